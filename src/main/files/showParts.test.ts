/*
 * Exercises the reassembly of a save posted in parts, with bounds of a few bytes so that each
 * limit is reached by small buffers. One `ShowParts` per test holds the parts between calls, and
 * the request of the last part stays pending until the gaps before it are filled or the save is
 * dropped. A final save under another id shows through the shared byte count that a dropped save
 * released its bytes.
 */
import { describe, expect, it } from "vitest";
import { ShowParts } from "./showParts";

const ID = "0b6f5c1e-3f0a-4d7e-9a1b-2c3d4e5f6a7b";
const OTHER = "1b6f5c1e-3f0a-4d7e-9a1b-2c3d4e5f6a7b";
const NOT_WHOLE = "The file did not arrive whole, so nothing was written. Try again.";

const query = (part: number, o: { last?: boolean; id?: string; path?: string } = {}) =>
  new URLSearchParams({ path: o.path ?? "/s/Hamlet/Hamlet.psnshow", save: o.id ?? ID, part: String(part), ...(o.last ? { last: "1" } : {}) });

const parts = (over: Partial<ConstructorParameters<typeof ShowParts>[0]> = {}) =>
  new ShowParts({ maxBytes: 100, heldMaxBytes: 150, waitMs: 10_000, ...over });

describe("a show's text in parts", () => {
  it("puts the parts back in their order, whatever order they come in, for the request of the last part", async () => {
    const p = parts();
    expect(await p.take(new URLSearchParams({ path: "/s/A.psnshow" }), Buffer.from("whole"))).toEqual(Buffer.from("whole"));
    await expect(p.take(query(0, { id: "../x" }), Buffer.from("a"))).rejects.toThrow(NOT_WHOLE);
    // Not awaited here: this promise settles only once parts 0 and 1 are in, so awaiting it would
    // stall the test until the save's timer drops it.
    const whole = p.take(query(2, { last: true }), Buffer.from("c"));
    expect(await p.take(query(1), Buffer.from("b"))).toBeNull();
    expect(await p.take(query(0), Buffer.from("a"))).toBeNull();
    expect(String(await whole)).toBe("abc");
    // Its parts are let go: the same id begins a new save.
    expect(String(await p.take(query(0, { last: true }), Buffer.from("again")))).toBe("again");
  });

  it.each([
    ["a part for another show", query(1, { path: "/s/Other/Other.psnshow" }), 1, NOT_WHOLE],
    ["a part given twice", query(0), 1, NOT_WHOLE],
    ["a second last part", query(3, { last: true }), 1, NOT_WHOLE],
    ["a part past the last", query(5), 1, NOT_WHOLE],
    ["parts larger together than a show", query(1), 40, "At 1 MB this is more than the program writes in one go (0 MB), so nothing was written."],
  ])("refuses %s, and the whole save with it", async (_, q, bytes, sentence) => {
    // Parts 0 and 2 hold 61 bytes and set the count to 3, so part 5 is past the end, and 40 more
    // bytes make 101, over the 100 allowed.
    const p = parts();
    await p.take(query(0), Buffer.alloc(60));
    const last = p.take(query(2, { last: true }), Buffer.alloc(1));
    // The refusal rejects this promise before the assertion on it is attached, so without a
    // handler it would count as an unhandled rejection.
    last.catch(() => undefined);
    await expect(p.take(q, Buffer.alloc(bytes))).rejects.toThrow(sentence);
    await expect(last).rejects.toThrow(sentence);
    // Nothing of it is kept: a save as large as any fits.
    expect(await p.take(query(0, { id: OTHER, last: true }), Buffer.alloc(100))).toHaveLength(100);
  });

  it("refuses a part while other saves hold as much as all saves may, and lets go of a save whose parts stop coming", async () => {
    const p = parts({ waitMs: 30 });
    await p.take(query(0), Buffer.alloc(90));
    // 90 + 61 = 151 passes the 150 all saves may hold, though 61 alone is within one save's 100.
    await expect(p.take(query(0, { id: OTHER }), Buffer.alloc(61))).rejects.toThrow("The program is writing other large files right now");
    const stalled = p.take(query(2, { last: true }), Buffer.alloc(1));
    await expect(stalled).rejects.toThrow(NOT_WHOLE);
    expect(await p.take(query(0, { id: OTHER, last: true }), Buffer.alloc(100))).toHaveLength(100);
  });
});
