// What the operator feels in the real program, headless: an edit, an undo and an open of a large show to the next
// painted frame, and a save with the longest task it leaves on the window's thread; each beside the plain work on
// the same show in the same page (structuredClone, JSON.parse, JSON.stringify) or in node (a write with a flush).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openInDialog, startProgram } from "../e2e/program";
import { onStore } from "../e2e/storeState";
import { CH } from "../src/shared/channels";
import { serializeProject } from "../src/shared/cues/serialize";
import { encodeWire } from "../src/shared/wire";
import { largeShow } from "./largeShow";
import { report, sample, stats, type Stats } from "./measure";

const SIZES = [1500, 10_000];
const ROUNDS = 12;
const SAVE_GIVE_UP_MS = 30_000;

/** In the page: each key press noted from its event's time to the first task after the frame that shows its change. */
async function armKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { keyMs: number[] };
    w.keyMs = [];
    let t0 = -1;
    addEventListener(
      "keydown",
      (e) => {
        if (!["Control", "Shift", "Alt", "Meta"].includes(e.key)) t0 = e.timeStamp;
      },
      true,
    );
    new MutationObserver(() => {
      if (t0 < 0) return;
      const from = t0;
      t0 = -1;
      requestAnimationFrame(() => setTimeout(() => w.keyMs.push(performance.now() - from), 0));
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

async function keyToFrame(page: Page, key: string): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { keyMs: number[] }).keyMs.length);
  await page.keyboard.press(key);
  await page.waitForFunction((n) => (window as unknown as { keyMs: number[] }).keyMs.length > n, before);
  return page.evaluate(() => (window as unknown as { keyMs: number[] }).keyMs.at(-1)!);
}

/**
 * A show file handed to the page as the main process hands one over, its text then read over the show's read route,
 * to the first task after the next frame.
 */
async function openToFrame(page: Page, wire: string): Promise<number> {
  return onStore(
    page,
    (store, [channel, w]) =>
      new Promise<number>((done) => {
        const deliver = (window as unknown as { __psnDeliver: (c: string, a: string) => void }).__psnDeliver;
        const before = store.api.getState().project;
        const t0 = performance.now();
        const off = store.api.subscribe((s: { project: unknown }) => {
          if (s.project === before) return;
          off();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
        });
        deliver(channel, w);
      }),
    [CH.openFile, wire] as const,
  );
}

/** Ctrl+S to the unsaved mark gone; the longest gap between the page's own back-to-back tasks meanwhile. */
async function saveTimes(page: Page): Promise<{ totalMs: number; longestTaskMs: number }> {
  const running = page.evaluate(
    (SAVE_GIVE_UP_MS) =>
      new Promise<{ totalMs: number; longestTaskMs: number }>((done, fail) => {
        const channel = new MessageChannel();
        let last = performance.now();
        let longest = 0;
        let t0 = -1;
        addEventListener("keydown", (e) => void (t0 = e.key === "s" ? e.timeStamp : t0), true);
        channel.port1.onmessage = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (t0 >= 0 && document.querySelector(".psn-unsaved") === null) return done({ totalMs: now - t0, longestTaskMs: longest });
          if (t0 >= 0 && now - t0 > SAVE_GIVE_UP_MS) return fail(new Error(`no save within ${SAVE_GIVE_UP_MS} ms`));
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
    SAVE_GIVE_UP_MS,
  );
  await page.keyboard.press("Control+s");
  return running;
}

async function nodeWrite(dir: string, text: string): Promise<void> {
  const f = await open(join(dir, "plain.txt"), "w");
  await f.writeFile(text);
  await f.sync();
  await f.close();
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const p = await startProgram();
try {
  const page = await p.page("index");
  await armKeyTimer(page);
  for (const items of SIZES) {
    const project = largeShow(items);
    const text = serializeProject(project);
    const path = join(dir, `Big ${items}.psnshow`);
    writeFileSync(path, text);
    console.log(`${items}-item show, ${(text.length / 1048576).toFixed(1)} MiB`);
    const base = await page.evaluate(
      ({ text, n }) => {
        const time = (fn: () => unknown) => {
          const out: number[] = [];
          for (let i = 0; i < n; i++) {
            const t = performance.now();
            fn();
            out.push(performance.now() - t);
          }
          return out;
        };
        const parsed = JSON.parse(text) as unknown;
        return {
          parse: time(() => JSON.parse(text)),
          clone: time(() => structuredClone(parsed)),
          stringify: time(() => JSON.stringify(parsed, null, 2)),
        };
      },
      { text, n: ROUNDS },
    );

    // Opened once in the Open dialog, the file is one the operator chose: it may be read and saved.
    await openInDialog(page, path);
    await page.waitForFunction((n) => document.querySelector(".psn-path")?.textContent === n, path);
    const wire = encodeWire([{ path }]);
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) opens.push(await openToFrame(page, wire));
    report(`open, ${items} items, to the next frame`, stats(opens), stats(base.parse));

    const edits: number[] = [];
    const undos: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The undo takes the copy away, and the selection with it.
      await page.locator(".psn-sl-cue").first().click();
      edits.push(await keyToFrame(page, "Control+d"));
      undos.push(await keyToFrame(page, "Control+z"));
    }
    const clone = stats(base.clone);
    report(`edit, ${items} items, to the next frame`, stats(edits), clone);
    report(`undo, ${items} items, to the next frame`, stats(undos), clone);

    const saves: { totalMs: number; longestTaskMs: number }[] = [];
    for (let i = 0; i < 5; i++) {
      await page.locator(".psn-sl-cue").first().click();
      await keyToFrame(page, "Control+d");
      await page.locator(".psn-unsaved").waitFor();
      saves.push(await saveTimes(page));
    }
    const total: Stats = stats(saves.map((s) => s.totalMs));
    report(`save, ${items} items, in all`, total, await sample(5, () => nodeWrite(dir, text), 1));
    report(`save, ${items} items, longest task of the window`, stats(saves.map((s) => s.longestTaskMs)), stats(base.stringify));
  }
} finally {
  await p.stop();
  rmSync(dir, { recursive: true, force: true });
}
