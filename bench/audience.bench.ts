// A push to a full hall, served by the program itself: the built program runs headless with the audience page on, so
// its phone server shares the main process with the app server, the lighting output's DMX worker (sending its frames
// to an Art-Net node of the bench's own on loopback, as a show with lights does), the browser's driver and the
// operator window's own polls (the audience counts every 500 ms among them). Phones, each from its own
// loopback address with its own server-made id, poll as the audience page does and vote on each push. Each push is
// the message the operator window sends when an Audience cue goes, sent from the window itself, and is timed from the
// bench asking the window to send it to each phone reading it (the window's send and its crossing to the main process
// are the program's). Beside it, in the same run and with the program idle beside it, a bare Node server of the same
// routes, which makes each push's answer once, sends those bytes to every phone and queues as many connections.
// Beside the times, the CPU each used for the hall: the program's whole process against the bare server's thread,
// which the machine's other work cannot make larger the way it makes a loaded server's waits longer.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { remotePort, startProgram, type Program } from "../e2e/program";
import { receiveOnFreeLoopback, sentBy, type Receiver } from "../src/main/dmx/drivers/testing/udpReceiver";
import { LISTEN_BACKLOG } from "../src/main/remote/smServer";
import { FRAME_MS } from "../src/main/dmx/frameRhythm";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudienceLive, AudienceState } from "../src/shared/cues/audiencePhones";
import { report } from "./measure";
import { cpuSecondsOf } from "./processes";
import { phoneAddress, timePushes, type HallPhone, type HallPlan, type PushFigures } from "./phoneHall";

/** Hall sizes; the command line may name others. */
const HALLS = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [2000, 6000];
const PUSHES = 12;
/** The audience page's poll. */
const POLL_MS = 1000;
/** Every phone votes on each push a little after it reads it. */
const VOTE = { path: "/a/vote", field: "voteId" };

const stateOf = (seq: string): AudienceState => ({
  title: "A full hall", lang: "en", seq,
  show: { kind: "vote", voteId: seq, question: "Which ending?", options: ["Happy", "Sad", "Open"], onPhones: true, closed: false },
});
const liveOf = (seq: string): AudienceLive => ({ kind: "vote", id: seq, options: 3, closed: false });

const phonesOf = (n: number): HallPhone[] =>
  Array.from({ length: n }, (_, i) => ({ from: phoneAddress(i), join: "/a", path: "/a/state?phone=", headers: {} }));

/** The program with a show whose audience page is on and whose lights go to `node`, its window drawn and its phone server listening. */
async function startHall(dir: string, node: string): Promise<{ p: Program; page: Page; port: number }> {
  const project = newProject("A full hall");
  project.settings.audience = { ...project.settings.audience, on: true };
  project.settings.dmx = [{ id: "node", kind: "artnet", target: node, universe: 0, netUniverse: 0, enabled: true }];
  const path = join(dir, "Hall.psnshow");
  writeFileSync(path, serializeProject(project));
  const p = await startProgram({ args: [path], env: { PSN_REMOTE_HOST: "127.0.0.1" } });
  const page = await p.page("index");
  await page.locator(".psn-tr-go").first().waitFor();
  return { p, page, port: await remotePort(page, "sm") };
}

/** The figures, and the CPU seconds `cpu` counted over them. */
async function withCpu(cpu: () => number, run: () => Promise<PushFigures>): Promise<PushFigures & { cpuS: number }> {
  const from = cpu();
  const figures = await run();
  return { ...figures, cpuS: cpu() - from };
}

async function ours(page: Page, port: number, n: number): Promise<PushFigures> {
  const plan: HallPlan = { port, pollMs: POLL_MS, every: "after", key: "seq", reply: VOTE };
  // The push is sent from the window as its store sends it; the bench goes on once the window has sent it.
  const push = (seq: string) =>
    void page.evaluate(([state, live]) => (window as unknown as { prosceno: { audienceState(s: unknown, l: unknown): void } }).prosceno.audienceState(state, live), [stateOf(seq), liveOf(seq)] as const);
  return timePushes(plan, phonesOf(n), PUSHES, push);
}

