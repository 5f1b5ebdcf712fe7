/*
 * Drives saving, backing up, opening and reading of shows on real temporary folders, with
 * functions that give a fixed answer in place of the dialogs. `saveShow` and `readChosenShow` take
 * only paths chosen before, through a dialog or `noteShow`, and that choice lasts for the whole
 * run, so each test works in a fresh folder. `writeShow` is the step below: it asks for no choice
 * and no check of the text, which is why tests of backups can write plain words such as "v1".
 * Those tests also pass the time of each save, so backup names and their order do not depend on
 * the real clock.
 */
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { backupPlace, backupsOf, backupStamp, inSavingOrder, KEEP_BACKUPS, newestBackup } from "./backups";
import { findMissing } from "./findByName";
import { collectMedia } from "./mediaCollect";
import { noteShow } from "./openedShow";
import { checkVerdict, type ShowCheck } from "./showCheck";
import { readerVerdict } from "./showVerdict";
import { newProject } from "../../shared/cues/newProject";
import { MAX_SHOW_BYTES } from "../../shared/cues/paths";
import { serializeProject } from "../../shared/cues/serialize";
import {
  chosenInOpen, openShow, pickedRead, proposedShowPath, readChosenShow, saveShow, stillPicked, unchangedFile, writeShow,
} from "./showFolder";
import { showTarget } from "./showPath";
import { tempFolder, writeTree } from "./testFolders";

/** A dialog that answers `answer` and remembers what it was asked. */
function dialog(answer: string | null) {
  const asked: DialogRequest[] = [];
  // The comma expression notes the request first and then gives the answer.
  const ask = async (req: DialogRequest) => (asked.push(req), answer);
  return { ask, asked };
}

/**
 * Two whole shows that differ in their description, so a file's text tells which save wrote it.
 * They must be real shows, because `saveShow` puts its text through the check.
 */
const V1 = serializeProject(newProject("Hamlet"));
const V2 = serializeProject({ ...newProject("Hamlet"), description: "Second" });
/**
 * The same reader and the same sentences as the worker's check, run in this thread, so no built
 * worker file is needed.
 */
const check: ShowCheck = async (bytes) => checkVerdict(readerVerdict(bytes));

/**
 * Stands where a path is already known: should the code ask after all, the call rejects and the
 * test fails.
 */
const noDialog = async () => {
  throw new Error("no dialog expected");
};

