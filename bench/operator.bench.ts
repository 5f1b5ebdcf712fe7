// What the operator feels in the real program, headless: a letter typed in the inspector's Name field, Ctrl+D and
// Ctrl+Z, an open of a large show from the Open dialog to the next painted frame, how long the window keeps working
// after an open, and a save to its saved mark with the longest task it leaves on the window's thread; each beside the
// least work that does the same job in the same run: the same key in a plain field of the same window, one frame of
// it, reading the file with JSON.parse and one frame, node's write of the same text with its backup copy and their
// flushes, or the window's own longest gap between tasks while nothing is asked of it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { copyFile, open, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { openInDialog, startProgram, type Program } from "../e2e/program";
import { findStore, onStore } from "../e2e/storeState";
import { serializeProject } from "../src/shared/cues/serialize";
import { bareClient, type BareClient } from "./bareClient";
import { largeShow } from "./largeShow";
import { report, sample, stats } from "./measure";

/** `PSN_OPERATOR_SIZES=10000,40000` runs only those sizes. */
const SIZES = process.env.PSN_OPERATOR_SIZES?.split(",").map(Number) ?? [150, 1500, 10_000, 40_000];
/** The opens are timed at these sizes; each takes seconds of quiet after it. */
const OPEN_SIZES = [1500, 10_000];
/** `open` runs only the open rows. */
const ONLY_OPEN = process.env.PSN_OPERATOR_ROWS === "open";
const ROUNDS = 12;
const SAVE_GIVE_UP_MS = 30_000;

/** In the page: each key press outside a field noted from its event's time to the first task after the frame that shows its change. */
async function armKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { keyMs: number[] };
    w.keyMs = [];
    let t0 = -1;
    addEventListener(
      "keydown",
      (e) => {
        // Keys typed in a field are timed by the typing timer; one in a field that draws nothing would wait here.
        if ((e.target as Element).closest("input, textarea, select")) return;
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
const FLOORS_PER_OPEN = 2;
/** A pause before each open, for the floors' garbage to go in idle time rather than in the open. */
const BEFORE_OPEN_MS = 500;

/**
 * The opens of the show at `path` and their floor: the file read whole in node, its text parsed in the page and one
 * change of the page drawn, taken just before each open. All are taken with the driver let go of the browser,
 * through a client that watches no traffic, as the operator's window runs.
 */
async function openFigures(p: Program, page: Page, path: string, text: string): Promise<{ opens: OpenTimes[]; floor: number[] }> {
  const url = page.url();
  await p.browser.close();
  const bare = await bareClient(p.debugPort, url);
  try {
    await bare.run((text) => void ((window as unknown as { psnFloorText: string }).psnFloorText = text), text);
    const opens: OpenTimes[] = [];
    const floor: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      for (let k = 0; k < FLOORS_PER_OPEN; k++) {
        const t = performance.now();
        await readFile(path);
        const readMs = performance.now() - t;
        const inPage = await bare.run(async (pauseMs) => {
          const t0 = performance.now();
          JSON.parse((window as unknown as { psnFloorText: string }).psnFloorText);
          // One change drawn: the first task after the frame that shows it.
          document.body.dataset.psnFloor = String(t0);
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          const ms = performance.now() - t0;
          delete document.body.dataset.psnFloor;
          await new Promise((done) => setTimeout(done, pauseMs));
          return ms;
        }, k === FLOORS_PER_OPEN - 1 ? BEFORE_OPEN_MS : 0);
        floor.push(readMs + inPage);
      }
      opens.push(await openTimes(bare, path));
    }
    await bare.run(() => void delete (window as unknown as { psnFloorText?: string }).psnFloorText, null);
    return { opens, floor };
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

async function flushed(path: string, flags: string, text?: string): Promise<void> {
  const f = await open(path, flags);
  if (text !== undefined) await f.writeFile(text);
  await f.sync();
  await f.close();
}

/** What any careful save does: the file before kept as a copy, the new text written, each flushed, and the folder. */
async function nodeSave(dir: string, text: string): Promise<void> {
  const file = join(dir, "plain.txt");
  const copy = join(dir, "plain copy.txt");
  await copyFile(file, copy);
  await flushed(copy, "r+");
  await flushed(file, "w", text);
  await flushed(dir, "r");
}

/** In the page: each key press noted from its event's time to the first task after the next frame. */
async function armTypingTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { typedMs: number[] };
    w.typedMs = [];
    addEventListener(
      "keydown",
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.typedMs.push(performance.now() - t0), 0));
      },
      true,
    );
  });
}

const FRAME_MS = 1000 / 60;
/** Rounds of typing in each field: enough keys for a p95 of its own. */
const TYPING_ROUNDS = 40;

/**
 * A key pressed at a random moment of the frame, as an operator's keys come, and its time to the next frame. Pressed
 * as soon as the driver has seen the last frame, every key would come at the same moment after a frame, and the
 * figure would tell that moment rather than the key's own work.
 */
