// Reading, writing and materializing a large show, each beside the plain JSON work on the same text.
import { materialize } from "../src/shared/cues/materialize";
import { mediaRef } from "../src/shared/cues/media";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import { parseProject } from "../src/shared/cues/parse";
import { serializeProject } from "../src/shared/cues/serialize";
import type { ControlType, LibraryCue, LibraryType, Project, ShowItem } from "../src/shared/cues/types";
import type { FixtureProfile } from "../src/shared/lighting/types";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeShow } from "../src/main/files/showFolder";
import { report, sample } from "./measure";

const LIBRARY_CUES = 1000;
const SHOW_ITEMS = 1500;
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
  if (i % 10 === 9) return makeControlCue(controls[i % 3], String(i + 1));
  return { ...makeRef(library[(i * 7) % library.length].id, String(i + 1)), preWaitS: i % 3, notes: `item ${i}` };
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

function largeShow(): Project {
  const p = newProject("Big show");
  p.library.push(...Array.from({ length: LIBRARY_CUES - p.library.length }, (_, i) => libraryCue(i)));
  p.show = Array.from({ length: SHOW_ITEMS }, (_, i) => showItem(i, p.library));
  p.settings.customProfiles = Array.from({ length: PROFILES }, (_, i) => profile(i));
  return p;
}

const project = parseProject(serializeProject(largeShow()));
const text = serializeProject(project);
const parsed = JSON.parse(text) as unknown;
const size = `${(text.length / 1024).toFixed(0)} KiB`;
console.log(`show file: ${size}, ${project.library.length} cues, ${project.show.length} items`);

const N = 60;
report("parseProject", await sample(N, () => parseProject(text)), await sample(N, () => JSON.parse(text)));
report(
  "serializeProject",
  await sample(N, () => serializeProject(project)),
  await sample(N, () => JSON.stringify(parsed)),
);
report("materialize", await sample(N, () => materialize(project)), await sample(N, () => structuredClone(project)));
report(
  "edit: deep copy + materialize",
  await sample(N, () => materialize(structuredClone(project))),
  await sample(N, () => structuredClone(project)),
);

// A save as the main process makes it (backup, then the show file through ".tmp"), with the flushes to disk that
// let a power cut leave the old or the new show, beside the same save without them.
const saveDir = mkdtempSync(join(tmpdir(), "psn-bench-save-"));
const saveTarget = join(saveDir, "Big show.psnshow");
writeFileSync(saveTarget, text);
const SAVES = 40;
report(
  "save with flushes",
  await sample(SAVES, () => writeShow(saveTarget, text), 3),
  await sample(SAVES, () => writeShow(saveTarget, text, new Date(), { flush: false }), 3),
);
rmSync(saveDir, { recursive: true, force: true });
