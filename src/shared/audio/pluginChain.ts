import { isRecord, isWhole, shown } from "./values";

/** A plugin as the scan finds it; the engine loads VST3 only. */
export interface PluginInfo {
  format: "vst3" | "au";
  path: string;
  classId: string;
  name: string;
  vendor: string;
}

/** One plugin in a chain; `state` is the engine's saved state in Base64, "" to start as it loads. */
export interface PluginSlot {
  id: string;
  plugin: PluginInfo;
  bypass: boolean;
  state: string;
}

export interface SlotSettings {
  bypass: boolean;
  state: string;
}

export interface PluginSnapshot {
  id: string;
  name: string;
  /** by slot id */
  slots: Record<string, SlotSettings>;
}

export type MidiTarget =
  | { type: "param"; slotId: string; paramId: string; min: number; max: number }
  | { type: "snapshot"; snapshotId: string }
  | { type: "bypass"; slotId: string };

export type MidiKind = "cc" | "note";

export interface PluginMidiMap {
  id: string;
  kind: MidiKind;
  /** 0 matches any channel */
  channel: number;
  number: number;
  target: MidiTarget;
}

export interface PluginChain {
  id: string;
  name: string;
  slots: PluginSlot[];
  snapshots: PluginSnapshot[];
  midi: PluginMidiMap[];
}

/** An incoming message; a note off comes as a note with value 0. */
export interface ChainMidiMessage {
  kind: MidiKind;
  channel: number;
  number: number;
  value: number;
}

export type ChainAction =
  | { type: "param"; slotId: string; paramId: string; value: number }
  | { type: "snapshot"; snapshotId: string }
  | { type: "bypass"; slotId: string; bypass: boolean };

export const MAX_PLUGINS = 16;

const NOT_IN_CHAIN = "That plugin is not in this chain.";
const SNAPSHOT_NOT_IN_CHAIN = "That snapshot is not in this chain.";

function slotIndex(chain: PluginChain, slotId: string): number {
  const i = chain.slots.findIndex((s) => s.id === slotId);
  if (i < 0) throw new Error(NOT_IN_CHAIN);
  return i;
}

function snapshotIndex(chain: PluginChain, snapshotId: string): number {
  const i = chain.snapshots.findIndex((s) => s.id === snapshotId);
  if (i < 0) throw new Error(SNAPSHOT_NOT_IN_CHAIN);
  return i;
}

function snapshotName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new Error("A snapshot needs a name.");
  return trimmed;
}

export function newChain(id: string, name: string): PluginChain {
  const trimmed = name.trim();
  if (trimmed === "") throw new Error("A chain needs a name.");
  return { id, name: trimmed, slots: [], snapshots: [], midi: [] };
}

export function addSlot(chain: PluginChain, plugin: PluginInfo, slotId: string): PluginChain {
  if (chain.slots.length >= MAX_PLUGINS) throw new Error("A chain holds at most 16 plugins.");
  return { ...chain, slots: [...chain.slots, { id: slotId, plugin, bypass: false, state: "" }] };
}

function targetsSlot(target: MidiTarget, slotId: string): boolean {
  return target.type !== "snapshot" && target.slotId === slotId;
}

/** The slot goes with its settings in every snapshot and the MIDI maps that move or bypass it. */
export function removeSlot(chain: PluginChain, slotId: string): PluginChain {
  slotIndex(chain, slotId);
  return {
    ...chain,
    slots: chain.slots.filter((s) => s.id !== slotId),
    snapshots: chain.snapshots.map((snap) => ({
      ...snap,
      slots: Object.fromEntries(Object.entries(snap.slots).filter(([id]) => id !== slotId)),
    })),
    midi: chain.midi.filter((m) => !targetsSlot(m.target, slotId)),
  };
}

export function moveSlot(chain: PluginChain, slotId: string, index: number): PluginChain {
  const from = slotIndex(chain, slotId);
  if (!isWhole(index, 0, chain.slots.length - 1)) throw new Error(`Place ${index + 1} is not in this chain.`);
  const slots = chain.slots.filter((_, i) => i !== from);
  slots.splice(index, 0, chain.slots[from]);
  return { ...chain, slots };
}

