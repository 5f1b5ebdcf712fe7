/*
 * Checks in a real browser that a warm element is repeatedly sought to its start position while it
 * waits, and left alone after it is taken.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WarmElements, releasePlayable } from "./mediaElements";
import { mediaFiles, steady, wavBytes } from "./testWav";

const TOUCH_MS = 40;
const until = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

afterEach(() => void vi.restoreAllMocks());

describe("elements opened ahead", () => {
  it("are sought again to where they stand while they wait, and no longer once taken", async () => {
    const media = mediaFiles({ "/a.wav": wavBytes(steady([0.3], 1, 8000), 8000) });
    const ctx = new AudioContext();
    const warm = new WarmElements(TOUCH_MS);
    await warm.warm(ctx, media.urlFor("/a.wav"), "a.wav", 0.25);
    // Set only after `warm` has resolved, so the seek that opening itself makes to 0.25 is not
    // counted.
    const seeks = vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set");
    await vi.waitFor(() => expect(seeks.mock.calls.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    expect(new Set(seeks.mock.calls.map(([s]) => s))).toEqual(new Set([0.25]));
    const taken = await warm.take(ctx, media.urlFor("/a.wav"), "a.wav");
    expect([taken.warm, taken.el.currentTime]).toEqual([true, 0.25]);
    seeks.mockClear();
    // Three touch periods pass without a seek, because taking the last waiting element also stops
    // the timer.
    await until(TOUCH_MS * 3);
    expect(seeks).not.toHaveBeenCalled();
    releasePlayable(taken);
    await ctx.close();
    media.dispose();
  });
});