describe("saving a show", () => {
  it("puts a new show in a folder named after it, backs up the old file on the next save and collects its media", async () => {
    const root = tempFolder();
    writeTree(root, { "outside/song.wav": "RIFF-song" });
    // Only "outside" is on the disk at this point; the save itself has to make "Shows" and the
    // show's own folder in it.
    const shows = join(root, "Shows");
    const d = dialog(join(shows, "Hamlet.psnshow"));

    const target = await saveShow(d.ask, null, V1, check, { name: "Hamlet", near: null });
    expect(target).toBe(join(shows, "Hamlet", "Hamlet.psnshow"));
    expect(d.asked[0]).toMatchObject({ kind: "save", filters: [{ name: "Prosceno show", extensions: ["psnshow"] }], defaultPath: "Hamlet.psnshow" });
    expect(readFileSync(target!, "utf8")).toBe(V1);
    // The first save replaces nothing, so there is no old file to back up and no folder is made
    // for one.
    expect(existsSync(join(shows, "Hamlet", "Backups"))).toBe(false);

    expect(await collectMedia(target!, [join(root, "outside", "song.wav")])).toEqual(["Media/song.wav"]);
    // A save to a known target stays in place: it asks nothing and puts no second "Hamlet" folder
    // inside the first.
    expect(await saveShow(noDialog, target, V2, check)).toBe(target);

    const folder = join(shows, "Hamlet");
    expect(readFileSync(target!, "utf8")).toBe(V2);
    expect(readFileSync(join(folder, "Media", "song.wav"), "utf8")).toBe("RIFF-song");
    const backups = readdirSync(join(folder, "Backups"));
    expect(backups).toHaveLength(1);
    // Four digits for the year, then five pairs for month, day, hour, minute and second.
    expect(backups[0]).toMatch(/^Hamlet \d{4}(-\d\d){5}\.psnshow$/);
    expect(readFileSync(join(folder, "Backups", backups[0]), "utf8")).toBe(V1);
    expect(readdirSync(folder).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  // Characters a file name cannot hold give way to spaces, and spare spaces go: `A/B: the "play"`
  // becomes "A B the play". A name with nothing usable left becomes "Show". The folder of `near`
  // is used only when `near` is itself a show file, so "/shows/notes.txt" adds none.
  it.each([
    ["Hamlet", null, "Hamlet.psnshow"],
    ["  A/B: the \"play\"  ", null, "A B the play.psnshow"],
    ["..", null, "Show.psnshow"],
    ["", null, "Show.psnshow"],
    ["Macbeth", "/shows/Hamlet/Hamlet.psnshow", join("/shows/Hamlet", "Macbeth.psnshow")],
    ["Macbeth", "/shows/notes.txt", "Macbeth.psnshow"],
  ])("proposes the show %j near %j as %j", (name, near, proposed) => {
    expect(proposedShowPath(name, near)).toBe(proposed);
  });

  it("answers null and writes nothing when the dialog is cancelled", async () => {
    const root = tempFolder();
    // With null as the target the dialog is asked, and its null comes back as the answer, not as
    // an error.
    expect(await saveShow(dialog(null).ask, null, V1, check)).toBeNull();
    expect(readdirSync(root)).toEqual([]);
  });

  it("refuses a path that names no show file", async () => {
    const root = tempFolder();
    writeFileSync(join(root, "notes.txt"), "mine");
    await expect(saveShow(noDialog, join(root, "notes.txt"), V1, check)).rejects.toThrow("is not a show file.");
    // The ending is right, but a bare name says no folder, and it is refused with the same
    // sentence.
    await expect(saveShow(noDialog, "Hamlet.psnshow", V1, check)).rejects.toThrow("is not a show file.");
    expect(readFileSync(join(root, "notes.txt"), "utf8")).toBe("mine");
  });

  it("writes only to a show file the operator chose, and only text the reader takes for a show", async () => {
    const root = tempFolder();
    // The file exists and holds a good show; it is refused only because nobody chose it in this
    // run.
    writeTree(root, { "Other/Other.psnshow": V1 });
    const other = join(root, "Other", "Other.psnshow");
    await expect(saveShow(noDialog, other, V2, check)).rejects.toThrow(
      `${other} was not chosen in a Save or Open dialog of this program, so no show is written there.`,
    );
    await expect(saveShow(noDialog, join(root, "New.psnshow"), V2, check)).rejects.toThrow("was not chosen");
    expect(readdirSync(root)).toEqual(["Other"]);

    // From here on `target` counts as chosen, so the refusals below come from the text alone.
    const target = (await saveShow(dialog(join(root, "Hamlet.psnshow")).ask, null, V1, check))!;
    // Three ways to fail: zero bytes, which do not begin as a record; braces around bytes that are
    // no UTF-8, which pass the look at the first byte and fail as text; and sound JSON that is not
    // a show.
    for (const [text, why] of [
      [new Uint8Array(4096), "This is not written as a show: This is not a Prosceno show file."],
      [new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), "This is not written as a show: it is not text."],
      ['{"hello":"world"}', "This is not written as a show: This is not a Prosceno show file."],
    ] as const) {
      await expect(saveShow(noDialog, target, text, check)).rejects.toThrow(why);
      // The same text offered for a new show: the check must refuse it before the folder "Else" is
      // made.
      await expect(saveShow(dialog(join(root, "Else.psnshow")).ask, null, text, check)).rejects.toThrow(why);
    }
    expect(readFileSync(target, "utf8")).toBe(V1);
    // Neither a backup nor a file filled while the text was checked stays behind.
    expect(readdirSync(join(root, "Hamlet"))).toEqual(["Hamlet.psnshow"]);
    expect(existsSync(join(root, "Else"))).toBe(false);
    // The file opened is chosen too.
    expect(await openShow(dialog(other).ask)).toEqual({ path: other });
    // The very path refused at the start of this test is now taken, because opening it made it a
    // chosen one.
    expect(await saveShow(noDialog, other, V2, check)).toBe(other);
  });

  it("runs saves of one show file one after another", async () => {
    const target = join(tempFolder(), "Hamlet.psnshow");
    const texts = ["v1", "v2", "v3", "v4", "v5"];
    // All five saves start together. The times are one second apart, so the backups' names sort in
    // the order of the calls.
    await Promise.all(texts.map((t, i) => writeShow(target, t, new Date(Date.UTC(2025, 0, 1, 20, 0, i)))));
    expect(readFileSync(target, "utf8")).toBe("v5");
    const dir = join(target, "..", "Backups");
    // Five saves leave four backups: the first found no file to replace, and "v5" is the show file
    // itself.
    expect(readdirSync(dir).sort().map((n) => readFileSync(join(dir, n), "utf8"))).toEqual(["v1", "v2", "v3", "v4"]);
  });

  it("gives each save its own backup, also three saves in one second, in the order of the saves", async () => {
    const root = tempFolder();
    const target = join(root, "Hamlet.psnshow");
    // What a crash left of a backup copy that was cut short.
    writeTree(root, { "Hamlet.psnshow": "v0", "Backups/Hamlet 2025-01-01-19-00-00.psnshow.tmp": "v" });
    // The 400 milliseconds do not appear in a name, and all three saves get this one time, so
    // their stamps are equal and a number must tell them apart.
    const at = new Date(Date.UTC(2025, 0, 1, 20, 0, 0, 400));
    for (const text of ["v1", "v2", "v3"]) await writeShow(target, text, at);
    const dir = join(root, "Backups");
    // A plain sort would put "…00 2.psnshow" before "…00.psnshow", since a space sorts before a
    // dot.
    const names = inSavingOrder(readdirSync(dir));
    expect(names).toEqual(["Hamlet 2025-01-01-20-00-00.psnshow", "Hamlet 2025-01-01-20-00-00 2.psnshow", "Hamlet 2025-01-01-20-00-00 3.psnshow"]);
    // A backup holds what its save replaced: the save of "v1" put "v0" aside, and so on; "v3" is
    // in the show file.
    expect(names.map((n) => readFileSync(join(dir, n), "utf8"))).toEqual(["v0", "v1", "v2"]);
    expect(readdirSync(root).sort()).toEqual(["Backups", "Hamlet.psnshow"]);
  });

  it("keeps the newest 30 backups", async () => {
    const target = join(tempFolder(), "Hamlet.psnshow");
    // 32 saves make 31 backups, v0 to v30, one more than is kept.
    for (let i = 0; i < 32; i++) await writeShow(target, `v${i}`, new Date(Date.UTC(2025, 0, 1, 20, i)));
    const names = readdirSync(join(target, "..", "Backups")).sort();
    expect(names).toHaveLength(KEEP_BACKUPS);
    // Each backup bears the time of the save that replaced it; the first, of v0, is gone.
    expect(names[0]).toBe("Hamlet 2025-01-01-20-02-00.psnshow");
    expect(readFileSync(join(target, "..", "Backups", names[0]), "utf8")).toBe("v1");
  });

  // `whose` picks the show of the i-th save. In the third case the other show's name looks like
  // one of Hamlet's backups, so telling the backups apart by how their names begin would give
  // Hamlet files that are not its own.
  it.each([
    ["one show after the other", ["Hamlet", "Macbeth"], (i: number) => (i < 40 ? 0 : 1)],
    ["in turns", ["Macbeth", "Hamlet"], (i: number) => i % 2],
    ["a show named like the other's backups", ["Hamlet", "Hamlet 2025-01-01-20-00-00"], (i: number) => (i < 40 ? 1 : 0)],
  ])("keeps 30 backups of each of two shows in one folder saved 40 times each, %s, and names each one's own newest", async (_, shows, whose) => {
    const root = tempFolder();
    const saves = new Map(shows.map((s) => [s, 0]));
    for (let i = 0; i < 80; i++) {
      const show = shows[whose(i)];
      const n = saves.get(show)!;
      // Ten saves a second for eight seconds, so many backups share a stamp and the numbers behind
      // the stamps are tried too.
      await writeShow(join(root, `${show}.psnshow`), `${show} v${n}`, new Date(T0 + i * 100), { flush: false });
      saves.set(show, n + 1);
    }
    const dir = join(root, "Backups");
    for (const show of shows) {
      const own = inSavingOrder(backupsOf(show, readdirSync(dir)));
      // The 40 saves of a show are v0 to v39. The last is the show file, v0 to v38 went to
      // backups, and the newest 30 of those are v9 to v38.
      expect(own.map((n) => readFileSync(join(dir, n), "utf8"))).toEqual(Array.from({ length: KEEP_BACKUPS }, (_, k) => `${show} v${9 + k}`));
      expect(await newestBackup(join(root, `${show}.psnshow`))).toBe(own.at(-1));
    }
    // The limit counts for each show, not for the folder: one show's saves must not push out the
    // other's backups.
    expect(readdirSync(dir)).toHaveLength(2 * KEEP_BACKUPS);
  });

  // The test above may use this although it stands below, as its body runs after the whole
  // `describe` has been read. The table below needs it at once, so it cannot move further down.
  const T0 = Date.UTC(2025, 0, 1, 20, 0, 0, 300);
  // Names an earlier version gave saves that came fast: one second further for each, running ahead of the clock.
  const aheadOfTheClock = Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [`Backups/Hamlet ${backupStamp(new Date(T0 + 160_000 + i * 1000))}.psnshow`, `old ${i}`]),
  );
  // At 217 saves in 4 seconds some 54 share a stamp, so the numbers go past 9, where sorting names
  // as text goes wrong. In the last case the old names run from 20:02:40 to 20:03:19, all later
  // than the last save at 20:00:44, so going by the clock alone would take the new backups for the
  // oldest.
  it.each([
    ["2 a second for 60 s", 120, (i: number) => T0 + i * 500, {}],
    ["10 a second for 10 s", 100, (i: number) => T0 + i * 100, {}],
    ["217 in 4 s", 217, (i: number) => T0 + Math.round((i * 4000) / 217), {}],
    ["1 a second", 45, (i: number) => T0 + i * 1000, {}],
    ["1 a second after backups named ahead of the clock", 45, (i: number) => T0 + i * 1000, aheadOfTheClock],
  ])("keeps each of the 30 versions before the last in a backup, saving %s", async (_, saves, time, before) => {
    const root = tempFolder();
    writeTree(root, before);
    const target = join(root, "Hamlet.psnshow");
    for (let i = 0; i < saves; i++) await writeShow(target, `v${i}`, new Date(time(i)), { flush: false });
    const dir = join(root, "Backups");
    const kept = inSavingOrder(readdirSync(dir)).map((n) => readFileSync(join(dir, n), "utf8"));
    // With 45 saves this is v14 to v43: v44 is the show file, and the older versions and the "old"
    // files have made room.
    expect(kept).toEqual(Array.from({ length: KEEP_BACKUPS }, (_, k) => `v${saves - 1 - KEEP_BACKUPS + k}`));
    // No name runs ahead of the clock of its save, unless the folder's names already did.
    const last = backupPlace(inSavingOrder(readdirSync(dir)).at(-1)!)!.stamp;
    // The newest backup bears the second of the last save. This is not asked where names were
    // ahead already, because new backups there have to rank after them.
    if (Object.keys(before).length === 0) expect(last).toBe(backupStamp(new Date(time(saves - 1))));
  });

  it("names the newest backup by the order of saving, whatever the names sort as", async () => {
    const root = tempFolder();
    // Sorted as text, "10" comes before "9" and the name without a number comes last, so the
    // oldest of the three would pass for the newest. The text file is no backup and does not
    // count.
    writeTree(root, {
      "Hamlet.psnshow": "{}",
      "Backups/Hamlet 2025-01-01-20-00-00 10.psnshow": "",
      "Backups/Hamlet 2025-01-01-20-00-00 9.psnshow": "",
      "Backups/Hamlet 2025-01-01-20-00-00.psnshow": "",
      "Backups/notes.txt": "",
    });
    expect(await newestBackup(join(root, "Hamlet.psnshow"))).toBe("Hamlet 2025-01-01-20-00-00 10.psnshow");
    // No "Backups" folder at all, and below a path that is no show, both give null and not an
    // error.
    expect(await newestBackup(join(tempFolder(), "Ophelia.psnshow"))).toBeNull();
    expect(await newestBackup("/etc/passwd")).toBeNull();
  });

  it("leaves the show file as it was when the write fails", async () => {
    const root = tempFolder();
    const target = join(root, "Hamlet.psnshow");
    await writeShow(target, "v1");
    // A folder where the ".tmp" file would go makes the write fail.
    writeTree(root, { "Hamlet.psnshow.tmp/x": "" });
    // The new text goes to the ".tmp" file first, so a failure there comes before the show file is
    // touched.
    await expect(writeShow(target, "v2")).rejects.toThrow();
    expect(readFileSync(target, "utf8")).toBe("v1");
  });
});

