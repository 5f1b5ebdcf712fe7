// What the operator feels in the real program, headless: an edit, an undo and an open of a large show to the next
// painted frame, how long the window keeps working after an open, and a save with the longest task it leaves on the
// window's thread; each beside the plain work on the same show in the same page (structuredClone, JSON.parse), in
// node (a write with a flush), or the window's own longest gap between tasks while nothing is asked of it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { openInDialog, startProgram, type Program } from "../e2e/program";
import { findStore } from "../e2e/storeState";
import { serializeProject } from "../src/shared/cues/serialize";
import { bareClient, type BareClient } from "./bareClient";
import { largeShow } from "./largeShow";
import { report, sample, stats, type Stats } from "./measure";

const SIZES = [1500, 10_000];
/** `open` runs only the open rows. */
const ONLY_OPEN = process.env.PSN_OPERATOR_ROWS === "open";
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

/** In the page: each release of the mouse on a cue row, from its event's time to the first task after the frame that shows the row selected. */
async function armClickTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { clickMs: number[] };
    w.clickMs = [];
    let t0 = -1;
    let id: string | null = null;
    addEventListener(
      "mouseup",
      (e) => {
        const row = (e.target as Element).closest("[data-item-id]");
        if (!row) return;
        t0 = e.timeStamp;
        id = row.getAttribute("data-item-id");
      },
      true,
    );
    new MutationObserver(() => {
      if (t0 < 0 || document.querySelector(`[data-item-id="${id}"]`)?.getAttribute("aria-selected") !== "true") return;
      const from = t0;
      t0 = -1;
      requestAnimationFrame(() => setTimeout(() => w.clickMs.push(performance.now() - from), 0));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function clickToFrame(page: Page, row: Locator): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as { clickMs: number[] }).clickMs.length);
  await row.click();
  await page.waitForFunction((n) => (window as unknown as { clickMs: number[] }).clickMs.length > n, before);
  return page.evaluate(() => (window as unknown as { clickMs: number[] }).clickMs.at(-1)!);
}

/** The gaps between the page's animation frames while `act` runs. */
async function framesDuring(page: Page, act: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; framesOn: boolean };
    w.frameGaps = [];
    w.framesOn = true;
    let last = 0;
    const tick = (t: number) => {
      if (last) w.frameGaps.push(t - last);
      last = t;
      if (w.framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frameGaps;
  });
}

const WHEEL_STEPS = 60;
const WHEEL_PX = 120;

/** The mouse wheel turned over the cue list, a notch at a time, and the last scroll drawn. */
async function wheelDown(page: Page): Promise<void> {
  const box = (await page.locator(".psn-sl-body").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < WHEEL_STEPS; i++) await page.mouse.wheel(0, WHEEL_PX);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const scrolledPx = await page.locator(".psn-sl-body").evaluate((el) => el.scrollTop);
  if (scrolledPx < WHEEL_PX) throw new Error(`the wheel did not scroll the cue list (${scrolledPx} px)`);
}

interface OpenTimes {
  frameMs: number;
  /** From the delivery to the end of the last task over `LONG_TASK_MS` that began `LATE_MS` after the first frame. */
  settledMs: number;
  /** The longest task that began `LATE_MS` after the first frame. */
  longestLateMs: number;
}

const LONG_TASK_MS = 50;
const LATE_MS = 300;
/** The window counts as settled after this long without a long task. */
const QUIET_MS = 2000;
const OPEN_GIVE_UP_MS = 60_000;
const OPENS = 7;

/**
 * The operator's open through the Open dialog: File > Open, the show picked in the dialog, then from the click on
 * Open, which the main process answers with the path and whose text then comes over the read route, to the first
 * task after the frame that shows the show; and how long the window keeps working after it, read from the gaps
 * between back-to-back tasks.
 */
