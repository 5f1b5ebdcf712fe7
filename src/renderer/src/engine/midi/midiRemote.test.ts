/*
 * Drives MidiRemote through the scripted MIDI of standinMidi, with the pure helpers for triggers
 * and message bytes tested first. A press on a fake input runs synchronously through onmidimessage
 * to the raw listeners, then to a waiting learn or the learned triggers, so results can be read
 * right after it. Sends are checked in the log each fake output keeps.
 */
import { describe, expect, it } from "vitest";
import { standinMidi } from "./standinMidi";
import { describeTrigger, isMidiMessage, MidiRemote, midiTrigger } from "./midiRemote";

/**
 * Collects the actions fired and each port list in arrays that go on filling after the return.
 * start reports the ports once before it resolves, so `lists` already holds one entry.
 */
async function started(midi = standinMidi(), failed?: (e: unknown) => void) {
  const remote = new MidiRemote(midi.open, failed);
  const fired: string[] = [];
  const lists: [string[], string[]][] = [];
  await remote.start((action) => fired.push(action), (inputs, outputs) => lists.push([inputs, outputs]));
  return { midi, remote, fired, lists };
}

describe("reading a trigger", () => {
  // The low four bits of the status byte plus 1 are the channel: 0x9f gives 15 + 1 = 16, and 0xb3
  // gives 4. A third byte of 0 is a release, 0xe0 is neither a note nor a control change, and two
  // bytes are too few.
  it.each([
    [[0x90, 60, 100], { kind: "note", channel: 1, number: 60 }],
    [[0x9f, 0, 1], { kind: "note", channel: 16, number: 0 }],
    [[0xb3, 20, 127], { kind: "cc", channel: 4, number: 20 }],
    [[0x90, 60, 0], null],
    [[0x80, 60, 64], null],
    [[0xb0, 20, 0], null],
    [[0xe0, 0, 64], null],
    [[0x90, 60], null],
  ])("%j presses %j", (bytes, trigger) => {
    expect(midiTrigger(bytes)).toEqual(trigger);
  });

  // Only a final 0xf7 is taken off a system-exclusive message, so the one in the middle of the
  // last such row counts as a data byte above 127 and fails. The number of data bytes a status
  // needs is not checked.
  it.each([
    [[0x90, 60, 100], true],
    [[0xc0, 5], true],
    [[0xf0, 0x7f, 0x7f, 0x02, 0x01, 0x01, 0x31, 0xf7], true],
    [[0x90, 200, 1], false],
    [[0x90, 60, 128], false],
    [[0x3c, 60, 1], false],
    [[0x90, 1.5, 1], false],
    [[0xf0, 0x7f, 0xf7, 0x01, 0xf7], false],
    [[], false],
  ])("%j is a MIDI message to send: %s", (bytes, ok) => {
    expect(isMidiMessage(bytes)).toBe(ok);
  });

  it("describes notes and control changes", () => {
    expect(describeTrigger({ kind: "note", channel: 2, number: 61 })).toBe("Note 61 on channel 2");
    expect(describeTrigger({ kind: "cc", channel: 1, number: 20 })).toBe("CC 20 on channel 1");
  });
});

