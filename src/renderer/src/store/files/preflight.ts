// The preflight: the first thing that would stop each cue from playing here and now, kept in `issues`; the show
// check before doors built on it, and the footer's steps through the cues with a problem.

import { missingClickOutputs } from "../../../../shared/audio/clickTrack";
import { findInput } from "../../../../shared/audio/liveMic";
import { checkAudienceShow } from "../../../../shared/cues/audience";
import { checkDesk, DESK_PRESETS, isDeskCueNumber, onNetwork } from "../../../../shared/cues/houseDesk";
import { fileName, mediaRefsOf } from "../../../../shared/cues/media";
import { madeListModel } from "../../../../shared/cues/listModel";
import { sameFlat } from "../../../../shared/cues/sharing";
import { nextTask } from "../../../../shared/nextTask";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import { cameraMissing, findCamera } from "../../../../shared/video/camera";
import { screenTargets } from "../../../../shared/video/screens";
import {
  attentionStops,
  libraryPlace,
  nextAttention,
  packCheck,
  showCheck,
  showUses,
  type CheckPlace,
} from "../../../../shared/cues/showCheck";
import type { DeskCue, Project, ShowItem } from "../../../../shared/cues/types";
import { LANGUAGES, translate, type Lang } from "../../../../shared/i18n";
import { ask } from "../core/askBox";
import type { StoreCore } from "../core/core";
import { probeFile, probeShowMedia, unplayableWhy } from "../core/mediaProbes";
import { selectLibrary, selectShow, setTab } from "../core/selection";
import { setShowMode } from "../core/showMode";
import type { StoreState } from "../core/state";

export { issueOf } from "../../../../shared/cues/showCheck";

const LANGS = Object.keys(LANGUAGES) as Lang[];

/** The preflight's missing-file problem, in any interface language: one written before a change still counts. */
export function isFileMissingIssue(text: string): boolean {
  return LANGS.some((lang) => text.startsWith(translate(lang, "", "msg.fileMissing", "")));
}

