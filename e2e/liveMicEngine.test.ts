// A live mic through a chain of real plugins on the native engine and a JACK server of the test's own, in the real
// program: the engine bar with the server's own rate and period, the chained mic on GO with the level and mute of
// Live mics, the server stopping mid-show while the show runs on, the engine's start while no server runs and once
// one is back, and a plugin that hangs the audio thread.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { micDbToPos } from "../src/shared/audio/liveMic";
import type { PluginChain, PluginInfo, PluginSlot } from "../src/shared/audio/pluginChain";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudioCue } from "../src/shared/cues/types";
import { addonPath } from "../src/main/liveaudio/engineModule";
import { inOwnProcess } from "../src/main/vst3scan/ownProcess";
import { buildTestPlugins, testPluginFolder, TEST_PLUGINS } from "../scripts/testPlugins.mjs";
import { needPeer } from "../scripts/systemPackages.mjs";
import { startJackProbe, type JackProbe } from "../testing/jackClients";
import { startJackServer, type JackServer } from "../testing/jackServer";
import { startProgram, waitFor, type Program } from "./program";
import { onHost, storeState } from "./storeState";

/** The engine's answers come over the bridge and the engine's process in their own time. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
/** The client of the test's own that plays a steady sine into the server: the mic's input. */
const SIGNAL = "stagebox";

