/*
 * Runs bootChoice over a table of facts and compares the whole choice, so the start count and the
 * failed version are checked along with the program to run. No file is touched: the facts stand in
 * for what the two JSON files would hold.
 */
import { describe, expect, it } from "vitest";
import { bootChoice, type BootChoice, type BootFacts } from "./bootChoice";

/**
 * Fixed for every row: 1.2.0 is newer, 1.1.0 equal and 1.0.9 older.
 */
const downloaded = "1.1.0";

describe("bootChoice", () => {
  // With FAILED_STARTS at 2, a stored count of 1 gives an update start with count 2, and a stored
  // 2 gives the downloaded app.
  it.each<[string, Omit<BootFacts, "downloaded">, BootChoice]>([
    ["no installed update", { installed: null, starting: null }, { run: "downloaded", failed: null }],
    ["a newer update, first start", { installed: "1.2.0", starting: null }, { run: "update", version: "1.2.0", count: 1 }],
    ["a newer update started once", { installed: "1.2.0", starting: { version: "1.2.0", count: 1 } },
      { run: "update", version: "1.2.0", count: 2 }],
    ["a newer update started twice", { installed: "1.2.0", starting: { version: "1.2.0", count: 2 } },
      { run: "downloaded", failed: "1.2.0" }],
    ["a count above two", { installed: "1.2.0", starting: { version: "1.2.0", count: 5 } },
      { run: "downloaded", failed: "1.2.0" }],
    ["a count for another version", { installed: "1.2.0", starting: { version: "1.1.5", count: 2 } },
      { run: "update", version: "1.2.0", count: 1 }],
    ["an equal update", { installed: "1.1.0", starting: { version: "1.1.0", count: 2 } }, { run: "downloaded", failed: null }],
    ["an older update", { installed: "1.0.9", starting: null }, { run: "downloaded", failed: null }],
    ["a pointer that is not a version", { installed: "1.2", starting: null }, { run: "downloaded", failed: null }],
    ["a pointer with a path in it", { installed: "../1.2.0", starting: null }, { run: "downloaded", failed: null }],
  ])("%s", (_, facts, want) => {
    expect(bootChoice({ ...facts, downloaded })).toEqual(want);
  });
});
