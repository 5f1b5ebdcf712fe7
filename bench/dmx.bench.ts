// DMX pacing: how regular the frames of the lighting output's worker are, stamped on arrival by a receiver process
// on loopback while the main thread and a browser page (standing in for the operator window) run busy work. The
// baseline is a bare 25 ms setInterval in a worker of its own, sending one datagram a tick to the same receiver.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { chromium } from "playwright-core";
import { defaultSettings } from "../src/shared/cues/defaults";
import type { LightCue } from "../src/shared/cues/types";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import type { Fixture } from "../src/shared/lighting/types";
import { LightOutput, type WorkerLink } from "../src/main/dmx/lightOutput";
import { findBrowser } from "../src/main/shell/findBrowser";
import { reportBeyond, stats } from "./measure";

const ROOT = join(import.meta.dirname, "../..");
/** A loopback address of this run's own, so the benchmark never meets another receiver of the Art-Net port. */
const ADDRESS = `127.${50 + (process.pid % 200)}.${process.pid >> 8 & 255}.${1 + (process.pid % 254)}`;
const PERIOD_MS = 25;
const RUN_MS = 6000;

const dir = mkdtempSync(join(tmpdir(), "psn-dmx-bench-"));
const receiverFile = join(dir, "receiver.mjs");
// Arrival times per kind of sender, on the receiver's own clock.
writeFileSync(receiverFile, `
import { createSocket } from "node:dgram";
const times = { dmx: [], bare: [] };
const socket = createSocket("udp4");
socket.on("message", (m) => (m.subarray(0, 7).toString() === "Art-Net" ? times.dmx : times.bare).push(performance.now()));
socket.bind(${ARTNET_PORT}, "${ADDRESS}", () => process.send("ready"));
process.on("message", () => { process.send(times); socket.close(); });
`);
const receiver = fork(receiverFile, [], { stdio: "inherit" });
await new Promise((ok) => receiver.once("message", ok));

// A rig worth rendering: 48 lights of a moving Song look on two universes.
const patch: Fixture[] = Array.from({ length: 48 }, (_, i) => ({
  id: `f${i}`, name: `f${i}`, profileId: i % 2 ? "drgbwauv" : "mover-basic", universe: i % 2, address: 1 + (i >> 1) * 8,
  x: i - 24, y: 2, focusX: i - 24, focusY: 4, gel: "", watts: 0, roles: [],
}));
const settings = {
  ...defaultSettings(), patch, universes: 2,
  dmx: [0, 1].map((u) => ({ id: `node${u}`, kind: "artnet" as const, target: ADDRESS, universe: u, netUniverse: u, enabled: true })),
};
const look = {
  kind: "smart", baseColor: "#ff3300", scheme: "rainbow", effect: "chase", rateBeats: 1, bpmSource: "show", bpm: 120,
  intensity: 1, spread: 1, depth: 0.8, move: "circle",
} as LightCue["look"];
const cue = {
  id: "song", type: "light", look, targets: [], levels: {}, channels: [], spot: null, haze: null,
  fadeInS: 0, fadeOutS: 0, holdS: null, takeover: true, takeoverS: 0,
} as unknown as LightCue;

const lights = new LightOutput(defaultSettings(), {
  startWorker: (data) => new Worker(join(ROOT, "dist/main/worker.js"), { workerData: data }) as unknown as WorkerLink,
});
await lights.configure(settings);
lights.fire(cue);

const bare = new Worker(
  `const { createSocket } = require("node:dgram");
   const s = createSocket("udp4");
   const payload = Buffer.from("tick");
   const timer = setInterval(() => s.send(payload, ${ARTNET_PORT}, "${ADDRESS}"), ${PERIOD_MS});
   require("node:worker_threads").parentPort.on("message", () => { clearInterval(timer); s.close(); });`,
  { eval: true },
);

// The operator window's share of the machine: a page that keeps its thread busy most of the time.
const browser = await chromium.launch({ executablePath: findBrowser(process.env) ?? undefined, headless: true });
const page = await browser.newPage();
await page.evaluate(() => {
  setInterval(() => {
    const until = performance.now() + 12;
    while (performance.now() < until) Math.sqrt(Math.random());
  }, 16);
});

// The main process's share: file, window and channel work in bursts, here plain computation of up to 20 ms.
const busy = setInterval(() => {
  const until = performance.now() + 5 + Math.random() * 15;
  const junk: number[] = [];
  while (performance.now() < until) junk.push(Math.random());
  lights.status();
}, 30);

await new Promise((ok) => setTimeout(ok, RUN_MS));
clearInterval(busy);
bare.postMessage("stop");
const times = await new Promise<{ dmx: number[]; bare: number[] }>((ok) => {
  receiver.once("message", (m) => ok(m as { dmx: number[]; bare: number[] }));
  receiver.send("done");
});
await lights.close();
await bare.terminate();
await browser.close();
receiver.kill();
rmSync(dir, { recursive: true, force: true });

/** |interval − 25 ms| in ms, over the arrivals of one sender (the first second skipped). */
function offsets(arrivals: number[], perFrame: number): number[] {
  const frames = arrivals.filter((_, i) => i % perFrame === 0);
  const start = frames[0] + 1000;
  const kept = frames.filter((t) => t >= start);
  return kept.slice(1).map((t, i) => Math.abs(t - kept[i] - PERIOD_MS));
}

// Two universes: each frame arrives as two datagrams, sent back to back; the first of each pair stamps the frame.
const dmx = stats(offsets(times.dmx, 2));
const base = stats(offsets(times.bare, 1));
// The rhythm may let a frame out 2 ms early (23 ms after the one before) and no earlier; past that the frames keep a
// bare timer's pacing.
reportBeyond(
  "DMX pacing, |frame interval - 25 ms|, beside a bare setInterval worker", dmx, base, "ms",
  "p50 and p95 within 2 ms of the bare worker's",
);
