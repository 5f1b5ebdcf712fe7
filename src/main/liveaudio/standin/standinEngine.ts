// The program's own live-audio engine, in the native module's place behind the same interface: built-in processors
// named by a bundle's manifest, a null audio device that processes real blocks on a timer, and editors that are pages
// of the program in their own windows.

import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import type { EditorEvent, EngineDevices, LiveAudioOptions, LiveAudioStatus, PluginDescription } from "../../../shared/audio/liveAudio";
import { isInstrument, type ModuleClass } from "../../../shared/audio/vst3scan";
import type { EditorInput, LiveAudioModule } from "../engineModule";
import { manifestOf, type Failure } from "./manifest";
import { PROCESSORS, type ProcessorKind } from "./processors";
import { readWav } from "./wav";

/** A WAV file the null device's input plays, over and over, in place of its tone. */
export const INPUT_WAV_SETTING = "PSN_LIVE_ENGINE_WAV";
export const BACKEND = "null device (stand-in)";
/** The chain always runs in stereo; a mono input is heard on both sides. */
const CHAIN_CHANNELS = 2;
/**
 * Sets only how often the pump wakes. How many blocks it then runs follows from the time that has
 * passed, so a late timer does not slow the audio down.
 */
const PUMP_MS = 10;
const TONE_HZ = 440;
const TONE_AMPLITUDE = 0.1; // -20 dBFS
const PEAK_FALL_DB_PER_S = 24;
/**
 * Stands for silence too, as the logarithm of 0 is minus infinity. A NaN peak fails the test in
 * toDb and also reads as this floor.
 */
const FLOOR_DB = -120;
/** The most the pump catches up after the process was held up, so a pause is a gap, not a burst. */
const MAX_CATCH_UP_S = 0.2;

/**
 * One loaded instance. The index in values is the parameter id, and values are normalised to 0..1.
 * run keeps the processor's own memory, such as filter states or delay lines, so two instances of
 * one kind do not share it.
 */
interface Plugin {
  id: string;
  kind: ProcessorKind;
  name: string;
  vendor: string;
  values: number[];
  bypass: boolean;
  fail: Failure | null;
  run: ReturnType<ProcessorKind["make"]>;
  editor: { handle: number } | null;
}

/** A sentence for the operator, as the native module's own errors are. */
const refuse = (text: string): never => {
  throw new Error(text);
};

const toDb = (peak: number) => (peak > 0 ? Math.max(FLOOR_DB, 20 * Math.log10(peak)) : FLOOR_DB);

export interface StandinEngine extends LiveAudioModule {
  editorInput(handle: number, input: EditorInput): void;
}

/**
 * All state lives in this closure, so two engines share nothing. Control calls change the plugins,
 * the chain and the gain, while the pump reads them block by block. Both run on one thread, so a
 * call cannot land in the middle of a block.
 */
