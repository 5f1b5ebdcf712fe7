/*
 * Checks which steps `nextSteps` lists for a show, in which order and with which words. A `Setup`
 * names only what differs from a new show; `show` turns it into a project, and the table compares
 * the step ids. A last test reads the English texts, the actions and the cue that a playlist step
 * points to.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import type { DmxInterface, Fixture } from "../lighting/types";
import { makeLibraryCue, makeRef, newProject } from "./newProject";
import { nextSteps } from "./nextSteps";
import { mediaRef } from "./media";
import type { Project } from "./types";

const t = translator("en", "win32");
/**
 * Just the fields these tests need, hence the cast. The id comes from the number of roles, so two
 * lights with equally many roles would share one.
 */
const light = (roles: string[]) => ({ id: `f${roles.length}`, roles }) as unknown as Fixture;
const dmx = { id: "d1", kind: "artnet" } as unknown as DmxInterface;

interface Setup {
  noDmx?: boolean;
  patch?: Fixture[];
  dmx?: DmxInterface[];
  playlists?: number;
  filledPlaylist?: boolean;
  music?: boolean;
  songs?: boolean;
  items?: boolean;
}

/**
 * Builds on `newProject`, whose library already holds the standard lights; that is why `items` can
 * place `library[0]` even when nothing else was added.
 */
function show(s: Setup): Project {
  const p = newProject("Steps");
  p.settings.noDmx = s.noDmx ?? false;
  p.settings.patch = s.patch ?? [];
  p.settings.dmx = s.dmx ?? [];
  // Fixed ids replace the random ones, so the expected step ids, such as "pl-pl1", can be written
  // out.
  for (let i = 1; i <= (s.playlists ?? 0); i++) p.library.push({ ...makeLibraryCue("playlist", `List ${i}`), id: `pl${i}` });
  if (s.filledPlaylist) p.library.push({ ...makeLibraryCue("playlist", "Full"), tracks: [mediaRef("/m/a.mp3")] });
  if (s.music) p.kinds = ["music"];
  if (s.songs) p.library.push(makeLibraryCue("audio", "Song"));
  if (s.items) p.show = [makeRef(p.library[0].id, "1")];
  return p;
}

describe("nextSteps", () => {
  // The boolean is `saved`. One light with a role is enough to drop the "roles" step, and `noDmx`
  // drops the rig, roles and interface steps together.
  it.each<[string, Setup, boolean, string[]]>([
    ["a new show with lights wanted", {}, false, ["rig", "dmx"]],
    ["after the first light is placed", { patch: [light([])] }, false, ["roles", "dmx"]],
    ["with a job given and an interface", { patch: [light([]), light(["front"])], dmx: [dmx] }, false, []],
    ["set to No DMX interface", { noDmx: true }, false, []],
    [
      "a music show without DMX, three empty playlists, no song, items and no file",
      { noDmx: true, playlists: 3, music: true, items: true },
      false,
      ["pl-pl1", "pl-pl2", "pl-pl3", "songs", "save"],
    ],
    ["a playlist with a track and a music show with a song", { noDmx: true, filledPlaylist: true, music: true, songs: true }, false, []],
    ["saved", { noDmx: true, items: true }, true, []],
    ["unsaved but with an empty Run the Show", { noDmx: true }, false, []],
  ])("%s", (_, setup, saved, ids) => {
    expect(nextSteps(show(setup), saved, t).map((s) => s.id)).toEqual(ids);
  });

  it("words each step, and sends a playlist step to the Sound tab with its cue", () => {
    const steps = nextSteps(show({ playlists: 1, items: true }), false, t);
    expect(steps.map((s) => [s.action, s.text])).toEqual([
      ["stage", "Put your lights on the stage plan, so the light cues know what to light."],
      ["patch", expect.stringContaining("Connect your DMX interface")],
      ["sound", "Add music to List 1."],
      ["save", expect.stringContaining("Save the show (Ctrl+S)")],
    ]);
    // Place 2 is the playlist step, after the stage and patch steps that a show without lights or
    // interface gets.
    expect(steps[2].cueId).toBe("pl1");
  });
});
