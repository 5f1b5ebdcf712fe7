import { describe, expect, it } from "vitest";
import { RoomTail, type RoomParams } from "./roomTail";

const RATE = 48000;
const BLOCK = 128;

/** Both sides of a room fed a short stereo burst, rendered `blocks` quanta, the pre-delay as each quantum gives it. */
function render(blocks: number, preDelay: (block: number) => Float32Array): Float32Array[] {
  const room = new RoomTail(RATE);
  room.setTail({ decayS: 0.4, dampingHz: 5000, level: 0.1 });
  const out = [new Float32Array(blocks * BLOCK), new Float32Array(blocks * BLOCK)];
  for (let b = 0; b < blocks; b++) {
    const inputs = [0, 1].map((c) => new Float32Array(BLOCK).map((_, s) => (b < 4 ? Math.sin((b * BLOCK + s) * (0.3 + c * 0.2)) : 0)));
    const outputs = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
    const params: RoomParams = { dry: new Float32Array([0.5]), wet: new Float32Array([1]), preDelayS: preDelay(b) };
    room.process(inputs, outputs, params);
    outputs.forEach((o, c) => out[c].set(o, b * BLOCK));
  }
  return out;
}

describe("the room's pre-delay", () => {
  // A pre-delay that holds still over a quantum takes a path of its own: it must read the sound where a gliding one
  // at the same value does, between samples and on them, and across the end of its ring.
  it.each([0, 0.025, 0.0251234, 1000.5 / RATE, 0.999])("at %f s reads the same holding still as given sample by sample", (preDelayS) => {
    const blocks = Math.ceil((preDelayS * RATE) / BLOCK) + 12;
    const still = render(blocks, () => new Float32Array([preDelayS]));
    const bySample = render(blocks, () => new Float32Array(BLOCK).fill(preDelayS));
    for (let c = 0; c < 2; c++) {
      let most = 0;
      for (let i = 0; i < still[c].length; i++) most = Math.max(most, Math.abs(still[c][i] - bySample[c][i]));
      expect(most).toBeLessThan(1e-6);
    }
    // The room's first sound comes no sooner than its pre-delay.
    const first = still[0].findIndex((v, i) => Math.abs(v - 0.5 * (i < 4 * BLOCK ? Math.sin(i * 0.3) : 0)) > 1e-6);
    expect(first).toBeGreaterThanOrEqual(Math.floor(preDelayS * RATE));
  });
});

describe("the room at rest", () => {
  const DECAY_S = 0.2;
  /** Left and right of a room fed a burst in the first quanta and in those from `againAt`, each quantum `awake`. */
  function played(blocks: number, againAt: number, awake: number): Float32Array[] {
    const room = new RoomTail(RATE);
    room.setTail({ decayS: DECAY_S, dampingHz: 5000, level: 0.1 });
    const out = [new Float32Array(blocks * BLOCK), new Float32Array(blocks * BLOCK)];
    const params: RoomParams = { dry: new Float32Array([0]), wet: new Float32Array([1]), preDelayS: new Float32Array([0.01]) };
    for (let b = 0; b < blocks; b++) {
      const k = b < againAt ? b : b - againAt;
      const inputs = [0, 1].map((c) => new Float32Array(BLOCK).map((_, s) => (k < 4 ? Math.sin((k * BLOCK + s) * (0.3 + c * 0.2)) : 0)));
      // A sample far below hearing that keeps the room from resting.
      inputs[0][0] += awake;
      const outputs = [new Float32Array(BLOCK), new Float32Array(BLOCK)];
      room.process(inputs, outputs, params);
      outputs.forEach((o, c) => out[c].set(o, b * BLOCK));
    }
    return out;
  }

  // Resting takes what the room plays past 120 dB down, and a sound after it comes back as from a fresh room.
  it("rests once its tail has died away and plays the next sound as before", () => {
    const againAt = 700;
    const blocks = againAt + 200;
    const resting = played(blocks, againAt, 0);
    const awake = played(blocks, againAt, 1e-25);
    const fresh = played(200, 200, 0);
    for (let c = 0; c < 2; c++) {
      const peak = Math.max(...awake[c].map(Math.abs));
      let most = 0;
      for (let i = 0; i < againAt * BLOCK; i++) most = Math.max(most, Math.abs(resting[c][i] - awake[c][i]));
      expect(most).toBeLessThan(peak * 1e-5);
      // At rest it plays exact silence.
      expect(resting[c].subarray((againAt - 10) * BLOCK, againAt * BLOCK).every((v) => v === 0)).toBe(true);
      let again = 0;
      for (let i = 0; i < 200 * BLOCK; i++) again = Math.max(again, Math.abs(resting[c][againAt * BLOCK + i] - fresh[c][i]));
      expect(again).toBeLessThan(1e-6);
    }
  });
});