describe("MidiRemote", () => {
  it("fires a button's press once, both actions of one message, and a fader on every move above 0", async () => {
    const { midi, remote, fired } = await started();
    midi.plug({ name: "Pad" });
    remote.setTriggers({ go: { kind: "cc", channel: 1, number: 20 }, blackout: { kind: "cc", channel: 1, number: 20 }, oops: { kind: "note", channel: 1, number: 5 } });
    midi.press("Pad", [0xb0, 20, 127]);
    midi.press("Pad", [0xb0, 20, 0]);
    expect(fired).toEqual(["go", "blackout"]);
    // Emptied in place, since the handler pushes to this same array.
    fired.length = 0;
    // The values 10 and 40 fire both actions each and 0 fires none. The note after them is on
    // channel 2, so "oops" on channel 1 stays silent.
    for (const v of [10, 40, 0]) midi.press("Pad", [0xb0, 20, v]);
    midi.press("Pad", [0x91, 5, 100]);
    expect(fired).toEqual(["go", "blackout", "go", "blackout"]);
  });

  it("hands a press to a waiting learn, which the raw listeners still hear, and fires nothing", async () => {
    const { midi, remote, fired } = await started();
    midi.plug({ name: "Pad" });
    remote.setTriggers({ go: { kind: "note", channel: 1, number: 36 } });
    const heard: [number[], string][] = [];
    remote.onRaw((bytes, input) => heard.push([[...bytes], input]));
    const first = remote.learn();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    // This learn replaces the first one's resolver, so the first promise stays pending and
    // `firstDone` stays false.
    const second = remote.learn();
    midi.press("Pad", [0x90, 36, 90]);
    expect(await second).toEqual({ kind: "note", channel: 1, number: 36 });
    expect(heard).toEqual([[[0x90, 36, 90], "Pad"]]);
    expect(fired).toEqual([]);
    expect(firstDone).toBe(false);
    // The learn was used up by one press, so the same note now fires its action again.
    midi.press("Pad", [0x90, 36, 90]);
    expect(fired).toEqual(["go"]);
    remote.learn();
    remote.cancelLearn();
    midi.press("Pad", [0x90, 36, 90]);
    expect(fired).toEqual(["go", "go"]);
  });

  it("lists ports as they come and go, names the unnamed and hears a controller plugged in later", async () => {
    const { midi, remote, fired, lists } = await started();
    expect(lists).toEqual([[[], []]]);
    remote.setTriggers({ "stop-all": { kind: "note", channel: 1, number: 1 } });
    midi.plug({ name: "Late" });
    // An input without a name and no output: it is listed as "MIDI input" while the outputs stay
    // as they were.
    midi.plug({ output: false });
    expect(lists.at(-1)).toEqual([["Late", "MIDI input"], ["Late"]]);
    // The input is heard because the state change ran the listing again, which sets onmidimessage
    // on every input present.
    midi.press("Late", [0x90, 1, 1]);
    expect(fired).toEqual(["stop-all"]);
    midi.unplug("Late");
    expect(lists.at(-1)).toEqual([["MIDI input"], []]);
    expect(remote.outputs).toEqual([]);
  });

  it("keeps a throwing listener's failure its own: the listeners after it and a learned GO still hear the message", async () => {
    const errors: unknown[] = [];
    const { midi, remote, fired } = await started(standinMidi(), (e) => errors.push(e));
    midi.plug({ name: "Pad" });
    remote.setTriggers({ go: { kind: "note", channel: 1, number: 36 } });
    const heard: number[][] = [];
    // Registered first, so that the listener after it and the trigger both come later than the
    // error. The collecting `failed` replaces the default, which would throw the error again in a
    // microtask.
    remote.onRaw(() => {
      throw new Error("broken listener");
    });
    remote.onRaw((bytes) => void heard.push([...bytes]));
    midi.press("Pad", [0x90, 36, 100]);
    expect([heard, fired, errors.map((e) => (e as Error).message)]).toEqual([[[0x90, 36, 100]], ["go"], ["broken listener"]]);
  });

  it("sends to every output of the name and to nothing else", async () => {
    const { midi, remote } = await started();
    midi.plug({ name: "Desk", input: false });
    midi.plug({ name: "Desk", input: false });
    midi.plug({ name: "Other", input: false });
    remote.send("Desk", [0x90, 1, 2]);
    remote.send("Gone", [0x90, 1, 2]);
    // 200 is above 127, so send throws before it reaches an output. The two messages logged below
    // are one copy for each "Desk" output.
    expect(() => remote.send("Desk", [0x90, 200, 1])).toThrow("Not a MIDI message: 144 200 1");
    expect(midi.sent("Desk")).toEqual([[0x90, 1, 2], [0x90, 1, 2]]);
    expect(midi.sent("Other")).toEqual([]);
  });

  it.each(["denied", "unsupported"] as const)("fails to start when access is %s, and sends nothing", async (refusal) => {
    const remote = new MidiRemote(standinMidi(refusal).open);
    await expect(remote.start(() => {}, () => {})).rejects.toThrow(/MIDI/);
    // A refused start leaves the access null, so a valid message is dropped without an error.
    expect(() => remote.send("Desk", [0x90, 1, 1])).not.toThrow();
    expect(remote.inputs).toEqual([]);
  });
});
