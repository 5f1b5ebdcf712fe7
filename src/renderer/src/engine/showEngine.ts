// The show engine: the cue list, its playhead, GO and the chains that follow, all timed on the show clock.

import { isAlwaysOn, isLiveMic } from "../../../shared/audio/liveMic";
import {
  LIBRARY_TYPES,
  type AudioCue,
  type Cue,
  type LightCue,
  type PlaylistCue,
  type VideoCue,
} from "../../../shared/cues/types";
import type { Places } from "../../../shared/cues/listModel";
import { fileName, mediaRefsOf } from "../../../shared/cues/media";
import { chainEnd, songLeads } from "./chain";
import type { CueHandle, CuePlayer, CuePlayers, PlayerType, PlaylistTrack } from "./player";
import type { ShowClock } from "./showClock";
import { inOwnWords } from "./sound/mediaFailure";
import type { EngineSnapshot, RunPhase, RunningEntry, WaitingEntry } from "./snapshot";

/** How far ahead of its time an exact sound goes to its player, so it can start on the audio clock. */
export const CHAIN_LEAD_S = 0.25;
/**
 * A GO whose chain brings an exact sound at once (its first cue, or one linked without a wait) fires this long after
 * the key, so that sound is exact too.
 */
export const GO_LEAD_S = 0.05;
export const DOUBLE_GO_GUARD_S = 0.3;
export const PANIC_FADE_S = 1.5;
/** A jump lands at the latest this long before the end. */
const SEEK_MARGIN_S = 0.05;

/** A light cue brought in late: the lighting output starts its motion that far along. */

interface CueRun {
  /** As fired; a copy may differ from the list's record, never in its id. */
  cue: Cue;
  headId: string;
  phase: RunPhase;
  phaseStart: number;
  handle: CueHandle | null;
  stoppedByUser: boolean;
  cancels: (() => void)[];
  levelDb: number | null;
  held: boolean;
  clickMuted: boolean;
  /** When its action is due, planned; what follows it counts from here (after a jump, from the sound's new start). */
  actionAt: number;
  /** Its link is taken: its next cue's fire is set (or there was none to set), not to be set again. */
  linked: boolean;
  /** The fire of a sound further down the chain, set ahead of the cues between; it goes on with this run's link. */
  ahead: PendingFire | null;
}

interface PendingFire {
  fromId: string;
  headId: string;
  next: Cue;
  due: number;
  cancel: () => void;
  /** Scheduled for the end of `fromId`, not for its start. */
  follow: boolean;
  /** The fire of a sound further down the chain, set ahead of the cues between: it goes with this fire. */
  ahead: PendingFire | null;
  /** Set ahead of the cues before it: it is no fire of `fromId`'s until that cue fires. */
  riding: boolean;
}

/** A link whose time is known before it is taken: `next` is due at `due`. */
interface KnownLink {
  before: Cue;
  next: Cue;
  due: number;
}

interface LastGo {
  seq: number;
  playheadBefore: number;
  cueIds: string[];
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A cue's failure as the operator reads it: a platform failure the player let through is told in our words too. */
function failureOf(e: unknown, cue: Cue): string {
  // A playlist's tracks name themselves where they fail to open; what slips past is told under the playlist's name.
  const media = cue.type === "audio" || cue.type === "video" ? mediaRefsOf(cue)[0] : undefined;
  return messageOf(inOwnWords(e, media ? media.originalName || fileName(media.path) : cue.name));
}

/** Calls a player at once; a throw becomes a rejection. */
async function attempt(fn: () => Promise<void>): Promise<void> {
  return fn();
}

/** Sound, playlist and video cues: the ones with a level that can change. */
function hasLevel(cue: Cue): cue is AudioCue | PlaylistCue | VideoCue {
  return cue.type === "audio" || cue.type === "playlist" || cue.type === "video";
}

/** A handle of a fixed length on the show clock, so it stands still with the clock. */
function timedHandle(clock: ShowClock, seconds: number): CueHandle {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const cancel = clock.after(seconds, end);
  return {
    durationS: seconds,
    ended,
    fadeTo() {},
    stop() {
      cancel();
      end();
    },
  };
}

export class ShowEngine {
  private cues: readonly Cue[] = [];
  private indexById: Places = new Map();
  private playhead = 0;
  private readonly runs = new Map<string, CueRun>();
  private readonly errors = new Map<string, string>();
  private readonly pending = new Set<PendingFire>();
  private lastPanicAt = -Infinity;
  private lastGoAt = -Infinity;
  private lastGo: LastGo | null = null;
  private goSeq = 0;
  /** The fade of the show stop under way, for runs whose handle arrives during it. */
  private holdFadeS = 0;

