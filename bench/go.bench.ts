// Space to the first sample above silence at the output of the real program, in a 1,500-item show: a streamed sound
// on its own and an exact sound heading a timed chain, and a GO after the window has rested. The key is pressed by
// the driver as an operator would; a probe on what reaches the output's destination notes the first sounding frame
// on the audio clock, and the key's moment is put on the same clock, which runs at the frame being rendered: the
// figure leaves out the output latency that follows the render, and is given in render quanta. The floor, in every
// round: a buffer source of the same file, decoded ahead, started from the same keydown in the same window and heard
// through a probe of its own. A probe counts a sound only once its output was silent for a whole quantum after it was
// armed, so the tail of the sound before cannot pass for the next one; the exact rounds are checked to have started
// exact sounds, the streamed ones none. The audio clock stands still while the output rests, and a buffer source on
// the resting context waits with it for the output to run, so both would hide what a woken output waits: a GO after a
// rest is timed on the page's clock instead, from the key's moment to the moment its first sounding frame leaves for
// the device (each context's own output timestamp puts its frames on that clock), beside a buffer source started from
// the same key on a context of the window's own that never rests, with the program's context's latency, timed the
// same way.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { makeRef } from "../src/shared/cues/newProject";
import { GO_LEAD_S } from "../src/renderer/src/engine/showEngine";
import { soundCue, writeSoundShow } from "../e2e/soundShow";
import { startProgram } from "../e2e/program";
import { largeShow } from "./largeShow";
import { reportBeyond, stats } from "./measure";

const ROUNDS = 15;
/** GOs after a rest, each after this long without a key or a pointer: longer than the window waits before it rests. */
const RESTED_ROUNDS = 3;
const REST_MS = 35_000;

/** Runs in every page before its own scripts: notes the audio contexts made and every node wired to an output. */
function watchAudio(): void {
  const w = window as unknown as { benchContexts: AudioContext[]; benchOutputs: AudioNode[] };
  const Real = window.AudioContext;
  if (!Real) return;
  w.benchContexts = [];
  w.benchOutputs = [];
  // The sound player notes each exact start here.
  (window as unknown as { psnExactStarts: unknown[] }).psnExactStarts = [];
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.benchContexts.push(this);
    }
  };
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...a: unknown[]) {
    if (a[0] instanceof AudioDestinationNode) w.benchOutputs.push(this);
    return connect.apply(this, a);
  } as typeof AudioNode.prototype.connect;
}

const PROBE = `registerProcessor("psn-bench-onset", class extends AudioWorkletProcessor {
  constructor() { super(); this.state = "idle"; this.port.onmessage = () => { this.state = "silence"; }; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    const at = ch ? ch.findIndex((x) => Math.abs(x) > 1e-4) : -1;
    if (this.state === "silence" && at < 0) {
      this.state = "armed"; this.port.postMessage("armed");
    } else if (this.state === "armed" && at >= 0) {
      this.state = "idle"; this.port.postMessage(currentFrame + at);
    }
    return true;
  }
});`;
/** Longest the output may take to fall silent before a round. */
const SILENCE_MS = 10_000;

const file = writeSoundShow(
  "Go",
  (project) => {
    const streamed = { ...soundCue("Streamed", "a.wav"), loop: false };
    const exact = { ...soundCue("Exact", "b.wav"), loop: false };
    const after = { ...soundCue("After", "b.wav"), loop: false };
    const rest = largeShow(1497);
    project.library.push(streamed, exact, after, ...rest.library);
    project.show = [
      makeRef(streamed.id, "1"),
      { ...makeRef(exact.id, "2"), continueMode: "auto-continue", postWaitS: 1 },
      makeRef(after.id, "3"),
      ...rest.show.map((item, i) => ({ ...item, number: String(i + 4) })),
    ];
    project.groups = rest.groups;
  },
  ["a.wav", "b.wav"],
);

const plainPath = join(dirname(file), "Media", "a.wav");

// The pages' policy loads scripts from their own origin only: the probe is served beside the built pages.
const PROBE_PATH = "/bench-onset.js";
const probeFile = join(import.meta.dirname, "../renderer", PROBE_PATH);
writeFileSync(probeFile, PROBE);
const p = await startProgram({ args: [file] });
await p.browser.contexts()[0].addInitScript(watchAudio);
let page = await p.page("index");
// The window may have been made before the watch was in place: it loads again with it.
if (!(await page.evaluate(() => "benchContexts" in window))) {
  await page.reload();
  page = await p.page("index");
}

