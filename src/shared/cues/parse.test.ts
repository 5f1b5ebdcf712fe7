/*
 * Feeds show-file texts to `parseProject` and checks its outcomes: a refusal with its exact
 * sentence or fault, the migration of layout 1, or a repaired document. Small files are built from
 * `base`, `light` and `ref`, then go through `open` when they should open and through `refusal`
 * when they should not; larger ones are fixtures imported as raw text. The layout 1 and damaged
 * fixtures are each parsed once for their whole block, so a test there must not change the shared
 * result. The last block ties reading to `serializeProject`: what was repaired once must come back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import damagedText from "./fixtures/damaged.psnshow?raw";
import minimalText from "./fixtures/minimal-v2.psnshow?raw";
import v1Text from "./fixtures/v1-show.psnshow?raw";
import { translator } from "../i18n";
import { errorText } from "../i18n/said";
import { newProject } from "./newProject";
import { ProjectFormatError, parseProject } from "./parse";
import { containMediaRef, resolveMediaPath } from "./paths";
import { serializeProject } from "./serialize";
import type { AudioCue, FadeCue, LightCue, PlaylistCue, ShowRef, VideoCue } from "./types";

type Doc = Record<string, unknown>;

/**
 * The least that gets past the head and list checks of layout 2. It is a function so that each
 * test gets its own library and show lists.
 */
const base = (): Doc => ({ schema: 2, name: "T", createdAt: "2024-01-01T00:00:00.000Z", library: [], show: [], settings: {} });
const light = (id: string, name = id): Doc => ({ id, name, type: "light", number: "" });
const ref = (id: string, number: string, refId: string): Doc => ({ type: "ref", id, number, refId });
const open = (doc: Doc) => parseProject(JSON.stringify(doc));
/**
 * Hands back the thrown value itself, so a test can look at its class, `fault` and message
 * together, which a plain `toThrow` would not give.
 */
const refusal = (text: string): unknown => {
  try {
    parseProject(text);
  } catch (err) {
    return err;
  }
  // Stands after the try, so the catch above cannot return it as if it were the refusal; a show
  // that opens by mistake fails the test.
  throw new Error("the show opened");
};

describe("a file that is no show the reader can open", () => {
  const show = serializeProject(newProject("Hamlet"));
  // The start of a sound file as it looks after being read as text, with control characters and a
  // replacement character. It matches no show head, so it counts as no show rather than a damaged
  // one.
  const wav = "RIFF\u0024\u0000\u0000\u0000WAVEfmt \u0010\u0000\u0000\u0000\u0001\u0000\u0002\u0000D\uFFFD\u0000\u0000data";
  const lines = show.split("\n");
  it.each([
    ["cut short", show.slice(0, show.indexOf('"settings"') + 20), { kind: "damaged", cutShort: true }],
    ["broken in the middle", [...lines.slice(0, 5), '  "oops" "x",', ...lines.slice(5)].join("\n"), { kind: "damaged", line: 6, column: 10, cutShort: false }],
    ["broken by bytes written over it", show.slice(0, 40) + "\u0000\u0000\uFFFD" + show.slice(43), { kind: "damaged", line: show.slice(0, 40).split("\n").length, column: 40 - show.lastIndexOf("\n", 40), cutShort: false }],
    ["empty", "", { kind: "damaged", line: 1, column: 1, cutShort: true }],
    ["a sound file renamed", wav, { kind: "notShow" }],
    ["another program's JSON", '{"hello":"world"}', { kind: "notShow" }],
    ["a list", "[1, 2]", { kind: "notShow" }],
    ["plain text", "Act 1, scene 1: Elsinore.", { kind: "notShow" }],
    ["a show of a newer version", show.replace('"schema": 2', '"schema": 7'), { kind: "newer", version: 7 }],
    ["a version that is no version", show.replace('"schema": 2', '"schema": -1'), { kind: "notShow" }],
  ])("%s", (_, text, fault) => {
    const err = refusal(text) as ProjectFormatError;
    expect(err).toBeInstanceOf(ProjectFormatError);
    // A partial match, so a row may leave out the line and column, as the cut-short one does.
    expect(err.fault).toMatchObject(fault);
    // The sentence never quotes what the file holds.
    for (const piece of ["RIFF", "WAVE", "hello", "world", "Elsinore", "oops", "\u0000", "\uFFFD"]) expect(err.message).not.toContain(piece);
  });

  it("finds where a cut-short show breaks, on the line and column of its last character", () => {
    const cut = show.slice(0, 6000);
    const err = refusal(cut) as ProjectFormatError;
    const before = cut.split("\n");
    // The break lies at the end of the text, one past the last character: a last line of 7
    // characters gives column 8. `toEqual` also rules out extra fields in the fault.
    expect(err.fault).toEqual({ kind: "damaged", line: before.length, column: before.at(-1)!.length + 1, cutShort: true });
  });
});

