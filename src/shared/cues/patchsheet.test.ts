/*
 * Pins the text of the patch sheet, from whole sheets compared line by line down to the cleaning
 * of a single cell and the count in the effects column. A last test converts a sheet to a workbook
 * with LibreOffice and reads it back through Python, to see that formula-like names arrive as text
 * and numbers as numbers. The helpers at the top build just enough of a profile and a light for
 * these sheets.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { needPeer, SYSTEM_PYTHON } from "../../../scripts/systemPackages.mjs";
import { defaultSettings } from "./defaults";
import type { ShowSettings } from "./types";
import type { FixtureProfile } from "../lighting/types";
import { cell, patchSheet } from "./patchsheet";

/**
 * The channels are just undefined entries, hence the double cast: only their count matters here,
 * for the footprint and the end address.
 */
const profile = (channels: number): FixtureProfile => ({ name: `${channels}-channel`, channels: Array.from({ length: channels }) } as unknown as FixtureProfile);
const profiles: Record<string, FixtureProfile> = { six: profile(6), one: profile(1) };
const light = (id: string, name: string, address: number, profileId = "six") =>
  ({ id, name, profileId, universe: 0, address, x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: [] });

describe("the patch sheet", () => {
  it("is one line for a show with nothing patched", () => {
    expect(patchSheet("", defaultSettings(), (id) => profiles[id])).toBe("Patch sheet: Untitled show\n");
  });

  it("lists lights with their overlaps and ends, groups, outputs, routes, the reverb and named screens", () => {
    const s: ShowSettings = defaultSettings();
    // Six channels from 510 end at 510 + 6 - 1 = 515, past 512. The two one-channel lights share
    // address 1, so each names the other as an overlap. The tab in the first name must come out as
    // a blank, or it would add a column.
    s.patch = [light("a", "Front\tleft", 510), light("b", "Wash", 1, "one"), light("c", "Spot", 1, "one")];
    // No light has the id gone, so the GROUPS row skips it.
    s.groups = [{ id: "g", name: "Front", fixtureIds: ["a", "gone", "b"] }];
    s.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "Left", delayMs: 5, trimDb: -2.5, mute: true, invert: true, place: null }];
    // The key is the device id and the channel joined by #. One preset plus two effects gives the
    // 3 in the Effects column.
    s.audioPatch.outputFx = { "default#1": { presetId: "p", effects: [{} as never, {} as never] } };
    s.audioPatch.routes = [{ id: "r", inputDeviceId: "mic", inputChannel: 2, outputDeviceId: "default", output: 1, db: -6, mute: false }];
    // The blank name drops out, and the other displays are expected in numeric order.
    s.screenNames = { "9": "Back", "3": "Main", "4": "  " };
    const sheet = patchSheet("Tempest", s, (id) => profiles[id], (id) => (id === "default" ? "Speakers" : id), ["Rain"]);
    // Splitting at line breaks turns the newline that ends the sheet into the final empty string.
    // An empty string before a heading is the blank line that opens a section.
    expect(sheet.split("\n")).toEqual([
      "Patch sheet: Tempest",
      "", "LIGHTS", "Universe\tAddress\tChannels\tEnds at\tName\tType\tGroups\tNote",
      "1\t1\t1\t1\tSpot\t1-channel\t\toverlaps Wash",
      "1\t1\t1\t1\tWash\t1-channel\tFront\toverlaps Spot",
      "1\t510\t6\t515\tFront left\t6-channel\tFront\truns past 512",
      "", "GROUPS", "Group\tLights", "Front\tFront left, Wash",
      "", "AUDIO OUTPUTS", "Device\tChannel\tName\tDelay (ms)\tTrim (dB)\tMute\tPolarity\tEffects",
      "Speakers\t1\tLeft\t5\t-2.5\tmuted\tinverted\t3",
      "", "INPUT ROUTES (off)", "Input\tOutput\tLevel (dB)\tMute", "In 2\t1 Left\t-6\t",
      "", "SHARED REVERB", "Room\tDecay (s)\tPre-delay (ms)\tDarker above (Hz)\tReturn (dB)\tMute\tSent here",
      "Concert hall\t2.3\t25\t5200\t0\t\tRain",
      "", "SCREENS", "Display\tName", "3\tMain", "9\tBack",
      "",
    ]);
  });
});

