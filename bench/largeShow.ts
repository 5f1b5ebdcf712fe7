// A large show for the benchmarks: a library of sounds, playlists, videos and lights placed over and over, with
// control cues between, chains of songs with their timed cues, and groups.
import { mediaRef } from "../src/shared/cues/media";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import type { ControlType, LibraryCue, LibraryType, Project, ShowItem } from "../src/shared/cues/types";
import type { FixtureProfile } from "../src/shared/lighting/types";

const LIBRARY_CUES = 1000;
const PROFILES = 100;

function libraryCue(i: number): LibraryCue {
  const kinds: LibraryType[] = ["audio", "audio", "playlist", "video", "light"];
  const cue = makeLibraryCue(kinds[i % kinds.length], `Cue ${i}`);
  const file = (n: number) => mediaRef(`C:\\Shows\\Big\\Media\\file ${i}-${n}.wav`);
  if (cue.type === "audio") cue.media = file(0);
  if (cue.type === "video") cue.media = mediaRef(`C:\\Shows\\Big\\Media\\clip ${i}.mp4`);
  if (cue.type === "playlist") cue.tracks = [file(1), file(2), file(3)];
  if (cue.type === "light") cue.targets = ["role:front", "can:color"];
  return cue;
}

function showItem(i: number, library: LibraryCue[]): ShowItem {
  const controls: ControlType[] = ["fade", "stop", "wait"];
  const item: ShowItem =
    i % 10 === 9
      ? makeControlCue(controls[i % 3], String(i + 1))
      : { ...makeRef(library[(i * 7) % library.length].id, String(i + 1)), preWaitS: i % 3, notes: `item ${i}` };
  // Every fourth cue of twenty runs on from the one before, a song's timed cues among them.
  if (i % 20 < 4) item.continueMode = "auto-continue";
  if (i % 50 < 10) item.groupId = `group-${Math.floor(i / 50)}`;
  return item;
}

function profile(i: number): FixtureProfile {
  return {
    id: `profile-${i}`,
    name: `Profile ${i}`,
    category: "led-par",
    beamDeg: 25,
    channels: (["intensity", "red", "green", "blue"] as const).map((kind) => ({ kind, value: 0 })),
  };
}

export function largeShow(items: number): Project {
  const p = newProject("Big show");
  p.library.push(...Array.from({ length: LIBRARY_CUES - p.library.length }, (_, i) => libraryCue(i)));
  p.show = Array.from({ length: items }, (_, i) => showItem(i, p.library));
  p.groups = [...new Set(p.show.flatMap((item) => item.groupId ?? []))].map((id) => ({ id, name: id }));
  p.settings.customProfiles = Array.from({ length: PROFILES }, (_, i) => profile(i));
  return p;
}
