// The phone pages' side in the operator window: the state pushed to the page server, the remote settings
// applied, and the commands the phones send carried out.

import { keepCalls } from "./calls";
import { backstageView, type BackstageView } from "../../../../shared/backstage";
import {
  DEPT_NAMES, chainFrom, crewPositions, positionsOf, type CrewState,
} from "../../../../shared/cues/cueLights";
import { cuesByLine, lineOfItem, lineText, scriptLines } from "../../../../shared/cues/script";
import { oscSenders } from "../../../../shared/cues/settings";
import type { Project } from "../../../../shared/cues/types";
import { scriptVersion, type SmCommand, type SmScript, type SmState } from "../../../../shared/smremote";
import { isRecord } from "../../../../shared/values";
import type { StoreCore } from "../core/core";
import { ipcErrorText } from "../../../../shared/channels";
import { mixMoveAndPush, watchMixer } from "./mixerRemote";
import { messageOf, notify } from "../core/notices";
import { playedOrNull } from "../core/runs";
import { selectShow } from "../core/selection";
import { setLive, updateSettings } from "../core/settingsEdits";

interface RemoteLocals {
  lastSm: string;
  lastScriptV: string;
  lastBackstage: string;
}

const locals = new WeakMap<StoreCore, RemoteLocals>();
function localsOf(core: StoreCore): RemoteLocals {
  let l = locals.get(core);
  if (!l) locals.set(core, (l = { lastSm: "", lastScriptV: "", lastBackstage: "" }));
  return l;
}

/** The script as the stage-manager page shows it. */
export function smScript(project: Project): SmScript {
  const lines = scriptLines(project.script.text);
  const numberOf = new Map(project.show.map((i) => [i.id, i.number]));
  const byLine = cuesByLine(project.script, project.show.map((i) => i.id));
  const cueLines: Record<string, string[]> = {};
  for (const [line, ids] of [...byLine].sort((a, b) => a[0] - b[0])) cueLines[String(line)] = ids.map((id) => numberOf.get(id) ?? "");
  return { lines, cueLines };
}

/** The line an item is placed on, and its trimmed text; -1 and "" when it is not placed or past the end. */
function placeOf(project: Project, lines: readonly string[], itemId: string): { line: string; lineIndex: number } {
  const at = lineOfItem(project.script, itemId);
  if (at === null || at >= lines.length) return { line: "", lineIndex: -1 };
  return { line: lineText(project.script.text, at) ?? "", lineIndex: at };
}

/** The crew cue lights of a show with that standby, OKs, Gos for one position and last GO. */
export function crewStateOf(
  project: Project, standbyId: string | null, ready: Record<string, string>, positionGo: Record<string, number>,
  go: CrewState["go"],
): CrewState {
  const settings = project.settings.cueLights;
  const played = playedOrNull(project) ?? [];
  const lines = scriptLines(project.script.text);
  return {
    on: settings.on,
    positions: crewPositions(settings, (d) => DEPT_NAMES[d]),
    cues: played.map((c) => ({
      id: c.id, number: c.number, name: c.name, notes: c.notes, line: placeOf(project, lines, c.id).line,
      positions: positionsOf(c, settings),
    })),
    standbyId,
    next: chainFrom(played, standbyId),
    go,
    positionGo,
    ready,
  };
}

/** The crew cue lights now. */
export function crewState(core: StoreCore): CrewState {
  const { project, snapshot, crewReady, positionGo } = core.get();
  return crewStateOf(project, snapshot.playheadId, crewReady, positionGo, core.local.crewGo);
}

/** What the backstage screen and page show now. */
export function currentBackstage(core: StoreCore): BackstageView {
  const { project, snapshot, surtitleLine } = core.get();
  const surtitle = lineText(project.script.text, surtitleLine);
  // The calls add their next call here once they sound.
  return backstageView(project.runOfShow, project.show.map((i) => i.id), snapshot.playheadId, core.local.showStartedAt, surtitle, null);
}