async function openTimes(bare: BareClient, file: string): Promise<OpenTimes> {
  return bare.run(
    ([find, name, long, late, quiet, giveUp]) => {
      const store = new Function(`return (${find})();`)();
      const until = <T,>(found: () => T | null | undefined, what: string) =>
        new Promise<T>((ok, fail) => {
          const from = performance.now();
          const look = () => {
            const it = found();
            if (it) return ok(it);
            if (performance.now() - from > giveUp) return fail(new Error(`no ${what} within ${giveUp} ms`));
            requestAnimationFrame(look);
          };
          look();
        });
      const dialog = () => document.querySelector('[role="dialog"].psn-file-dialog');
      void store.actions.openShow();
      return until(
        () => [...(dialog()?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])].find((o) => o.querySelector('[data-cell="name"]')?.textContent === name),
        "show in the Open dialog",
      )
        .then((option) => {
          option.click();
          return until(
            () => (option.getAttribute("aria-selected") === "true" ? [...dialog()!.querySelectorAll("button")].find((b) => b.textContent === "Open") : null),
            "show picked in the Open dialog",
          );
        })
        .then((openButton) => new Promise<OpenTimes>((done, fail) => {
          let t0 = 0;
          let frameMs = -1;
          let settledMs = -1;
          let longestLateMs = 0;
          let last = 0;
          const tasks = new MessageChannel();
          tasks.port1.onmessage = () => {
            const now = performance.now();
            const gap = now - last;
            last = now;
            if (frameMs >= 0 && now - gap - t0 >= frameMs + late) {
              longestLateMs = Math.max(longestLateMs, gap);
              if (gap > long) settledMs = now - t0;
            }
            if (frameMs >= 0 && now - t0 - Math.max(settledMs, frameMs + late) > quiet) {
              tasks.port1.close();
              return done({ frameMs, settledMs: Math.max(settledMs, frameMs), longestLateMs });
            }
            if (now - t0 > giveUp) return fail(new Error(`the window did not settle within ${giveUp} ms of an open`));
            tasks.port2.postMessage(0);
          };
          const before = store.api.getState().project;
          const off = store.api.subscribe((s: { project: unknown }) => {
            if (s.project === before) return;
            off();
            requestAnimationFrame(() =>
              setTimeout(() => {
                frameMs = performance.now() - t0;
                last = performance.now();
                tasks.port2.postMessage(0);
              }, 0),
            );
          });
          t0 = performance.now();
          last = t0;
          openButton.click();
        }));
    },
    [findStore.toString(), basename(file), LONG_TASK_MS, LATE_MS, QUIET_MS, OPEN_GIVE_UP_MS] as const,
  );
}

/** Floor samples taken before each open, so that the open and its floors meet the same load. */
const PARSES_PER_OPEN = 2;
/** A pause before each open, for the floors' garbage to go in idle time rather than in the open. */
const BEFORE_OPEN_MS = 500;

/**
 * The opens of the show at `path` and their floors: the plain parse of its text, and that text over the read route
 * with its parse, taken in the same page just before each open. All are taken with the driver let go of the browser,
 * through a client that watches no traffic, as the operator's window runs; the program's own driver stays attached
 * to it for both the opens and the floors.
 */
async function openFigures(p: Program, page: Page, path: string, text: string): Promise<{ opens: OpenTimes[]; parse: number[]; fetched: number[] }> {
  const url = page.url();
  await p.browser.close();
  const bare = await bareClient(p.debugPort, url);
  try {
    await bare.run((text) => void ((window as unknown as { psnFloorText: string }).psnFloorText = text), text);
    const opens: OpenTimes[] = [];
    const parse: number[] = [];
    const fetched: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const floors = await bare.run(async ({ path, n, pauseMs }) => {
        const text = (window as unknown as { psnFloorText: string }).psnFloorText;
        const parse: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          JSON.parse(text);
          parse.push(performance.now() - t);
        }
        // What any open pays before its own work.
        const t = performance.now();
        JSON.parse(await (window as unknown as { prosceno: { readShow(p: string): Promise<string> } }).prosceno.readShow(path));
        const fetched = performance.now() - t;
        await new Promise((done) => setTimeout(done, pauseMs));
        return { parse, fetched };
      }, { path, n: PARSES_PER_OPEN, pauseMs: BEFORE_OPEN_MS });
      parse.push(...floors.parse);
      fetched.push(floors.fetched);
      opens.push(await openTimes(bare, path));
    }
    await bare.run(() => void delete (window as unknown as { psnFloorText?: string }).psnFloorText, null);
    return { opens, parse, fetched };
  } finally {
    await bare.close();
    await p.reconnect();
  }
}

