/*
 * Drives the desk code by both of its routes, OSC packets through the bridge and MSC bytes to a
 * named MIDI output. sendToDesk throws its failures; testDesk turns them into notices, while the
 * cue player lets them reject the start.
 */
import { describe, expect, it } from "vitest";
import { deskOfKind, mscGo, oscPacket, type DeskSettings } from "../../../../shared/cues/houseDesk";
import { makeControlCue } from "../../../../shared/cues/newProject";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { deskPlayer } from "./desk";
import { startMidi } from "../cuemode/midi";

function setUp(desk: DeskSettings | null) {
  const t = testStore();
  const project = showOf(["Rain"]);
  // The desk goes into the project before putShow, as sendToDesk reads it from the store's project
  // at each send.
  project.settings.desk = desk;
  putShow(t, project);
  const notices = () => t.store.api.getState().notices.map((n) => [n.kind, n.text]);
  return { ...t, notices };
}

describe("the house lighting desk", () => {
  it("sends GO by OSC through the main process and says so", async () => {
    const t = setUp({ ...deskOfKind("eos"), host: "127.0.0.1", port: 9001 });
    t.bridge.answer("deskSend", async () => undefined);
    await t.store.actions.testDesk();
    expect(t.bridge.callsOf("deskSend")).toEqual([["127.0.0.1", 9001, oscPacket("/eos/cues/fire")]]);
    expect(t.notices()).toEqual([["info", "Sent to the desk: /eos/cues/fire"]]);
  });

  it("passes the main process's refusal on without the bridge's wrapper", async () => {
    const t = setUp({ ...deskOfKind("osc"), host: "10.0.0.9" });
    t.bridge.answer("deskSend", async () => {
      throw new Error("send EHOSTUNREACH");
    });
    // Called directly, sendToDesk rejects with its own sentence around the bridge's reason; no
    // notice is involved.
    await expect(t.store.actions.sendToDesk("go", "")).rejects.toThrow("The desk could not be reached: send EHOSTUNREACH");
  });

  it("sends MSC to the MIDI output by name, and fails the Desk cue while the output is unplugged", async () => {
    const t = setUp({ ...deskOfKind("magicq"), midiOutput: "USB MIDI 1" });
    const cue = { ...makeControlCue("desk", "4"), action: "cue" as const, deskCue: "12.5" };
    // The player calls this function at each start, so the same player can fail first and succeed
    // once the output is there.
    const player = deskPlayer(() => t.store.core);
    await expect(player.start(cue)).rejects.toThrow("The MIDI output USB MIDI 1 of the house lighting desk is not connected.");
    t.midi.plug({ name: "USB MIDI 1" });
    // The output must be plugged before startMidi: sendToDesk looks for its name in the store's
    // midiOutputs, not only at the MIDI device.
    await startMidi(t.store.core, { faders: () => {}, remote: () => {} });
    const handle = await player.start(cue);
    expect(t.midi.sent("USB MIDI 1")).toEqual([mscGo(127, "12.5")]);
    // Zero length, because the cue counts as done once the message is sent.
    expect(handle.durationS).toBe(0);
  });

  it("asks for a desk first", async () => {
    const t = setUp(null);
    await t.store.actions.testDesk();
    expect(t.notices()).toEqual([["error", "Choose the house lighting desk in Project first."]]);
  });
});
