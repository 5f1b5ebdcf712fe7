// Space to the first sample above silence at the output of the real program, in a 1,500-item show: a streamed sound
// on its own and an exact sound heading a timed chain. The key is pressed by the driver as an operator would; a probe
// on what reaches the output's destination notes the first sounding frame on the audio clock, and the key's moment
// is put on the same clock, which runs at the frame being rendered: the figure leaves out the output latency that
// follows the render, and is given in render quanta. The floor: a plain audio element of the same file, loaded
// ahead, started from a key press in the same window and heard through the same probe. The probe counts a sound
// only once the output was silent for a whole quantum after it was armed, so the tail of the sound before cannot
// pass for the next one; the exact rounds are checked to have started exact sounds, the streamed ones none.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { makeRef } from "../src/shared/cues/newProject";
import { GO_LEAD_S } from "../src/renderer/src/engine/showEngine";
import { soundCue, writeSoundShow } from "../e2e/soundShow";
import { startProgram } from "../e2e/program";
import { largeShow } from "./largeShow";
import { reportBeyond, stats } from "./measure";

const ROUNDS = 15;
/** A key the program leaves alone: it starts the plain element. */
const PLAIN_KEY = "ScrollLock";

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

  /** Arms the probe on every output wired so far, presses Space, and answers the key-to-sound time in ms. */
  const goOnce = async (key = " "): Promise<{ ms: number; latencyMs: number; quantumMs: number }> => {
    await page.evaluate(async ([probeUrl, plainKey, plainUrl, silenceMs]) => {
      const w = window as unknown as {
        benchContexts: AudioContext[];
        benchOutputs: AudioNode[];
        benchProbe?: { node: AudioWorkletNode; wired: Set<AudioNode>; keyS: number; onset: Promise<number> | null; plain: HTMLAudioElement };
      };
      const ctx = w.benchContexts.find((c) => c.state === "running") ?? w.benchContexts[0];
      if (!w.benchProbe) {
        await ctx.audioWorklet.addModule(probeUrl);
        const node = new AudioWorkletNode(ctx, "psn-bench-onset", { numberOfOutputs: 1, outputChannelCount: [1] });
        node.connect(new GainNode(ctx, { gain: 0 })).connect(ctx.destination);
        const plain = new Audio(plainUrl);
        plain.preload = "auto";
        new MediaElementAudioSourceNode(ctx, { mediaElement: plain }).connect(node);
        await new Promise((ok, fail) => {
          plain.oncanplaythrough = ok;
          plain.onerror = () => fail(new Error(`the plain element cannot load ${plainUrl}`));
        });
        const probe = { node, wired: new Set<AudioNode>(), keyS: 0, onset: null as Promise<number> | null, plain };
        w.benchProbe = probe;
        addEventListener(
          "keydown",
          (e) => {
            if (e.key !== " " && e.key !== plainKey) return;
            // The context's clock runs at the frame it renders next; the key's moment on it, less the time the event
            // took to reach this listener.
            probe.keyS = ctx.currentTime - (performance.now() - e.timeStamp) / 1000;
            if (e.key !== plainKey) return;
            e.stopPropagation();
            plain.currentTime = 0;
            void plain.play();
          },
          true,
        );
      }
      const probe = w.benchProbe;
      for (const out of w.benchOutputs) {
        if (out.context === ctx && out !== probe.node && !probe.wired.has(out)) {
          out.connect(probe.node);
          probe.wired.add(out);
        }
      }
      const armed = new Promise((ok, fail) => {
        const late = setTimeout(() => fail(new Error(`the output did not fall silent within ${silenceMs} ms`)), silenceMs);
        probe.node.port.onmessage = () => ok(clearTimeout(late));
      });
      probe.node.port.postMessage("arm");
      await armed;
      probe.onset = new Promise((ok) => (probe.node.port.onmessage = (e) => ok(e.data as number)));
    }, [PROBE_PATH, PLAIN_KEY, plainUrl, SILENCE_MS] as const);
    await page.keyboard.press(key);
    return page.evaluate(async () => {
      const w = window as unknown as { benchContexts: AudioContext[]; benchProbe: { node: AudioWorkletNode; keyS: number; onset: Promise<number> } };
      const ctx = w.benchProbe.node.context as AudioContext;
      const frame = await w.benchProbe.onset;
      return { ms: (frame / ctx.sampleRate - w.benchProbe.keyS) * 1000, latencyMs: ctx.outputLatency * 1000, quantumMs: (128 / ctx.sampleRate) * 1000 };
    });
  };

  const rounds = async (): Promise<{ ms: number; latencyMs: number; quantumMs: number }[]> => {
    const out = [];
    for (let i = 0; i < ROUNDS; i++) {
      out.push(await goOnce());
      await page.waitForTimeout(400);
      await page.keyboard.press("Control+Backspace");
      await page.waitForTimeout(500);
    }
    return out;
  };
  const plainRounds = async (): Promise<{ ms: number; latencyMs: number; quantumMs: number }[]> => {
    const out = [];
    for (let i = 0; i < ROUNDS; i++) {
      out.push(await goOnce(PLAIN_KEY));
      await page.waitForTimeout(400);
      await page.evaluate(() => (window as unknown as { benchProbe: { plain: HTMLAudioElement } }).benchProbe.plain.pause());
      await page.waitForTimeout(500);
    }
    return out;
  };
  const inQuanta = (r: { ms: number; latencyMs: number; quantumMs: number }[]) =>
    stats(r.map((x) => x.ms / x.quantumMs));
  const exactStarts = () => page.evaluate(() => (window as unknown as { psnExactStarts: unknown[] }).psnExactStarts.length);
  /** The rounds since `before` exact starts were counted started one exact sound each, or none. */
  const checkExact = async (name: string, before: number, each: 0 | 1) => {
    const made = (await exactStarts()) - before;
    if (made !== each * ROUNDS) throw new Error(`the ${name} rounds started ${made} exact sounds in ${ROUNDS} GOs`);
  };

  // The plain element's rounds follow at once, in the same window and through the same probe.
  const streamed = await rounds();
  await checkExact("streamed", 0, 0);
  const plain = await plainRounds();
  const aim = "p50 within 3 quanta of the plain element, p95 within 6";
  reportBeyond(
    `streamed sound: Space to first sample, quanta beyond the output latency of ${streamed[0].latencyMs.toFixed(1)} ms`,
    inQuanta(streamed), inQuanta(plain), "quanta", aim,
  );
  await page.keyboard.press(" ");
  await page.waitForTimeout(400);
  await page.keyboard.press("Escape");
  await page.waitForTimeout(800);
  const exactBefore = await exactStarts();
  const exact = await rounds();
  await checkExact("exact", exactBefore, 1);
  // A chain that an exact sound heads fires the GO's lead after the key, every time, so its first sound is exact.
  const exactAim = `the GO's lead of ${GO_LEAD_S * 1000} ms, then p50 within 3 quanta of the plain element, p95 within 6`;
  reportBeyond("exact sound: Space to first sample, quanta beyond the output latency", inQuanta(exact), inQuanta(plain), "quanta", exactAim);
} finally {
  await p.stop();
  rmSync(probeFile, { force: true });
}
