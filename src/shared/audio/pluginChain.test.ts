/*
 * Pins down how a plugin chain behaves: its slots, its snapshots, the MIDI maps that drive both,
 * and the check of a whole chain. Operations return the next chain, so the tests thread one result
 * into the next call and can share a starting chain. Snapshots and maps refer to slots by id,
 * which is why several tests look at what is cleaned up when a slot or snapshot goes. Error texts
 * are matched as well, so rewording a message breaks tests here.
 */
import { describe, expect, it } from "vitest";
import {
  addSlot,
  checkChain,
  checkMidi,
  midiActions,
  moveSlot,
  newChain,
  recallSnapshot,
  removeMidi,
  removeSlot,
  removeSnapshot,
  renameSnapshot,
  setMidi,
  setSlot,
  takeSnapshot,
  type ChainMidiMessage,
  type PluginChain,
  type PluginInfo,
  type PluginMidiMap,
} from "./pluginChain";

/**
 * Path and class id derive from the name, so two calls with one name give equal objects and
 * toEqual can compare against a fresh one.
 */
const plugin = (name: string): PluginInfo => ({ format: "vst3", path: `/p/${name}.vst3`, classId: name, name, vendor: "" });
/**
 * The lower-cased name serves as slot id: withSlots("A", "B") has slots "a" and "b". The blanks
 * around Vocals are trimmed by newChain, so later messages begin with "Vocals:".
 */
const withSlots = (...names: string[]): PluginChain =>
  names.reduce((c, n) => addSlot(c, plugin(n), n.toLowerCase()), newChain("c1", " Vocals "));
/**
 * Channel 0 answers any channel, and the id follows the number, so cc(3, ...) is found as "m3".
 */
const cc = (number: number, target: PluginMidiMap["target"], channel = 0, id = `m${number}`): PluginMidiMap => ({
  id,
  kind: "cc",
  channel,
  number,
  target,
});
/**
 * A message carries a real channel, so the default is 1 here, not the 0 that maps use for any.
 */
const msg = (kind: "cc" | "note", number: number, value: number, channel = 1): ChainMidiMessage => ({ kind, channel, number, value });