describe("refusals", () => {
  // Overrides fields of the base document. A field given as undefined is left out by
  // `JSON.stringify`, which is how the row without a library loses that key.
  const doc = (over: Doc) => JSON.stringify({ ...base(), ...over });
  // A sentence names a library cue by its name and a show item by its number, and falls back to
  // the place in the list, counted from 1, when that label is missing. Quoted values stop at 60
  // characters plus an ellipsis: for the list of a million, one bracket, 29 times "1," and a last
  // 1 make 1 + 58 + 1 = 60. Half a surrogate pair is shown as the replacement character. `{
  // schema: 2` has no quotes around its key, so it does not match the head of a show file and is
  // not called damaged.
  it.each([
    ["empty text", "", "The show file is damaged: it is cut short at line 1, column 1."],
    ["broken JSON", "{ schema: 2", "This is not a Prosceno show file."],
    ["null", "null", "This is not a Prosceno show file."],
    ["a number", "42", "This is not a Prosceno show file."],
    ["a list", "[]", "This is not a Prosceno show file."],
    ["schema 3", doc({ schema: 3 }), "This show is of file version 3, from a newer Prosceno; this version reads file versions 1 and 2."],
    ["schema as text", doc({ schema: "2" }), "This is not a Prosceno show file."],
    ["no name", doc({ name: 5 }), "Show file has no name."],
    ["null settings", doc({ settings: null }), "Show file has no settings."],
    ["text settings", doc({ settings: "none" }), "Show file has no settings."],
    ["schema 1 without cues", doc({ schema: 1 }), "Show file has no cue list."],
    ["no library", doc({ library: undefined }), "Show file has no cues."],
    ["show not a list", doc({ show: {} }), "Show file has no cues."],
    ["a library cue without id", doc({ library: [light("a"), light("b"), light("")] }), "Cue 3 has no id."],
    ["a show item that is no record", doc({ show: [7] }), "Cue 1 has no id."],
    [
      "two items with one id",
      doc({ library: [light("a")], show: [ref("x", "7", "a"), ref("x", "9", "a")] }),
      "Cue 9 has a duplicate id.",
    ],
    ["two library cues with one id", doc({ library: [light("a", "Front"), light("a", "Back")] }), "Cue Back has a duplicate id."],
    ["a library cue of another kind", doc({ library: [{ id: "z", name: "Zap", type: "laser" }] }), "Cue Zap has unknown type laser."],
    ["a control cue in the library", doc({ library: [{ id: "z", name: "Hold", type: "wait" }] }), "Cue Hold has unknown type wait."],
    [
      "a placement of a missing cue",
      doc({ show: [ref("x", "4", "gone")] }),
      "Show cue 4 points to a cue that is not in the show file.",
    ],
    ["an item of another kind", doc({ show: [{ id: "x", number: "4", type: "jump" }] }), "Show cue 4 has unknown type jump."],
    ["an item of a null type", doc({ show: [{ id: "x", number: "1", type: null }] }), "Show cue 1 has no type."],
    ["an item without number or type, second in the list", doc({ show: [ref("w", "1", "a"), { id: "x" }], library: [light("a")] }), "Show cue 2 has no type."],
    ["a library cue with neither name nor type", doc({ library: [light("a"), { id: "z" }] }), "Cue 2 has no type."],
    ["a library cue whose type is half a surrogate pair", doc({ library: [{ id: "z", name: "Zap", type: "ref\ud800" }] }), "Cue Zap has unknown type ref\ufffd."],
    ["a library cue whose type is a record", doc({ library: [{ id: "z", name: "Zap", type: { kind: "light" } }] }), "Cue Zap has unknown type {\"kind\":\"light\"}."],
    ["a library cue whose type is a list of a million", doc({ library: [{ id: "z", name: "Zap", type: Array(1_000_000).fill(1) }] }), `Cue Zap has unknown type [${"1,".repeat(29)}1….`],
    ["a library cue named by a megabyte", doc({ library: [{ id: "z", name: "n".repeat(1_000_000), type: "laser" }] }), `Cue ${"n".repeat(60)}… has unknown type laser.`],
    ["two library cues with one id, the second unnamed", doc({ library: [light("a"), { id: "a", type: "light" }] }), "Cue 2 has a duplicate id."],
    [
      "schema 1 with a duplicate id",
      JSON.stringify({ schema: 1, name: "Old", settings: {}, cues: [{ id: "a", number: "1" }, { id: "a", number: "2" }] }),
      "Cue 2 has a duplicate id.",
    ],
    [
      "schema 1 with an unknown kind",
      JSON.stringify({ schema: 1, name: "Old", settings: {}, cues: [{ id: "a", number: "1", name: "Zap", type: "laser" }] }),
      "Cue Zap has unknown type laser.",
    ],
  ])("%s", (_, text, message) => {
    const err = refusal(text);
    expect(err).toBeInstanceOf(ProjectFormatError);
    expect((err as Error).message).toBe(message);
  });

  // A plugin, slot and chain that pass the check as they stand, so each row below breaks exactly
  // one thing and its message can come from nothing else.
  const vst = { format: "vst3", path: "/p.vst3", classId: "c", name: "Verb", vendor: "v" };
  const slot = { id: "s", plugin: vst, bypass: false, state: "" };
  const chain = (over: Doc) => ({ id: "ch", name: "Vocals", slots: [slot], snapshots: [], midi: [], ...over });
  // Seventeen slots are one more than the 16 a chain may hold. A name of a single space counts as
  // no name.
  it.each([
    ["no name", chain({ name: " " }), "A plugin chain has no name."],
    ["too many plugins", chain({ slots: Array(17).fill(slot) }), "Vocals: a chain holds 0 to 16 plugins."],
    ["a plugin of another format", chain({ slots: [{ ...slot, plugin: { ...vst, format: "dll" } }] }), "Vocals: Verb is not a VST3 or AU plugin."],
    ["damaged plugin settings", chain({ slots: [{ ...slot, state: 5 }] }), "Vocals: the settings of Verb are damaged."],
    ["a damaged snapshot", chain({ snapshots: [{ id: "n" }] }), "Vocals: a snapshot is damaged."],
  ])("a plugin chain with %s is refused with the check's own message", (_, bad, message) => {
    const err = refusal(JSON.stringify({ ...base(), settings: { pluginChains: [bad] } }));
    // The check on plugin chains throws its own error, and `parseProject` lets it through without
    // wrapping it. Code that catches only `ProjectFormatError` would therefore miss these
    // refusals.
    expect(err).not.toBeInstanceOf(ProjectFormatError);
    expect((err as Error).message).toBe(message);
  });

  it("opens a show whose plugin chains are sound, with the lists a chain saved without them lacks", () => {
    expect(open({ ...base(), settings: { pluginChains: [chain({})] } }).settings.pluginChains).toHaveLength(1);
    // `chain` builds a new object on every call, so deleting its lists here leaves the other tests
    // alone.
    const bare = chain({});
    delete (bare as Record<string, unknown>).snapshots;
    delete (bare as Record<string, unknown>).midi;
    const [opened] = open({ ...base(), settings: { pluginChains: [bare] } }).settings.pluginChains;
    expect([opened.snapshots, opened.midi]).toEqual([[], []]);
  });
});