  constructor(
    private readonly clock: ShowClock,
    private readonly players: CuePlayers,
    private readonly onChange: () => void,
    private panicFadeS = PANIC_FADE_S,
  ) {}

  /**
   * A new cue list; `places`, when given, holds the place of each cue's id in it (the list model's own), so a list of
   * thousands is not indexed again for each edit. The engine keeps the list and never changes it.
   */
  load(cues: readonly Cue[], places?: Places): void {
    const standbyId = this.playheadCue()?.id;
    const oldPlayhead = this.playhead;
    this.cues = cues;
    this.indexById = places ?? new Map(cues.map((c, i) => [c.id, i]));
    const kept = standbyId === undefined ? -1 : this.indexOf(standbyId);
    this.playhead = kept >= 0 ? kept : Math.min(oldPlayhead, this.cues.length);
    // A waiting link goes on into whatever follows its cue now, at the time it already had.
    for (const p of [...this.pending]) {
      const from = this.indexOf(p.fromId);
      if (from < 0 || p.riding) continue;
      this.drop(p);
      const next = this.nextCue(p.fromId);
      if (this.cues[from].continueMode !== "none" && next) this.fireAt(p.fromId, p.headId, next, p.due, p.follow);
    }
    // The sounds set going ahead are found again in the new list.
    for (const p of [...this.pending]) if (!p.riding) this.planAhead(p);
    for (const run of this.runs.values()) if (!run.linked) this.planAhead(run);
    this.onChange();
  }

  setPanicFade(seconds: number): void {
    this.panicFadeS = seconds;
  }

  setPlayhead(cueId: string | null): void {
    const index = cueId === null ? this.cues.length : this.indexOf(cueId);
    if (index < 0) throw new Error(`No cue with id ${cueId}`);
    this.playhead = index;
    this.onChange();
  }

  playheadCue(): Cue | null {
    return this.cues[this.playhead] ?? null;
  }

  isRunning(cueId: string): boolean {
    return this.runs.has(cueId);
  }

  go(): boolean {
    const head = this.playheadCue();
    if (!head) return false;
    const now = this.clock.now();
    if (now - this.lastGoAt < DOUBLE_GO_GUARD_S) return false;
    this.lastGoAt = now;
    const before = this.playhead;
    const end = chainEnd(this.cues, before);
    const chain = this.cues.slice(before, end + 1);
    const seq = ++this.goSeq;
    this.lastGo = { seq, playheadBefore: before, cueIds: chain.map((c) => c.id) };
    this.playhead = end + 1;

    for (const run of [...this.runs.values()]) {
      const { cue } = run;
      if (hasLevel(cue) && cue.atNextGo === "fade" && !isAlwaysOn(cue)) this.finish(run, cue.atNextFadeS);
    }
    if (chain.some((c) => c.type === "light")) {
      for (const p of [...this.pending]) if (this.ledBySong(p.headId)) this.drop(p);
    }

    const exacts = chain.filter((c) => this.exact(c));
    if (exacts.length === 0) {
      this.fire(head, now, head.id);
      return true;
    }
    const lead = this.exact(head) || this.exactSoonAfter(head) ? GO_LEAD_S : 0;
    const audio = this.players.audio!;
    if (exacts.every((c) => audio.ready?.(c) === true)) {
      this.fire(head, now + lead, head.id);
      return true;
    }
    Promise.all(exacts.map((c) => attempt(() => audio.prepare!(c)))).then(
      () =>
        this.whenClockRuns(() => {
          // A later GO or an Oops came in between: this GO has lapsed.
          if (this.lastGo?.seq === seq) this.fire(head, this.clock.now() + lead, head.id);
        }),
      (e) => {
        this.errors.set(head.id, failureOf(e, head));
        this.onChange();
      },
    );
    return true;
  }