/** Sends the backstage screen's command when it changed. */
export function syncBackstage(core: StoreCore): void {
  const { settings, name } = core.get().project;
  const choice = settings.backstageDisplayId;
  const command = {
    type: "backstage",
    displayId: choice === null || choice === "auto" ? settings.defaultDisplayId : choice,
    show: choice === null ? null : { name, view: currentBackstage(core) },
  };
  const text = JSON.stringify(command);
  const l = localsOf(core);
  if (text === l.lastBackstage) return;
  l.lastBackstage = text;
  core.deps.bridge.videoCommand(command);
}

export function buildSmState(core: StoreCore): { state: SmState; script: SmScript } {
  const { project, snapshot, blackout } = core.get();
  const played = playedOrNull(project) ?? [];
  const script = smScript(project);
  const running = new Set(snapshot.running.map((r) => r.cueId));
  const head = played.find((c) => c.id === snapshot.playheadId) ?? null;
  const state: SmState = {
    show: project.name,
    standingBy: head && { number: head.number, name: head.name, notes: head.notes, ...placeOf(project, script.lines, head.id) },
    running: played.filter((c) => running.has(c.id)).map((c) => ({ number: c.number, name: c.name })),
    blackout,
    cues: played.map((c) => ({ id: c.id, number: c.number, name: c.name, standby: c.id === head?.id, running: running.has(c.id) })),
    volumeDb: project.settings.masterVolumeDb,
    scriptVersion: scriptVersion(script),
    backstage: currentBackstage(core),
    crew: crewState(core),
  };
  return { state, script };
}

/** Sends the state to the page server when it changed; the script only when its fingerprint did. */
export function pushSmState(core: StoreCore, force = false): void {
  if (core.get().sm === null) return;
  const { state, script } = buildSmState(core);
  const text = JSON.stringify(state);
  const l = localsOf(core);
  if (!force && text === l.lastSm) return;
  l.lastSm = text;
  const withScript = force || state.scriptVersion !== l.lastScriptV;
  l.lastScriptV = state.scriptVersion;
  core.deps.bridge.smState(state, withScript ? script : null);
}

/** Starts or stops OSC and the page server as the show's remote settings ask. */
export async function applyRemoteSettings(core: StoreCore): Promise<void> {
  const { bridge } = core.deps;
  const { remote } = core.get().project.settings;
  try {
    if (remote.osc) core.set({ osc: await bridge.setOsc(true, remote.oscFrom ?? []) });
    // Nothing to turn off while nothing was turned on.
    else if (core.get().osc !== null) {
      await bridge.setOsc(false, remote.oscFrom ?? []);
      core.set({ osc: null });
    }
  } catch (e) {
    core.set({ osc: null });
    notify(core, "error", ipcErrorText(e));
  }
  const audience = core.get().project.settings.audience.on;
  try {
    if (remote.web || audience || core.get().sm !== null) {
      core.set({ sm: await bridge.setSmRemote({ sm: remote.web, audience }) });
      if (remote.web) pushSmState(core, true);
      if (audience) core.hooks.audienceRestarted();
    }
  } catch (e) {
    core.set({ sm: null });
    notify(core, "error", ipcErrorText(e));
  }
}

/** A new stage-manager code: phones that used the old one log out. */
export async function newSmCode(core: StoreCore): Promise<void> {
  try {
    // A new code ends a pause of the logins as well.
    core.set({ sm: await core.deps.bridge.newSmCode(), smLoginsPausedUntilMs: null });
  } catch (e) {
    notify(core, "error", ipcErrorText(e));
  }
}

/** A Go on one position's phone alone; nothing fires. */
export function crewPositionGo(core: StoreCore, positionId: string): void {
  const crew = crewState(core);
  if (!crew.on) throw new Error(core.t("crew.off"));
  if (!crew.positions.some((p) => p.id === positionId)) throw new Error(core.t("crew.gone"));
  core.set({ positionGo: { ...core.get().positionGo, [positionId]: core.deps.clock.nowMs() } });
}

/** The position said OK for its cue in the next GO. */
export function crewReadyFor(core: StoreCore, positionId: string): void {
  const crew = crewState(core);
  if (!crew.on) return;
  const next = new Set(crew.next);
  const cue = crew.cues.find((c) => next.has(c.id) && c.positions.includes(positionId));
  if (cue) core.set({ crewReady: { ...core.get().crewReady, [positionId]: cue.id } });
}

