/*
 * Holds two CRC-32 implementations to the same known checksums.
 */
import { describe, expect, it } from "vitest";
import { crc32, tableCrc32 } from "./crc32";

describe.each([["the runtime's", crc32], ["the table's", tableCrc32]])("%s crc32", (_, crc) => {
  it("gives the check values of the zip CRC-32, carried over chunks", () => {
    const text = Buffer.from("123456789");
    expect(crc(text)).toBe(0xcbf43926);
    expect(crc(new Uint8Array(0))).toBe(0);
    expect(crc(Buffer.from("The quick brown fox jumps over the lazy dog"))).toBe(0x414fa339);
    // The checksum of "1234" seeds the run over "56789" and must give the one-call result for all
    // nine bytes.
    expect(crc(text.subarray(4), crc(text.subarray(0, 4)))).toBe(0xcbf43926);
  });
});
