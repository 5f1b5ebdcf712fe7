/*
 * Drives the bridge against a real engine process and real scans of plugin bundles built for the
 * trial, with windows faked in memory. Most requests go to one bridge, whose loaded slots carry
 * over from case to case, so a case first applies the chain it needs and then empties the call
 * list. Calls are recorded on their way to the engine, which shows what an apply sent and what it
 * skipped. Editor requests stay pending until their editor goes, so those cases hold the promise
 * and poll for effects instead of awaiting it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PluginChain, PluginInfo, PluginSlot } from "../../shared/audio/pluginChain";
import type { PluginView } from "../../shared/audio/liveAudio";
import type { ShellWindow, WindowKind } from "../shell/types";
import { signatureOf } from "../vst3scan/scan";
import { buildScanParts, makeBundle, type BuiltParts } from "../vst3scan/testBundles";
import { CHECKED_FILE, LiveAudioBridge, type BridgeDeps } from "./bridge";
import { STANDIN_MANIFEST } from "./engineModule";
import { binaryOf } from "./folders";
import { EngineHost, type EngineCalls } from "./engineHost";

/**
 * Ids must differ, since the bridge gets them as native window handles.
 */
let nextWin = 1;
function fakeWindow(kind: WindowKind) {
  const closed: (() => void)[] = [];
  const resized: (() => void)[] = [];
  let bounds = { left: 10, top: 20, width: 400, height: 300 };
  // The list of sizes holds only what the bridge set, not what the operator dragged, so a case can
  // tell the bridge's answer from the drag that caused it.
  const win = {
    id: nextWin++, kind, closed: false, sized: [] as { width: number; height: number }[], focused: 0,
    emit() {},
    bounds: async () => ({ ...bounds, state: "normal" }),
    // Does not run the resize callbacks, so a size set by the bridge does not come back to it as a
    // drag.
    setBounds: async (b: typeof bounds) => {
      bounds = b;
      win.sized.push({ width: b.width, height: b.height });
    },
    focus: async () => void win.focused++,
    close: async () => {
      win.closed = true;
      // Runs the callbacks whoever closes the window; the bridge has to tell its own close from
      // the operator's.
      for (const cb of closed) cb();
    },
    onClosed: (cb: () => void) => {
      closed.push(cb);
      return () => {};
    },
    onResized: (cb: () => void) => {
      resized.push(cb);
      return () => {};
    },
    /** The operator drags the window to that size. */
    drag(width: number, height: number) {
      bounds = { ...bounds, width, height };
      for (const cb of resized) cb();
    },
  };
  return win as typeof win & ShellWindow;
}

