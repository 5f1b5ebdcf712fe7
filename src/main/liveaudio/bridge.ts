// The main-process side of the plugin engine: it answers the operator window's requests, keeps the engine's loaded
// plugins in step with the chain the window wants (loading only what changed, trying every new plugin once in a
// process of its own first), keeps the plugin editor windows and their edits, and shuts the engine down at the end.

import { join } from "node:path";
import { checkChain, MAX_PLUGINS, type PluginChain, type PluginInfo } from "../../shared/audio/pluginChain";
import type {
  EditorRequest, LiveAudioOptions, LiveAudioRequest, PluginParam, PluginView,
} from "../../shared/audio/liveAudio";
import { isRecord } from "../../shared/values";
import { writeAtomic } from "../files/atomicWrite";
import { chosenPath } from "../files/dialog";
import type { Dialogs } from "../shell/dialogs";
import type { Shell, ShellWindow } from "../shell/types";
import { mt } from "../language";
import { checkPlugin, readJsonObject, scanBundles, scanOne, type ScanEnv } from "../vst3scan/scan";
import { isNativeEngine, manifestOfEngine, type EditorSize } from "./engineModule";
import type { EngineCalls, EngineHost } from "./engineHost";
import { vst3Bundles, vst3Folders, type PluginSystem } from "./folders";

export const SCAN_FILE = "vst3-scan.json";
export const CHECKED_FILE = "vst3-checked.json";
/** Bundles the operator picked on this computer, with their classes: the only ones outside the scanned folders that load. */
export const PICKED_FILE = "vst3-picked.json";
const IDLE_MS = 15;

interface EngineSlot {
  engineId: string;
  key: string;
  state: string;
}

interface EditorEntry {
  engineId: string;
  win: ShellWindow | null;
  /** Its window is being opened; the first editor page that asks for this slot meanwhile is its page. */
  opening: boolean;
  waiters: (() => void)[];
}

export interface BridgeDeps {
  /** The engine, in a process of its own. */
  loader: Pick<EngineHost, "path" | "available" | "loaded" | "engine" | "onLost">;
  system: PluginSystem;
  /** The scan child's script. */
  scanScript: string;
  dataDir: string;
  shell: Pick<Shell, "openWindow">;
  ask: Dialogs["ask"];
  /** Whether the engine runs without an audio interface (PSN_AUDIO_NULL_DEVICE=1). */
  nullBackend: boolean;
  /** The window of a program's editor page is the window of this native handle. */
  handleOf(win: ShellWindow): number;
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, "base64"));
const keyOf = (p: PluginInfo, path: string) => `${p.format}:${path}:${p.classId}`;

export class LiveAudioBridge {
  private readonly slots = new Map<string, EngineSlot>();
  private readonly editors = new Map<string, EditorEntry>();
  private readonly edited = new Set<string>();
  private idle: ReturnType<typeof setInterval> | null = null;
  private applying: Promise<unknown> = Promise.resolve();
  /** An idle step's calls are still under way. */
  private idling = false;

  constructor(private readonly deps: BridgeDeps) {
    deps.loader.onLost(() => this.forget());
  }

  /** The engine is gone with its plugins and editors: the next apply loads the chain again. */
  private forget(): void {
    for (const [slotId, entry] of [...this.editors]) {
      const win = entry.win;
      entry.win = null;
      if (win) void win.close().catch(() => {});
      this.editorGone(slotId);
    }
    this.stopIdle();
    this.slots.clear();
    this.edited.clear();
  }

  private file(name: string): string {
    return join(this.deps.dataDir, name);
  }

  /**
   * Whether the engine shows its editors in windows of its own: on Windows, and on Linux with the native module,
   * which runs in a process of its own and whose editors need X11 windows the program's browser windows cannot give.
   * The program's own engine shows them in pages of the program.
   */
  private get engineOwnsEditors(): boolean {
    const { platform } = this.deps.system;
    return platform === "win32" || (platform === "linux" && isNativeEngine(this.deps.loader.path));
  }

  private get scanEnv(): ScanEnv {
    const modulePath = this.deps.loader.path;
    return {
      system: this.deps.system, child: { script: this.deps.scanScript }, modulePath, manifest: manifestOfEngine(modulePath),
      checkedFile: this.file(CHECKED_FILE),
    };
  }

