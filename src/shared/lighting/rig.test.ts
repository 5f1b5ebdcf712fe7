/*
 * Feeds the show-file normalizers sound and damaged raw values and checks what comes back. Table
 * cases spread a few fields over a small base record or pass a raw stage, so a failing row names
 * the repair that broke. Entries that nothing could refer to must vanish from the list, while a
 * bad field inside an identified entry must fall back to a default.
 */
import { describe, expect, it } from "vitest";
import { normalizeDmxInterfaces, normalizeLightGroups, normalizeProfiles, normalizeStage } from "./rig";

describe("normalizeLightGroups", () => {
  it("drops entries without an id and keeps only text fixture ids", () => {
    expect(normalizeLightGroups([{ id: "g", fixtureIds: ["a", 2, "b"] }, { name: "no id" }, "g2", null])).toEqual([
      { id: "g", name: "", fixtureIds: ["a", "b"] },
    ]);
    expect(normalizeLightGroups({ id: "g" })).toEqual([]);
  });
});

describe("normalizeProfiles", () => {
  const own = {
    id: "ofl-x",
    name: "Own bar",
    category: "led-bar",
    beamDeg: 35,
    source: "Open Fixture Library file bar.json",
    channels: [{ kind: "red", value: 0, pixel: 0 }, { kind: "intensity", value: 0 }],
  };

  it("keeps a sound profile whole", () => {
    expect(normalizeProfiles([own])).toEqual([own]);
  });

  it("keeps every channel in its place, an unknown one as fixed, so later addresses do not move", () => {
    // Four entries go in and four must come out, as a channel's index decides its address. 300 is
    // clamped to 255, null becomes a fixed channel at 0, -4 rises to 0 and loses its negative
    // pixel, and 9.6 rounds to 10.
    const [p] = normalizeProfiles([
      {
        ...own,
        channels: [
          { kind: "gobo", value: 300 },
          null,
          { kind: "blue", value: -4, pixel: -1 },
          { kind: "green", value: 9.6, pixel: 2 },
        ],
      },
    ]);
    expect(p.channels).toEqual([
      { kind: "fixed", value: 255 },
      { kind: "fixed", value: 0 },
      { kind: "blue", value: 0 },
      { kind: "green", value: 10, pixel: 2 },
    ]);
  });

  // The category is repaired before the beam is, so the unreadable "wide" takes the 30 degrees of
  // generic and not the beam of a led-bar.
  it.each([
    ["unknown category, beam from it", { category: "laser", beamDeg: "wide" }, { category: "generic", beamDeg: 30 }],
    ["no name", { name: null }, { name: "ofl-x" }],
    ["channels not a list", { channels: {} }, { channels: [] }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeProfiles([{ ...own, ...fields }])[0]).toMatchObject(expected);
  });

  it("aims a head only with both ranges", () => {
    expect(normalizeProfiles([{ ...own, panDeg: 540, tiltDeg: 270 }])[0]).toMatchObject({ panDeg: 540, tiltDeg: 270 });
    const [one] = normalizeProfiles([{ ...own, panDeg: 540, tiltDeg: null }]);
    // Looks for the keys themselves: a pan range without its tilt has to be deleted, not left as
    // undefined.
    expect("panDeg" in one || "tiltDeg" in one).toBe(false);
  });
});

describe("normalizeDmxInterfaces", () => {
  it.each([
    [
      "a sound interface stays",
      { kind: "artnet", target: "2.0.0.1", universe: 1, netUniverse: 3, enabled: true },
      { netUniverse: 3, enabled: true },
    ],
    ["enabled only when true", { kind: "usb-pro", enabled: "yes" }, { enabled: false, target: "", universe: 0 }],
    ["sACN starts at universe 1", { kind: "sacn", netUniverse: null }, { netUniverse: 1 }],
    ["universe below 0", { kind: "open-dmx", universe: -1 }, { universe: 0 }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeDmxInterfaces([{ id: "i", ...fields }])[0]).toMatchObject(expected);
  });

  it("drops an interface of unknown kind or without an id", () => {
    expect(normalizeDmxInterfaces([{ id: "i", kind: "midi" }, { kind: "artnet" }])).toEqual([]);
  });
});

describe("normalizeStage", () => {
  // A coordinate given as the text "1" counts as 1, while "a" and the bare 3 yield no point. A
  // width of 0 fails the above-zero test and takes the default 10.
  it.each([
    ["missing", null, { shape: "rect", width: 10, depth: 8, outline: [] }],
    ["damaged sizes", { shape: "oval", width: 0, depth: "deep" }, { shape: "rect", width: 10, depth: 8 }],
    [
      "outline points filtered",
      { shape: "custom", width: 6, depth: 5, outline: [{ x: 0, y: 0 }, { x: "1", y: 2 }, { x: "a", y: 1 }, 3] },
      { shape: "custom", width: 6, depth: 5, outline: [{ x: 0, y: 0 }, { x: 1, y: 2 }] },
    ],
  ])("%s", (_name, raw, expected) => {
    expect(normalizeStage(raw)).toMatchObject(expected);
  });
});
