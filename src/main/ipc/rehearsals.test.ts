/*
 * Exercises the rehearsal writer and lister on real temporary folders and checks the outcome by
 * reading the disk back. Each case starts from a fresh folder with a show path noted as open,
 * because the writer accepts no other show. Refusals are checked twice, by their message and by
 * the absence of a folder, since names have to be judged before anything is made.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { noteShow } from "../files/openedShow";
import { listRehearsals, writeRehearsalFile } from "./rehearsals";

/** A show the program has open. */
const show = () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-reh-"));
  // The show file is never created: the writer looks only at its ending and at the folder it lies
  // in.
  const file = join(dir, "Hamlet.psnshow");
  // Without this the writer's default check would refuse the path as not being the open show.
  noteShow(file);
  return { dir, file };
};

describe("rehearsal files", () => {
  it("writes a take into its rehearsal folder beside the show", async () => {
    const { dir, file } = show();
    const path = await writeRehearsalFile(file, "2026-12-21 19.30", "Mic 1.webm", new Uint8Array([1, 2, 3]));
    expect(path).toBe(join(dir, "Rehearsals", "2026-12-21 19.30", "Mic 1.webm"));
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
  });

  // One rule judges file and folder names, so each row has a single bad name; the file name is
  // checked first and would hide a bad folder. NUL and COM1 are Windows device names, refused with
  // or without an extension.
  it.each([
    ["x".repeat(121), "2026-12-21", "is not a file name for a rehearsal."],
    ["a/b.webm", "2026-12-21", "is not a file name for a rehearsal."],
    [".hidden", "2026-12-21", "is not a file name for a rehearsal."],
    ["NUL.webm", "2026-12-21", "is not a file name for a rehearsal."],
    ["take.webm", "..", "is not a rehearsal folder name."],
    ["take.webm", "COM1", "is not a rehearsal folder name."],
  ])("refuses file %j in folder %j before making any folder", async (name, folder, message) => {
    const { dir, file } = show();
    await expect(writeRehearsalFile(file, folder, name, new Uint8Array(1))).rejects.toThrow(message);
    expect(existsSync(join(dir, "Rehearsals"))).toBe(false);
  });

  it("refuses a show that was never saved, and every show but the one open", async () => {
    // The file name is valid here, because it is checked before the show and would otherwise give
    // the message.
    await expect(writeRehearsalFile(null, "a", "b.webm", new Uint8Array(1))).rejects.toThrow("A rehearsal belongs to a saved show.");
    const other = show();
    // Noted second, this show takes the place of the other as the open one, so the order of these
    // two calls matters.
    const { dir, file } = show();
    await expect(writeRehearsalFile(other.file, "a", "b.webm", new Uint8Array(1))).rejects.toThrow("A rehearsal belongs to the show that is open.");
    expect(existsSync(join(other.dir, "Rehearsals"))).toBe(false);
    // The same folder and file name go through for the open show, so the refusal above was about
    // the show alone.
    await writeRehearsalFile(file, "a", "b.webm", new Uint8Array(1));
    expect(existsSync(join(dir, "Rehearsals", "a", "b.webm"))).toBe(true);
  });

  it("lists rehearsals newest first, leaving out folders without rehearsal.json", async () => {
    const { dir, file } = show();
    // There is no Rehearsals folder yet; the failed read counts as an empty list.
    expect(await listRehearsals(file)).toEqual([]);
    // Made out of order so the sort has work to do. Names are compared as text, which puts
    // 2026-12-20 before 2026-12-01; 2026-12-10 gets no rehearsal.json and drops out.
    for (const f of ["2026-12-01 19.30", "2026-12-20 19.30", "2026-12-10 14.00"]) mkdirSync(join(dir, "Rehearsals", f), { recursive: true });
    writeFileSync(join(dir, "Rehearsals", "2026-12-01 19.30", "rehearsal.json"), "{}");
    writeFileSync(join(dir, "Rehearsals", "2026-12-20 19.30", "rehearsal.json"), '{"n":2}');
    expect((await listRehearsals(file)).map((r) => [r.folder, r.json])).toEqual([["2026-12-20 19.30", '{"n":2}'], ["2026-12-01 19.30", "{}"]]);
  });
});
