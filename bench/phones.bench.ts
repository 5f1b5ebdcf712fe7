// A push to the stage-manager and crew phones: each phone, from its own loopback address with its own page token,
// polls as its page does (the stage-manager page every 700 ms, the crew page every 500 ms); each push is timed
// from the operator's action reaching the server to each page reading it, beside a bare Node server of the same
// routes, which makes each push's answers once and sends those bytes to every phone.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { SmServer } from "../src/main/remote/smServer";
import { crewView, EMPTY_CREW } from "../src/shared/cues/cueLights";
import { EMPTY_SM_STATE, type SmState } from "../src/shared/smremote";
import { report } from "./measure";
import { phoneAddress, timePushes, type HallPhone, type PushFigures } from "./phoneHall";

/** Within the room the server keeps for these pages (200 connections), one connection for each phone. */
const SM_PHONES = 120;
const CREW_PHONES = 60;
const PUSHES = 20;
const PAGES = [
  { page: "sm", path: "/state", pollMs: 700, phones: SM_PHONES },
  { page: "crew", path: "/crew/state?p=fly", pollMs: 500, phones: CREW_PHONES },
] as const;

const stateOf = (show: string): SmState => ({
  ...EMPTY_SM_STATE,
  show,
  cues: Array.from({ length: 200 }, (_, i) => ({ id: `item-${i}`, number: String(i + 1), name: `Cue ${i + 1}`, standby: i === 40, running: i === 39 })),
  standingBy: { number: "41", name: "Cue 41", notes: "Wait for the door", line: "", lineIndex: -1 },
  crew: { ...EMPTY_CREW, on: true, positions: [{ id: "fly", name: "Fly floor" }, { id: "sound", name: "Sound desk" }] },
});

function login(port: number, page: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: "/login", method: "POST", headers: { "Content-Type": "application/json" } }, (res) => {
      let text = "";
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve((JSON.parse(text) as { token: string }).token));
    });
    req.on("error", reject);
    req.end(JSON.stringify({ code: "1234", page }));
  });
}

async function ours(pollMs: number, path: string, phones: number, page: string): Promise<PushFigures> {
  const server = new SmServer("1234", () => {}, () => {}, 0, { host: "127.0.0.1" });
  server.setState(stateOf("first"));
  await server.start();
  const port = server.info().port;
  const hall: HallPhone[] = [];
  for (let i = 0; i < phones; i++) hall.push({ from: phoneAddress(i), path, headers: { "X-Code": await login(port, page) } });
  try {
    return await timePushes({ port, pollMs, every: "interval", key: "show" }, hall, PUSHES, (show) => server.setState(stateOf(show)));
  } finally {
    await server.stop();
  }
}

/** The same bytes as the server's answer of each route, made once a push. */
function answerOf(state: SmState, path: string): string {
  if (path === "/state") return JSON.stringify(state);
  const crew = state.crew;
  return JSON.stringify({ show: state.show, positions: crew.positions, view: crewView(crew, "fly", Date.now()) });
}

async function bare(pollMs: number, path: string, phones: number): Promise<PushFigures> {
  let text = answerOf(stateOf("first"), path);
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  const hall: HallPhone[] = Array.from({ length: phones }, (_, i) => ({ from: phoneAddress(i), path, headers: {} }));
  try {
    return await timePushes({ port, pollMs, every: "interval", key: "show" }, hall, PUSHES, (show) => (text = answerOf(stateOf(show), path)));
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

for (const { page, path, pollMs, phones } of PAGES) {
  const base = await bare(pollMs, path, phones);
  const got = await ours(pollMs, path, phones, page);
  const name = `push to each of ${phones} ${page === "sm" ? "stage-manager" : "crew"} phones (GET ${path.split("?")[0]} every ${pollMs} ms)`;
  report(name, got.each, base.each, "ms", "within 1.2x, no push lost");
  report(`  to the last of them`, got.last, base.last, "ms", "within 1.2x");
  console.log(`  lost ${got.lost} phone-pushes (bare ${base.lost}), failed requests ${got.failures} (bare ${base.failures}) | target 0 lost`);
}
