/*
 * Checks the gain in dB that `normalizeFor` returns for a measured part, with a stub decoder that
 * records which paths it was asked for.
 */
import { describe, expect, it } from "vitest";
import { normalizeFor, type LevelSource } from "./normalizeFor";

/** A decoder of one file whose every part peaks at -6 dB and averages -12 dB. */
function decoder(fail?: string) {
  const asked: string[] = [];
  const source: LevelSource = {
    async levels(path) {
      asked.push(path);
      if (fail) throw new Error(fail);
      return { peakDb: -6, rmsDb: -12 };
    },
  };
  return { asked, source };
}

describe("normalizeFor", () => {
  it("decodes nothing without a normalization", async () => {
    const d = decoder();
    // A null normalization gives 0 dB, and the empty list below shows the file was not even
    // measured.
    expect(await normalizeFor(d.source, "/m/a.wav", "a.wav", null, 0, null)).toBe(0);
    expect(d.asked).toEqual([]);
  });

  it("turns a part down to a target far below it, without the -60 dB floor of levels", async () => {
    const d = decoder();
    // Loudness works from the average: -70 - (-12) = -58 dB.
    expect(await normalizeFor(d.source, "/m/a.wav", "a.wav", { mode: "loudness", targetDb: -70 }, 0, null)).toBe(-58);
    // Peak mode works from the peak instead: -1 - (-6) = 5 dB, so the result may also raise the
    // level.
    expect(await normalizeFor(d.source, "/m/a.wav", "a.wav", { mode: "peak", targetDb: -1 }, 0, null)).toBe(5);
  });

  it("names the file and the cause when it cannot measure", async () => {
    const d = decoder("File is too large to draw a waveform");
    // The message carries the display name, not the path, followed by the decoder's own text.
    await expect(normalizeFor(d.source, "/m/a.wav", "Storm.wav", { mode: "peak", targetDb: -1 }, 0, null)).rejects.toThrow(
      "Normalization could not measure Storm.wav: File is too large to draw a waveform",
    );
  });
});