  /** Loads ahead what the GO of this cue starts; rejects when an exact sound cannot load. */
  async prepareChain(cueId: string): Promise<void> {
    const index = this.indexOf(cueId);
    if (index < 0) return;
    const loads: Promise<void>[] = [];
    for (const cue of this.cues.slice(index, chainEnd(this.cues, index) + 1)) {
      const player = this.playerOf(cue);
      if (this.exact(cue)) loads.push(attempt(() => this.players.audio!.prepare!(cue)));
      else if (player?.warm && (LIBRARY_TYPES as readonly string[]).includes(cue.type)) {
        loads.push(attempt(() => player.warm!(cue)).catch(() => {}));
      }
    }
    const settled = await Promise.allSettled(loads);
    const failed = settled.find((s) => s.status === "rejected");
    if (failed) throw failed.reason;
  }

  oops(): void {
    const last = this.lastGo;
    if (!last) return;
    const chain = new Set(last.cueIds);
    for (const p of [...this.pending]) if (chain.has(p.fromId)) this.drop(p);
    for (const id of last.cueIds) this.stopRun(id, 0);
    this.playhead = Math.min(last.playheadBefore, this.cues.length);
    this.lastGo = null;
    this.lastGoAt = -Infinity;
    this.onChange();
  }

  /** Fires one cue without moving the playhead. */
  fire(cue: Cue, due = this.clock.now(), headId = cue.id): void {
    this.fireRun(cue, due, headId, null);
  }

  /** A fire that carries `ahead`, the fire of a sound further down the chain set going earlier, on to this run. */
  private fireRun(cue: Cue, due: number, headId: string, ahead: PendingFire | null): void {
    const old = this.runs.get(cue.id);
    if (old && isLiveMic(cue) && old.handle) {
      // The chain does not go on from a mic that plays on.
      if (ahead) this.drop(ahead);
      return;
    }
    if (old) this.finish(old, 0);
    this.errors.delete(cue.id);
    const run: CueRun = {
      cue,
      headId,
      phase: "pre-wait",
      phaseStart: due,
      handle: null,
      stoppedByUser: false,
      cancels: [],
      levelDb: hasLevel(cue) ? cue.volumeDb : null,
      held: false,
      clickMuted: false,
      actionAt: due + cue.preWaitS,
      linked: false,
      ahead: null,
    };
    this.runs.set(cue.id, run);
    const { actionAt } = run;
    if (ahead?.fromId === cue.id) {
      ahead.riding = false;
      run.linked = true;
    } else if (ahead) {
      run.ahead = ahead;
    } else {
      this.planAhead(run);
    }
    const wait = actionAt - (this.exact(cue) ? CHAIN_LEAD_S : 0) - this.clock.now();
    if (wait > 0 || cue.preWaitS > 0) {
      run.cancels.push(this.clock.after(wait, () => this.startAction(run, actionAt)));
      this.onChange();
    } else {
      this.startAction(run, actionAt);
    }
  }

  stop(cueId: string, fadeS: number): void {
    this.stopRun(cueId, fadeS);
    this.onChange();
  }

  restart(cue: Cue): void {
    const old = this.runs.get(cue.id);
    if (old) {
      this.finish(old, 0);
      this.cleanup(old);
    }
    this.fire(cue);
  }

  stopAll(fadeS: number): void {
    for (const p of [...this.pending]) this.drop(p);
    for (const run of [...this.runs.values()]) this.finish(run, fadeS);
    this.onChange();
  }

  panic(): void {
    const now = this.clock.now();
    const second = now - this.lastPanicAt < this.panicFadeS;
    this.lastPanicAt = now;
    this.stopAll(second ? 0 : this.panicFadeS);
  }

  /** Show stop: what can hold fades out and pauses; what is still starting holds once its handle comes. */
  hold(fadeS: number, keep: (cue: Cue) => boolean): void {
    this.holdFadeS = fadeS;
    for (const run of this.runs.values()) {
      if (run.phase !== "running" || run.stoppedByUser || run.held || keep(run.cue)) continue;
      if (!run.handle) run.held = true;
      else if (run.handle.hold) {
        run.handle.hold(fadeS);
        run.held = true;
      }
    }
    this.onChange();
  }