// Pins the order of the checks as well as the limits: `rigCountRefusal` has to run straight after
// the head check. Each document also holds a cue of an unknown type and a chain without a name, so
// if the cues or the settings were handled first, another message would come out and the rows
// would fail.
describe("counts the rig cannot carry", () => {
  const profile = (channels: unknown[]) => ({ id: "wash", name: "Wash", category: "led-par", channels });
  // Builds `n` separate channel records, so the channel count of a profile can be set on either
  // side of 512.
  const dimmers = (n: number) => Array.from({ length: n }, () => ({ kind: "intensity", value: 0 }));
  // The cues and plugin chain beside each count would be refused or checked first by a reader that looked at them.
  const show = (settings: Doc) => JSON.stringify({
    ...base(),
    library: [{ id: "z", name: "Zap", type: "laser" }],
    settings: { ...settings, pluginChains: [{ id: "ch", name: " " }] },
  });
  // Universes are stored from 0 and spoken of from 1: a stored 16 is reported as universe 17, the
  // first one too many. A pixel is reported with the number the file holds. The row of 2 to the
  // power 53 shows that a huge count is still written out in full digits.
  it.each([
    ["100,000 universes", { universes: 100_000 }, "This show asks for 100000 DMX universes; Prosceno sends at most 16. The show was not opened.",
      "Deze show vraagt om 100000 DMX-universes; Prosceno stuurt er hoogstens 16. De show is niet geopend."],
    ["2^53 universes", { universes: 2 ** 53 }, "This show asks for 9007199254740992 DMX universes; Prosceno sends at most 16. The show was not opened.",
      "Deze show vraagt om 9007199254740992 DMX-universes; Prosceno stuurt er hoogstens 16. De show is niet geopend."],
    ["an interface on universe 17", { dmx: [{ id: "n", kind: "artnet", target: "10.0.0.9", universe: 16, netUniverse: 0, enabled: true }] },
      "A DMX interface of this show sends universe 17; Prosceno has at most 16. The show was not opened.",
      "Een DMX-interface van deze show stuurt universe 17; Prosceno heeft er hoogstens 16. De show is niet geopend."],
    ["a profile of 513 channels", { customProfiles: [profile(dimmers(513))] },
      "The fixture profile Wash has 513 channels; a light uses at most 512, the channels of one universe. The show was not opened.",
      "Het armatuurprofiel Wash heeft 513 kanalen; een lamp gebruikt er hoogstens 512, de kanalen van één universe. De show is niet geopend."],
    ["a pixel past the last channel", { customProfiles: [profile([{ kind: "red", value: 0, pixel: 1e6 }])] },
      "The fixture profile Wash names pixel 1000000; a light has at most 512 pixels. The show was not opened.",
      "Het armatuurprofiel Wash noemt pixel 1000000; een lamp heeft hoogstens 512 pixels. De show is niet geopend."],
  ])("%s: refused with a sentence before the cues or the rest are read", (_, settings, english, dutch) => {
    const err = refusal(show(settings));
    expect(err).toBeInstanceOf(ProjectFormatError);
    expect((err as Error).message).toBe(english);
    // The refusal carries a dictionary key with its arguments besides the English message, so the
    // same error can be told in Dutch without parsing the file again.
    expect(errorText(translator("nl", "linux"), err)).toBe(dutch);
  });

  // The other side of the limits above, to catch a bound that is one too strict: 16 universes, an
  // interface on stored universe 15, which is the sixteenth, 511 dimmers plus one red channel
  // making 512, and pixel 511, the last of 512 when counting from 0.
  it("opens the largest counts the editor allows", () => {
    const p = open({ ...base(), settings: {
      universes: 16,
      dmx: [{ id: "n", kind: "artnet", target: "10.0.0.9", universe: 15, netUniverse: 0, enabled: true }],
      customProfiles: [profile([...dimmers(511), { kind: "red", value: 0, pixel: 511 }])],
    } });
    const { universes, dmx, customProfiles } = p.settings;
    expect([universes, dmx[0].universe, customProfiles[0].channels.length]).toEqual([16, 15, 512]);
  });
});

