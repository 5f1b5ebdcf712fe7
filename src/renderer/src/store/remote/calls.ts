// Front-of-house calls: tonight's slots, the operator's Skip, Delay and interval buttons, and the sounding of a call
// (the chime, then the message) at its time.

import {
  callSchedule, clockTimeTurnsAt, delayNext, dueCalls, messageFor, nextCall, skipNext, startInterval, voiceText,
  type CallSlot,
} from "../../../../shared/cues/calls";
import { LOCALE } from "../../../../shared/i18n";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";

/** A call sounds: no other starts until it ends. */
const sounding = new WeakSet<StoreCore>();

export function callSounding(core: StoreCore): boolean {
  return sounding.has(core);
}

export function callSlots(core: StoreCore, nowMs = core.deps.clock.nowMs()): CallSlot[] {
  const { project, callState } = core.get();
  return callSchedule(project.settings.calls, project.settings.countdown.curtainAt, callState, nowMs);
}

export function skipCall(core: StoreCore): void {
  const now = core.deps.clock.nowMs();
  core.set({ callState: skipNext(callSlots(core, now), core.get().callState, now) });
}

export function delayCalls(core: StoreCore): void {
  const now = core.deps.clock.nowMs();
  core.set({ callState: delayNext(callSlots(core, now), core.get().callState, now) });
}

export function intervalStartsNow(core: StoreCore): void {
  const { project, callState } = core.get();
  core.set({ callState: startInterval(project.settings.calls, callState, core.deps.clock.nowMs()) });
}

export function endInterval(core: StoreCore): void {
  core.set({ callState: { ...core.get().callState, intervalEndsAt: null } });
}

/** The due calls are marked done and the latest of them sounds. */
export function tickFrontCalls(core: StoreCore): void {
  const now = core.deps.clock.nowMs();
  const due = dueCalls(callSlots(core, now), core.get().callState, now);
  if (due.length === 0 || sounding.has(core)) return;
  const { callState } = core.get();
  core.set({ callState: { ...callState, done: [...callState.done, ...due.map((s) => s.id)] } });
  void soundCall(core, due[due.length - 1]!);
}

/**
 * When the calls have something to do next: the time of the next call, else the moment the curtain's clock time
 * turns to the next day's, when tonight's calls give way to tomorrow's; null while the calls are off.
 */
export function callsNextAtMs(core: StoreCore, nowMs: number): number | null {
  const { project, callState } = core.get();
  const { calls, countdown } = project.settings;
  if (!calls.on) return null;
  const next = nextCall(callSlots(core, nowMs), callState, nowMs);
  if (next) return next.at;
  return calls.beforeCurtain ? clockTimeTurnsAt(nowMs, countdown.curtainAt) : null;
}

/** The calls sound at their times; a window whose calls are off waits for none. */
export function keepCalls(core: StoreCore): void {
  core.atMoment((_s, nowMs) => callsNextAtMs(core, nowMs), () => tickFrontCalls(core));
}

/** The chime, then the message of one call; failures become error notices and stop what follows. */
export async function soundCall(core: StoreCore, slot: CallSlot): Promise<void> {
  sounding.add(core);
  core.set({ lastCall: { slot, atMs: core.deps.clock.nowMs() } });
  try {
    const { settings, library } = core.get().project;
    const c = settings.calls;
    if (c.chime) await core.deps.calls.chime(settings.defaultAudioDeviceId || "default", c.pair, c.chimeDb);
    const { message } = slot;
    if (message.kind === "cue") {
      const cue = library.find((x) => x.id === message.cueId && x.type === "audio");
      if (!cue) throw new Error(core.t("calls.cueMissing", slot.minutes));
      core.deps.engine.fire(cue);
    } else if (message.kind === "voice") {
      const text = message.text.trim() !== ""
        ? voiceText(message.text, slot.minutes)
        : core.t(slot.phase === "curtain" ? "calls.voice.curtain" : "calls.voice.interval", slot.minutes);
      await core.deps.calls.speak(text, LOCALE[core.get().lang]);
    }
  } catch (e) {
    notify(core, "error", e instanceof Error ? e.message : String(e));
  } finally {
    sounding.delete(core);
  }
}

/** A trial of one call time from the settings: sounds at once, is not marked done, and becomes the last call. */
export function tryCall(core: StoreCore, minutes: number): Promise<void> {
  const { calls } = core.get().project.settings;
  const time = calls.times.find((x) => x.minutes === minutes);
  if (!time) return Promise.resolve();
  const now = core.deps.clock.nowMs();
  return soundCall(core, {
    id: `try-${now}`,
    phase: "curtain",
    minutes,
    at: now,
    anchorAt: now + minutes * 60_000,
    message: messageFor(calls, time),
  });
}

export interface CallActions {
  callSlots(nowMs?: number): CallSlot[];
  skipCall(): void;
  delayCalls(): void;
  intervalStartsNow(): void;
  endInterval(): void;
  tryCall(minutes: number): Promise<void>;
}

export function callActions(core: StoreCore): CallActions {
  return {
    callSlots: (nowMs) => callSlots(core, nowMs),
    skipCall: () => skipCall(core),
    delayCalls: () => delayCalls(core),
    intervalStartsNow: () => intervalStartsNow(core),
    endInterval: () => endInterval(core),
    tryCall: (minutes) => tryCall(core, minutes),
  };
}