describe("a cell of the patch sheet", () => {
  it.each([
    ["an ordinary name", "Front left", "Front left"],
    ["tabs and line breaks", "\tFront\t\r\nleft \r", "Front left"],
    ["a formula", "=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["a name that starts with a minus", "-Haze", "'-Haze"],
    ["a name that starts with a plus", "+Cyc", "'+Cyc"],
    ["a command", "@cmd", "'@cmd"],
    ["a formula behind a tab", "\t=1+1", "'=1+1"],
    ["a minus inside a name", "Haze - left", "Haze - left"],
    ["a negative number", -6, "-6"],
    ["a decimal number", 2.5, "2.5"],
  ])("%s", (_, value, text) => {
    // Numbers return before the formula check, so -6 stays bare while the text -Haze gains an
    // apostrophe. Tabs are replaced and the ends trimmed before that check, which is why =1+1
    // behind a tab is still caught.
    expect(cell(value)).toBe(text);
  });
});

describe("the effects column", () => {
  it.each([
    ["a preset and two effects", { presetId: "p", effects: [{}, {}] }, "3"],
    ["an entry with nothing in it", { presetId: null, effects: [] }, "0"],
    ["no entry", undefined, ""],
  ])("counts %s", (_, fx, count) => {
    const s = defaultSettings();
    s.audioPatch.outputs = [{ deviceId: "default", channel: 2, name: "", delayMs: 0, trimDb: -6, mute: false, place: null }];
    // Without an entry the column stays blank, distinct from the 0 of an entry that holds neither
    // preset nor effects.
    if (fx) s.audioPatch.outputFx = { "default#2": fx as never };
    const row = patchSheet("T", s, (id) => profiles[id]).split("\n").find((l) => l.startsWith("default\t2"))!;
    expect(row.split("\t")).toEqual(["default", "2", "", "0", "-6", "", "", count]);
  });
});

// The sheet as a spreadsheet reads it: LibreOffice opens the text as tab-separated UTF-8 and writes a workbook,
// which openpyxl reads back cell by cell.
describe("the patch sheet in a spreadsheet", () => {
  const dir = mkdtempSync(join(tmpdir(), "psn-sheet-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("has no formula cell, keeps formula-like names as text and a trim as the number -6", () => {
    const s = defaultSettings();
    s.patch = [light("a", "=SUM(A1:A9)", 1), light("b", "-Haze", 7)];
    s.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "Left", delayMs: 0, trimDb: -6, mute: false, place: null }];
    const tsv = join(dir, "sheet.tsv");
    writeFileSync(tsv, patchSheet("Peer", s, (id) => profiles[id]));
    // A profile folder inside the temporary directory keeps this run apart from a LibreOffice the
    // user has open, and is removed with the rest. The 120 second limit ends a hung conversion
    // before the test's own 150 seconds run out.
    execFileSync(needPeer("soffice"), [`-env:UserInstallation=${pathToFileURL(join(dir, "profile")).href}`, "--headless",
      "--infilter=CSV:9,34,76", "--convert-to", "xlsx", "--outdir", dir, tsv], { stdio: "ignore", timeout: 120_000 });
    expect(readdirSync(dir)).toContain("sheet.xlsx");
    // The workbook is loaded without data_only, so a formula would come back with type f and not
    // as its cached result.
    const read = `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
print(json.dumps([[c.value, c.data_type] for row in ws.iter_rows() for c in row if c.value is not None]))`;
    needPeer("openpyxl");
    const cells: [string | number, string][] = JSON.parse(execFileSync(SYSTEM_PYTHON, ["-c", read, join(dir, "sheet.xlsx")], { encoding: "utf8" }));
    expect(cells.filter(([, type]) => type === "f")).toEqual([]);
    const texts = cells.filter(([, type]) => type === "s").map(([v]) => v);
    // Imported as text, the apostrophe stays part of the cell (a paste into a spreadsheet takes it as the text mark).
    expect(texts).toEqual(expect.arrayContaining(["'=SUM(A1:A9)", "'-Haze"]));
    expect(cells).toContainEqual([-6, "n"]);
  }, 150_000);
});