describe("a file call that fails", () => {
  // The reason shared by a write, a read and a folder search; the path in front of it differs.
  const GONE = "it or its folder is not there (moved, deleted, or on a drive that is not connected)";
  it("names the show file and why, and leaves what is on disk as it was", async () => {
    const root = tempFolder();
    const target = join(root, "Hamlet", "Hamlet.psnshow");
    // The show was opened, then its folder went away.
    noteShow(target);
    // `noteShow` lets the path past the check of what was chosen, so this failure comes from the
    // disk. For a known target the missing folder is an error: it is not made anew, as it would be
    // for a new show.
    await expect(saveShow(noDialog, target, V1, check)).rejects.toThrow(`${target} cannot be written: ${GONE}.`);
    await expect(readChosenShow(target)).rejects.toThrow(`${target} cannot be read: ${GONE}.`);
    await expect(findMissing(dialog(join(root, "gone")).ask, ["a.wav"])).rejects.toThrow(`${join(root, "gone")} cannot be read: ${GONE}.`);
    // A folder where the ".tmp" file would go makes the write fail; the show and its backups stay as they were.
    writeTree(root, { "Hamlet/Hamlet.psnshow": "v0", "Hamlet/Hamlet.psnshow.tmp/x": "" });
    // The sentence names the show the operator knows, not the ".tmp" path that stood in the way.
    await expect(saveShow(noDialog, target, V1, check)).rejects.toThrow(`${target} cannot be written: it is a folder, not a file.`);
    expect(readFileSync(target, "utf8")).toBe("v0");
  });
});