/** The longest gap between the page's own back-to-back tasks over `ms` with nothing asked of the window. */
async function idleGap(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((done) => {
        const channel = new MessageChannel();
        const t0 = performance.now();
        let last = t0;
        let longest = 0;
        channel.port1.onmessage = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (now - t0 >= ms) return done(longest);
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
    ms,
  );
}

/**
 * Ctrl+S to the unsaved mark gone; the longest gap between the page's own back-to-back tasks meanwhile. The watch is
 * in place before the key goes: the page takes input ahead of the driver's calls, so a key pressed with the watch
 * still on its way came before its listener, and the watch waited for it without end.
 */
async function saveTimes(page: Page): Promise<{ totalMs: number; longestTaskMs: number }> {
  type Watch = { psnSaveWatch: Promise<{ totalMs: number; longestTaskMs: number }> };
  await page.evaluate((SAVE_GIVE_UP_MS) => {
    (globalThis as unknown as Watch).psnSaveWatch = new Promise((done, fail) => {
      const channel = new MessageChannel();
      const start = performance.now();
      let last = start;
      let longest = 0;
      let t0 = -1;
      const key = (e: KeyboardEvent) => void (t0 = e.key === "s" ? e.timeStamp : t0);
      addEventListener("keydown", key, true);
      const end = () => removeEventListener("keydown", key, true);
      channel.port1.onmessage = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (t0 >= 0 && document.querySelector(".psn-unsaved") === null) {
          end();
          return done({ totalMs: now - t0, longestTaskMs: longest });
        }
        // Counted from the watch's start as well, so a key the page never saw ends the watch too.
        if (now - (t0 >= 0 ? t0 : start) > SAVE_GIVE_UP_MS) {
          end();
          return fail(new Error(`no save within ${SAVE_GIVE_UP_MS} ms`));
        }
        channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
  }, SAVE_GIVE_UP_MS);
  await page.keyboard.press("Control+s");
  return page.evaluate(() => (globalThis as unknown as Watch).psnSaveWatch);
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
  let page = await p.page("index");
  await armKeyTimer(page);
  await armClickTimer(page);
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
        return { clone: time(() => structuredClone(parsed)) };
      },
      { text, n: ROUNDS },
    );

    // Opened once in the Open dialog, the file is one the operator chose: it may be read and saved.
    await openInDialog(page, path);
    await page.waitForFunction((n) => document.querySelector(".psn-path")?.textContent === n, path);
    // Every long list draws what is on screen: the list rows in the page are the floor of its size.
    const dom = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return { all: document.getElementsByTagName("*").length, rows: document.querySelectorAll(".psn-sl-row").length };
    });
    console.log(
      `elements in the page, ${items}-item show, ${project.library.length}-cue library: ${dom.all} | ` +
        `baseline ${dom.rows} list rows in the page | target at most 2,500`,
    );
    const { opens, parse, fetched } = await openFigures(p, page, path, text);
    page = await p.page("index");
    report(`open, ${items} items, to the next frame`, stats(opens.map((o) => o.frameMs)), stats(parse), "ms", "3x");
    report(`open, ${items} items, to the next frame, beside the read route's text and its parse`, stats(opens.map((o) => o.frameMs)), stats(fetched));
    // What the target leaves for the open's own work: the part of it the text's way over the route takes up.
    report(`open, ${items} items, the read route's text and its parse alone, beside the parse`, stats(fetched), stats(parse));
    report(`open, ${items} items, to the window settled`, stats(opens.map((o) => o.settledMs)), stats(parse));
    report(
      `open, ${items} items, longest task from ${LATE_MS} ms after the first frame`, stats(opens.map((o) => o.longestLateMs)),
      stats(parse), "ms", `at most ${LONG_TASK_MS} ms`,
    );
    if (ONLY_OPEN) continue;

    const edits: number[] = [];
    const undos: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The undo takes the copy away, and the selection with it.
      await page.locator(".psn-sl-cue").first().click();
      edits.push(await keyToFrame(page, "Control+d"));
      undos.push(await keyToFrame(page, "Control+z"));
    }
    const clone = stats(base.clone);
    report(`edit, ${items} items, to the next frame`, stats(edits), clone, "ms", "1.5x");
    report(`undo, ${items} items, to the next frame`, stats(undos), clone, "ms", "1.5x");

    const saves: { totalMs: number; longestTaskMs: number }[] = [];
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.locator(".psn-sl-cue").first().click();
      await keyToFrame(page, "Control+d");
      await page.locator(".psn-unsaved").waitFor();
      const save = await saveTimes(page);
      saves.push(save);
      // The floor: the same watch of the window's tasks, as long as the save took, with nothing asked of it.
      idle.push(await idleGap(page, save.totalMs));
    }
    const total: Stats = stats(saves.map((s) => s.totalMs));
    report(`save, ${items} items, in all`, total, await sample(5, () => nodeWrite(dir, text), 1));
    report(`save, ${items} items, longest task of the window`, stats(saves.map((s) => s.longestTaskMs)), stats(idle), "ms", "within 8 ms of the idle gap");

    // The copy the saves left stands selected second; each click picks another row in view.
    const clicks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) clicks.push(await clickToFrame(page, page.locator(".psn-sl-cue").nth(2 + (i % 6))));
    const idleFrames = stats(await framesDuring(page, () => page.waitForTimeout(1000)));
    report(`click on a row, ${items} items, to its painted selection, against the idle frame`, stats(clicks), idleFrames, "ms", "2x (two frames)");
    // What any change costs to reach the screen, in the same window: the wait for a frame and the frame itself.
    report(`edit, ${items} items, to the next frame, beside a click's painted selection`, stats(edits), stats(clicks));
    report(`undo, ${items} items, to the next frame, beside a click's painted selection`, stats(undos), stats(clicks));
    // What any open must at least do: bring its text over the route, parse it, and draw one change. The route's floor
    // reads the file afresh, where an open's read starts ahead while the dialog's answer travels.
    report(
      `open, ${items} items, to the next frame, beside the read route's text and its parse plus a click's painted selection`,
      stats(opens.map((o) => o.frameMs)), stats(fetched.map((ms, i) => ms + clicks[i % clicks.length])),
    );

    const wheelFrom = performance.now();
    const wheel = await framesDuring(page, () => wheelDown(page));
    const still = await framesDuring(page, () => page.waitForTimeout(performance.now() - wheelFrom));
    report(`wheel scroll, ${items} items, frame interval, against the idle page`, stats(wheel), stats(still), "ms", "p95 within 1.25x", "p95");
    await page.locator(".psn-sl-body").evaluate((el) => el.scrollTo(0, 0));
  }
} finally {
  await p.stop();
  rmSync(dir, { recursive: true, force: true });
}