describe("slots", () => {
  it("makes a named chain and refuses a blank name", () => {
    expect(newChain("c", "  Vox ")).toEqual({ id: "c", name: "Vox", slots: [], snapshots: [], midi: [] });
    expect(() => newChain("c", " ")).toThrow("A chain needs a name.");
  });

  it("appends plugins, up to 16", () => {
    const chain = withSlots("EQ");
    expect(chain.slots).toEqual([{ id: "eq", plugin: plugin("EQ"), bypass: false, state: "" }]);
    // Sixteen must fit without an error; the seventeenth is the first one refused.
    const full = withSlots(...Array.from({ length: 16 }, (_, i) => `P${i}`));
    expect(() => addSlot(full, plugin("X"), "x")).toThrow("A chain holds at most 16 plugins.");
  });

  it("moves a slot to a place and refuses a place outside the chain, counted from 1", () => {
    const chain = withSlots("A", "B", "C");
    // The place counts from 0 and is where the slot ends up in the finished list: "a" moved to 2
    // in a chain of three comes last.
    expect(moveSlot(chain, "c", 0).slots.map((s) => s.id)).toEqual(["c", "a", "b"]);
    expect(moveSlot(chain, "a", 2).slots.map((s) => s.id)).toEqual(["b", "c", "a"]);
    // Messages count from 1, so index 3 is reported as place 4 and 1.5 as 2.5. Index 3 is already
    // outside, since three slots end at 2.
    expect(() => moveSlot(chain, "a", 3)).toThrow("Place 4 is not in this chain.");
    expect(() => moveSlot(chain, "a", 1.5)).toThrow("Place 2.5 is not in this chain.");
  });

  it.each([
    ["removeSlot", (c: PluginChain) => removeSlot(c, "zz")],
    ["moveSlot", (c: PluginChain) => moveSlot(c, "zz", 0)],
    ["setSlot", (c: PluginChain) => setSlot(c, "zz", { bypass: true })],
  ])("%s refuses a slot that is not there", (_, op) => {
    // The call sits inside a function so that expect can catch the throw.
    expect(() => op(withSlots("A"))).toThrow("That plugin is not in this chain.");
  });

  it("removing a plugin takes its maps and snapshot entries with it, keeping maps that recall snapshots", () => {
    let chain = withSlots("A", "B");
    // Taken while both plugins are present, so the snapshot has an entry for "a" that the removal
    // has to clear.
    chain = takeSnapshot(chain, "s1", "Verse", { a: "QQ==", b: "Qg==" });
    chain = setMidi(chain, cc(1, { type: "param", slotId: "a", paramId: "gain", min: 0, max: 1 }));
    chain = setMidi(chain, cc(2, { type: "bypass", slotId: "a" }));
    chain = setMidi(chain, cc(3, { type: "bypass", slotId: "b" }));
    chain = setMidi(chain, cc(4, { type: "snapshot", snapshotId: "s1" }));
    const without = removeSlot(chain, "a");
    expect(without.slots.map((s) => s.id)).toEqual(["b"]);
    expect(without.snapshots[0].slots).toEqual({ b: { bypass: false, state: "Qg==" } });
    // m1 and m2 point at the removed slot by different target types and both go; m3 points at "b"
    // and m4 at a snapshot, so they stay.
    expect(without.midi.map((m) => m.id)).toEqual(["m3", "m4"]);
    // The chain passed in still has both slots: removal works on a copy.
    expect(chain.slots).toHaveLength(2);
  });
});

