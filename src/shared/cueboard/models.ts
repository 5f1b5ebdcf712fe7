// The MIDI controllers Cue mode knows: each model's controls as they sit on the desk and the message each sends
// from the factory; the message keys that name messages throughout Cue mode; the reading of a raw message.

export type MsgType = "note" | "cc";
export type ControlKind = "pad" | "button" | "fader" | "knob" | "key";
export type FeedbackKind = "apc-mk2" | "novation";

export interface MidiMsg {
  type: MsgType;
  /**
   * Counted from 1 to 16, as readMidi reports it, not 0 to 15 as in the status byte.
   */
  channel: number;
  number: number;
}

export interface MidiControl {
  /**
   * Unique within a model, because learned messages are stored under it.
   */
  id: string;
  label: string;
  kind: ControlKind;
  /**
   * Null when the table gives no factory message; the control then answers only once it has been
   * learned.
   */
  msg: MidiMsg | null;
}

/**
 * The kind decides which list is filled: rows for a grid, controls for a strip, keys for a piano.
 * modelControls relies on one list per section and takes the first it finds.
 */
export interface MidiSection {
  kind: "grid" | "strip" | "piano";
  title: string;
  place: "top" | "main" | "side" | "bottom";
  rows?: MidiControl[][];
  controls?: MidiControl[];
  keys?: MidiControl[];
}

export interface MidiModel {
  id: string;
  maker: string;
  model: string;
  documented: boolean;
  feedback?: FeedbackKind;
  mode: string;
  sections: MidiSection[];
}

export interface MidiReading {
  key: string;
  /**
   * The raw data byte for a note-on or control change, 0 to 127, and 0 for a note-off.
   */
  value: number;
  /** Absent for a control change, which carries a value, not a press. */
  press?: boolean;
}

export const ANY_CONTROLLER = "any-controller";

/**
 * Learned messages, factory messages and incoming readings all take this form, so they match by
 * plain string comparison. Note 36 on channel 10 is "note:10:36"; changing the format would orphan
 * learned keys already held by boards.
 */
export function msgKey(msg: MidiMsg): string {
  return `${msg.type}:${msg.channel}:${msg.number}`;
}

const note = (channel: number, number: number): MidiMsg => ({ type: "note", channel, number });
const cc = (channel: number, number: number): MidiMsg => ({ type: "cc", channel, number });
const ctl = (id: string, label: string, kind: ControlKind, msg: MidiMsg | null = null): MidiControl => ({ id, label, kind, msg });
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/** `count` controls "prefix-1" on, labelled "Label 1" on, sending what `msg` gives the i-th (from 0). */
const series = (count: number, prefix: string, label: string, kind: ControlKind, msg: (i: number) => MidiMsg | null = () => null) =>
  range(count).map((i) => ctl(`${prefix}-${i + 1}`, `${label} ${i + 1}`, kind, msg(i)));

/** An 8 by 8 grid of pads, top row first, whose pad at row r from the bottom and column c sends note f(r, c). */
function noteGrid(channel: number, f: (r: number, c: number) => number): MidiControl[][] {
  // Rows are built from 7 down to 0 so that the top row comes first on screen, while r still
  // counts from the bottom as the note formulas expect.
  return range(8).reverse().map((r) => range(8).map((c) => {
    const n = f(r, c);
    return ctl(`pad-${n}`, `Pad ${n}`, "pad", note(channel, n));
  }));
}

/** Pads "pad-n" without messages, rows of `ids` top row first. */
const padRows = (ids: number[][]) => ids.map((row) => row.map((n) => ctl(`pad-${n}`, `Pad ${n}`, "pad")));
/**
 * Consecutive pad numbers: from(13, 4) is 13, 14, 15, 16, the top row of a pad block numbered from
 * the bottom.
 */
const from = (start: number, count: number) => range(count).map((i) => start + i);