async function bare(n: number): Promise<PushFigures> {
  let text = JSON.stringify({ ...stateOf("0"), now: Date.now(), mine: null, counts: null });
  let joined = 0;
  const answer = (res: ServerResponse, body: string) => {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
    res.end(body);
  };
  const server = createServer((req: IncomingMessage, res) => {
    req.resume();
    req.on("end", () => (req.method === "POST" ? answer(res, `{"phone":"p${joined++}",${text.slice(1)}`) : answer(res, text)));
  });
  await new Promise<void>((r) => server.listen({ port: 0, host: "127.0.0.1", backlog: LISTEN_BACKLOG }, r));
  const plan: HallPlan = { port: (server.address() as AddressInfo).port, pollMs: POLL_MS, every: "after", key: "seq", reply: VOTE };
  try {
    return await timePushes(plan, phonesOf(n), PUSHES, (seq) => (text = JSON.stringify({ ...stateOf(seq), now: Date.now(), mine: null, counts: null })));
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

const f = (x: number) => x.toFixed(0);
const dir = mkdtempSync(join(tmpdir(), "psn-bench-hall-"));
let program: Program | undefined;
const node: Receiver & { address: string } = await receiveOnFreeLoopback(ARTNET_PORT, "127.0.0.1", sentBy(() => program?.child.pid));
try {
  for (const n of HALLS) {
    // A program of its own for each hall: the phones of the one before would still count as in the hall.
    const { p, page, port } = await startHall(dir, node.address);
    program = p;
    let base: PushFigures & { cpuS: number };
    let ourFigures: PushFigures & { cpuS: number };
    let framesPerS: number;
    try {
      base = await withCpu(() => cpuSecondsOf(process.pid, process.pid), () => bare(n));
      const from = { frames: node.got.length, atMs: performance.now() };
      ourFigures = await withCpu(() => cpuSecondsOf(p.child.pid!), () => ours(page, port, n));
      framesPerS = ((node.got.length - from.frames) * 1000) / (performance.now() - from.atMs);
    } finally {
      await p.stop();
    }
    // Without the lighting output's frames the hall's server would share the process with less than a show's.
    if (framesPerS === 0) throw new Error("the lighting output sent no frame while the hall was timed");
    const p99 = ourFigures.each.p99Ms / base.each.p99Ms;
    report(`push to the last of ${n} audience phones, the program's main process`, ourFigures.last, base.last, "ms", "p99 within 1.2x, no push lost");
    report(`push to each of ${n} audience phones, the program's main process`, ourFigures.each, base.each, "ms", "p99 within 1.2x");
    console.log(
      `  p99 last phone ${f(ourFigures.last.p99Ms)} ms (bare ${f(base.last.p99Ms)} ms, ratio ${(ourFigures.last.p99Ms / base.last.p99Ms).toFixed(2)}x), ` +
        `each phone ${f(ourFigures.each.p99Ms)} ms (bare ${f(base.each.p99Ms)} ms, ratio ${p99.toFixed(2)}x) | lost ${ourFigures.lost} phone-pushes in ${ourFigures.pushesLost} of ${PUSHES} pushes (bare ${base.lost}) | ` +
        `failed polls ${ourFigures.failures} (bare ${base.failures}), votes not taken ${ourFigures.refused} (bare ${base.refused}) | ` +
        `CPU for the hall ${ourFigures.cpuS.toFixed(1)} s (bare server ${base.cpuS.toFixed(1)} s, ratio ${(ourFigures.cpuS / base.cpuS).toFixed(2)}x) | ` +
        `DMX ${framesPerS.toFixed(1)} frames/s meanwhile (rhythm ${1000 / FRAME_MS}) | target p99 within 1.2x, 0 lost`,
    );
  }
} finally {
  await node.close();
  rmSync(dir, { recursive: true, force: true });
}