describe("snapshots", () => {
  // Shared by all tests of this block, which works only because no operation changes its argument.
  // B is bypassed so that a snapshot has two different values to hold.
  const base = setSlot(withSlots("A", "B"), "b", { bypass: true });

  it("holds every plugin's bypass and reported state under the trimmed name", () => {
    const chain = takeSnapshot(base, "s1", " Verse ", { a: "QQ==", b: "Qg==" });
    expect(chain.snapshots).toEqual([
      { id: "s1", name: "Verse", slots: { a: { bypass: false, state: "QQ==" }, b: { bypass: true, state: "Qg==" } } },
    ]);
  });

  it("replaces a snapshot of exactly that name and keeps its id; another case adds one", () => {
    let chain = takeSnapshot(base, "s1", "Verse", { a: "1", b: "1" });
    chain = takeSnapshot(chain, "s2", "Verse", { a: "2", b: "2" });
    // The states are those of the second call but the id is still "s1", so a MIDI map that recalls
    // "s1" goes on working. The new id "s2" is not used.
    expect(chain.snapshots.map((s) => [s.id, s.slots.a.state])).toEqual([["s1", "2"]]);
    chain = takeSnapshot(chain, "s3", "verse", { a: "3", b: "3" });
    expect(chain.snapshots.map((s) => s.id)).toEqual(["s1", "s3"]);
  });

  it("refuses a blank name and plugins whose settings were not read", () => {
    expect(() => takeSnapshot(base, "s", "  ", { a: "", b: "" })).toThrow("A snapshot needs a name.");
    // "b" has an entry in the states, so only the other two are listed, by plugin name and not by
    // slot id.
    expect(() => takeSnapshot(withSlots("A", "B", "C"), "s", "X", { b: "" })).toThrow("No settings were read from A, C.");
  });

  it("does not take a prototype key of the states for a plugin's settings", () => {
    // Every plain object inherits a "constructor" property, so a simple lookup in {} would find
    // something for this slot id. The states must be asked for their own keys only.
    const chain = addSlot(newChain("c", "C"), plugin("Odd"), "constructor");
    expect(() => takeSnapshot(chain, "s", "X", {})).toThrow("No settings were read from Odd.");
  });

  it("renames, allows its own name and refuses another's", () => {
    let chain = takeSnapshot(base, "s1", "Verse", { a: "", b: "" });
    chain = takeSnapshot(chain, "s2", "Chorus", { a: "", b: "" });
    // The clash check has to leave out the snapshot being renamed, or saving an unchanged name
    // would fail.
    expect(renameSnapshot(chain, "s1", "Verse").snapshots[0].name).toBe("Verse");
    expect(renameSnapshot(chain, "s1", " Bridge ").snapshots.map((s) => s.name)).toEqual(["Bridge", "Chorus"]);
    expect(() => renameSnapshot(chain, "s1", "Chorus")).toThrow("There is already a snapshot called Chorus.");
    expect(() => renameSnapshot(chain, "s1", "")).toThrow("A snapshot needs a name.");
    expect(() => renameSnapshot(chain, "zz", "X")).toThrow("That snapshot is not in this chain.");
  });

  it("recalls settings into the plugins it holds; a later plugin keeps its own", () => {
    let chain = takeSnapshot(base, "s1", "Verse", { a: "QQ==", b: "Qg==" });
    // Both plugins are set to the opposite bypass after the snapshot, so the recall has something
    // visible to undo. C arrives later and therefore has no entry in it.
    chain = addSlot(setSlot(setSlot(chain, "a", { state: "new", bypass: true }), "b", { bypass: false }), plugin("C"), "c");
    chain = setSlot(chain, "c", { state: "mine" });
    const recalled = recallSnapshot(chain, "s1");
    expect(recalled.slots.map((s) => [s.id, s.bypass, s.state])).toEqual([
      ["a", false, "QQ=="],
      ["b", true, "Qg=="],
      ["c", false, "mine"],
    ]);
    expect(() => recallSnapshot(chain, "zz")).toThrow("That snapshot is not in this chain.");
  });

  it("removing a snapshot removes the maps that recall it; an unknown id changes nothing", () => {
    let chain = takeSnapshot(base, "s1", "Verse", { a: "", b: "" });
    chain = setMidi(chain, cc(1, { type: "snapshot", snapshotId: "s1" }));
    chain = setMidi(chain, cc(2, { type: "bypass", slotId: "a" }));
    const removed = removeSnapshot(chain, "s1");
    expect(removed.snapshots).toEqual([]);
    expect(removed.midi.map((m) => m.id)).toEqual(["m2"]);
    // toBe asks for the very same object, so a removal that finds nothing must not build a copy.
    // Renaming or recalling an unknown snapshot throws instead.
    expect(removeSnapshot(chain, "zz")).toBe(chain);
  });
});

