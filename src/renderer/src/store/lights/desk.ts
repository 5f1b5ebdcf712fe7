// The house lighting desk: a GO or a cue number sent by OSC through the main process, or by MIDI Show Control to a
// MIDI output by its name.

import { ipcErrorText } from "../../../../shared/channels";
import { deskSend } from "../../../../shared/cues/houseDesk";
import type { DeskCue } from "../../../../shared/cues/types";
import type { CueHandle, CuePlayer } from "../../engine/player";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";

/** Sends to the show's desk: the text sent; throws one sentence for the operator. */
export async function sendToDesk(core: StoreCore, action: "go" | "cue", cue: string): Promise<string> {
  const { desk } = core.get().project.settings;
  if (!desk) throw new Error(core.t("desk.err.none"));
  const message = deskSend(desk, action, cue, core.t);
  if (message.transport === "msc") {
    const { midi } = core.deps;
    if (!midi || !core.get().midiOutputs.includes(message.output)) throw new Error(core.t("desk.midiGone", message.output));
    midi.send(message.output, message.bytes);
    return message.text;
  }
  try {
    await core.deps.bridge.deskSend(message.host, message.port, message.packet);
  } catch (e) {
    throw new Error(core.t("desk.err.send", ipcErrorText(e)));
  }
  return message.text;
}

/** "Send GO now" of the Project section: the outcome as a notice. */
export async function testDesk(core: StoreCore): Promise<void> {
  try {
    notify(core, "info", core.t("desk.sent", await sendToDesk(core, "go", "")));
  } catch (e) {
    notify(core, "error", e instanceof Error ? e.message : String(e));
  }
}

const SENT: CueHandle = { durationS: 0, fadeTo() {}, stop() {}, ended: Promise.resolve() };

/** The Desk cue's player: the cue is done once the desk was sent to; a failure fails the cue's start. */
export function deskPlayer(core: () => StoreCore): CuePlayer<DeskCue> {
  return {
    async start(cue) {
      await sendToDesk(core(), cue.action, cue.deskCue);
      return SENT;
    },
  };
}