export function createStandinEngine(env: Readonly<Record<string, string | undefined>> = process.env): StandinEngine {
  const plugins = new Map<string, Plugin>();
  // Holds the same objects as the map, so a new parameter value or bypass is heard from the next
  // block without another setChain.
  let chain: Plugin[] = [];
  let nextId = 1;
  const events: EditorEvent[] = [];

  // The device.
  let opened: (LiveAudioOptions & { nullBackend: boolean }) | null = null;
  let pump: ReturnType<typeof setInterval> | null = null;
  let lastMs = 0;
  // Frames that are due but do not yet fill a whole block.
  let carry = 0;
  let phase = 0;
  let callbacks = 0;
  let overloads = 0;
  let loadPct = 0;
  let inPeak = 0;
  let outPeak = 0;
  let gain = 1;
  let ramp: { from: number; to: number; frames: number; done: number } | null = null;
  let wav: { samples: Float32Array; at: number } | null = null;

  // For operations that need a loaded plugin: an unknown id throws. unload and closeEditor go to
  // the map themselves, so they accept an id that is already gone.
  const plugin = (id: string): Plugin => plugins.get(id) ?? refuse("That plugin is not loaded in the engine.");

  const inputBlock = (frames: number, rate: number): Float32Array[] => {
    const block = Array.from({ length: CHAIN_CHANNELS }, () => new Float32Array(frames));
    for (let i = 0; i < frames; i++) {
      let x: number;
      if (wav) {
        x = wav.samples[wav.at];
        wav.at = (wav.at + 1) % wav.samples.length;
      } else {
        x = TONE_AMPLITUDE * Math.sin(phase);
        // The phase carries over from block to block, or the tone would click at every boundary.
        // The remainder keeps it below one turn.
        phase = (phase + (2 * Math.PI * TONE_HZ) / rate) % (2 * Math.PI);
      }
      for (const ch of block) ch[i] = x;
    }
    return block;
  };

  const runChain = (block: Float32Array[], frames: number, rate: number) => {
    // A bypassed plugin is not run at all, so its delay line or filter state stands still until it
    // is switched back on.
    for (const p of chain) if (!p.bypass) p.run(block, frames, rate, p.values);
  };

  const peakOf = (block: Float32Array[], frames: number) => {
    let peak = 0;
    for (const ch of block) for (let i = 0; i < frames; i++) peak = Math.max(peak, Math.abs(ch[i]));
    return peak;
  };

  // Moves the ramp on by one step per frame, the same for both channels. From 1 to 0 over 4 frames
  // the factors are 0.75, 0.5, 0.25 and 0; the last step takes the target itself, so rounding
  // leaves no remainder.
  const applyGain = (block: Float32Array[], frames: number) => {
    for (let i = 0; i < frames; i++) {
      if (ramp) {
        ramp.done++;
        gain = ramp.done >= ramp.frames ? ramp.to : ramp.from + ((ramp.to - ramp.from) * ramp.done) / ramp.frames;
        if (ramp.done >= ramp.frames) ramp = null;
      }
      for (const ch of block) ch[i] *= gain;
    }
  };

  const oneBlock = (frames: number, rate: number) => {
    const block = inputBlock(frames, rate);
    // The meter's fall over one block as a factor: 128 frames at 48000 Hz are 0.064 dB, about
    // 0.993.
    const fall = 10 ** ((-PEAK_FALL_DB_PER_S * frames) / rate / 20);
    // Must come before the chain, which overwrites the block in place.
    inPeak = Math.max(peakOf(block, frames), inPeak * fall);
    const t0 = performance.now();
    runChain(block, frames, rate);
    const spentMs = performance.now() - t0;
    const blockMs = (frames / rate) * 1000;
    if (spentMs > blockMs) overloads++;
    // Moves a tenth of the way to the new reading, so steady blocks at 60 % give 6, then 11.4, and
    // so on. The cap at 100 keeps one long stall from dominating the figure; overloads has counted
    // it already.
    loadPct += (Math.min(100, (spentMs / blockMs) * 100) - loadPct) * 0.1;
    applyGain(block, frames);
    outPeak = Math.max(peakOf(block, frames), outPeak * fall);
    callbacks++;
  };

  // Turns elapsed time into whole blocks. After 10 ms at 48000 Hz there are 480 frames: three
  // blocks of 128 run and 96 stay in carry for the next tick.
  const tick = () => {
    if (!opened) return;
    const now = performance.now();
    const rate = opened.sampleRate;
    carry += Math.min(MAX_CATCH_UP_S, (now - lastMs) / 1000) * rate;
    // Set to now even when the cap applied, so the time beyond it is dropped and not owed to later
    // ticks. After a one-second pause 9600 frames are made up, not 48000.
    lastMs = now;
    while (carry >= opened.periodFrames) {
      oneBlock(opened.periodFrames, rate);
      carry -= opened.periodFrames;
    }
  };

  const stopPump = () => {
    if (pump) clearInterval(pump);
    pump = null;
  };

  const describeOf = (p: Plugin): PluginDescription => ({
    name: p.name, vendor: p.vendor, latencySamples: p.kind.latencySamples, hasEditor: p.kind.editor !== null,
    params: p.kind.params.map((spec, id) => ({
      id, title: spec.title, units: spec.units, value: p.values[id], steps: spec.steps, automatable: true,
    })),
  });

  // An unknown parameter or a value that is not finite is ignored without an error; others are
  // held to 0..1. A stepped parameter snaps to its nearest step, so a switch turns 0.4 into 0 and
  // 0.5 into 1.
  const setValue = (p: Plugin, paramId: number, value: number) => {
    if (!Number.isInteger(paramId) || paramId < 0 || paramId >= p.values.length || !Number.isFinite(value)) return;
    const spec = p.kind.params[paramId];
    const v = Math.min(1, Math.max(0, value));
    p.values[paramId] = spec.steps > 0 ? Math.round(v * spec.steps) / spec.steps : v;
  };

  // Acts out the failures that belong to loading. "nan" and "nostate" are not handled here: they
  // show later, in the run function that load picks and in getState.
  const failOnLoad = (fail: Failure | null) => {
    if (fail === "exit") process.exit(3);
    if (fail === "crash") process.kill(process.pid, "SIGSEGV");
    // Blocks the whole thread for ten minutes, as nothing ever wakes this wait. Timers and
    // messages of the process stand still with it, which a pending promise would not achieve.
    if (fail === "hang") Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10 * 60_000);
    if (fail === "chatty") for (let i = 0; i < 200; i++) process.stdout.write(`chatter ${i} `);
    // A plugin that logs without end: 64 MB on one line and as many in short ones, before it loads.
    if (fail === "flood") {
      const block = "x".repeat(1024 * 1024);
      for (let i = 0; i < 64; i++) process.stdout.write(block);
      for (let i = 0; i < 64; i++) process.stdout.write(`\n${block.slice(0, 1000)}`.repeat(1000));
    }
    if (fail === "forge") {
      // A plugin that prints what looks like an answer and leaves.
      process.stdout.write('\nPSNSCAN {"ok":true,"latencySamples":0}\n');
      process.exit(0);
    }
    if (fail === "grandchild") {
      // A helper process that outlives its parent and keeps its output open for a while.
      spawn(process.execPath, ["-e", "setTimeout(() => {}, 10000)"], { stdio: ["ignore", "inherit", "inherit"] }).unref();
    }
  };

  const engine: StandinEngine = {
    devices(): EngineDevices {
      return {
        capture: [{ index: 0, name: "Null input (stand-in)", isDefault: true }],
        playback: [{ index: 0, name: "Null output (stand-in)", isDefault: true }],
      };
    },
    open(options) {
      // Both checks and the reading of the WAV file come before any change to the device, so an
      // open that fails leaves a running device as it was.
      if (![44100, 48000, 96000].includes(options.sampleRate)) refuse(`The null device does not run at ${options.sampleRate} Hz.`);
      if (!Number.isInteger(options.periodFrames) || options.periodFrames < 16 || options.periodFrames > 1024) {
        refuse(`The null device does not take a buffer of ${options.periodFrames} samples.`);
      }
      const path = env[INPUT_WAV_SETTING];
      wav = path ? { samples: readWav(readFileSync(path)), at: 0 } : null;
      opened = { ...options };
      // Without this, opening twice in a row would leave the first interval running with no way to
      // clear it.
      stopPump();
      // The clock starts here, or the first tick would count the time before opening as audio that
      // is due.
      lastMs = performance.now();
      carry = 0;
      pump = setInterval(tick, PUMP_MS);
      // The pump alone does not keep the process alive.
      pump.unref?.();
    },
    // Stops the device only: plugins, chain and gain stay for the next open. The peaks are cleared
    // because no block is left to let them fall.
    close() {
      stopPump();
      opened = null;
      inPeak = 0;
      outPeak = 0;
    },
    status(): LiveAudioStatus {
      const rate = opened?.sampleRate ?? 48000;
      const frames = opened?.periodFrames ?? 0;
      return {
        running: opened !== null, backend: BACKEND, sampleRate: rate, periodFrames: frames, exclusive: false,
        // The null device's own path: one buffer in, one through the chain, one out.
        roundTripMs: opened ? (3 * frames * 1000) / rate : 0,
        callbacks, gain, chainLatencySamples: chain.reduce((sum, p) => sum + (p.bypass ? 0 : p.kind.latencySamples), 0),
        loadPct: opened ? loadPct : 0, overloads, inPeakDb: toDb(inPeak), outPeakDb: toDb(outPeak),
      };
    },
    // A target that is not finite becomes 0, which is silence. A ramp starts from the gain of this
    // moment, so replacing one under way makes no jump: half a second at 48000 Hz is 24000 steps.
    // While the device is closed no block would move a ramp on, so the gain is set at once.
    setGain(to, seconds) {
      const target = Math.max(0, Number.isFinite(to) ? to : 0);
      const frames = Math.round(Math.max(0, seconds) * (opened?.sampleRate ?? 48000));
      if (frames === 0 || !opened) {
        gain = target;
        ramp = null;
      } else {
        ramp = { from: gain, to: target, frames, done: 0 };
      }
    },
    // None of the built-in processors follows the host's tempo.
    setTempo() {},
    // The refusals come first, so a planned failure strikes only a class that could otherwise
    // load. The id is given out after that, and a load that throws leaves nothing in the map.
    load(path, classId) {
      const classes = manifestOf(path);
      const c = classId === "" ? classes[0] : classes.find((x) => x.classId === classId.toUpperCase());
      if (!c) refuse("it holds no class of that id");
      // TypeScript does not narrow c after the call to refuse, hence the c! from here on.
      const kind = PROCESSORS[c!.processor] ?? refuse(`it asks for a processor this engine does not have (${c!.processor})`);
      if (isInstrument([c!.subCategories])) refuse("it is an instrument, which makes sound from MIDI and takes no input");
      failOnLoad(c!.fail);
      const id = `p${nextId++}`;
      const run = kind.make(CHAIN_CHANNELS);
      const p: Plugin = {
        id, kind, name: c!.name, vendor: c!.vendor, values: kind.params.map((s) => s.initial), bypass: false, fail: c!.fail,
        run: c!.fail === "nan" ? (block, frames) => block.forEach((ch) => ch.fill(Number.NaN, 0, frames)) : run,
        editor: null,
      };
      plugins.set(id, p);
      return { id, latencySamples: kind.latencySamples };
    },
    unload(id) {
      chain = chain.filter((p) => p.id !== id);
      plugins.delete(id);
    },
    // The ids are all looked up before the assignment, so one unknown id throws and the old chain
    // plays on.
    setChain(ids) {
      chain = ids.map(plugin);
    },
    setState(id, bytes) {
      const p = plugin(id);
      let values: unknown;
      try {
        values = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        values = null;
      }
      // The whole list is checked before the first value is set, so refused settings change
      // nothing.
      if (!Array.isArray(values) || values.length !== p.values.length || !values.every((v) => typeof v === "number")) {
        refuse(`The settings given to ${p.name} are not its own.`);
      }
      (values as number[]).forEach((v, i) => setValue(p, i, v));
    },
    // The state is a JSON list of the values in parameter order. Bypass is not part of it.
    getState(id) {
      const p = plugin(id);
      if (p.fail === "nostate") refuse("it cannot save its settings");
      return new TextEncoder().encode(JSON.stringify(p.values));
    },
    setBypass(id, on) {
      plugin(id).bypass = on;
    },
    describe: (id) => describeOf(plugin(id)),
    getParam(id, paramId) {
      const p = plugin(id);
      const spec = p.kind.params[paramId];
      if (!spec) return { value: 0, display: "" };
      return { value: p.values[paramId], display: spec.display(p.values[paramId]) };
    },
    setParam: (id, paramId, value) => setValue(plugin(id), paramId, value),
    openEditor(id, handle) {
      const p = plugin(id);
      if (!p.kind.editor) refuse(`${p.name} has no editor.`);
      // The handle is what ties later input to this plugin: editorInput searches for it.
      p.editor = { handle };
      return { ...p.kind.editor!, resizable: true };
    },
    closeEditor(id) {
      const p = plugins.get(id);
      if (p) p.editor = null;
    },
    focusEditor() {},
    resizeEditor(id, width, height) {
      // Called only so that an unknown id throws. The size is not stored, merely rounded and
      // raised to at least 320 by 180.
      plugin(id);
      return { width: Math.max(320, Math.round(width)), height: Math.max(180, Math.round(height)) };
    },
    editorIdle() {
      // Hands over the waiting events and empties the same array in one step, so an event is told
      // once.
      return events.splice(0);
    },
    // The id counter is not reset, so an id from before the shutdown cannot come to mean a plugin
    // loaded after it.
    shutdown() {
      engine.close();
      chain = [];
      plugins.clear();
      events.length = 0;
    },
    classes(bundle): ModuleClass[] {
      return manifestOf(bundle).map(({ classId, name, vendor, subCategories }) => ({ classId, name, vendor, subCategories }));
    },
    // Runs copies of the channels through the current chain in blocks of 128, so 300 frames go as
    // 128, 128 and 44. The plugins are the live instances and keep the state this leaves in them.
    // The master gain is not applied, and an empty list gives an empty list.
    processOffline(channels, sampleRate) {
      const length = channels[0]?.length ?? 0;
      const out = channels.map((c) => Float32Array.from(c));
      const frames = 128;
      for (let at = 0; at < length; at += frames) {
        const n = Math.min(frames, length - at);
        // A mono signal runs through the stereo chain on both sides and comes back on one.
        const block = Array.from({ length: CHAIN_CHANNELS }, (_, c) => out[Math.min(c, out.length - 1)].slice(at, at + n));
        runChain(block, n, sampleRate);
        out.forEach((ch, c) => ch.set(block[c], at));
      }
      return out;
    },
    // The value changes at once, while the event waits for the next editorIdle. A resize reports
    // the size after the minimum was applied, not the one asked for. Input for a handle without an
    // open editor is dropped.
    editorInput(handle, input) {
      const p = [...plugins.values()].find((x) => x.editor?.handle === handle);
      if (!p) return;
      if (input.type === "set") {
        setValue(p, input.paramId, input.value);
        events.push({ id: p.id, edited: true, resized: false, width: 0, height: 0, closed: false });
      } else {
        const size = engine.resizeEditor(p.id, input.width, input.height);
        events.push({ id: p.id, edited: false, resized: true, ...size, closed: false });
      }
    },
  };
  return engine;
}

/**
 * loadModule takes the default export as the engine, so importing the module creates one from the
 * process environment.
 */
export default createStandinEngine();
