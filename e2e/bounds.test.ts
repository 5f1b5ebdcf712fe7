// What one message between the program and its window may carry: larger shows, replies and reads are refused with a
// sentence, or travel over the app server's routes, and the program runs on.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLibraryCue, newId, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { ShowRef } from "../src/shared/cues/types";
import { openInDialog, startProgram, waitFor, type Program } from "./program";
import { onStore, storeState } from "./storeState";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), "psn-bounds-"));

/** A show of `cues` sound cues, each placed in Run the Show, in a folder named after it. */
function showOfCues(name: string, cues: number): string {
  const project = newProject(name);
  for (let i = 0; i < cues; i++) {
    // The notes add weight: 32 MB spread over 40,000 cues is about 839 bytes each, which one cue
    // and its show item must exceed together.
    const cue = { ...makeLibraryCue("audio", `Sound ${i + 1}`), notes: "Stand by for the storm; the thunder comes with the lightning." };
    project.library.push(cue);
    // The item holds no sound of its own but names its cue by id, so the cue has to be in the
    // library too. Numbers run from "1" up to the count.
    const item: ShowRef = { type: "ref", id: newId(), number: String(i + 1), refId: cue.id, preWaitS: 0, postWaitS: 0, continueMode: "none", notes: "" };
    project.show.push(item);
  }
  mkdirSync(join(dir, name));
  const file = join(dir, name, `${name}.psnshow`);
  writeFileSync(file, serializeProject(project));
  return file;
}

const forty = showOfCues("Forty", 40_000);
const hundred = showOfCues("Hundred", 100_000);
// Past the reader's bound, and never read: a file of holes takes no room on the disk.
const huge = join(dir, "Huge.psnshow");
// truncateSync needs a file that exists, so an empty one is written first and then stretched to
// 300 MB, past the 256 MB named in the refusal.
writeFileSync(huge, "");
truncateSync(huge, 300 * MB);
const bigWav = join(dir, "long.wav");
/**
 * Filled with 7 and then overwritten at the front with a WAV header, so the media test can tell
 * the first byte, "R", from the last, 7.
 */
const wavBody = Buffer.alloc(80 * MB, 7);
Buffer.from(wavBytes([new Float32Array(0)], 48_000)).copy(wavBody);
writeFileSync(bigWav, wavBody);

const refusal = (mb: number) => `At ${mb} MB this is more than one message between the program and its window may carry (32 MB).`;