  /** The operator window's requests; any other window is refused. */
  async handle(request: LiveAudioRequest, from: ShellWindow): Promise<unknown> {
    if (from.kind !== "operator") throw new Error(mt("main.plug.onlyOperator"));
    if (!isRecord(request)) return undefined;
    const { loader } = this.deps;
    switch (request.op) {
      case "available":
        return loader.available() ? { available: true, reason: "" } : { available: false, reason: mt("main.plug.noEngine") };
      case "devices":
        return (await loader.engine()).devices();
      case "open": {
        const m = await loader.engine();
        await m.open({ ...(request.options as LiveAudioOptions), nullBackend: this.deps.nullBackend });
        return m.status();
      }
      case "close": {
        const m = await loader.engine();
        await m.close();
        return m.status();
      }
      case "gain": {
        const m = await loader.engine();
        await m.setGain(Number(request.gain), Number(request.seconds));
        return m.status();
      }
      case "status":
        return (await loader.engine()).status();
      case "tempo":
        await (await loader.engine()).setTempo(Number(request.bpm));
        return null;
      case "scan":
        return this.scan(request.fresh === true);
      case "pickFile":
        return this.pickFile();
      case "apply":
        return this.apply(request.chain);
      case "installed":
        return this.installed(request.plugins);
      case "setParam":
        return this.setParam(String(request.slotId), Number(request.paramId), Number(request.value));
      case "editor":
        return this.openEditor(String(request.slotId), from);
      case "editorEdits": {
        const ids = [...this.edited];
        this.edited.clear();
        return ids;
      }
      case "states":
        return this.states();
      default:
        return undefined;
    }
  }

  private async scan(fresh: boolean) {
    const bundles = await vst3Bundles(vst3Folders(this.deps.system));
    return scanBundles(this.scanEnv, bundles, this.file(SCAN_FILE), fresh);
  }

  private async pickFile(): Promise<PluginInfo[]> {
    const path = chosenPath(await this.deps.ask({
      kind: this.deps.system.platform === "darwin" ? "open" : "folder", title: mt("main.plug.pickTitle"),
      filters: [{ name: "VST3", extensions: ["vst3"] }],
    }));
    if (!path) return [];
    const found = await scanOne(this.scanEnv, path);
    if (found.plugins.length === 0 && found.instruments.length > 0) throw new Error(mt("main.plug.instrument", found.instruments.join(", ")));
    const picked = await readJsonObject(this.file(PICKED_FILE));
    await writeAtomic(this.file(PICKED_FILE), JSON.stringify({ ...picked, [path]: found.plugins.map((p) => p.classId) }));
    return found.plugins;
  }

  /**
   * Where this computer has the plugin: its own path when this computer's scan found it there or the operator
   * picked it here, else any such bundle with the same class (a show moved between computers); null when none.
   */
  private async installedPath(plugin: PluginInfo, known?: Map<string, string[]>): Promise<string | null> {
    const classes = known ?? (await this.knownClasses());
    if (classes.get(plugin.path)?.includes(plugin.classId)) return plugin.path;
    for (const [path, ids] of classes) if (ids.includes(plugin.classId)) return path;
    return null;
  }

  /** The class ids of each bundle this computer's scan found or the operator picked here. */
  private async knownClasses(): Promise<Map<string, string[]>> {
    const known = new Map<string, string[]>();
    for (const [path, entry] of Object.entries(await readJsonObject(this.file(SCAN_FILE)))) {
      if (isRecord(entry) && Array.isArray(entry.classes)) known.set(path, entry.classes.map((c) => (isRecord(c) ? String(c.classId) : "")));
    }
    for (const [path, ids] of Object.entries(await readJsonObject(this.file(PICKED_FILE)))) {
      if (Array.isArray(ids)) known.set(path, [...(known.get(path) ?? []), ...ids.map(String)]);
    }
    return known;
  }

  /** For each plugin, whether the engine would load it here: a VST3 class this computer has, wherever its bundle is. */
  private async installed(plugins: unknown): Promise<boolean[]> {
    if (!Array.isArray(plugins) || plugins.length > MAX_PLUGINS) throw new Error(mt("main.plug.badList"));
    const known = await this.knownClasses();
    const answers: boolean[] = [];
    for (const p of plugins) {
      const ok = isRecord(p) && p.format === "vst3" && typeof p.path === "string" && typeof p.classId === "string";
      answers.push(ok && (await this.installedPath(p as unknown as PluginInfo, known)) !== null);
    }
    return answers;
  }

  private apply(chain: PluginChain): Promise<PluginView[]> {
    const run = this.applying.then(() => this.applyNow(chain));
    this.applying = run.catch(() => undefined);
    return run;
  }

