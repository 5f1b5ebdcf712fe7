/*
 * Checks the path from device readings to drawn rows: readings merge into labelled rows, and those
 * step through a memory that carries bars and peaks between frames. Times are passed in as plain
 * milliseconds, so no test waits on a clock.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../../../shared/i18n";
import { freshMemory, stepMeters } from "./meterDrawing";
import { NO_VIDEO, barLevel, meterRows, peakDbOf } from "./meterRows";

const t = translator("en", "win32");
const devices = [{ id: "usb-1", label: "Stage box" }];

describe("the meter rows", () => {
  it("shows nothing before anything played", () => {
    // NO_VIDEO carries a time of minus infinity, so its age is infinite and the video row stays
    // out.
    expect(meterRows([], devices, NO_VIDEO, 1000, t)).toEqual([]);
  });

  it("gives a device opened by the cues and a live mic one row with the louder reading, in first-listed order", () => {
    const rows = meterRows(
      [
        { id: "usb-1", db: -20 },
        { id: "default", db: -30 },
        { id: "gone", db: -Infinity },
        { id: "usb-1", db: -6 },
      ],
      devices,
      NO_VIDEO,
      0,
      t,
    );
    // A repeated id raises the stored value but keeps its first place, so usb-1 stays on top; gone
    // has no device entry and gets the fallback label.
    expect(rows).toEqual([
      { id: "usb-1", db: -6, label: "Stage box" },
      { id: "default", db: -30, label: "Computer" },
      { id: "gone", db: -Infinity, label: "Output" },
    ]);
  });

  it("keeps the video row for 2000 ms after the last level report", () => {
    const video = { db: -14, atMs: 5000 };
    // Ages of 1999 and 2000 ms: the limit itself is already too old.
    expect(meterRows([], devices, video, 6999, t)).toEqual([{ id: "video", db: -14, label: "Video" }]);
    expect(meterRows([], devices, video, 7000, t)).toEqual([]);
  });

  it("reads the peak of the tap's samples in dBFS", () => {
    expect(peakDbOf([0.1, -0.5, 0.25])).toBeCloseTo(-6.0206, 3);
    expect(peakDbOf(new Float32Array(8))).toBe(-Infinity);
  });
});

describe("the drawn bars", () => {
  it("drop 1.2 dB a frame after 0 dB and silence, reaching the bottom after 50 frames", () => {
    // Starts at 0 dB; 49 falls of 1.2 leave -58.8, and the fiftieth reaches -60.
    let bar = barLevel(-60, 0);
    const frames: number[] = [];
    for (let i = 0; i < 50; i++) frames.push((bar = barLevel(bar, -Infinity)));
    expect(frames[0]).toBeCloseTo(-1.2, 9);
    expect(frames[48]).toBeGreaterThan(-60);
    expect(frames[49]).toBeCloseTo(-60, 9);
  });

  it("fill and tick by the track's share of -60 to 0 dBFS and light the clip end", () => {
    const memory = freshMemory();
    const [loud] = stepMeters([{ id: "d", db: -0.5, label: "D" }], memory, 0);
    expect(loud).toMatchObject({ fill: expect.closeTo(59.5 / 60, 9), tick: expect.closeTo(59.5 / 60, 9), clip: true });
    // With the same memory the bar falls from -0.5 to -1.7 dB, which is 58.3 of 60.
    const [quiet] = stepMeters([{ id: "d", db: -Infinity, label: "D" }], memory, 16);
    expect(quiet.fill).toBeCloseTo(58.3 / 60, 9);
    expect(quiet.clip).toBe(true);
    expect(stepMeters([{ id: "d", db: -Infinity, label: "D" }], freshMemory(), 0)[0]).toMatchObject({ fill: 0, tick: null, clip: false });
  });
});
