/*
 * Checks that `uuidBytes` gives a UUID as 16 raw bytes, by its length, version and variant bits.
 */
import { describe, expect, it } from "vitest";
import { uuidBytes } from "./sourceId";

describe("sACN component ids", () => {
  it("gives the 16 bytes of a random version-4 UUID, fresh each time", () => {
    const a = uuidBytes();
    expect(a).toHaveLength(16);
    expect(a[6] >> 4).toBe(4);
    expect(a[8] >> 6).toBe(0b10);
    expect(uuidBytes()).not.toEqual(a);
  });
});