  private async applyNow(chain: PluginChain): Promise<PluginView[]> {
    checkChain(chain);
    const m = await this.deps.loader.engine();
    const dropSlot = async (slotId: string, entry: EngineSlot) => {
      await this.closeEditorWindow(m, slotId);
      await m.setChain([]);
      await m.unload(entry.engineId);
      this.slots.delete(slotId);
    };
    const wanted = new Set(chain.slots.map((s) => s.id));
    for (const [slotId, entry] of [...this.slots]) if (!wanted.has(slotId)) await dropSlot(slotId, entry);
    const refused = new Map<string, string>();
    for (const slot of chain.slots) {
      const { plugin } = slot;
      if (plugin.format !== "vst3") throw new Error(mt("main.plug.noAu", plugin.name));
      const path = await this.installedPath(plugin);
      const old = this.slots.get(slot.id);
      if (path === null) {
        // A show file never chooses which code runs here: the slot stays silent and the others play.
        if (old) await dropSlot(slot.id, old);
        refused.set(slot.id, mt("main.plug.notInstalled", plugin.name));
        continue;
      }
      const key = keyOf(plugin, path);
      if (old && old.key !== key) await dropSlot(slot.id, old);
      let entry = this.slots.get(slot.id);
      if (!entry) {
        try {
          await checkPlugin(this.scanEnv, path, plugin.classId, this.file(CHECKED_FILE));
        } catch (e) {
          throw new Error(mt("main.plug.checkFailed", plugin.name, e instanceof Error ? e.message : String(e)));
        }
        entry = { engineId: (await m.load(path, plugin.classId)).id, key, state: "" };
        this.slots.set(slot.id, entry);
      }
      if (slot.state !== "" && slot.state !== entry.state) {
        await m.setState(entry.engineId, fromB64(slot.state));
        entry.state = slot.state;
      }
      await m.setBypass(entry.engineId, slot.bypass);
    }
    const playing = chain.slots.filter((s) => this.slots.has(s.id));
    await m.setChain(playing.map((s) => this.slots.get(s.id)!.engineId));
    const views: PluginView[] = [];
    for (const s of chain.slots) {
      const why = refused.get(s.id);
      views.push(why === undefined
        ? await this.view(m, s.id, this.slots.get(s.id)!.engineId)
        : { slotId: s.id, name: s.plugin.name, vendor: s.plugin.vendor, latencySamples: 0, hasEditor: false, params: [], refused: why });
    }
    return views;
  }

  private async param(m: EngineCalls, engineId: string, p: Omit<PluginParam, "display">): Promise<PluginParam> {
    return withNow(p, await m.getParam(engineId, p.id));
  }

  private async view(m: EngineCalls, slotId: string, engineId: string): Promise<PluginView> {
    const d = await m.describe(engineId);
    const now = await m.each("getParam", d.params.map((p) => [engineId, p.id] as [string, number]));
    const params = d.params.map((p, i) => withNow(p, now[i]));
    return { slotId, name: d.name, vendor: d.vendor, latencySamples: d.latencySamples, hasEditor: d.hasEditor, params };
  }

  private slotEngineId(slotId: string): string {
    const entry = this.slots.get(slotId);
    if (!entry) throw new Error(mt("main.plug.notRunning"));
    return entry.engineId;
  }

  private async setParam(slotId: string, paramId: number, value: number): Promise<PluginParam> {
    const engineId = this.slotEngineId(slotId);
    const m = await this.deps.loader.engine();
    await m.setParam(engineId, paramId, value);
    const entry = this.slots.get(slotId);
    if (entry) entry.state = "";
    const p = (await m.describe(engineId)).params.find((x) => x.id === paramId);
    if (!p) throw new Error(mt("main.plug.noSetting"));
    return this.param(m, engineId, p);
  }

  private async states(): Promise<Record<string, string>> {
    const m = this.deps.loader.loaded();
    const out: Record<string, string> = {};
    if (!m) return out;
    for (const [slotId, entry] of [...this.slots]) {
      entry.state = b64(await m.getState(entry.engineId));
      out[slotId] = entry.state;
    }
    return out;
  }

  private async openEditor(slotId: string, sender: ShellWindow): Promise<null> {
    const engineId = this.slotEngineId(slotId);
    const m = await this.deps.loader.engine();
    const gone = () => new Promise<null>((ok) => this.editors.get(slotId)!.waiters.push(() => ok(null)));
    const open = this.editors.get(slotId);
    if (open) {
      if (open.win) void open.win.focus().catch(() => {});
      else await m.focusEditor(engineId);
      return gone();
    }
    const d = await m.describe(engineId);
    if (!d.hasEditor) throw new Error(mt("main.plug.noEditor", d.name));
    const entry: EditorEntry = { engineId, win: null, opening: false, waiters: [] };
    this.editors.set(slotId, entry);
    const answer = gone();
    try {
      if (this.engineOwnsEditors) {
        await m.openEditor(engineId, this.deps.handleOf(sender));
      } else {
        entry.opening = true;
        const win = await this.deps.shell.openWindow({
          kind: "editor", page: "editor", query: `slot=${encodeURIComponent(slotId)}`, size: { width: 400, height: 300 },
        }).finally(() => (entry.opening = false));
        entry.win = win;
        let size: (EditorSize & { resizable: boolean }) | undefined;
        try {
          size = await m.openEditor(engineId, this.deps.handleOf(win));
        } catch (e) {
          entry.win = null;
          await win.close();
          throw e;
        }
        if (size) await fitWindow(win, size);
        // A resizable editor is asked for the window's size; the window takes the size the plugin answers.
        if (size?.resizable) {
          win.onResized?.(() => void (async () => {
            const b = await win.bounds();
            if (this.editors.get(slotId) !== entry) return;
            const took = await m.resizeEditor(engineId, b.width, b.height);
            if (Math.abs(took.width - b.width) > 1 || Math.abs(took.height - b.height) > 1) await fitWindow(win, took);
          })().catch(() => {}));
        }
        win.onClosed(() => {
          if (this.editors.get(slotId) !== entry || entry.win === null) return;
          void m.closeEditor(engineId).catch(() => {});
          this.editorGone(slotId);
        });
      }
    } catch (e) {
      this.editors.delete(slotId);
      throw e;
    }
    this.idle ??= setInterval(() => void this.idleStep(m), IDLE_MS);
    return answer;
  }

