// The audience page's side in the operator window: the Audience cue on the phones, what every phone shows pushed
// to the page server on change, the counts polled back twice a second, and the operator's controls.

import { branchOf, voteOptions, voteWinner, audienceUrl, type AudienceShow } from "../../../../shared/cues/audience";
import {
  audienceLive, phoneShow, type AudienceControl, type AudienceNow, type AudienceState,
} from "../../../../shared/cues/audiencePhones";
import { materialize } from "../../../../shared/cues/materialize";
import type { AudienceCue, DisplayChoice } from "../../../../shared/cues/types";
import { lineText } from "../../../../shared/cues/script";
import type { CueHandle, CuePlayer } from "../../engine/player";
import type { StoreCore } from "../core/core";
import type { StoreState } from "../core/state";
import { notify } from "../core/notices";
import { selectShow } from "../core/selection";

export const AUDIENCE_POLL_MS = 500;
/** The kinds whose results a screen can show. */
export const SCREEN_KINDS: ReadonlySet<AudienceShow["kind"]> = new Set(["vote", "quiz", "scoreboard", "applause"]);

interface AudienceLocals {
  lastAudience: string;
  lastStats: string;
}
const locals = new WeakMap<StoreCore, AudienceLocals>();
function localsOf(core: StoreCore): AudienceLocals {
  let l = locals.get(core);
  if (!l) locals.set(core, (l = { lastAudience: "", lastStats: "" }));
  return l;
}

const pageOnIn = (s: StoreState) => s.sm !== null && s.project.settings.audience.on;
const pageOn = (core: StoreCore) => pageOnIn(core.get());

/** An Audience cue went: it is on the phones until the next one, with a fresh id for its vote, quiz or meter. */
export function fireAudience(core: StoreCore, cueId: string, audience: AudienceShow): void {
  const now: AudienceNow = {
    cueId, audience: structuredClone(audience), voteId: crypto.randomUUID(), startedAt: core.deps.clock.nowMs(), closed: false, revealed: false,
  };
  const screen = SCREEN_KINDS.has(audience.kind) && "screen" in audience ? audience.screen : null;
  core.set({ audienceNow: now, audienceResults: screen });
}

const ENDED: Promise<void> = Promise.resolve();
/** The player of Audience cues: its handle has no length and nothing to fade or stop, so Stop all keeps the phones. */
export function audiencePlayer(fire: (cueId: string, audience: AudienceShow) => void): CuePlayer<AudienceCue> {
  const handle: CueHandle = { durationS: 0, fadeTo: () => {}, stop: () => {}, ended: ENDED };
  return {
    async start(cue) {
      fire(cue.id, cue.audience);
      return handle;
    },
  };
}

/** The colour of the light cue fired last that still lights the stage, or null. */
export function stageColor(core: StoreCore): string | null {
  const { lightsOnStage, project } = core.get();
  const onStage = new Set(lightsOnStage);
  const fired = core.local.lightOrder.filter((id) => onStage.has(id));
  const candidates = [...fired, ...lightsOnStage.filter((id) => !fired.includes(id))];
  const lights = new Map([...project.library, ...materialize(project)].flatMap((c) => (c.type === "light" ? [[c.id, c] as const] : [])));
  for (let i = candidates.length - 1; i >= 0; i--) {
    const look = lights.get(candidates[i])?.look;
    if (look?.kind === "static") return look.color;
    if (look?.kind === "smart") return look.baseColor;
  }
  return null;
}

/** The interval's end with its delay, null while it has not started. */
export function intervalEnd(core: StoreCore): number | null {
  const { intervalEndsAt, delayMin } = core.get().callState;
  return intervalEndsAt === null ? null : intervalEndsAt + delayMin.interval * 60_000;
}

export function audienceTitle(core: StoreCore): string {
  const { project } = core.get();
  return project.settings.audience.title.trim() || project.name;
}

export function buildAudience(core: StoreCore): AudienceState {
  const s = core.get();
  const now = s.audienceNow;
  const show = now
    ? phoneShow(now.audience, {
      voteId: now.voteId, startedAt: now.startedAt, closed: now.closed, revealed: now.revealed,
      surtitleLine: now.audience.kind === "surtitles" ? lineText(s.project.script.text, s.surtitleLine) : null,
      stageColor: now.audience.kind === "colour" ? stageColor(core) : null,
      bpm: s.project.settings.showBpm,
      intervalEndsAt: intervalEnd(core),
    })
    : { kind: "waiting" as const };
  return { title: audienceTitle(core), lang: s.lang, seq: now?.voteId ?? "0", show };
}

/** Sends what the phones show when it changed; `force` after the page server (re)started. */
export function pushAudience(core: StoreCore, force = false): void {
  if (!pageOn(core)) return;
  const state = buildAudience(core);
  const live = audienceLive(core.get().audienceNow);
  const text = JSON.stringify([state, live]);
  const l = localsOf(core);
  if (!force && text === l.lastAudience) return;
  l.lastAudience = text;
  core.deps.bridge.audienceState(state, live);
}