  resume(fadeS: number): void {
    for (const run of this.runs.values()) {
      if (!run.held) continue;
      run.held = false;
      if (!run.stoppedByUser) run.handle?.resume?.(fadeS);
    }
    this.onChange();
  }

  /** A level for this playback only. */
  setLevel(cueId: string, db: number, seconds: number): void {
    const run = this.liveRun(cueId);
    if (!run?.handle || run.levelDb === null) return;
    run.handle.fadeTo(db, seconds);
    run.levelDb = db;
    this.onChange();
  }

  muteClick(cueId: string, on: boolean): void {
    const run = this.runs.get(cueId);
    if (run?.phase !== "running" || !run.handle?.muteClick) return;
    run.handle.muteClick(on);
    run.clickMuted = on;
    this.onChange();
  }

  canSeek(cueId: string): boolean {
    const handle = this.liveRun(cueId)?.handle;
    return !!handle?.seek && handle.durationS !== null;
  }

  seek(cueId: string, offsetS: number): void {
    if (!this.canSeek(cueId)) return;
    const run = this.runs.get(cueId)!;
    const handle = run.handle!;
    const lengthS = handle.durationS!;
    const off = Math.min(Math.max(0, offsetS), Math.max(0, lengthS - SEEK_MARGIN_S));
    handle.seek!(off);
    run.phaseStart = this.clock.now() - off;
    // What was set for the sound's end moves with the end.
    const moved = [...this.pending].filter((p) => p.follow && this.setBy(p, cueId));
    for (const p of moved) this.drop(p);
    if (moved.length > 0) {
      run.actionAt = run.phaseStart;
      run.linked = false;
      this.followFromEnd(run);
    }
    this.moveLights(run);
    this.onChange();
  }

  currentTrack(cueId: string): PlaylistTrack | null {
    const handle = this.liveRun(cueId)?.handle;
    return handle?.track && handle.seekTrack ? handle.track() : null;
  }

  seekTrack(cueId: string, offsetS: number): void {
    const track = this.currentTrack(cueId);
    if (!track) return;
    const run = this.runs.get(cueId)!;
    const off = Math.min(Math.max(0, offsetS), Math.max(0, track.durationS - SEEK_MARGIN_S));
    run.handle!.seekTrack!(off);
    run.phaseStart = Math.min(this.clock.now(), run.phaseStart - (off - track.positionS));
    this.onChange();
  }

  nextTrack(cueId: string): void {
    this.trackStep(cueId, "nextTrack");
  }

  previousTrack(cueId: string): void {
    this.trackStep(cueId, "previousTrack");
  }

  snapshot(): EngineSnapshot {
    const now = this.clock.now();
    const running = Array.from(
      this.runs.values(),
      (run): RunningEntry => ({
        cueId: run.cue.id,
        phase: run.phase,
        elapsedS: Math.max(0, now - run.phaseStart),
        lengthS: run.phase === "pre-wait" ? run.cue.preWaitS : (run.handle?.durationS ?? null),
        levelDb: run.levelDb,
        clickMuted: run.handle?.muteClick ? run.clickMuted : null,
      }),
    );
    const waiting = Array.from(
      this.pending,
      (p): WaitingEntry => ({ cueId: p.next.id, inS: Math.max(0, p.due - now) }),
    );
    return { playheadId: this.playheadCue()?.id ?? null, running, waiting, errors: Object.fromEntries(this.errors) };
  }

  /** After a jump in a song, its lights come as they would have had it played from its start. */
  private moveLights(song: CueRun): void {
    const songId = song.cue.id;
    if (!this.ledBySong(songId)) return;
    for (const p of [...this.pending]) if (p.headId === songId) this.drop(p);
    const now = this.clock.now();
    const from = this.indexOf(songId);
    const end = chainEnd(this.cues, from);
    let at = song.phaseStart;
    let passed: { cue: Cue; at: number } | null = null;
    for (let k = from; k < end; k++) {
      const next = this.cues[k + 1];
      at += this.cues[k].postWaitS + next.preWaitS;
      if (at > now) {
        this.fireAt(this.cues[k].id, songId, next, at - next.preWaitS, false);
        break;
      }
      passed = { cue: next, at };
    }
    if (passed?.cue.type === "light") {
      const late: LightCue = { ...passed.cue, agoS: now - passed.at, preWaitS: 0, continueMode: "none" };
      this.fire(late, now, songId);
    }
  }