/**
 * A null lowest leaves the keys without messages, to be filled in by learnedPiano; otherwise key i
 * sends lowest + i on channel 1.
 */
function piano(count: number, lowest: number | null): MidiSection {
  return {
    kind: "piano", title: "Keys", place: "main",
    keys: range(count).map((i) => ctl(`key-${i}`, `Key ${i + 1}`, "key", lowest === null ? null : note(1, lowest + i))),
  };
}

const strip = (title: string, place: MidiSection["place"], controls: MidiControl[]): MidiSection => ({ kind: "strip", title, place, controls });
const grid = (title: string, rows: MidiControl[][]): MidiSection => ({ kind: "grid", title, place: "main", rows });

/**
 * Pads are numbered by tens for the row and units for the column, both from 1 at the bottom left,
 * so the top-left pad is 10 * 8 + 0 + 1 = 81. Scene buttons continue each row as column 9, from 89
 * at the top down to 19, and the top buttons run from 91 to 98. Both label lists therefore need
 * eight entries in physical order.
 */
function launchpad(id: string, model: string, top: string[], scenes: string[]): MidiModel {
  return {
    id, maker: "Novation", model, documented: true, feedback: "novation",
    mode: "Programmer mode: hold Session and press the bottom Scene Launch button",
    sections: [
      strip("Top", "top", top.map((label, i) => ctl(`top-${i + 1}`, label, "button", cc(1, 91 + i)))),
      grid("Pads", noteGrid(1, (r, c) => 10 * (r + 1) + c + 1)),
      strip("Scene", "side", scenes.map((label, i) => ctl(`scene-${i + 1}`, label, "button", cc(1, 89 - 10 * i)))),
    ],
  };
}

const LAUNCHPAD_TOP = ["Up", "Down", "Left", "Right", "Session"];
const KEYBOARD_MODE = "Middle octave, no transpose (press Learn lowest key if your keys sit elsewhere)";

/**
 * The id comes from the key count alone, so a second keyboard of the same size would clash. With
 * 25 keys from 48, the notes run from 48 to 72.
 */
function keyboard(n: number, lowest: number, mode = KEYBOARD_MODE): MidiModel {
  return { id: `keyboard-${n}`, maker: "Any maker", model: `${n}-key keyboard`, documented: false, mode, sections: [piano(n, lowest)] };
}

/**
 * Boards refer to a model by its id, so a renamed id sends them to the any-controller entry, which
 * must itself stay in the table. Control ids matter in the same way, since boards hold keys,
 * levels and learned messages under them.
 */
