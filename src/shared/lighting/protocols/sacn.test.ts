/*
 * Checks the sACN packet builder and the multicast address rule, first by fixed offsets and hex
 * strings, then through tshark. The tshark cases send to the address derived from the universe, so
 * both functions are exercised together. Packets stay 638 bytes long whatever the frame length,
 * which is why the offsets hold for short and long frames alike.
 */
import { describe, expect, it } from "vitest";
import { SACN_PORT, sacnMulticastAddress, sacnPacket } from "./sacn";
import { dissect, dmxLevels, fieldValues, layer } from "./testing/tshark";

/**
 * Multiples of 17 are 0x00, 0x11 up to 0xff, which gives the repeated digits of cidText.
 */
const cid = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const cidText = "00112233-4455-6677-8899-aabbccddeeff";
const ramp = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 5 + 2) & 0xff);
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0")).join("");

describe("sACN data packets", () => {
  it("lays out the three layers byte for byte", () => {
    const p = sacnPacket(0x0102, 456, ramp(3), cid, "Prosceno");
    expect(p).toHaveLength(638);
    // The root length counts from byte 16: 638 - 16 = 622 = 0x26e, with flags 7 on top, hence
    // 726e.
    expect(hex(p.subarray(0, 22))).toBe("0010" + "0000" + hex(new TextEncoder().encode("ASC-E1.17")) + "000000" + "726e" + "00000004");
    expect(p.subarray(22, 38)).toEqual(cid);
    // 638 - 38 = 600 = 0x258.
    expect(hex(p.subarray(38, 44))).toBe("7258" + "00000002");
    expect(new TextDecoder().decode(p.subarray(44, 52))).toBe("Prosceno");
    expect(p.subarray(52, 108).every((b) => b === 0)).toBe(true);
    // 0x64 is the default priority 100, and sequence 456 keeps its low 8 bits, 200 = 0xc8.
    expect(hex(p.subarray(108, 115))).toBe("64" + "0000" + "c8" + "00" + "0102");
    // 638 - 115 = 523 = 0x20b; the value count 0x0201 is 513, the start code plus 512 slots.
    expect(hex(p.subarray(115, 126))).toBe("720b" + "02" + "a1" + "0000" + "0001" + "0201" + "00");
    expect([...p.subarray(126, 130)]).toEqual([2, 7, 12, 0]);
  });

  it("declares 513 values for a short frame, zero-filling, and cuts slots past 512", () => {
    const short = sacnPacket(1, 0, ramp(5), cid, "x");
    expect(hex(short.subarray(123, 125))).toBe("0201");
    // Five slots fill bytes 126 to 130, so the padding starts at 131.
    expect(short.subarray(131).every((b) => b === 0)).toBe(true);
    const long = ramp(600);
    const cut = sacnPacket(1, 0, long, cid, "x");
    expect(cut).toHaveLength(638);
    expect(cut.subarray(126)).toEqual(long.subarray(0, 512));
  });

  it("cuts a long source name to 63 bytes and keeps the 64th zero", () => {
    const p = sacnPacket(1, 0, ramp(1), cid, "n".repeat(70), 200);
    // The name field starts at byte 44, so its 63 usable bytes end at 106 and byte 107 is the
    // closing zero.
    expect(new TextDecoder().decode(p.subarray(44, 107))).toBe("n".repeat(63));
    expect(p[107]).toBe(0);
    expect(p[108]).toBe(200);
  });

  it("refuses a CID that is not 16 bytes", () => {
    expect(() => sacnPacket(1, 0, ramp(1), new Uint8Array(15), "x")).toThrow("sACN CID must be 16 bytes");
  });
});

describe("sACN multicast addresses", () => {
  it.each([
    [1, "239.255.0.1"],
    [256, "239.255.1.0"],
    [63999, "239.255.249.255"],
  ])("universe %i joins %s", (universe, address) => {
    // The universe's high and low bytes become the last two octets: 63999 = 249 * 256 + 255.
    expect(sacnMulticastAddress(universe)).toBe(address);
  });

  it.each([0, 64000, 2.5])("refuses universe %s", (universe) => {
    expect(() => sacnMulticastAddress(universe)).toThrow("sACN universe must be 1..63999");
  });
});

describe("sACN as tshark reads it", () => {
  it("shows the CID, source, priority, sequence, universe, start code and all 512 levels", () => {
    // An undefined priority makes the default parameter apply, so tshark should show 100; sequence
    // 256 should show as 0.
    const cases = [
      { universe: 1, sequence: 256, slots: ramp(512), priority: undefined },
      { universe: 63999, sequence: 456, slots: ramp(10), priority: 150 },
    ];
    const blocks = dissect(
      cases.map((c) => ({
        srcIp: "10.0.0.1",
        dstIp: sacnMulticastAddress(c.universe),
        srcPort: 50000,
        dstPort: SACN_PORT,
        payload: sacnPacket(c.universe, c.sequence, c.slots, cid, "Prosceno", c.priority),
      })),
    );
    expect(blocks).toHaveLength(cases.length);
    blocks.forEach((block, i) => {
      const c = cases[i];
      const acn = layer(block, "Architecture for Control Networks");
      expect(fieldValues(acn, "Packet Identifier")).toEqual(["ASC-E1.17"]);
      expect(fieldValues(acn, "CID")).toEqual([cidText]);
      expect(fieldValues(acn, "Source")).toEqual(["Prosceno"]);
      expect(fieldValues(acn, "Priority")).toEqual([String(c.priority ?? 100)]);
      expect(fieldValues(acn, "Seq No")).toEqual([String(c.sequence & 0xff)]);
      expect(fieldValues(acn, "Universe")).toEqual([String(c.universe)]);
      expect(fieldValues(acn, "Count")).toEqual(["513"]);
      expect(fieldValues(acn, "Start Code")).toEqual(["0 (0x00)"]);
      // A short frame still comes back as 512 levels, so the ten-slot case expects 502 zeros after
      // its own.
      const expected = [...c.slots, ...new Array(512 - c.slots.length).fill(0)];
      expect(dmxLevels(acn)).toEqual(expected);
    });
  });
});
