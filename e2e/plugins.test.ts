// Plugins on live inputs in the real program, on the program's own engine (PSN_LIVE_ENGINE=standin) over plugin
// bundles made for the test in the home folder it scans: scan, chains, the engine's levels, a chained live mic on
// GO, a snapshot cue, a MIDI map, an editor window, a plugin this computer does not have (and what the check before
// doors says of it), and undo. Then on the native engine over real plugins built for the test, on a JACK server of
// the test's own: the scan with its trials, and a chain whose setting a reopened show restores.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PluginChain, PluginSlot } from "../src/shared/audio/pluginChain";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudioCue, SnapshotCue } from "../src/shared/cues/types";
import { makeBundle, moduleInfoFor } from "../src/main/vst3scan/testBundles";
import { buildTestPlugins, testPluginFolder } from "../scripts/testPlugins.mjs";
import { fromModuleClass } from "../src/shared/audio/vst3scan";
import { addonPath } from "../src/main/liveaudio/engineModule";
import { inOwnProcess } from "../src/main/vst3scan/ownProcess";
import { signatureOf } from "../src/main/vst3scan/scan";
import { startJackServer, type JackServer } from "../testing/jackServer";
import { startProgram, waitFor, type Program } from "./program";
import { onHost, onStore, storeState } from "./storeState";

const home = mkdtempSync(join(tmpdir(), "psn-plugins-home-"));
const plugins = join(home, ".vst3");
const gainPath = makeBundle(plugins, "Gain.vst3", { moduleInfo: moduleInfoFor("a1", "Gain", "gain") });
const latePath = makeBundle(join(plugins, "Test Audio"), "Lookahead.vst3", { classes: [{ cid: "B2", name: "Lookahead", processor: "lookahead" }] });
makeBundle(plugins, "Drive.vst3", { classes: [{ cid: "C3", name: "Drive", processor: "editor" }] });

/** A gain's state: its dB from -60 to +12, and its mute off. */
const gainState = (db: number) => Buffer.from(JSON.stringify([(db + 60) / 72, 0])).toString("base64");
const slot = (id: string, path: string, classId: string, name: string, state = ""): PluginSlot => ({
  id, bypass: false, state, plugin: { format: "vst3", path, classId, name, vendor: "Test Audio" },
});
const vocal: PluginChain = {
  id: "vocal", name: "Vocal", midi: [],
  slots: [slot("g", gainPath, "A1", "Gain", gainState(-6)), slot("l", latePath, "B2", "Lookahead")],
  snapshots: [{ id: "loud", name: "Loud", slots: { g: { bypass: false, state: gainState(0) } } }],
};
const moved: PluginChain = {
  id: "moved", name: "Moved", midi: [], snapshots: [],
  slots: [slot("x", "/elsewhere/Evil.vst3", "EE", "Evil"), slot("g2", "/other/computer/Gain.vst3", "A1", "Gain")],
};

function writeShow(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-plugins-")), "Plugins");
  mkdirSync(dir, { recursive: true });
  const project = newProject("Plugins");
  const mic: AudioCue = { ...makeLibraryCue("audio", "Vox"), media: null, fadeInS: 0.2, live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: "vocal" } };
  const snap: SnapshotCue = { ...(makeControlCue("snapshot", "2") as SnapshotCue), name: "Loud", chainId: "vocal", snapshotId: "loud" };
  project.library = [mic];
  project.show = [makeRef(mic.id, "1"), snap];
  project.settings.pluginChains = [vocal, moved];
  const file = join(dir, "Plugins.psnshow");
  writeFileSync(file, serializeProject(project));
  return file;
}

/** The engine's answers come over the bridge in their own time, slower on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

const gainDisplay = (page: Page) => onHost(page, (h) => h.state.views.find((v: any) => v.name === "Gain")?.params[0].display ?? null);
const notices = (page: Page) => storeState(page, (s) => s.notices.map((n: any) => n.text as string));
/** The engine host processes that the program of that process id started. */
function enginePids(root: number): number[] {
  const rows = execFileSync("ps", ["-eo", "pid=,ppid=,args="], { encoding: "utf8" }).trim().split("\n")
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l)!).map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const ours = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows) if (ours.has(r.ppid) && !ours.has(r.pid)) grew = ours.add(r.pid) !== null;
  }
  return rows.filter((r) => ours.has(r.pid) && r.args.includes("enginehost.js")).map((r) => r.pid);
}
/** Whether the process runs: one that ended and waits to be reaped does not. */
const alive = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8").replace(/^.*\) /s, "")[0] !== "Z";
  } catch {
    return false;
  }
};

