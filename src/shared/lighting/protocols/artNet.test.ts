/*
 * Checks artDmxPacket in two ways: against bytes and offsets worked out by hand, and against what
 * tshark reads once the packets are wrapped in a capture. The second part starts an external
 * tshark process and compares its text output, so it catches a field that is well formed but
 * misplaced.
 */
import { describe, expect, it } from "vitest";
import { ARTNET_PORT, artDmxPacket } from "./artNet";
import { dissect, dmxLevels, fieldValues, layer } from "./testing/tshark";

/**
 * Starts at 1, so a frame shifted by one byte shows up; the mask wraps the values, and slot 85
 * holds 256 & 0xff = 0.
 */
const ramp = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 3 + 1) & 0xff);

describe("ArtDmx packets", () => {
  it("writes the header byte for byte", () => {
    const p = artDmxPacket(0x1234, 7, ramp(4));
    // Byte order is mixed: opcode 0x5000 and port-address 0x1234 go low byte first, version 14 and
    // length 4 high byte first.
    expect([...p]).toEqual([
      ...[0x41, 0x72, 0x74, 0x2d, 0x4e, 0x65, 0x74, 0x00],
      ...[0x00, 0x50, 0x00, 0x0e, 7, 0, 0x34, 0x12, 0x00, 0x04],
      ...[1, 4, 7, 10],
    ]);
  });

  it.each([
    ["a full frame", 512, 512],
    ["511 slots, raised to even", 511, 512],
    ["one slot", 1, 2],
    ["no slots", 0, 2],
    ["more than 512 slots", 600, 512],
  ])("sizes the data for %s", (_, slots, length) => {
    const frame = ramp(slots);
    const p = artDmxPacket(1, 0, frame);
    expect(p).toHaveLength(18 + length);
    expect((p[16] << 8) | p[17]).toBe(length);
    // With 511 slots one padding byte is left to check; with 600 the tail is empty and passes
    // trivially.
    const kept = Math.min(slots, length);
    expect(p.subarray(18, 18 + kept)).toEqual(frame.subarray(0, kept));
    expect(p.subarray(18 + kept).every((b) => b === 0)).toBe(true);
  });

  it("splits the port-address into SubUni and Net and keeps the low 8 bits of the sequence", () => {
    // 32767 is 0x7fff, giving 0xff and 0x7f, while sequence 256 wraps to 0.
    const top = artDmxPacket(32767, 256, ramp(2));
    expect([top[12], top[14], top[15]]).toEqual([0, 0xff, 0x7f]);
    expect(artDmxPacket(0, 511, ramp(2))[12]).toBe(255);
  });

  it.each([-1, 32768, 1.5])("refuses port-address %s", (portAddress) => {
    expect(() => artDmxPacket(portAddress, 0, ramp(2))).toThrow("Art-Net port-address must be 0..32767");
  });
});

describe("ArtDmx as tshark reads it", () => {
  it("shows the port-address, sequence, length and every level", () => {
    const cases = [
      { portAddress: 0x1234, sequence: 261, slots: ramp(512) },
      { portAddress: 32767, sequence: 9, slots: ramp(511) },
      { portAddress: 0, sequence: 0, slots: ramp(1) },
    ];
    const blocks = dissect(
      cases.map((c) => ({
        srcIp: "10.0.0.1",
        dstIp: "10.0.0.255",
        srcPort: ARTNET_PORT,
        dstPort: ARTNET_PORT,
        payload: artDmxPacket(c.portAddress, c.sequence, c.slots),
      })),
    );
    expect(blocks).toHaveLength(cases.length);
    blocks.forEach((block, i) => {
      const c = cases[i];
      const art = layer(block, "Art-Net");
      const length = artDmxPacket(c.portAddress, c.sequence, c.slots).length - 18;
      expect(fieldValues(art, "OpCode")).toEqual(["ArtDMX (0x5000)"]);
      expect(fieldValues(art, "ProtVer")).toEqual(["14"]);
      expect(fieldValues(art, "Universe")).toEqual([String(c.portAddress)]);
      expect(fieldValues(art, "Sequence")).toEqual([String(c.sequence & 0xff)]);
      expect(fieldValues(art, "Length")).toEqual([String(length)]);
      // The 511-slot case gains one zero here and the one-slot case grows to two levels.
      const expected = [...c.slots.subarray(0, length)];
      while (expected.length < length) expected.push(0);
      expect(dmxLevels(layer(block, "DMX Channels"))).toEqual(expected);
    });
  });
});
