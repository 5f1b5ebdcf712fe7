// The native engine on plugins built here: offline chains sample for sample, latency, states that give the same
// sound and texts on a fresh instance, parameters in the plugin's own words, the null device, and a sentence for
// every bad input.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveAudioModule } from "../../src/main/liveaudio/engineModule";
import { engineParts, failureOf, loadEngine, scratch, sharedLibrary, type EngineParts } from "./engineParts";

const RATE = 48000;
/**
 * About 0.501, the linear factor that a level of -6 dB multiplies each sample by.
 */
const MINUS_6_DB = 10 ** (-6 / 20);
/** The gain plugin's setting runs from -60 to +12 dB. */
const gainValue = (db: number) => (db + 60) / 72;

/** Two seconds of a signal that differs in every sample and between its channels. */
function signal(channels: number, frames = 2 * RATE): Float32Array[] {
  // Channel c turns c + 1 times as fast in its first sine and starts c radians later in its
  // second, so swapped or doubled channels show. The two amplitudes add up to at most 0.8, below
  // full scale. Float32Array rounds the values to single precision, so a plugin that passes
  // samples on unchanged can be compared with exact equality.
  return Array.from({ length: channels }, (_, c) => {
    const x = new Float32Array(frames);
    for (let i = 0; i < frames; i++) x[i] = 0.6 * Math.sin(0.0123 * i * (c + 1)) + 0.2 * Math.sin(0.7 * i + c);
    return x;
  });
}

/**
 * One engine serves every test here, so its chain and plugins carry over from test to test unless
 * freeAll clears them.
 */
let parts: EngineParts;
let engine: LiveAudioModule;
// The long timeout leaves room for building the module and the test plugins, which engineParts may
// have to do first.
beforeAll(async () => {
  parts = await engineParts();
  engine = loadEngine(parts);
}, 120_000);
// The engine is still undefined when the setup above failed; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => engine?.shutdown());

/**
 * Ids that freeAll still has to unload. A test that fails halfway leaves its ids here, and the
 * next freeAll call takes them along.
 */
const loaded: string[] = [];
function load(name: Parameters<EngineParts["bundle"]>[0]) {
  const answer = engine.load(parts.bundle(name), "");
  loaded.push(answer.id);
  return answer;
}
/** The delay's one setting, its delay in samples from 0 to 256; its controller numbers its settings after its own. */
const delaySetting = (id: string) => engine.describe(id).params[0].id;
/**
 * The chain is emptied first, so no plugin is unloaded while the chain still names it. splice(0)
 * hands over the ids and empties the list in one step, so a second call unloads nothing twice.
 */
function freeAll() {
  engine.setChain([]);
  for (const id of loaded.splice(0)) engine.unload(id);
}

describe("classes", () => {
  it("lists a bundle's audio classes with their sub-categories joined, read from its factory", () => {
    // The class id is expected as 32 uppercase hexadecimal digits, which is 16 bytes; the
    // sub-categories come as one string joined with "|".
    expect(engine.classes(parts.bundle("gain"))).toEqual([
      { classId: expect.stringMatching(/^[0-9A-F]{32}$/), name: "PSN Test Gain", vendor: "Prosceno Tests", subCategories: "Fx|Dynamics" },
    ]);
    expect(engine.classes(parts.bundle("synth"))[0].subCategories).toBe("Instrument|Synth");
  });
});

describe("bundles", () => {
  it("a bundle reached through a link loads and plays as itself, also once its first instance is gone", () => {
    // These three loads go to the engine directly, because the paths differ and the first instance
    // is unloaded midway. The ids that remain are added to the list by hand further down, for
    // freeAll.
    const linked = join(scratch("psn-native-link-"), "PsnGain.vst3");
    symlinkSync(parts.bundle("gain"), linked);
    const first = engine.load(parts.bundle("gain"), "");
    // The trailing slash is deliberate: the link must resolve to the same bundle with and without
    // it.
    const second = engine.load(`${linked}/`, "");
    // Unloading the first instance while the second lives, then loading a third, checks that what
    // the instances of one bundle share outlasts the one that came first.
    engine.unload(first.id);
    const third = engine.load(linked, "");
    engine.setChain([second.id, third.id]);
    const input = signal(2, 2000);
    // The gain plugin starts at 0 dB, so the output must equal the input exactly, through both
    // instances in a row.
    expect(Array.from(engine.processOffline(input, RATE)[0])).toEqual(Array.from(input[0]));
    expect(engine.classes(linked)).toEqual(engine.classes(parts.bundle("gain")));
    loaded.push(second.id, third.id);
    freeAll();
  });
});

