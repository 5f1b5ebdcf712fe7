// The engine as a client of a JACK server of the test's own (the dummy driver): the server's ports as devices, a
// known signal played into the engine's input by a client of the test's and recorded at its output, the round trip
// it reports against the one recorded, a long run of a chain of 8, an audio thread that neither allocates nor locks
// while its callers hand it everything they hand over, a plugin too slow for the period and one that never returns,
// and a server that goes away and comes back.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveAudioModule } from "../../src/main/liveaudio/engineModule";
import type { LiveAudioStatus } from "../../src/shared/audio/liveAudio";
import { jackServerAnswers, jackServerName, startJackServer, type JackServer } from "../../testing/jackServer";
import { startJackProbe, type JackProbe } from "../../testing/jackClients";
import { engineParts, failureOf, loadEngine, scratch, sharedLibrary, type EngineParts } from "./engineParts";

const RATE = 48000;
const PERIOD = 64;
/** The gain plugin's setting runs from -60 to +12 dB. */
const gainValue = (db: number) => (db + 60) / 72;

type Status = LiveAudioStatus & { xruns: number };

let parts: EngineParts;
let engine: LiveAudioModule;
let server: JackServer;
const status = () => engine.status() as Status;
const open = (o: { captureIndex?: number; playbackIndex?: number; channels?: 1 | 2 } = {}) => engine.open({
  captureIndex: -1, playbackIndex: -1, inputChannel: 1, channels: 2, exclusive: false, nullBackend: false,
  // What the options ask; the server decides.
  sampleRate: 44100, periodFrames: 256, ...o,
});

/** The engine talks to the server the environment names, as libjack reads it at each connection. */
function useServer(name: string) {
  process.env.JACK_DEFAULT_SERVER = name;
  process.env.JACK_NO_START_SERVER = "1";
}

beforeAll(async () => {
  [parts, server] = await Promise.all([engineParts(), startJackServer({ sampleRate: RATE, periodFrames: PERIOD })]);
  useServer(server.name);
  engine = loadEngine(parts);
}, 120_000);
afterAll(async () => {
  engine?.shutdown();
  await server?.stop();
});

/**
 * A take the server ran every period of. A loaded computer may wake a client late, and the server then tells an
 * xrun: that take is out of step from there on, whatever the engine did, so the next one is taken.
 */
async function cleanTake(probe: JackProbe, tries = 20) {
  let xruns = 0;
  for (let i = 0; i < tries; i++) {
    const take = await probe.run();
    if (take.xruns === 0) return take.channels;
    xruns += take.xruns;
  }
  throw new Error(`Each of ${tries} takes had an xrun of the server (${xruns} in all): the computer is too busy for a take.`);
}

const loaded: string[] = [];
function load(name: Parameters<EngineParts["bundle"]>[0]) {
  const { id } = engine.load(parts.bundle(name), "");
  loaded.push(id);
  return id;
}
function freeAll() {
  engine.close();
  engine.setChain([]);
  for (const id of loaded.splice(0)) engine.unload(id);
}

describe("the server's ports as devices", () => {
  it("lists the system's own ports first as the default, then every client's, and not the engine's own", async () => {
    const probe = await startJackProbe(server, new Float32Array(1), { recordFrames: 1 });
    try {
      open();
      const { capture, playback } = engine.devices();
      expect(capture).toEqual([{ index: 0, name: "system", isDefault: true }, { index: 1, name: probe.player, isDefault: false }]);
      expect(playback).toEqual([{ index: 0, name: "system", isDefault: true }, { index: 1, name: probe.recorder, isDefault: false }]);
    } finally {
      probe.stop();
      freeAll();
    }
  });

  it.each([
    ["a capture device that is not there", { captureIndex: 5 }, "main.engine.noDevice"],
    ["an input channel beyond the device's", { inputChannel: 2, channels: 2 }, "main.engine.noChannel", ["system", "3"]],
  ] as const)("%s gets a sentence and runs nothing", (_name, o, code, args?: readonly string[]) => {
    const failure = failureOf(() => engine.open({ ...{ captureIndex: -1, playbackIndex: -1, inputChannel: 1, channels: 2, exclusive: false, nullBackend: false, sampleRate: RATE, periodFrames: PERIOD }, ...o }));
    expect(failure.code).toBe(code);
    if (args) expect(failure.args).toEqual(args);
    expect(status().running).toBe(false);
  });
});