describe("a live mic through real plugins on a JACK server", () => {
  const home = mkdtempSync(join(tmpdir(), "psn-livemic-"));
  const dir = join(home, "Shows", "Mic");
  const file = join(dir, "Mic.psnshow");
  let server: JackServer;
  let signal: ChildProcess | null = null;
  /** The client of the test's own that records what the engine plays: the engine bar's output. */
  let probe: JackProbe | null = null;
  /** A plugin that never returns from its block once its level is below a half. */
  let stall: PluginInfo;
  let p: Program;
  let page: Page;
  const mic: AudioCue = {
    ...makeLibraryCue("audio", "Vox"), media: null, fadeInS: 0,
    live: { deviceId: "stage", label: SIGNAL, channel: 1, mode: "cue", chainId: "voice" },
  };
  const vox = makeRef(mic.id, "1");
  const curtain = { ...makeControlCue("wait", "2"), name: "Curtain", durationS: 60 };
  const bows = { ...makeControlCue("wait", "3"), name: "Bows", durationS: 60 };

  /**
   * The signal's client and the recorder on the server; the engine bar's lists read again, and the recorder chosen
   * as the engine's output.
   */
  async function clients(): Promise<void> {
    const { name } = server;
    const env = { ...process.env, ...server.env };
    signal = spawn(needPeer("jack_simple_client"), [SIGNAL, name], { stdio: "ignore", env });
    probe = await startJackProbe(server, new Float32Array(1), { recordFrames: 4800 });
    await waitFor(() => new Promise<boolean>((ok) => execFile(needPeer("jack_lsp"), ["-s", name], { env }, (e, out) => ok(!e && out.includes(`${SIGNAL}:`)))),
      () => `${SIGNAL} never joined the server:\n${server.output()}`);
    await page.getByRole("button", { name: "Refresh interfaces" }).click();
    await engineBar().getByRole("combobox", { name: "Input" }).getByRole("option", { name: SIGNAL }).waitFor({ state: "attached" });
    await engineBar().getByRole("combobox", { name: "Output" }).selectOption({ label: probe.recorder });
  }
  /** The clients go, and the server; this test keeps its name to start one again under it. */
  async function unserve(): Promise<void> {
    signal?.kill();
    probe?.stop();
    await server?.stop({ keepName: true });
  }
  /** The peak of what the engine played into the recorder over a tenth of a second, in dBFS. */
  async function recordedDb(): Promise<number> {
    const [left] = (await probe!.run()).channels;
    return 20 * Math.log10(left.reduce((m: number, x: number) => Math.max(m, Math.abs(x)), 0));
  }

  const status = () => onHost(page, (h) => h.state.status);
  const notices = () => storeState(page, (s): string[] => s.notices.map((n: any) => n.text));
  const running = () => storeState(page, (s) => s.snapshot.running.map((r: any) => r.cueId as string));
  const engineBar = () => page.getByRole("group", { name: "Plugins on live inputs" });

  beforeAll(async () => {
    const vst3 = await buildTestPlugins(testPluginFolder());
    const folder = join(home, ".vst3");
    mkdirSync(folder, { recursive: true });
    const slots: PluginSlot[] = [];
    for (const plugin of ["gain", "delay", "stall"] as const) {
      const bundle = join(folder, `${TEST_PLUGINS[plugin]}.vst3`);
      symlinkSync(join(vst3, `${TEST_PLUGINS[plugin]}.vst3`), bundle);
      const { classes } = await inOwnProcess({ script: join(import.meta.dirname, "../dist/main/pluginscan.js") },
        addonPath(join(import.meta.dirname, "../dist/main"), {}), "classes", bundle, "");
      const { classId, name: title, vendor } = classes[0];
      slots.push({ id: plugin, bypass: false, state: "", plugin: { format: "vst3", path: bundle, classId, name: title, vendor } });
    }
    stall = slots.pop()!.plugin;
    const chain: PluginChain = { id: "voice", name: "Voice", slots, snapshots: [], midi: [] };
    const project = newProject("Mic");
    project.library = [mic];
    project.show = [vox, curtain, bows];
    project.settings.pluginChains = [chain];
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, serializeProject(project));
    server = await startJackServer({ sampleRate: 48000, periodFrames: 64 });
    // The engine talks to the test's server only, and never starts one of its own.
    p = await startProgram({ args: [file], env: { HOME: home, PSN_LIVE_ENGINE: "", ...server.env } });
    page = await p.page("index");
    await waitFor(async () => (await storeState(page, (s) => s.project.name)) === "Mic", () => "the show never opened");
    await onHost(page, (h) => h.scanPlugins());
    await page.getByRole("tab", { name: "Patch" }).click();
    await page.getByRole("button", { name: "Plugins", exact: true }).click();
  }, 120_000);
  afterAll(async () => {
    await p?.stop();
    signal?.kill();
    probe?.stop();
    await server?.stop();
  });

  it("runs on the server's own rate and period, whatever the options asked", async () => {
    await clients();
    // The operator asks for 256 samples; the server runs at 64, and the bar tells what it got.
    await engineBar().getByRole("combobox", { name: "Buffer" }).selectOption({ label: "256 samples (5.3 ms)" });
    await page.getByRole("button", { name: "Start engine" }).click();
    await engineBar().getByText("Running on JACK, 48000 Hz, 64 samples").waitFor();
    const s = await status();
    expect(s).toMatchObject({ running: true, backend: "JACK", sampleRate: 48000, periodFrames: 64 });
    expect(s.roundTripMs).toBeGreaterThan(0);
    await engineBar().getByText(`${s.roundTripMs.toFixed(1)} ms in to out`).waitFor();
    await page.getByRole("button", { name: "Stop engine" }).click();
    await engineBar().getByText("The engine is stopped.").waitFor();
  });

  it("plays the chained mic on GO through the gain, at the level and mute of Live mics", async () => {
    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await poll(() => onHost(page, (h) => h.state.mic?.name ?? null)).toBe("Vox");
    expect(await running()).toEqual([vox.id]);
    // The gain plugin at -6 dB on its range of -60 to +12 dB.
    await onHost(page, (h) => h.setParam("gain", h.state.views[0].params.find((x: any) => x.title === "Gain").id, 0.75));
    await poll(async () => (await status()).running).toBe(true);
    // The signal goes in, through the chain and out; the callbacks count the server's periods.
    await poll(async () => (await status()).inPeakDb).toBeGreaterThan(-30);
    const inDb = (await status()).inPeakDb;
    const outNear = (db: number) => poll(async () => Math.abs((await status()).outPeakDb - db)).toBeLessThan(0.5);
    await outNear(inDb - 6);
    const callbacks = (await status()).callbacks;
    await poll(async () => (await status()).callbacks).toBeGreaterThan(callbacks);
    const live = page.getByRole("region", { name: "Live mics" });
    await live.getByRole("slider", { name: "Level of Vox" }).evaluate((el, v) => {
      const input = el as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(v));
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }, Math.round(micDbToPos(-6) * 1000));
    await outNear(inDb - 12);
    // What reaches the engine's output ports, as a client of the test's own hears it there.
    expect(Math.abs((await recordedDb()) - (inDb - 12))).toBeLessThan(0.5);
    await live.getByRole("button", { name: "Mute Vox" }).click();
    await poll(async () => (await status()).gain).toBe(0);
    await poll(async () => (await status()).outPeakDb).toBeLessThan(-90);
    await live.getByRole("button", { name: "Mute Vox" }).click();
    await outNear(inDb - 12);
    // Off in Live mics fades the mic out and ends its cue; On plays it through the engine again.
    const onOff = live.getByRole("button", { name: "Switch Vox on or off" });
    await onOff.click();
    await poll(() => running()).toEqual([]);
    await poll(async () => (await status()).gain).toBe(0);
    await onOff.click();
    await poll(() => onHost(page, (h) => h.state.mic?.name ?? null)).toBe("Vox");
    await outNear(inDb - 12);
  });

  it("tells the operator when the server stops mid-show, runs the show on, says what to start, and opens again once a server is back", async () => {
    await unserve();
    const told = "Vox went silent: the plugin engine's sound stopped because JACK stopped running.";
    const seen = new Set<string>();
    await waitFor(async () => {
      for (const n of await notices()) seen.add(n);
      return [...seen].some((n) => n.startsWith(told));
    }, () => `no word of the stop but ${JSON.stringify([...seen])}`);
    await poll(() => running()).toEqual([]);
    // The show runs on: the next cue GOes.
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await poll(() => running()).toEqual([curtain.id]);
    await page.getByRole("tab", { name: "Patch" }).click();
    await engineBar().getByRole("alert").filter({ hasText: "The plugin engine's sound stopped because JACK stopped running." }).waitFor();
    // No server: the bar tells the module's own sentence, and the program runs on.
    await page.getByRole("button", { name: "Start engine" }).click();
    await engineBar().getByRole("alert").filter({
      hasText: "No JACK server is running for the live-input engine: start JACK, or PipeWire with its JACK service, then start the engine again.",
    }).waitFor();
    expect(p.child.exitCode).toBeNull();
    server = await startJackServer({ name: server.name, sampleRate: 48000, periodFrames: 64 });
    await clients();
    await page.getByRole("button", { name: "Start engine" }).click();
    await engineBar().getByText("Running on JACK, 48000 Hz, 64 samples").waitFor();
    expect(p.child.exitCode).toBeNull();
  });

  it("a plugin that hangs the audio thread: the operator reads that the sound stands still, and the show runs on", async () => {
    await onHost(page, (h, plugin) => h.addPlugin(plugin), stall);
    await poll(() => onHost(page, (h) => h.state.views.map((v: any) => v.name).at(-1))).toBe("PSN Test Stall");
    const callbacks = (await status()).callbacks;
    await poll(async () => (await status()).callbacks).toBeGreaterThan(callbacks);
    await onHost(page, (h) => h.setParam(h.state.live.slots.at(-1).id, h.state.views.at(-1).params.find((x: any) => x.title === "Level").id, 0));
    await page.getByText("The plugin engine's sound stands still: its audio has not run for a second").first().waitFor();
    // The server runs on without the engine's period: each one missed is a click.
    await poll(async () => (await status()).overloads).toBeGreaterThan(0);
    await page.getByRole("tab", { name: "Run the Show" }).click();
    await page.getByRole("button", { name: "GO", exact: true }).click();
    await poll(() => running()).toContain(bows.id);
    expect(p.child.exitCode).toBeNull();
  });
});
