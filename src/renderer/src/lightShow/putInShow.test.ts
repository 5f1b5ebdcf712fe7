import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../../shared/cues/newProject";
import type { AudioCue, LightCue, Project, ShowItem } from "../../../shared/cues/types";
import { translate } from "../../../shared/i18n";
import { DEFAULT_CHOICES, type Moment } from "../../../shared/lighting/lightShow";
import { light } from "../../../shared/lighting/testRig";
import { songProfile } from "../../../shared/lighting/testProfile";
import { momentName, numberedNames } from "./momentName";
import { placeLightShow, putInShow } from "./putInShow";
import { canHaveLightShow, inTheWay, madeBefore, placeFor, playedPart, rigOf, type SongCue } from "./showPlace";
import type { Heard } from "./listenToCue";

const t = (key: string, ...args: unknown[]) => translate("en", "linux", key, ...args);
/**
 * placeLightShow reads only the sections of this; length and steadiness matter where the show is
 * planned. There are two sections because a single one would not be written into a basic show's
 * song.
 */
const heard = (seconds = 60): Heard => ({
  song: songProfile(seconds, 120, { sections: [{ atS: 0, kind: "verse" }, { atS: 30, kind: "chorus" }] }),
  looks: [], looksEveryS: Infinity, noSound: null, peaks: [],
});

function song(over: Partial<AudioCue> = {}): SongCue {
  // The overrides come last, so a test can replace the media too, even by null.
  return { ...makeLibraryCue("audio", "Overture"), media: { path: "/m/song.wav", inProject: false, originalName: "song.wav", durationS: 60 }, ...over } as SongCue;
}

/**
 * The default item is made anew at each call, which matters because placement changes items in
 * place.
 */
function showWith(cue: SongCue, items: ShowItem[] = [{ ...makeRef(cue.id, "5") }]): Project {
  const p = newProject("Test");
  p.library.push(cue);
  p.show.push(...items);
  return p;
}

/** Light cues of a light show of `cue`, to put in at these times. */
const lights = (cue: SongCue, ...times: number[]) =>
  times.map((atS, i) => ({ atS, cue: { ...makeLibraryCue("light", `L${i + 1}`), folder: cue.id } as LightCue }));

const numbers = (p: Project) => p.show.map((i) => i.number);
const links = (p: Project) => p.show.map((i) => [i.continueMode, i.postWaitS]);