  private startAction(run: CueRun, at: number): void {
    const { cue } = run;
    if (this.runs.get(cue.id) !== run) return;
    const exact = this.exact(cue);
    run.phase = "running";
    run.phaseStart = exact ? at : this.clock.now();
    // Counted from the planned time, so a late timer or a slow player does not shift the rest of the chain.
    if (cue.continueMode === "auto-continue" && !run.linked) {
      const next = this.nextCue(cue.id);
      if (next) this.passLink(run, next, at + cue.postWaitS, false);
      else this.dropAhead(run);
      run.linked = true;
    }
    this.startHandle(cue, exact ? at : undefined).then(
      (handle) => this.took(run, handle),
      (e) => {
        if (this.runs.get(cue.id) !== run) return;
        this.errors.set(cue.id, failureOf(e, cue));
        for (const p of [...this.pending]) if (this.setBy(p, cue.id)) this.drop(p);
        this.dropAhead(run);
        this.runs.delete(cue.id);
        this.onChange();
      },
    );
    this.onChange();
  }

  private took(run: CueRun, handle: CueHandle): void {
    const { cue } = run;
    if (this.runs.get(cue.id) !== run) {
      handle.stop(0);
      return;
    }
    run.handle = handle;
    // The show stopped while it was starting.
    if (run.held) {
      if (handle.hold) handle.hold(this.holdFadeS);
      else run.held = false;
    }
    this.followFromEnd(run);
    this.onChange();
    void handle.ended.then(() => {
      if (this.runs.get(cue.id) !== run) return;
      this.cleanup(run);
      const follows = cue.continueMode === "auto-follow" && !run.stoppedByUser && !run.linked;
      const next = follows ? this.nextCue(cue.id) : null;
      if (next) {
        // During a show stop the follow waits for Resume on the clock.
        const now = this.clock.now();
        if (cue.postWaitS > 0 || this.clock.held) this.passLink(run, next, now + cue.postWaitS, true);
        else this.fireRun(next, now, run.headId, this.handOn(run));
      }
      this.dropAhead(run);
      this.onChange();
    });
  }

  private async startHandle(cue: Cue, at: number | undefined): Promise<CueHandle> {
    switch (cue.type) {
      case "wait":
        return timedHandle(this.clock, cue.durationS);
      case "fade": {
        const target = this.runs.get(cue.targetCueId);
        if (!target?.handle) return timedHandle(this.clock, 0);
        if (cue.toVolumeDb === null) {
          target.stoppedByUser = true;
          // Silence ends the target as its end would: the fire set for its end goes, its auto-continue stays.
          for (const p of [...this.pending]) if (p.follow && this.setBy(p, cue.targetCueId)) this.drop(p);
          target.handle.stop(cue.fadeS);
        } else {
          target.handle.fadeTo(cue.toVolumeDb, cue.fadeS);
          if (target.levelDb !== null) target.levelDb = cue.toVolumeDb;
        }
        return timedHandle(this.clock, cue.fadeS);
      }
      case "stop":
        if (cue.targetCueId === "all") {
          for (const run of [...this.runs.values()]) {
            if (run.cue.id !== cue.id && !isAlwaysOn(run.cue)) this.finish(run, cue.fadeS);
          }
        } else {
          this.stopRun(cue.targetCueId, cue.fadeS);
        }
        return timedHandle(this.clock, cue.fadeS);
      default: {
        const player = this.playerOf(cue);
        if (!player) throw new Error(`No player for ${cue.type} cues`);
        return at === undefined ? player.start(cue) : player.start(cue, at);
      }
    }
  }

  private stopRun(cueId: string, fadeS: number): void {
    const run = this.runs.get(cueId);
    if (run) {
      this.finish(run, fadeS);
      return;
    }
    // A song's light that has done its part cannot cancel the song's later lights.
    for (const p of [...this.pending]) if (this.setBy(p, cueId) && !this.ledBySong(p.headId)) this.drop(p);
  }

