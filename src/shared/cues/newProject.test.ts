/*
 * Pins what a new show and new cues contain, how media paths and references are handled, and how
 * free numbers and names are picked. A new project is compared with a stored text and with fixed
 * key lists, so a changed field or order shows up here. The later tests build cues with the same
 * makers and check that records are not shared, that originals stay unchanged, and that numbering
 * still holds after a list is edited through produce.
 */
import { describe, expect, it } from "vitest";
import golden from "./fixtures/new-show.json?raw";
import { mapMediaRefs, mediaCueFromFile, mediaKind, mediaRef, mediaRefsOf } from "./media";
import { fileName } from "./mediaFiles";
import {
  duplicateCue,
  makeControlCue,
  makeLibraryCue,
  makeRef,
  newProject,
  nextCueNumber,
  nextShowNumber,
  uniqueName,
} from "./newProject";
import { produce } from "./draft";
import { serializeProject } from "./serialize";
import type { LightCue, ShowItem } from "./types";

/**
 * Matches quoted version 4 UUIDs; the g flag is needed because the text holds many ids.
 */
const UUID = /"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"/g;
/**
 * Ids and creation time differ on each run, so both are replaced by fixed marks before the
 * comparison. The time must have milliseconds and a closing Z, or it stays unmasked and the test
 * fails.
 */
const masked = (text: string) =>
  text.replace(UUID, '"<id>"').replace(/"createdAt": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/, '"createdAt": "<time>"');

describe("newProject", () => {
  it("writes the golden new show: field order, two-space indent, no final line break", () => {
    // The golden file is imported raw, as text, so spaces and line ends count as well as values.
    expect(masked(serializeProject(newProject("Spring Show")))).toBe(golden);
  });

  it("has the thirteen document fields and the 39 settings in order", () => {
    const p = newProject("x");
    // Object.keys gives names in the order they were added, and arrays compare by position, so a
    // field that is added, dropped or moved fails here.
    expect(Object.keys(p)).toEqual([
      "schema", "name", "description", "kinds", "createdAt", "library", "show",
      "groups", "settings", "script", "cueBoards", "runOfShow", "notes",
    ]);
    expect(Object.keys(p.settings)).toEqual([
      "defaultAudioDeviceId", "defaultDisplayId", "panicFadeS", "showBpm", "showBeatsPerBar", "panes",
      "masterVolumeDb", "followMusic", "listenTo", "micDeviceId", "grandMaster", "universes", "noDmx", "dmx",
      "patch", "audioPatch", "fxPresets", "pluginChains", "desk", "audience", "groups", "customProfiles",
      "remote", "stage", "cart", "screens", "screenNames", "screenPictures", "countdown", "walkIn",
      "backstageDisplayId", "assets", "surtitles", "calls", "showStop", "cueLights", "faderMidi",
      "screenGroups", "screenMasks",
    ]);
  });

  it("makes twelve standard light cues with fresh ids in every show", () => {
    const a = newProject("a");
    const b = newProject("b");
    const ids = [...a.library, ...b.library].map((c) => c.id);
    // Two shows of twelve cues must give 24 different ids, so none repeats within a show or
    // between the two.
    expect(new Set(ids).size).toBe(24);
    expect(a.library.map((c) => (c as LightCue).standard)).toEqual([
      "song", "front", "spot1", "spot2", "spot3", "front-spot",
      "walk-in", "walk-out", "blue-out", "black-out", "stage-right", "stage-left",
    ]);
    expect(a.settings.cart).toEqual(Array(9).fill(""));
    expect(Date.parse(a.createdAt)).not.toBeNaN();
  });
});

describe("new cues", () => {
  it("takes a light cue's three times from the light fade default", () => {
    // Both general fades are 0, so a 2 in any of the three times can only come from lightFadeS.
    const cue = makeLibraryCue("light", "Wash", { fadeInS: 0, fadeOutS: 0, lightFadeS: 2 });
    expect([cue.fadeInS, cue.fadeOutS, cue.takeoverS]).toEqual([2, 2, 2]);
  });

  it("gives every cue records of its own", () => {
    const a = makeLibraryCue("audio", "a");
    const b = makeLibraryCue("audio", "b");
    // Sharing would let an edit to one cue's effects reach another, so the outer record and the
    // list inside it are both compared by identity.
    expect(a.fx).not.toBe(b.fx);
    expect(a.fx.effects).not.toBe(b.fx.effects);
  });

  it.each([
    ["fade", "Fade out", { targetCueId: "", fadeS: 3, toVolumeDb: null }],
    ["stop", "Stop all", { targetCueId: "all", fadeS: 0 }],
    ["wait", "Wait", { durationS: 5 }],
    ["snapshot", "Plugin snapshot", { chainId: "", snapshotId: "" }],
    ["desk", "Desk GO", { action: "go", deskCue: "" }],
    ["audience", "Audience phones", { audience: { kind: "text", text: "" } }],
  ] as const)("makes a %s control cue", (type, name, own) => {
    // Only the listed fields are compared; further fields on a cue do not fail this.
    expect(makeControlCue(type, "4")).toMatchObject({ type, name, number: "4", continueMode: "none", ...own });
  });

  it("places a cue under an id of its own, without a group", () => {
    const ref = makeRef("lib-1", "7");
    // The id is new each time and is taken from the result itself, so the check below is what
    // shows that it differs from the library id.
    expect(ref).toEqual({
      type: "ref", id: ref.id, number: "7", refId: "lib-1", preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "",
    });
    expect(ref.id).not.toBe("lib-1");
  });

  it("copies a standard cue as the operator's own, deeply", () => {
    // Index 1 is the "front" cue in the order pinned above. Its copy gets an empty standard, so a
    // search by standard still finds the original alone.
    const front = newProject("x").library[1] as LightCue;
    const copy = duplicateCue(front, "Front copy");
    expect(copy).toEqual({ ...front, id: copy.id, name: "Front copy", standard: "" });
    expect(copy.id).not.toBe(front.id);
    expect(copy.look).not.toBe(front.look);
  });
});

