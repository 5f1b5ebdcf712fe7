// The import-graph check on small trees of its own: a sound tree passes, and each planted fault is named.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importFaults } from "../../scripts/importGraph/check.mjs";

const dirs: string[] = [];
// The trees are removed together after the last test; force lets the cleanup pass over a folder
// that is already gone.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * A tree that must raise no fault, listed roughly from the bottom layer up. The two store areas,
 * show and sound, both import the core but not each other, and createStore.ts joins them from
 * above. The rig sits above the store and is imported only by go.test.ts. Each case below changes
 * one file of this tree or adds one, so a new file here must keep the rules too.
 */
const SOUND: Record<string, string> = {
  "src/shared/cues/types.ts": `export interface Cue { id: string }\n`,
  "src/shared/cues/label.ts": `import type { Cue } from "./types";\nexport const label = (c: Cue) => c.id;\n`,
  "src/renderer/src/engine/player.ts": `import { label } from "../../../shared/cues/label";\nexport interface Players { play(id: string): void }\nexport const name = label;\n`,
  "src/renderer/src/store/core/core.ts": `import type { Players } from "../../engine/player";\nexport interface StoreCore { players: Players }\n`,
  "src/renderer/src/store/show/go.ts": `import type { StoreCore } from "../core/core";\nexport const go = (core: StoreCore) => core.players.play("1");\n`,
  "src/renderer/src/store/sound/listen.ts": `import type { StoreCore } from "../core/core";\nexport const listen = (core: StoreCore) => core.players.play("2");\n`,
  "src/renderer/src/store/createStore.ts": `import { go } from "./show/go";\nimport { listen } from "./sound/listen";\nexport const slices = [go, listen];\n`,
  "src/renderer/src/components/show/ActiveCues.tsx": `import { slices } from "../../store/createStore";\nexport const ActiveCues = () => slices.length;\n`,
  "src/renderer/src/testing/rig.ts": `import { slices } from "../store/createStore";\nexport const rig = slices;\n`,
  "src/renderer/src/store/show/go.test.ts": `import { rig } from "../../testing/rig";\nexport const used = rig;\n`,
};

async function faultsOf(planted: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), "psn-imports-"));
  dirs.push(root);
  // The planted files come last in the spread, so one with the path of a sound file replaces it
  // and one with a new path is added.
  const files = { ...SOUND, ...planted };
  // Bundler resolution lets the planted sources import each other without file extensions.
  files["tsconfig.json"] = JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "Bundler", jsx: "react-jsx" }, include: ["src"] });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return importFaults(root);
}

describe("the import-graph check", () => {
  it("passes a tree whose layers point down, tests and their rigs reaching up as they need", async () => {
    // The whole list must be empty: this shows that a fault named in a case below comes from its
    // planted file and not from the tree itself.
    expect(await faultsOf({})).toEqual([]);
  });

  // Several rows plant only an "import type", which is gone at run time, so the check has to count
  // type imports as well. A circle is written out until it returns to its first file. The
  // case-only pair differs in its extension too, so both files can exist on a disk that ignores
  // case.
  it.each([
    ["a circle of type imports", { "src/shared/cues/types.ts": `import type { label } from "./label";\nexport interface Cue { id: string; l?: typeof label }\n` }, "no-circle: src/shared/cues/label.ts -> src/shared/cues/types.ts -> src/shared/cues/label.ts"],
    ["the engine importing the store", { "src/renderer/src/engine/player.ts": `import type { StoreCore } from "../store/core/core";\nexport interface Players { play(id: string): void; core?: StoreCore }\n` }, "below-the-store: src/renderer/src/engine/player.ts -> src/renderer/src/store/core/core.ts"],
    ["shared code importing the window's", { "src/shared/cues/label.ts": `import { name } from "../../renderer/src/engine/player";\nexport const label = name;\n` }, "shared-stays-shared: src/shared/cues/label.ts -> src/renderer/src/engine/player.ts"],
    ["one store area importing another", { "src/renderer/src/store/show/go.ts": `import { listen } from "../sound/listen";\nexport const go = listen;\n` }, "area-to-area: src/renderer/src/store/show/go.ts -> src/renderer/src/store/sound/listen.ts"],
    ["the core importing an area", { "src/renderer/src/store/core/core.ts": `import type { go } from "../show/go";\nexport interface StoreCore { players: { play(id: string): void }; g?: typeof go }\n` }, "core-at-the-bottom: src/renderer/src/store/core/core.ts -> src/renderer/src/store/show/go.ts"],
    ["a screen importing a test rig", { "src/renderer/src/components/show/ActiveCues.tsx": `import { rig } from "../../testing/rig";\nexport const ActiveCues = () => rig.length;\n` }, "production-without-tests: src/renderer/src/components/show/ActiveCues.tsx -> src/renderer/src/testing/rig.ts"],
    ["two names told apart only by case", { "src/renderer/src/components/show/activeCues.ts": `export const ids: string[] = [];\n` }, "case-only names: src/renderer/src/components/show/ActiveCues.tsx and src/renderer/src/components/show/activeCues.ts"],
  ])("names %s", async (_what, planted, fault) => {
    // Looks for the one fault instead of comparing the whole list, because a planted import can
    // break a second rule: an engine that imports the store core also closes a circle, as core.ts
    // imports player.ts.
    expect(await faultsOf(planted)).toContain(fault);
  });
});