export function setSlot(chain: PluginChain, slotId: string, change: Partial<Omit<PluginSlot, "id">>): PluginChain {
  const at = slotIndex(chain, slotId);
  return { ...chain, slots: chain.slots.map((s, i) => (i === at ? { ...s, ...change } : s)) };
}

/** The settings every plugin reported a moment ago; a snapshot of the same name (case counts) is replaced and keeps its id. */
export function takeSnapshot(
  chain: PluginChain,
  snapshotId: string,
  name: string,
  states: Readonly<Record<string, string>>,
): PluginChain {
  const trimmed = snapshotName(name);
  const unread = chain.slots.filter((s) => !Object.hasOwn(states, s.id));
  if (unread.length > 0) {
    throw new Error(`No settings were read from ${unread.map((s) => s.plugin.name).join(", ")}.`);
  }
  const slots = Object.fromEntries(chain.slots.map((s) => [s.id, { bypass: s.bypass, state: states[s.id] }]));
  const same = chain.snapshots.findIndex((s) => s.name === trimmed);
  if (same < 0) return { ...chain, snapshots: [...chain.snapshots, { id: snapshotId, name: trimmed, slots }] };
  return {
    ...chain,
    snapshots: chain.snapshots.map((s, i) => (i === same ? { id: s.id, name: trimmed, slots } : s)),
  };
}

export function renameSnapshot(chain: PluginChain, snapshotId: string, name: string): PluginChain {
  const trimmed = snapshotName(name);
  const at = snapshotIndex(chain, snapshotId);
  if (chain.snapshots.some((s, i) => i !== at && s.name === trimmed)) {
    throw new Error(`There is already a snapshot called ${trimmed}.`);
  }
  return { ...chain, snapshots: chain.snapshots.map((s, i) => (i === at ? { ...s, name: trimmed } : s)) };
}

/** A plugin added after the snapshot keeps its own settings. */
export function recallSnapshot(chain: PluginChain, snapshotId: string): PluginChain {
  const snap = chain.snapshots[snapshotIndex(chain, snapshotId)];
  return {
    ...chain,
    slots: chain.slots.map((s) => {
      if (!Object.hasOwn(snap.slots, s.id)) return s;
      const { bypass, state } = snap.slots[s.id];
      return { ...s, bypass, state };
    }),
  };
}

export function removeSnapshot(chain: PluginChain, snapshotId: string): PluginChain {
  if (!chain.snapshots.some((s) => s.id === snapshotId)) return chain;
  return {
    ...chain,
    snapshots: chain.snapshots.filter((s) => s.id !== snapshotId),
    midi: chain.midi.filter((m) => !(m.target.type === "snapshot" && m.target.snapshotId === snapshotId)),
  };
}

/** One map per control: kind, channel and number (channel 0 and channel 5 are different controls). */
export function setMidi(chain: PluginChain, map: PluginMidiMap): PluginChain {
  checkMidi(chain, map);
  const others = chain.midi.filter((m) => !(m.kind === map.kind && m.channel === map.channel && m.number === map.number));
  return { ...chain, midi: [...others, map] };
}

export function removeMidi(chain: PluginChain, mapId: string): PluginChain {
  return chain.midi.some((m) => m.id === mapId) ? { ...chain, midi: chain.midi.filter((m) => m.id !== mapId) } : chain;
}

function isFraction(value: unknown): boolean {
  return typeof value === "number" && value >= 0 && value <= 1;
}

