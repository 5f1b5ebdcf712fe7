// A share of a hall of phones, each on its own loopback address and its own kept-alive connection, polling as its
// page does; it tells the main thread when every phone of its share has read a push, and at what time each did.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import type { HallPhone, HallPlan, HallReply, HallRequest } from "./phoneHall";

const plan = workerData as HallPlan & { phones: HallPhone[] };
const MAX_WAIT_MS = 8000;
const JOIN_GIVE_UP_MS = 20_000;
const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const post = (reply: HallReply) => parentPort!.postMessage(reply);

let stopped = false;
/** Per push key, the time each phone first read it. */
const arrivals = new Map<string, number[]>();
let failures = 0;
let refused = 0;

function call(agent: Agent, from: string, method: "GET" | "POST", path: string, headers: Record<string, string>, body = "{}", retried = false): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port: plan.port, path, method, agent, localAddress: from, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      res.on("error", () => resolve({ status: 0, text: "" }));
    });
    // A kept-alive connection the server closed just as the request went out: the browser sends it again on a new
    // one. Any other failure shows "lost", and the page tries again on its next poll.
    req.on("error", () => (req.reusedSocket && !retried ? resolve(call(agent, from, method, path, headers, body, true)) : resolve({ status: 0, text: "" })));
    req.end(method === "POST" ? body : undefined);
  });
}

function keyOf(text: string): string | null {
  try {
    const value = (JSON.parse(text) as Record<string, unknown>)[plan.key];
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

function arrived(key: string, at: number): void {
  const times = arrivals.get(key) ?? [];
  times.push(at);
  arrivals.set(key, times);
  if (times.length === plan.phones.length) post({ type: "all", key });
}

/** Joins (when the plan asks), then polls until stopped; the first good answer counts it as ready. */
async function phone(spec: HallPhone, ready: () => void): Promise<void> {
  // A browser sends a vote beside a poll still out, on a second connection.
  const agent = new Agent({ keepAlive: true, maxSockets: plan.reply ? 2 : 1 });
  const headers = { "Content-Type": "application/json", ...spec.headers };
  let path = spec.path;
  let id = "";
  let waitMs = plan.pollMs;
  let seen: string | null = null;
  let counted = false;
  const started = clock();
  if (spec.join) {
    while (!stopped) {
      const r = await call(agent, spec.from, "POST", spec.join, headers);
      if (r.status === 200) {
        id = (JSON.parse(r.text) as { phone: string }).phone;
        path = `${spec.path}${encodeURIComponent(id)}`;
        seen = keyOf(r.text);
        break;
      }
      failures++;
      // A phone the hall refuses stays on its page, trying again; the hall counts it as not reached.
      if (!counted && clock() - started > JOIN_GIVE_UP_MS) {
        counted = true;
        ready();
      }
      waitMs = r.status === 429 ? Math.min(MAX_WAIT_MS, waitMs * 2) : waitMs;
      await pause(waitMs * (1 + Math.random() * 0.25));
    }
  }
  await pause(Math.random() * plan.pollMs);
  while (!stopped) {
    const askedAt = clock();
    const r = await call(agent, spec.from, "GET", path, headers);
    const at = clock();
    if (r.status === 200) {
      const key = keyOf(r.text);
      if (key !== null && key !== seen) {
        seen = key;
        arrived(key, at);
        if (plan.reply && id) {
          const vote = JSON.stringify({ phone: id, [plan.reply.field]: key, option: 0 });
          // A person taps a while after the page shows the vote, at any point of the poll's cycle.
          setTimeout(() => void call(agent, spec.from, "POST", plan.reply!.path, headers, vote).then((v) => v.status === 200 || refused++), Math.random() * plan.pollMs / 2);
        }
      }
      waitMs = plan.pollMs;
      if (!counted) {
        counted = true;
        ready();
      }
    } else {
      failures++;
      if (r.status === 429) waitMs = Math.min(MAX_WAIT_MS, waitMs * 2);
    }
    // The audience page waits after each answer; the stage-manager and crew pages poll on a fixed interval.
    await pause(plan.every === "after" ? waitMs * (1 + Math.random() * 0.25) : Math.max(0, askedAt + waitMs - clock()));
  }
  agent.destroy();
}

let left = plan.phones.length;
const done = Promise.all(plan.phones.map((spec) => phone(spec, () => --left === 0 && post({ type: "ready" }))));

parentPort!.on("message", (m: HallRequest) => {
  if (m.type === "times") {
    post({ type: "times", key: m.key, times: arrivals.get(m.key) ?? [], failures, refused });
    arrivals.delete(m.key);
  } else if (m.type === "stop") {
    stopped = true;
    void done.then(() => post({ type: "stopped" }));
  }
});
