import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { backupStamp, KEEP_BACKUPS } from "./backups";
import { collectMedia } from "./mediaCollect";
import { openShow, proposedShowPath, saveShow, writeShow } from "./showFolder";
import { showTarget } from "./showPath";
import { tempFolder, writeTree } from "./testFolders";

/** A dialog that answers `answer` and remembers what it was asked. */
function dialog(answer: string | null) {
  const asked: DialogRequest[] = [];
  const ask = async (req: DialogRequest) => (asked.push(req), answer);
  return { ask, asked };
}

const noDialog = async () => {
  throw new Error("no dialog expected");
};

describe("saving a show", () => {
  it("puts a new show in a folder named after it, backs up the old file on the next save and collects its media", async () => {
    const root = tempFolder();
    writeTree(root, { "outside/song.wav": "RIFF-song" });
    const shows = join(root, "Shows");
    const d = dialog(join(shows, "Hamlet.psnshow"));

    const target = await saveShow(d.ask, null, "v1", { name: "Hamlet", near: null });
    expect(target).toBe(join(shows, "Hamlet", "Hamlet.psnshow"));
    expect(d.asked[0]).toMatchObject({ kind: "save", filters: [{ name: "Prosceno show", extensions: ["psnshow"] }], defaultPath: "Hamlet.psnshow" });
    expect(readFileSync(target!, "utf8")).toBe("v1");
    expect(existsSync(join(shows, "Hamlet", "Backups"))).toBe(false);

    expect(await collectMedia(target!, [join(root, "outside", "song.wav")])).toEqual(["Media/song.wav"]);
    expect(await saveShow(noDialog, target, "v2")).toBe(target);

    const folder = join(shows, "Hamlet");
    expect(readFileSync(target!, "utf8")).toBe("v2");
    expect(readFileSync(join(folder, "Media", "song.wav"), "utf8")).toBe("RIFF-song");
    const backups = readdirSync(join(folder, "Backups"));
    expect(backups).toHaveLength(1);
    expect(backups[0]).toMatch(/^Hamlet \d{4}(-\d\d){5}\.psnshow$/);
    expect(readFileSync(join(folder, "Backups", backups[0]), "utf8")).toBe("v1");
    expect(readdirSync(folder).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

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
    expect(await saveShow(dialog(null).ask, null, "v1")).toBeNull();
    expect(readdirSync(root)).toEqual([]);
  });

  it("refuses a path that names no show file", async () => {
    const root = tempFolder();
    writeFileSync(join(root, "notes.txt"), "mine");
    await expect(saveShow(noDialog, join(root, "notes.txt"), "{}")).rejects.toThrow("is not a show file.");
    await expect(saveShow(noDialog, "Hamlet.psnshow", "{}")).rejects.toThrow("is not a show file.");
    expect(readFileSync(join(root, "notes.txt"), "utf8")).toBe("mine");
  });

  it("runs saves of one show file one after another", async () => {
    const target = join(tempFolder(), "Hamlet.psnshow");
    const texts = ["v1", "v2", "v3", "v4", "v5"];
    await Promise.all(texts.map((t, i) => writeShow(target, t, new Date(Date.UTC(2025, 0, 1, 20, 0, i)))));
    expect(readFileSync(target, "utf8")).toBe("v5");
    const dir = join(target, "..", "Backups");
    expect(readdirSync(dir).sort().map((n) => readFileSync(join(dir, n), "utf8"))).toEqual(["v1", "v2", "v3", "v4"]);
  });

  it("gives each save its own backup, also three saves in one second, in the order of the saves", async () => {
    const root = tempFolder();
    const target = join(root, "Hamlet.psnshow");
    // What a crash left of a backup copy that was cut short.
    writeTree(root, { "Hamlet.psnshow": "v0", "Backups/Hamlet 2025-01-01-19-00-00.psnshow.tmp": "v" });
    const at = new Date(Date.UTC(2025, 0, 1, 20, 0, 0, 400));
    for (const text of ["v1", "v2", "v3"]) await writeShow(target, text, at);
    const dir = join(root, "Backups");
    const names = readdirSync(dir).sort();
    expect(names).toEqual(["Hamlet 2025-01-01-20-00-00.psnshow", "Hamlet 2025-01-01-20-00-01.psnshow", "Hamlet 2025-01-01-20-00-02.psnshow"]);
    expect(names.map((n) => readFileSync(join(dir, n), "utf8"))).toEqual(["v0", "v1", "v2"]);
    expect(readdirSync(root).sort()).toEqual(["Backups", "Hamlet.psnshow"]);
  });

  it("keeps the newest 30 backups", async () => {
    const target = join(tempFolder(), "Hamlet.psnshow");
    for (let i = 0; i < 32; i++) await writeShow(target, `v${i}`, new Date(Date.UTC(2025, 0, 1, 20, i)));
    const names = readdirSync(join(target, "..", "Backups")).sort();
    expect(names).toHaveLength(KEEP_BACKUPS);
    // Each backup bears the time of the save that replaced it; the first, of v0, is gone.
    expect(names[0]).toBe("Hamlet 2025-01-01-20-02-00.psnshow");
    expect(readFileSync(join(target, "..", "Backups", names[0]), "utf8")).toBe("v1");
  });

  it("leaves the show file as it was when the write fails", async () => {
    const root = tempFolder();
    const target = join(root, "Hamlet.psnshow");
    await writeShow(target, "v1");
    // A folder where the ".tmp" file would go makes the write fail.
    writeTree(root, { "Hamlet.psnshow.tmp/x": "" });
    await expect(writeShow(target, "v2")).rejects.toThrow();
    expect(readFileSync(target, "utf8")).toBe("v1");
  });
});

describe("showTarget", () => {
  it.each([
    ["/Shows/Hamlet.psnshow", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet/Hamlet.psnshow", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet.PSNSHOW", "/Shows/Hamlet/Hamlet.psnshow"],
    ["/Shows/Hamlet", "/Shows/Hamlet/Hamlet.psnshow"],
  ])("%s goes to %s", (chosen, target) => {
    expect(showTarget(chosen)).toBe(join(target));
  });
});

describe("backupStamp", () => {
  it("is the UTC time with every separator a dash and no fraction", () => {
    expect(backupStamp(new Date(Date.UTC(2025, 2, 9, 7, 5, 3, 999)))).toBe("2025-03-09-07-05-03");
  });
});

describe("opening a show", () => {
  it("answers the chosen file's path and text, or null when cancelled", async () => {
    const path = join(tempFolder(), "Hamlet.psnshow");
    writeFileSync(path, "{\"schema\":2}");
    expect(await openShow(dialog(path).ask)).toEqual({ path, text: "{\"schema\":2}" });
    expect(await openShow(dialog(null).ask)).toBeNull();
    const near = dialog(null);
    await openShow(near.ask, path);
    await openShow(near.ask, "../elsewhere");
    expect(near.asked.map((r) => r.defaultPath)).toEqual([dirname(path), undefined]);
  });
});
