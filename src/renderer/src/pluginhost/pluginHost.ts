// The operator window's side of the plugin engine: which chain runs in the engine (the live chain), every change of
// it written back into the show, the plugin library and chains kept on this computer, plugin windows followed, and
// MIDI turned into parameter moves, snapshot recalls and bypasses. All engine work goes through one request channel.

import type { LiveAudioOptions, LiveAudioRequest, LiveAudioStatus, PluginParam, PluginView } from "../../../shared/audio/liveAudio";
import type { EngineDevices } from "../../../shared/audio/liveAudio";
import {
  addSlot, midiActions, moveSlot, newChain, recallSnapshot, removeMidi, removeSlot, removeSnapshot, renameSnapshot, setMidi,
  setSlot, takeSnapshot, type ChainMidiMessage, type MidiTarget, type PluginChain, type PluginInfo, type PluginMidiMap,
} from "../../../shared/audio/pluginChain";
import type { ScanResult } from "../../../shared/audio/vst3scan";
import { ipcErrorText } from "../../../shared/channels";
import { newId } from "../../../shared/cues/newProject";
import type { KeyValueStore } from "../../../shared/i18n/choice";
import type { StoreCore } from "../store/core/core";
import { edit } from "../store/core/edit";
import { notify } from "../store/core/notices";
import { updateSettings } from "../store/core/settingsEdits";
import { CHAINS_KEY, createPluginsStore, LIBRARY_KEY, OPTIONS_KEY, type PluginsState, type PluginsStore } from "../pluginstate/pluginState";

export const STATES_AFTER_MS = 400;
export const EDITS_EVERY_MS = 500;
/** An engine that stops again this soon after it was started afresh is left empty: what it ran is the likely cause. */
export const RELOAD_QUIET_MS = 10_000;
/** How often the engine's status is read while its device runs, so a device that stops unasked is told at once. */
export const WATCH_MS = 1000;
const MAX_MIC_GAIN = 2;

/** The engine's output gain for the mic that plays through it: silent when none plays or it is muted, off at -60 dB and below. */
export function micGain({ mic }: Pick<PluginsState, "mic">): number {
  if (!mic || mic.muted || mic.db <= -60) return 0;
  return Math.min(MAX_MIC_GAIN, 10 ** (mic.db / 20));
}

/** The error's message without the channel's wrapper. */
export const errText = ipcErrorText;

const NONE: PluginChain = { id: "", name: "none", slots: [], snapshots: [], midi: [] };
const sameChain = (a: PluginChain | null, b: PluginChain | null) => JSON.stringify(a) === JSON.stringify(b);

export class PluginHost {
  readonly store: PluginsStore;
  private statesTimer: (() => void) | null = null;
  private editsTimer: (() => void) | null = null;
  /** The engine is being started afresh after a loss, or was, this short while ago. */
  private reloaded = false;
  /** A status that says the device does not run is the answer the host asked for, not news. */
  private stopAsked = 0;
  private readonly stopWatchers = new Set<() => void>();

  constructor(
    private readonly core: StoreCore,
    private readonly send: (request: LiveAudioRequest) => Promise<unknown>,
    private readonly kv: KeyValueStore | null,
    /** Listens for the main process's word that the engine's process stopped; answers the way to stop listening. */
    private readonly onLost: (cb: (sentence: string) => void) => () => void = () => () => {},
  ) {
    this.store = createPluginsStore(kv);
  }

  /** The window's timers, which the players share. */
  get timers(): StoreCore["deps"]["timers"] {
    return this.core.deps.timers;
  }

  get state(): PluginsState {
    return this.store.getState();
  }

  private set(patch: Partial<PluginsState>): void {
    this.store.setState(patch);
  }

  private fail(e: unknown): void {
    const text = errText(e);
    // A request under way when the engine stopped fails with the sentence the loss showed already.
    if (this.core.get().notices.some((n) => n.kind === "error" && n.text === text)) return;
    notify(this.core, "error", text);
  }

  private chains(): PluginChain[] {
    return this.core.get().project.settings.pluginChains;
  }

  api<T = unknown>(request: LiveAudioRequest): Promise<T> {
    return this.send(request) as Promise<T>;
  }

