/*
 * Runs the kept place and the learning file against real temporary folders, so the checks cover
 * the names and text left on disk as well as the answers. A test that touches the disk makes its
 * own data folder, and the two groups share no state. Where a write must be refused, a good file
 * is put down first and read again afterwards, which shows that the check comes before the write.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadLearning, readPickup, readPickupFile, saveLearning, writePickupFile } from "./dataFiles";
import { tempFolder } from "./testFolders";

/**
 * Valid unless `extra` spoils it: the spread comes last, so its keys replace the defaults. A key
 * set to undefined is dropped by JSON.stringify, which is how the case without a moment is made.
 */
function place(showPath: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ showPath, standbyId: "c2", lights: ["l1"], loops: [], at: "2025-01-01T20:00:00.000Z", ...extra });
}

describe("the kept place", () => {
  it("is written through .tmp, read back with its show, and forgotten for null", async () => {
    const data = tempFolder();
    const showPath = join(data, "Hamlet.psnshow");
    writeFileSync(showPath, "{\"schema\":2}");
    expect(await readPickupFile(data)).toBeNull();
    await writePickupFile(data, place(showPath));
    // The exact listing would also show a leftover .tmp file.
    expect(readdirSync(data).sort()).toEqual(["Hamlet.psnshow", "pickup.json"]);
    expect(await readPickupFile(data)).toEqual({ pickup: place(showPath), show: "{\"schema\":2}" });
    await writePickupFile(data, null);
    // Forgetting twice must not fail: the second call finds no file, and rm with `force` accepts
    // that.
    await writePickupFile(data, null);
    expect(existsSync(join(data, "pickup.json"))).toBe(false);
  });

  it.each([
    ["lights that hold a number", { lights: [1] }],
    ["a standby that is no text", { standbyId: 3 }],
    ["no moment", { at: undefined }],
    ["a relative show path", { showPath: "Hamlet.psnshow" }],
    ["a show path that names another kind of file", { showPath: "/home/op/.ssh/id_ed25519" }],
  ])("refuses %s and keeps the old place", async (_what, extra) => {
    const data = tempFolder();
    const good = place(join(data, "Hamlet.psnshow"));
    await writePickupFile(data, good);
    await expect(writePickupFile(data, place(join(data, "Hamlet.psnshow"), extra))).rejects.toThrow(
      "The kept place in the show is damaged.",
    );
    expect(readFileSync(join(data, "pickup.json"), "utf8")).toBe(good);
  });

  it("answers only its five fields", () => {
    expect(Object.keys(readPickup(place("/s/Hamlet.psnshow", { extra: 1 })))).toEqual(["showPath", "standbyId", "lights", "loops", "at"]);
  });

  it("fails to read when the file is no JSON or its show is gone", async () => {
    const data = tempFolder();
    writeFileSync(join(data, "pickup.json"), "{not json");
    await expect(readPickupFile(data)).rejects.toThrow(SyntaxError);
    // This place passes the check, so the error comes from reading the show. Only a missing
    // pickup.json answers null; a kept place whose show is gone is a failure.
    writeFileSync(join(data, "pickup.json"), place(join(data, "Gone.psnshow")));
    await expect(readPickupFile(data)).rejects.toThrow("ENOENT");
  });
});

describe("the learning file", () => {
  it("is null until saved, then holds the text, written without a .tmp file left behind", async () => {
    const data = tempFolder();
    expect(await loadLearning(data)).toBeNull();
    await saveLearning(data, "{\"gaps\":[]}");
    expect(await loadLearning(data)).toBe("{\"gaps\":[]}");
    expect(readdirSync(data)).toEqual(["learning.json"]);
  });

  // The array is listed because turning it into text would give "{}", which looks like good
  // content; the type is tested, not the text form.
  it.each([undefined, null, 42, { gaps: [] }, ["{}"]])("refuses %j with a sentence and keeps the file as it was", async (sent) => {
    const data = tempFolder();
    await saveLearning(data, "{\"gaps\":[1]}");
    await expect(saveLearning(data, sent)).rejects.toThrow(/^What the program learned was not sent as text, so it was not kept\.$/);
    expect(await loadLearning(data)).toBe("{\"gaps\":[1]}");
  });
});
