// The module's build: made by `npm run build`, skipped when its sources are as they were.
import { statSync } from "node:fs";
import { expect, it } from "vitest";
import { buildNative, MODULE_FILE } from "../../scripts/nativeBuild.mjs";

it("a build of unchanged sources leaves the module as it is", async () => {
  await buildNative();
  const before = statSync(MODULE_FILE).mtimeMs;
  await buildNative();
  expect(statSync(MODULE_FILE).mtimeMs).toBe(before);
}, 120_000);
