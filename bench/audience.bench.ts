// A push to a full hall: phones, each from its own loopback address with its own server-made id, poll as the audience
// page does and votes on each push, while the operator's stats poll runs every 500 ms; each push is timed from the operator's action
// reaching the server to each phone reading it, beside a bare Node server of the same routes, which makes each
// push's answer once and sends those bytes to every phone, and queues as many connections as the server.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { LISTEN_BACKLOG, SmServer } from "../src/main/remote/smServer";
import type { AudienceState } from "../src/shared/cues/audiencePhones";
import { report } from "./measure";
import { phoneAddress, timePushes, type HallPhone, type HallPlan, type PushFigures } from "./phoneHall";

/** Hall sizes; the command line may name others. */
const HALLS = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [2000, 6000];
const PUSHES = 12;
/** The audience page's poll. */
const POLL_MS = 1000;
const STATS_MS = 500;
/** Every phone votes on each push a little after it reads it. */
const VOTE = { path: "/a/vote", field: "voteId" };

const stateOf = (seq: string): AudienceState => ({
  title: "A full hall", lang: "en", seq,
  show: { kind: "vote", voteId: seq, question: "Which ending?", options: ["Happy", "Sad", "Open"], onPhones: true, closed: false },
});

const phonesOf = (n: number): HallPhone[] =>
  Array.from({ length: n }, (_, i) => ({ from: phoneAddress(i), join: "/a", path: "/a/state?phone=", headers: {} }));

async function ours(n: number): Promise<PushFigures> {
  const server = new SmServer("1234", () => {}, () => {}, 0, { host: "127.0.0.1" });
  server.setPages({ sm: false, audience: true });
  await server.start();
  const poll = setInterval(() => server.audienceStats(), STATS_MS);
  const plan: HallPlan = { port: server.info().port, pollMs: POLL_MS, every: "after", key: "seq", reply: VOTE };
  try {
    return await timePushes(plan, phonesOf(n), PUSHES, (seq) => server.setAudience(stateOf(seq), { kind: "vote", id: seq, options: 3, closed: false }));
  } finally {
    clearInterval(poll);
    await server.stop();
  }
}

async function bare(n: number): Promise<PushFigures> {
  let text = JSON.stringify({ ...stateOf("0"), now: Date.now(), mine: null, counts: null });
  let joined = 0;
  const answer = (res: import("node:http").ServerResponse, body: string) => {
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
for (const n of HALLS) {
  const base = await bare(n);
  const ourFigures = await ours(n);
  const p99 = ourFigures.each.p99Ms / base.each.p99Ms;
  report(`push to the last of ${n} audience phones`, ourFigures.last, base.last, "ms", "p99 within 1.2x, no push lost");
  report(`push to each of ${n} audience phones`, ourFigures.each, base.each, "ms", "p99 within 1.2x");
  console.log(
    `  p99 last phone ${f(ourFigures.last.p99Ms)} ms (bare ${f(base.last.p99Ms)} ms), each phone ${f(ourFigures.each.p99Ms)} ms (bare ${f(base.each.p99Ms)} ms), ` +
      `ratio ${p99.toFixed(2)}x | lost ${ourFigures.lost} phone-pushes in ${ourFigures.pushesLost} of ${PUSHES} pushes (bare ${base.lost}) | ` +
      `failed polls ${ourFigures.failures} (bare ${base.failures}), votes not taken ${ourFigures.refused} (bare ${base.refused}), ` +
      `server thread busy ${(ourFigures.busy * 100).toFixed(0)} % (bare ${(base.busy * 100).toFixed(0)} %) | target p99 within 1.2x, 0 lost`,
  );
}