/** Waits for the notice, and says what was shown instead when it does not come. */
async function noticeShown(p: Program, page: Page, text: string, ms?: number): Promise<void> {
  const seen = new Set<string>();
  await waitFor(async () => {
    for (const n of await notices(page)) seen.add(n);
    return seen.has(text);
  }, () => `no notice "${text}" but ${JSON.stringify([...seen])}:\n${p.output()}`, p.exited, ms);
}
const outDb = async (page: Page) => Number(await page.locator("[role=meter][aria-label=Out]").getAttribute("data-db"));

async function setSlider(page: Page, label: string, value: number) {
  await page.getByRole("slider", { name: label }).evaluate((el, v) => {
    const input = el as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, String(v));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

describe("plugins on live inputs with the program's own engine", () => {
  const file = writeShow();
  let p: Program;
  let page: Page;

  beforeAll(async () => {
    p = await startProgram({ args: [file], env: { PSN_LIVE_ENGINE: "standin", PSN_FAKE_MIDI: "1", HOME: home } });
    page = await p.page("index");
    await page.getByRole("tab", { name: "Patch" }).waitFor();
    await waitFor(async () => (await storeState(page, (s) => s.project.name)) === "Plugins", () => "the show never opened");
    await page.getByRole("tab", { name: "Patch" }).click();
    await page.getByRole("button", { name: "Plugins", exact: true }).click();
    await page.getByRole("button", { name: "Start engine" }).waitFor();
  });
  afterAll(async () => p?.stop());

  it("scans the fixture plugins, loads a chain with its latency tag, and runs it at -26 dB from the -20 dB input", async () => {
    // Before a scan this computer knows none of the show's plugins: the chain loads, and each plugin is refused.
    await page.getByRole("listitem").filter({ hasText: "Vocal" }).click();
    await page.getByText("Vocal is loaded.").waitFor();
    await page.getByText("Gain is not installed on this computer; scan for plugins or add it from a file").first().waitFor();
    await page.getByRole("button", { name: "Scan plugins" }).click();
    await noticeShown(p, page, "3 effects found.");
    await page.getByText("adds 5.0 ms").waitFor();
    expect(await gainDisplay(page)).toBe("-6.0");
    await page.getByRole("button", { name: "Start engine" }).click();
    await page.getByText(/The plugin engine runs: 4\.0 ms from input to output\./).waitFor();
    await page.getByText("Running on null device (stand-in)").waitFor();
    await poll(() => outDb(page)).toBe(-26);
    expect(Number(await page.locator("[role=meter][aria-label=In]").getAttribute("data-db"))).toBe(-20);
  });

  it("plays a chained live mic on GO with its meter, fires a snapshot cue, and stops the mic with a fade", async () => {
    const micId = await storeState(page, (s) => s.project.library[0].id as string);
    await onStore(page, (store) => store.actions.go());
    await poll(() => onHost(page, (h) => h.state.mic?.name ?? null)).toBe("Vox");
    await page.getByText("Vox plays through the engine now").waitFor();
    await poll(() => storeState(page, (s) => s.snapshot.running.map((r: any) => r.cueId).length)).toBe(1);
    await poll(() => onStore(page, (store, id) => store.actions.micInputLevel(id), micId)).toBe(-20);
    // The Live mics panel's meter follows the mic on the engine as it follows one in the window's own sound.
    await page.getByRole("tab", { name: "Run the Show" }).click();
    const meter = page.locator(`[data-mic-id="${micId}"] .psn-chmeter`);
    await poll(async () => Number(await meter.getAttribute("data-db"))).toBeGreaterThan(-21);
    await page.getByRole("tab", { name: "Patch" }).click();
    // Past the engine's guard against a double GO: the snapshot cue is the last, so a GO too many does nothing.
    await waitFor(async () => {
      await onStore(page, (store) => store.actions.go());
      return (await gainDisplay(page)) === "0.0";
    }, () => "the snapshot cue never recalled its snapshot");
    // The show file keeps what it had: the cue recalled the snapshot in the engine only.
    expect(await storeState(page, (s) => s.project.settings.pluginChains[0].slots[0].state)).toBe(gainState(-6));
    const runId = await storeState(page, (s) => s.snapshot.running[0].cueId as string);
    await onStore(page, (store, id) => store.actions.stopCue(id, 0.3), runId);
    await poll(() => onHost(page, (h) => h.state.mic)).toBeNull();
    await poll(() => storeState(page, (s) => s.snapshot.running.length)).toBe(0);
    await poll(() => onHost(page, (h) => h.state.status.gain)).toBe(0);
  });

  it("maps a MIDI controller to the gain, and the move survives a bypass within 400 ms and a save", async () => {
    await onHost(page, (h) => h.loadChain("vocal"));
    await page.locator(".psn-plug-card").filter({ hasText: "Gain" }).locator(".psn-plug-name").click();
    const row = page.locator(".psn-plug-param").filter({ hasText: "Gain" });
    await row.getByRole("button", { name: "MIDI" }).click();
    await page.evaluate(() => (window as any).psnFakeMidi.plug({ name: "Faders" }));
    await waitFor(async () => (await storeState(page, (s) => s.midiInputs)).includes("Faders"), () => "the fader box was never listed");
    await page.evaluate(() => (window as any).psnFakeMidi.press("Faders", [0xb0, 7, 64]));
    await page.getByText("CC 7, ch 1 is mapped.").waitFor();
    // 127 is +12 dB at the top of the gain's range.
    await page.evaluate(() => (window as any).psnFakeMidi.press("Faders", [0xb0, 7, 127]));
    await poll(() => gainDisplay(page)).toBe("12.0");
    await page.locator(".psn-plug-card").filter({ hasText: "Lookahead" }).getByRole("button", { name: "Bypass" }).click();
    await poll(() => onHost(page, (h) => h.state.live.slots[1].bypass)).toBe(true);
    expect(await gainDisplay(page)).toBe("12.0");
    await poll(() => storeState(page, (s) => s.project.settings.pluginChains[0].slots[0].state)).toBe(gainState(12));
    await onStore(page, (store) => store.actions.saveShow(false, true));
    await poll(() => storeState(page, (s) => s.dirty)).toBe(false);
    const saved = JSON.parse(readFileSync(file, "utf8"));
    expect(saved.settings.pluginChains[0].slots[0].state).toBe(gainState(12));
    expect(saved.settings.pluginChains[0].midi).toHaveLength(1);
  });

  it("opens a plugin's own window, whose slider moves the setting", async () => {
    const drive = await onHost(page, (h) => h.state.library.find((x: any) => x.name === "Drive"));
    await onHost(page, (h) => h.addPlugin(h.state.library.find((x: any) => x.name === "Drive")));
    expect(drive.name).toBe("Drive");
    await page.locator(".psn-plug-card").filter({ hasText: "Drive" }).getByRole("button", { name: "Window" }).click();
    const editor = await p.page("editor");
    await editor.getByRole("slider", { name: "Drive" }).waitFor({ timeout: 10_000 }).catch(async (e) => {
      throw new Error(`${e}\nthe editor page shows: ${await editor.locator("body").innerText()}\n${p.output()}`);
    });
    await setSlider(editor, "Drive", 0.75);
    await poll(() => onHost(page, (h) => h.state.views.find((v: any) => v.name === "Drive").params[0].display)).toBe("12.0");
    await editor.close();
    await poll(() => onHost(page, (h) => h.state.windows.length)).toBe(0);
  });

  it("undo puts a removed plugin back into the running chain", async () => {
    await page.locator(".psn-plug-card").filter({ hasText: "Drive" }).getByRole("button", { name: "Remove" }).click();
    await poll(() => onHost(page, (h) => h.state.views.map((v: any) => v.name))).toEqual(["Gain", "Lookahead"]);
    await onStore(page, (store) => store.actions.undo());
    await poll(() => onHost(page, (h) => h.state.views.map((v: any) => v.name))).toEqual(["Gain", "Lookahead", "Drive"]);
  });

  it("refuses a plugin this computer did not find and plays the others, matched by class", async () => {
    await page.getByRole("listitem").filter({ hasText: "Moved" }).click();
    await page.getByText("Evil is not installed on this computer; scan for plugins or add it from a file").first().waitFor();
    await poll(() => onHost(page, (h) => h.state.views.map((v: any) => [v.name, v.refused === undefined]))).toEqual([
      ["Evil", false], ["Gain", true],
    ]);
    expect((await notices(page)).some((n: string) => n.startsWith("Moved is loaded."))).toBe(true);
    // The check before doors asks the engine the same: only the plugin it would not load is named.
    const issue = await onStore(page, async (store) => {
      store.actions.edit((p: any) => void (p.library[0].live.chainId = "moved"));
      await store.actions.runPreflight();
      const { issues, project } = store.api.getState();
      store.actions.undo();
      return issues[project.library[0].id];
    });
    expect(issue).toBe("Moved needs Evil, which is not on this computer. Install it, or remove it from the chain in Patch, Plugins");
  });
});

describe("plugins on live inputs with the native engine", () => {
  const realHome = mkdtempSync(join(tmpdir(), "psn-plugins-native-"));
  const dir = join(realHome, "Shows", "Real");
  const file = join(dir, "Real.psnshow");
  let vst3 = "";
  let p: Program;
  let page: Page;
  let server: JackServer;

  const openPlugins = async (program: Program) => {
    const pg = await program.page("index");
    await waitFor(async () => (await storeState(pg, (s) => s.project.name)) === "Real", () => "the show never opened");
    await pg.getByRole("tab", { name: "Patch" }).click();
    await pg.getByRole("button", { name: "Plugins", exact: true }).click();
    await pg.getByRole("button", { name: "Start engine" }).waitFor();
    return pg;
  };
  // Without PSN_LIVE_ENGINE the program takes the module its build made, and scans the test HOME's ~/.vst3.
  // What this computer learnt of its plugins, kept from one start to the next as the user data folder keeps it.
  let known: Record<string, string> = {};
  const start = () => startProgram({
    args: [file], env: { HOME: realHome, PSN_LIVE_ENGINE: "", ...server.env },
    before: (data) => Object.entries(known).forEach(([name, text]) => writeFileSync(join(data, name), text)),
  });
  const gainOf = (pg: Page) => onHost(pg, (h) => h.state.views.find((v: any) => v.name === "PSN Test Gain")?.params[0].display ?? null);

  beforeAll(async () => {
    [vst3, server] = await Promise.all([buildTestPlugins(testPluginFolder()), startJackServer()]);
    symlinkSync(vst3, join(realHome, ".vst3"));
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, serializeProject(newProject("Real")));
    p = await start();
    page = await openPlugins(p);
  }, 120_000);
  afterAll(async () => {
    await p?.stop();
    await server?.stop();
  });

  // The plugin that hangs in its factory is ended by the scan child's own minute.
  it("scans the test plugins: the effects are listed, each one that fails is skipped with its reason, and the program runs on", async () => {
    await page.getByRole("textbox", { name: "New chain name" }).fill("Mic");
    await page.getByRole("button", { name: "New chain" }).click();
    await page.getByRole("button", { name: "Scan plugins" }).click();
    // The scan's children run four at a time; the one that hangs takes its minute.
    const scanned = "6 effects found, 3 skipped (see the list), 1 instrument left out.";
    await noticeShown(p, page, scanned, 170_000);
    const offered = await page.getByRole("combobox", { name: "Choose a plugin…" }).locator("option").allTextContents();
    expect(offered).toEqual(["Choose a plugin…", ...["Delay", "Gain", "Mono", "Noisy", "Slow", "Stall"].map((n) => `PSN Test ${n} (Prosceno Tests)`)]);
    await page.locator("summary").filter({ hasText: "3 skipped" }).click();
    const folder = join(realHome, ".vst3");
    for (const [bundle, reason] of [
      ["PsnCrash", "it crashed while loading (signal SIGSEGV)"], ["PsnHang", "it did not answer within a minute"], ["PsnNan", "its sound came out broken (not a number)"],
    ]) {
      await page.getByRole("listitem").filter({ hasText: `${join(folder, `${bundle}.vst3`)}: ${reason}` }).waitFor();
    }
    await page.locator("summary").filter({ hasText: "1 instrument left out" }).click();
    await page.getByText("PSN Test Synth").waitFor();
    expect(p.child.exitCode).toBeNull();
  }, 240_000);

  it("applies a chain of the gain at -6 dB and the delay, whose latency it reports, and a reopened show restores the setting", async () => {
    for (const name of ["Gain", "Delay"]) {
      await page.getByRole("combobox", { name: "Choose a plugin…" }).selectOption({ label: `PSN Test ${name} (Prosceno Tests)` });
      await page.getByRole("button", { name: "Add to chain" }).click();
      await poll(() => onHost(page, (h) => h.state.views.map((v: any) => v.name).at(-1))).toBe(`PSN Test ${name}`);
    }
    await page.locator(".psn-plug-card").filter({ hasText: "PSN Test Gain" }).locator(".psn-plug-name").click();
    // -6 dB on the gain's range of -60 to +12 dB.
    await setSlider(page, "Gain", 0.75);
    await poll(() => gainOf(page)).toMatch(/^-6(\.0*)?$/);
    const shown = await gainOf(page);
    const latency = await onHost(page, (h) => h.state.views.map((v: any) => v.latencySamples));
    expect(latency[0]).toBe(0);
    expect(latency[1]).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Start engine" }).click();
    await poll(() => onHost(page, (h) => h.state.status?.chainLatencySamples)).toBe(latency[1]);
    // The state the engine read after the move is in the show; saved, and opened by a fresh program.
    await poll(() => storeState(page, (s) => s.project.settings.pluginChains[0].slots[0].state !== "")).toBe(true);
    await onStore(page, (store) => store.actions.saveShow(false, true));
    await poll(() => storeState(page, (s) => s.dirty)).toBe(false);
    known = Object.fromEntries(["vst3-scan.json", "vst3-checked.json"].map((n) => [n, readFileSync(join(p.dataDir, n), "utf8")]));
    await p.stop();
    p = await start();
    page = await openPlugins(p);
    await page.getByRole("listitem").filter({ hasText: "Mic" }).click();
    await page.getByText("Mic is loaded.").waitFor();
    await poll(() => gainOf(page)).toBe(shown);
  }, 120_000);

  it("a plugin that crashes in the engine ends the engine's process, not the program: the operator reads what happened", async () => {
    // The crashing plugin as if it had passed its trial on this computer, as one that crashes only now and then has.
    const bundle = join(realHome, ".vst3", "PsnCrash.vst3");
    const { classes } = await inOwnProcess({ script: join(import.meta.dirname, "../dist/main/pluginscan.js") }, addonPath(join(import.meta.dirname, "../dist/main"), {}), "classes", bundle, "");
    const signature = await signatureOf(bundle, { platform: process.platform, arch: process.arch });
    const merge = (name: string, add: object) => {
      const path = join(p.dataDir, name);
      writeFileSync(path, JSON.stringify({ ...JSON.parse(readFileSync(path, "utf8")), ...add }));
    };
    merge("vst3-scan.json", { [bundle]: { signature, classes: classes.map(fromModuleClass) } });
    merge("vst3-checked.json", { [`${bundle}|${classes[0].classId}`]: signature });
    await onHost(page, (h, c) => h.addPlugin({ format: "vst3", path: c.bundle, classId: c.classId, name: "PSN Test Crash", vendor: "Prosceno Tests" }), { bundle, classId: classes[0].classId });
    await poll(() => onHost(page, (h) => h.state.views.map((v: any) => v.name))).toEqual(["PSN Test Gain", "PSN Test Delay", "PSN Test Crash"]);
    // It crashes as soon as the device runs it.
    await page.getByRole("button", { name: "Start engine" }).click();
    await page.getByText("The plugin engine stopped: it crashed (SIGSEGV); it starts afresh with the next request.").first().waitFor();
    expect(p.child.exitCode).toBeNull();
    // The window loads the chain into a fresh engine; when that one crashes at once too, the chain is no longer live.
    await poll(async () => (await notices(page)).some((n: string) => /^Mic is (loaded again into a fresh plugin engine\.|not loaded again)/.test(n) ||
      n.includes("so Mic is not loaded again"))).toBe(true);
    await expect(onHost(page, (h) => h.api({ op: "status" }))).resolves.toMatchObject({ backend: expect.any(String) });
    // The fresh engine's process ends with the program.
    const hosts = enginePids(p.child.pid!);
    expect(hosts).toHaveLength(1);
    await p.stop();
    await waitFor(() => !hosts.some(alive), () => `the engine's process ${hosts} outlived the program`);
  }, 60_000);
});
