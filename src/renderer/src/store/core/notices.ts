// Passing messages at the foot of the window: each goes after its own time, none replaces another.

import type { StoreCore } from "./core";
import type { NoticeKind } from "./state";

export const NOTICE_MS: Readonly<Record<NoticeKind, number>> = { error: 8000, info: 4000 };

/** A failure's message as it arrived, for a notice. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function notify(core: StoreCore, kind: NoticeKind, text: string): void {
  const id = ++core.local.noticeSeq;
  core.set({ notices: [...core.get().notices, { id, kind, text }] });
  core.after(NOTICE_MS[kind], () => core.set({ notices: core.get().notices.filter((n) => n.id !== id) }));
}
