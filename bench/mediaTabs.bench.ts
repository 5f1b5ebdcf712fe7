// A pointer move while an automation point of a cue with 200 points and 8 effects is dragged, to the next painted
// frame; beside the page's own frame interval measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startProgram, waitFor } from "../e2e/program";
import { onStore, storeState } from "../e2e/storeState";
import { defaultEffect, type EffectKind } from "../src/shared/audio/effects";
import { makeLibraryCue, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudioCue } from "../src/shared/cues/types";
import { report, stats } from "./measure";

const POINTS = 200;
const KINDS: EffectKind[] = ["eq", "compressor", "limiter", "reverb", "gate", "delay", "deesser", "pan"];
const MOVES = 80;

function show(): string {
  const p = newProject("Automation bench");
  const cue = makeLibraryCue("audio", "Long song") as AudioCue;
  cue.media = { path: "/nowhere/long.wav", inProject: false, originalName: "long.wav", durationS: 300 };
  cue.fx = {
    ...cue.fx,
    effects: KINDS.map((k, i) => defaultEffect(k, `fx${i}`)),
    automation: Array.from({ length: POINTS }, (_, i) => ({ t: i * 1.5, db: i % 2 === 0 ? -6 : -18 })),
  };
  p.library.push(cue);
  return serializeProject(p);
}

/** Each pointer move noted from its event's time to the first task after the next frame. */
async function armMoveTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { benchMoves: number[] };
    w.benchMoves = [];
    addEventListener("pointermove", (e) => {
      const t0 = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => w.benchMoves.push(performance.now() - t0), 0));
    }, true);
  });
}

/** The page's own frame interval: the gaps between 120 animation frames in a row. */
function frameIntervals(page: Page): Promise<number[]> {
  return page.evaluate(() => new Promise<number[]>((done) => {
    const gaps: number[] = [];
    let last = 0;
    const tick = (t: number) => {
      if (last) gaps.push(t - last);
      last = t;
      if (gaps.length < 120) requestAnimationFrame(tick);
      else done(gaps);
    };
    requestAnimationFrame(tick);
  }));
}

async function dragPoint(page: Page): Promise<number[]> {
  const drawing = page.getByRole("img", { name: "Level over the file" });
  await drawing.scrollIntoViewIfNeeded();
  const d = (await drawing.boundingBox())!;
  const c = (await drawing.locator("circle").nth(100).boundingBox())!;
  const [x, y] = [c.x + c.width / 2, c.y + c.height / 2];
  await page.evaluate(() => ((window as unknown as { benchMoves: number[] }).benchMoves = []));
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < MOVES; i++) {
    const n = await page.evaluate(() => (window as unknown as { benchMoves: number[] }).benchMoves.length);
    await page.mouse.move(x + (i % 10) - 5, d.y + ((i * 7) % Math.max(1, Math.round(d.height))));
    await page.waitForFunction((k) => (window as unknown as { benchMoves: number[] }).benchMoves.length > k, n);
  }
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { benchMoves: number[] }).benchMoves);
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const file = join(dir, "Automation bench.psnshow");
writeFileSync(file, show());
const p = await startProgram({ args: [file] });
try {
  const page = await p.page("index");
  await page.setViewportSize({ width: 1440, height: 900 });
  // The handed-over show's text comes over its read route after the window is up.
  await waitFor(() => storeState(page, (s) => s.project.library.some((c: { name: string }) => c.name === "Long song")), () => "the show did not open");
  await onStore(page, (store) => {
    const cue = store.api.getState().project.library.find((c: { name: string }) => c.name === "Long song");
    store.actions.setTab("sound");
    store.actions.selectLibrary("sound", cue.id);
  });
  await page.getByRole("button", { name: "Edit effects" }).click();
  await page.getByRole("img", { name: "Level over the file" }).waitFor();
  await armMoveTimer(page);
  await dragPoint(page);
  const moves = await dragPoint(page);
  const frames = await frameIntervals(page);
  console.log(`a cue with ${POINTS} level points and ${KINDS.length} effects`);
  // A move drawn in the frame after it is all the eye can ask: within two frame intervals of the page's own.
  report(
    "pointer move while dragging a level point to the next frame, against the frame interval", stats(moves), stats(frames), "ms",
    "2x (two frames)",
  );
} finally {
  await p.stop();
  rmSync(dir, { recursive: true, force: true });
}
