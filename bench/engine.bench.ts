// GO on a long show, from the key to the first player's start, and one snapshot of a busy engine; each beside a
// plain loop over the same cue list.
import type { Cue } from "../src/shared/cues/types";
import { makeLibraryCue } from "../src/shared/cues/newProject";
import type { CueHandle, CuePlayers } from "../src/renderer/src/engine/player";
import { ShowClock } from "../src/renderer/src/engine/showClock";
import { ShowEngine } from "../src/renderer/src/engine/showEngine";
import { report, sample, stats } from "./measure";

const CUE_COUNT = 1500;
const CHAIN_LENGTH = 50;
const ROUNDS = 3000;

// Timed chains of sounds linked by auto-continue; the last cue of each chain waits for the next GO.
const cues: Cue[] = Array.from({ length: CUE_COUNT }, (_, i) => ({
  ...makeLibraryCue("audio", `Cue ${i + 1}`),
  id: `cue-${i}`,
  number: String(i + 1),
  postWaitS: 2,
  continueMode: i % CHAIN_LENGTH === CHAIN_LENGTH - 1 ? "none" : "auto-continue",
}));
const heads = cues.filter((_, i) => i % CHAIN_LENGTH === 0).map((c) => c.id);

// Show time moves by hand and timers never fire, so every GO meets the same engine.
let nowS = 0;
const clock = new ShowClock(() => nowS, { set: () => 0, clear: () => {} });
let startedAt = -1;
const handle: CueHandle = { durationS: null, ended: new Promise(() => {}), fadeTo() {}, stop() {} };
const players: CuePlayers = {
  audio: {
    start: async () => {
      if (startedAt < 0) startedAt = performance.now();
      return handle;
    },
    prepare: async () => {},
    ready: () => true,
  },
};
const engine = new ShowEngine(clock, players, () => {});
engine.load(cues);

const goMs: number[] = [];
const loopMs: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const head = heads[round % heads.length];
  engine.setPlayhead(head);
  nowS += 1;
  startedAt = -1;
  const t = performance.now();
  engine.go();
  if (round >= 100) goMs.push(startedAt - t);

  // The baseline: the chain of the same cue found by a plain walk over the list.
  const t0 = performance.now();
  let j = cues.findIndex((c) => c.id === head);
  const ids = [cues[j].id];
  while (j < cues.length - 1 && cues[j].continueMode !== "none") ids.push(cues[++j].id);
  if (round >= 100) loopMs.push(performance.now() - t0);
  if (ids.length !== CHAIN_LENGTH) throw new Error("the chains are not what the benchmark means");
}
await new Promise((resolve) => setImmediate(resolve));
// GO finds the standby's chain and starts its first cue: the walk is the least of that, and starting a run record
// may cost as much again.
report(`GO to the first start, ${CUE_COUNT} cues in chains of ${CHAIN_LENGTH}`, stats(goMs), stats(loopMs), "ms", "2x");

// Every cue of the show runs and waits to fire its next: the most a snapshot ever copies.
for (const cue of cues) engine.fire(cue);
await new Promise((resolve) => setImmediate(resolve));
const snapshot = await sample(500, () => engine.snapshot());
const plain = await sample(500, () => cues.map((c) => ({ cueId: c.id, elapsedS: Math.max(0, nowS - c.preWaitS) })));
const { running, waiting } = engine.snapshot();
// A snapshot is one small record for each run, as the plain copy is, sorted for the screens.
report(`snapshot with ${running.length} runs and ${waiting.length} waiting`, snapshot, plain, "ms", "2x");
