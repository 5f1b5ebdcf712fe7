// A keystroke in the Run the Show item editor's Number field of a 1,500-item show with a 2,000-line script open
// beside the list, to the next painted frame; beside a keystroke in a plain text field of the same page.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startProgram } from "../e2e/program";
import { onStore } from "../e2e/storeState";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { reportBeyond, stats } from "./measure";

const ITEMS = 1500;
const LINES = 2000;
const ROUNDS = 40;

function bigShow(): string {
  const p = newProject("Script bench");
  const sounds = Array.from({ length: 200 }, (_, i) => makeLibraryCue("audio", `Sound ${i + 1}`));
  p.library.push(...sounds);
  p.show = Array.from({ length: ITEMS }, (_, i) =>
    i % 5 === 4 ? makeControlCue("wait", String(i + 1)) : { ...makeRef(sounds[i % sounds.length].id, String(i + 1)), notes: `Cue ${i + 1}` },
  );
  p.script = {
    text: Array.from({ length: LINES }, (_, i) => `Line ${i + 1}: a speech of the play that runs on for a while.`).join("\n"),
    marks: p.show.filter((_, i) => i % 2 === 0).map((item, i) => ({ itemId: item.id, line: Math.min(LINES - 1, i * 2) })),
  };
  return serializeProject(p);
}

/** Each key press noted from its event's time to the first task after the next frame. */
async function armKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchKeys: number[] };
    w.benchKeys = [];
    addEventListener(
      "keydown",
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.benchKeys.push(performance.now() - t0), 0));
      },
      true,
    );
  });
}

/** Types a digit and takes it away again, ROUNDS times, in the focused field; the times of every key. */
async function typeInto(page: Page, selector: string): Promise<number[]> {
  await page.locator(selector).click();
  await page.evaluate(() => ((window as unknown as { benchKeys: number[] }).benchKeys = []));
  for (let i = 0; i < ROUNDS; i++) {
    for (const key of ["7", "Backspace"]) {
      const n = await page.evaluate(() => (window as unknown as { benchKeys: number[] }).benchKeys.length);
      await page.keyboard.press(key);
      await page.waitForFunction((k) => (window as unknown as { benchKeys: number[] }).benchKeys.length > k, n);
    }
  }
  return page.evaluate(() => (window as unknown as { benchKeys: number[] }).benchKeys);
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const file = join(dir, "Script bench.psnshow");
writeFileSync(file, bigShow());
const p = await startProgram({ args: [file] });
try {
  const page = await p.page("index");
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.locator(".psn-sl-cue").first().waitFor();
  await page.getByRole("button", { name: "Script", exact: true }).click();
  await page.locator(".psn-script-line").first().waitFor();
  await onStore(page, (store) => store.actions.selectShow(store.api.getState().project.show[750].id));
  const number = page.locator(".psn-ie-number input");
  await number.waitFor();
  // The plain field stands on the same page, outside the program's screens.
  await page.evaluate(() => {
    const plain = document.createElement("input");
    plain.id = "bench-plain";
    plain.style.cssText = "position:fixed;left:0;bottom:0;width:120px;z-index:99";
    document.body.append(plain);
  });
  await armKeyTimer(page);
  // Warm both paths, then measure them in turn.
  await typeInto(page, ".psn-ie-number input");
  await typeInto(page, "#bench-plain");
  const edit = await typeInto(page, ".psn-ie-number input");
  const plain = await typeInto(page, "#bench-plain");
  console.log(`${ITEMS}-item show, ${LINES}-line script open`);
  // The field redraws its editor and the rows that show the number: at most one frame more than a plain field.
  reportBeyond(
    "keystroke in the item editor's Number field to the next frame", stats(edit), stats(plain), "ms",
    "p50 and p95 within 16.7 ms (one frame) of the plain field",
  );
} finally {
  await p.stop();
  rmSync(dir, { recursive: true, force: true });
}
