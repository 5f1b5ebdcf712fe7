// New shows, new cues, placements and copies, and the next free number and name.

import { NO_FX, type CueFx } from "../audio/fx";
import type { LightLook } from "../lighting/types";
import { plainVideoLook } from "../video/look";
import { defaultAudienceShow } from "./audience";
import { defaultSettings } from "./defaults";
import { madeFrom } from "./listChanges";
import { emptyRunOfShow } from "./runOfShow";
import { emptyScript } from "./script";
import {
  CONTROL_TYPES,
  type AudioCue,
  type Cue,
  type ControlCue,
  type ControlType,
  type CueBase,
  type CueType,
  type LibraryCue,
  type LibraryType,
  type LightCue,
  type PlaylistCue,
  type Project,
  type ShowItem,
  type ShowRef,
  type VideoCue,
} from "./types";

/**
 * Fade seconds a new library cue starts with. Audio and video take `fadeInS` and `fadeOutS`, a
 * light uses `lightFadeS` for its fade in, fade out and takeover, and a playlist reads none of
 * them.
 */
export interface CueDefaults {
  fadeInS: number;
  fadeOutS: number;
  lightFadeS: number;
}

/**
 * Frozen because this one object is the default argument of `makeLibraryCue` and so serves every
 * call that passes no defaults of its own.
 */
export const BUILTIN_DEFAULTS: Readonly<CueDefaults> = Object.freeze({ fadeInS: 0, fadeOutS: 0, lightFadeS: 3 });

export type LibraryCueOf<T extends LibraryType> = Extract<LibraryCue, { type: T }>;
export type ControlCueOf<T extends ControlType> = Extract<ControlCue, { type: T }>;

/**
 * Recipe for one light cue of a new show. `key` ends up in the cue's `standard` field; a recipe
 * without `levels` yields an empty record, since spreading undefined adds nothing.
 */
interface StandardLight {
  key: string;
  name: string;
  look: LightLook;
  targets: string[];
  levels?: Record<string, number>;
  fadeInS: number;
}

const plain = (intensity: number, color: string): LightLook => ({ kind: "static", intensity, color });

/**
 * A module-wide object, so `standardLightCues` clones it before it goes into a cue.
 */
const SONG_LOOK: LightLook = {
  kind: "smart",
  baseColor: "#d4ae6a",
  scheme: "complementary",
  effect: "wave",
  rateBeats: 4,
  bpmSource: "music",
  bpm: 120,
  intensity: 1,
  spread: 1,
  depth: 0.6,
  energy: 0.5,
};

/**
 * The order here is the order in a new show's library. "Dimmed Front + Spot" has a level for
 * `role:front` alone, 0.35, so `role:spot1` has no entry. "Black Out" has no targets and an
 * intensity of 0.
 */
export const STANDARD_LIGHTS: readonly StandardLight[] = [
  { key: "song", name: "Song", look: SONG_LOOK, targets: ["can:color"], fadeInS: 3 },
  { key: "front", name: "Front", look: plain(0.85, "#ffd9a0"), targets: ["role:front"], fadeInS: 3 },
  { key: "spot1", name: "Spot 1", look: plain(1, "#fff4e0"), targets: ["role:spot1"], fadeInS: 3 },
  { key: "spot2", name: "Spot 2", look: plain(1, "#fff4e0"), targets: ["role:spot2"], fadeInS: 3 },
  { key: "spot3", name: "Spot 3", look: plain(1, "#fff4e0"), targets: ["role:spot3"], fadeInS: 3 },
  {
    key: "front-spot",
    name: "Dimmed Front + Spot",
    look: plain(1, "#ffd9a0"),
    targets: ["role:front", "role:spot1"],
    levels: { "role:front": 0.35 },
    fadeInS: 3,
  },
  { key: "walk-in", name: "Walk-in", look: plain(0.4, "#e8a860"), targets: ["role:walk"], fadeInS: 5 },
  { key: "walk-out", name: "Walk-out", look: plain(0.6, "#ffd9a0"), targets: ["role:walk"], fadeInS: 5 },
  { key: "blue-out", name: "Blue Out", look: plain(0.25, "#1f3cff"), targets: ["can:color"], fadeInS: 2 },
  { key: "black-out", name: "Black Out", look: plain(0, "#000000"), targets: [], fadeInS: 2 },
  { key: "stage-right", name: "Stage Right", look: plain(0.85, "#ffd9a0"), targets: ["side:right"], fadeInS: 3 },
  { key: "stage-left", name: "Stage Left", look: plain(0.85, "#ffd9a0"), targets: ["side:left"], fadeInS: 3 },
];