  async runChain(chain: PluginChain): Promise<void> {
    this.set({ busy: true });
    try {
      const views = await this.api<PluginView[]>({ op: "apply", chain });
      this.set({ live: chain, views });
      const refused = views.filter((v) => v.refused);
      for (const v of refused) notify(this.core, "error", v.refused!);
    } finally {
      this.set({ busy: false });
    }
  }

  async openDevice(options: LiveAudioOptions): Promise<LiveAudioStatus> {
    let status: LiveAudioStatus;
    try {
      status = await this.api<LiveAudioStatus>({ op: "open", options });
    } catch (e) {
      // A device that did not open again may have stopped: what runs now is read, and is no news.
      await this.stopping(async () => this.set({ status: await this.api<LiveAudioStatus>({ op: "status" }) })).catch(() => {});
      this.set({ stopped: errText(e) });
      throw e;
    }
    this.set({ status, opened: options, stopped: "" });
    return status;
  }

  /** Called when the device stops without being asked to, or is lost with the engine; answers the way to stop listening. */
  whenDeviceStops(cb: () => void): () => void {
    this.stopWatchers.add(cb);
    return () => void this.stopWatchers.delete(cb);
  }

  /** Runs a step after which the device does not run, as the host means it to. */
  private async stopping<T>(step: () => Promise<T>): Promise<T> {
    this.stopAsked++;
    try {
      return await step();
    } finally {
      this.stopAsked--;
    }
  }

  /**
   * The status says the device stopped while the host did not ask it to (its audio server ended, its interface
   * went): the mic that played through it ends, and the operator reads what happened and what to do.
   */
  private deviceStopped(backend: string): void {
    const { mic } = this.state;
    const text = mic ? this.core.t("plug.micDeviceStopped", mic.name, backend) : this.core.t("plug.deviceStopped", backend);
    this.set({ stopped: this.core.t("plug.deviceStopped", backend) });
    this.endMic();
    notify(this.core, "error", text);
  }

  /** The mic that played through the engine ends: nothing plays it any more. */
  private endMic(): void {
    for (const cb of [...this.stopWatchers]) cb();
  }

  /**
   * Follows the device: a watch on its status while it runs, the word when it stops unasked, and the word when its
   * periods stand still between two looks (a plugin that hangs the audio thread), once until they move again.
   */
  private watchDevice(): () => void {
    let watch: (() => void) | null = null;
    /** The last look that was judged: its periods and when its answer came. */
    let last = { callbacks: -1, atS: 0 };
    let told = false;
    let looking = false;
    const look = (status: LiveAudioStatus) => {
      const atS = this.core.deps.clock.monoS();
      // Answers that waited behind a long call (a plugin's load) come close together: only looks apart are judged.
      if (atS - last.atS >= WATCH_MS / 2000) {
        const still = status.running && status.callbacks === last.callbacks;
        if (still && !told) notify(this.core, "error", this.core.t("plug.stalled"));
        told = still;
        last = { callbacks: status.callbacks, atS };
      }
      this.set({ status });
    };
    const tick = () => {
      if (looking) return;
      looking = true;
      void this.api<LiveAudioStatus>({ op: "status" }).then(look, () => {}).finally(() => (looking = false));
    };
    const follow = (now: PluginsState, before: PluginsState) => {
      const running = now.status?.running === true;
      if (running && !watch) {
        last = { callbacks: -1, atS: 0 };
        watch = this.timers.every(WATCH_MS, tick);
      }
      if (!running && watch) {
        watch();
        watch = null;
      }
      if (before.status?.running === true && !running && this.stopAsked === 0) this.deviceStopped(before.status.backend);
    };
    const unsubscribe = this.store.subscribe(follow);
    return () => {
      unsubscribe();
      watch?.();
    };
  }

  // Start

