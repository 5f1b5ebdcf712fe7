import { clockText as wholeClockText } from "../clockText";
import { isRecord } from "./read";
import { wholeIn } from "../values";

/** What a front-of-house call says after its chime. */
export interface CallMessage {
  kind: "none" | "cue" | "voice";
  /** The library sound cue, for kind "cue". */
  cueId: string | null;
  /** What the voice reads; "{minutes}" is the call's minutes; blank means the standard text. */
  text: string;
}

export interface CallTime {
  /** Minutes before the curtain or the second half. */
  minutes: number;
  /** Used only when the settings give each call its own message. */
  message: CallMessage;
}

/** The show's `calls` settings. */
export interface CallSettings {
  on: boolean;
  beforeCurtain: boolean;
  beforeInterval: boolean;
  intervalMin: number;
  /** Unique minutes, largest first, 1 to 3 of them. */
  times: CallTime[];
  chime: boolean;
  chimeDb: number;
  /** The first output of the chime's pair. */
  pair: number;
  perCall: boolean;
  message: CallMessage;
}

export type CallPhase = "curtain" | "interval";

/** Tonight's calls as the store keeps them; never saved. */
export interface CallState {
  /** Slot ids that sounded or were skipped, in the order they were marked. */
  done: string[];
  delayMin: Record<CallPhase, number>;
  /** Epoch ms when the second half begins, without its delay; null while no interval runs. */
  intervalEndsAt: number | null;
}

/** One call of tonight, worked out on demand. */
export interface CallSlot {
  id: string;
  phase: CallPhase;
  minutes: number;
  anchorAt: number;
  at: number;
  message: CallMessage;
}

export const NO_MESSAGE: Readonly<CallMessage> = Object.freeze({ kind: "none", cueId: null, text: "" });

export const NO_CALL_STATE: Readonly<CallState> = Object.freeze({
  done: [],
  delayMin: { curtain: 0, interval: 0 },
  intervalEndsAt: null,
});

export const INTERVAL_RANGE = { min: 5, max: 60 } as const;
export const CALL_MINUTES = { min: 1, max: 30 } as const;
export const CHIME_DB_RANGE = { min: -40, max: 0 } as const;
export const PAIR_RANGE = { min: 1, max: 15 } as const;
export const MAX_CALL_TIMES = 3;

export function defaultCalls(): CallSettings {
  return {
    on: false,
    beforeCurtain: true,
    beforeInterval: true,
    intervalMin: 15,
    times: [
      { minutes: 15, message: { ...NO_MESSAGE } },
      { minutes: 2, message: { ...NO_MESSAGE } },
    ],
    chime: true,
    chimeDb: -12,
    pair: 1,
    perCall: false,
    message: { ...NO_MESSAGE },
  };
}

/** Call settings from a show file; never fails. */
export function normalizeCalls(raw: unknown): CallSettings {
  if (raw === undefined || raw === null) return defaultCalls();
  const r = isRecord(raw) ? raw : {};
  const d = defaultCalls();
  return {
    on: r.on === true,
    beforeCurtain: r.beforeCurtain !== false,
    beforeInterval: r.beforeInterval !== false,
    intervalMin: wholeIn(r.intervalMin, INTERVAL_RANGE.min, INTERVAL_RANGE.max, d.intervalMin),
    times: Array.isArray(r.times) ? tidyTimes(r.times) : d.times,
    chime: r.chime !== false,
    chimeDb: wholeIn(r.chimeDb, CHIME_DB_RANGE.min, CHIME_DB_RANGE.max, d.chimeDb),
    pair: wholeIn(r.pair, PAIR_RANGE.min, PAIR_RANGE.max, d.pair),
    perCall: r.perCall === true,
    message: tidyMessage(r.message),
  };
}

/** Call times as the program keeps them: whole, unique, largest first, at most three, never none. */
export function tidyTimes(list: readonly unknown[]): CallTime[] {
  const seen = new Set<number>();
  const times: CallTime[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.minutes !== "number" || !Number.isFinite(entry.minutes)) continue;
    const minutes = wholeIn(entry.minutes, CALL_MINUTES.min, CALL_MINUTES.max, CALL_MINUTES.min);
    // The first entry of some minutes wins, with its message.
    if (seen.has(minutes)) continue;
    seen.add(minutes);
    times.push({ minutes, message: tidyMessage(entry.message) });
  }
  times.sort((a, b) => b.minutes - a.minutes);
  const kept = times.slice(0, MAX_CALL_TIMES);
  return kept.length > 0 ? kept : [{ minutes: CALL_MINUTES.min, message: { ...NO_MESSAGE } }];
}

