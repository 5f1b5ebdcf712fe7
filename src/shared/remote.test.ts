/*
 * Builds OSC packets byte by byte and checks two readings of them: which action the address asks
 * for, and whether the first argument marks a button's release. The two are tested apart, because
 * oscIsRelease does not look at which address it was given.
 */
import { describe, expect, it } from "vitest";
import { oscAction, oscAddress, oscIsRelease } from "./remote";

/** An OSC message: the address and type tags zero-padded to four bytes, then the arguments. */
function osc(address: string, tags = "", args: number[] = []): Uint8Array {
  const pad = (s: string) => {
    const b = new TextEncoder().encode(s);
    // Adding 4 before rounding down leaves room for at least one closing zero: 3 bytes become 4,
    // and 4 become 8.
    const out = new Uint8Array((b.length + 4) & ~3);
    out.set(b);
    return out;
  };
  // Without tags the whole tag string is left out, comma included, which makes a bare message.
  // Arguments are raw bytes, highest byte first.
  const parts = [pad(address), ...(tags ? [pad(tags)] : []), new Uint8Array(args)];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

describe("oscAddress and oscAction", () => {
  // "/go" without a zero byte is refused for being 3 bytes long; with one it is exactly 4 and
  // passes. "/go/1" is a readable address that has no action.
  it.each([
    ["/go with an int", osc("/go", ",i", [0, 0, 0, 1]), "go"],
    ["/STOP", osc("/STOP"), "stop-all"],
    ["/panic", osc("/panic"), "stop-all"],
    ["/Blackout", osc("/Blackout"), "blackout"],
    ["/go/1", osc("/go/1"), null],
    ["a bundle", new TextEncoder().encode("#bundle\0\0\0\0\0\0\0\0\x01"), null],
    ["/go without a zero byte", new TextEncoder().encode("/go"), null],
    ["/go and one zero byte", new TextEncoder().encode("/go\0"), "go"],
  ])("%s", (_, packet, action) => {
    const address = oscAddress(packet);
    expect(address === null ? null : oscAction(address)).toBe(action);
  });
});

describe("oscIsRelease", () => {
  // The float 0x80 0 0 0 is minus zero, which equals 0 and so is a release. The cut-off int has
  // arguments from byte 8 and would need 12 bytes, but the packet has 10, so it counts as a press.
  it.each([
    ["bare", osc("/go"), false],
    ["i 1", osc("/go", ",i", [0, 0, 0, 1]), false],
    ["i 0", osc("/go", ",i", [0, 0, 0, 0]), true],
    ["h 0", osc("/go", ",h", [0, 0, 0, 0, 0, 0, 0, 0]), true],
    ["f 1.0", osc("/go", ",f", [0x3f, 0x80, 0, 0]), false],
    ["f 0.0", osc("/go", ",f", [0, 0, 0, 0]), true],
    ["f -0.0", osc("/go", ",f", [0x80, 0, 0, 0]), true],
    ["d 0.0", osc("/go", ",d", [0, 0, 0, 0, 0, 0, 0, 0]), true],
    ["T", osc("/go", ",T"), false],
    ["F", osc("/go", ",F"), true],
    ["a text", osc("/go", ",s", [48, 0, 0, 0]), false],
    ["a cut-off int", osc("/go", ",i", [0, 0]), false],
  ])("%s", (_, packet, release) => {
    expect(oscIsRelease(packet)).toBe(release);
  });
});
