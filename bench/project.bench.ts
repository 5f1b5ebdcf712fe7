// Reading, writing and materializing a large show, each beside the plain JSON work on the same text.
import { buildListModel } from "../src/shared/cues/listModel";
import { materialize } from "../src/shared/cues/materialize";
import { parseProject } from "../src/shared/cues/parse";
import { serializeProject } from "../src/shared/cues/serialize";
import { largeShow } from "./largeShow";
import { report, sample } from "./measure";

const project = parseProject(serializeProject(largeShow(1500)));
const text = serializeProject(project);
const parsed = JSON.parse(text) as unknown;
const size = `${(text.length / 1024).toFixed(0)} KiB`;
console.log(`show file: ${size}, ${project.library.length} cues, ${project.show.length} items`);

const N = 60;
report("parseProject", await sample(N, () => parseProject(text)), await sample(N, () => JSON.parse(text)));
report(
  "serializeProject",
  await sample(N, () => serializeProject(project)),
  await sample(N, () => JSON.stringify(parsed, null, 2)),
);
// A copy of every item with its fields spread: the least a played list of new objects costs.
const spreadCopies = () => project.show.map((item) => ({ ...item }));
report("materialize", await sample(N, () => materialize(project)), await sample(N, spreadCopies));
report("list model", await sample(N, () => buildListModel(project)), await sample(N, () => materialize(project)));
report(
  "edit: deep copy + materialize",
  await sample(N, () => materialize(structuredClone(project))),
  await sample(N, () => structuredClone(project)),
);