describe("a signal through the engine", () => {
  it("comes out at the gain plugin's level, delayed by the chain, at the round trip the engine reports", async () => {
    const gain = load("gain");
    const delay = load("delay");
    engine.setParam(gain, 0, gainValue(-6));
    engine.setChain([gain, delay]);
    // A click, then a quarter of a second of a tone that changes in every sample.
    const signal = new Float32Array(RATE / 4);
    signal[0] = 1;
    for (let i = 480; i < signal.length; i++) signal[i] = 0.5 * Math.sin(0.031 * i) * Math.cos(0.0007 * i);
    const [playLatency, recordLatency] = [96, 160];
    const probe = await startJackProbe(server, signal, { recordFrames: signal.length + 4096, playLatency, recordLatency });
    try {
      const { capture, playback } = engine.devices();
      open({ captureIndex: capture.findIndex((d) => d.name === probe.player), playbackIndex: playback.findIndex((d) => d.name === probe.recorder), channels: 1 });
      const s = status();
      expect(s).toMatchObject({ running: true, backend: "JACK", sampleRate: RATE, periodFrames: PERIOD, chainLatencySamples: 64 });
      const [left, right] = await cleanTake(probe);
      const delayFrames = left.findIndex((x) => x !== 0);
      expect(delayFrames).toBeGreaterThanOrEqual(0);
      // The way in and out of the probe's ports is its own latency; through the engine, what the recording shows.
      const measured = playLatency + delayFrames + recordLatency;
      expect(Math.abs(measured - (s.roundTripMs * RATE) / 1000)).toBeLessThanOrEqual(PERIOD);
      // Every sample of the signal, at -6 dB, on both outputs of the mono chain: no period lost or played twice.
      const g = 10 ** (-6 / 20);
      let worst = 0;
      for (let i = 0; i < signal.length; i++) {
        worst = Math.max(worst, Math.abs(left[i + delayFrames] - signal[i] * g), Math.abs(right[i + delayFrames] - signal[i] * g));
      }
      expect(worst).toBeLessThan(1e-6);
      expect(status().inPeakDb).toBeLessThan(0.1);
    } finally {
      probe.stop();
      freeAll();
    }
  });
});

describe("the real-time period", () => {
  // Every period of 30 s runs through the chain. Whether each one finished in time is a matter of the clock: on a
  // loaded or virtual computer the audio thread can be kept off its processor whatever its priority, so the count
  // of missed periods is the benchmark's (bench/jackEngine.bench.ts), beside the server's own xruns.
  it("runs a chain of 8 gain plugins at 64 frames for 30 s, every period through the chain, on the system's ports", async () => {
    const chain = Array.from({ length: 8 }, () => load("gain"));
    engine.setChain(chain);
    open();
    const s0 = status();
    expect(s0).toMatchObject({ running: true, backend: "JACK", periodFrames: PERIOD });
    // The dummy driver's ports tell a period in and two out.
    expect(s0.roundTripMs).toBeCloseTo(((PERIOD + 2 * PERIOD) * 1000) / RATE, 6);
    const periods = (30 * RATE) / PERIOD;
    await expect.poll(() => status().callbacks, { timeout: 90_000, interval: 500 }).toBeGreaterThanOrEqual(s0.callbacks + periods);
    const s = status();
    expect(s).toMatchObject({ running: true, backend: "JACK", periodFrames: PERIOD, chainLatencySamples: 0 });
    expect(s.overloads).toBeGreaterThanOrEqual(s.xruns);
    expect(s.loadPct).toBeLessThan(50);
    freeAll();
  }, 120_000);

  it("a parameter moved while the chain plays reaches it without a lock: the level follows in the next periods", async () => {
    const gain = load("gain");
    engine.setChain([gain]);
    // Ten seconds of a level of 0.5, played on while the test looks at the peaks.
    const probe = await startJackProbe(server, new Float32Array(10 * RATE).fill(0.5), { recordFrames: 10 * RATE });
    try {
      const { capture } = engine.devices();
      open({ captureIndex: capture.findIndex((d) => d.name === probe.player), channels: 1 });
      probe.play();
      await expect.poll(() => status().outPeakDb, { timeout: 10_000 }).toBeCloseTo(20 * Math.log10(0.5), 1);
      engine.setParam(gain, 0, gainValue(-20));
      // The peak falls 24 dB a second from where it stood; it settles at the new level.
      await expect.poll(() => status().outPeakDb, { timeout: 10_000 }).toBeCloseTo(20 * Math.log10(0.05), 1);
    } finally {
      probe.stop();
      freeAll();
    }
  });
});