// A show gets a folder of its own name unless it is in one already, so saving again does not nest
// it deeper. A missing ending is added and one in capitals is written small.
describe("showTarget", () => {
  it.each([
    ["/Shows/Hamlet.psnshow", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet/Hamlet.psnshow", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet.PSNSHOW", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet", "/Shows/Hamlet/Hamlet.psnshow"],
  ])("%s goes to %s", (chosen, target) => {
    // `join` turns the slashes of the table into the platform's own.
    expect(showTarget(chosen)).toBe(join(target));
  });
});

describe("backupStamp", () => {
  it("is the UTC time with every separator a dash and no fraction", () => {
    // Months count from 0, so 2 is March. The 999 milliseconds are cut off, not rounded up to
    // second 04.
    expect(backupStamp(new Date(Date.UTC(2025, 2, 9, 7, 5, 3, 999)))).toBe("2025-03-09-07-05-03");
  });
});

describe("opening a show", () => {
  it("answers the chosen file, whose bytes the read route then gives, or null when cancelled", async () => {
    const path = join(tempFolder(), "Hamlet.psnshow");
    writeFileSync(path, "{\"schema\":2}");
    // The file is there and readable; without a choice its path alone opens nothing.
    await expect(readChosenShow(path)).rejects.toThrow(
      `${path} was not chosen in an Open dialog or handed to this program, so it is not read as a show.`,
    );
    expect(await openShow(dialog(path).ask)).toEqual({ path });
    // This text is no complete show, yet it is handed over: the read looks at the choice, the size
    // and the encoding, and leaves the content to its caller.
    expect(Buffer.from(await readChosenShow(path)).toString()).toBe("{\"schema\":2}");
    expect(await openShow(dialog(null).ask)).toBeNull();
    const near = dialog(null);
    await openShow(near.ask, path);
    await openShow(near.ask, "../elsewhere");
    // A full path of a show starts the dialog in that show's folder; a relative one is dropped, so
    // the dialog gets no starting place.
    expect(near.asked.map((r) => r.defaultPath)).toEqual([dirname(path), undefined]);
  });

  it("answers the read asked for by a dialog's id with the show chosen in that dialog, whenever either comes", async () => {
    const path = join(tempFolder(), "Hamlet.psnshow");
    // Four ids of the same form that differ in their first digit, one for each dialog below.
    const ids = ["5", "6", "7", "8"].map((d) => `${d}b6f5c1e-3f0a-4d7e-9a1b-2c3d4e5f6a7b`);
    // Asked before the dialog has opened, so the promise has to wait for the answer; with the
    // second id the answer is there first.
    const before = chosenInOpen(ids[0]);
    expect(await openShow(dialog(path).ask, null, ids[0])).toEqual({ path });
    expect(await before).toBe(path);
    await openShow(dialog(path).ask, null, ids[1]);
    expect(await chosenInOpen(ids[1])).toBe(path);
    const cancelled = chosenInOpen(ids[2]);
    await openShow(dialog(null).ask, null, ids[2]);
    const failed = chosenInOpen(ids[3]);
    // The failure reaches the caller of `openShow`, while the one waiting by id gets null, as
    // after a cancel.
    await expect(openShow(noDialog, null, ids[3])).rejects.toThrow("no dialog expected");
    // The last id does not have the form of one. It must give null too, since no dialog would ever
    // settle a wait for it.
    expect([await cancelled, await failed, await chosenInOpen("../Hamlet.psnshow")]).toEqual([null, null, null]);
  });

  it("reads the chosen show ahead of the page's request, once: a later request or one after a save reads the file again", async () => {
    const path = join(tempFolder(), "Hamlet.psnshow");
    writeFileSync(path, V1);
    const read = async () => Buffer.from(await readChosenShow(path)).toString();
    // The answer starts a read, and the first `read` below may use it. The second must not, or it
    // would give V1 after the file became V2.
    await openShow(dialog(path).ask);
    expect(await read()).toBe(V1);
    writeFileSync(path, V2);
    expect(await read()).toBe(V2);
    // Saved between the answer and the page's request: the request reads what was saved.
    writeFileSync(path, V1);
    await openShow(dialog(path).ask);
    // The save comes after the read made at the answer, so those bytes are old and must not be
    // handed out.
    await writeShow(path, V2);
    expect(await read()).toBe(V2);
  });

  // The same length as V1, so only the file's times tell the change.
  const V1_EDITED = V1.replace("Hamlet", "Hamlee");
  // `change` runs between the pick and Open. `opened` is the text expected then or, in the row
  // marked "fails", what the error says after the path.
  it.each<[string, (path: string) => void, string, "fails"?]>([
    ["left as it was", () => {}, V1],
    ["written again, as long as before", (path) => writeFileSync(path, V1_EDITED), V1_EDITED],
    ["replaced by another file", (path) => (writeFileSync(`${path}.new`, V2), renameSync(`${path}.new`, path)), V2],
    ["taken away", (path) => rmSync(path), "cannot be read: it or its folder is not there", "fails"],
  ])("opens a show read as it was picked in the dialog as the file is at Open when it was %s", async (_, change, opened, fails) => {
    const path = join(tempFolder(), "Hamlet.psnshow");
    writeFileSync(path, V1);
    const picked = pickedRead(path);
    // The read must be over before the change, so that old bytes are in memory and only a second
    // look at the file can show they no longer hold.
    await picked.read;
    change(path);
    const text = stillPicked(picked).then((bytes) => Buffer.from(bytes).toString());
    if (fails) await expect(text).rejects.toThrow(`${path} ${opened}`);
    else expect(await text).toBe(opened);
  });

  // Both times have a fraction of a second, which marks a disk that keeps fine times; the last row
  // below takes the fraction away.
  const stamp = { dev: 2049, ino: 77, size: 5120, mtimeMs: 1767000000123.456, ctimeMs: 1767000000123.456 };
  // One microsecond is enough to count as a change. Putting `mtimeMs` back moves `ctimeMs`, and
  // another file has another `ino`. With whole seconds two writes within one second would look
  // alike, so equal values prove nothing and the answer is false.
  it.each<[string, typeof stamp, typeof stamp, boolean]>([
    ["the very file it was", stamp, { ...stamp }, true],
    ["not when written again", stamp, { ...stamp, mtimeMs: stamp.mtimeMs + 0.001, ctimeMs: stamp.ctimeMs + 0.001 }, false],
    ["not when its times were put back after a write", stamp, { ...stamp, ctimeMs: stamp.ctimeMs + 5 }, false],
    ["not when replaced by another file of the same size and times", stamp, { ...stamp, ino: 78 }, false],
    ["never on a disk that keeps whole seconds", { ...stamp, mtimeMs: 1767000000000, ctimeMs: 1767000000000 }, { ...stamp, mtimeMs: 1767000000000, ctimeMs: 1767000000000 }, false],
  ])("counts a picked file as unchanged only as %s", (_, was, now, same) => {
    expect(unchangedFile(was, now)).toBe(same);
  });

  it("reads the file chosen in the dialog, not the one picked before it, and a picked file that was not a show once it is", async () => {
    const root = tempFolder();
    const [first, second] = ["First.psnshow", "Second.psnshow"].map((name) => join(root, name));
    writeFileSync(first, V1);
    // In Latin-1 the accented letter is the single byte E9, which is not valid UTF-8 before a
    // quote mark, so an early read of this file fails.
    writeFileSync(second, Buffer.from('{"name":"Caf\xe9"}', "latin1"));
    const read = async (path: string) => Buffer.from(await readChosenShow(path)).toString();
    // A dialog in which the operator clicks through `picks` before answering; `onPick` is called
    // for each, as the real dialog would while still open.
    const picking = (picks: string[], answer: string) => async (_req: DialogRequest, onPick?: (path: string) => void) => {
      for (const p of picks) onPick?.(p);
      // Mended while the dialog waits: the open reads the file as it is at the answer.
      writeFileSync(second, V2);
      return answer;
    };
    // The file picked last is not the one chosen, and "Notes.txt" is neither a show nor on the
    // disk; neither may disturb the opening of `first`.
    await openShow(picking([first, second, join(root, "Notes.txt")], first));
    expect(await read(first)).toBe(V1);
    // The dialog above has mended this file, so it is spoiled again to make the next early read
    // fail.
    writeFileSync(second, Buffer.from('{"name":"Caf\xe9"}', "latin1"));
    await openShow(picking([second], second));
    // The failed early read must not be what the open answers with: the file was good by the time
    // it was chosen.
    expect(await read(second)).toBe(V2);
  });

  // Only UTF-8 passes whole: any other byte would be read as U+FFFD and written so at the next save.
  it.each<[string, Buffer, string | null]>([
    ["a show whose name holds a Latin-1 byte", Buffer.from('{"schema":2,"name":"Caf\xe9 Dmx"}', "latin1"), "holds bytes that are not UTF-8 text"],
    ["a show with half of a surrogate pair written as UTF-8", Buffer.from([...Buffer.from('{"name":"ref'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]), "holds bytes that are not UTF-8 text"],
    ["a show cut inside a character", Buffer.from('{"name":"Caf\u00e9').subarray(0, -1), "holds bytes that are not UTF-8 text"],
    ["a UTF-8 show with a byte-order mark and accents", Buffer.from('\uFEFF{"schema":2,"name":"Café Dmx – ☂"}'), null],
  ])("reads %s only when it is UTF-8, naming the file when not", async (_, bytes, refused) => {
    // The three refused rows hold a lone E9, the bytes ED A0 80, which would be half of a
    // surrogate pair, and a final C3 whose partner A9 was cut off.
    const path = join(tempFolder(), "Café Dmx.psnshow");
    writeFileSync(path, bytes);
    noteShow(path);
    // The bytes must come back exactly as they are on the disk, the byte-order mark included.
    if (refused === null) expect(Buffer.from(await readChosenShow(path))).toEqual(bytes);
    else await expect(readChosenShow(path)).rejects.toThrow(`Café Dmx.psnshow ${refused}, as every show file is written`);
  });

  it("refuses a file larger than any show before reading it, and names a file that is gone", async () => {
    const root = tempFolder();
    const huge = join(root, "Huge.psnshow");
    writeFileSync(huge, "");
    // Gives the file its length without writing that much content. One byte over the limit is
    // reported as 257 MB: the size is rounded up, so the sentence never calls 256 MB larger than
    // 256 MB.
    truncateSync(huge, MAX_SHOW_BYTES + 1);
    noteShow(huge);
    await expect(readChosenShow(huge)).rejects.toThrow("Huge.psnshow is 257 MB, larger than any show this version opens (256 MB).");
    const gone = join(root, "Gone.psnshow");
    // Noting a show only keeps its path and does not look at the disk, so a missing file is found
    // out at the read.
    noteShow(gone);
    await expect(readChosenShow(gone)).rejects.toThrow(`${gone} cannot be read: it or its folder is not there`);
  });
});