describe("a minimal schema-2 file", () => {
  it("opens with the missing parts empty and writes them", () => {
    const p = parseProject(minimalText);
    expect(p).toMatchObject({
      description: "",
      kinds: [],
      createdAt: "2024-01-02T03:04:05.678Z",
      groups: [],
      notes: [],
      cueBoards: [],
      script: { text: "", marks: [] },
      runOfShow: { cast: [], scenes: [], intervalAfter: null, intervalMin: 15 },
    });
    expect(p.settings).toEqual(newProject("x").settings);
    // Compares lists of keys, so their order counts too: a repaired old file is written with its
    // parts in the same order as a new show.
    expect(Object.keys(JSON.parse(serializeProject(p)))).toEqual(Object.keys(newProject("x")));
  });
});

describe("schema 1", () => {
  // Runs while the tests are being collected, before any of them starts; an error here fails the
  // whole test file, not one test.
  const p = parseProject(v1Text);
  // Taken by position, so these names hold only while the fixture keeps the order of ids that the
  // first test below spells out.
  const [rain, fade, black, stop, list, warm, sky] = p.show;
  // Follows a placement to the library cue it plays. The `!` only quiets the compiler: for a
  // control cue, which has no `refId`, the result is undefined.
  const played = (item: unknown) => p.library.find((c) => c.id === (item as ShowRef).refId)!;

  it("keeps the old ids on Run the Show, so a fade still targets the item that plays the sound", () => {
    expect(p.show.map((i) => i.id)).toEqual(["c-audio", "c-fade", "c-black", "c-stop", "c-list", "c-light", "c-video"]);
    // A fade targets an item of Run the Show, not a library cue. The migration splits the old
    // sound in two, so the placement has to keep the old id `c-audio` and the library cue must get
    // another; otherwise the old target would point at the wrong half or at nothing.
    expect((fade as FadeCue).targetCueId).toBe(rain.id);
    expect(rain.type).toBe("ref");
    expect(played(rain)).toMatchObject({ type: "audio", name: "Rain", volumeDb: -4, loop: true });
    expect(played(rain).id).not.toBe("c-audio");
  });

  it("moves the waits, link and note to the placement", () => {
    expect(rain).toMatchObject({ number: "1", preWaitS: 0.5, postWaitS: 2, continueMode: "auto-continue", notes: "soft" });
  });

  it("plays a blackout as the standard Black Out cue, without its own waits or link", () => {
    // The file's own waits and link are not carried over for a blackout, unlike for the sound
    // above, so the placement has the plain values of a new one.
    expect(black).toMatchObject({ type: "ref", number: "3", preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "" });
    expect((played(black) as LightCue).standard).toBe("black-out");
  });

  it("puts control cues into Run the Show and every other cue into the library, repaired", () => {
    expect(stop).toMatchObject({ type: "stop", targetCueId: "all", fadeS: 1 });
    // Of the seven old cues, the fade and the stop are control cues and the blackout plays a
    // standard cue, which leaves four to move into the library: rain, list, warm and sky. The
    // other 12 are there without them, Black Out among them.
    expect(p.library).toHaveLength(12 + 4);
    expect((played(list) as PlaylistCue).tracks.map((t) => t.path)).toEqual(["Media/a.mp3", "Media/b.mp3"]);
    expect(played(list)).toMatchObject({ atNextGo: "continue", atNextFadeS: 3 });
    expect(played(warm)).toMatchObject({ takeover: true, takeoverS: 4, standard: "", spot: null });
    expect(played(warm)).not.toHaveProperty("atNextGo");
    expect((played(sky) as VideoCue).area).toBeNull();
    expect(played(sky)).toMatchObject({ camera: null, transitionIn: "fade", slowZoom: false, fit: "cover" });
  });

  it("becomes a schema-2 document with the old name, time and settings", () => {
    expect(p).toMatchObject({ schema: 2, name: "Old Spring Show", createdAt: "2023-03-01T19:30:00.000Z", groups: [] });
    expect(p.settings.masterVolumeDb).toBe(-3);
    // `parseProject` copies every top-level field it does not know into the result. The migration
    // must therefore drop `cues` itself, or the old list would be written along with the new
    // library.
    expect(p).not.toHaveProperty("cues");
  });
});