const plainUrl = await page.evaluate((path) => (window as unknown as { prosceno: { mediaUrl(p: string): string } }).prosceno.mediaUrl(path), plainPath);

try {
  await page.waitForFunction(() => document.querySelector(".psn-tr-cue-number")?.textContent === "1", null, { timeout: 60_000 });
  // The window makes its sound output in time it has to spare: on a loaded machine that may come after the list.
  await page.waitForFunction(() => {
    const w = window as unknown as { benchContexts: AudioContext[]; benchOutputs: AudioNode[] };
    return w.benchOutputs.some((out) => w.benchContexts.includes(out.context as AudioContext));
  }, null, { timeout: 60_000 });

  interface Round {
    ms: number;
    floorMs: number;
    /** The GO's, and the floor's on the context that never rests, on the page's clock to the frames' leaving for the device. */
    outMs: number;
    awakeOutMs: number;
    latencyMs: number;
    awakeLatencyMs: number;
    quantumMs: number;
  }

  /** Arms both probes, waits `restMs`, presses Space, and answers the key-to-sound times of the GO and the floor in ms. */
  const goOnce = async (restMs = 0): Promise<Round> => {
    await page.evaluate(async ([probeUrl, fileUrl, silenceMs]) => {
      interface Probe {
        node: AudioWorkletNode;
        onset: Promise<number> | null;
      }
      const w = window as unknown as {
        benchContexts: AudioContext[];
        benchOutputs: AudioNode[];
        benchProbe?: {
          go: Probe; floor: Probe; awake: Probe; wired: Set<AudioNode>; keyS: number; keyMs: number; buffer: AudioBuffer;
          sources: AudioBufferSourceNode[];
        };
      };
      // The program's output, chosen once: while it rests, the floor's own context is the one that runs.
      const ctx = (w.benchProbe?.go.node.context as AudioContext | undefined) ?? w.benchContexts.find((c) => c.state === "running") ?? w.benchContexts[0];
      if (!w.benchProbe) {
        const awakeCtx = new AudioContext({ latencyHint: ctx.baseLatency, sampleRate: ctx.sampleRate });
        await Promise.all([ctx.audioWorklet.addModule(probeUrl), awakeCtx.audioWorklet.addModule(probeUrl)]);
        const probe = (on: AudioContext): Probe => {
          const node = new AudioWorkletNode(on, "psn-bench-onset", { numberOfOutputs: 1, outputChannelCount: [1] });
          node.connect(new GainNode(on, { gain: 0 })).connect(on.destination);
          return { node, onset: null };
        };
        const bytes = await (await fetch(fileUrl)).arrayBuffer();
        const bench = {
          go: probe(ctx), floor: probe(ctx), awake: probe(awakeCtx), wired: new Set<AudioNode>(), keyS: 0, keyMs: 0,
          buffer: await ctx.decodeAudioData(bytes), sources: [] as AudioBufferSourceNode[],
        };
        w.benchProbe = bench;
        addEventListener(
          "keydown",
          (e) => {
            if (e.key !== " ") return;
            // The context's clock runs at the frame it renders next; the key's moment on it, less the time the event
            // took to reach this listener.
            bench.keyS = ctx.currentTime - (performance.now() - e.timeStamp) / 1000;
            bench.keyMs = e.timeStamp;
            bench.sources = [bench.floor, bench.awake].map((probe) => {
              const source = new AudioBufferSourceNode(probe.node.context, { buffer: bench.buffer });
              source.connect(probe.node);
              source.start();
              return source;
            });
          },
          true,
        );
      }
      const bench = w.benchProbe;
      for (const out of w.benchOutputs) {
        if (out.context === ctx && out !== bench.go.node && out !== bench.floor.node && out !== bench.awake.node && !bench.wired.has(out)) {
          out.connect(bench.go.node);
          bench.wired.add(out);
        }
      }
      const arm = async (probe: Probe) => {
        const armed = new Promise((ok, fail) => {
          const late = setTimeout(() => fail(new Error(`the output did not fall silent within ${silenceMs} ms`)), silenceMs);
          probe.node.port.onmessage = () => ok(clearTimeout(late));
        });
        probe.node.port.postMessage("arm");
        await armed;
        probe.onset = new Promise((ok) => (probe.node.port.onmessage = (e) => ok(e.data as number)));
      };
      await Promise.all([arm(bench.go), arm(bench.floor), arm(bench.awake)]);
    }, [PROBE_PATH, plainUrl, SILENCE_MS] as const);
    if (restMs > 0) await page.waitForTimeout(restMs);
    await page.keyboard.press(" ");
    return page.evaluate(async () => {
      const w = window as unknown as {
        benchProbe: {
          go: { node: AudioWorkletNode; onset: Promise<number> }; floor: { onset: Promise<number> };
          awake: { node: AudioWorkletNode; onset: Promise<number> }; keyS: number; keyMs: number;
        };
      };
      const bench = w.benchProbe;
      const ctx = bench.go.node.context as AudioContext;
      const awakeCtx = bench.awake.node.context as AudioContext;
      const [go, floor, awake] = await Promise.all([bench.go.onset, bench.floor.onset, bench.awake.onset]);
      const ms = (frame: number) => (frame / ctx.sampleRate - bench.keyS) * 1000;
      // Read while each context runs on from its sound: its clock and the page's then move together.
      const outMs = (on: AudioContext, frame: number) => {
        const stamp = on.getOutputTimestamp();
        return stamp.performanceTime! + (frame / on.sampleRate - stamp.contextTime!) * 1000 - bench.keyMs;
      };
      return {
        ms: ms(go), floorMs: ms(floor), outMs: outMs(ctx, go), awakeOutMs: outMs(awakeCtx, awake),
        latencyMs: ctx.outputLatency * 1000, awakeLatencyMs: awakeCtx.outputLatency * 1000, quantumMs: (128 / ctx.sampleRate) * 1000,
      };
    });
  };

  const stopFloor = () =>
    page.evaluate(() => (window as unknown as { benchProbe: { sources: AudioBufferSourceNode[] } }).benchProbe.sources.forEach((s) => s.stop()));
  const rounds = async (count: number, restMs = 0): Promise<Round[]> => {
    const out = [];
    for (let i = 0; i < count; i++) {
      out.push(await goOnce(restMs));
      await page.waitForTimeout(400);
      await page.keyboard.press("Control+Backspace");
      await stopFloor();
      await page.waitForTimeout(500);
    }
    return out;
  };
  const inQuanta = (r: Round[], of: (x: Round) => number = (x) => x.ms) => stats(r.map((x) => of(x) / x.quantumMs));
  const floorOf = (r: Round[]) => inQuanta(r, (x) => x.floorMs);
  const exactStarts = () => page.evaluate(() => (window as unknown as { psnExactStarts: unknown[] }).psnExactStarts.length);
  /** The rounds since `before` exact starts were counted started one exact sound each, or none. */
  const checkExact = async (name: string, before: number, made: number, each: 0 | 1) => {
    const got = (await exactStarts()) - before;
    if (got !== each * made) throw new Error(`the ${name} rounds started ${got} exact sounds in ${made} GOs`);
  };

  const streamed = await rounds(ROUNDS);
  await checkExact("streamed", 0, ROUNDS, 0);
  const aim = "p50 within 3 quanta of the buffer source, p95 within 6";
  reportBeyond(
    `streamed sound: Space to first sample, quanta beyond the output latency of ${streamed[0].latencyMs.toFixed(1)} ms`,
    inQuanta(streamed), floorOf(streamed), "quanta", aim,
  );
  // The streamed sound after a rest: the window has let its sound output rest, and the key wakes it.
  const rested = await rounds(RESTED_ROUNDS, REST_MS);
  await checkExact("rested", 0, ROUNDS + RESTED_ROUNDS, 0);
  const latencies = `output latency ${rested[0].latencyMs.toFixed(1)} ms, the floor's ${rested[0].awakeLatencyMs.toFixed(1)} ms`;
  reportBeyond(
    `streamed sound after ${REST_MS / 1000} s at rest: Space to first sample out, on the page's clock (${latencies}), quanta`,
    inQuanta(rested, (x) => x.outMs), inQuanta(rested, (x) => x.awakeOutMs), "quanta",
    "at the buffer source started from the same key on a context that never rests",
  );
  await page.keyboard.press(" ");
  await page.waitForTimeout(400);
  await page.keyboard.press("Escape");
  await stopFloor();
  await page.waitForTimeout(800);
  const exactBefore = await exactStarts();
  const exact = await rounds(ROUNDS);
  await checkExact("exact", exactBefore, ROUNDS, 1);
  // A chain that an exact sound heads fires the GO's lead after the key, every time, so its first sound is exact.
  const exactAim = `the GO's lead of ${GO_LEAD_S * 1000} ms, then p50 within 3 quanta of the buffer source, p95 within 6`;
  reportBeyond("exact sound: Space to first sample, quanta beyond the output latency", inQuanta(exact), floorOf(exact), "quanta", exactAim);
} finally {
  await p.stop();
  rmSync(probeFile, { force: true });
}
