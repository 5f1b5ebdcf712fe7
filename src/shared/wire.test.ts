/*
 * Sends values through encodeWire and straight back through decodeWire to check what survives the
 * trip and what changes.
 */
import { describe, expect, it } from "vitest";
import { decodeWire, encodeWire } from "./wire";

describe("wire encoding", () => {
  it("keeps plain values and the exact bytes of byte arrays, at any depth", () => {
    // Longer than two slices of 0x8000 bytes, so the base64 input is joined from three; the odd
    // factor 31 yields every byte value.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 255);
    const value = { a: [1, "x", null, true], clip: { wav: bytes }, empty: new Uint8Array(0), buf: new Uint8Array([1, 2]).buffer };
    const back = decodeWire(encodeWire(value)) as typeof value & { buf: Uint8Array };
    expect(back.a).toEqual([1, "x", null, true]);
    expect(back.clip.wav).toEqual(bytes);
    expect(back.empty).toEqual(new Uint8Array(0));
    expect(back.buf).toEqual(new Uint8Array([1, 2]));
  });

  it("carries undefined as null and leaves look-alike records with other keys alone", () => {
    expect(decodeWire(encodeWire(undefined))).toBeNull();
    // The second key keeps this record from being decoded as bytes.
    expect(decodeWire(encodeWire({ $psnBytes: "AQI=", other: 1 }))).toEqual({ $psnBytes: "AQI=", other: 1 });
  });
});