describe("a damaged file that still opens", () => {
  const p = parseProject(damagedText);
  const s = p.settings;
  // The type argument is a bare cast that nothing checks: the caller has to name the right kind
  // for the id, and an unknown id gives undefined.
  const cue = <C>(id: string) => p.library.find((c) => c.id === id) as C;

  it("repairs the settings part by part and keeps what it does not know", () => {
    expect(s.patch[0]).toMatchObject({ id: "f1", x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: [] });
    expect(s.stage).toEqual({ width: 12, depth: 8, shape: "rect", outline: [] });
    expect(s.walkIn).toMatchObject({ on: true, heading: "The show starts in", sizePct: 30 });
    expect(s.assets).toEqual({ folders: [{ path: "D:\\Show\\Sound", kind: "audio" }], seen: ["D:\\Show\\Sound\\a.wav"] });
    expect(s.surtitles.sizePct).toBe(15);
    expect(s.calls.intervalMin).toBe(60);
    expect(s.showStop.fadeS).toBe(10);
    expect(s.cueLights.warns).toEqual({ "i-ref": ["fly"] });
    expect(s.screenGroups).toEqual([]);
    expect(s.screenMasks).toEqual({});
    expect(s.faderMidi).toEqual({ c: { channel: 16, number: 0 } });
    expect(s.remote).toEqual({ midi: {}, osc: true, web: false });
    expect(s.audioPatch.inputsOn).toBe(false);
    // Both widths reach the minimum of their pane, 420 against 300 and 170 against 160. A width
    // below it would be missing here, not raised to the minimum.
    expect(s.panes).toEqual({ show: 420, "lights.list": 170 });
    expect(Object.keys(s.screenPictures)).toEqual(["1"]);
    expect(s.fxPresets).toEqual([{ id: "p1", name: "Warm", effects: [], normalize: null, mine: 1 }]);
    expect(s.desk).toBeNull();
    expect(s.audience).toEqual({ on: false, title: "Tonight", address: "" });
    // Fields the types do not declare survive both inside the settings and at the top of the
    // document, so opening and saving a show does not lose them. The cast through `unknown` is
    // needed to read them.
    expect((s as unknown as Doc).myOwnSetting).toEqual({ x: 1 });
    expect((p as unknown as Doc).venueNote).toBe("kept as it was");
  });

  it("repairs library cues and keeps their own extra fields", () => {
    expect(cue<LightCue>("l-light").look).toMatchObject({ scheme: "mono", effect: "none" });
    expect(cue<LightCue>("l-light")).toMatchObject({ takeoverS: 2, levels: {}, channels: [], standard: "" });
    const moon = cue<VideoCue>("l-video");
    expect(moon).toMatchObject({ fit: "contain", screens: { kind: "one" }, camera: null, atNextGo: "fade" });
    expect(moon.area).toEqual({ x: 0.5, y: 0, w: 0.5, h: 1 });
    expect(moon.look.filter).toBe("none");
    const song = cue<AudioCue>("l-song");
    expect(song).toMatchObject({ outputPair: 1, matrix: null, volumeDb: 0, space: null, click: null });
    // Asks for the key itself to be gone; one that is present with the value undefined would fail.
    expect(song).not.toHaveProperty("sections");
    expect(song).not.toHaveProperty("beat");
    expect((song as unknown as Doc).extraCueField).toEqual(["stays"]);
    // `dropGoneChains` sets `chainId` to null when the repaired settings hold no such chain. It
    // depends on the settings being repaired before it runs, and it keeps the microphone's device.
    expect(cue<AudioCue>("l-mic")).toMatchObject({ media: null, loop: false, live: { deviceId: "in-1", chainId: null } });
    expect(cue<AudioCue>("l-nomic").live).toBeNull();
  });

  it("repairs Run the Show, its groups, script, boards, run of show and notes", () => {
    expect(p.show[3]).toMatchObject({ type: "wait", durationS: 5 });
    expect(p.show[4]).toMatchObject({ type: "audience", audience: { kind: "dark" } });
    expect(p.show.map((i) => i.groupId)).toEqual(["g1", "g2", undefined, undefined, undefined]);
    // The first name is cut to exactly 80 characters, in the middle of a word. Optional fields
    // such as `closed` appear only on the group that has them, since `toEqual` would report an
    // extra true on the first.
    expect(p.groups).toEqual([
      { id: "g1", name: "Act one, with a name far longer than eighty characters so that it must be cut sh" },
      { id: "g2", name: "?", closed: true },
    ]);
    expect(p.script).toEqual({ text: "Line one\nLine two", marks: [] });
    expect(p.cueBoards[0]).toMatchObject({ keys: {}, levels: {}, learned: {} });
    expect(p.runOfShow.scenes[0].onStage).toEqual(["m1"]);
    expect(p.notes).toEqual([{ id: "n1", showId: "i-ref", text: "Later GO", at: "2024-05-06T08:00:00.000Z", done: false }]);
  });

  // The parser is given only text and does not know where the show lies, so it leaves such a
  // reference in the cue. The two path functions take the location of the show: from
  // `C:\Shows\Damaged`, two folders up is the root of the drive, which leads to `C:\Private`.
  // `containMediaRef` then gives the full path and marks it as outside the project.
  it("resolves an inside reference that climbs out of the show folder to the file outside", () => {
    const song = cue<AudioCue>("l-song").media!;
    const show = "C:\\Shows\\Damaged\\Damaged.psnshow";
    expect(resolveMediaPath(show, song)).toBe("C:\\Private\\song.wav");
    expect(containMediaRef(show, song)).toMatchObject({ path: "C:\\Private\\song.wav", inProject: false });
  });
});