describe("media", () => {
  it.each([
    ["song.m4a", "audio"],
    ["C:\\Clips\\Intro.MOV", "video"],
    ["/pics/zoë.JPEG", "image"],
    ["notes.txt", null],
    ["no-extension", null],
  ])("%s is %s", (path, kind) => expect(mediaKind(path)).toBe(kind));

  // The cut comes after the last separator of either kind, even when a path mixes both. A path
  // ending in a separator gives an empty name, and one without any is returned whole.
  it.each([
    ["C:\\Shows\\Big/Media\\file 1.wav", "file 1.wav"],
    ["/shows/big\\odd/intro.mp4", "intro.mp4"],
    ["bell.wav", "bell.wav"],
    ["/shows/media/", ""],
    ["", ""],
  ])("the file name of %j is %j", (path, name) => expect(fileName(path)).toBe(name));

  it("makes a still picture a video cue named after the file, with fades of at least 1 s", () => {
    const cue = mediaCueFromFile("D:\\Beelden\\Zonsondergang.JPG", "image");
    expect(cue).toMatchObject({ type: "video", name: "Zonsondergang", fadeInS: 1, fadeOutS: 1 });
    expect(cue.media).toEqual({
      path: "D:\\Beelden\\Zonsondergang.JPG", inProject: false, originalName: "Zonsondergang.JPG", durationS: null,
    });
    // The minimum of 1 s holds for pictures only: the sound keeps its 0.5 s fade in.
    expect(mediaCueFromFile("/s/bell.wav", "audio", { fadeInS: 0.5, fadeOutS: 2, lightFadeS: 3 })).toMatchObject({
      type: "audio", name: "bell", fadeInS: 0.5, fadeOutS: 2,
    });
  });

  it("lists and maps a video's media and overlay, and leaves other cues alone", () => {
    const video = { ...makeLibraryCue("video", "v"), media: mediaRef("/a.mp4") };
    video.look = { ...video.look, overlay: mediaRef("/logo.png") };
    expect(mediaRefsOf(video).map((r) => r.path)).toEqual(["/a.mp4", "/logo.png"]);
    const moved = mapMediaRefs(video, (r) => ({ ...r, path: `/new${r.path}` }));
    expect(mediaRefsOf(moved).map((r) => r.path)).toEqual(["/new/a.mp4", "/new/logo.png"]);
    // The mapping worked on a copy, so the first video still has its old path.
    expect(video.media.path).toBe("/a.mp4");
    for (const cue of [makeLibraryCue("light", "l"), makeControlCue("fade", "1"), makeControlCue("wait", "2")]) {
      // With no media to map, the very same object must come back, not an equal copy.
      expect(mapMediaRefs(cue, () => mediaRef("/x"))).toBe(cue);
    }
  });
});

describe("nextCueNumber and uniqueName", () => {
  // The result is the next whole number above the highest: 2.5 gives 3. Text is read as far as it
  // starts with a number, so "12a" counts as 12 and " 7e1" as 70, while "Intro" is passed over.
  it.each([
    [["1", "2.5", "Intro"], "3"],
    [[], "1"],
    [["-4", "0"], "1"],
    [["12a", "5.01"], "13"],
    [[" 7e1"], "71"],
  ])("after %j comes %s", (numbers, next) => expect(nextCueNumber(numbers.map((number) => ({ number })))).toBe(next));

  // The edits reach the highest number from different sides: putting in 90 leads to 91, putting in
  // 2 leaves 41, lowering or removing the last item leads back to 40, and 70.5 leads to 71.
  it.each<[string, (show: ShowItem[]) => void]>([
    ["an item numbered higher put in", (show) => void show.splice(3, 0, makeRef("", "90"))],
    ["an item numbered lower put in", (show) => void show.splice(3, 0, makeRef("", "2"))],
    ["the highest number lowered", (show) => void (show[show.length - 1].number = "3")],
    ["the highest item taken out", (show) => void show.splice(show.length - 1, 1)],
    ["a number raised in place", (show) => void (show[1].number = "70.5")],
  ])("after %s a document's list is numbered on as nextCueNumber numbers it", (_, change) => {
    const before = newProject("Numbers");
    before.show = Array.from({ length: 40 }, (_, i) => makeRef("", String(i + 1)));
    // Asking once before the edit matters: an answer kept from this list and wrongly reused would
    // show up in the comparison below.
    expect(nextShowNumber(before.show)).toBe("41");
    const after = produce(before, (p) => change(p.show));
    expect(nextShowNumber(after.show)).toBe(nextCueNumber(after.show));
  });

  // A free name is returned as it is. A taken one that already ends in a number is counted on, so
  // "Front 2" becomes "Front 3" and not "Front 2 2".
  it.each([
    ["Front", ["Front", "Front 2"], "Front 3"],
    ["Front 2", ["Front 2"], "Front 3"],
    ["Back", ["Front"], "Back"],
  ])("%s with %j taken is %s", (wanted, taken, name) => expect(uniqueName(wanted, taken)).toBe(name));
});