export function newId(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The spread copies `NO_FX` one level deep, so the two arrays are made anew here; otherwise an
 * effect pushed onto one cue would show up in the others.
 */
export function noFx(): CueFx {
  return { ...NO_FX, effects: [], automation: [] };
}

/**
 * The fields shared by library and control cues. Library kinds pass "" as number, because the
 * number belongs to the placement that `makeRef` makes. `T` keeps the literal type, so the result
 * fits one member of the cue union.
 */
function common<T extends CueType>(type: T, number: string, name: string): CueBase<T> {
  return { id: newId(), number, name, type, preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "", color: "" };
}

/**
 * The library is filled from the start while `show` is empty, so `library[0]` is the "Song" light
 * and the first number given out is "1".
 */
export function newProject(name: string): Project {
  return {
    schema: 2,
    name,
    description: "",
    kinds: [],
    createdAt: new Date().toISOString(),
    library: standardLightCues(),
    show: [],
    groups: [],
    settings: defaultSettings(),
    script: emptyScript(),
    cueBoards: [],
    runOfShow: emptyRunOfShow(),
    notes: [],
  };
}

/**
 * Later fields win over those from `makeLibraryCue`, so the recipe must come after the spread.
 * Look, targets and levels are copied to keep edits in a show away from `STANDARD_LIGHTS`. Only
 * the fade in comes from the recipe: "Walk-in" fades in over 5 s but keeps the built-in 3 s for
 * fade out and takeover.
 */
export function standardLightCues(): LightCue[] {
  return STANDARD_LIGHTS.map((s) => ({
    ...makeLibraryCue("light", s.name),
    look: structuredClone(s.look),
    targets: [...s.targets],
    levels: { ...s.levels },
    fadeInS: s.fadeInS,
    standard: s.key,
  }));
}

/**
 * The switch on `type` cannot narrow the generic return type, so the cast ties the result to `T`.
 * It holds as long as each case below returns the kind it is named after.
 */
export function makeLibraryCue<T extends LibraryType>(
  type: T,
  name: string,
  defaults: CueDefaults = BUILTIN_DEFAULTS,
): LibraryCueOf<T> {
  return newLibraryCue(type, name, defaults) as LibraryCueOf<T>;
}

function newLibraryCue(type: LibraryType, name: string, d: CueDefaults): LibraryCue {
  // Built inside the call, so two cues never share an `fx` object.
  const sound = { outputPair: 1, matrix: null, fx: noFx() };
  switch (type) {
    case "audio":
      return {
        ...common("audio", "", name),
        media: null,
        outputDeviceId: "default",
        ...sound,
        volumeDb: 0,
        fadeInS: d.fadeInS,
        fadeOutS: d.fadeOutS,
        startS: 0,
        endS: null,
        loop: false,
        atNextGo: "continue",
        atNextFadeS: 3,
      } satisfies AudioCue;
    // Takes nothing from `d`: tracks blend through `crossfadeS` instead. Unlike audio and video it
    // starts at -6 dB, loops, and fades at the next GO.
    case "playlist":
      return {
        ...common("playlist", "", name),
        tracks: [],
        outputDeviceId: "default",
        ...sound,
        volumeDb: -6,
        crossfadeS: 4,
        loop: true,
        shuffle: false,
        atNextGo: "fade",
        atNextFadeS: 5,
      } satisfies PlaylistCue;
    // The sound device is held in `audioDeviceId` here, not `outputDeviceId` as in audio and
    // playlist cues; code that handles several kinds must pick the right field.
    case "video":
      return {
        ...common("video", "", name),
        media: null,
        camera: null,
        displayId: "auto",
        audioDeviceId: "default",
        ...sound,
        volumeDb: 0,
        fadeInS: d.fadeInS,
        fadeOutS: d.fadeOutS,
        startS: 0,
        endS: null,
        loop: false,
        fit: "contain",
        area: null,
        screens: { kind: "one" },
        atNextGo: "continue",
        atNextFadeS: 3,
        transitionIn: "fade",
        transitionOut: "fade",
        imageS: null,
        slowZoom: false,
        look: plainVideoLook(),
      } satisfies VideoCue;
    // An empty `standard` marks a light that does not come from the standard set;
    // `standardLightCues` puts the key in afterwards.
    case "light":
      return {
        ...common("light", "", name),
        look: plain(1, "#ffd9a0"),
        targets: [],
        levels: {},
        channels: [],
        standard: "",
        fadeInS: d.lightFadeS,
        holdS: null,
        fadeOutS: d.lightFadeS,
        spot: null,
        haze: null,
        takeover: true,
        takeoverS: d.lightFadeS,
      } satisfies LightCue;
  }
}

/**
 * Filled on first request, one entry per cue type, and kept as long as the module lives.
 */
const templates = new Map<CueType, Readonly<Cue>>();

/** A new cue of the kind made once and shared: for reading default values only, never to be changed. */
export function cueTemplate(type: CueType): Readonly<Cue> {
  let cue = templates.get(type);
  if (!cue) {
    // The type alone decides the maker: what is not listed in `CONTROL_TYPES` is taken for a
    // library kind. Number and library name are left empty, as a template is never placed in a
    // show.
    cue = (CONTROL_TYPES as readonly string[]).includes(type)
      ? makeControlCue(type as ControlType, "")
      : makeLibraryCue(type as LibraryType, "");
    templates.set(type, cue);
  }
  return cue;
}

export function makeControlCue<T extends ControlType>(type: T, number: string): ControlCueOf<T> {
  return newControlCue(type, number) as ControlCueOf<T>;
}

/**
 * Control cues carry their number themselves, as they stand in Run the Show directly and not
 * through a `ShowRef`. A new stop aims at "all", while a new fade has an empty target.
 */
function newControlCue(type: ControlType, number: string): ControlCue {
  switch (type) {
    case "fade":
      return { ...common("fade", number, "Fade out"), targetCueId: "", fadeS: 3, toVolumeDb: null };
    case "stop":
      return { ...common("stop", number, "Stop all"), targetCueId: "all", fadeS: 0 };
    case "wait":
      return { ...common("wait", number, "Wait"), durationS: 5 };
    case "snapshot":
      return { ...common("snapshot", number, "Plugin snapshot"), chainId: "", snapshotId: "" };
    case "desk":
      return { ...common("desk", number, "Desk GO"), action: "go", deskCue: "" };
    case "audience":
      return { ...common("audience", number, "Audience phones"), audience: defaultAudienceShow("text") };
  }
}

/**
 * `id` names this placement and `refId` the library cue, so one cue can be placed several times,
 * with its own number, waits and note at each place.
 */
export function makeRef(refId: string, number: string): ShowRef {
  return { type: "ref", id: newId(), number, refId, preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "" };
}

/** A copied standard light cue is the operator's own. */
export function duplicateCue<C extends LibraryCue>(cue: C, name: string): C {
  // The deep clone keeps nested looks, tracks and effects apart from the source. `id` and `name`
  // must follow the spread, or the copy would keep those of the original.
  const copy = { ...structuredClone(cue), id: newId(), name };
  if (copy.type === "light") copy.standard = "";
  return copy;
}

/**
 * Takes a sign and an exponent too: "-2.5x" reads -2.5 and "1e3" reads 1000. The text after the
 * number is ignored.
 */
const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i;

/**
 * True for an empty text as well, so the caller checks the length first; otherwise "" would read
 * as 0.
 */
function allDigits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The longest decimal number at the start of a cue number ("12a" reads 12), or null when it starts with none. */
export function leadingNumber(number: string): number | null {
  // Most cue numbers are digits alone, read at a fraction of the pattern's cost: the list asks for every one at each edit.
  if (number.length > 0 && number.length < 16 && allDigits(number)) return Number(number);
  const m = LEADING_NUMBER.exec(number);
  const value = m ? Number(m[0]) : NaN;
  // NaN stands for no match, and a huge exponent such as "1e999" gives Infinity; both come back as
  // null, so callers can compare and add without a check of their own.
  return Number.isFinite(value) ? value : null;
}

/** One above the whole part of the largest number read at the start of any item's number. */
export function nextCueNumber(items: readonly Pick<ShowItem, "number">[]): string {
  // Starting at 0 makes an empty list, or one with only words and negative numbers, give "1".
  // Numbers "3", "7.5" and "Intro" leave 7.5 here, which gives "8".
  let top = 0;
  for (const { number } of items) {
    const value = leadingNumber(number);
    if (value !== null && value > top) top = value;
  }
  return String(Math.floor(top) + 1);
}

/** The highest whole number a document's list starts its numbers with, by list: a document's lists never change. */
const tops = new WeakMap<readonly Pick<ShowItem, "number">[], number>();

/**
 * Looks the list up by identity, then tries to build on the list it was made from, and reads the
 * whole list only when neither helps. A list changed in place would keep its old answer.
 */
function topNumber(show: readonly Pick<ShowItem, "number">[]): number {
  let top = tops.get(show);
  if (top !== undefined) return top;
  const made = madeFrom(show);
  const cut = made?.change.splice;
  const was = made ? tops.get(made.base) : undefined;
  // Turns a place in the new list into its place in the old one. After two items are inserted at
  // 3, new place 6 is old place 4, while place 1 stays 1.
  const oldOf = (i: number) => (cut && i >= cut.at ? i - cut.added + cut.removed : i);
  // An insert, and changes that keep their numbers, raise the top of before at most.
  if (made && was !== undefined && (!cut || cut.removed === 0) && made.change.places.every((i) => show[i].number === made.base[oldOf(i)].number)) {
    top = was;
    // Only the inserted items are read; without a splice the loop does not run. An item without a
    // leading number leaves the top as it is.
    for (let i = cut?.at ?? 0; i < (cut ? cut.at + cut.added : 0); i++) top = Math.max(top, leadingNumber(show[i].number) ?? top);
  } else {
    // A removed or renumbered item may have held the top, so the old value proves nothing and the
    // list is read through.
    top = 0;
    for (const { number } of show) {
      const value = leadingNumber(number);
      if (value !== null && value > top) top = value;
    }
  }
  // Stored so that the next list made from this one can start here. The weak key lets a dropped
  // list be collected.
  tops.set(show, top);
  return top;
}

/**
 * The number after the highest of a document's Run the Show list, as `nextCueNumber` gives it, worked out from that
 * of the list it was made from: a long show is not read through at each new item. Only for a document's own list,
 * which is never changed after it is made.
 */
export function nextShowNumber(show: readonly Pick<ShowItem, "number">[]): string {
  // The stored top may have decimals: 5.02 is cut to 5 and gives "6".
  return String(Math.floor(topNumber(show)) + 1);
}

/**
 * A trailing number is dropped before counting, so a taken "Song 2" leads to "Song 3" and not
 * "Song 2 2". Counting starts at 2 whatever number was wanted: a taken "Song 7" becomes "Song 2"
 * when that is free. Names are compared exactly, case included.
 */
export function uniqueName(wanted: string, taken: readonly string[]): string {
  const used = new Set(taken);
  if (!used.has(wanted)) return wanted;
  const stem = wanted.replace(/ \d+$/, "");
  for (let n = 2; ; n++) if (!used.has(`${stem} ${n}`)) return `${stem} ${n}`;
}
