// The radio mic packs: the show's receiver links are kept sent to the main process's reader, and once a second, while
// the show links any, every linked pack is read, turned into its problems, and each new problem is told once.

import { inputKey, inputName } from "../../../../shared/audio/patch";
import type { ReceiverLink } from "../../../../shared/audio/receiverLinks";
import { linkKey, packIssues, type PackProblem, type ReceiversState } from "../../../../shared/audio/receiverPacks";
import { ipcErrorText } from "../../../../shared/channels";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import type { PackEntry, StoreState } from "../core/state";

/** A newly linked receiver is not called silent for this long. */
export const GRACE_S = 6;
export const READ_MS = 1000;

const NOTICE: Readonly<Record<PackProblem, { key: string; kind: "info" | "error" }>> = {
  silent: { key: "rx.notice.silent", kind: "info" },
  noLink: { key: "rx.notice.noLink", kind: "info" },
  battery: { key: "rx.notice.battery", kind: "error" },
  rf: { key: "rx.notice.rf", kind: "info" },
};

/** When the store first saw a pack of each input, on the reader's clock. */
const firstSeen = new WeakMap<StoreCore, Map<string, number>>();

const linksIn = (s: StoreState): ReceiverLink[] => s.project.settings.audioPatch.receivers;
const linksOf = (core: StoreCore): ReceiverLink[] => linksIn(core.get());

export async function readReceivers(core: StoreCore): Promise<void> {
  const links = linksOf(core);
  if (links.length === 0) {
    firstSeen.delete(core);
    if (Object.keys(core.get().packs).length > 0) core.set({ packs: {} });
    return;
  }
  const state = (await core.deps.bridge.receiversState()) as ReceiversState;
  const byKey = new Map(state.packs.map((p) => [p.key, p.pack]));
  let since = firstSeen.get(core);
  if (!since) firstSeen.set(core, (since = new Map()));
  const before = core.get().packs;
  const patch = core.get().project.settings.audioPatch;
  const packs: Record<string, PackEntry> = {};
  for (const link of linksOf(core)) {
    const pack = byKey.get(linkKey(link));
    if (!pack) continue;
    const key = inputKey(link.inputDeviceId, link.inputChannel);
    if (!since.has(key)) since.set(key, state.nowS);
    const graced = state.nowS - since.get(key)! <= GRACE_S;
    const issues = packIssues(pack, state.nowS).filter((p) => !(graced && p === "silent"));
    const had = before[key]?.issues ?? [];
    for (const problem of issues) {
      if (had.includes(problem)) continue;
      const { key: text, kind } = NOTICE[problem];
      notify(core, kind, core.t(text, inputName(patch, link.inputDeviceId, link.inputChannel)));
    }
    packs[key] = { pack, issues };
  }
  core.set({ packs });
}

/** Sends the show's links whenever they change, and reads the packs every second while there are any. */
export function keepReceivers(core: StoreCore): void {
  // The reader starts with no links.
  let sent = "[]";
  const sync = () => {
    const links = linksOf(core);
    const text = JSON.stringify(links);
    if (text === sent) return;
    sent = text;
    core.deps.bridge.receiversSet(links).catch((e: unknown) => notify(core, "error", ipcErrorText(e)));
  };
  sync();
  core.keep(core.api.subscribe(sync));
  // The read as the links run out clears the packs.
  core.everyWhile(READ_MS, (s) => linksIn(s).length > 0, () => void readReceivers(core).catch(() => {}));
}

const SHORT: Readonly<Record<PackProblem, string>> = {
  silent: "rx.silentShort",
  noLink: "rx.noLinkShort",
  battery: "rx.lowShort",
  rf: "rx.weakShort",
};

/**
 * The pack of a live input for the mixer page: battery bars and the short text of its first problem; null for an
 * input without a receiver. An input not read yet counts as not answering.
 */
export function mixPackOf(core: StoreCore, deviceId: string, channel: number): { bars: number | null; problem: string | null } | null {
  const linked = linksOf(core).some((l) => l.inputDeviceId === deviceId && l.inputChannel === channel);
  if (!linked) return null;
  const entry = core.get().packs[inputKey(deviceId, channel)];
  if (!entry) return { bars: null, problem: core.t(SHORT.silent) };
  const [first] = entry.issues;
  const silent = first === "silent";
  return {
    bars: silent || entry.pack.battery === null ? null : Math.round(entry.pack.battery * 5),
    problem: first ? core.t(SHORT[first]) : null,
  };
}
