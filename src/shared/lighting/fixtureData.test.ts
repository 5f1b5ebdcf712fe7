/*
 * Runs the fixture data script against small data sets on disk and checks two of its error
 * messages and the catalogue it builds. The script is loaded before the tests are registered. Each
 * test uses its own folder name below one temporary directory, which is removed with everything in
 * it when the tests are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

interface FixtureData {
  findOfl(env: Record<string, string>): string;
  libraryEntries(ofl: string): unknown[];
  catalogue(ofl: string): { source: string; fixtures: { key: string; manufacturer: string; name: string }[] };
}
const script: string = "../../../scripts/fixtureData.mjs";
/**
 * Importing through a variable gives the compiler no module to resolve, so the result is untyped
 * and the cast supplies its shape.
 */
const data = (await import(script)) as FixtureData;

const dir = mkdtempSync(join(tmpdir(), "psn-ofl-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function dataSet(name: string, files: Record<string, unknown>): string {
  const ofl = join(dir, name);
  for (const [path, json] of Object.entries(files)) {
    // The trailing ".." yields the file's parent, so a maker's folder is made for "acme/par.json"
    // and just the fixtures folder for a top-level file.
    mkdirSync(join(ofl, "fixtures", path, ".."), { recursive: true });
    writeFileSync(join(ofl, "fixtures", path), JSON.stringify(json));
  }
  writeFileSync(join(ofl, "LICENSE"), "MIT License\n");
  return ofl;
}

describe("the fixture data build", () => {
  it("stops with a sentence naming where it looked when the data set is missing", () => {
    const nowhere = join(dir, "nowhere");
    expect(() => data.findOfl({ PSN_OFL_DIR: nowhere })).toThrow(`looked for fixtures/manufacturers.json in ${nowhere}`);
  });

  it("stops when a fixture's mode has another channel count than the library needs", () => {
    // The mode's name promises five channels but its list holds two, so the check has to count the
    // list.
    const ofl = dataSet("short", {
      "manufacturers.json": { cameo: { name: "cameo" } },
      "cameo/flat-pro-18.json": { name: "Flat Pro 18", modes: [{ name: "5-channel", channels: ["Red", "Green"] }] },
    });
    expect(() => data.libraryEntries(ofl)).toThrow('mode "5-channel", has 2 channels; cameo-flat-pro-18-5ch needs 5');
  });

  it("makes the catalogue with keys and makers' names, without redirects, under the licence text", () => {
    const ofl = dataSet("cat", {
      "manufacturers.json": { $schema: "x", acme: { name: "Acme Lights" } },
      "acme/par.json": { name: "Par", meta: { authors: ["x"] }, availableChannels: {}, modes: [] },
      "acme/old.json": { name: "old", redirectTo: "acme/par" },
    });
    const made = data.catalogue(ofl);
    expect(made.source).toBe("MIT License\n");
    // Full equality also shows what is dropped or filled in: meta is gone, the missing categories
    // become an empty list, and the redirecting acme/old has no entry.
    expect(made.fixtures).toEqual([
      { key: "acme/par", manufacturer: "Acme Lights", name: "Par", categories: [], availableChannels: {}, modes: [] },
    ]);
  });
});