export const MIDI_MODELS: readonly MidiModel[] = [
  {
    id: "akai-apc-mini-mk2", maker: "Akai Professional", model: "APC mini mk2", documented: true, feedback: "apc-mk2",
    mode: "As it starts (clip launch view)",
    sections: [
      grid("Pads", noteGrid(1, (r, c) => 8 * r + c)),
      strip("Scene", "side", series(8, "scene", "Scene", "button", (i) => note(1, 112 + i))),
      strip("Track", "bottom", [...series(8, "track", "Track", "button", (i) => note(1, 100 + i)), ctl("shift", "Shift", "button", note(1, 122))]),
      strip("Faders", "bottom", [...series(8, "fader", "Fader", "fader", (i) => cc(1, 48 + i)), ctl("master", "Master", "fader", cc(1, 56))]),
    ],
  },
  launchpad("novation-launchpad-mini-mk3", "Launchpad Mini [MK3]", [...LAUNCHPAD_TOP, "Drums", "Keys", "User"],
    [...range(7).map((i) => `Scene ${i + 1}`), "Stop Solo Mute"]),
  launchpad("novation-launchpad-x", "Launchpad X", [...LAUNCHPAD_TOP, "Note", "Custom", "Capture"],
    ["Volume", "Pan", "Send A", "Send B", "Stop Clip", "Mute", "Solo", "Record Arm"]),
  {
    id: "behringer-x-touch-mini", maker: "Behringer", model: "X-TOUCH MINI", documented: true,
    mode: "Standard mode, layer A (not MC mode)",
    sections: [
      strip("Knobs", "top", series(8, "knob", "Knob", "knob", (i) => cc(11, 1 + i))),
      grid("Buttons", [0, 1].map((row) => range(8).map((i) => {
        // Numbers run on across the two rows, 1 to 8 and then 9 to 16, so the notes 7 + n go from
        // 8 to 23.
        const n = row * 8 + i + 1;
        return ctl(`button-${n}`, `Button ${n}`, "pad", note(11, 7 + n));
      }))),
      strip("Fader", "side", [ctl("fader", "Fader", "fader", cc(11, 9))]),
    ],
  },
  {
    id: "korg-nanokontrol2", maker: "Korg", model: "nanoKONTROL2", documented: true,
    mode: "CC mode, factory scene (hold SET MARKER and CYCLE while plugging in, choose CC mode)",
    sections: [
      strip("Transport", "side", ([["Track <", 58], ["Track >", 59], ["Cycle", 46], ["Marker Set", 60], ["Marker <", 61], ["Marker >", 62],
        ["Rew", 43], ["FF", 44], ["Stop", 42], ["Play", 41], ["Rec", 45]] as const).map(([label, n]) => ctl(`t-${n}`, label, "button", cc(1, n)))),
      strip("Knobs", "top", series(8, "knob", "Knob", "knob", (i) => cc(1, 16 + i))),
      grid("Buttons", ([["s", "S", 32], ["m", "M", 48], ["r", "R", 64]] as const).map(([id, label, base]) =>
        range(8).map((i) => ctl(`${id}-${i + 1}`, `${label}${i + 1}`, "button", cc(1, base + i))))),
      strip("Faders", "bottom", series(8, "fader", "Fader", "fader", (i) => cc(1, i))),
    ],
  },
  {
    id: "arturia-minilab-3", maker: "Arturia", model: "MiniLab 3", documented: false, mode: "Arturia mode, pad bank A",
    sections: [
      strip("Knobs", "top", series(8, "knob", "Knob", "knob", (i) => cc(1, [74, 71, 76, 77, 93, 18, 19, 16][i]))),
      grid("Pads", [series(8, "pad", "Pad", "pad", (i) => note(10, 36 + i))]),
      strip("Faders", "side", series(4, "fader", "Fader", "fader", (i) => cc(1, [82, 83, 85, 17][i]))),
      piano(25, null),
    ],
  },
  {
    id: "akai-mpd218", maker: "Akai Professional", model: "MPD218", documented: false, mode: "Preset 1, pad bank A",
    sections: [grid("Pads", padRows([from(13, 4), from(9, 4), from(5, 4), from(1, 4)])), strip("Knobs", "side", series(6, "knob", "Knob", "knob"))],
  },
  {
    id: "akai-mpk-mini-mk3", maker: "Akai Professional", model: "MPK mini mk3", documented: false, mode: "Program 1, pads in note mode, bank A",
    sections: [grid("Pads", padRows([from(5, 4), from(1, 4)])), strip("Knobs", "side", series(8, "knob", "Knob", "knob")), piano(25, null)],
  },
  {
    id: "akai-lpd8-mk2", maker: "Akai Professional", model: "LPD8 mk2", documented: false, mode: "Program 1",
    sections: [grid("Pads", padRows([from(5, 4), from(1, 4)])), strip("Knobs", "side", series(8, "knob", "Knob", "knob"))],
  },
  {
    id: "novation-launchkey-mini-mk3", maker: "Novation", model: "Launchkey Mini [MK3]", documented: false, mode: "Standalone, without a music program",
    sections: [strip("Knobs", "top", series(8, "knob", "Knob", "knob")), grid("Pads", padRows([from(1, 8), from(9, 8)])), piano(25, null)],
  },
  keyboard(25, 48),
  keyboard(49, 36),
  keyboard(61, 36),
  keyboard(88, 21, "No transpose"),
  {
    id: ANY_CONTROLLER, maker: "Any maker", model: "Any controller (learn every pad)", documented: false,
    mode: "Learn: press Learn on a tile, then the pad, key or fader on the controller",
    sections: [grid("Pads", padRows(range(4).map((r) => from(8 * r + 1, 8))))],
  },
];