  private finish(run: CueRun, fadeS: number): void {
    const id = run.cue.id;
    run.stoppedByUser = true;
    for (const cancel of run.cancels) cancel();
    run.cancels = [];
    for (const p of [...this.pending]) {
      if (this.ledBySong(p.headId) ? p.headId === id : this.setBy(p, id)) this.drop(p);
    }
    this.dropAhead(run);
    if (run.handle) run.handle.stop(fadeS);
    else if (this.runs.get(id) === run) this.runs.delete(id);
  }

  private cleanup(run: CueRun): void {
    for (const cancel of run.cancels) cancel();
    run.cancels = [];
    if (this.runs.get(run.cue.id) === run) this.runs.delete(run.cue.id);
  }

  private fireAt(
    fromId: string,
    headId: string,
    next: Cue,
    due: number,
    follow: boolean,
    riding = false,
    ahead: PendingFire | null = null,
  ): PendingFire {
    const lead = this.exact(next) ? CHAIN_LEAD_S : 0;
    const fire: PendingFire = { fromId, headId, next, due, follow, riding, ahead, cancel: () => {} };
    fire.cancel = this.clock.after(due - lead - this.clock.now(), () => {
      this.pending.delete(fire);
      this.fireRun(next, due, headId, this.handOn(fire));
    });
    this.pending.add(fire);
    return fire;
  }

  /** Sets the fire of the run's next cue; a sound set going ahead goes on with it. */
  private passLink(run: CueRun, next: Cue, due: number, follow: boolean): void {
    this.fireAt(run.cue.id, run.headId, next, due, follow, false, this.handOn(run));
    run.linked = true;
  }

  /** The sound set going ahead that goes on with whatever comes next of this run or fire. */
  private handOn(from: CueRun | PendingFire): PendingFire | null {
    const { ahead } = from;
    from.ahead = null;
    return ahead;
  }

  private drop(fire: PendingFire): void {
    fire.cancel();
    this.pending.delete(fire);
    this.dropAhead(fire);
  }

  /** What stops a run or a fire before it reaches the sound set going ahead of it stops that sound's fire too. */
  private dropAhead(from: CueRun | PendingFire): void {
    const ahead = this.handOn(from);
    if (ahead) this.drop(ahead);
  }

  /** A fire the cue of this id set, not one set ahead of it that it has not yet fired into. */
  private setBy(fire: PendingFire, cueId: string): boolean {
    return fire.fromId === cueId && !fire.riding;
  }

  /**
   * Sets going now the first exact sound down the chain from a run or a waiting fire, through links whose times are
   * known, so that it is handed over ahead of its time even when the cues before it come later, or at once.
   */
  private planAhead(from: CueRun | PendingFire): void {
    this.dropAhead(from);
    // A waiting fire plans from the action of the cue it brings, which has not fired yet.
    const run = "phase" in from ? from : null;
    const cue = "phase" in from ? from.cue : from.next;
    const link =
      "phase" in from
        ? this.soundAhead(cue, from.actionAt, this.endKnownS(from))
        : this.soundAhead(cue, from.due + cue.preWaitS, null);
    if (!link) return;
    const follow = link.before.continueMode === "auto-follow";
    if (run && link.before.id === cue.id) {
      this.fireAt(cue.id, run.headId, link.next, link.due, follow);
      run.linked = true;
    } else {
      from.ahead = this.fireAt(link.before.id, from.headId, link.next, link.due, follow, true);
    }
  }

  /** An exact sound or a Fade cue tells its length only once it starts: what follows its end is set from then. */
  private followFromEnd(run: CueRun): void {
    const lengthS = this.endKnownS(run);
    if (run.cue.continueMode !== "auto-follow" || lengthS === null || run.linked) return;
    this.planAhead(run);
    // An exact sound's end on the audio clock is known, so its next cue need not wait for the end event.
    const next = this.exact(run.cue) && !run.linked ? this.nextCue(run.cue.id) : null;
    if (next) this.passLink(run, next, run.actionAt + lengthS + run.cue.postWaitS, true);
  }

