// Reading, writing and materializing a large show, each beside the plain JSON work on the same text.
import { putIn } from "../src/shared/cues/chains";
import { produce } from "../src/shared/cues/draft";
import { buildListModel } from "../src/shared/cues/listModel";
import { materialize } from "../src/shared/cues/materialize";
import { parseProject } from "../src/shared/cues/parse";
import { serializeProject } from "../src/shared/cues/serialize";
import type { ShowItem } from "../src/shared/cues/types";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeShow } from "../src/main/files/showFolder";
import { largeShow } from "./largeShow";
import { report, sample } from "./measure";

const project = parseProject(serializeProject(largeShow(1500)));
const text = serializeProject(project);
const parsed = JSON.parse(text) as unknown;
const size = `${(text.length / 1024).toFixed(0)} KiB`;
console.log(`show file: ${size}, ${project.library.length} cues, ${project.show.length} items`);

const N = 60;
// Reading checks and fills in every field after the parse; an open may take three times the parse in all, so the
// read itself takes at most two.
report("parseProject", await sample(N, () => parseProject(text)), await sample(N, () => JSON.parse(text)), "ms", "2x");
// Writing orders the fields and drops what equals its default before the same text is made.
report(
  "serializeProject",
  await sample(N, () => serializeProject(project)),
  await sample(N, () => JSON.stringify(parsed, null, 2)),
  "ms",
  "1.5x",
);
// A copy of every item with its fields spread: the least a played list of new objects costs.
const spreadCopies = () => project.show.map((item) => ({ ...item }));
// Each played item is its spread copy with its library cue's fields put in: twice the bare copies.
report("materialize", await sample(N, () => materialize(project)), await sample(N, spreadCopies), "ms", "2x");
// The list model is the played list with each row's numbers, groups and waits: one more walk over it.
report("list model", await sample(N, () => buildListModel(project)), await sample(N, () => materialize(project)), "ms", "2x");
// An edit as the store makes it: one cue renamed on a draft of the show, and the list model of the result worked out
// from the model before; beside the deep copy that each edit once began with.
const modelBefore = buildListModel(project);
let renames = 0;
report(
  "edit of one cue: draft + list model",
  await sample(N, () => buildListModel(produce(project, (p) => void (p.library[3].name = `Renamed ${renames++}`)), modelBefore)),
  await sample(N, () => structuredClone(project)),
  "ms",
  "1.5x structuredClone",
);
// A paste as the store makes it: the copies made, put in on a draft after the first cue, and the list model of the
// result worked out from the model before; a large one takes more rows than one call takes as arguments. Beside the
// floor above for a few, and for a long run the copies alone with the model of the result made afresh.
const copies = (n: number) => Array.from({ length: n }, (_, i) => ({ ...project.show[i % project.show.length], id: `pasted ${i}` }));
const pasted = (items: ShowItem[]) => () =>
  buildListModel(produce(project, (p) => void putIn(p.show, 1, structuredClone(items), true)), modelBefore);
report("paste of 20 cues: draft + list model", await sample(N, pasted(copies(20))), await sample(N, () => structuredClone(project)), "ms", "1.5x structuredClone");
const long = copies(150_000);
const longPasted = produce(project, (p) => void putIn(p.show, 1, structuredClone(long), true));
report(
  "paste of 150,000 cues: draft + list model",
  await sample(10, pasted(long), 2),
  await sample(10, () => (structuredClone(long), buildListModel(longPasted)), 2),
  "ms",
  "1.5x",
);

// A save as the main process makes it (backup, then the show file through ".tmp"), with the flushes to disk that
// let a power cut leave the old or the new show, beside the same save without them.
const saveDir = mkdtempSync(join(tmpdir(), "psn-bench-save-"));
const saveTarget = join(saveDir, "Big show.psnshow");
writeFileSync(saveTarget, text);
const SAVES = 40;
// The flushes wait for the disk to hold the file and its folder: no more than the writes themselves take again.
report(
  "save with flushes",
  await sample(SAVES, () => writeShow(saveTarget, text), 3),
  await sample(SAVES, () => writeShow(saveTarget, text, new Date(), { flush: false }), 3),
  "ms",
  "2x",
);
rmSync(saveDir, { recursive: true, force: true });