describe("MIDI maps", () => {
  const chain = takeSnapshot(withSlots("A"), "s1", "Verse", { a: "" });

  // The second map on channel 0, number 7 replaces the first although its target differs. It is
  // appended at the end, so it follows the map on channel 5.
  it("keeps one map per control, whatever its target; channel 0 and 5 are different controls", () => {
    let c = setMidi(chain, cc(7, { type: "bypass", slotId: "a" }, 0, "first"));
    c = setMidi(c, cc(7, { type: "bypass", slotId: "a" }, 5, "other channel"));
    c = setMidi(c, cc(7, { type: "snapshot", snapshotId: "s1" }, 0, "second"));
    expect(c.midi.map((m) => m.id)).toEqual(["other channel", "second"]);
    expect(removeMidi(c, "second").midi.map((m) => m.id)).toEqual(["other channel"]);
    expect(removeMidi(c, "zz")).toBe(c);
  });

  // Each row spoils one field of an otherwise valid map, so the message can come only from that
  // field.
  it.each<[string, Record<string, unknown>, string]>([
    ["a kind", { kind: "pitch" }, "MIDI pitch is not a controller or a note."],
    ["a channel", { channel: 17 }, "MIDI channel 17 is not 1 to 16 (or 0 for any)."],
    ["a number", { number: 128 }, "MIDI number 128 is not 0 to 127."],
    ["a snapshot", { target: { type: "snapshot", snapshotId: "zz" } }, "That snapshot is not in this chain."],
    ["a plugin", { target: { type: "bypass", slotId: "zz" } }, "That plugin is not in this chain."],
    ["a range", { target: { type: "param", slotId: "a", paramId: "p", min: 0, max: 1.5 } }, "A MIDI range runs from 0 to 100 percent of the control."],
  ])("refuses %s", (_, over, message) => {
    const map = { ...cc(1, { type: "bypass", slotId: "a" }), ...over } as PluginMidiMap;
    expect(() => checkMidi(chain, map)).toThrow(message);
    // setMidi must refuse with the same message as checkMidi, so a bad map never reaches the
    // chain.
    expect(() => setMidi(chain, map)).toThrow(message);
  });

  describe("midiActions", () => {
    // The map listens on channel 3 alone, which the message on channel 4 below relies on.
    const param = (min: number, max: number) => setMidi(chain, cc(10, { type: "param", slotId: "a", paramId: "mix", min, max }, 3));

    it("moves a setting across its range, backwards when min is above max, on its channel only", () => {
      // Value 127 is the top of the controller and lands on max, here the lower end: 0.8 + (0.2 -
      // 0.8) * 127 / 127 = 0.2.
      const [back] = midiActions(param(0.8, 0.2), msg("cc", 10, 127, 3));
      expect(back).toMatchObject({ type: "param", slotId: "a", paramId: "mix" });
      // The type test narrows the union for TypeScript; an action of another type would yield
      // false and fail the match. Closeness is enough because the arithmetic is in floating point.
      expect(back.type === "param" && back.value).toBeCloseTo(0.2, 12);
      // 200 lies above the MIDI top of 127 and must be held at max, not run past it.
      expect(midiActions(param(0, 1), msg("cc", 10, 200, 3))[0]).toMatchObject({ value: 1 });
      expect(midiActions(param(0, 1), msg("cc", 10, 127, 4))).toEqual([]);
      expect(midiActions(param(0, 1), msg("cc", 11, 127, 3))).toEqual([]);
    });

    it("answers a channel-0 map on every channel", () => {
      const c = setMidi(chain, cc(20, { type: "snapshot", snapshotId: "s1" }));
      for (const ch of [1, 9, 16]) expect(midiActions(c, msg("cc", 20, 100, ch))).toEqual([{ type: "snapshot", snapshotId: "s1" }]);
      // A snapshot has no "off", so a low controller value gives no action at all, unlike the
      // bypass below, which answers 63 with bypass: false.
      expect(midiActions(c, msg("cc", 20, 63))).toEqual([]);
    });

    it("holds a bypass with a controller: 64 or more bypasses, below plays", () => {
      const c = setMidi(chain, cc(30, { type: "bypass", slotId: "a" }));
      expect(midiActions(c, msg("cc", 30, 63))).toEqual([{ type: "bypass", slotId: "a", bypass: false }]);
      expect(midiActions(c, msg("cc", 30, 64))).toEqual([{ type: "bypass", slotId: "a", bypass: true }]);
    });

    it("toggles a bypass with each note on; the note off does nothing", () => {
      const note: PluginMidiMap = { id: "n", kind: "note", channel: 0, number: 60, target: { type: "bypass", slotId: "a" } };
      const c = setMidi(chain, note);
      // The new bypass is the opposite of what the slot holds now. midiActions only reports it and
      // does not apply it, so the next step sets it by hand.
      expect(midiActions(c, msg("note", 60, 100))).toEqual([{ type: "bypass", slotId: "a", bypass: true }]);
      const bypassed = setSlot(c, "a", { bypass: true });
      expect(midiActions(bypassed, msg("note", 60, 100))).toEqual([{ type: "bypass", slotId: "a", bypass: false }]);
      // A note with value 0 is the note off; acting on it would undo the toggle as soon as the key
      // is let go.
      expect(midiActions(bypassed, msg("note", 60, 0))).toEqual([]);
    });

    it("sets a param's min on a note off", () => {
      const note: PluginMidiMap = { id: "n", kind: "note", channel: 0, number: 61, target: { type: "param", slotId: "a", paramId: "p", min: 0.25, max: 1 } };
      // Unlike a bypass, a param does follow the release: value 0 falls on the low end of the
      // range, 0.25.
      expect(midiActions(setMidi(chain, note), msg("note", 61, 0))).toEqual([{ type: "param", slotId: "a", paramId: "p", value: 0.25 }]);
    });
  });
});

