/*
 * Pins the shared reverb's starting values, how a room's numbers are laid over an existing reverb,
 * and the exact wording of the refusals. The expected figures come from the preset and range
 * tables, so a change to those tables has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { checkSharedReverb, defaultSharedReverb, sharedReverbPreset, type SharedReverb } from "./sharedReverb";

describe("shared reverb", () => {
  it("starts as the hall without its mix, at 0 dB, not muted", () => {
    expect(defaultSharedReverb()).toEqual({ preset: "hall", decayS: 2.3, preDelayMs: 25, dampingHz: 5200, returnDb: 0, mute: false });
  });

  it("takes a room's numbers and keeps return level and mute", () => {
    const r = { ...defaultSharedReverb(), returnDb: -6, mute: true };
    expect(sharedReverbPreset(r, "church")).toEqual({ preset: "church", decayS: 4.5, preDelayMs: 40, dampingHz: 3600, returnDb: -6, mute: true });
  });

  it.each<[Partial<SharedReverb> | Record<string, unknown>, string]>([
    [{ preset: "cave" }, "The shared reverb preset cave is not known."],
    [{ decayS: 0.1 }, "A shared reverb decay of 0.1 s is outside 0.2 to 10 s."],
    [{ preDelayMs: 201 }, "A shared reverb pre-delay of 201 ms is outside 0 to 200 ms."],
    [{ dampingHz: "dark" }, "A shared reverb darkening of dark Hz is outside 1000 to 16000 Hz."],
    [{ returnDb: 7 }, "A shared reverb return level of 7 dB is outside -40 to 6 dB."],
    // The preset is tested before the numbers.
    [{ preset: "x", decayS: 0 }, "The shared reverb preset x is not known."],
  ])("refuses %o", (over, message) => {
    // Each row is laid over a valid default, so only the fields in that row can cause the refusal.
    expect(() => checkSharedReverb({ ...defaultSharedReverb(), ...over } as SharedReverb)).toThrow(message);
  });
});