describe("putting a light show in", () => {
  it("gives a song numbered 5 its lights as 5.01 to 5.03 in one group named after it, linked in time", () => {
    const cue = song();
    const p = showWith(cue);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 14.5, 30), null);
    expect(numbers(p)).toEqual(["5", "5.01", "5.02", "5.03"]);
    // Each wait is the gap to the next start: 0 for the light that starts with the song, 14.5 - 0,
    // then 30 - 14.5 = 15.5. The last light ends the chain, as nothing followed the song.
    expect(links(p)).toEqual([["auto-continue", 0], ["auto-continue", 14.5], ["auto-continue", 15.5], ["none", 0]]);
    expect(p.groups).toEqual([expect.objectContaining({ name: "Overture", made: { cueId: cue.id, choices: DEFAULT_CHOICES } })]);
    expect(new Set(p.show.map((i) => i.groupId)).size).toBe(1);
    expect(p.library.filter((c) => c.type === "light" && c.folder === cue.id)).toHaveLength(3);
  });

  it("replaces every light of an earlier run, also changed ones, keeps the group's name and drops the old cues", () => {
    const cue = song();
    const p = showWith(cue);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 10), null);
    p.groups[0].name = "Act 1 song";
    const changed = p.library.find((c) => c.type === "light" && c.name === "L2") as LightCue;
    // A light belongs to the song by its folder, which holds the song's id, so a changed fade does
    // not save it from the next run.
    changed.fadeInS = 9;
    // Taken before the second run, because the new lights have the same folder and partly the same
    // names; only the ids tell old from new.
    const old = p.library.filter((c) => c.type === "light" && c.folder === cue.id).map((c) => c.id);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 5, 20), null);
    expect(numbers(p)).toEqual(["5", "5.01", "5.02", "5.03"]);
    // The song's item still carries its group id, so no new group is made and the changed name
    // stands.
    expect(p.groups.map((g) => g.name)).toEqual(["Act 1 song"]);
    expect(p.library.some((c) => old.includes(c.id))).toBe(false);
  });

  it("moves an operator's light cue that starts with the song out of Run the Show but keeps it in the library", () => {
    const cue = song();
    const own = makeLibraryCue("light", "Warm wash");
    const p = showWith(cue, [{ ...makeRef(cue.id, "5"), continueMode: "auto-continue" }, makeRef(own.id, "6")]);
    p.library.push(own);
    expect(inTheWay(p, cue.id, null).map((i) => i.id)).toEqual([p.show[1].id]);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0), null);
    expect(p.show.some((i) => i.type === "ref" && i.refId === own.id)).toBe(false);
    // Only lights with the song's id as folder are offered for dropping from the library. This one
    // has another folder, so just its item goes; toContain checks that the very same object is
    // still there.
    expect(p.library).toContain(own);
  });

  // The number of lights sets the width: 120 need three digits, 3 get two. A song number that
  // already has a decimal is extended, so 5.1 leads to 5.101. Above 12 lights the group is folded.
  it.each([
    ["5", 120, ["5.001", "5.120"], true],
    ["5.1", 3, ["5.101", "5.103"], false],
  ])("numbers the lights of song %s with %s lights", (number, count, ends, folded) => {
    const cue = song();
    const p = showWith(cue, [makeRef(cue.id, number)]);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, ...Array.from({ length: count }, (_, i) => i * 0.5)), null);
    expect([p.show[1].number, p.show.at(-1)!.number]).toEqual(ends);
    expect(p.groups[0].closed === true).toBe(folded);
  });

  // Next was due 1.5 s after the song's end, at 61.5 s. The last light stands at 30 s and now
  // leads into it, so it waits 31.5 s. A loop gives no length to reckon with, so the last light
  // gets auto-follow and no wait.
  it.each([
    ["a song of known length", false, ["auto-continue", 60 + 1.5 - 30]],
    ["a looping song", true, ["auto-follow", 0]],
  ] as const)("lets what followed %s start as before", (_, loop, last) => {
    const cue = song({ loop, endS: null });
    const next = song({ name: "Next" });
    const p = showWith(cue, [{ ...makeRef(cue.id, "5"), continueMode: "auto-follow", postWaitS: 1.5 }, makeRef(next.id, "6")]);
    p.library.push(next);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 30), null);
    expect(p.show.map((i) => i.number)).toEqual(["5", "5.01", "5.02", "6"]);
    expect([p.show[2].continueMode, p.show[2].postWaitS]).toEqual(last);
  });

  it("keeps the song that follows outside the group, at its time, when the light show is made again", () => {
    const cue = song({ endS: null });
    const next = song({ name: "Next" });
    const p = showWith(cue, [{ ...makeRef(cue.id, "5"), continueMode: "auto-follow", postWaitS: 1.5 }, makeRef(next.id, "6")]);
    p.library.push(next);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 30), null);
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0, 20, 40), null);
    expect(numbers(p)).toEqual(["5", "5.01", "5.02", "5.03", "6"]);
    // On the second run the song is already in a group, so the chain to rebuild ends before the
    // first item outside that group. Next is therefore not sorted in among the lights and gets no
    // group id.
    expect(p.show[4].groupId).toBeUndefined();
    // The last light moved from 30 to 40 s, so its wait shrinks from 31.5 to 21.5 s and Next still
    // starts at 61.5 s.
    expect([p.show[3].continueMode, p.show[3].postWaitS]).toEqual(["auto-continue", 60 + 1.5 - 40]);
    expect(p.groups).toHaveLength(1);
  });

  it("puts a song without an item after the selected one, past its chain and group, one above the greatest number", () => {
    const cue = song();
    const other = song({ name: "Other" });
    const p = showWith(cue, [
      { ...makeRef(other.id, "1"), continueMode: "auto-continue" }, { ...makeRef(other.id, "2a"), groupId: "g" },
      { ...makeRef(other.id, "7"), groupId: "g" }, makeRef(other.id, "8"),
    ]);
    p.groups.push({ id: "g", name: "G" });
    p.library.push(other);
    // The place begins after the selected item 1. It moves past 2a because 1 continues into it,
    // past 7 because 2a and 7 share a group, and stops before 8. The new number is 9, one above
    // the greatest, even though 8 comes after it.
    placeLightShow(p, cue, null, DEFAULT_CHOICES, heard(), lights(cue, 0), p.show[0].id);
    expect(numbers(p)).toEqual(["1", "2a", "7", "9", "9.01", "8"]);
  });

  it("writes the heard sections into a basic show's song that has none, so its one look can follow them", () => {
    const cue = song();
    const p = showWith(cue);
    placeLightShow(p, cue, null, { ...DEFAULT_CHOICES, detail: "basic" }, heard(), lights(cue, 0), null);
    // The sections go into the library cue, not into the show item, and only because the cue had
    // none of its own.
    expect((p.library.find((c) => c.id === cue.id) as AudioCue).sections).toHaveLength(2);
  });

  it("makes one edit, selects the song and tells how many light cues it made; nothing in Show mode", () => {
    const cue = song();
    let project = showWith(cue);
    const told: string[] = [];
    let selected: string | null = null;
    let refuse = false;
    const store = {
      api: { getState: () => ({ project, showSel: null }) },
      actions: {
        edit: (change: (p: Project) => void) => {
          // A refusal comes before the change has run, so the project stays as it was, and
          // putInShow returns before it selects or tells anything.
          if (refuse) return false;
          // The change works on a copy that then takes the project's place, so the checks below
          // must read project after the edit.
          const copy = structuredClone(project);
          change(copy);
          project = copy;
          return true;
        },
        selectShow: (id: string | null) => void (selected = id),
        notify: (_: string, text: string) => void told.push(text),
      },
    };
    expect(putInShow(store, cue, null, DEFAULT_CHOICES, heard(), t)).toBe(true);
    // The real plan decides how many lights there are, so the number is taken from the show: every
    // item but the song's.
    const n = project.show.length - 1;
    expect(selected).toBe(project.show[0].id);
    expect(told).toEqual([`${n} light cues made for Overture. One GO plays the song with its lights.`]);
    refuse = true;
    expect(putInShow(store, cue, null, DEFAULT_CHOICES, heard(), t)).toBe(false);
    expect(told).toHaveLength(1);
  });
});