describe("faults that used to slip through", () => {
  // Two kinds of repair stand side by side. A value of the wrong type takes the default, so a null
  // `panicFadeS` becomes 1.5, while a number below the range is moved to its limit, so -2 becomes
  // 0. A `showBpm` of 0 is the exception and goes back to 120. The cart always has nine places:
  // short lists are filled with empty texts, long ones cut, and the 5 turns into an empty text
  // where it stands, so "b" stays in third place.
  it.each([
    ["masterVolumeDb", null, 0],
    ["panicFadeS", null, 1.5],
    ["walkIn", null, newProject("x").settings.walkIn],
    ["remote", null, { midi: {}, osc: false, web: false }],
    ["patch", null, []],
    ["cart", null, Array(9).fill("")],
    ["cart", ["a", 5, "b"], ["a", "", "b", "", "", "", "", "", ""]],
    ["cart", Array(12).fill("x"), Array(9).fill("x")],
    ["grandMaster", -1, 0],
    ["listenTo", "radio", "outputs"],
    ["defaultDisplayId", "left", "auto"],
    ["panicFadeS", -2, 0],
    ["showBpm", 0, 120],
  ])("settings %s of %j open as %j", (field, value, expected) => {
    const settings = open({ ...base(), settings: { [field]: value } }).settings as unknown as Doc;
    expect(settings[field]).toEqual(expected);
  });

  // Defaults are filled in per field, not per record: the null heading and width fall back while
  // `on` and the depth of 5 beside them are kept.
  it("keeps the default of a nested setting the file has as null", () => {
    const s = open({ ...base(), settings: { walkIn: { heading: null, on: true }, stage: { width: null, depth: 5 } } }).settings;
    expect(s.walkIn).toMatchObject({ heading: "The show starts in", on: true });
    expect(s.stage).toMatchObject({ width: 10, depth: 5 });
  });

  it("gives a script without marks an empty list of marks", () => {
    expect(open({ ...base(), script: { text: "Act 1" } }).script).toEqual({ text: "Act 1", marks: [] });
  });

  // Numbers written as text are read, unreadable ones and null become 0, and negatives are raised
  // to 0. There is no upper limit: the largest number JavaScript has comes through as it is.
  it.each([
    ["2.5", 2.5],
    [-3, 0],
    ["soon", 0],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    [null, 0],
  ])("a wait of %j opens as %j", (wait, seconds) => {
    const p = open({ ...base(), library: [light("a")], show: [{ ...ref("x", "1", "a"), preWaitS: wait, postWaitS: wait }] });
    expect(p.show[0]).toMatchObject({ preWaitS: seconds, postWaitS: seconds });
  });

  // `JSON.stringify` writes Infinity as null, so the last row really reads a null number and a
  // name that is neither text nor a number. The number then becomes empty, while the name falls
  // back to one that fits the type, here "Wait".
  it.each([
    [2, 42, "2", "42"],
    [2.5, "Storm", "2.5", "Storm"],
    [null, null, "", "Wait"],
    [Infinity, true, "", "Wait"],
  ])("a cue number %j and name %j open as %j and %j", (number, name, numberText, nameText) => {
    const p = open({ ...base(), show: [{ id: "w", number, name, type: "wait", durationS: 1 }] });
    expect(p.show[0]).toMatchObject({ number: numberText, name: nameText });
  });

  it("repairs fades written as text or below zero, and continue modes outside the three", () => {
    const audio = { id: "s", name: "S", type: "audio", fadeInS: "1.5", fadeOutS: -2, atNextFadeS: "x", continueMode: "go" };
    const p = open({
      ...base(),
      library: [audio, { ...light("l"), fadeInS: "-4", fadeOutS: "2", takeoverS: "fast" }],
      show: [
        { ...ref("r", "1", "s"), continueMode: "auto-jump" },
        { id: "f", number: "2", type: "fade", fadeS: "-1", continueMode: 3 },
        { id: "w", number: "3", type: "wait", durationS: "12" },
      ],
    });
    // An unreadable fade takes the default of its own field, which differs: "x" gives 3 for
    // `atNextFadeS`, and "fast" gives 0 for `takeoverS`. A negative becomes 0 whether it is
    // written as a number or as text.
    expect(p.library[0]).toMatchObject({ fadeInS: 1.5, fadeOutS: 0, atNextFadeS: 3, continueMode: "none" });
    expect(p.library[1]).toMatchObject({ fadeInS: 0, fadeOutS: 2, takeoverS: 0 });
    expect(p.show.map((i) => i.continueMode)).toEqual(["none", "none", "none"]);
    expect(p.show[1]).toMatchObject({ fadeS: 0, name: "Fade out", targetCueId: "", toVolumeDb: null });
    expect(p.show[2]).toMatchObject({ durationS: 12 });
  });

  // `JSON.parse` does not accept the mark as white space, so without `readJson` taking it off a
  // good show would be refused as damaged. The mark is not kept: the text written afterwards is
  // the one without it.
  it("opens a file that starts with a byte-order mark as if it had none", () => {
    const text = serializeProject(newProject("Met BOM"));
    expect(serializeProject(parseProject(`\uFEFF${text}`))).toBe(text);
  });

  it("round-trips __proto__ and constructor keys at every level without touching Object.prototype", () => {
    // Written as raw JSON on purpose. In an object literal `"__proto__": ...` sets the prototype,
    // and `JSON.stringify` would then leave it out; `JSON.parse` makes it an ordinary key of the
    // record.
    const text = `{
      "schema": 2, "name": "Proto", "createdAt": "2024-01-01T00:00:00.000Z",
      "__proto__": { "polluted": 1 }, "constructor": { "prototype": { "polluted": 2 } },
      "settings": {
        "__proto__": { "polluted": 3 }, "constructor": 4,
        "faderMidi": { "__proto__": { "channel": 1, "number": 2 }, "constructor": { "channel": 3, "number": 4 } },
        "panes": { "__proto__": 500, "constructor": 500 },
        "screenNames": { "__proto__": "left", "constructor": "right" },
        "cueLights": { "positions": [{ "id": "fly", "name": "Fly" }], "warns": { "__proto__": ["fly"], "constructor": ["fly"] } },
        "walkIn": { "__proto__": { "polluted": 5 } },
        "remote": { "midi": { "__proto__": { "kind": "note", "channel": 1, "number": 60 } } }
      },
      "library": [{ "id": "a", "name": "A", "type": "light", "__proto__": { "polluted": 6 }, "levels": { "__proto__": 0.5, "constructor": 0.2 } }],
      "show": [{ "type": "ref", "id": "constructor", "number": "1", "refId": "a", "__proto__": { "polluted": 7 } }],
      "runOfShow": { "__proto__": { "polluted": 8 } },
      "cueBoards": [{ "id": "b", "keys": { "__proto__": { "cueId": "a" } } }]
    }`;
    const p = parseProject(text);
    const written = serializeProject(p);
    // A repair that copied keys by plain assignment would turn `__proto__` into the prototype and
    // lose it on writing. The checks below look for own keys in the written text, because a plain
    // read of `constructor` finds the inherited one on any record.
    expect(serializeProject(parseProject(written))).toBe(written);
    const doc = JSON.parse(written);
    expect(Object.hasOwn(doc, "__proto__") && Object.hasOwn(doc, "constructor")).toBe(true);
    expect(Object.hasOwn(doc.settings.faderMidi, "__proto__") && Object.hasOwn(doc.settings.faderMidi, "constructor")).toBe(true);
    expect(Object.hasOwn(doc.settings.cueLights.warns, "constructor")).toBe(true);
    expect(Object.hasOwn(doc.settings.screenNames, "__proto__")).toBe(true);
    expect(Object.hasOwn(doc.library[0].levels, "__proto__")).toBe(true);
    expect(Object.hasOwn(doc.show[0], "__proto__")).toBe(true);
    for (const record of [p, p.settings, p.settings.faderMidi, p.settings.walkIn, p.library[0], p.show[0], p.runOfShow]) {
      // No repaired record may have taken the file's `__proto__` value as its prototype, which
      // would make `polluted` readable on it.
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    }
    // A fresh empty record reads through `Object.prototype`, so this fails if any repair wrote
    // into the prototype that all records share.
    expect(({} as Doc).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
  });
});

// Repair has to settle in one pass. The comparison is with the first written text and not with the
// source, since opening an old or damaged file rightly changes it; a second pass that still
// changed something would alter the show a little at each save.
describe("round trip", () => {
  it.each([
    ["a new show", serializeProject(newProject("Spring Show"))],
    ["a minimal schema-2 file", minimalText],
    ["a schema-1 file", v1Text],
    ["a damaged file", damagedText],
  ])("writing what %s opens as, then reading and writing again, changes nothing", (_, text) => {
    const once = serializeProject(parseProject(text));
    expect(serializeProject(parseProject(once))).toBe(once);
  });
});
