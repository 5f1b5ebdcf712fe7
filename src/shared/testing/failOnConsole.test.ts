// The quiet run's set-up, run by vitest itself on two screen tests: one that lets a late update print React's act
// warning, and one that expects the warning and catches it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";

/**
 * The folder three levels above this one, which holds the node_modules that the run below needs.
 */
const root = join(import.meta.dirname, "../../..");

/**
 * Both tests draw the same late update: the 0 ms timer sets the text after act has returned, so
 * React warns, and the 20 ms wait lets that happen before the text is read. The second puts its
 * spy over the set-up's wrapper, so nothing is recorded there. It has to come second, since the
 * spy is not restored.
 */
const SCREEN_TEST = `
import { act, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Late() {
  const [text, setText] = useState("early");
  useEffect(() => void setTimeout(() => setText("late"), 0), []);
  return <p>{text}</p>;
}

async function drawLate() {
  const host = document.createElement("div");
  act(() => createRoot(host).render(<Late />));
  await new Promise((r) => setTimeout(r, 20));
  return host.textContent;
}

it("draws a late update outside act", async () => {
  expect(await drawLate()).toBe("late");
});

it("expects the act warning", async () => {
  const said = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(await drawLate()).toBe("late");
  expect(String(said.mock.calls[0][0])).toContain("not wrapped in act");
});
`;

it("fails a screen test that prints React's act warning, and passes one that expects it", () => {
  // Inside the project, so the test's imports find its node modules.
  const dir = mkdtempSync(join(root, "node_modules", ".psn-quiet-"));
  try {
    writeFileSync(join(dir, "late.test.tsx"), SCREEN_TEST);
    // JSON.stringify turns the path into a quoted literal, so backslashes in a Windows path
    // survive.
    writeFileSync(join(dir, "vitest.config.mjs"), `export default { test: {
      environment: "happy-dom", setupFiles: [${JSON.stringify(join(root, "src/shared/testing/failOnConsole.ts"))}],
      include: ["late.test.tsx"], reporters: ["json"] } };`);
    // A failed test gives a non-zero exit code, on which spawnSync does not throw; the report
    // alone decides.
    const run = spawnSync(process.execPath, [join(root, "node_modules/vitest/vitest.mjs"), "run", "--root", dir], { encoding: "utf8", timeout: 60_000 });
    // Skips whatever is printed before the report. Empty output makes the parse throw, which fails
    // this test too.
    const report = JSON.parse(run.stdout.slice(run.stdout.indexOf("{")));
    // The third entry is true only when one message holds both the set-up's heading and React's
    // warning, so a failure for another reason does not pass.
    const results = report.testResults[0].assertionResults.map((a: { title: string; status: string; failureMessages: string[] }) =>
      [a.title, a.status, a.failureMessages.some((m) => m.includes("The test printed what it did not expect") && m.includes("not wrapped in act"))]);
    expect(results).toEqual([["draws a late update outside act", "failed", true], ["expects the act warning", "passed", false]]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