/** Throws on a map the chain cannot use; takes maps from show files as they come. */
export function checkMidi(chain: PluginChain, map: unknown): asserts map is PluginMidiMap {
  const m: Record<string, unknown> = isRecord(map) ? map : {};
  if (m.kind !== "cc" && m.kind !== "note") throw new Error(`MIDI ${shown(m.kind)} is not a controller or a note.`);
  if (!isWhole(m.channel, 0, 16)) throw new Error(`MIDI channel ${shown(m.channel)} is not 1 to 16 (or 0 for any).`);
  if (!isWhole(m.number, 0, 127)) throw new Error(`MIDI number ${shown(m.number)} is not 0 to 127.`);
  const target: Record<string, unknown> = isRecord(m.target) ? m.target : {};
  if (target.type === "snapshot") {
    if (!chain.snapshots.some((s) => s.id === target.snapshotId)) throw new Error(SNAPSHOT_NOT_IN_CHAIN);
  } else if (!chain.slots.some((s) => s.id === target.slotId)) {
    throw new Error(NOT_IN_CHAIN);
  }
  if (target.type === "param" && !(isFraction(target.min) && isFraction(target.max))) {
    throw new Error("A MIDI range runs from 0 to 100 percent of the control.");
  }
}

/**
 * Throws on a chain a show file or this computer cannot use. An AU plugin passes, so a
 * show that names one still opens; the engine refuses to load it.
 */
export function checkChain(chain: unknown): asserts chain is PluginChain {
  const c: Record<string, unknown> = isRecord(chain) ? chain : {};
  if (typeof c.id !== "string" || typeof c.name !== "string" || c.name.trim() === "") {
    throw new Error("A plugin chain has no name.");
  }
  const name = shown(c.name);
  if (!Array.isArray(c.slots) || c.slots.length > MAX_PLUGINS) {
    throw new Error(`${name}: a chain holds 0 to 16 plugins.`);
  }
  for (const raw of c.slots) {
    const slot: Record<string, unknown> = isRecord(raw) ? raw : {};
    const plugin: Record<string, unknown> = isRecord(slot.plugin) ? slot.plugin : {};
    const pluginName = typeof plugin.name === "string" && plugin.name !== "" ? shown(plugin.name) : "a plugin";
    if (plugin.format !== "vst3" && plugin.format !== "au") {
      throw new Error(`${name}: ${pluginName} is not a VST3 or AU plugin.`);
    }
    if (typeof slot.state !== "string" || typeof slot.bypass !== "boolean") {
      throw new Error(`${name}: the settings of ${pluginName} are damaged.`);
    }
  }
  const snapshots = c.snapshots ?? [];
  const snapshotDamaged = (s: unknown) => !isRecord(s) || typeof s.name !== "string" || !isRecord(s.slots);
  if (!Array.isArray(snapshots) || snapshots.some(snapshotDamaged)) {
    throw new Error(`${name}: a snapshot is damaged.`);
  }
  const midi = c.midi ?? [];
  const checked = { ...(c as unknown as PluginChain), snapshots };
  // A `midi` that is no list fails as one damaged map would.
  for (const map of Array.isArray(midi) ? midi : [midi]) checkMidi(checked, map);
}

function isOn(msg: ChainMidiMessage): boolean {
  return msg.kind === "note" ? msg.value > 0 : msg.value >= 64;
}

/**
 * What a MIDI message asks of the chain, in map order. A controller holds a bypass
 * (64 or more bypasses); each note on toggles it and a note off does nothing.
 */
export function midiActions(chain: PluginChain, msg: ChainMidiMessage): ChainAction[] {
  const on = isOn(msg);
  const actions: ChainAction[] = [];
  for (const m of chain.midi) {
    if (m.kind !== msg.kind || m.number !== msg.number || (m.channel !== 0 && m.channel !== msg.channel)) continue;
    const t = m.target;
    if (t.type === "param") {
      const value = t.min + ((t.max - t.min) * Math.min(127, Math.max(0, msg.value))) / 127;
      actions.push({ type: "param", slotId: t.slotId, paramId: t.paramId, value });
    } else if (t.type === "snapshot") {
      if (on) actions.push({ type: "snapshot", snapshotId: t.snapshotId });
    } else if (t.type === "bypass" && (on || msg.kind === "cc")) {
      const slot = chain.slots.find((s) => s.id === t.slotId);
      if (slot) actions.push({ type: "bypass", slotId: t.slotId, bypass: msg.kind === "cc" ? on : !slot.bypass });
    }
  }
  return actions;
}