async function typedKey(page: Page, key: string): Promise<number> {
  const n = await page.evaluate(() => (window as unknown as { typedMs: number[] }).typedMs.length);
  await new Promise((done) => setTimeout(done, Math.random() * FRAME_MS));
  await page.keyboard.press(key);
  await page.waitForFunction((k) => (window as unknown as { typedMs: number[] }).typedMs.length > k, n);
  return page.evaluate(() => (window as unknown as { typedMs: number[] }).typedMs.at(-1)!);
}

/** A letter typed and taken away again in each field in turn, so that every field meets the same load; each field's key times. */
async function typeInTurn(page: Page, fields: readonly Locator[], rounds: number): Promise<number[][]> {
  const times = fields.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    for (const [k, field] of fields.entries()) {
      await field.focus();
      // The frame that draws the focus goes before the keys.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      for (const key of ["k", "Backspace"]) times[k].push(await typedKey(page, key));
    }
  }
  return times;
}

const dir = mkdtempSync(join(tmpdir(), "psn-bench-"));
const p = await startProgram();
try {
  let page = await p.page("index");
  await armKeyTimer(page);
  await armClickTimer(page);
  await armTypingTimer(page);
  // The plain field stands in the same window, outside the program's screens.
  await page.evaluate(() => {
    const plain = document.createElement("input");
    plain.id = "bench-plain";
    plain.style.cssText = "position:fixed;left:0;bottom:0;width:120px;z-index:99";
    document.body.append(plain);
  });
  for (const items of SIZES) {
    const project = largeShow(items);
    const text = serializeProject(project);
    const path = join(dir, `Big ${items}.psnshow`);
    writeFileSync(path, text);
    console.log(`${items}-item show, ${(text.length / 1048576).toFixed(1)} MiB`);

    // Opened once in the Open dialog, the file is one the operator chose: it may be read and saved.
    await openInDialog(page, path);
    await page.waitForFunction((n) => document.querySelector(".psn-path")?.textContent === n, path, { timeout: OPEN_GIVE_UP_MS });
    // Every long list draws what is on screen: the list rows in the page are the floor of its size.
    const dom = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return { all: document.getElementsByTagName("*").length, rows: document.querySelectorAll(".psn-sl-row").length };
    });
    console.log(
      `elements in the page, ${items}-item show, ${project.library.length}-cue library: ${dom.all} | ` +
        `baseline ${dom.rows} list rows in the page | target at most 2,500`,
    );
    if (OPEN_SIZES.includes(items)) {
      const { opens, floor } = await openFigures(p, page, path, text);
      page = await p.page("index");
      const floorStats = stats(floor);
      report(`open, ${items} items, to the next frame, beside reading the file, its parse and one frame`, stats(opens.map((o) => o.frameMs)), floorStats, "ms", "2x");
      report(`open, ${items} items, to the window settled`, stats(opens.map((o) => o.settledMs)), floorStats);
      report(
        `open, ${items} items, longest task from ${LATE_MS} ms after the first frame`, stats(opens.map((o) => o.longestLateMs)),
        floorStats, "ms", `at most ${LONG_TASK_MS} ms`,
      );
    }
    if (ONLY_OPEN) continue;

    // The Name field of the inspector, for the first control cue of the list.
    const named = project.show.find((item) => item.type !== "ref")!;
    await onStore(page, (store, id) => store.actions.selectShow(id), named.id);
    const nameField = page.locator(".psn-ie-row .psn-grow input");
    const plainField = page.locator("#bench-plain");
    // Both paths warmed, then measured in turn.
    await typeInTurn(page, [nameField, plainField], 2);
    const [typed, plain] = (await typeInTurn(page, [nameField, plainField], TYPING_ROUNDS)).map(stats);
    report(`letter typed in the inspector's Name field, ${items} items, to the next frame, beside the same key in a plain field`, typed, plain, "ms", "1.5x");

    const idleFrames = stats(await framesDuring(page, () => page.waitForTimeout(1000)));
    const edits: number[] = [];
    const undos: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The undo takes the copy away, and the selection with it.
      await page.locator(".psn-sl-cue").first().click();
      edits.push(await keyToFrame(page, "Control+d"));
      undos.push(await keyToFrame(page, "Control+z"));
    }
    report(`Ctrl+D, ${items} items, to the next frame, against the idle frame`, stats(edits), idleFrames, "ms", "2x (two frames)");
    report(`Ctrl+Z, ${items} items, to the next frame, against the idle frame`, stats(undos), idleFrames, "ms", "2x (two frames)");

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
    // The file before, for the floor's copy.
    writeFileSync(join(dir, "plain.txt"), text);
    report(
      `Ctrl+S, ${items} items, to the saved mark, beside node writing the text, its backup copy and their flushes`,
      stats(saves.map((s) => s.totalMs)), await sample(5, () => nodeSave(dir, text), 1), "ms", "3x",
    );
    report(`Ctrl+S, ${items} items, longest task of the window`, stats(saves.map((s) => s.longestTaskMs)), stats(idle), "ms", "within 8 ms of the idle gap");

    // The copy the saves left stands selected second; each click picks another row in view.
    const clicks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) clicks.push(await clickToFrame(page, page.locator(".psn-sl-cue").nth(2 + (i % 6))));
    report(`click on a row, ${items} items, to its painted selection, against the idle frame`, stats(clicks), idleFrames, "ms", "2x (two frames)");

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