  /** The length of a run whose handle tells it on a clock the engine keeps: an exact sound's, a Fade's. */
  private endKnownS(run: CueRun): number | null {
    const known = run.handle && (this.exact(run.cue) || run.cue.type === "fade");
    return known ? run.handle!.durationS : null;
  }

  /**
   * The first exact sound down the chain from a cue acting at `actionAt` (`lengthS`: its length, when its handle
   * told it), through links of a known time. It looks only as far as the cues acting within CHAIN_LEAD_S of the first
   * link's due: a sound further on is found in time by the fire of a cue nearer to it.
   */
  private soundAhead(cue: Cue, actionAt: number, lengthS: number | null): KnownLink | null {
    let horizon = Infinity;
    for (const link of this.knownLinks(cue, actionAt, lengthS)) {
      if (this.exact(link.next)) return link;
      if (horizon === Infinity) horizon = link.due + CHAIN_LEAD_S;
      if (link.due + link.next.preWaitS > horizon) return null;
    }
    return null;
  }

  /** The links down the chain from a cue acting at `actionAt`, while each one's time is known before it is taken. */
  private *knownLinks(cue: Cue, actionAt: number, lengthS: number | null): Generator<KnownLink> {
    let before = cue;
    let at = actionAt;
    let length = lengthS;
    for (let next = this.nextCue(cue.id); next; next = this.nextCue(before.id)) {
      const linkS = this.linkS(before, length);
      if (linkS === null) return;
      const due = at + linkS;
      yield { before, next, due };
      before = next;
      at = due + next.preWaitS;
      length = null;
    }
  }

  /** Seconds from a cue's action to its next cue's due, when known before the link is taken. */
  private linkS(cue: Cue, lengthS: number | null): number | null {
    if (cue.continueMode === "auto-continue") return cue.postWaitS;
    if (cue.continueMode !== "auto-follow") return null;
    // A Wait and a Stop cue last a time of their own; a Fade's depends on its target when it acts.
    const length = lengthS ?? (cue.type === "wait" ? cue.durationS : cue.type === "stop" ? cue.fadeS : null);
    return length === null ? null : length + cue.postWaitS;
  }

  /** Runs now, or at Resume while the clock stands still: nothing new starts during a show stop. */
  private whenClockRuns(fn: () => void): void {
    if (this.clock.held) this.clock.after(0, fn);
    else fn();
  }

  private trackStep(cueId: string, step: "nextTrack" | "previousTrack"): void {
    if (!this.currentTrack(cueId)) return;
    this.runs.get(cueId)!.handle![step]?.();
    this.onChange();
  }

  /** A run that plays and that nothing stopped. */
  private liveRun(cueId: string): CueRun | null {
    const run = this.runs.get(cueId);
    return run && run.phase === "running" && !run.stoppedByUser ? run : null;
  }

  private playerOf(cue: Cue): CuePlayer | undefined {
    return this.players[cue.type as PlayerType] as CuePlayer | undefined;
  }

  private indexOf(cueId: string): number {
    return this.indexById.get(cueId) ?? -1;
  }

  /**
   * An exact sound comes less than GO_LEAD_S after the head, through links of a known time: the GO waits that long
   * too, or the sound could not be handed over ahead of its time.
   */
  private exactSoonAfter(head: Cue): boolean {
    if (head.preWaitS >= GO_LEAD_S) return false;
    for (const link of this.knownLinks(head, head.preWaitS, null)) {
      if (link.due + link.next.preWaitS >= GO_LEAD_S) return false;
      if (this.exact(link.next)) return true;
    }
    return false;
  }

  private nextCue(cueId: string): Cue | null {
    const index = this.indexOf(cueId);
    return index < 0 ? null : (this.cues[index + 1] ?? null);
  }

  /** A sound of a timed chain: prepared ahead and started on the audio clock at its show time. */
  private exact(cue: Cue): cue is AudioCue {
    if (cue.type !== "audio" || !this.players.audio?.prepare) return false;
    const index = this.indexOf(cue.id);
    if (index < 0) return false;
    return cue.continueMode !== "none" || (index > 0 && this.cues[index - 1].continueMode !== "none");
  }

  private ledBySong(headId: string): boolean {
    const index = this.indexOf(headId);
    return index >= 0 && songLeads(this.cues, index);
  }
}