describe("checkChain", () => {
  const good = () => withSlots("Comp");
  // The cast gets past the type on purpose, since the check must cope with values of any shape.
  const damaged = (over: Record<string, unknown>) => ({ ...good(), ...over }) as unknown as PluginChain;

  it("passes a sound chain, an AU plugin and missing snapshot and MIDI lists", () => {
    expect(() => checkChain(good())).not.toThrow();
    const au = { ...good(), slots: [{ ...good().slots[0], plugin: { ...plugin("Comp"), format: "au" } }] } as PluginChain;
    expect(() => checkChain(au)).not.toThrow();
    // undefined and null both count as a missing list and pass; the table below shows that a list
    // of the wrong type does not.
    expect(() => checkChain(damaged({ snapshots: undefined, midi: null }))).not.toThrow();
  });

  // A chain without a usable id or name gets a general message, as there is no name to put in
  // front. Slot and snapshot errors start with the chain's name, while map errors carry the plain
  // MIDI texts. A slot too broken to name its plugin is called "a plugin", and a missing MIDI kind
  // shows as "(none)".
  it.each<[string, unknown, string]>([
    ["no chain", null, "A plugin chain has no name."],
    ["an id that is no text", damaged({ id: 3 }), "A plugin chain has no name."],
    ["a blank name", damaged({ name: "  " }), "A plugin chain has no name."],
    ["slots that are no list", damaged({ slots: {} }), "Vocals: a chain holds 0 to 16 plugins."],
    ["17 plugins", damaged({ slots: Array.from({ length: 17 }, () => good().slots[0]) }), "Vocals: a chain holds 0 to 16 plugins."],
    ["another format", damaged({ slots: [{ ...good().slots[0], plugin: { ...plugin("Comp"), format: "dll" } }] }), "Vocals: Comp is not a VST3 or AU plugin."],
    ["a slot that is no record", damaged({ slots: [5] }), "Vocals: a plugin is not a VST3 or AU plugin."],
    ["a state that is no text", damaged({ slots: [{ ...good().slots[0], state: null }] }), "Vocals: the settings of Comp are damaged."],
    ["a bypass that is no boolean", damaged({ slots: [{ ...good().slots[0], bypass: "no" }] }), "Vocals: the settings of Comp are damaged."],
    ["a snapshot without slots", damaged({ snapshots: [{ id: "s", name: "A" }] }), "Vocals: a snapshot is damaged."],
    ["snapshots that are no list", damaged({ snapshots: "x" }), "Vocals: a snapshot is damaged."],
    ["a map of a plugin not there", damaged({ midi: [cc(1, { type: "bypass", slotId: "zz" })] }), "That plugin is not in this chain."],
    ["a map that is no record", damaged({ midi: [null] }), "MIDI (none) is not a controller or a note."],
    ["maps that are no list", damaged({ midi: 5 }), "MIDI (none) is not a controller or a note."],
  ])("refuses %s", (_, chain, message) => {
    expect(() => checkChain(chain as PluginChain)).toThrow(message);
  });
});