describe("offline chains", () => {
  it("runs gain (-6 dB) and delay: the input times 10^(-6/20) after the delay's latency, which is the chain's", () => {
    const gain = load("gain");
    const delay = load("delay");
    // gainValue(-6) is 54 / 72 = 0.75: parameters are set as a value from 0 to 1, not in decibels.
    engine.setParam(gain.id, 0, gainValue(-6));
    engine.setChain([gain.id, delay.id]);
    expect(delay.latencySamples).toBe(64);
    // The chain's latency is the sum over its plugins: 0 from the gain and 64 from the delay.
    expect(engine.status().chainLatencySamples).toBe(64);
    const input = signal(2);
    const output = engine.processOffline(input, RATE);
    expect(output).toHaveLength(2);
    for (let c = 0; c < 2; c++) {
      let worst = 0;
      // Output sample i is held against input sample i - 64, so the loop starts at 64, where the
      // first input sample comes out. The largest deviation is kept for one assertion per channel
      // instead of one for each of 95,936 samples.
      for (let i = 64; i < input[c].length; i++) worst = Math.max(worst, Math.abs(output[c][i] - input[c][i - 64] * MINUS_6_DB));
      // The margin covers single-precision rounding in the gain; an exact comparison would be too
      // strict here.
      expect(worst).toBeLessThan(1e-6);
    }
    // The input is the caller's still.
    expect(input[0][100]).toBeCloseTo(0.6 * Math.sin(1.23) + 0.2 * Math.sin(70), 6);
    freeAll();
  });

  it("follows a latency the plugin announces, and starts every render afresh", () => {
    const delay = load("delay");
    engine.setChain([delay.id]);
    // 128 / 256 = 0.5 stands for 128 samples. The delay is already in the chain when it moves, so
    // both its own latency and the chain's must follow the change.
    engine.setParam(delay.id, delaySetting(delay.id), 128 / 256);
    expect(engine.describe(delay.id).latencySamples).toBe(128);
    expect(engine.status().chainLatencySamples).toBe(128);
    const input = signal(2, 4000);
    // The second round finds what the first left behind: a delay line that was not cleared would
    // begin the render with the last 128 input samples instead of silence.
    for (const round of [1, 2]) {
      const [left] = engine.processOffline(input, RATE);
      expect(left.subarray(0, 128).every((x) => x === 0), `render ${round}`).toBe(true);
      // A delay only shifts samples, so the remaining 3,872 must match bit for bit.
      expect(Array.from(left.subarray(128))).toEqual(Array.from(input[0].subarray(0, 4000 - 128)));
    }
    freeAll();
  });

  // Each row gives a name, a plugin, the number of input channels and the value expected at sample
  // i. That function does not take the output channel, so every output channel must carry the same
  // value; for stereo into mono, 0.4 and 0.2 give 0.3 on both.
  it.each([
    ["mono through a stereo plugin", "gain", 1, (input: Float32Array[], i: number) => input[0][i]],
    ["stereo through a mono plugin: the mix, on both channels", "mono", 2, (input: Float32Array[], i: number) => (input[0][i] + input[1][i]) / 2],
    ["mono through a mono plugin", "mono", 1, (input: Float32Array[], i: number) => input[0][i]],
  ] as const)("%s", (_name, plugin, channels, expected) => {
    const p = load(plugin);
    engine.setChain([p.id]);
    const input = signal(channels, 3000);
    const output = engine.processOffline(input, 44100);
    expect(output).toHaveLength(channels);
    // Every seventh sample keeps the number of assertions down, and the tolerance of six decimals
    // allows for rounding in the mix.
    for (const ch of output) for (let i = 0; i < 3000; i += 7) expect(ch[i]).toBeCloseTo(expected(input, i), 6);
    freeAll();
  });

  it("bypasses a plugin through its own bypass setting where it has one", () => {
    const mono = load("mono");
    // The settings are taken by position, so the next line first checks that they are the expected
    // ones. One step means two values, off and on.
    const [level, bypass] = engine.describe(mono.id).params;
    expect([level.title, bypass.steps]).toEqual(["Level", 1]);
    // At level 0 the plugin gives silence, which cannot be mistaken for the input that a bypass
    // passes on.
    engine.setParam(mono.id, level.id, 0);
    engine.setChain([mono.id]);
    const input = signal(1, 2000);
    expect(engine.processOffline(input, RATE)[0].every((x) => x === 0)).toBe(true);
    engine.setBypass(mono.id, true);
    // The bypass shows up as the value of the plugin's own parameter, which proves that setBypass
    // went through it.
    expect(engine.getParam(mono.id, bypass.id).value).toBe(1);
    expect(Array.from(engine.processOffline(input, RATE)[0])).toEqual(Array.from(input[0]));
    engine.setBypass(mono.id, false);
    expect(engine.processOffline(input, RATE)[0].every((x) => x === 0)).toBe(true);
    freeAll();
  });

  it("passes the input on for a plugin bypassed by the engine, and leaves its latency out", () => {
    const gain = load("gain");
    const delay = load("delay");
    // At -20 dB the gain would scale samples to a tenth, so a plugin that still ran would be plain
    // to see.
    engine.setParam(gain.id, 0, gainValue(-20));
    engine.setChain([gain.id, delay.id]);
    engine.setBypass(gain.id, true);
    engine.setBypass(delay.id, true);
    // The delay would add 64 samples if it counted; with both plugins bypassed, nothing remains.
    expect(engine.status().chainLatencySamples).toBe(0);
    const input = signal(2, 2000);
    expect(Array.from(engine.processOffline(input, RATE)[1])).toEqual(Array.from(input[1]));
    freeAll();
  });
});

