/*
 * Checks the plain-text patch sheet by comparing whole output, first for default settings and then
 * for a show built by hand. Small helpers build fixture profiles and lights, and a lookup by id
 * hands the profiles to patchSheet in place of a real library. The second case changes a fresh
 * defaultSettings object field by field, then compares the sheet line by line, so column order,
 * row order and blank lines all count.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../../../shared/cues/defaults";
import type { ShowSettings } from "../../../../shared/cues/types";
import type { FixtureProfile } from "../../../../shared/lighting/types";
import { patchSheet } from "./patchSheet";

/**
 * Array.from fills the list with undefined entries; the cast lets that stand in for real channels,
 * so these profiles suit code that needs the channel count and not the channel details.
 */
const profile = (channels: number): FixtureProfile => ({ name: `${channels}-channel`, channels: Array.from({ length: channels }) } as unknown as FixtureProfile);
const profiles: Record<string, FixtureProfile> = { six: profile(6), one: profile(1) };
/**
 * Universe 0 here is expected as 1 in the sheet.
 */
const light = (id: string, name: string, address: number, profileId = "six") =>
  ({ id, name, profileId, universe: 0, address, x: 0, y: -2, focusX: 0, focusY: 2, gel: "", watts: 0, roles: [] });

describe("the patch sheet", () => {
  it("is one line for a show with nothing patched", () => {
    expect(patchSheet("", defaultSettings(), (id) => profiles[id])).toBe("Patch sheet: Untitled show\n");
  });

  it("lists lights with their overlaps and ends, groups, outputs, routes, the reverb and named screens", () => {
    const s: ShowSettings = defaultSettings();
    // The tab inside the first name must come out as a space, or it would split the column. That
    // light takes 6 channels from 510, so it ends at 510 + 6 - 1 = 515 and runs past 512. The
    // other two share address 1 and must each name the other.
    s.patch = [light("a", "Front\tleft", 510), light("b", "Wash", 1, "one"), light("c", "Spot", 1, "one")];
    // The id "gone" matches no light and must vanish from the group's row.
    s.groups = [{ id: "g", name: "Front", fixtureIds: ["a", "gone", "b"] }];
    s.audioPatch.outputs = [{ deviceId: "default", channel: 1, name: "Left", delayMs: 5, trimDb: -2.5, mute: true, invert: true, place: null }];
    s.audioPatch.outputFx = { "default#1": { presetId: "p", effects: [{} as never, {} as never] } };
    s.audioPatch.routes = [{ id: "r", inputDeviceId: "mic", inputChannel: 2, outputDeviceId: "default", output: 1, db: -6, mute: false }];
    // Rows are expected in the order 3, 9, and the name made of spaces gets no row.
    s.screenNames = { "9": "Back", "3": "Main", "4": "  " };
    const sheet = patchSheet("Tempest", s, (id) => profiles[id], (id) => (id === "default" ? "Speakers" : id), ["Rain"]);
    // The last, empty entry stands for the newline that ends the sheet.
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
