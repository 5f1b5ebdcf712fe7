/*
 * Holds the built-in fixture profiles to a fixed list: the generic ones written in code and the
 * library ones made from fixtureLibrary.json. It also checks the helpers over them, pixelCount and
 * findProfile, and the git state of the generated data files. That JSON file is imported here and
 * through profiles.ts, yet must stay out of git, so it has to be generated before these tests can
 * load. The last suite runs git and needs a work tree.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import library from "./fixtureLibrary.json";
import { BEAM, BUILTIN_PROFILES, findProfile, GENERIC_PROFILES, LIBRARY_PROFILES, pixelCount } from "./profiles";
import { canColor } from "./targets";
import { FIXTURE_CATEGORIES, type FixtureProfile } from "./types";

const generic = (id: string): FixtureProfile => {
  const p = GENERIC_PROFILES.find((g) => g.id === id);
  // Fails with the missing id itself, so a renamed profile shows up by name and not as a property
  // read on undefined.
  if (!p) throw new Error(id);
  return p;
};

describe("generic profiles", () => {
  it("lists 17 profiles with unique ids, the moving head aimable with its pan and tilt at rest in the middle", () => {
    expect(GENERIC_PROFILES).toHaveLength(17);
    // A duplicate id would shrink the set below 17; the map that findProfile uses would then keep
    // just the last of the two.
    expect(new Set(GENERIC_PROFILES.map((p) => p.id)).size).toBe(17);
    const mover = generic("mover-basic");
    expect(mover).toMatchObject({ panDeg: 540, tiltDeg: 270, beamDeg: 15 });
    // 128 is the middle of the 0 to 255 range, so a head at rest points to the centre of its
    // travel; the dimmer and colours rest at 0, dark.
    expect(mover.channels.map((c) => [c.kind, c.value])).toEqual([
      ["pan", 128], ["tilt", 128], ["intensity", 0], ["red", 0], ["green", 0], ["blue", 0],
    ]);
    // Pan belongs to the moving head alone among the generic profiles, so another one that gains a
    // panDeg fails here.
    expect(GENERIC_PROFILES.filter((p) => p.panDeg !== undefined)).toEqual([mover]);
  });

  it("gives each profile channels of its own, so an edited copy never changes another", () => {
    expect(generic("fresnel").channels).not.toBe(generic("pc").channels);
    // Both the array and the channel objects inside it must be distinct: a copied array with
    // shared objects would still pass a change of value on to the other profile.
    expect(generic("fresnel").channels[0]).not.toBe(generic("pc").channels[0]);
  });

  it("makes colour only where a red or blue channel is", () => {
    // The order is that of GENERIC_PROFILES, so moving a profile there changes this list too.
    // Dimmer-only lights and hazers drop out.
    expect(GENERIC_PROFILES.filter(canColor).map((p) => p.id)).toEqual([
      "rgb", "drgb", "drgbs", "rgbw", "drgbw", "rgba", "rgbwauv", "drgbwauv", "mover-basic",
    ]);
  });

  it("knows a beam for every category", () => {
    // Sorted, so the order in which BEAM is written does not matter; a new category needs an entry
    // here as well.
    expect(Object.keys(BEAM).sort()).toEqual(["atmos", "conventional", "generic", "led-bar", "led-par", "led-spot", "moving-head"]);
  });
});

describe("pixelCount", () => {
  it("is the highest pixel plus 1, or 0 without pixels", () => {
    const bar: FixtureProfile = {
      ...generic("rgb"),
      channels: Array.from({ length: 12 }, (_, pixel) => ({ kind: "red" as const, value: 0, pixel })),
    };
    // The pixels run from 0 to 11, so the highest plus 1 is 12.
    expect(pixelCount(bar)).toBe(12);
    expect(pixelCount(generic("drgb"))).toBe(0);
    // Pixel 0 is a real pixel: a test for a falsy number instead of undefined would give 0 here.
    expect(pixelCount({ ...bar, channels: [{ kind: "red", value: 0, pixel: 0 }] })).toBe(1);
  });
});

// The built-in library as the program promises it: name, category, pan/tilt and each channel's kind and rest value.
const LIBRARY_TABLE: [string, string, string, string][] = [
  ["cameo-flat-pro-18-5ch", "Cameo Flat Pro 18 (5-channel)", "led-par", "red green blue white amber"],
  ["cameo-zenit-w600-10ch", "Cameo Zenit W600 (10-channel 8bit)", "led-par", "intensity strobe red green blue white fixed fixed fixed fixed"],
  ["chauvet-dj-slimpar-pro-qz12-6ch", "Chauvet DJ SlimPAR Pro QZ12 (6-channel)", "led-par", "intensity red green blue amber strobe"],
  ["showtec-compact-par-18-6ch", "Showtec Compact Par 18 (6Channel)", "led-par", "intensity red green blue strobe fixed"],
  ["eurolite-led-par-56-tcl-5ch", "Eurolite LED PAR-56 TCL (5-channel)", "led-par", "red green blue intensity strobe"],
  ["etc-colorsource-par-5ch", "ETC ColorSource PAR (5 Channel (Default))", "led-par", "intensity red green blue strobe"],
  ["stairville-led-bar-240-8-5ch", "Stairville LED Bar 240/8 (5-channel)", "led-bar", "red green blue intensity strobe"],
  ["eurolite-led-bar-6-qcl-rgbw-9ch", "Eurolite LED Bar-6 QCL RGBW (9-channel)", "led-bar", "red green blue white fixed intensity strobe fixed fixed"],
  ["chauvet-professional-colordash-batten-quad-6-6ch", "Chauvet Professional COLORdash Batten-Quad 6 (6-channel)", "led-bar", "intensity red green blue amber strobe"],
  ["showtec-pixel-bar-12-mkii-4ch", "Showtec Pixel Bar 12 MKII (RGBD)", "led-bar", "red green blue intensity"],
  ["chauvet-dj-intimidator-spot-110-6ch", "Chauvet DJ Intimidator Spot 110 (6-channel)", "moving-head 540/270", "pan:128 tilt:128 fixed strobe intensity fixed"],
  ["chauvet-dj-intimidator-spot-260-14ch", "Chauvet DJ Intimidator Spot 260 (14-channel)", "moving-head 540/270", "pan:128 fixed tilt:128 fixed fixed fixed fixed fixed fixed fixed intensity strobe:255 fixed fixed"],
  ["showtec-phantom-50-led-spot-8ch", "Showtec Phantom 50 LED Spot (Basic 8-channel)", "moving-head 540/270", "pan:128 tilt:128 fixed strobe:255 intensity fixed fixed fixed"],
  ["martin-rush-mh-2-wash-12ch", "Martin Rush MH 2 Wash (Standard)", "moving-head 540/180", "strobe:30 intensity pan:128 fixed tilt:128 fixed fixed fixed red green blue white"],
  ["martin-mac-aura-14ch", "Martin MAC Aura (Standard)", "moving-head 540/232", "strobe:22 intensity fixed pan:128 fixed tilt:128 fixed fixed fixed red green blue white fixed"],
  ["etc-colorsource-spot-5ch", "ETC ColorSource Spot (5 Channel (Default))", "led-spot", "intensity red green blue strobe"],
  ["etc-source-four-led-series-2-lustr-direct-10ch", "ETC Source Four LED Series 2 Lustr (Direct)", "led-spot", "red fixed amber green fixed blue fixed intensity strobe fixed"],
];

describe("built-in library", () => {
  it("holds the 17 fixtures in order, each with its name, category, beam, ranges and channels", () => {
    // Brings each profile into the table's form. Pan and tilt follow the category when present, as
    // in "moving-head 540/270", and a rest value is written only when it is not 0, so "strobe:30"
    // rests at 30 and plain "strobe" at 0.
    const shown = LIBRARY_PROFILES.map((p) => [
      p.id,
      p.name,
      p.panDeg === undefined ? p.category : `${p.category} ${p.panDeg}/${p.tiltDeg}`,
      p.channels.map((c) => (c.value ? `${c.kind}:${c.value}` : c.kind)).join(" "),
    ]);
    // One comparison covers order, count and content, so a fixture added to the library needs its
    // row in the table at the same place.
    expect(shown).toEqual(LIBRARY_TABLE);
    for (const p of LIBRARY_PROFILES) {
      // The beam comes from the category and not from the library entry, so a changed angle in
      // BEAM moves these profiles along with it.
      expect(p.beamDeg).toBe(BEAM[p.category]);
      // The source must end in a maker slug and a model slug under "fixtures", in lower case
      // letters, digits and hyphens.
      expect(p.source).toMatch(/^https:\/\/.+\/fixtures\/[a-z0-9-]+\/[a-z0-9-]+\.json$/);
    }
  });

  it("puts the generic profiles first, so every category's first built-in is the expected one", () => {
    expect(BUILTIN_PROFILES.slice(0, 17)).toEqual(GENERIC_PROFILES);
    const first = (category: string) => BUILTIN_PROFILES.find((p) => p.category === category)?.id;
    // A category without a built-in profile would give undefined here and leave the add-lights
    // form with nothing to propose.
    expect(FIXTURE_CATEGORIES.map(first).every(Boolean)).toBe(true);
    // No generic profile has these two categories, so the first one comes from the library and
    // depends on the order of its entries.
    expect([first("led-bar"), first("led-spot")]).toEqual(["stairville-led-bar-240-8-5ch", "etc-colorsource-spot-5ch"]);
  });

  it("keeps the makers' channel names in the library file, taken from the fixture files", () => {
    // Read from the JSON file itself, because libraryProfile copies only kind and value and drops
    // the labels.
    const aura = (library as { id: string; channels: { label: string }[] }[]).find((e) => e.id === "martin-mac-aura-14ch");
    expect(aura?.channels.map((c) => c.label).slice(0, 4)).toEqual(["Shutter", "Beam dimmer", "Zoom", "Pan"]);
  });
});

describe("findProfile", () => {
  it("prefers the show's own profile, falls back to the built-in one and refuses an unknown id", () => {
    const own: FixtureProfile = { ...generic("rgb"), name: "Our RGB" };
    // The show's profile has the same id as a built-in one, so the name tells which of the two was
    // found.
    expect(findProfile("rgb", [own]).name).toBe("Our RGB");
    expect(findProfile("rgb", []).name).toBe("LED RGB (3 ch)");
    // A show with profiles of its own still reaches the built-in ones when none of its ids match.
    expect(findProfile("martin-mac-aura-14ch", [own]).name).toBe("Martin MAC Aura (Standard)");
    expect(() => findProfile("nope", [own])).toThrow("Unknown fixture profile nope");
  });
});

describe("the fixture data set", () => {
  it("is read at build time and never kept in the repository", () => {
    // Three levels up from src/shared/lighting is the repository root, where the paths below
    // start.
    const root = join(import.meta.dirname, "../../..");
    const tracked = execFileSync("git", ["ls-files"], { cwd: root, encoding: "utf8" }).split("\n");
    // Matches by the end of the path, so a copy of one of these files in another folder is caught
    // as well.
    expect(tracked.filter((f) => /manufacturers\.json$|fixtureLibrary\.json$|fixture-catalogue\.json$/.test(f))).toEqual([]);
    for (const made of ["src/shared/lighting/fixtureLibrary.json", "src/renderer/public/fixture-catalogue.json"]) {
      // For an ignored path git check-ignore prints that path; for one that is not ignored it
      // exits with a failure code, and execFileSync throws, which fails the test too.
      expect(execFileSync("git", ["check-ignore", made], { cwd: root, encoding: "utf8" }).trim()).toBe(made);
    }
  });
});