  async init(): Promise<void> {
    const { available, reason } = await this.api<{ available: boolean; reason: string }>({ op: "available" }).catch((e) => ({
      available: false, reason: errText(e),
    }));
    this.set({ available, reason });
    if (!available) return;
    const core = this.core;
    core.keep(this.onLost((sentence) => void this.engineLost(sentence)));
    core.keep(this.watchDevice());
    const tempo = () => void this.api({ op: "tempo", bpm: core.get().project.settings.showBpm }).catch((e) => this.fail(e));
    tempo();
    let bpm = core.get().project.settings.showBpm;
    let chains = this.chains();
    core.keep(core.api.subscribe((s) => {
      if (s.project.settings.showBpm !== bpm) {
        bpm = s.project.settings.showBpm;
        tempo();
      }
      if (s.project.settings.pluginChains === chains) return;
      chains = s.project.settings.pluginChains;
      this.followShow();
    }));
    await this.refreshDevices();
  }

  /** Undo, redo and an opened show reach the engine: the live chain follows the show's copy of it. */
  private followShow(): void {
    const live = this.state.live;
    if (!live) return;
    const inShow = this.chains().find((c) => c.id === live.id);
    if (!inShow) {
      void this.unloadChain().catch((e) => this.fail(e));
      return;
    }
    // A slot whose state awaits its read after a move counts as the show has it, so a move never snaps back.
    const heard = { ...live, slots: live.slots.map((s) => (s.state === "" ? { ...s, state: inShow.slots.find((x) => x.id === s.id)?.state ?? "" } : s)) };
    if (!sameChain(inShow, heard)) void this.commit(inShow, false);
  }

  /**
   * The engine's process stopped, and its plugins and device with it: the live chain is loaded into a fresh one and
   * the device opened again when it ran, the chain first so that no dry sound plays meanwhile. When it stops again
   * soon after, the chain is no longer live and the operator is told.
   */
  async engineLost(sentence: string): Promise<void> {
    notify(this.core, "error", sentence);
    const { live, status, opened } = this.state;
    const ran = status?.running === true && opened !== null;
    await this.stopping(async () => this.set({ status: status && { ...status, running: false } }));
    if (this.reloaded) {
      this.set({ live: null, views: [], learn: null });
      if (live) notify(this.core, "error", this.core.t("plug.lostAgain", live.name));
      this.endMic();
      return;
    }
    // Counted from the end of the reload, so an engine that hangs on the chain is not started afresh without end.
    this.reloaded = true;
    try {
      if (live) await this.runChain(live);
      if (ran) {
        await this.openDevice(opened!);
        this.set({ status: await this.api<LiveAudioStatus>({ op: "gain", gain: this.state.mic ? micGain(this.state) : 1, seconds: 0 }) });
      }
      if (live) notify(this.core, "info", this.core.t("plug.reloaded", live.name));
    } catch (e) {
      this.fail(e);
    } finally {
      this.timers.after(RELOAD_QUIET_MS, () => (this.reloaded = false));
    }
    // A mic whose device did not run again has ended.
    if (this.state.status?.running !== true) this.endMic();
  }

  // Engine and device

  async refreshDevices(): Promise<void> {
    try {
      const devices = await this.api<EngineDevices>({ op: "devices" });
      const status = await this.api<LiveAudioStatus>({ op: "status" });
      this.set({ devices, status });
    } catch (e) {
      this.fail(e);
    }
  }

  setOptions(change: Partial<LiveAudioOptions>): void {
    const options = { ...this.state.options, ...change };
    this.set({ options });
    try {
      this.kv?.setItem(OPTIONS_KEY, JSON.stringify(options));
    } catch {
      // This computer keeps no choice: it still holds for this window.
    }
  }

  async startEngine(): Promise<void> {
    try {
      let status = await this.openDevice(this.state.options);
      if (!this.state.mic) {
        status = await this.api<LiveAudioStatus>({ op: "gain", gain: 1, seconds: 0 });
        this.set({ status });
      }
      notify(this.core, "info", this.core.t("plug.started", status.roundTripMs.toFixed(1)));
    } catch (e) {
      notify(this.core, "error", this.core.t("plug.startFailed", errText(e)));
    }
  }

  async stopEngine(): Promise<void> {
    this.notWhileMic();
    await this.stopping(async () => this.set({ status: await this.api<LiveAudioStatus>({ op: "close" }) }));
  }

