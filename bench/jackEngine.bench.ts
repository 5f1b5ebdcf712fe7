// The live-input engine on a JACK server of the bench's own, at 64 frames: its round trip, a click played into its
// input and timed at its output, and its DSP load, with 1 and with 8 gain plugins, beside a bare client of the
// bench's own that copies its input to its output between the same ports, in turns, on the same server, this run;
// and the periods a chain of 8 missed over 30 s, beside the server's own xruns meanwhile.
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { LiveAudioModule } from "../src/main/liveaudio/engineModule";
import { startJackCopy, startJackProbe } from "../testing/jackClients";
import { startJackServer } from "../testing/jackServer";
import { report, reportBeyond, reportRate, stats } from "./measure";

const ROOT = join(import.meta.dirname, "../..");
const RATE = 48000;
const PERIOD = 64;
const ROUNDS = 15;
const TAKES = 20;
/** The latencies the probe's ports tell, those of the dummy driver's own: a period in, two out. */
const [IN_LATENCY, OUT_LATENCY] = [PERIOD, 2 * PERIOD];
/** Periods for the load's running average to settle after a take. */
const SETTLE_PERIODS = 300;

const { buildTestPlugins, testPluginFolder, TEST_PLUGINS } = (await import(pathToFileURL(join(ROOT, "scripts/testPlugins.mjs")).href)) as typeof import("../scripts/testPlugins.mjs");
const vst3 = await buildTestPlugins(testPluginFolder());
const engine = createRequire(import.meta.url)(join(ROOT, "dist/native/psn_audio.node")) as LiveAudioModule;
const server = await startJackServer({ sampleRate: RATE, periodFrames: PERIOD });
Object.assign(process.env, server.env);
const click = new Float32Array(4 * PERIOD);
click[0] = 1;
const probe = await startJackProbe(server, click, { recordFrames: 16 * PERIOD, playLatency: IN_LATENCY, recordLatency: OUT_LATENCY });

/** The round trip of one take, in ms: the ports' own latency and the frames the click came back after. */
async function roundTripMs(): Promise<number> {
  // A take the server missed a period of (a late wake on a busy computer, which it tells) is taken again.
  for (let i = 0; i < TAKES; i++) {
    const { channels: [left], xruns } = await probe.run();
    if (xruns > 0) continue;
    const at = left.findIndex((x) => Math.abs(x) > 0.5);
    if (at < 0) throw new Error("The click did not come back.");
    return ((IN_LATENCY + at + OUT_LATENCY) * 1000) / RATE;
  }
  throw new Error(`Each of ${TAKES} takes had an xrun of the server: the computer is too busy for this bench.`);
}

const periodsLater = (n: number) => new Promise((done) => setTimeout(done, (n * PERIOD * 1000) / RATE));
const gain = join(vst3, `${TEST_PLUGINS.gain}.vst3`);
const periodMs = ((PERIOD * 1000) / RATE).toFixed(2);

for (const size of [1, 8]) {
  const ids = Array.from({ length: size }, () => engine.load(gain, "").id);
  engine.setChain(ids);
  const [trips, bareTrips, loads, bareLoads]: number[][] = [[], [], [], []];
  for (let round = 0; round < ROUNDS; round++) {
    const copy = await startJackCopy(server, `${probe.player}:out`, `${probe.recorder}:in_1`);
    bareTrips.push(await roundTripMs());
    await periodsLater(SETTLE_PERIODS);
    bareLoads.push(await copy.loadPct());
    await copy.stop();

    const { capture, playback } = engine.devices();
    engine.open({
      captureIndex: capture.findIndex((d) => d.name === probe.player), playbackIndex: playback.findIndex((d) => d.name === probe.recorder),
      inputChannel: 1, channels: 1, sampleRate: RATE, periodFrames: PERIOD, exclusive: false, nullBackend: false,
    });
    trips.push(await roundTripMs());
    await periodsLater(SETTLE_PERIODS);
    loads.push(engine.status().loadPct);
    engine.close();
  }
  const plugins = `${size} gain plugin${size === 1 ? "" : "s"}`;
  reportBeyond(`round trip at ${PERIOD} frames through ${plugins}`, stats(trips), stats(bareTrips), "ms", `p50 within one period (${periodMs} ms) of the bare client's`);
  report(`DSP load at ${PERIOD} frames with ${plugins} (share of the period)`, stats(loads), stats(bareLoads), "%", "p50 below 10 % of the period");
  engine.setChain([]);
  for (const id of ids) engine.unload(id);
}
// 30 s of the chain of 8 on the system's ports: the periods the engine's own chain missed, beside the xruns the
// server counted meanwhile (periods the computer itself did not keep, whoever ran in them).
{
  const ids = Array.from({ length: 8 }, () => engine.load(gain, "").id);
  engine.setChain(ids);
  engine.open({ captureIndex: -1, playbackIndex: -1, inputChannel: 1, channels: 2, sampleRate: RATE, periodFrames: PERIOD, exclusive: false, nullBackend: false });
  const before = engine.status() as ReturnType<LiveAudioModule["status"]> & { xruns: number };
  await periodsLater((30 * RATE) / PERIOD);
  const after = engine.status() as typeof before;
  engine.close();
  engine.setChain([]);
  for (const id of ids) engine.unload(id);
  const xruns = after.xruns - before.xruns;
  reportRate(`periods missed by the engine's chain of 8 gain plugins over 30 s at ${PERIOD} frames`, "periods",
    after.overloads - before.overloads - xruns, xruns, "0; the baseline is the server's own xruns meanwhile");
}
probe.stop();
engine.shutdown();
await server.stop();
