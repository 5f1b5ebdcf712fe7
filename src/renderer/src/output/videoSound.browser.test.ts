/*
 * Runs `VideoSound` on real audio contexts and checks how devices are shared, retried and metered.
 * Only the choice of device is replaced: `rig` puts its own `setSinkId` on each context, so a
 * device can fail by name and the tests can see which sink was taken. Contexts gather in one list,
 * which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withoutModules } from "../engine/output/offlineRig";
import { VideoSound } from "./videoSound";

const contexts: AudioContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no context is closed twice. Closing a
  // closed context rejects, hence the check of its state.
  await Promise.all(contexts.splice(0).map((ctx) => (ctx.state === "closed" ? null : ctx.close())));
});

/**
 * `failing` is read when a device is chosen, so a test can clear it later to make the device
 * available.
 */
function rig(failing = new Set<string>(), modules = true) {
  const made: { sink: string | null; ctx: AudioContext }[] = [];
  const reverbFailures: string[] = [];
  const sound = new VideoSound(() => {
    const ctx = modules ? new AudioContext() : withoutModules(new AudioContext());
    contexts.push(ctx);
    const entry = { sink: null as string | null, ctx };
    made.push(entry);
    Object.assign(ctx, {
      setSinkId: async (id: string) => {
        if (failing.has(id)) throw new Error("no such device");
        entry.sink = id;
      },
    });
    return ctx;
  }, (why) => reverbFailures.push(why));
  return { sound, made, reverbFailures };
}

describe("the sound of an output window's videos", () => {
  it("opens a device once for every video that plays there, and a second device in a context of its own", async () => {
    const r = rig();
    // The second call comes before the first device has opened; both get the same graph because
    // the promise is shared, not just its result.
    const [a, b] = await Promise.all([r.sound.audioDevice(""), r.sound.audioDevice("default")]);
    expect(a).toBe(b);
    const usb = await r.sound.audioDevice("usb");
    expect(usb).not.toBe(a);
    // The null shows that no sink was set for the default device.
    expect(r.made.map((m) => m.sink)).toEqual([null, "usb"]);
    expect(r.sound.opened).toEqual([a, usb]);
  });

  it("fails a device that cannot be chosen, and tries it again for the next video", async () => {
    const failing = new Set(["hdmi"]);
    const r = rig(failing);
    await expect(r.sound.audioDevice("hdmi")).rejects.toThrow("Audio output not available: no such device");
    // The failed opening was forgotten, so the next call makes a second context.
    failing.clear();
    await expect(r.sound.audioDevice("hdmi")).resolves.toBeDefined();
    expect(r.made).toHaveLength(2);
  });

  it("tells why a device's shared reverb could not be made, and gives the device", async () => {
    const r = rig(new Set(), false);
    const out = await r.sound.audioDevice("default");
    // Waits until the reverb's making has settled; its failure is swallowed here because the test
    // looks at the reported reason.
    await out.reverb.ready.catch(() => {});
    expect(r.reverbFailures).toEqual([expect.stringMatching(/roomWorklet.*404/)]);
  });

  it("sends no level while nothing plays, and one report of silence once the videos have gone", async () => {
    const r = rig();
    await r.sound.audioDevice("default");
    // The calls build on each other: quiet from the start sends nothing, a playing video without
    // sound is held at -120, the first tick after it sends one silence, and the next sends
    // nothing.
    expect(r.sound.levelReport(false)).toBeNull();
    expect(r.sound.levelReport(true)).toEqual({ db: -120, reverbDb: -120 });
    expect(r.sound.levelReport(false)).toEqual({ db: -120, reverbDb: -120 });
    expect(r.sound.levelReport(false)).toBeNull();
    expect(r.sound.mainHz()).toBeNull();
    expect(r.sound.channelPeaks().every((db) => db === -90)).toBe(true);
  });
});