  async pollStatus(): Promise<void> {
    this.set({ status: await this.api<LiveAudioStatus>({ op: "status" }) });
  }

  notWhileMic(): void {
    const { mic } = this.state;
    if (mic) throw new Error(this.core.t("plug.micHolds", mic.name));
  }

  // Library

  keepLibrary(found: readonly PluginInfo[], from: readonly PluginInfo[] = this.state.library): void {
    const same = (a: PluginInfo, b: PluginInfo) => a.path === b.path && a.classId === b.classId;
    const merged = [...from.filter((p) => !found.some((f) => same(f, p))), ...found];
    const collator = new Intl.Collator(this.core.get().lang);
    merged.sort((a, b) => collator.compare(a.name, b.name));
    try {
      this.kv?.setItem(LIBRARY_KEY, JSON.stringify(merged));
    } catch {
      // Kept for this window only.
    }
    this.set({ library: merged });
  }

  async scanPlugins(fresh = false): Promise<void> {
    this.set({ scanning: true });
    try {
      const result = await this.api<ScanResult>({ op: "scan", fresh });
      this.keepLibrary(result.plugins, []);
      this.set({ skipped: result.skipped, instruments: result.instruments });
      notify(this.core, "info", this.core.t("plug.scanned", result.plugins.length, result.skipped.length, result.instruments.length));
      // Plugins of the live chain that this computer had not found may be found now.
      const { live, views } = this.state;
      if (live && views.some((v) => v.refused)) await this.commit(live, false);
    } catch (e) {
      this.fail(e);
    } finally {
      this.set({ scanning: false });
    }
  }

  async addPluginFromFile(): Promise<void> {
    try {
      const found = await this.api<PluginInfo[]>({ op: "pickFile" });
      if (found.length === 0) return;
      this.keepLibrary(found);
      await this.addPlugin(found[0]);
    } catch (e) {
      this.fail(e);
    }
  }

  // Chains of the show and of this computer

  save(chain: PluginChain): void {
    if (this.core.get().showMode || !this.chains().some((c) => c.id === chain.id)) return;
    updateSettings(this.core, (s) => void (s.pluginChains = s.pluginChains.map((c) => (c.id === chain.id ? structuredClone(chain) : c))));
  }

