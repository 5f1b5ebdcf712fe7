// Show files on disk through the real program: the save dialog, backups, media collection, the zip copy, and the
// file dialog where the operator meets it: where it starts, and that it opens every time after a question.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { makeRef, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { openInDialog, startProgram, waitFor, type Program } from "./program";
import { needPeer } from "../scripts/systemPackages.mjs";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore, storeState } from "./storeState";

/**
 * Kept as texts so that file contents can be compared exactly. The description sets the two apart,
 * so a backup holding V1 cannot be mistaken for the file just saved as V2.
 */
const V1 = serializeProject(newProject("Hamlet"));
const V2 = serializeProject({ ...newProject("Hamlet"), description: "Second" });

// The tests share one program and run in order, each starting from the state the one before left.
// The path saved by the first is used by the next three, and later ones count on Macbeth being the
// open show, so a test run alone can fail.
describe("show files on disk", () => {
  let p: Program;
  let page: Page;
  const dir = mkdtempSync(join(tmpdir(), "psn-files-"));
  const outside = mkdtempSync(join(tmpdir(), "psn-outside-"));
  let showFile = "";

  beforeAll(async () => {
    p = await startProgram();
    page = await p.page("index");
  });
  afterAll(async () => {
    await p?.stop();
  });

  // Answers a promise that settles when the program's call does. Calls that open a dialog are
  // therefore started without await, worked through the page, and awaited afterwards.
  const call = (member: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).prosceno[m as string](...(a as unknown[])), [member, args] as const);

  it("saves a new show where the operator chooses in its own dialog, in a folder named after it", async () => {
    // Null stands where a known path would go, so the program has to ask for one. Awaiting here
    // would hang, as the answer comes only once the dialog below is filled in.
    const saved = call("saveProject", null, V1);
    const field = page.getByTestId("dialog-path");
    await field.fill(dir);
    await field.press("Enter");
    await waitFor(async () => (await field.inputValue()) === dir, () => "did not browse");
    await page.getByLabel("File name").fill("Hamlet");
    await page.getByRole("button", { name: "Save" }).click();
    showFile = (await saved) as string;
    // From the folder and the bare name "Hamlet" the save makes both a folder of that name and the
    // .psnshow ending.
    expect(showFile).toBe(join(dir, "Hamlet", "Hamlet.psnshow"));
    expect(readFileSync(showFile, "utf8")).toBe(V1);
  });

  it("keeps a backup of the previous file on the next save and leaves no .tmp behind", async () => {
    // With a path given, the save goes straight to that file, without a dialog, and answers the
    // same path.
    expect(await call("saveProject", showFile, V2)).toBe(showFile);
    const backups = readdirSync(join(dir, "Hamlet", "Backups"));
    // One backup after two saves: the first save had no earlier file to keep.
    expect(backups).toHaveLength(1);
    expect(readFileSync(join(dir, "Hamlet", "Backups", backups[0]), "utf8")).toBe(V1);
    expect(readdirSync(join(dir, "Hamlet")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("collects outside media into Media, but never a file that is not media", async () => {
    writeFileSync(join(outside, "thunder.wav"), "RIFF....WAVE");
    writeFileSync(join(outside, "id_rsa"), "secret");
    const got = await call("collectMedia", showFile, [join(outside, "thunder.wav"), join(outside, "id_rsa")]);
    // One answer for each path asked, in the same order: a path relative to the show's folder, or
    // null for a file that was refused. The listing after it proves that the refused file was not
    // copied all the same.
    expect(got).toEqual(["Media/thunder.wav", null]);
    expect(readdirSync(join(dir, "Hamlet", "Media"))).toEqual(["thunder.wav"]);
  });

  it("copies the saved show into one zip that an independent reader accepts, with progress to the window", async () => {
    // The listener has to be in place before the zip starts, or the first progress value, 0, would
    // be lost. The values gather on the window because the callback runs in the page.
    await page.evaluate(() => {
      (window as any).__progress = [];
      (window as any).prosceno.onZipProgress((f: number) => (window as any).__progress.push(f));
    });
    const zipped = call("saveShowZip", showFile);
    await page.getByLabel("File name").fill("Hamlet copy.zip");
    await page.getByRole("button", { name: "Save" }).click();
    const zip = (await zipped) as string;
    expect(existsSync(zip)).toBe(true);
    // This line is a check in itself: unzip -t tests the data of each entry, and execFileSync
    // throws when it exits with an error.
    execFileSync(needPeer("unzip"), ["-t", zip]);
    const listing = execFileSync(needPeer("unzip"), ["-Z1", zip], { encoding: "utf8" }).trim().split("\n").sort();
    // The show's folder holds a Backups folder by now, and the zip leaves it out. The names are
    // sorted first, so the order inside the zip does not matter.
    expect(listing).toEqual(["Hamlet/Hamlet.psnshow", "Hamlet/Media/thunder.wav"]);
    const progress = (await page.evaluate(() => (window as any).__progress)) as number[];
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
  });

  describe("the file dialog from the menus and buttons", () => {
    // A describe body runs while tests are being collected, so this show is on disk before the
    // program starts.
    const macbeth = writeSoundShow("Macbeth", () => {}, ["tone.wav"]);
    const path = () => page.getByTestId("dialog-path");
    // The dialog can be visible before it has listed a folder. Waiting for a path that is not
    // empty keeps the caller from reading the field too early.
    const opened = async (title: string) => {
      await page.getByRole("dialog", { name: title }).waitFor();
      await waitFor(async () => (await path().inputValue()) !== "", () => `the ${title} dialog listed no folder`);
      return path().inputValue();
    };
    // Waits until the dialog has left the page, so the next step cannot find the old one and take
    // it for its own.
    const cancel = async () => {
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.locator(".psn-file-dialog").waitFor({ state: "detached" });
    };
    // Browses only when the dialog is not in Macbeth's folder already. The poll ends with the show
    // open and unchanged, which lets the next Ctrl+O reach the dialog without a question.
    const openMacbeth = async () => {
      if ((await path().inputValue()) !== dirname(macbeth)) {
        await path().fill(dirname(macbeth));
        await path().press("Enter");
      }
      await page.getByRole("option", { name: "Macbeth.psnshow" }).click();
      await page.getByRole("button", { name: "Open", exact: true }).click();
      await expect.poll(() => storeState(page, (s) => [s.projectPath, s.dirty])).toEqual([macbeth, false]);
    };
    const saveAs = async () => {
      await page.getByRole("button", { name: "File", exact: true }).click();
      await page.getByRole("menuitem", { name: "Save as…" }).click();
    };
    const addSounds = async () => {
      await page.getByRole("tab", { name: "Sound", exact: true }).click();
      await page.getByRole("button", { name: "+ Add sound files" }).click();
    };

    it("starts where the last show dialog ended, Save as in the show's folder with its name, and Add where the last Add ended", async () => {
      await page.keyboard.press("Control+o");
      // This is the folder browsed to in the first test's save, not the Hamlet folder which that
      // save made inside it.
      expect(await opened("Open show")).toBe(dir);
      await openMacbeth();
      await saveAs();
      expect(await opened("Save show")).toBe(dirname(macbeth));
      expect(await page.getByLabel("File name").inputValue()).toBe("Macbeth.psnshow");
      await cancel();
      await addSounds();
      // No sound has been added in this program yet, so Add starts in the home folder although the
      // show dialogs have already moved elsewhere: the two kinds remember their places separately.
      expect(await opened("Sound, video and pictures")).toBe(homedir());
      await path().fill(join(dirname(macbeth), "Media"));
      await path().press("Enter");
      const tone = page.getByRole("option", { name: "tone.wav" });
      // A file manager's columns: the name, the size and the date.
      expect(await tone.locator('[data-cell="size"]').textContent()).toMatch(/^\d+(\.\d)? KB$/);
      await tone.click();
      await page.getByRole("button", { name: "Open", exact: true }).click();
      // The show turning unsaved is the sign that the file was added; only then is Add opened
      // again.
      await expect.poll(() => storeState(page, (s) => s.dirty)).toBe(true);
      await addSounds();
      expect(await opened("Sound, video and pictures")).toBe(join(dirname(macbeth), "Media"));
      await cancel();
    });

    it("answers Find missing files with a notice when no file is missing", async () => {
      await page.getByRole("button", { name: "File", exact: true }).click();
      await page.getByRole("menuitem", { name: "Find missing files…" }).click();
      await page.getByRole("status").filter({ hasText: "No missing files." }).waitFor();
    });

    it("opens Open, Save as and Add sound files every time after Open another show without saving, ten times in a row", async () => {
      for (let round = 1; round <= 10; round++) {
        // The question appears only for an unsaved show. In round 1 the sound added earlier has
        // already changed it; in later rounds openMacbeth left it clean, so a new playlist makes
        // the change.
        if (!(await storeState(page, (s) => s.dirty))) {
          await page.getByRole("tab", { name: "Sound", exact: true }).click();
          await page.getByRole("button", { name: "+ Playlist" }).click();
        }
        await page.keyboard.press("Control+o");
        await page.getByRole("button", { name: "Open another show without saving" }).click();
        expect(await opened("Open show"), `round ${round}`).toBe(dirname(macbeth));
        await openMacbeth();
        // The show was opened a moment ago and has no changes, so this time Ctrl+O leads straight
        // to the dialog.
        await page.keyboard.press("Control+o");
        await opened("Open show");
        await cancel();
        await saveAs();
        await opened("Save show");
        await cancel();
        await addSounds();
        await opened("Sound, video and pictures");
        await cancel();
      }
    });
  });

  const GONE = "it or its folder is not there (moved, deleted, or on a drive that is not connected)";
  // Writes a show into a folder of its own under the shared one. A caller can pass other text to
  // get a damaged file.
  const showIn = (name: string, text = serializeProject(newProject(name))) => {
    mkdirSync(join(dir, name), { recursive: true });
    writeFileSync(join(dir, name, `${name}.psnshow`), text);
    return join(dir, name, `${name}.psnshow`);
  };
  it("tells a failed save with Ctrl+S, naming the file and why, and keeps the show unsaved", async () => {
    // Clears the unsaved mark in the store directly, as an unsaved show would bring up the
    // question before the dialog. Later tests do the same.
    await onStore(page, (store) => store.api.setState({ dirty: false }));
    const macbeth = showIn("Macbeth");
    await openInDialog(page, macbeth);
    // Waits on the path and not the name: the show open until now is also called Macbeth but lies
    // in another folder.
    await waitFor(async () => (await storeState(page, (s) => s.projectPath)) === macbeth, () => "the show did not open");
    await onStore(page, (store) => store.actions.edit((p: { description: string }) => void (p.description = "Edited")));
    // The whole folder goes, not just the file, because a save into a folder that still exists
    // could simply write the file again. The last check of this test makes sure the failed save
    // did not bring the folder back.
    rmSync(join(dir, "Macbeth"), { recursive: true });
    await page.keyboard.press("Control+s");
    await page.getByText(`Could not save the show: ${macbeth} cannot be written: ${GONE}.`).waitFor();
    expect(await storeState(page, (s) => [s.dirty, s.projectPath])).toEqual([true, macbeth]);
    expect(existsSync(join(dir, "Macbeth"))).toBe(false);
  });

  it("tells a failed Open, naming the file and why, and keeps the show that is open", async () => {
    const lear = showIn("Lear");
    await onStore(page, (store) => store.api.setState({ dirty: false }));
    // The file is removed through the callback handed to openInDialog, so it exists when that call
    // starts and is gone when the program reads it.
    await openInDialog(page, lear, () => rmSync(lear));
    await page.getByText(`Could not open the show: ${lear} cannot be read: ${GONE}.`).waitFor();
    expect(await storeState(page, (s) => s.project.name)).toBe("Macbeth");
  });

  it("says where a damaged show breaks and names its newest backup", async () => {
    const text = serializeProject(newProject("Othello"));
    // Cutting just before "settings" leaves JSON that is right up to its end, so the notice has to
    // report a file cut short.
    const othello = showIn("Othello", text.slice(0, text.indexOf('"settings"')));
    mkdirSync(join(dir, "Othello", "Backups"));
    // Two backups of the same second, the later one numbered 2. Plain name order would get this
    // wrong: a space sorts before a dot, so the name with " 2" comes first and the other would
    // pass for the newest.
    for (const name of ["Othello 2026-01-01-10-00-00.psnshow", "Othello 2026-01-01-10-00-00 2.psnshow"]) {
      writeFileSync(join(dir, "Othello", "Backups", name), text);
    }
    await openInDialog(page, othello);
    await page.getByText(/^Othello\.psnshow is damaged: it is cut short at line \d+, column \d+\. The Backups folder beside it holds earlier versions of the show; the newest is Othello 2026-01-01-10-00-00 2\.psnshow\.$/).waitFor();
    expect(await storeState(page, (s) => s.project.name)).toBe("Macbeth");
  });

  it("keeps 30 backups of each of two shows in one folder, and a damaged one names its own newest", async () => {
    const company = join(dir, "Company");
    const shows = { Hamlet: newProject("Hamlet"), Macbeth: newProject("Macbeth") };
    // Both projects are made once, and a version differs only in its description. The text of any
    // version can thus be built again later and compared with a backup.
    const version = (name: keyof typeof shows, i: number) => serializeProject({ ...shows[name], description: `v${i}` });
    for (const name of ["Hamlet", "Macbeth"] as const) {
      const file = join(company, `${name}.psnshow`);
      mkdirSync(company, { recursive: true });
      writeFileSync(file, version(name, 0));
      await onStore(page, (store) => store.api.setState({ dirty: false }));
      await openInDialog(page, file);
      await waitFor(async () => (await storeState(page, (s) => s.projectPath)) === file, () => `${name} did not open`);
      // Save i keeps the version before it: save 1 backs up v0 and save 40 backs up v39. That
      // makes 40 backups for each show, more than the 30 that stay.
      for (let i = 1; i <= 40; i++) expect(await call("saveProject", file, version(name, i))).toBe(file);
    }
    const backups = readdirSync(join(company, "Backups"));
    // Both shows share one Backups folder. A limit counted over the whole folder would leave fewer
    // than 30 of at least one of them.
    for (const name of ["Hamlet", "Macbeth"]) expect(backups.filter((n) => n.startsWith(`${name} `))).toHaveLength(30);

    const hamlet = join(company, "Hamlet.psnshow");
    // Written straight to disk, past the program's save, so v40 gets no backup and v39 remains the
    // newest. The first 40 characters cannot be a whole show.
    writeFileSync(hamlet, version("Hamlet", 41).slice(0, 40));
    await openInDialog(page, hamlet);
    const notice = page.getByText(/^Hamlet\.psnshow is damaged: .* the newest is (.*)\.$/);
    await notice.waitFor();
    // Takes the file name out of the notice, so the check reads the very backup the operator is
    // pointed to.
    const named = /the newest is (.*)\.$/.exec((await notice.textContent())!)![1];
    expect(readFileSync(join(company, "Backups", named), "utf8")).toBe(version("Hamlet", 39));
  });

  it("plays the first cue of an opened show on a GO pressed the moment the show is drawn", async () => {
    const file = writeSoundShow("Tempest", (project) => {
      // One cue referenced 1500 times makes a long list, while the test waits for just the first
      // drawn row before it presses Space. Work still going on after that first drawing must not
      // swallow the GO.
      const storm = soundCue("Storm", "storm.wav");
      project.library.push(storm);
      project.show = Array.from({ length: 1500 }, (_, i) => makeRef(storm.id, String(i + 1)));
    }, ["storm.wav"]);
    await onStore(page, (store) => store.api.setState({ dirty: false }));
    await page.getByRole("tab", { name: "Run the Show" }).click();
    await openInDialog(page, file);
    await page.locator(".psn-sl-cue", { hasText: "Storm" }).first().waitFor();
    await page.keyboard.press("Space");
    await expect.poll(() => storeState(page, (s) => s.snapshot.running.length)).toBe(1);
  });

  it("keeps every row of an opened show where its first frame drew it when the file check's findings come", async () => {
    // Cues 2 and 4 name files that are not there: the file check finds them only after the first frame.
    const file = writeSoundShow("Pericles", (project) => {
      const cues = ["storm.wav", "gone.wav", "storm.wav", "lost.wav", "storm.wav"].map((f, i) => soundCue(`Cue ${i + 1}`, f));
      project.library.push(...cues);
      project.show = cues.map((c, i) => makeRef(c.id, String(i + 1)));
    }, ["storm.wav"]);
    await onStore(page, (store) => store.api.setState({ dirty: false }));
    await page.getByRole("tab", { name: "Run the Show" }).click();
    // What is measured in one frame. A row keeps only the first six characters of its text, so
    // words added further along do not count as a change, while its top and height are compared
    // exactly.
    type Boxes = { issues: number; rows: [string, number, number][]; problemsInside: boolean[] };
    // The watcher is installed in the page before the show opens. Asking from the test afterwards
    // could miss the first frame.
    await onStore(page, (store) => {
      const w = window as unknown as { psnFrames: Boxes[] };
      w.psnFrames = [];
      const boxes = (): Boxes => {
        const rows = [...document.querySelectorAll<HTMLElement>(".psn-sl-cue")];
        return {
          issues: Object.keys(store.api.getState().issues).length,
          rows: rows.map((r) => [r.textContent!.slice(0, 6), r.getBoundingClientRect().top, r.getBoundingClientRect().height]),
          problemsInside: [...document.querySelectorAll(".psn-sl-problem")].map((p) =>
            p.getBoundingClientRect().bottom <= p.closest(".psn-sl-row")!.getBoundingClientRect().bottom),
        };
      };
      // The first frame of the new show, and the frame after its findings were set.
      let seen = 0;
      // Changes are ignored until the new show's name appears. That first change counts as 1;
      // after it only a new issues object counts, as 2, and ends the subscription. Other store
      // changes in between add no frame.
      const off = store.api.subscribe((s: { project: { name: string }; issues: object }, before: { issues: object }) => {
        if (s.project.name !== "Pericles" || (seen > 0 && s.issues === before.issues)) return;
        if (++seen === 2) off();
        // An animation-frame callback runs before the browser paints. The zero timeout moves the
        // measuring past that frame, so the boxes are those of the list as drawn.
        requestAnimationFrame(() => setTimeout(() => w.psnFrames.push(boxes()), 0));
      });
    });
    await openInDialog(page, file);
    await waitFor(() => page.evaluate(() => (window as unknown as { psnFrames: unknown[] }).psnFrames.length === 2), () => "no findings after the open");
    const [first, found] = await page.evaluate(() => (window as unknown as { psnFrames: Boxes[] }).psnFrames);
    // Shows that the two frames really differ: none of the findings in the first, both in the
    // second. Without this, equal rows would prove nothing.
    expect([first.issues, found.issues]).toEqual([0, 2]);
    expect(found.rows).toEqual(first.rows);
    // One mark each for cues 2 and 4, and neither reaches below the bottom of its row.
    expect(found.problemsInside).toEqual([true, true]);
  });
});