describe("where a light show stands", () => {
  // The camera row also has a file with a length, so it is the camera that rules it out; the still
  // picture has a file but no duration.
  it.each([
    ["a sound with a file", song(), true],
    ["a sound without a file", song({ media: null } as Partial<AudioCue>), false],
    ["a live mic", song({ live: { deviceId: "x", channel: 1 } } as unknown as Partial<AudioCue>), false],
    ["a camera", { ...makeLibraryCue("video", "Cam"), camera: { deviceId: "c" }, media: { path: "/v.mp4", inProject: false, originalName: "v.mp4", durationS: 1 } }, false],
    ["a still picture", { ...makeLibraryCue("video", "Still"), media: { path: "/p.png", inProject: false, originalName: "p.png", durationS: null } }, false],
    ["a light cue", makeLibraryCue("light", "L"), false],
  ])("%s can have one: %s", (_, cue, can) => {
    expect(canHaveLightShow(cue as never)).toBe(can);
  });

  // An open end becomes the length of the file, and an end beyond it is cut back, here from 300 to
  // 200.
  it.each([[{ startS: 30, endS: 90 }, 200, { startS: 30, endS: 90 }], [{ startS: 30, endS: null }, 200, { startS: 30, endS: 200 }], [{ startS: 0, endS: 300 }, 200, { startS: 0, endS: 200 }]])(
    "plays %o of a %s s file as %o", (cue, length, part) => {
      expect(playedPart(cue, length)).toEqual(part);
    });

  it("sums up the rig: haze left out, colour from red or blue channels, roles once in the order met", () => {
    const p = newProject("Rig");
    p.settings.patch = [light("h", { profileId: "hazer" })];
    // With only haze patched no light counts, yet colour stays true; it turns false once there are
    // counted lights and none has colour.
    expect(rigOf(p)).toEqual({ count: 0, colour: true, roles: [] });
    p.settings.patch = [light("d1", { profileId: "dimmer", roles: ["back", "front"] }), light("d2", { profileId: "fresnel", roles: ["front", "spot1"] })];
    // Both lights have the front role, which is listed once, where the first light brought it in.
    expect(rigOf(p)).toEqual({ count: 2, colour: false, roles: ["back", "front", "spot1"] });
    p.settings.patch.push(light("c", { profileId: "rgb" }));
    expect(rigOf(p).colour).toBe(true);
  });

  it("finds the earlier light show by the item's group, and the item in it for the song", () => {
    const cue = song();
    const p = showWith(cue, [makeRef(cue.id, "1"), { ...makeRef(cue.id, "2"), groupId: "g" }]);
    p.groups.push({ id: "g", name: "G", made: { cueId: cue.id, choices: DEFAULT_CHOICES } });
    expect(madeBefore(p, cue.id, null)?.groupId).toBe("g");
    // Item 1 plays the same song but stands outside the group, so naming it finds no earlier light
    // show.
    expect(madeBefore(p, cue.id, p.show[0].id)).toBeNull();
    expect(madeBefore(p, cue.id, p.show[1].id)?.groupId).toBe("g");
    // Without a named item, the one inside the light show's group is preferred to item 1, although
    // that comes first in the show.
    expect(placeFor(p, cue.id, null)?.number).toBe("2");
    expect(placeFor(p, cue.id, p.show[0].id)?.number).toBe("1");
    expect(placeFor(p, "nothing", null)).toBeNull();
  });
});

