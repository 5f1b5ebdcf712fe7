/*
 * Checks how lights are laid out over the 512 channels of a DMX universe: the sorted rows with
 * their overlaps, the channel map made from those rows, the search for a free address, packing,
 * and the check of a typed address. The small rigs are built from profiles that differ only in
 * channel count, so each expected address can be worked out by hand. Universes count from 0 in the
 * code and from 1 in the messages.
 */
import { describe, expect, it } from "vitest";
import { checkAddress, nextFreeAddress, packAddresses, planOrder } from "./patchAddresses";
import { translator } from "../i18n";

const en = translator("en", "linux");
import { patchRows } from "./patchRows";
import { light, lookupOf } from "./testRig";
import type { FixtureProfile } from "./types";
import { universeMap } from "./universeMap";

const sized = (n: number): FixtureProfile => ({ id: `c${n}`, name: `${n} ch`, category: "generic", beamDeg: 30, channels: Array.from({ length: n }, () => ({ kind: "intensity" as const, value: 0 })) });
/**
 * c0 has no channels at all, for the rule that such a light still takes up one address.
 */
const profileOf = lookupOf(...[1, 2, 3, 4, 6, 512].map(sized), { ...sized(0), id: "c0" });
/**
 * The channel count picks the profile, so at("B", 3, 2) covers channels 3 and 4; a count without a
 * profile in the list above has nothing to refer to.
 */
const at = (id: string, address: number, channels: number, over = {}) => light(id, { name: id, address, profileId: `c${channels}`, ...over });

describe("the rows and map of the A/B/C/D patch", () => {
  // Given out of order on purpose. A covers 1 to 4, B 3 and 4, C 5; D shares address 1 with A but
  // sits on another universe, so it overlaps nothing.
  const patch = [at("D", 1, 1, { universe: 1 }), at("C", 5, 1), at("B", 3, 2), at("A", 1, 4)];
  const rows = patchRows(patch, profileOf);

  it("sorts by universe and address and names overlaps both ways", () => {
    expect(rows.map((r) => [r.fixture.name, r.overlaps])).toEqual([["A", ["B"]], ["B", ["A"]], ["C", []], ["D", []]]);
  });

  it("maps the channels with offsets from each light's first, overlaps carrying both", () => {
    const cells = universeMap(rows, 0);
    // On channels 3 and 4 the offset is counted from A, the first row, though B starts at 3.
    expect(cells.slice(0, 6).map((c) => [c.fixtureIds, c.offset])).toEqual([
      [["A"], 1], [["A"], 2], [["A", "B"], 3], [["A", "B"], 4], [["C"], 1], [[], 0],
    ]);
    // A's four channels and C's one; B's two lie inside A.
    expect(cells.filter((c) => c.fixtureIds.length > 0)).toHaveLength(5);
    expect(universeMap(rows, 2).every((c) => c.fixtureIds.length === 0)).toBe(true);
  });

  it("colours a light past 512 up to 512 only", () => {
    const cells = universeMap(patchRows([at("X", 510, 6)], profileOf), 0);
    expect(cells).toHaveLength(512);
    // The light would run to 515; only its first three channels, 510 to 512, get a cell.
    expect(cells.slice(509).map((c) => c.offset)).toEqual([1, 2, 3]);
  });
});

describe("the patch's free address", () => {
  const patch = [at("a", 1, 4), at("b", 8, 3)];
  // With lights on 1 to 4 and 8 to 10, the gap 5 to 7 holds three channels, but four would reach
  // 8, so the search moves on to 11. Leaving "me" out, a start at 1 would run to 4 and meet "o" at
  // 3, so the answer is 6, just past its end at 5.
  it.each([
    ["3 channels fit the gap", patch, 3, undefined, 5],
    ["4 channels go after", patch, 4, undefined, 11],
    ["a light leaves itself out of account", [at("me", 1, 4), at("o", 3, 3)], 4, "me", 6],
    ["a light without channels still takes one", [at("z", 1, 0)], 1, undefined, 2],
    ["a full universe has none", [at("full", 1, 512)], 1, undefined, undefined],
  ])("%s", (_, fixtures, footprint, except, expected) => {
    expect(nextFreeAddress(fixtures, profileOf, 0, footprint, except)).toBe(expected);
  });
});

describe("packing a universe", () => {
  it("packs in plan order, stage right first and upstage first at one place, other universes left out", () => {
    const lights = [at("p", 1, 4, { x: -3 }), at("r", 1, 1, { x: 2, y: 1 }), at("q", 1, 3, { x: 2, y: 5 }), at("s", 1, 1, { universe: 1 })];
    const packed = packAddresses(planOrder(lights), profileOf, 0, en);
    // The order is p, q, r: q and r share x 2 and q has the larger y. So p takes 1 to 4, q 5 to 7
    // and r 8.
    expect(["p", "r", "q"].map((id) => packed.get(id))).toEqual([1, 8, 5]);
    expect(packed.has("s")).toBe(false);
  });

  it("refuses lights that need more than 512 channels", () => {
    // The first light fills 1 to 512, so the second would start at 513.
    expect(() => packAddresses([at("x", 1, 512), at("y", 1, 1)], profileOf, 0, en)).toThrow("The lights on universe 1 need more than 512 channels. Move some to another universe.");
  });
});

describe("checkAddress", () => {
  // The last start is 512 minus the channel count plus 1: 507 for 6 channels and 501 for 12.
  it.each([
    [507, 6, "en", null],
    [508, 6, "en", "This light takes 6 channels, so it can start at address 507 at the latest."],
    [0, 1, "en", "A DMX address is a whole number from 1."],
    [2.5, 1, "en", "A DMX address is a whole number from 1."],
    [502, 12, "nl", "Deze lamp gebruikt 12 kanalen, dus hij kan uiterlijk op adres 501 beginnen."],
    [0, 1, "nl", "Een DMX-adres is een heel getal vanaf 1."],
  ] as const)("%s for %s channels, in %s", (address, footprint, lang, message) => {
    const t = translator(lang, "linux");
    if (message === null) expect(() => checkAddress(address, footprint, t)).not.toThrow();
    else expect(() => checkAddress(address, footprint, t)).toThrow(message);
  });
});
