// GET /state from a hall of phones: 500 phones with their own tokens on 100 keep-alive connections from five
// addresses (the server keeps each address to its share), each polling a fixed number of times, against the phone-page server and, as the baseline, a bare Node server sending the same bytes.
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { SmServer } from "../src/main/remote/smServer";
import { EMPTY_SM_STATE, type SmState } from "../src/shared/smremote";
import { report, reportRate, stats } from "./measure";

const PHONES = 500;
const POLLS = 20;
const CONNECTIONS = 100;
const ADDRESSES = 5;

const state: SmState = {
  ...EMPTY_SM_STATE,
  show: "A long show",
  cues: Array.from({ length: 200 }, (_, i) => ({ id: `item-${i}`, number: String(i + 1), name: `Cue ${i + 1}`, standby: i === 40, running: i === 39 })),
  standingBy: { number: "41", name: "Cue 41", notes: "Wait for the door", line: "", lineIndex: -1 },
};

function get(agent: Agent, port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, agent, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

function post(port: number, path: string, body: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "POST", headers: { "Content-Type": "application/json" } }, (res) => {
      let text = "";
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve(text));
    });
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

/** Every phone polls in turn on the shared connections; the rate and each poll's time. */
async function hall(port: number, tokens: readonly string[]) {
  const agents = Array.from({ length: ADDRESSES }, (_, i) =>
    new Agent({ keepAlive: true, maxSockets: CONNECTIONS / ADDRESSES, localAddress: `127.0.0.${10 + i}` }));
  const times: number[] = [];
  let refused = 0;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (token, phone) => {
      for (let i = 0; i < POLLS; i++) {
        const t = performance.now();
        const status = await get(agents[phone % ADDRESSES], port, "/state", { "X-Code": token });
        times.push(performance.now() - t);
        if (status !== 200) refused++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  if (refused) throw new Error(`${refused} polls were refused`);
  return { rate: times.length / seconds, stats: stats(times) };
}

const server = new SmServer("1234", () => {}, () => {}, 0, { host: "127.0.0.1" });
server.setPages({ sm: true, audience: true });
await server.start();
server.setState(state);
const smPort = server.info().port;
const tokens: string[] = [];
for (let i = 0; i < PHONES; i++) tokens.push((JSON.parse(await post(smPort, "/login", { code: "1234", page: "sm" })) as { token: string }).token);

const bytes = JSON.stringify(state);
const bare = createServer((_req, res) => {
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(bytes) });
  res.end(bytes);
}).listen(0, "127.0.0.1");
await new Promise((r) => bare.once("listening", r));
const barePort = (bare.address() as AddressInfo).port;

// One warm round each, then the measured one.
await hall(barePort, tokens.slice(0, 50));
await hall(smPort, tokens.slice(0, 50));
const base = await hall(barePort, tokens);
const ours = await hall(smPort, tokens);
reportRate(`GET /state, ${PHONES} phones on ${CONNECTIONS} connections`, "polls/s", ours.rate, base.rate);
report("GET /state poll time", ours.stats, base.stats);

await server.stop();
bare.close();