  async commit(chain: PluginChain, keep = true): Promise<boolean> {
    try {
      await this.runChain(chain);
      if (keep) this.save(chain);
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  liveChain(): PluginChain {
    const { live } = this.state;
    if (!live) throw new Error(this.core.t("plug.noChain"));
    return live;
  }

  freeName(name: string): string {
    const taken = new Set(this.chains().map((c) => c.name));
    if (!taken.has(name)) return name;
    let n = 2;
    while (taken.has(`${name} ${n}`)) n++;
    return `${name} ${n}`;
  }

  private refuseTaken(name: string, exceptId = ""): void {
    if (this.chains().some((c) => c.name === name && c.id !== exceptId)) throw new Error(this.core.t("plug.chainExists", name));
  }

  private addToShow(chain: PluginChain): void {
    updateSettings(this.core, (s) => void s.pluginChains.push(structuredClone(chain)));
  }

  async createChain(name: string): Promise<void> {
    this.notWhileMic();
    const chain = newChain(newId(), name);
    this.refuseTaken(chain.name);
    this.addToShow(chain);
    await this.commit(chain, false);
  }

  async loadChain(id: string): Promise<void> {
    const chain = this.chains().find((c) => c.id === id);
    if (!chain) throw new Error(this.core.t("plug.noChain"));
    if (this.state.live?.id !== id) this.notWhileMic();
    if (await this.commit(chain, false)) notify(this.core, "info", this.core.t("plug.loaded", chain.name));
  }

  async unloadChain(): Promise<void> {
    this.notWhileMic();
    await this.api({ op: "apply", chain: NONE });
    this.set({ live: null, views: [], learn: null });
  }

  renameChain(id: string, name: string): void {
    const trimmed = name.trim();
    if (trimmed === "") throw new Error(this.core.t("plug.needName"));
    this.refuseTaken(trimmed, id);
    const { live } = this.state;
    if (live?.id === id) this.set({ live: { ...live, name: trimmed } });
    updateSettings(this.core, (s) => void (s.pluginChains = s.pluginChains.map((c) => (c.id === id ? { ...c, name: trimmed } : c))));
  }

  async deleteChain(id: string): Promise<void> {
    if (this.state.live?.id === id) {
      this.notWhileMic();
      await this.unloadChain();
    }
    edit(this.core, (project) => {
      project.settings.pluginChains = project.settings.pluginChains.filter((c) => c.id !== id);
      for (const cue of project.library) if (cue.type === "audio" && cue.live?.chainId === id) cue.live.chainId = null;
    });
  }

  duplicateChain(id: string): void {
    const chain = this.chains().find((c) => c.id === id);
    if (!chain) throw new Error(this.core.t("plug.noChain"));
    const name = this.freeName(this.core.t("plug.copyName", chain.name));
    this.addToShow({ ...structuredClone(chain), id: newId(), name });
    notify(this.core, "info", this.core.t("plug.duplicated", name));
  }

  storeComputerChains(list: PluginChain[]): void {
    this.kv?.setItem(CHAINS_KEY, JSON.stringify(list));
    this.set({ computerChains: list });
  }

  keepChainOnComputer(id: string): void {
    const live = this.state.live;
    const chain = live?.id === id ? live : this.chains().find((c) => c.id === id);
    if (!chain) throw new Error(this.core.t("plug.noChain"));
    this.storeComputerChains([...this.state.computerChains.filter((c) => c.name !== chain.name), structuredClone(chain)]);
    notify(this.core, "info", this.core.t("plug.kept", chain.name));
  }

  forgetComputerChain(id: string): void {
    this.storeComputerChains(this.state.computerChains.filter((c) => c.id !== id));
  }

  takeChainIntoShow(id: string): void {
    const kept = this.state.computerChains.find((c) => c.id === id);
    if (!kept) throw new Error(this.core.t("plug.noChain"));
    const name = this.freeName(kept.name);
    this.addToShow({ ...structuredClone(kept), id: newId(), name });
    notify(this.core, "info", this.core.t("plug.taken", name));
  }

  // Plugins of the live chain

  addPlugin(plugin: PluginInfo): Promise<boolean> {
    return this.commit(addSlot(this.liveChain(), plugin, newId()));
  }

  removePlugin(slotId: string): Promise<boolean> {
    return this.commit(removeSlot(this.liveChain(), slotId));
  }

  movePlugin(slotId: string, to: number): Promise<boolean> {
    return this.commit(moveSlot(this.liveChain(), slotId, to));
  }

  setBypass(slotId: string, bypass: boolean): Promise<boolean> {
    return this.commit(setSlot(this.liveChain(), slotId, { bypass }));
  }

  // Parameters and windows

  async setParam(slotId: string, paramId: number | string, value: number): Promise<void> {
    try {
      const param = await this.api<PluginParam>({ op: "setParam", slotId, paramId, value });
      const { live, views } = this.state;
      // The engine's plugin no longer has the kept state: an apply before the next read must not give it back.
      const cleared = live?.slots.some((s) => s.id === slotId) ? setSlot(live, slotId, { state: "" }) : live;
      this.set({
        live: cleared,
        views: views.map((v) => (v.slotId === slotId ? { ...v, params: v.params.map((p) => (p.id === param.id ? param : p)) } : v)),
      });
      this.keepStatesSoon();
    } catch (e) {
      this.fail(e);
    }
  }

  keepStatesSoon(): void {
    this.statesTimer?.();
    this.statesTimer = this.core.deps.timers.after(STATES_AFTER_MS, () => {
      this.statesTimer = null;
      void this.keepStates();
    });
  }

  readStates(): Promise<Record<string, string>> {
    return this.api<Record<string, string>>({ op: "states" });
  }

  private async keepStates(): Promise<void> {
    let states: Record<string, string>;
    try {
      states = await this.readStates();
    } catch {
      return;
    }
    const live = this.state.live;
    if (!live) return;
    const chain = { ...live, slots: live.slots.map((s) => (Object.hasOwn(states, s.id) ? { ...s, state: states[s.id] } : s)) };
    this.set({ live: chain });
    this.save(chain);
  }

  async openPluginWindow(slotId: string): Promise<void> {
    if (this.state.windows.includes(slotId)) {
      await this.api({ op: "editor", slotId }).catch((e) => this.fail(e));
      return;
    }
    this.set({ windows: [...this.state.windows, slotId] });
    this.editsTimer ??= this.every(EDITS_EVERY_MS, () => void this.followEdits().catch((e) => this.fail(e)));
    try {
      await this.api({ op: "editor", slotId });
    } catch (e) {
      this.fail(e);
    }
    const windows = this.state.windows.filter((id) => id !== slotId);
    this.set({ windows });
    if (windows.length === 0) {
      this.editsTimer?.();
      this.editsTimer = null;
    }
    if (this.state.live?.slots.some((s) => s.id === slotId)) await this.followEdits(true).catch((e) => this.fail(e));
  }

  private every(ms: number, fn: () => void): () => void {
    return this.core.deps.timers.every(ms, fn);
  }

  async followEdits(force = false): Promise<void> {
    const edited = await this.api<string[]>({ op: "editorEdits" });
    const live = this.state.live;
    if (!live || (edited.length === 0 && !force)) return;
    await this.runChain(live);
    this.keepStatesSoon();
  }

  // Snapshots

  async takeSnap(name: string): Promise<void> {
    const live = this.liveChain();
    const states = await this.readStates();
    const read = { ...live, slots: live.slots.map((s) => ({ ...s, state: states[s.id] ?? s.state })) };
    const chain = takeSnapshot(read, newId(), name, states);
    this.set({ live: chain });
    this.save(chain);
    notify(this.core, "info", this.core.t("plug.snapTaken", name.trim()));
  }

  recallSnap(id: string): Promise<boolean> {
    return this.commit(recallSnapshot(this.liveChain(), id));
  }

  private keepLive(chain: PluginChain): void {
    this.set({ live: chain });
    this.save(chain);
  }

  renameSnap(id: string, name: string): void {
    this.keepLive(renameSnapshot(this.liveChain(), id, name));
  }

  deleteSnap(id: string): void {
    this.keepLive(removeSnapshot(this.liveChain(), id));
  }

  // MIDI

  learnMidi(target: MidiTarget | null): void {
    this.set({ learn: target });
  }

  forgetMidi(mapId: string): void {
    this.keepLive(removeMidi(this.liveChain(), mapId));
  }

  midiLabel(map: PluginMidiMap): string {
    return this.core.t(map.kind === "cc" ? "plug.midiCc" : "plug.midiNote", map.number, map.channel);
  }

  /** Every message of every MIDI input. */
  pluginMidi(data: readonly number[]): void {
    if (this.state.available !== true || data.length < 3) return;
    const type = data[0] & 0xf0;
    if (type !== 0xb0 && type !== 0x90 && type !== 0x80) return;
    const msg: ChainMidiMessage = {
      kind: type === 0xb0 ? "cc" : "note", channel: (data[0] & 0x0f) + 1, number: data[1], value: type === 0x80 ? 0 : data[2],
    };
    const { live, learn } = this.state;
    if (!live) return;
    if (learn) {
      if (msg.kind === "note" && msg.value === 0) return;
      this.set({ learn: null });
      const map: PluginMidiMap = { id: newId(), kind: msg.kind, channel: msg.channel, number: msg.number, target: learn };
      try {
        this.keepLive(setMidi(live, map));
        notify(this.core, "info", this.core.t("plug.learned", this.midiLabel(map)));
      } catch (e) {
        this.fail(e);
      }
      return;
    }
    for (const action of midiActions(live, msg)) {
      if (action.type === "param") void this.setParam(action.slotId, action.paramId, action.value);
      else if (action.type === "snapshot") void this.commit(recallSnapshot(this.liveChain(), action.snapshotId));
      else void this.commit(setSlot(this.liveChain(), action.slotId, { bypass: action.bypass }));
    }
  }

  dispose(): void {
    this.statesTimer?.();
    this.editsTimer?.();
  }
}
