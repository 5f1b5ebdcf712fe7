import { describe, expect, it, vi } from "vitest";
import { AudioOutputs, type ContextMaker } from "./audioOutputs";
import { installOutputHooks, OutputMeasures } from "./outputMeasures";

const RATE = 8000;

/** Outputs on offline contexts of `channels` channels, rendered by the test. */
function offlineOutputs(channels: number, seconds: number) {
  const made: OfflineAudioContext[] = [];
  const maker: ContextMaker = () => {
    const ctx = new OfflineAudioContext(channels, seconds * RATE, RATE);
    // An offline context cannot be resumed before it renders; it renders when the test says.
    ctx.resume = async () => {};
    made.push(ctx);
    return ctx as unknown as AudioContext;
  };
  return { outputs: new AudioOutputs(false, maker), made };
}

const rms = (data: Float32Array, fromS: number, toS: number) => {
  let sum = 0;
  const [a, b] = [Math.round(fromS * RATE), Math.round(toS * RATE)];
  for (let i = a; i < b; i++) sum += data[i] * data[i];
  return Math.sqrt(sum / (b - a));
};

describe("test tones", () => {
  it("sound outputs 3 and 4 of an 8-channel device one after the other, past the sound master", async () => {
    const { outputs, made } = offlineOutputs(8, 3);
    outputs.setMasterVolume(-60);
    const waited: number[] = [];
    let out!: AudioBuffer;
    // The wait is the time the tones play: the whole rendering.
    const render = async (ms: number) => {
      waited.push(ms);
      out = await made[0].startRendering();
    };
    const measures = new OutputMeasures(outputs, new AudioOutputs(true), render);
    expect(await measures.playTestTone("default", 3)).toBe(8);
    expect(waited).toEqual([expect.closeTo(2500, 6)]);
    const tone = 0.5 / Math.SQRT2;
    expect(rms(out.getChannelData(2), 0.2, 0.9)).toBeCloseTo(tone, 2);
    expect(rms(out.getChannelData(2), 1.3, 2.2)).toBe(0);
    expect(rms(out.getChannelData(3), 0.2, 1.2)).toBe(0);
    expect(rms(out.getChannelData(3), 1.4, 2.1)).toBeCloseTo(tone, 2);
    for (const ch of [0, 1, 4, 5, 6, 7]) expect(rms(out.getChannelData(ch), 0, 3)).toBe(0);
  });

  it("refuses a pair the device does not have and channels outside it, sounding nothing", async () => {
    const { outputs } = offlineOutputs(2, 1);
    const told: (number | null)[] = [];
    const measures = new OutputMeasures(outputs, new AudioOutputs(true), async () => {});
    await expect(measures.playTestTone("default", 3)).rejects.toThrow(/3/);
    const { outputs: eight } = offlineOutputs(8, 1);
    const measures8 = new OutputMeasures(eight, new AudioOutputs(true), async () => {});
    await expect(measures8.playChannelTones("default", [1, 2, 9], (ch) => told.push(ch))).rejects.toThrow(
      "This audio output has 8 channels, so output 9 does not exist.",
    );
    expect(told).toEqual([]);
  });

  it("runs the line check through the strips, so a muted channel stays silent while it is named", async () => {
    const { outputs, made } = offlineOutputs(2, 3);
    const patch = { ...outputs.patch, outputs: [{ deviceId: "default", channel: 2, name: "", delayMs: 0, trimDb: 0, mute: true, place: null }] };
    outputs.setPatch(patch, [], outputs.stage);
    const told: (number | null)[] = [];
    // Rendering stops at each channel's wait and goes on at the next, as the audio clock would.
    const parts: AudioBuffer[] = [];
    let ends = 0;
    const step = async () => {
      ends += 1.25;
      const ctx = made[0];
      const done = ctx.suspend(ends).then(() => undefined);
      if (ends === 1.25) void ctx.startRendering().then((b) => parts.push(b));
      else await OfflineAudioContext.prototype.resume.call(ctx);
      await done;
    };
    const measures = new OutputMeasures(outputs, new AudioOutputs(true), step);
    await measures.playChannelTones("default", [1, 2], (ch) => told.push(ch), () => false, "pink");
    expect(told).toEqual([1, 2, null]);
    await (OfflineAudioContext.prototype.resume.call(made[0]));
    await vi.waitFor(() => expect(parts).toHaveLength(1));
    const out = parts[0];
    expect(rms(out.getChannelData(0), 0.1, 0.9)).toBeGreaterThan(0.05);
    expect(rms(out.getChannelData(1), 0, 3)).toBe(0);
  });
});

describe("the output hooks", () => {
  it("answer -120 and null without outputs, and go away again", () => {
    const show = new AudioOutputs(false);
    const live = new AudioOutputs(true);
    const target: Record<string, () => unknown> = {};
    const remove = installOutputHooks(target, new OutputMeasures(show, live), show, live);
    expect([target.psnOutputPeak(), target.psnOutputHz(), target.psnOutputCentroid(), target.psnChannelStrips()]).toEqual([-120, null, null, []]);
    remove();
    expect(Object.keys(target)).toEqual([]);
  });
});

const TAP_S = 2;
// Frame k of the ramp is k / 2^18, exact in 32 bits, so any sample lost, doubled or moved shows.
const STEP = 2 ** -18;

/**
 * A ramp started 0.1 s ahead while the tap listens, and the page held meanwhile. A start is kept to the sample only
 * when it reaches the audio thread before that quantum is rendered: a try whose page was held past it gives null.
 */
async function tapRamp(): Promise<{ onset: number; heard: number[] } | null> {
  const show = new AudioOutputs(false);
  const measures = new OutputMeasures(show, new AudioOutputs(true));
  const out = await show.output("default");
  const { ctx } = out;
  const ramp = new AudioBuffer({ length: Math.round((TAP_S + 0.5) * ctx.sampleRate), sampleRate: ctx.sampleRate });
  ramp.getChannelData(0).forEach((_, k, data) => (data[k] = k * STEP));
  const source = new AudioBufferSourceNode(ctx, { buffer: ramp });
  source.connect(out.input);
  let started!: () => void;
  const listening = new Promise<void>((resolve) => (started = resolve));
  const tapped = measures.tap("default", TAP_S, started);
  await listening;
  const atS = ctx.currentTime + 0.1;
  source.start(atS);
  const inTime = ctx.currentTime < atS - 128 / ctx.sampleRate;
  // The page's thread is held for longer than a block of the tap at a time, again and again.
  for (let i = 0; i < 8; i++) {
    const until = performance.now() + 150;
    while (performance.now() < until);
    await new Promise((r) => setTimeout(r, 20));
  }
  const { startS, rate, channels } = await tapped;
  source.disconnect();
  await show.closeAll();
  return inTime ? { onset: Math.round((atS - startS) * rate), heard: channels[0] } : null;
}

describe("the output tap", () => {
  it("holds every sample in order, placed on the audio clock, while the page is too busy to take them", async () => {
    let tried: Awaited<ReturnType<typeof tapRamp>> = null;
    while (!tried) tried = await tapRamp();
    const { onset, heard } = tried;
    expect(onset).toBeGreaterThan(0);
    expect(heard[onset - 1]).toBe(0);
    expect(heard.findIndex((v, i) => i >= onset && v !== (i - onset) * STEP)).toBe(-1);
  });
});