describe("what the host gives its plugins", () => {
  it("the tempo in the process context, and processing set up again at each new sample rate", () => {
    const synth = load("synth");
    engine.setChain([synth.id]);
    // The outputs are single precision and the expected values double, so 0.0965 would differ in
    // its last digits; six decimals bring them together.
    const round = (x: number) => Math.round(x * 1e6) / 1e6;
    // The rate goes from 48000 to 44100 and back while the same instance stays in the chain, so
    // each change has to reach a plugin already set up.
    for (const [bpm, rate] of [[120, RATE], [96.5, 44100], [140, RATE]]) {
      engine.setTempo(bpm);
      const [left, right] = engine.processOffline(signal(2, 1500), rate);
      // The test synth writes the tempo divided by 1000 on the left and the rate divided by a
      // million on the right: 96.5 at 44100 gives 0.0965 and 0.0441. The first and last samples
      // show that the value holds through the whole render.
      expect([left[0], left[1499]].map(round)).toEqual([bpm / 1000, bpm / 1000]);
      expect([right[0], right[1499]].map(round)).toEqual([rate / 1e6, rate / 1e6]);
    }
    freeAll();
  });
});

describe("parameters and states", () => {
  it("describes the plugin's settings and answers their texts in its own words", () => {
    const gain = load("gain");
    const d = engine.describe(gain.id);
    expect(d).toMatchObject({ name: "PSN Test Gain", vendor: "Prosceno Tests", latencySamples: 0, hasEditor: true });
    // 0 dB is 60 / 72, about 0.833; steps of 0 mark a continuous setting.
    expect(d.params).toEqual([{ id: 0, title: "Gain", units: "dB", value: gainValue(0), steps: 0, automatable: true }]);
    engine.setParam(gain.id, 0, gainValue(-6));
    // The pattern accepts "-6" as well as "-6.0" or "-6.00", so the number of decimals is left to
    // the plugin.
    expect(engine.getParam(gain.id, 0)).toEqual({ value: gainValue(-6), display: expect.stringMatching(/^-6(\.0+)?$/) });
    freeAll();
  });

  it("a state read back and set on a fresh instance gives the same sound and the same texts", () => {
    const first = load("gain");
    engine.setParam(first.id, 0, gainValue(-13.5));
    const state = engine.getState(first.id);
    expect(state).toBeInstanceOf(Uint8Array);
    const second = load("gain");
    engine.setState(second.id, state);
    expect(engine.getParam(second.id, 0)).toEqual(engine.getParam(first.id, 0));
    expect(engine.describe(second.id)).toEqual(engine.describe(first.id));
    const input = signal(2, 5000);
    // The instances take turns alone in the chain and render the same input, so a difference can
    // only come from their states.
    engine.setChain([first.id]);
    const a = engine.processOffline(input, RATE);
    engine.setChain([second.id]);
    const b = engine.processOffline(input, RATE);
    expect(Array.from(b[0])).toEqual(Array.from(a[0]));
    // Ties the sound to the level that was set, a factor of about 0.211; without this, two renders
    // that were wrong in the same way would pass.
    expect(a[0][321]).toBeCloseTo(input[0][321] * 10 ** (-13.5 / 20), 6);
    // The same state again on the first changes nothing of it.
    engine.setState(first.id, engine.getState(second.id));
    expect(Array.from(engine.getState(first.id))).toEqual(Array.from(state));
    freeAll();
  });

  it("a delay's state, with its controller apart from its processor, carries its latency to a fresh instance", () => {
    const first = load("delay");
    // 32 differs from the 64 samples a fresh delay starts with, so the second instance can only
    // have it from the state.
    engine.setParam(first.id, delaySetting(first.id), 32 / 256);
    expect(engine.describe(first.id).latencySamples).toBe(32);
    const second = load("delay");
    engine.setState(second.id, engine.getState(first.id));
    expect(engine.describe(second.id)).toEqual(engine.describe(first.id));
    expect(engine.getParam(second.id, delaySetting(second.id)).display).toBe("32");
    engine.setChain([second.id]);
    const input = signal(2, 3000);
    expect(Array.from(engine.processOffline(input, RATE)[1].subarray(32))).toEqual(Array.from(input[1].subarray(0, 3000 - 32)));
    freeAll();
  });
});

