import { describe, expect, it } from "vitest";
import { defaultSurtitles, emptyScript, normalizeSurtitles, repairScript } from "./script";

describe("normalizeSurtitles", () => {
  it.each([undefined, null, "top", []])("gives the defaults for %j", (raw) => {
    expect(normalizeSurtitles(raw)).toEqual(defaultSurtitles());
  });

  it.each([
    [20, 15],
    [2.5, 3],
    [7.5, 7.5],
    [undefined, 6],
    ["8", 6],
    [Number.NaN, 6],
  ])("reads the size %j as %j", (sizePct, expected) => {
    expect(normalizeSurtitles({ sizePct }).sizePct).toBe(expected);
  });

  it.each([
    [{ position: "top" }, { position: "top" }],
    [{ position: "TOP" }, { position: "bottom" }],
    [{ followCues: false }, { followCues: false }],
    [{ followCues: 0 }, { followCues: true }],
    [{ displayId: "auto" }, { displayId: "auto" }],
    [{ displayId: 2 }, { displayId: 2 }],
    [{ displayId: { id: 2 } }, { displayId: null }],
    [{ displayId: "2" }, { displayId: null }],
  ])("repairs %j", (raw, expected) => {
    expect(normalizeSurtitles(raw)).toMatchObject(expected);
  });

  it("keeps the file's own extra fields, copied, without touching Object.prototype", () => {
    const raw = JSON.parse('{"sizePct":8,"font":{"name":"Serif"},"__proto__":{"hacked":true},"constructor":{"prototype":{"x":1}}}');
    const surtitles = normalizeSurtitles(raw) as unknown as Record<string, unknown>;
    expect(surtitles.font).toEqual({ name: "Serif" });
    expect(surtitles.font).not.toBe(raw.font);
    expect(Object.keys(surtitles)).toContain("__proto__");
    expect(Object.getPrototypeOf(surtitles)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).hacked).toBeUndefined();
    expect(JSON.parse(JSON.stringify(surtitles))).toEqual(surtitles);
  });
});

describe("repairScript", () => {
  it.each([undefined, null, "text", []])("opens %j as an empty script", (raw) => {
    expect(repairScript(raw)).toEqual(emptyScript());
  });

  it("keeps the text and the usable marks, dropping the others", () => {
    const script = repairScript({
      text: "A\r\nB",
      marks: [
        { itemId: "a", line: 0 },
        { itemId: "", line: 1 },
        { itemId: "b", line: -1 },
        { itemId: "c", line: 1.5 },
        { itemId: "d", line: "1" },
        "e",
        { itemId: "f", line: 9 },
      ],
    });
    expect(script).toEqual({
      text: "A\r\nB",
      marks: [
        { itemId: "a", line: 0 },
        { itemId: "f", line: 9 },
      ],
    });
  });

  it("gives a script whose text is not a text an empty one, and marks that are no list none", () => {
    expect(repairScript({ text: 12, marks: { itemId: "a", line: 0 } })).toEqual(emptyScript());
  });
});