describe("moment names", () => {
  // momentName reads only kind, section, count and turn; the other fields are there to satisfy the
  // type.
  const m = (kind: Moment["kind"], over: Partial<Moment> = {}): Moment => ({
    atS: 0, kind, section: null, count: 1, turn: 0, look: { kind: "static", intensity: 1, color: "#fff" }, spot: null, level: 1, colours: [], fadeInS: 0, ...over,
  });
  // Turns count from 0, so turn 1 reads as part 2, and a first turn gets no part at all. Kinds
  // other than part and lift are named by the kind alone.
  it.each([
    [m("part", { section: { atS: 0, kind: "verse" }, count: 2 }), "Verse 2"],
    [m("part", { section: { atS: 0, kind: "chorus" }, turn: 1 }), "Chorus 1, part 2"],
    [m("part", { section: { atS: 0, kind: "custom", name: "Solo" }, count: 3 }), "Solo"],
    [m("part"), "Part"],
    [m("lift", { section: { atS: 0, kind: "chorus" }, count: 2 }), "Lift to Chorus 2"],
    [m("front"), "Light on the faces"], [m("song"), "Light show"], [m("hit"), "Hit"], [m("end"), "Ending"], [m("dark"), "Dark"],
  ])("names %#: %s", (moment, name) => {
    expect(momentName(moment, t)).toBe(name);
  });

  it("counts names given twice from the second", () => {
    // The number counts the uses of that one name, not the position in the list: the fifth entry
    // is the third Break.
    expect(numberedNames(["Break", "Verse 1", "Break", "Hit", "Break"])).toEqual(["Break", "Verse 1", "Break (2)", "Hit", "Break (3)"]);
  });
});