describe("the null device", () => {
  it("runs the chain at the period's pace, with its peaks, gain and latency", async () => {
    const gain = load("gain");
    const delay = load("delay");
    engine.setParam(gain.id, 0, gainValue(-6));
    engine.setChain([gain.id, delay.id]);
    // With 64 frames at 48000 Hz a period lasts about 1.33 ms, so the 50 callbacks awaited next
    // take some 67 ms at the right pace.
    engine.open({ captureIndex: -1, playbackIndex: -1, sampleRate: RATE, periodFrames: 64, channels: 2, exclusive: false, inputChannel: 1, nullBackend: true });
    await expect.poll(() => engine.status().callbacks, { timeout: 10_000 }).toBeGreaterThan(50);
    const s = engine.status();
    expect(s).toMatchObject({ running: true, backend: "null", sampleRate: RATE, periodFrames: 64, chainLatencySamples: 64, gain: 1 });
    // The null device's input peaks at -20 dB, and the gain takes off 6 more, which gives -26 at
    // the output. The delay moves the signal without changing its level.
    expect(s.inPeakDb).toBeCloseTo(-20, 1);
    expect(s.outPeakDb).toBeCloseTo(-26, 1);
    // A setting moved while the device runs the plugin is in the state read right after.
    engine.setParam(gain.id, 0, gainValue(-12));
    const fresh = load("gain");
    engine.setState(fresh.id, engine.getState(gain.id));
    expect(engine.getParam(fresh.id, 0)).toEqual({ value: gainValue(-12), display: expect.stringMatching(/^-12(\.0+)?$/) });
    // With 0 as second argument the new gain must be readable at once; the move with 0.05 below
    // takes time, so its end is polled for.
    engine.setGain(0, 0);
    expect(engine.status().gain).toBe(0);
    engine.setGain(1, 0.05);
    await expect.poll(() => engine.status().gain, { timeout: 10_000 }).toBe(1);
    engine.close();
    const closed = engine.status();
    expect(closed.running).toBe(false);
    // Plugins and chain stay across a close.
    expect(closed.chainLatencySamples).toBe(64);
    // The program asks for the engine without an audio interface through its setting: the null device is all there is.
    process.env.PSN_AUDIO_NULL_DEVICE = "1";
    // The variable belongs to the whole process, so it is removed even when the assertion fails;
    // otherwise later calls would still see it.
    try {
      expect(engine.devices()).toEqual({
        capture: [{ index: 0, name: "Null input", isDefault: true }], playback: [{ index: 0, name: "Null output", isDefault: true }],
      });
    } finally {
      delete process.env.PSN_AUDIO_NULL_DEVICE;
    }
    expect(engine.editorIdle()).toEqual([]);
    freeAll();
  });
});