export function placeName(core: StoreCore, place: CheckPlace): string {
  return core.t(`tab.${place}`);
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Problems are kept without their final full stop; the show check adds its own. */
class Problems {
  readonly table: Record<string, string> = {};

  has(id: string): boolean {
    return Object.hasOwn(this.table, id);
  }

  set(id: string, text: string): void {
    this.table[id] = text.endsWith(".") ? text.slice(0, -1) : text;
  }

  first(id: string, text: string): void {
    if (!this.has(id)) this.set(id, text);
  }
}

async function mediaTests(core: StoreCore, state: StoreState, problems: Problems): Promise<void> {
  const { project, projectPath, audioInputs, cameras } = state;
  const noted: { id: string; path: string }[] = [];
  for (const cue of project.library) {
    if (cue.type === "audio" && cue.live) {
      const mic = cue.live;
      if (mic.mode !== "off" && findInput(mic, audioInputs) === null) problems.set(cue.id, core.t("mic.notConnected", mic.label));
      continue;
    }
    if (cue.type === "video" && cue.camera !== null) {
      if (findCamera(cue.camera, cameras) === null) problems.set(cue.id, cameraMissing(cue.camera));
      continue;
    }
    if ((cue.type === "audio" || cue.type === "video") && cue.media === null) {
      problems.set(cue.id, core.t("msg.noFile"));
      continue;
    }
    if (cue.type === "playlist" && cue.tracks.length === 0) {
      problems.set(cue.id, core.t("msg.noTracks"));
      continue;
    }
    for (const ref of mediaRefsOf(cue)) {
      try {
        noted.push({ id: cue.id, path: resolveMediaPath(projectPath, ref) });
      } catch (e) {
        problems.set(cue.id, message(e));
      }
    }
  }
  if (noted.length === 0) return;
  const stamps = await core.deps.bridge.fileStamps(noted.map((n) => n.path));
  // A file not tried as it is now is tried in the background, unless another show came meanwhile.
  const trying = core.get().project === project;
  noted.forEach(({ id, path }, i) => {
    const stamp = stamps[i];
    if (stamp === null) {
      problems.first(id, core.t("msg.fileMissing", path));
      return;
    }
    const why = unplayableWhy(core, path, stamp);
    if (why !== null) problems.first(id, core.t("msg.cannotPlay", fileName(path), core.t(`msg.why.${why}`)));
    else if (trying) void probeFile(core, path, stamp);
  });
}

function deviceTests(core: StoreCore, state: StoreState, problems: Problems): void {
  const outputs = new Set(state.audioDevices.map((d) => d.id));
  const displays = new Set(state.displays.map((d) => d.id));
  for (const cue of state.project.library) {
    if (cue.type === "light" || problems.has(cue.id)) continue;
    const device = cue.type === "video" ? cue.audioDeviceId : cue.outputDeviceId;
    if (device !== "default" && outputs.size > 0 && !outputs.has(device)) {
      problems.set(cue.id, core.t("msg.outputNotConnected"));
    }
    if (cue.type === "video" && cue.screens.kind !== "one") {
      try {
        screenTargets(cue.screens, cue.displayId, state.project.settings.screenGroups, core.t);
      } catch (e) {
        problems.set(cue.id, message(e));
      }
    }
    if (cue.type === "video" && cue.screens.kind !== "group" && cue.displayId !== "auto") {
      if (displays.size > 0 && !displays.has(cue.displayId)) problems.set(cue.id, core.t("msg.displayNotConnected"));
    }
    if (cue.type === "audio" && !cue.live && cue.click?.on && cue.click.outputs.length === 0) {
      problems.first(cue.id, core.t("click.noOutputs"));
    }
  }
}

/** A click track to outputs its device does not have; the device is asked for its channels as a cue would open it. */
async function clickTests(core: StoreCore, project: Project, problems: Problems): Promise<void> {
  for (const cue of project.library) {
    if (cue.type !== "audio" || cue.live || !cue.click?.on || cue.click.outputs.length === 0 || problems.has(cue.id)) continue;
    const device = cue.outputDeviceId === "default" ? project.settings.defaultAudioDeviceId : cue.outputDeviceId;
    const channels = await core.deps.outputs.output(device).then((out) => out.channels, () => null);
    const missing = channels === null ? [] : missingClickOutputs(cue.click, channels);
    if (missing.length > 0) problems.set(cue.id, core.t("click.missingOutputs", missing.join(", "), channels));
  }
}

function controlTests(core: StoreCore, project: Project, problems: Problems): void {
  // The list model's places, once made, are the show's ids already (asking for one here would make it from a
  // document before the last edit), and one sentence serves every fade without a cue.
  const ids = madeListModel(project)?.at ?? new Set(project.show.map((item) => item.id));
  let chooseFade: string | null = null;
  for (const item of project.show) {
    if (item.type === "fade" && !ids.has(item.targetCueId)) problems.set(item.id, (chooseFade ??= core.t("msg.chooseFade")));
    if (item.type === "snapshot") {
      const chain = project.settings.pluginChains.find((c) => c.id === item.chainId);
      if (item.chainId === "" || item.snapshotId === "") problems.set(item.id, core.t("snapcue.unset", item.name));
      else if (!chain?.snapshots.some((s) => s.id === item.snapshotId)) problems.set(item.id, core.t("snapcue.gone", item.name));
    }
  }
}

const DOTTED = /^\d+\.\d+\.\d+\.\d+$/;

async function deskProblem(core: StoreCore, state: StoreState): Promise<string | null> {
  const desk = state.project.settings.desk;
  if (desk === null) return core.t("deskcue.noDesk");
  try {
    checkDesk(desk, core.t);
  } catch (e) {
    return message(e);
  }
  if (DESK_PRESETS[desk.kind].transport === "msc") {
    return state.midiOutputs.includes(desk.midiOutput) ? null : core.t("desk.midiGone", desk.midiOutput);
  }
  const host = desk.host.trim();
  if (!DOTTED.test(host)) return null;
  const networks = await core.deps.bridge.ipv4Networks();
  return onNetwork(host, networks) ? null : core.t("desk.notOnNetwork", host);
}

async function deskTests(core: StoreCore, state: StoreState, problems: Problems): Promise<void> {
  const cues = state.project.show.filter((item): item is DeskCue & ShowItem => item.type === "desk");
  if (cues.length === 0) return;
  let shared: string | null;
  try {
    shared = await deskProblem(core, state);
  } catch (e) {
    shared = message(e);
  }
  for (const cue of cues) {
    if (shared !== null) problems.first(cue.id, shared);
    else if (cue.action === "cue" && !isDeskCueNumber(cue.deskCue)) {
      problems.first(cue.id, core.t("desk.err.cue", cue.deskCue));
    }
  }
}

function audienceTests(core: StoreCore, project: Project, problems: Problems): void {
  const { audience, calls } = project.settings;
  // Listed only for a show that has audience cues: the others would pay a list of every item at each edit.
  let ids: string[] | null = null;
  for (const item of project.show) {
    if (item.type !== "audience") continue;
    ids ??= project.show.map((i) => i.id);
    if (!audience.on) {
      problems.first(item.id, core.t("aud.err.off"));
      continue;
    }
    try {
      checkAudienceShow(item.audience, core.t, ids);
    } catch (e) {
      problems.first(item.id, message(e));
      continue;
    }
    const show = item.audience;
    if (show.kind === "countdown" && show.source === "interval" && !(calls.on && calls.beforeInterval)) {
      problems.first(item.id, core.t("aud.err.noCalls"));
    }
  }
}

async function pluginTests(core: StoreCore, project: Project, problems: Problems): Promise<void> {
  const users = new Map<string, string[]>();
  const use = (chainId: string, cueId: string) => users.set(chainId, [...(users.get(chainId) ?? []), cueId]);
  for (const cue of project.library) {
    if (cue.type === "audio" && cue.live && cue.live.mode !== "off" && cue.live.chainId !== null) use(cue.live.chainId, cue.id);
  }
  for (const item of project.show) {
    if (item.type === "snapshot" && item.chainId !== "" && !problems.has(item.id)) use(item.chainId, item.id);
  }
  for (const [chainId, cueIds] of users) {
    const chain = project.settings.pluginChains.find((c) => c.id === chainId);
    if (!chain || chain.slots.length === 0) continue;
    const plugins = chain.slots.map((s) => s.plugin);
    let text: string | null;
    try {
      // The engine finds a plugin by its class wherever this computer keeps it, so a chain from another computer plays.
      const there = (await core.deps.bridge.liveAudio({ op: "installed", plugins })) as boolean[];
      const missing = plugins.filter((_, i) => there[i] !== true).map((p) => p.name);
      text = missing.length === 0 ? null : core.t("plug.pluginsMissing", chain.name, missing.join(", "));
    } catch (e) {
      text = message(e);
    }
    if (text !== null) for (const id of cueIds) problems.first(id, text);
  }
}

/** The number of the newest run of each store, and the promise that settles once the newest run has ended. */
const runs = new WeakMap<StoreCore, { n: number; settled: Promise<void> }>();

/** Settles once the newest run so far has answered. */
export function preflightSettled(core: StoreCore): Promise<void> {
  return runs.get(core)?.settled ?? Promise.resolve();
}

/**
 * Each run works from the store as it read it at its start; only the newest run started sets `issues`, however the
 * runs end, and only for the show it read: a run that ends on another show (after an undo, or an edit whose own run
 * has not started yet) runs again on that one. What a run answers settles once the newest run has set them.
 */
export function runPreflight(core: StoreCore): Promise<void> {
  const n = (runs.get(core)?.n ?? 0) + 1;
  const settled = oneRun(core, () => runs.get(core)?.n === n).then((current) => {
    const newest = runs.get(core)!;
    if (newest.n !== n) return newest.settled;
    // A drag changes the show at every move; its end runs the preflight.
    return current || core.local.inGesture ? undefined : runPreflight(core);
  });
  runs.set(core, { n, settled });
  return settled;
}

/** Whether the run set `issues`: false when a newer run came, or when the show changed under it. */
async function oneRun(core: StoreCore, newest: () => boolean): Promise<boolean> {
  const state = core.get();
  const problems = new Problems();
  try {
    await mediaTests(core, state, problems);
  } catch (e) {
    // The file test failed as a whole: every cue that had files to test carries the failure.
    for (const cue of state.project.library) {
      if (mediaRefsOf(cue).length > 0) problems.first(cue.id, message(e));
    }
  }
  // The groups of tests take a task each, and the answer one more: over a large show, one task for them all held
  // the window for longer than a frame just after an open.
  await nextTask();
  deviceTests(core, state, problems);
  await clickTests(core, state.project, problems);
  await nextTask();
  controlTests(core, state.project, problems);
  await nextTask();
  await deskTests(core, state, problems);
  audienceTests(core, state.project, problems);
  await pluginTests(core, state.project, problems);
  await nextTask();
  const now = core.get();
  if (!newest() || now.project !== state.project || now.projectPath !== state.projectPath) return false;
  // The same problems found again keep their table, so nothing that shows them is drawn again.
  core.set({ issues: sameFlat(now.issues, problems.table) ? now.issues : problems.table });
  return true;
}

export async function checkShow(core: StoreCore, onShowMode = false): Promise<void> {
  await probeShowMedia(core);
  await runPreflight(core);
  const state = core.get();
  const items = [
    ...showCheck(state.project, state.issues, state.dmxStatus, core.t),
    ...packCheck(state.project, Object.fromEntries(Object.entries(state.packs).map(([k, e]) => [k, e.issues])), core.t),
  ];
  if (items.length === 0) {
    if (onShowMode) return;
    const uses = showUses(state.project);
    const text = core.t("msg.readyText", uses.files, uses.outputs, uses.screens, uses.lights);
    await ask(core, core.t("msg.readyTitle"), text, [{ label: core.t("msg.close"), kind: "primary" }]);
    return;
  }
  const place = items[0].place;
  const list = items.map((item) => `- ${item.text}`).join("\n");
  const buttons = onShowMode
    ? [{ label: core.t("msg.stayShowMode") }, { label: core.t("msg.editGoTo", placeName(core, place)), kind: "primary" as const }]
    : [{ label: core.t("msg.close") }, { label: core.t("msg.goTo", placeName(core, place)), kind: "primary" as const }];
  const choice = await ask(core, core.t("msg.checkTitle"), core.t("msg.toFix", items.length, list), buttons);
  if (choice !== 1) return;
  if (onShowMode) setShowMode(core, false);
  setTab(core, place);
}

/** Refused in Show mode: selecting a Run the Show item there would move the standby. */
export function goToNextAttention(core: StoreCore): string | null {
  const { showMode, project, issues, tab, libSel, showSel } = core.get();
  if (showMode) return null;
  const stops = attentionStops(project.show, project.library, issues);
  const onLibrary = tab === "sound" || tab === "video" || tab === "lights";
  const librarySel = onLibrary ? libSel[tab] : null;
  const current = librarySel !== null && stops.some((s) => s.kind === "library" && s.id === librarySel) ? librarySel : showSel;
  const stop = nextAttention(stops, project.show, current);
  if (stop === null) return null;
  if (stop.kind === "show") {
    setTab(core, "show");
    selectShow(core, stop.id);
  } else {
    const place = libraryPlace(stop.type);
    setTab(core, place);
    selectLibrary(core, place, stop.id);
  }
  return stop.issue;
}