// One program and one window serve these tests in order. The 100,000-cue show that the second test
// opens is the one the third expects to find still open after its refusal.
describe("messages through the browser's pipe", () => {
  let p: Program;
  let page: Page;
  beforeAll(async () => {
    p = await startProgram({ args: [forty] });
    page = await p.page("index");
  });
  afterAll(async () => {
    // p is still undefined if the start failed; the folder with the large files is removed even
    // then.
    await p?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A round trip to the main process that must still be answered after a large or refused message.
  // Other networks may be in the list; the loopback address has to be.
  const runsOn = async () => expect(await page.evaluate(() => (window as any).prosceno.ipv4Networks())).toContainEqual(expect.objectContaining({ address: "127.0.0.1" }));

  // Asks for the name and the number of cues instead of the project, so the check itself moves no
  // large message.
  const opened = () => storeState(page, (s) => [s.project.name, s.project.show.length]);
  it("opens a 40,000-cue show handed over on the command line, beyond what one message carries", async () => {
    // Guards the premise: if the saved form shrank below 32 MB, opening this show would no longer
    // prove anything about the bound.
    expect(readFileSync(forty).length).toBeGreaterThan(32 * MB);
    await waitFor(async () => (await opened())[0] === "Forty", () => "the show did not open", undefined, 120_000);
    expect(await opened()).toEqual(["Forty", 40_000]);
    await runsOn();
  });

  it("opens a 100,000-cue show from the Open dialog", async () => {
    await openInDialog(page, hundred);
    await waitFor(async () => (await opened())[0] === "Hundred", () => "the show did not open", undefined, 120_000);
    expect(await opened()).toEqual(["Hundred", 100_000]);
    // Saved back the way it came: over the write route, read as a show off the main process's thread.
    await onStore(page, (store) => store.actions.edit((p: { description: string }) => void (p.description = "Saved whole")));
    await onStore(page, (store) => store.actions.saveShow());
    expect(await storeState(page, (s) => s.dirty)).toBe(false);
    expect(JSON.parse(readFileSync(hundred, "utf8"))).toMatchObject({ description: "Saved whole", show: { length: 100_000 } });
    await runsOn();
  });

  it("refuses a file beyond the reader's bound with a sentence, before reading it", async () => {
    await openInDialog(page, huge);
    await page.getByText("Could not open the show: Huge.psnshow is 300 MB, larger than any show this version opens (256 MB).").waitFor();
    // The refused file must leave the show from the test before in place.
    expect(await opened()).toEqual(["Hundred", 100_000]);
    await runsOn();
  });

  it("refuses a text beyond the bound before it leaves the window, and writes that down", async () => {
    p.expectErrors(/\[message\] The operator window's invoke "learn:save" was refused: \d+ characters, more than one message carries\.$/);
    // The catch runs in the page, so the sentence comes back as a plain value and can be compared
    // exactly.
    const answer = await page.evaluate(() => (window as any).prosceno.saveLearner("x".repeat(40 * 1024 * 1024)).catch((e: Error) => e.message));
    // The text alone is exactly 40 MB, yet the sentence is expected to say 41: the figure is not
    // simply the text's own length.
    expect(answer).toBe(refusal(41));
    await waitFor(() => readFileSync(join(p.dataDir, "errors.log"), "utf8").includes('invoke "learn:save" was refused'), () => "no line in errors.log");
    await runsOn();
  });

  /** The main process's resident size now and at its peak since the last reset, in bytes. */
  const mainMemory = () => {
    const status = readFileSync(`/proc/${p.child.pid}/status`, "utf8");
    // Linux gives these fields in kB, hence the factor: "VmRSS: 204800 kB" becomes 209,715,200
    // bytes, which is 200 MB. A missing field throws here.
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
    return { rss: kb("VmRSS"), peak: kb("VmHWM") };
  };

  it("refuses a text beyond the bound that a page's script hands the binding itself, in the page, before the main process holds it", async () => {
    const learned = join(p.dataDir, "learning.json");
    // null stands for a file that does not exist yet, so the comparison at the end also catches
    // one that a refused message created.
    const before = existsSync(learned) ? readFileSync(learned, "utf8") : null;
    const tooMuch = "This message is more than one message carries.";
    // Both sizes share the 100 MB ceiling below. A single 120 MB text held whole would break it
    // alone; at 40 MB the four tries add up to 160 MB.
    for (const mb of [40, 120]) {
      // The peak counts from here.
      writeFileSync(`/proc/${p.child.pid}/clear_refs`, "5");
      // Read after the reset, which brings the peak down to the present size, so peak minus start
      // is the growth of this round and not of an earlier one.
      const start = mainMemory().rss;
      // The number crosses to the page and the text is built there; passing the text itself would
      // make the test's own call the large message.
      const answers = await page.evaluate((n) => {
        const text = "x".repeat(n * 1024 * 1024);
        const tries = [
          () => (window as any).__psnBinding("invoke", "learn:save", text),
          () => (window as any).__psnBinding(text, "learn:save", "[]"),
          // The driver's own binding, under the program's, and the same in a frame the script makes.
          () => (window as any).__playwright__binding__(JSON.stringify({ name: "__psnBinding", seq: 1, serializedArgs: ["invoke", "learn:save", text] })),
          () => {
            // The frame has no contentWindow until it is in the document, so it is appended before
            // its binding is called.
            const frame = document.body.appendChild(document.createElement("iframe"));
            return (frame.contentWindow as any).__playwright__binding__(`{"name":"__psnBinding","seq":1,"serializedArgs":["${text}"]}`);
          },
        ];
        // The calls are not awaited, so a refusal has to be thrown at once. One that arrived as a
        // rejected promise would be counted as "sent".
        return tries.map((t) => {
          try {
            t();
            return "sent";
          } catch (e) {
            return (e as Error).message;
          }
        });
      }, mb);
      expect(answers).toEqual([tooMuch, tooMuch, tooMuch, tooMuch]);
      expect(mainMemory().peak - start).toBeLessThan(100 * MB);
    }
    // Small enough for the bound, but not a text: this one gets an answer that names the fault
    // instead of a throw.
    expect(await page.evaluate(() => (window as any).__psnBinding("invoke", "learn:save", { not: "text" }))).toMatch(/Not a message/);
    expect(existsSync(learned) ? readFileSync(learned, "utf8") : null).toBe(before);
    await runsOn();
  });

  it("lets go of a page's console text, errors and a worker's text beyond what the program takes, before the main process holds them", async () => {
    const kinds = ["log", "error", "reportError", "rejection", "worker"] as const;
    // The page's own uncaught errors, and the program's line for each message it let go.
    p.expectErrors(/^page \S+: x+$/, /\[shell\] The browser sent [\w.]+ of \d+ MB, more than the program takes; it was let go\.$/);
    for (const kind of kinds) {
      writeFileSync(`/proc/${p.child.pid}/clear_refs`, "5");
      const start = mainMemory().rss;
      // As above, the page gets a length and makes the text itself.
      await page.evaluate(async ({ kind, n }) => {
        const text = "x".repeat(n);
        if (kind === "log") console.log(text, text);
        if (kind === "error") console.error(text);
        if (kind === "reportError") reportError(new Error(text));
        if (kind === "rejection") void Promise.reject(new Error(text));
        if (kind === "worker") {
          // The worker builds its own text and posts a message after logging it, so the page's
          // call does not end before the worker has logged.
          const worker = new Worker(URL.createObjectURL(new Blob([`console.log("x".repeat(${n})); postMessage(0);`])));
          await new Promise((done) => (worker.onmessage = done));
        }
      }, { kind, n: 40 * MB });
      // The log keeps the lines of the earlier kinds, so the count has to grow with each one.
      // Splitting gives one piece more than there are matches: for "error", at index 1, more than
      // 2 pieces means at least two lines.
      await waitFor(() => readFileSync(join(p.dataDir, "errors.log"), "utf8").split("more than the program takes").length > kinds.indexOf(kind) + 1,
        () => `no line in errors.log for ${kind}`);
      expect(mainMemory().peak - start, kind).toBeLessThan(100 * MB);
    }
    await runsOn();
  });

  it("reads an 80 MB file over the media route, and refuses a file that is no media with a sentence", async () => {
    const got = await page.evaluate(async (path) => {
      // The bytes stay in the page; the length and the two end bytes are enough to show that the
      // file arrived whole.
      const bytes: Uint8Array = await (window as any).prosceno.readFileBytes(path);
      return [bytes.length, bytes[0], bytes[bytes.length - 1]];
    }, bigWav);
    expect(got).toEqual([80 * MB, "R".charCodeAt(0), 7]);
    // On Linux this file exists, so the refusal comes from its kind, though the sentence covers a
    // missing file as well.
    const refused = await page.evaluate(() => (window as any).prosceno.readFileBytes("/etc/passwd").catch((e: Error) => e.message));
    expect(refused).toBe("/etc/passwd cannot be read: it is missing, or it is not a sound, video or picture file.");
    await runsOn();
  });
});
