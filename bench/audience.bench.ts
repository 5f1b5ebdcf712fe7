// Votes from a full hall: 2,000 phones, each from its own loopback address with its own server-made id, vote once a
// round while the operator's stats poll runs every 500 ms; beside a bare Node server that parses the same bodies and
// answers JSON of the same size to the same clients.
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { SmServer } from "../src/main/remote/smServer";
import type { AudienceState } from "../src/shared/cues/audiencePhones";
import { reportRate } from "./measure";

const PHONES = 2000;
const ROUNDS = 5;
const POLL_MS = 500;

interface Phone {
  from: string;
  agent: Agent;
  id: string;
}

/**
 * A kept-alive socket can be closed by the server just as the next request goes out on it (its idle time-out, which
 * a loaded machine reaches between rounds); that request never reached the server, and goes again on a new socket.
 */
function post(phone: Phone, port: number, path: string, body: unknown): Promise<{ status: number; text: string }> {
  return postOnce(phone, port, path, body).catch((e: NodeJS.ErrnoException & { reused?: boolean }) => {
    if (e.reused && e.code === "ECONNRESET") return postOnce(phone, port, path, body);
    throw e;
  });
}

function postOnce(phone: Phone, port: number, path: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: "POST", agent: phone.agent, localAddress: phone.from, headers: { "Content-Type": "application/json" } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", (e) => reject(Object.assign(e, { reused: req.reusedSocket })));
    req.end(JSON.stringify(body));
  });
}

const server = new SmServer("1234", () => {}, () => {}, 0, { host: "127.0.0.1" });
server.setPages({ sm: false, audience: true });
await server.start();
const port = server.info().port;

const phones: Phone[] = Array.from({ length: PHONES }, (_, i) => ({
  from: `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`,
  agent: new Agent({ keepAlive: true, maxSockets: 1 }),
  id: "",
}));
for (const phone of phones) phone.id = (JSON.parse((await post(phone, port, "/a", {})).text) as { phone: string }).phone;

function pushVote(round: number): string {
  const voteId = `vote-${round}`;
  const state: AudienceState = {
    title: "A full hall", lang: "en", seq: voteId,
    show: { kind: "vote", voteId, question: "Which ending?", options: ["Happy", "Sad", "Open"], onPhones: true, closed: false },
  };
  server.setAudience(state, { kind: "vote", id: voteId, options: 3, closed: false });
  return voteId;
}

/** Every phone votes once a round; the votes accepted a second. */
async function rounds(target: number, path: string, next: (round: number) => string, first: number): Promise<{ rate: number; sample: string }> {
  let accepted = 0;
  let sample = "";
  const started = performance.now();
  for (let r = first; r < first + ROUNDS; r++) {
    const voteId = next(r);
    await Promise.all(phones.map(async (phone, i) => {
      const answer = await post(phone, target, path, { phone: phone.id, voteId, option: i % 3 });
      if (answer.status === 200) accepted++;
      sample = answer.text;
    }));
    // Each phone stays within its own limit of 5 a second.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const seconds = (performance.now() - started) / 1000;
  if (accepted !== ROUNDS * PHONES) throw new Error(`${ROUNDS * PHONES - accepted} votes were refused`);
  return { rate: accepted / seconds, sample };
}

const poll = setInterval(() => server.audienceStats(), POLL_MS);
await rounds(port, "/a/vote", pushVote, 0);
const ours = await rounds(port, "/a/vote", pushVote, ROUNDS);
clearInterval(poll);

const answerText = JSON.stringify({ padding: "x".repeat(Math.max(0, ours.sample.length - 15)) });
const bare = createServer((req, res) => {
  let text = "";
  req.setEncoding("utf8");
  req.on("data", (c) => (text += c));
  req.on("end", () => {
    JSON.parse(text);
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(answerText) });
    res.end(answerText);
  });
}).listen(0, "127.0.0.1");
await new Promise((r) => bare.once("listening", r));
const barePort = (bare.address() as AddressInfo).port;
await rounds(barePort, "/", (r) => `vote-${r}`, 0);
const base = await rounds(barePort, "/", (r) => `vote-${r}`, ROUNDS);

reportRate(`POST /a/vote, ${PHONES} phones from their own addresses, stats every ${POLL_MS} ms`, "votes/s", ours.rate, base.rate);
for (const phone of phones) phone.agent.destroy();
await server.stop();
bare.close();
