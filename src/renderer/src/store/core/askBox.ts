// The program's own question box: one open at a time, each question answered exactly once.

import type { StoreCore } from "./core";
import type { AskButton } from "./state";

/** A box already open is first answered with its own cancel. */
export function ask(core: StoreCore, title: string, message: string, buttons: AskButton[], cancel = 0): Promise<number> {
  const open = core.get().ask;
  if (open) answerAsk(core, open.cancel);
  return new Promise((resolve) => core.set({ ask: { title, message, buttons, cancel, resolve } }));
}

export function answerAsk(core: StoreCore, choice: number): void {
  const open = core.get().ask;
  if (!open) return;
  core.set({ ask: null });
  open.resolve(choice);
}

/** Button 0 is no, and cancels; button 1 is yes. True when yes was pressed. */
export async function confirmBox(
  core: StoreCore,
  title: string,
  message: string,
  yes: string,
  no = core.t("msg.cancel"),
  danger = true,
): Promise<boolean> {
  const buttons: AskButton[] = [{ label: no }, { label: yes, kind: danger ? "danger" : "primary" }];
  return (await ask(core, title, message, buttons, 0)) === 1;
}

/** True at once without unsaved changes; else only when the operator chose to drop them. */
export function okToDiscard(core: StoreCore, doing: string): Promise<boolean> {
  if (!core.get().dirty) return Promise.resolve(true);
  const { t } = core;
  return confirmBox(core, t("msg.unsavedTitle"), t("msg.unsavedText", doing), t("msg.unsavedDiscard", doing), t("msg.keepEditing"));
}