export function runSmCommand(core: StoreCore, command: SmCommand): void {
  try {
    switch (command.type) {
      case "standby":
        return selectShow(core, command.itemId);
      case "volume":
        return setLive(core, (s) => void (s.masterVolumeDb = command.db));
      case "crew-ready":
        return crewReadyFor(core, command.positionId);
      case "crew-go":
        return crewPositionGo(core, command.positionId);
      case "mix-watch":
        return watchMixer(core);
      default:
        return mixMoveAndPush(core, command);
    }
  } catch (e) {
    notify(core, "error", messageOf(e));
  }
}

/** The OSC senders allowed from now on; an empty list lets every sender act. Refused in Show mode like every edit. */
export function allowOscFrom(core: StoreCore, addresses: readonly string[]): boolean {
  const list = oscSenders(addresses);
  const ok = updateSettings(core, (s) => void (s.remote = { ...s.remote, oscFrom: list }));
  if (ok) core.set({ oscRefused: core.get().oscRefused.filter((a) => !list.includes(a)) });
  return ok;
}

/** The page server paused new logins after many wrong codes: the operator learns from where and until when. */
function loginsPaused(core: StoreCore, alarm: unknown): void {
  const a = isRecord(alarm) ? alarm : {};
  const pauseS = typeof a.pauseS === "number" && Number.isFinite(a.pauseS) && a.pauseS > 0 ? a.pauseS : 0;
  const untilMs = core.deps.clock.nowMs() + pauseS * 1000;
  core.set({ smLoginsPausedUntilMs: untilMs });
  core.after(pauseS * 1000, () => {
    if (core.get().smLoginsPausedUntilMs === untilMs) core.set({ smLoginsPausedUntilMs: null });
  });
  notify(core, "error", core.t("remote.alarm", String(a.address ?? "?"), pauseS));
}

/**
 * Installs the remote side: the phones' commands, the pushes on change, the settings applied on change, and the
 * calls. Nothing the backstage screen or the page server shows moves with the clock alone: they count on by
 * themselves from the moments they are sent.
 */
export function keepRemote(core: StoreCore): void {
  const { bridge } = core.deps;
  core.keep(bridge.onSmCommand((command) => runSmCommand(core, command as SmCommand)));
  core.keep(bridge.onSmAlarm((alarm) => loginsPaused(core, alarm)));
  core.keep(bridge.onOscHeard((address) => {
    const { oscHeard } = core.get();
    if (!oscHeard.includes(String(address))) core.set({ oscHeard: [...oscHeard, String(address)] });
  }));
  core.keep(bridge.onOscRefused((address) => {
    const a = String(address);
    const { oscRefused } = core.get();
    if (oscRefused.includes(a)) return;
    core.set({ oscRefused: [...oscRefused, a] });
    notify(core, "info", core.t("remote.oscRefused", a));
  }));
  let settings = core.get().project.settings;
  let seen = core.get();
  core.keep(
    core.api.subscribe((s) => {
      const changed =
        s.snapshot !== seen.snapshot || s.project !== seen.project || s.blackout !== seen.blackout ||
        s.surtitleLine !== seen.surtitleLine || s.crewReady !== seen.crewReady || s.positionGo !== seen.positionGo;
      seen = s;
      if (s.project.settings !== settings) {
        settings = s.project.settings;
        void applyRemoteSettings(core);
      }
      if (changed) {
        syncBackstage(core);
        if (s.sm !== null) pushSmState(core);
      }
    }),
  );
  syncBackstage(core);
  keepCalls(core);
  void applyRemoteSettings(core);
}

export interface RemoteStoreActions {
  newSmCode(): Promise<void>;
  /** False when refused (Show mode). */
  allowOscFrom(addresses: readonly string[]): boolean;
  /** Throws the operator's sentence while cue lights are off or for a position that is gone. */
  crewPositionGo(positionId: string): void;
  crewReadyFor(positionId: string): void;
}

export function remoteActions(core: StoreCore): RemoteStoreActions {
  return {
    newSmCode: () => newSmCode(core),
    allowOscFrom: (addresses) => allowOscFrom(core, addresses),
    crewPositionGo: (positionId) => crewPositionGo(core, positionId),
    crewReadyFor: (positionId) => crewReadyFor(core, positionId),
  };
}