export function tidyMessage(m: unknown): CallMessage {
  const r = isRecord(m) ? m : {};
  return {
    kind: r.kind === "cue" || r.kind === "voice" ? r.kind : "none",
    cueId: typeof r.cueId === "string" ? r.cueId : null,
    text: typeof r.text === "string" ? r.text : "",
  };
}

export function messageFor(settings: CallSettings, time: CallTime): CallMessage {
  return settings.perCall ? time.message : settings.message;
}


const HALF_DAY_MS = 43_200_000;

/** The moment nearest `nowMs`, at most half a day away, that a clock time "H:MM" or "HH:MM" names; null when the text is no such time. */
export function clockTimeNear(nowMs: number, text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  const at = new Date(nowMs);
  at.setHours(h, min, 0, 0);
  if (at.getTime() - nowMs > HALF_DAY_MS) at.setDate(at.getDate() - 1);
  else if (nowMs - at.getTime() > HALF_DAY_MS) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/** The first moment at which `clockTimeNear` names the next day's time for `text` in place of the one near `nowMs`; null when the text is no such time. */
export function clockTimeTurnsAt(nowMs: number, text: string): number | null {
  const at = clockTimeNear(nowMs, text);
  return at === null ? null : at + HALF_DAY_MS + 1;
}

/** "m:ss" below an hour, "h:mm:ss" from an hour; seconds rounded up, never below 0. */
export function clockText(seconds: number): string {
  return wholeClockText(Math.ceil(seconds));
}

/** How long after its time a call may still sound. */
export const DUE_WINDOW_MS = 60_000;
/** How much later Delay moves a phase. */
export const DELAY_STEP_MIN = 2;
const MINUTE_MS = 60_000;

/** Every call of tonight in time order; at equal times curtain calls come first, then the order of `times`. */
export function callSchedule(c: CallSettings, curtainAt: string, state: CallState, nowMs: number): CallSlot[] {
  if (!c.on) return [];
  const bases: [CallPhase, number][] = [];
  const curtain = c.beforeCurtain ? clockTimeNear(nowMs, curtainAt) : null;
  if (curtain !== null) bases.push(["curtain", curtain]);
  if (c.beforeInterval && state.intervalEndsAt !== null) bases.push(["interval", state.intervalEndsAt]);
  const slots = bases.flatMap(([phase, base]) => {
    const anchorAt = base + state.delayMin[phase] * MINUTE_MS;
    return c.times.map((time) => ({
      id: `${phase}@${Math.round(base)}-${time.minutes}`,
      phase,
      minutes: time.minutes,
      anchorAt,
      at: anchorAt - time.minutes * MINUTE_MS,
      message: messageFor(c, time),
    }));
  });
  // The sort is stable, so equal times keep the order they were made in.
  return slots.sort((a, b) => a.at - b.at);
}

function withinWindow(slot: CallSlot, nowMs: number): boolean {
  return nowMs - slot.at < DUE_WINDOW_MS;
}

/** The slots to sound now: their time has come, less than a minute ago, and they are not done. */
export function dueCalls(slots: readonly CallSlot[], state: CallState, nowMs: number): CallSlot[] {
  return slots.filter((s) => s.at <= nowMs && withinWindow(s, nowMs) && !state.done.includes(s.id));
}

/** The first slot not done and not more than a minute late: one sounding now or one to come. */
export function nextCall(slots: readonly CallSlot[], state: CallState, nowMs: number): CallSlot | null {
  return slots.find((s) => withinWindow(s, nowMs) && !state.done.includes(s.id)) ?? null;
}

export function skipNext(slots: readonly CallSlot[], state: CallState, nowMs: number): CallState {
  const next = nextCall(slots, state, nowMs);
  return next ? { ...state, done: [...state.done, next.id] } : state;
}

/** The next call's phase, its anchor and every call of it, two minutes later. */
export function delayNext(slots: readonly CallSlot[], state: CallState, nowMs: number): CallState {
  const next = nextCall(slots, state, nowMs);
  if (!next) return state;
  return { ...state, delayMin: { ...state.delayMin, [next.phase]: state.delayMin[next.phase] + DELAY_STEP_MIN } };
}

export function startInterval(settings: CallSettings, state: CallState, nowMs: number): CallState {
  return {
    ...state,
    intervalEndsAt: nowMs + settings.intervalMin * MINUTE_MS,
    delayMin: { ...state.delayMin, interval: 0 },
  };
}

export function voiceText(template: string, minutes: number): string {
  return template.replaceAll("{minutes}", String(minutes));
}
