/*
 * Checks how update zips and the portable program file are named, and how the portable file takes
 * a new name on disk. The name rules run as plain tables of input and expected answer. The rename
 * runs on real files in a temporary folder, where each step depends on what the steps before it
 * left there.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../files/testFolders";
import { portableNameFor, renamePortable, updateVersionOf, type UpdateOs } from "./updateNames";

describe("update and portable file names", () => {
  // The pattern covers the whole name, so a lower-case first letter, a two-part version or a
  // leading folder gives null.
  it.each<[string, UpdateOs, string | null]>([
    ["Prosceno-1.2.0-win-app-update.zip", "win", "1.2.0"],
    ["Prosceno-1.2.0-mac-app-update.zip", "mac", "1.2.0"],
    ["Prosceno-1.2.0-mac-app-update.zip", "win", null],
    ["Prosceno-1.2.0-linux-app-update.zip", "linux", "1.2.0"],
    ["Prosceno-1.2.0-win-app-update.zip", "linux", null],
    ["prosceno-1.2.0-win-app-update.zip", "win", null],
    ["Prosceno-1.2-win-app-update.zip", "win", null],
    ["x/Prosceno-1.2.0-win-app-update.zip", "win", null],
  ])("%s for %s gives %s", (name, os, version) => expect(updateVersionOf(name, os)).toBe(version));

  // Letter case is ignored when reading a name, but the new name is built afresh, so capitals are
  // not carried over.
  it.each([
    ["Prosceno-1.1.0-portable.exe", "1.2.0", "Prosceno-1.2.0-portable.exe"],
    ["PROSCENO-1.1.0-PORTABLE.EXE", "1.2.0", "Prosceno-1.2.0-portable.exe"],
    ["Prosceno-1.2.0-portable.exe", "1.2.0", null],
    ["Show PC app.exe", "1.2.0", null],
  ])("%s takes the name %s for %s", (name, version, want) => expect(portableNameFor(name, version)).toBe(want));

  it("renames the portable file, or refuses a name that is taken and keeps running under the old one", () => {
    const dir = tempFolder();
    const file = join(dir, "Prosceno-1.1.0-portable.exe");
    writeFileSync(file, "exe");
    // A folder is enough to take the name, because the check looks for an entry of whatever kind
    // before renaming.
    mkdirSync(join(dir, "Prosceno-1.3.0-portable.exe"));
    expect(() => renamePortable(file, "1.3.0")).toThrow(
      "Prosceno-1.3.0-portable.exe already exists next to Prosceno-1.1.0-portable.exe, so the app file cannot take the name of version 1.3.0.",
    );
    // The same version needs no new name, so the path comes back unchanged and the file is still
    // there for the next step.
    expect(renamePortable(file, "1.1.0")).toBe(file);
    expect(renamePortable(file, "1.2.0")).toBe(join(dir, "Prosceno-1.2.0-portable.exe"));
    expect(existsSync(file)).toBe(false);
  });
});
