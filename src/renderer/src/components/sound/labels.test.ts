/*
 * Checks the texts and rules behind the sound controls without drawing any component: plain values
 * go in, and texts, lists or sizes are compared. The read-outs run through the real English
 * translator, so a changed English text can fail these cases as well as a changed rule. The matrix
 * cases build their rows from output numbers alone, and the drawing cases call the automation
 * editor's arithmetic directly.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../../shared/i18n";
import type { MatrixRow } from "../../../../shared/audio/matrix";
import { drawingHeight, drawnLength, nextPoint, timeTicks } from "./AutomationEditor";
import { knobValueText } from "./effectTexts";
import { dbText, panText, rowOutputs, withNewRow } from "./labels";

const en = translator("en", "linux");
/**
 * Rows that differ only in their output, since the rules tested here look at nothing else.
 */
const rows = (...outputs: number[]): MatrixRow[] => outputs.map((output) => ({ output, source: "left", db: 0, mute: false }));

describe("level and pan read-outs", () => {
  it.each([[2.5, "+2.5"], [0, "0.0"], [-6, "-6.0"], [-40, "-40.0"]])("level %s reads %s", (db, text) => {
    expect(dbText(db)).toBe(text);
  });

  it.each([[0, "middle"], [-30, "left 30"], [100, "right 100"]])("pan %s reads %s", (v, text) => {
    expect(panText(v, en)).toBe(text);
  });

  // "as const" keeps each key a literal type; as a plain string it would not be accepted as a
  // RangeKey.
  it.each([
    ["lowCutHz", 0, "Hz", "off"], ["highCutHz", 20000, "Hz", "off"], ["panPct", -30, "", "left 30"], ["widthPct", 0, "%", "mono"],
    ["semitones", 2, "st", "+2.0 semitones"], ["semitones", -3.5, "st", "-3.5 semitones"], ["semitones", 0, "st", "0.0 semitones"],
    ["timeMs", 350, "ms", "350 ms"], ["ratio", 3, ":1", "3 :1"], ["midQ", 1.2, "", "1.2"],
  ] as const)("slider %s at %s reads %s", (key, value, unit, text) => {
    expect(knobValueText(en, key, value, unit)).toBe(text);
  });
});

describe("matrix rows", () => {
  it("offers a row its own output and those no other row uses", () => {
    // Index 1 is the row on output 2. It keeps 2, loses 1 and 4 to the other rows, and is offered
    // 3 and then 5 to 16.
    expect(rowOutputs(rows(1, 2, 4), 1)).toEqual([2, 3, ...Array.from({ length: 12 }, (_, i) => i + 5)]);
  });

  it("adds the lowest free output as Mono at 0 dB, and nothing once all 16 are used", () => {
    // The new row goes to the end of the list even though its output, 3, lies between 2 and 4.
    expect(withNewRow(rows(1, 2, 4))?.at(-1)).toEqual({ output: 3, source: "both", db: 0, mute: false });
    expect(withNewRow(rows(...Array.from({ length: 16 }, (_, i) => i + 1)))).toBeNull();
  });
});

describe("the automation drawing", () => {
  // Neither 0 nor the end gets a mark: 10 s has one at 5 only, and 180 s stops at 120. A cue of 1
  // s has none.
  it.each([
    [10, 320, [5]], [12, 320, [5, 10]], [180, 320, [60, 120]], [95.5, 600, [15, 30, 45, 60, 75, 90]],
    [3000, 160, [600, 1200, 1800, 2400]], [1, 320, []],
  ])("marks %s s on %s px at %j", (l, w, ticks) => {
    expect(timeTicks(l, w)).toEqual(ticks);
  });

  // 320 and 500 px give 0.3 of the width. At that rate 160 and 800 px would give 48 and 220 is
  // passed by 240, so the limits 72 and 220 apply.
  it.each([[160, 72], [320, 96], [500, 150], [800, 220], [1200, 220]])("is %s wide and %s high", (w, h) => {
    expect(drawingHeight(w)).toBe(h);
  });

  it("spans the cue's length, else at least 10 s and the latest point", () => {
    expect(drawnLength([], null)).toBe(10);
    expect(drawnLength([{ t: 3, db: 0 }, { t: 25, db: 0 }], null)).toBe(25);
    // A given length wins over a later point, here one at 40 s, but 0.4 s is still drawn as 1 s.
    expect(drawnLength([{ t: 40, db: 0 }], 0.4)).toBe(1);
  });

  it("adds a point a second after the latest at its level, or 1 s at 0 dB", () => {
    // One second after 2.26 is 3.26, and the expected time is 3: the result is rounded, not the
    // bare sum.
    expect(nextPoint([{ t: 2.26, db: -6 }])).toEqual({ t: 3, db: -6 });
    expect(nextPoint([])).toEqual({ t: 1, db: 0 });
  });
});