describe("bad input gets a sentence", () => {
  let dir: string;
  // Builds a bundle whose folder and library share one name. A string is a C fixture to compile,
  // with its definitions; a Buffer is written as it is, for binaries that no compiler here would
  // make.
  const bundleWith = (name: string, binaryDir: string, binary: Buffer | string) => {
    const bundle = join(dir, `${name}.vst3`);
    mkdirSync(join(bundle, "Contents", binaryDir), { recursive: true });
    const file = join(bundle, "Contents", binaryDir, `${name}.so`);
    if (typeof binary === "string") sharedLibraryInto(binary, file);
    else writeFileSync(file, binary);
    return bundle;
  };
  const sharedLibraryInto = (spec: string, file: string) => {
    // "badFactory.c LISTS_CLASS" splits into the source and one definition, passed to gcc as
    // -DLISTS_CLASS, so one fixture serves several failures.
    const [source, ...defines] = spec.split(" ");
    sharedLibrary(source, file, defines);
  };
  /** An ELF header for another processor: 64-bit little-endian, e_machine at byte 18. */
  const elfFor = (machine: number, bits: 1 | 2 = 2) => {
    const head = Buffer.alloc(64);
    head.write("\x7fELF", 0, "latin1");
    // The class byte of the ELF header: 2 for 64-bit, 1 for 32-bit, so the parameter is not a
    // number of bits. The fields after it say little-endian, the current ELF version and a shared
    // object.
    head[4] = bits;
    head[5] = 1;
    head[6] = 1;
    head.writeUInt16LE(3, 16);
    head.writeUInt16LE(machine, 18);
    return head;
  };

  beforeAll(() => {
    dir = scratch("psn-native-bad-");
    mkdirSync(join(dir, "Plain"));
    mkdirSync(join(dir, "Empty.vst3"));
  });

  // Each call is wrapped in a function because this table is built while tests are collected,
  // before the hooks have set the folder and the engine. The columns are name, call, expected key
  // and, where it matters, the texts that fill the sentence.
  const cases: [string, () => unknown, string, string[]?][] = [
    ["a folder that is not a bundle", () => engine.classes(join(dir, "Plain")), "main.engine.notBundle"],
    ["a bundle with no Contents", () => engine.load(join(dir, "Empty.vst3"), ""), "main.engine.notBundle"],
    ["a path that does not exist", () => engine.classes(join(dir, "Gone.vst3")), "main.engine.notBundle"],
    ["a binary for aarch64", () => engine.classes(bundleWith("Arm", "x86_64-linux", elfFor(183))), "main.engine.otherProcessor", ["aarch64"]],
    ["a 32-bit binary", () => engine.classes(bundleWith("Old", "x86_64-linux", elfFor(3, 1))), "main.engine.otherProcessor", ["32-bit x86"]],
    ["a bundle for another processor only", () => engine.classes(bundleWith("Elsewhere", "aarch64-linux", elfFor(183))),
      "main.engine.onlyOtherBinaries", ["Contents/x86_64-linux/Elsewhere.so", "aarch64-linux"]],
    ["a binary that is no library", () => engine.classes(bundleWith("Text", "x86_64-linux", Buffer.from("not a library at all, only text"))), "main.engine.notLibrary"],
    ["a .so without GetPluginFactory", () => engine.classes(bundleWith("NoFactory", "x86_64-linux", "noFactory.c")), "main.engine.noFactory"],
    ["a factory that answers errors for its classes", () => engine.classes(bundleWith("BadFactory", "x86_64-linux", "badFactory.c")),
      "main.engine.factoryFailed", ["2"]],
    ["a binary that refuses to be entered", () => engine.classes(bundleWith("NoEntry", "x86_64-linux", "badFactory.c ENTRY_FAILS")), "main.engine.entryFailed"],
    ["a factory that cannot make the plugin it lists", () => engine.load(bundleWith("NoMake", "x86_64-linux", "badFactory.c LISTS_CLASS"), ""),
      "main.engine.createFailed", ["5"]],
    ["a class id that does not exist", () => engine.load(parts.bundle("gain"), "00112233445566778899AABBCCDDEEFF"),
      "main.engine.noClass", ["00112233445566778899AABBCCDDEEFF"]],
    ["a class id that is not one", () => engine.load(parts.bundle("gain"), "nope"), "main.engine.noClass", ["nope"]],
    ["a plugin id that is not loaded", () => engine.describe("p999"), "main.engine.notLoaded"],
    ["a chain naming an unloaded id", () => engine.setChain(["p999"]), "main.engine.chainUnloaded"],
    ["a chain naming a plugin twice", () => {
      // Loaded through the helper, so the plugin is freed after the call has thrown.
      const { id } = load("gain");
      engine.setChain([id, id]);
    }, "main.engine.chainTwice"],
    ["a parameter id that does not exist", () => engine.getParam(load("gain").id, 7), "main.plug.noSetting"],
    ["setting a parameter id that does not exist", () => engine.setParam(load("gain").id, 4.5, 0.5), "main.plug.noSetting"],
    // Its latency, which it reports and hides.
    ["a setting the plugin only shows", () => engine.setParam(load("delay").id, 2, 0.5), "main.plug.noSetting"],
    ["state bytes from another plugin", () => engine.setState(load("gain").id, engine.getState(load("delay").id)), "main.engine.stateOtherPlugin"],
    ["state bytes that are no state", () => engine.setState(load("gain").id, new TextEncoder().encode("<preset>loud</preset>")), "main.engine.stateNotOurs"],
    ["state bytes damaged on the way", () => {
      const { id } = load("gain");
      const state = engine.getState(id);
      // XOR with 0xff turns over all eight bits, so the byte surely changes whatever it was.
      state[state.length - 10] ^= 0xff;
      engine.setState(id, state);
    }, "main.engine.stateDamaged"],
    ["channels of different lengths", () => engine.processOffline([new Float32Array(10), new Float32Array(11)], RATE), "main.engine.badChannels", ["32"]],
    ["no channels", () => engine.processOffline([], RATE), "main.engine.badChannels", ["32"]],
    ["a sample rate that is none", () => engine.processOffline([new Float32Array(10)], Number.NaN), "main.engine.badRate", ["NaN"]],
    ["a buffer the device does not take", () => engine.open({ captureIndex: -1, playbackIndex: -1, sampleRate: RATE, periodFrames: 4096, channels: 2, exclusive: false, inputChannel: 1, nullBackend: true }),
      "main.engine.badPeriod", ["4096"]],
    ["a call with values of the wrong kind", () => (engine.setParam as (...a: unknown[]) => void)("p1", "gain", 0.5), "main.engine.badCall", ["setParam"]],
    ["a tempo that is none", () => engine.setTempo(Number.POSITIVE_INFINITY), "main.engine.badCall", ["setTempo"]],
  ];

  it.each(cases)("%s", (_name, fn, code, args) => {
    // failureOf also checks the message against the dictionaries, so each row covers its sentence
    // as well as its key.
    const failure = failureOf(fn);
    expect(failure.code).toBe(code);
    if (args) expect(failure.args).toEqual(args);
    // Some rows load plugins before they fail; they are unloaded here so the next row starts with
    // an empty chain.
    freeAll();
  });

  it("a plugin whose load failed leaves the engine as it was", () => {
    const gain = load("gain");
    engine.setChain([gain.id]);
    // failureOf itself fails if the load succeeds, so the render below surely comes after a
    // refused load. The chain set before must still play, at 0 dB and therefore exactly.
    failureOf(() => engine.load(join(dir, "Plain"), ""));
    const input = signal(1, 500);
    expect(Array.from(engine.processOffline(input, RATE)[0])).toEqual(Array.from(input[0]));
    freeAll();
  });
});