export async function pollAudience(core: StoreCore): Promise<void> {
  if (!pageOn(core)) return;
  try {
    const stats = await core.deps.bridge.audienceStats();
    const text = JSON.stringify(stats);
    const l = localsOf(core);
    if (text === l.lastStats) return;
    l.lastStats = text;
    core.set({ audienceStats: stats });
  } catch {
    // The next poll tries again; the last counts stay.
  }
}

/** Closes the vote on now at once; the winner comes from the counts the box closed on. */
export async function closeVote(core: StoreCore): Promise<void> {
  const now = core.get().audienceNow;
  if (!now || now.audience.kind !== "vote" || now.closed) return;
  const vote = now.audience;
  let counts: readonly number[] = [];
  try {
    const closed = pageOn(core) ? await core.deps.bridge.audienceClose(now.voteId) : null;
    if (closed && closed.voteId === now.voteId) counts = closed.counts;
  } catch {
    const stats = core.get().audienceStats;
    if (stats.voteId === now.voteId) counts = stats.counts;
  }
  const current = core.get().audienceNow;
  if (current?.voteId !== now.voteId) return;
  core.set({ audienceNow: { ...current, closed: true } });
  const winner = voteWinner(counts);
  if (winner === null) return notify(core, "info", core.t("aud.noWinner"));
  const answer = voteOptions(vote)[winner];
  const branch = branchOf(vote, winner);
  const item = branch === null ? undefined : core.get().project.show.find((i) => i.id === branch);
  if (!item) return notify(core, "info", core.t("aud.winner", answer));
  selectShow(core, item.id);
  notify(core, "info", core.t("aud.winnerCue", answer, item.number || item.type));
}

export function revealQuiz(core: StoreCore): void {
  const now = core.get().audienceNow;
  if (!now || now.audience.kind !== "quiz" || now.revealed) return;
  core.set({ audienceNow: { ...now, revealed: true } });
}

function control(core: StoreCore, c: AudienceControl): void {
  core.deps.bridge.audienceControl(c);
}

export function removeQuestion(core: StoreCore, id: string): void {
  control(core, { type: "question-remove", id });
  if (core.get().audienceQuestion?.id === id) core.set({ audienceQuestion: null });
}

export function clearQuestions(core: StoreCore): void {
  control(core, { type: "questions-clear" });
  core.set({ audienceQuestion: null });
}

/** The address phones open, or null while the page is off or the computer has no address. */
export function audienceAddress(core: StoreCore): string | null {
  const { sm, project } = core.get();
  if (!sm || !project.settings.audience.on) return null;
  return audienceUrl(project.settings.audience, sm.addresses, sm.port);
}

/** Pushes on every change that reaches the phones, and polls the counts while the page is on. */
export function keepAudience(core: StoreCore): void {
  let seen = core.get();
  core.keep(
    core.api.subscribe((s) => {
      const changed =
        s.audienceNow !== seen.audienceNow || s.project !== seen.project || s.surtitleLine !== seen.surtitleLine ||
        s.lang !== seen.lang || s.sm !== seen.sm || s.lightsOnStage !== seen.lightsOnStage || s.callState !== seen.callState;
      const restarted = s.sm !== seen.sm || s.project.settings.audience.on !== seen.project.settings.audience.on;
      seen = s;
      if (changed) pushAudience(core, restarted);
    }),
  );
  core.everyWhile(AUDIENCE_POLL_MS, pageOnIn, () => void pollAudience(core));
}

export interface AudienceActions {
  fireAudience(cueId: string, audience: AudienceShow): void;
  closeVote(): Promise<void>;
  revealQuiz(): void;
  resetQuizScores(): void;
  removeQuestion(id: string): void;
  clearQuestions(): void;
  setAudienceQuestion(question: { id: string; displayId: DisplayChoice } | null): void;
  setAudienceResults(choice: DisplayChoice | null): void;
  setAudienceQr(choice: DisplayChoice | null): void;
  audienceAddress(): string | null;
}

export function audienceActions(core: StoreCore): AudienceActions {
  return {
    fireAudience: (cueId, audience) => fireAudience(core, cueId, audience),
    closeVote: () => closeVote(core),
    revealQuiz: () => revealQuiz(core),
    resetQuizScores: () => control(core, { type: "quiz-reset" }),
    removeQuestion: (id) => removeQuestion(core, id),
    clearQuestions: () => clearQuestions(core),
    setAudienceQuestion: (audienceQuestion) => core.set({ audienceQuestion }),
    setAudienceResults: (audienceResults) => core.set({ audienceResults }),
    setAudienceQr: (audienceQr) => core.set({ audienceQr }),
    audienceAddress: () => audienceAddress(core),
  };
}
