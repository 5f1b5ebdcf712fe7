/*
 * Runs EngineHost against child processes whose engine modules are small scripts written to a
 * temporary directory. The host script is built once before the tests; each test then writes a
 * module through hostOf, asks for engine() and makes its calls. The tests compare what a call
 * gives or the sentence it fails with, what onLost listeners hear, and what the host does at the
 * next request. Hosts collect in one list and are ended together after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setMainLang } from "../language";
import { buildScanParts, type BuiltParts } from "../vst3scan/testBundles";
import { EngineHost, type EngineCalls } from "./engineHost";

/** An engine module that does what a faulty one might, one operation each. */
const FAULTY = `
const hang = () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 600000);
export default {
  status: () => ({ running: false, backend: "fake", sampleRate: 48000, periodFrames: 64, exclusive: false, roundTripMs: 0,
    callbacks: 0, gain: 1, chainLatencySamples: 0, loadPct: 0, overloads: 0, inPeakDb: -120, outPeakDb: -120 }),
  devices: () => ({ capture: [{ index: 3, name: "In", isDefault: true }], playback: [] }),
  load: () => ({ id: "", latencySamples: 0 }),
  getParam: () => ({ value: Number.NaN, display: "x" }),
  describe: () => { throw Object.assign(new Error("No such setting."), { code: "main.plug.noSetting", args: [] }); },
  setParam: () => { throw Object.assign(new Error("The plugin said no."), { code: "main.engine.notOurs", args: ["x"] }); },
  getState: () => new Uint8Array([1, 2, 255]),
  processOffline: (channels) => channels.map((c) => c.map((x) => x * 2)),
  close: () => process.exit(3),
  unload: () => process.kill(process.pid, "SIGSEGV"),
  setTempo: hang,
};`;

describe("the engine host", { timeout: 30_000 }, () => {
  let parts: BuiltParts;
  let dir: string;
  const hosts: EngineHost[] = [];
  // Nothing is forked here: the process starts at the first engine(), so a test can still add
  // listeners or change the language. Without callMs the calls keep the ten-second limit.
  const hostOf = (file: string, text: string, o: { callMs?: number } = {}) => {
    writeFileSync(join(dir, file), text);
    const host = new EngineHost(join(dir, file), { script: parts.hostScript, ...o });
    hosts.push(host);
    return host;
  };

  beforeAll(async () => {
    parts = await buildScanParts();
    dir = mkdtempSync(join(tmpdir(), "psn-host-"));
  }, 60_000);
  // One test switches to Dutch, while the sentences the others expect are English.
  afterEach(() => setMainLang("en"));
  afterAll(() => {
    // Processes end before the script and modules they run from are removed. A host that never
    // started one has nothing to end.
    for (const h of hosts) h.end();
    parts.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  const stopped = (what: string) => `The plugin engine stopped: ${what}; it starts afresh with the next request.`;
  // Each row holds a title, the call, the value or error message it must give, and the sentence
  // listeners must hear, null where the host has to survive. The devices row is refused because
  // its entry says index 3 at place 0, and the load row because its id is empty.
  it.each<[string, (m: EngineCalls) => Promise<unknown>, unknown, string | null]>([
    ["an answer of the wrong shape", (m) => m.devices(), "The plugin engine answered devices with something it never answers, so the answer was not used.", null],
    ["a load without an id", (m) => m.load("/b.vst3", "C"), "The plugin engine answered load with something it never answers, so the answer was not used.", null],
    ["a value that is no number", (m) => m.getParam("p", 0), "The plugin engine answered getParam with something it never answers, so the answer was not used.", null],
    ["an error that names a text of ours", (m) => m.describe("p"), "That plugin has no such setting.", null],
    ["an error with a key we do not have", (m) => m.setParam("p", 0, 1), "The plugin said no.", null],
    ["state bytes", (m) => m.getState("p"), new Uint8Array([1, 2, 255]), null],
    ["samples", (m) => m.processOffline([Float32Array.of(0.25, -1)], 48000), [Float32Array.of(0.5, -2)], null],
    ["many calls in one message", (m) => m.each("processOffline", [[[Float32Array.of(1)], 48000], [[Float32Array.of(2)], 48000]]), [[Float32Array.of(2)], [Float32Array.of(4)]], null],
    ["many calls, one of them answered wrong", (m) => m.each("getState", [["p"], ["p"]]).then(() => m.each("getParam", [["p", 0]])), "The plugin engine answered getParam with something it never answers, so the answer was not used.", null],
    ["an engine that ends its process", (m) => m.close(), stopped("it ended of itself (exit code 3)"), stopped("it ended of itself (exit code 3)")],
    ["a crash", (m) => m.unload("p"), stopped("it crashed (SIGSEGV)"), stopped("it crashed (SIGSEGV)")],
  ])("%s", async (_, call, want, lost) => {
    const host = hostOf("faulty.mjs", FAULTY);
    const heard: string[] = [];
    host.onLost((s) => heard.push(s));
    // A rejection becomes its message, so one comparison serves rows that succeed and rows that
    // fail.
    const got = await call(await host.engine()).catch((e: Error) => e.message);
    expect(got).toEqual(want);
    // Listeners are told before the pending calls are rejected, so the list is already complete
    // here.
    expect(heard).toEqual(lost === null ? [] : [lost]);
    // Whatever happened, the next call has an engine that answers.
    await expect((await host.engine()).status()).resolves.toMatchObject({ backend: "fake" });
  });

  it("ends a host that does not answer in time, and starts a fresh one", async () => {
    // setTempo blocks the child's thread for up to ten minutes, so only a kill ends it. The 300 ms
    // apply to calls, not to the start, which has its own limit.
    const host = hostOf("faulty.mjs", FAULTY, { callMs: 300 });
    const heard: string[] = [];
    host.onLost((s) => heard.push(s));
    const m = await host.engine();
    // A call behind the one that hangs fails with it: the host that would answer it is gone.
    const [hung, behind] = await Promise.allSettled([m.setTempo(120), m.status()]);
    const sentence = stopped("it did not answer within 0.3 s and was ended");
    // The status call was still queued and never sent; its turn comes after the loss, finds the
    // host gone and fails with the same sentence.
    expect([hung, behind]).toEqual([{ status: "rejected", reason: new Error(sentence) }, { status: "rejected", reason: new Error(sentence) }]);
    // One sentence only: the exit that follows the kill finds the loss already recorded.
    expect(heard).toEqual([sentence]);
    expect(host.loaded()).toBeNull();
    await expect((await host.engine()).status()).resolves.toMatchObject({ running: false });
  });

  it("says in the operator's language why a module did not load, and tries again at the next call", async () => {
    const host = hostOf("broken.mjs", 'throw Object.assign(new Error("It does not load."), { code: "main.plug.noEngine" });');
    // Set before the start, because the sentence is put into words when the failure arrives.
    setMainLang("nl");
    await expect(host.engine()).rejects.toThrow("Deze versie heeft geen engine voor plugins op live ingangen.");
    // The failed start marked its host as gone, so the next engine() forks a new process that
    // reads the rewritten file. This error carries no key, so its own text comes through even in
    // Dutch.
    writeFileSync(host.path, 'throw new Error("The library is for another processor.");');
    await expect(host.engine()).rejects.toThrow("The library is for another processor.");
    expect(host.loaded()).toBeNull();
  });
});