  private async idleStep(m: EngineCalls): Promise<void> {
    // A tick while the last one's answer is on its way waits for the next.
    if (this.idling) return;
    this.idling = true;
    let events;
    try {
      events = await m.editorIdle();
    } catch {
      return;
    } finally {
      this.idling = false;
    }
    for (const ev of events) {
      const slotId = [...this.editors].find(([, e]) => e.engineId === ev.id)?.[0] ??
        [...this.slots].find(([, s]) => s.engineId === ev.id)?.[0];
      if (slotId === undefined) continue;
      if (ev.edited) this.edited.add(slotId);
      const win = this.editors.get(slotId)?.win;
      if (ev.resized && win) void fitWindow(win, ev).catch(() => {});
      if (ev.closed) this.editorGone(slotId);
    }
    if (this.editors.size === 0) this.stopIdle();
  }

  private stopIdle(): void {
    if (this.idle) clearInterval(this.idle);
    this.idle = null;
  }

  private editorGone(slotId: string): void {
    const entry = this.editors.get(slotId);
    if (!entry) return;
    this.editors.delete(slotId);
    for (const w of entry.waiters) w();
  }

  /** For a plugin that leaves the engine: its own window goes without counting as the operator's close. */
  private async closeEditorWindow(m: EngineCalls, slotId: string): Promise<void> {
    const entry = this.editors.get(slotId);
    if (!entry) return;
    const win = entry.win;
    entry.win = null;
    try {
      await m.closeEditor(entry.engineId);
    } finally {
      if (win) void win.close().catch(() => {});
      this.editorGone(slotId);
    }
  }

  /** What an editor page may ask of its own plugin, and of no other. */
  async editorRequest(request: EditorRequest, from: ShellWindow): Promise<unknown> {
    let slotId = [...this.editors].find(([, e]) => e.win === from)?.[0];
    const named = isRecord(request) ? (request as { slotId?: unknown }).slotId : undefined;
    const claimed = typeof named === "string" ? this.editors.get(named) : undefined;
    if (slotId === undefined && claimed?.opening && claimed.win === null) {
      claimed.win = from;
      slotId = named as string;
    }
    const m = this.deps.loader.loaded();
    if (slotId === undefined || !m || !isRecord(request)) throw new Error(mt("main.plug.notRunning"));
    const { engineId } = this.editors.get(slotId)!;
    if (request.op === "set" || request.op === "resize") {
      await m.editorInput(this.deps.handleOf(from), request.op === "set"
        ? { type: "set", paramId: Number(request.paramId), value: Number(request.value) }
        : { type: "resize", width: Number(request.width), height: Number(request.height) });
    }
    return this.view(m, slotId, engineId);
  }

  /** Closes every editor, stops the idle timer and shuts the engine down; nothing when it was never loaded. */
  async close(): Promise<void> {
    const m = this.deps.loader.loaded();
    if (!m) return;
    this.stopIdle();
    try {
      for (const slotId of [...this.editors.keys()]) await this.closeEditorWindow(m, slotId);
      await m.shutdown();
    } finally {
      this.slots.clear();
    }
  }
}

/** A parameter as described, with its value and the plugin's text for it now. */
function withNow(p: Omit<PluginParam, "display">, now: { value: number; display: string }): PluginParam {
  const { id, title, units, steps, automatable } = p;
  return { id, title, units, steps, automatable, value: now.value, display: now.display };
}

/** The content size becomes at least 50 x 30. */
async function fitWindow(win: ShellWindow, size: EditorSize): Promise<void> {
  const b = await win.bounds();
  await win.setBounds({ left: b.left, top: b.top, width: Math.max(50, size.width), height: Math.max(30, size.height) });
}