describe("the audio thread's rules", () => {
  // The engine in a process of its own with the counting preloaded, its callers handing over all they hand the
  // audio thread, as fast as they can: settings, bypasses that change the chain, new chains, gain moves.
  const CALLERS = `
    const [modulePath, gain] = process.argv.slice(1);
    const engine = require(modulePath);
    const ids = Array.from({ length: 8 }, () => engine.load(gain, "").id);
    engine.setChain(ids);
    engine.open({ captureIndex: -1, playbackIndex: -1, inputChannel: 1, channels: 2, sampleRate: 48000, periodFrames: 64, exclusive: false, nullBackend: false });
    let k = 0;
    setInterval(() => {
      engine.setParam(ids[k % 8], 0, (k % 72) / 72);
      engine.setBypass(ids[(k + 3) % 8], k % 2 === 0);
      if (k % 10 === 0) engine.setChain(k % 20 === 0 ? ids : [...ids].reverse());
      engine.setGain(k % 2, 0.01);
      k++;
      console.log(JSON.stringify(engine.status()));
    }, 5);`;

  it("allocates nothing and takes no lock while its callers change the chain, its settings and the gain", async () => {
    const dir = scratch("psn-rt-calls-");
    const shim = sharedLibrary("realtimeCalls.c", join(dir, "realtimeCalls.so"));
    const countsFile = join(dir, "counts");
    const child = spawn(process.execPath, ["-e", CALLERS, parts.modulePath, parts.bundle("gain")], {
      env: { ...process.env, ...server.env, LD_PRELOAD: shim, PSN_RT_COUNTS: countsFile }, stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let callbacks = 0;
      createInterface({ input: child.stdout }).on("line", (line) => (callbacks = (JSON.parse(line) as Status).callbacks));
      const counts = () => {
        const [buffers, allocations, frees, locks] = readFileSync(countsFile, "utf8").trim().split(" ").map(Number);
        return { buffers, allocations, frees, locks };
      };
      // Past the first periods, in which the server's library sets its thread up.
      await expect.poll(() => callbacks, { timeout: 20_000 }).toBeGreaterThan(500);
      await expect.poll(() => existsSync(countsFile)).toBe(true);
      const before = counts();
      const from = callbacks;
      await expect.poll(() => callbacks, { timeout: 30_000 }).toBeGreaterThan(from + 3000);
      const after = counts();
      expect(after.buffers - before.buffers).toBeGreaterThan(3000);
      expect({ allocations: after.allocations - before.allocations, frees: after.frees - before.frees, locks: after.locks - before.locks })
        .toEqual({ allocations: 0, frees: 0, locks: 0 });
    } finally {
      child.kill("SIGKILL");
    }
  }, 60_000);
});

describe("the server", () => {
  it("none running: devices lists nothing, and open says what to start", () => {
    useServer(jackServerName());
    try {
      expect(engine.devices()).toEqual({ capture: [], playback: [] });
      expect(failureOf(() => open()).code).toBe("main.engine.noJack");
      expect(status().running).toBe(false);
    } finally {
      useServer(server.name);
    }
  });

  it("gone while the engine runs: the engine says it stopped, then open says what to start, then works once it is back", async () => {
    const other = await startJackServer({ sampleRate: RATE, periodFrames: PERIOD });
    useServer(other.name);
    try {
      const gain = load("gain");
      engine.setChain([gain]);
      open();
      expect(status().running).toBe(true);
      await other.stop({ keepName: true });
      await expect.poll(() => status().running, { timeout: 10_000 }).toBe(false);
      // The chain stays; the engine answers as ever.
      expect(engine.describe(gain).name).toBe("PSN Test Gain");
      expect(failureOf(() => open()).code).toBe("main.engine.noJack");
      const again = await startJackServer({ name: other.name, sampleRate: RATE, periodFrames: PERIOD });
      try {
        open();
        const before = status().callbacks;
        await expect.poll(() => status().callbacks, { timeout: 10_000 }).toBeGreaterThan(before + 10);
        expect(status()).toMatchObject({ running: true, backend: "JACK" });
      } finally {
        freeAll();
        await again.stop();
      }
    } finally {
      useServer(server.name);
      await other.stop();
    }
  });

  it("a plugin that never returns holds the engine's process alone: the engine answers and counts the periods it misses, and once its process ends the server runs on", async () => {
    const HANGS = `
      const [modulePath, slow] = process.argv.slice(1);
      const engine = require(modulePath);
      const { id } = engine.load(slow, "");
      engine.setChain([id]);
      engine.open({ captureIndex: -1, playbackIndex: -1, inputChannel: 1, channels: 2, sampleRate: 48000, periodFrames: 64, exclusive: false, nullBackend: false });
      engine.setParam(id, 0, 0);
      setInterval(() => console.log(JSON.stringify(engine.status())), 20);`;
    const child = spawn(process.execPath, ["-e", HANGS, parts.modulePath, parts.bundle("slow")], { env: { ...process.env, ...server.env }, stdio: ["ignore", "pipe", "inherit"] });
    const gone = new Promise((done) => child.once("exit", done));
    try {
      const seen: Status[] = [];
      createInterface({ input: child.stdout }).on("line", (line) => seen.push(JSON.parse(line) as Status));
      // The periods stop where the plugin hangs, while the engine's callers are answered and count on.
      await expect.poll(() => seen.length > 10 && seen.at(-1)!.callbacks === seen.at(-10)!.callbacks, { timeout: 20_000 }).toBe(true);
      const stuck = seen.at(-1)!;
      expect(stuck.running).toBe(true);
      expect(stuck.overloads).toBeGreaterThan(0);
      await expect.poll(() => seen.at(-1)!.overloads, { timeout: 10_000 }).toBeGreaterThan(stuck.overloads);
    } finally {
      // The program ends the engine's process then, as its calls go unanswered.
      child.kill("SIGKILL");
      await gone;
    }
    expect(await jackServerAnswers(server.name)).toBe(true);
  }, 60_000);

  it("gone, and back under the same name before the engine opens again: the lists and the engine open on the new one", async () => {
    const first = await startJackServer({ sampleRate: RATE, periodFrames: PERIOD });
    useServer(first.name);
    let again: JackServer | null = null;
    try {
      open();
      await first.stop({ keepName: true });
      await expect.poll(() => status().running, { timeout: 10_000 }).toBe(false);
      again = await startJackServer({ name: first.name, sampleRate: RATE, periodFrames: PERIOD });
      // The operator's lists read again first, as the engine bar does: the engine has met the new server.
      expect(engine.devices().capture.map((d) => d.name)).toEqual(["system"]);
      open();
      expect(status()).toMatchObject({ running: true, backend: "JACK" });
    } finally {
      freeAll();
      useServer(server.name);
      await again?.stop();
      await first.stop();
    }
  });

  it("a plugin slower than the period raises overloads, and the server runs on", async () => {
    const slow = load("slow");
    engine.setChain([slow]);
    open();
    await expect.poll(() => status().overloads - status().xruns, { timeout: 10_000 }).toBeGreaterThan(10);
    expect(await jackServerAnswers(server.name)).toBe(true);
    expect(status().running).toBe(true);
    freeAll();
  });
});