/** The engine host, with the calls that reach it counted. */
function counted(host: EngineHost) {
  const calls: string[] = [];
  // One proxy for each engine object, so asking twice gives the same one. A different object after
  // a restart would get its own proxy and still write to the same list.
  const proxies = new WeakMap<EngineCalls, EngineCalls>();
  const wrap = (m: EngineCalls): EngineCalls => {
    if (!proxies.has(m)) {
      proxies.set(m, new Proxy(m, {
        // A name is recorded when it is called, not when it is read. A name the engine lacks gives
        // undefined, which matters for "then": awaiting the proxy reads it, and a function there
        // would make the proxy pass for a promise. The engine's functions are called without their
        // object, so they cannot rely on "this".
        get: (target, name: string) => {
          const v = (target as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
          return v && ((...args: unknown[]) => (calls.push(name), v(...args)));
        },
      }));
    }
    return proxies.get(m)!;
  };
  const loader: BridgeDeps["loader"] = {
    path: host.path, available: () => host.available(), onLost: (cb) => host.onLost(cb),
    loaded: () => {
      const m = host.loaded();
      // With no engine loaded the empty answer passes through unwrapped, because the bridge tests
      // it before it asks for states or shuts down.
      return m && wrap(m);
    },
    engine: async () => wrap(await host.engine()),
  };
  return { loader, calls };
}

// Each trial starts a child process, slow on a busy machine.
describe("the engine bridge", { timeout: 30_000 }, () => {
  let parts: BuiltParts;
  let home: string;
  let dataDir: string;
  let operator: ShellWindow;
  let windows: ReturnType<typeof fakeWindow>[];
  let bridge: LiveAudioBridge;
  let host: EngineHost;
  let calls: string[];
  const hosts: EngineHost[] = [];
  // Every host is kept in the list so that the end of the run can stop its process.
  const hostOf = (modulePath: string) => {
    const h = new EngineHost(modulePath, { script: parts.hostScript });
    hosts.push(h);
    return h;
  };
  let info: Record<string, PluginInfo>;

  // The platform is fixed to linux on every machine, so plugins are looked for under the temporary
  // home and, with this engine module, editors open in the program's own windows. A value in
  // "over" wins over the one built here.
  const deps = (over: Partial<BridgeDeps> = {}): BridgeDeps => ({
    loader: hostOf(parts.modulePath),
    system: { platform: "linux", arch: process.arch, env: {}, home },
    scanScript: parts.script, dataDir, nullBackend: true,
    shell: {
      openWindow: async (o) => {
        const w = fakeWindow(o.kind);
        windows.push(w);
        return w;
      },
    },
    // The answer of an operator who cancels the dialog.
    ask: async () => null,
    handleOf: (w) => w.id,
    ...over,
  });
  // The cast lets a case send requests the types would forbid, such as an unknown operation or a
  // list that is a string.
  const req = (request: object, from = operator) => bridge.handle(request as never, from);
  const slot = (id: string, plugin: PluginInfo, o: Partial<PluginSlot> = {}): PluginSlot => ({ id, plugin, bypass: false, state: "", ...o });
  const chain = (...slots: PluginSlot[]): PluginChain => ({ id: "c1", name: "Vocal", slots, snapshots: [], midi: [] });
  const apply = (c: PluginChain) => req({ op: "apply", chain: c }) as Promise<PluginView[]>;
  /** The editor window opened next, once the plugin's size is set on it. */
  const newWindow = async () => {
    // Call this straight after the editor request, with no await between: the request waits on the
    // engine before it opens a window, so this count is still the old one. A size on the window
    // then shows that the engine has opened the editor.
    const before = windows.length;
    await expect.poll(() => windows.length > before && windows.at(-1)!.sized.length > 0).toBe(true);
    return windows.at(-1)!;
  };

  beforeAll(async () => {
    parts = await buildScanParts();
    home = mkdtempSync(join(tmpdir(), "psn-bridge-"));
    dataDir = join(home, "data");
    mkdirSync(dataDir);
    const folder = join(home, ".vst3");
    for (const p of ["gain", "lookahead", "editor"]) makeBundle(folder, `${p}.vst3`, { classes: [{ cid: p.toUpperCase(), name: p, processor: p }] });
    // Placed one folder deeper, so the scan has to look into subfolders to find it.
    makeBundle(join(folder, "Vendor"), "bad.vst3", { classes: [{ cid: "BAD", name: "bad" }] });
    windows = [];
    operator = fakeWindow("operator");
    // Kept by name because the case that ends the engine listens to this host directly.
    host = hostOf(parts.modulePath);
    const m = counted(host);
    calls = m.calls;
    bridge = new LiveAudioBridge(deps({ loader: m.loader }));
    // Later cases need this scan for more than its answer: apply looks classes up in the scan file
    // and would refuse these plugins as not installed without it.
    const scan = (await req({ op: "scan", fresh: false })) as { plugins: PluginInfo[] };
    info = Object.fromEntries(scan.plugins.map((p) => [p.name, p]));
  }, 60_000);
  afterAll(async () => {
    // Goes before the hosts end, because closing the editors and shutting down are still calls to
    // the engine.
    await bridge.close();
    for (const h of hosts) h.end();
    parts.remove();
    rmSync(home, { recursive: true, force: true });
  });

  it("without an engine file says so, and fails only what needs the engine", async () => {
    const none = new LiveAudioBridge(deps({ loader: hostOf(join(home, "missing.node")) }));
    const ask = (r: object) => none.handle(r as never, operator);
    const noEngine = "This build has no live-input engine for plugins.";
    await expect(ask({ op: "available" })).resolves.toEqual({ available: false, reason: noEngine });
    await expect(ask({ op: "devices" })).rejects.toThrow(noEngine);
    // The slot is looked up before the engine is asked for, so the message is about the plugin and
    // not about the missing engine.
    await expect(ask({ op: "setParam", slotId: "s", paramId: 0, value: 1 })).rejects.toThrow("That plugin is not running in the engine.");
    // Edits come from the bridge's own memory and states only from an engine already loaded, so
    // neither tries to start one.
    await expect(ask({ op: "editorEdits" })).resolves.toEqual([]);
    await expect(ask({ op: "states" })).resolves.toEqual({});
    await expect(ask({ op: "nonsense" })).resolves.toBeUndefined();
    await expect(none.close()).resolves.toBeUndefined();
  });

  it("answers the operator window only", async () => {
    // The window is judged before the request, so even a harmless question is refused.
    await expect(req({ op: "available" }, fakeWindow("output"))).rejects.toThrow("Only the operator window drives the plugin engine.");
  });

  it("loads only what changed and sends bypass and order always", async () => {
    const gain = slot("a", info.gain);
    const late = slot("b", info.lookahead);
    // From an empty chain, whichever case ran before.
    await apply(chain());
    // Empties the list in place; a new array would no longer be the one the proxies write to.
    calls.length = 0;
    const views = await apply(chain(gain, late));
    expect(views.map((v) => [v.slotId, v.name, v.latencySamples])).toEqual([["a", "gain", 0], ["b", "lookahead", 240]]);
    expect(calls.filter((c) => c === "load")).toHaveLength(2);
    calls.length = 0;
    expect(await apply(chain(gain, late))).toEqual(views);
    // The calls left out only read the views. What remains is one setBypass for each of the two
    // slots and one setChain, with no load and no setState.
    expect(calls.filter((c) => !["describe", "each"].includes(c))).toEqual(["setBypass", "setBypass", "setChain"]);
    calls.length = 0;
    // The slots are new objects in a new order. They are matched by id and plugin, so nothing
    // loads again and the order travels in setChain alone.
    await apply(chain({ ...late }, { ...gain, bypass: true }));
    expect(calls.filter((c) => !["describe", "each"].includes(c))).toEqual(["setBypass", "setBypass", "setChain"]);
  });

  it("sends a state only when the plugin has not had it, and again after a parameter moved", async () => {
    const c = chain(slot("a", info.gain));
    await apply(c);
    const moved = (await req({ op: "setParam", slotId: "a", paramId: 0, value: 0.75 })) as { display: string };
    expect(moved).toMatchObject({ id: 0, title: "Gain", display: "-6.0", units: "dB" });
    // Asking for states also makes the bridge remember each one as what the plugin has, so
    // applying the same text below sends nothing.
    const states = (await req({ op: "states" })) as Record<string, string>;
    const kept = chain(slot("a", info.gain, { state: states.a }));
    calls.length = 0;
    await apply(kept);
    expect(calls).not.toContain("setState");
    // Moving a parameter makes the bridge forget the remembered state. The kept state then differs
    // from it and is sent again, which brings the display back from the value for 0.1 to -6.0, the
    // one for 0.75.
    await req({ op: "setParam", slotId: "a", paramId: 0, value: 0.1 });
    calls.length = 0;
    const [view] = await apply(kept);
    expect(calls).toContain("setState");
    expect(view.params[0].display).toBe("-6.0");
    // The slot runs, so this reaches the engine; the refusal comes when the plugin's description
    // lists no parameter 99.
    await expect(req({ op: "setParam", slotId: "a", paramId: 99, value: 1 })).rejects.toThrow("That plugin has no such setting.");
  });

  it("refuses a plugin this computer did not find, and plays the others", async () => {
    const stranger = { ...info.gain, path: "/elsewhere/Evil.vst3", classId: "NOT-HERE", name: "Evil" };
    // The path is from another computer but the class is known here, so the local bundle with that
    // class loads instead.
    const moved = { ...info.lookahead, path: "/other/computer/lookahead.vst3" };
    const views = await apply(chain(slot("x", stranger), slot("b", moved)));
    expect(views[0]).toMatchObject({ slotId: "x", refused: "Evil is not installed on this computer; scan for plugins or add it from a file" });
    expect(views[1]).toMatchObject({ slotId: "b", latencySamples: 240 });
    // Only the lookahead plugin counts, 240 samples; the refused slot is left out of the engine's
    // chain.
    expect((await req({ op: "status" })) as object).toMatchObject({ chainLatencySamples: 240 });
  });

  it("tells the show check what it would load: a class this computer has wherever its bundle is, and nothing else", async () => {
    const moved = { ...info.lookahead, path: "C:\\Program Files\\Common Files\\VST3\\lookahead.vst3" };
    const stranger = { ...info.gain, path: info.gain.path, classId: "NOT-HERE", name: "Evil" };
    const au = { ...info.gain, format: "au" };
    // In order: found at its own path; found by class under another path; a known path whose class
    // is not there; a format other than VST3; an entry whose path is not text. A malformed entry
    // answers false and does not fail the whole list.
    await expect(req({ op: "installed", plugins: [info.gain, moved, stranger, au, { path: 1 }] })).resolves.toEqual([true, true, false, false, false]);
    // One more than the 16 allowed. The next line shows that something other than a list gets the
    // same message.
    await expect(req({ op: "installed", plugins: Array(17).fill(info.gain) })).rejects.toThrow("at most 16 plugins");
    await expect(req({ op: "installed", plugins: "all" })).rejects.toThrow("at most 16 plugins");
  });

  it("loads a bundle from elsewhere once the operator picked it on this computer", async () => {
    const elsewhere = join(home, "elsewhere");
    const picked = makeBundle(elsewhere, "Picked.vst3", { classes: [{ cid: "PK", name: "Picked", processor: "gain" }] });
    const keys = makeBundle(elsewhere, "Keys.vst3", { classes: [{ cid: "KY", name: "Keys", subCategories: "Instrument|Synth" }] });
    const stranger = { ...info.gain, path: picked, classId: "PK", name: "Picked" };
    expect((await apply(chain(slot("p", stranger))))[0].refused).toMatch(/^Picked is not installed/);
    // Read each time the dialog is asked, so changing it picks another bundle on the same bridge.
    let answer = picked;
    // A second bridge with an engine of its own but the same data folder. What it picks is written
    // to the file there that the first bridge reads.
    const asking = new LiveAudioBridge(deps({ loader: hostOf(parts.modulePath), ask: async () => answer }));
    await expect(asking.handle({ op: "pickFile" }, operator)).resolves.toEqual([stranger]);
    answer = keys;
    // A bundle holding only instruments is refused before the list of picked bundles is written.
    await expect(asking.handle({ op: "pickFile" }, operator)).rejects.toThrow("Keys is an instrument, played from MIDI; a live input takes effects only.");
    // The chain refused at the start now loads on the first bridge without a new scan, because
    // each apply reads the picked list again.
    const [view] = await apply(chain(slot("p", stranger)));
    expect([view.name, view.refused]).toEqual(["Picked", undefined]);
  });

  it("fails on an AU plugin or a failed trial and loads neither", async () => {
    // The format is judged before the lookup on this computer, and it fails the whole apply,
    // whereas a plugin that is merely not installed leaves its slot silent.
    await expect(apply(chain(slot("u", { ...info.gain, format: "au", name: "Mac Comp" })))).rejects.toThrow(
      "Mac Comp is an AU plugin; this version loads VST3 plugins only.");
    // Installed again since the scan, it breaks its sound now.
    makeBundle(join(home, ".vst3", "Vendor"), "bad.vst3", { classes: [{ cid: "BAD", name: "bad", fail: "nan" }] });
    utimesSync(binaryOf(info.bad.path, { platform: "linux", arch: process.arch }), new Date(1000), new Date(1000));
    calls.length = 0;
    await expect(apply(chain(slot("n", info.bad)))).rejects.toThrow(
      "bad was tried in a process of its own before it joins the show, and failed there: its sound came out broken (not a number). It is not loaded, so the show is safe.");
    // The trial comes before the load, so the broken plugin never reaches the engine that plays
    // the show.
    expect(calls).not.toContain("load");
  });

  it("swaps a plugin under the same slot id: the old one unloads, the new one loads", async () => {
    await apply(chain(slot("s", info.gain)));
    calls.length = 0;
    await apply(chain(slot("s", info.lookahead)));
    // The chain is emptied before the old plugin is unloaded, so the engine never plays a plugin
    // that is going; the last setChain puts the new one in.
    expect(calls.filter((c) => ["setChain", "unload", "load"].includes(c))).toEqual(["setChain", "unload", "load", "setChain"]);
  });

  it("opens an editor window, follows its edits, and answers every waiting request when it goes", async () => {
    await apply(chain(slot("e", info.editor), slot("g", info.gain)));
    await expect(req({ op: "editor", slotId: "g" })).rejects.toThrow("gain has no window of its own");
    // Not awaited: it answers only when the editor goes.
    const first = req({ op: "editor", slotId: "e" });
    // The window opens at 400 x 300 and then takes the plugin's own size.
    await expect.poll(() => windows.at(-1)?.sized.at(-1)).toEqual({ width: 640, height: 360 });
    const win = windows.at(-1)!;
    // The slot's editor is already open, so this focuses its window, opens no second one and waits
    // along with the first request.
    const second = req({ op: "editor", slotId: "e" });
    await expect.poll(() => win.focused).toBe(1);
    // The operator window is no editor's page and names no slot, so it is refused here just as
    // other windows are refused by the main requests.
    await expect(bridge.editorRequest({ op: "describe" }, operator)).rejects.toThrow("That plugin is not running in the engine.");
    const seen = (await bridge.editorRequest({ op: "set", paramId: 0, value: 0.25 }, win)) as PluginView;
    expect(seen.params[0].value).toBe(0.25);
    await bridge.editorRequest({ op: "resize", width: 800, height: 20 }, win);
    // The edit arrives with a later idle step, hence the poll. Each request also empties the list,
    // so an edit is reported once.
    await expect.poll(() => req({ op: "editorEdits" })).toEqual(["e"]);
    // The plugin takes the width of 800 but raises the height from 20 to 180.
    await expect.poll(() => win.sized.at(-1)).toEqual({ width: 800, height: 180 });
    // Dragged smaller than the plugin takes, the window gets the plugin's size; a size it takes stays as it is.
    win.drag(100, 500);
    await expect.poll(() => win.sized.at(-1)).toEqual({ width: 320, height: 500 });
    const fits = win.sized.length;
    win.drag(700, 400);
    // That nothing happens cannot be polled for, so the engine gets a moment to answer first. It
    // takes 700 x 400 as asked, and the window is set again only when a side differs by more than
    // 1.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(win.sized).toHaveLength(fits);
    // The plugin leaves the chain: its window closes and both requests are answered.
    await apply(chain(slot("g", info.gain)));
    await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
    expect(win.closed).toBe(true);
  });

  it("a plugin that ends the engine fails its apply with a sentence; the next apply loads into a fresh engine", async () => {
    const quitsPath = makeBundle(join(home, ".vst3"), "Quits.vst3", { classes: [{ cid: "QUITS", name: "Quits", fail: "exit" }] });
    // It passed its trial once, and ends its process now.
    const checked = join(dataDir, CHECKED_FILE);
    // Writes the record a passed trial leaves, under path and class id, so that the trial is
    // skipped and the plugin ends the real engine instead of the trial process.
    const signature = await signatureOf(quitsPath, { platform: "linux", arch: process.arch }, STANDIN_MANIFEST);
    writeFileSync(checked, JSON.stringify({ [`${quitsPath}|QUITS`]: signature }));
    // The bundle is newer than the first scan; without this one apply would refuse it as not
    // installed.
    const quits = ((await req({ op: "scan", fresh: false })) as { plugins: PluginInfo[] }).plugins.find((p) => p.name === "Quits")!;
    await apply(chain(slot("a", info.gain), slot("e", info.editor)));
    const editor = req({ op: "editor", slotId: "e" });
    const win = await newWindow();
    const lost: string[] = [];
    host.onLost((sentence) => lost.push(sentence));
    const sentence = "The plugin engine stopped: it ended of itself (exit code 3); it starts afresh with the next request.";
    await expect(apply(chain(slot("a", info.gain), slot("q", quits)))).rejects.toThrow(sentence);
    // The loss is told once, in the same sentence the failed apply gives.
    expect(lost).toEqual([sentence]);
    // Its plugins and editors went with it.
    await expect(editor).resolves.toBeNull();
    expect(win.closed).toBe(true);
    // Slot "a" was loaded and still wanted, yet the bridge forgets every slot when the engine is
    // lost.
    await expect(req({ op: "setParam", slotId: "a", paramId: 0, value: 0.5 })).rejects.toThrow("That plugin is not running in the engine.");
    await expect(req({ op: "states" })).resolves.toEqual({});
    calls.length = 0;
    const [view] = await apply(chain(slot("a", info.gain)));
    // Had the bridge kept the old slot, it would have sent calls for an id the fresh engine does
    // not know; the single load shows it starts over.
    expect([view.name, calls.filter((c) => c === "load")]).toEqual(["gain", ["load"]]);
  });

  it("the operator closing an editor window answers its request", async () => {
    await apply(chain(slot("e2", info.editor)));
    const pending = req({ op: "editor", slotId: "e2" });
    // Here the bridge did not start the close, so its close handler ends the engine's editor and
    // answers the waiting request.
    await (await newWindow()).close();
    await expect(pending).resolves.toBeNull();
  });
});
