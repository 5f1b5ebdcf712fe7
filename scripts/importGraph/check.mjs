// The import graph's rules, checked from the code's own imports (type imports too):
//   no circle; engine, output and shared code never import the store or the screens; shared code never imports
//   the window's or the main process's; a store area imports only the store's core and what lies below the store;
//   no production file imports a test folder or a test; and no two names in one folder differ only by case.
//   node scripts/importGraph/check.mjs          the project (its src folder)
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { cruise } from "dependency-cruiser";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";

const TEST_FILE = "\\.test\\.tsx?$";
const TEST_FOLDER = "(^|/)testing/";
// Tests and their rigs may reach across the layers to build what they test.
const TESTS = [TEST_FILE, TEST_FOLDER];

/** @type {import("dependency-cruiser").IForbiddenRuleType[]} */
const RULES = [
  { name: "no-circle", severity: "error", from: {}, to: { circular: true } },
  {
    name: "below-the-store",
    comment: "the engine, the output page and the shared models offer interfaces; the store and the screens use them",
    severity: "error",
    from: { path: "^src/(renderer/src/(engine|output)|shared)/", pathNot: TESTS },
    to: { path: "^src/renderer/src/(store|components)/" },
  },
  {
    name: "shared-stays-shared",
    severity: "error",
    from: { path: "^src/shared/", pathNot: TESTS },
    to: { path: "^src/(renderer|main)/" },
  },
  {
    name: "area-to-area",
    comment: "a store area builds on the core; what two areas share belongs in the core or below the store",
    severity: "error",
    from: { path: "^src/renderer/src/store/([^/]+)/", pathNot: TESTS },
    to: { path: "^src/renderer/src/store/[^/]+/", pathNot: ["^src/renderer/src/store/$1/", "^src/renderer/src/store/core/"] },
  },
  {
    name: "core-at-the-bottom",
    comment: "the store's core knows no area and not the store that composes them",
    severity: "error",
    from: { path: "^src/renderer/src/store/core/", pathNot: TESTS },
    to: { path: "^src/renderer/src/store/", pathNot: "^src/renderer/src/store/core/" },
  },
  {
    name: "production-without-tests",
    severity: "error",
    from: { pathNot: TESTS },
    to: { path: TESTS },
  },
];

/** Pairs of entries of one folder whose names differ only by case, as paths under `root`. */
function caseOnlyPairs(root, dir = root) {
  const pairs = [];
  const seen = new Map();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    // Modules are found without their extension, so on a file system that ignores case ActiveCues.tsx and
    // activeCues.ts stand in each other's way; names are compared up to their first dot.
    const stem = entry.name.split(".")[0];
    const others = seen.get(stem.toLowerCase()) ?? [];
    for (const other of others) {
      if (other.split(".")[0] !== stem) pairs.push([relative(root, join(dir, other)), relative(root, join(dir, entry.name))]);
    }
    seen.set(stem.toLowerCase(), [...others, entry.name]);
    if (entry.isDirectory()) pairs.push(...caseOnlyPairs(root, join(dir, entry.name)));
  }
  return pairs;
}

/** Every broken rule under `root` (a folder holding `src` and `tsconfig.json`), each as one line. */
export async function importFaults(root) {
  const result = await cruise(
    ["src"],
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: RULES },
      tsPreCompilationDeps: true,
      doNotFollow: { path: "node_modules" },
      exclude: { path: "node_modules" },
      tsConfig: { fileName: "tsconfig.json" },
    },
    {},
    { tsConfig: extractTSConfig(join(root, "tsconfig.json")) },
  );
  const faults = result.output.summary.violations.map((v) =>
    v.cycle ? `${v.rule.name}: ${[v.from, ...v.cycle.map((c) => c.name)].join(" -> ")}` : `${v.rule.name}: ${v.from} -> ${v.to}`,
  );
  for (const [a, b] of caseOnlyPairs(join(root, "src"))) faults.push(`case-only names: src/${a} and src/${b}`);
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = await importFaults(join(import.meta.dirname, "..", ".."));
  for (const f of faults) console.error(f);
  if (faults.length) {
    console.error(`import graph: ${faults.length} broken rule(s).`);
    process.exit(1);
  }
  console.log("import graph: every rule holds.");
}
