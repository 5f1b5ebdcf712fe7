/*
 * Renders the chime offline through the real output graph and measures the samples: pitch, timing,
 * channels and level. Nothing has to be waited for in real time, since the render takes the place
 * of the chime's own wait.
 */
import { describe, expect, it } from "vitest";
import { estimateHz } from "../../../../shared/audio/mainNote";
import { deviceOutput } from "../output/deviceOutput";
import { device, peaks, RATE } from "../output/offlineRig";
import { playChime } from "./chime";

/** The chime on outputs 3 and 4 of a four-channel device, rendered offline; the render is the chime's wait. */
async function renderChime(db: number): Promise<AudioBuffer> {
  // At 3.6 s the render runs past the chime's 3.2 s, which leaves a stretch to check for silence.
  const ctx = device(4, 3.6);
  const out = deviceOutput("dev", ctx);
  // Set inside `after`, which `playChime` awaits before it disconnects its level node, so the
  // render still hears the chime and the value is there on return.
  let rendered!: AudioBuffer;
  await playChime(
    { output: async () => out, after: async () => void (rendered = await ctx.startRendering()) },
    "dev",
    3,
    db,
  );
  return rendered;
}

describe("the chime", () => {
  it("rings three falling notes on its pair only, 0.55 s apart, silent after 3.2 s", async () => {
    const buffer = await renderChime(0);
    const lead = 0.05;
    const left = buffer.getChannelData(2);
    const noteAt = (fromS: number) => estimateHz(left.subarray(Math.round(fromS * RATE), Math.round((fromS + 0.25) * RATE)), RATE);
    // A precision of -1 allows a difference of up to 5 Hz.
    expect(noteAt(lead + 0.15)).toBeCloseTo(659.25, -1);
    expect(noteAt(lead + 0.7)).toBeCloseTo(523.25, -1);
    expect(noteAt(lead + 1.25)).toBeCloseTo(392, -1);
    // Each note starts at its offset: silence just before the first, a fresh attack at the next two.
    expect(peaks(buffer, 0, lead - 0.001)[2]).toBe(0);
    // Compares the last 50 ms before the second note with a stretch that begins 10 ms into it,
    // after its 8 ms attack.
    const [, , before2] = peaks(buffer, lead + 0.5, lead + 0.55);
    const [, , after2] = peaks(buffer, lead + 0.56, lead + 0.6);
    expect(after2).toBeGreaterThan(before2 * 3);
    const [one, two, three, four] = peaks(buffer, 0, 3.2);
    expect([one, two]).toEqual([0, 0]);
    expect(three).toBeGreaterThan(0.5);
    expect(four).toBeCloseTo(three, 5);
    // The last oscillator stops at 0.05 + 1.1 + 1.6 + 0.05 = 2.8 s, well within the limit.
    expect(peaks(buffer, 3.2, 3.6).every((p) => p === 0)).toBe(true);
  });

  it("plays at the chime level", async () => {
    const [full, low] = await Promise.all([renderChime(0), renderChime(-20)]);
    // A level of -20 dB is a gain of 10^(-20/20) = 0.1, and dividing by the full render cancels
    // the chime's own peak.
    expect(peaks(low, 0, 3.2)[2] / peaks(full, 0, 3.2)[2]).toBeCloseTo(0.1, 2);
  });
});