/** Fails with the operator's sentence for an id the table lacks. */
export function findModel(id: string): MidiModel {
  const model = MIDI_MODELS.find((m) => m.id === id);
  // Use this where an unknown id is an error; boardModel is the lenient lookup.
  if (!model) throw new Error(`Unknown MIDI controller ${id}`);
  return model;
}

/** The model a board is drawn and played as: one the table lacks (a damaged or newer file) as any-controller. */
export function boardModel(id: string): MidiModel {
  return MIDI_MODELS.find((m) => m.id === id) ?? findModel(ANY_CONTROLLER);
}

/**
 * Flattens the sections in table order and each grid row by row from the top. learnedPiano depends
 * on the keys arriving lowest first.
 */
export function modelControls(model: MidiModel): MidiControl[] {
  return model.sections.flatMap((s) => s.rows?.flat() ?? s.controls ?? s.keys ?? []);
}

/** The learned key wins over the factory message; a control with neither answers to nothing. */
export function controlMsgKey(control: MidiControl, learned: Readonly<Record<string, string>>): string | null {
  // The learned message replaces the factory one rather than adding to it: pad-0 learned as
  // "cc:2:9" no longer answers to "note:1:0".
  if (Object.hasOwn(learned, control.id)) return learned[control.id];
  return control.msg ? msgKey(control.msg) : null;
}

/** The piano's keys from the one at `index` sending `note`; keys whose note leaves 0 to 127 answer to nothing. */
export function learnedPiano(keys: readonly MidiControl[], lowestNote: number, channel: number): Record<string, string> {
  const map: Record<string, string> = {};
  // Filtering comes before counting, so i is the position among the piano keys alone and pads or
  // knobs ahead of them do not shift the notes.
  keys.filter((k) => k.kind === "key").forEach((k, i) => {
    // Notes are not clamped here: with a lowest of -2 the first key becomes "note:1:-2", which no
    // incoming message can match and playableKey rejects.
    map[k.id] = msgKey(note(channel, lowestNote + i));
  });
  return map;
}

/** Whether a message key can be pressed at all: a piano learned below 0 or past 127 gives keys that cannot. */
export function playableKey(key: string): boolean {
  // The third part is the note or control number. If it is missing, Number gives NaN and the key
  // counts as unplayable.
  const n = Number(key.split(":")[2]);
  return Number.isInteger(n) && n >= 0 && n <= 127;
}

export function readMidi(bytes: readonly number[]): MidiReading | null {
  // Short messages, such as the single-byte clock 0xf8, hold no number and value to read.
  if (bytes.length < 3) return null;
  // The status byte carries the kind in its upper four bits and the channel in its lower four:
  // 0x99 is a note-on, 0x90, on channel 9 + 1 = 10.
  const kind = bytes[0] & 0xf0;
  const channel = (bytes[0] & 0x0f) + 1;
  const number = bytes[1];
  // By MIDI convention a note-on with velocity 0 means the key was released, so press depends on
  // the velocity and not on the kind alone.
  if (kind === 0x90) return { key: msgKey(note(channel, number)), value: bytes[2], press: bytes[2] > 0 };
  // The release velocity is dropped, so both forms of release give the same reading.
  if (kind === 0x80) return { key: msgKey(note(channel, number)), value: 0, press: false };
  if (kind === 0xb0) return { key: msgKey(cc(channel, number)), value: bytes[2] };
  // Program change, pitch bend and the remaining kinds have no message key, and callers must
  // expect null.
  return null;
}
