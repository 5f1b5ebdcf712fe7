// Project, Front-of-house calls: the calls on or off, the call times with a trial of each, the chime and the messages.

import { useEffect, useState } from "react";
import { isLiveMic } from "../../../../shared/audio/liveMic";
import {
  CALL_MINUTES, CHIME_DB_RANGE, INTERVAL_RANGE, MAX_CALL_TIMES, NO_MESSAGE, tidyTimes, type CallMessage, type CallSettings,
  type CallTime,
} from "../../../../shared/cues/calls";
import { mediaKind } from "../../../../shared/cues/media";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { frameBridge } from "../frameBridge";
import { WholeNumberField } from "../NumberField";
import { CURTAIN_FIELD_ID } from "./ShowSettingsSection";
import { offBecause } from "../offBecause";

/**
 * The order in which "+" offers minutes: the first entry not yet in use wins, so the order here is
 * a preference and not a sort. Moving an entry changes what the next click adds.
 */
const FREE_ORDER = [5, 10, 1, 3, 20, 30, 25, 4, 6, 7, 8, 9];

/** The minutes "+" adds, or null with three call times already. */
export function nextFreeMinutes(times: readonly CallTime[]): number | null {
  // At the limit the answer is null, and the section then leaves out the "+" button altogether
  // instead of disabling it.
  if (times.length >= MAX_CALL_TIMES) return null;
  const used = new Set(times.map((c) => c.minutes));
  // With 15 and 2 in use the first entry, 5, is free and is returned. With 15 and 5 in use, 5 is
  // skipped and the answer is 10.
  const first = FREE_ORDER.find((m) => !used.has(m));
  if (first !== undefined) return first;
  for (let m = CALL_MINUTES.max; m >= CALL_MINUTES.min; m--) if (!used.has(m)) return m;
  return null;
}

/** Scrolls to the show's "Curtain up at" field and puts the cursor in it. */
export function goToCurtainField(): void {
  // The field belongs to another section and is found by its shared id. When it is not on the page
  // the lookup gives null, and both steps below do nothing.
  const field = document.getElementById(CURTAIN_FIELD_ID);
  field?.scrollIntoView({ block: "center" });
  field?.focus();
}

/**
 * Holds no state of its own: each edit hands a whole new message to onChange, and the parent
 * decides whether it belongs to one call or to all of them. The old message is spread in first, so
 * switching the kind from cue to voice and back keeps both the chosen cue and the text.
 */
function MessageEditor(props: { message: CallMessage; label: string; onChange(m: CallMessage): void }) {
  const t = useT();
  const a = useActions();
  const { message, label, onChange } = props;
  const library = useStore((s) => s.project.library);
  // Live mics are left out, so they cannot be chosen as a message. The filter runs here and not in
  // the selector above, where it would build a new array on each run and so never return the same
  // value twice.
  const sounds = library.filter((c) => c.type === "audio" && !isLiveMic(c));
  // Lets the user pick a file, adds it to the library and makes the new cue the message in one go.
  // The button starts it without waiting, so errors have to be caught in here or they would end as
  // unhandled rejections.
  const addFile = async () => {
    try {
      // Only the first audio file of the pick is used. With an empty pick, or one holding only
      // other kinds of media, path is undefined and nothing changes.
      const path = (await frameBridge().pickMedia()).find((p) => mediaKind(p) === "audio");
      if (!path) return;
      const [cueId] = await a.addMediaFiles([path]);
      // The kind is set together with the id, so the message plays a cue whatever it was before.
      // If no id came back, the message stays as it was.
      if (cueId) onChange({ ...message, kind: "cue", cueId });
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <fieldset className="psn-calls-message" aria-label={label}>
      <legend>{label}</legend>
      <select aria-label={`${label}: ${t("calls.kind")}`} value={message.kind}
        onChange={(e) => onChange({ ...message, kind: e.target.value as CallMessage["kind"] })}>
        <option value="none">{t("calls.kind.none")}</option>
        <option value="cue">{t("calls.kind.cue")}</option>
        <option value="voice">{t("calls.kind.voice")}</option>
      </select>
      {message.kind === "cue" && (
        <div className="psn-proj-row">
          <label className="psn-proj-field">
            {t("calls.cue")}
            <select value={message.cueId ?? ""} onChange={(e) => onChange({ ...message, cueId: e.target.value || null })}>
              <option value="">{t("calls.chooseCue")}</option>
              {sounds.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
            </select>
          </label>
          <button type="button" onClick={() => void addFile()}>{t("calls.addFile")}</button>
        </div>
      )}
      {message.kind === "voice" && (
        <label className="psn-proj-field">
          {t("calls.voiceText")}
          <textarea rows={2} value={message.text} placeholder={t("calls.voice.curtain", 5)}
            onChange={(e) => onChange({ ...message, text: e.target.value })} />
          <small className="psn-muted">{t("calls.voiceHint")}</small>
        </label>
      )}
    </fieldset>
  );
}

/** The channel count of the default output, 2 until it is known; a failed answer keeps what it was. */
function useOutputChannels(deviceId: string): number {
  const a = useActions();
  const [channels, setChannels] = useState(2);
  useEffect(() => {
    // Guards against late answers: the cleanup clears this flag when the device changes or the
    // section closes, so a slow answer for the former device cannot replace the count of the new
    // one.
    let live = true;
    // An empty device id stands for the system's default output and is asked for as "default". The
    // empty second handler swallows a failed answer, which leaves the count untouched.
    a.outputChannels(deviceId || "default").then((n) => live && setChannels(n), () => {});
    return () => void (live = false);
  }, [a, deviceId]);
  return channels;
}

/**
 * Every control writes straight to the project settings and shows what comes back from the store,
 * so there is no draft to save or discard. The shared message and the messages of the single calls
 * are stored side by side, and perCall only picks which are shown for editing. The last remaining
 * call time has no remove button, so the list cannot be emptied here.
 */
export function CallsSettings() {
  const t = useT();
  const a = useActions();
  const calls = useStore((s) => s.project.settings.calls);
  const curtainAt = useStore((s) => s.project.settings.countdown.curtainAt);
  const channels = useOutputChannels(useStore((s) => s.project.settings.defaultAudioDeviceId));
  // The change assigns to the calls object that updateSettings passes in, not to the `calls` read
  // for this render.
  const setCalls = (change: (c: CallSettings) => void) => a.updateSettings((s) => change(s.calls));
  // Adding, removing and retyping minutes all go through tidyTimes, which sorts the list and drops
  // repeated minutes: 15, 5, 10 becomes 15, 10, 5, and 15, 15 becomes a single 15. The message
  // editors rely on this, as they use the minutes as their key. A message edit writes to its entry
  // by index and skips the tidying, because it leaves the minutes alone.
  const setTimes = (times: CallTime[]) => setCalls((c) => void (c.times = tidyTimes(times)));
  // Lists the first channel of each stereo pair, counted from 1. Six channels give 1, 3 and 5;
  // five give 1 and 3, as the odd channel has no partner. A mono output would give no pair at all,
  // so Math.max keeps at least pair 1.
  const pairs = Array.from({ length: Math.max(1, Math.floor(channels / 2)) }, (_, i) => 2 * i + 1);
  // A pair saved for a larger output stays in the list, or the select would have no option for its
  // value. With pair 5 saved and two channels the list is 1 and 5. The push is local, since the
  // array is built anew on each render.
  if (!pairs.includes(calls.pair)) pairs.push(calls.pair);
  // Worked out once per render, so the value that decides whether "+" is shown is also the one its
  // click adds.
  const free = nextFreeMinutes(calls.times);
  // Disables the fieldset and with it each control inside. The on switch sits outside that
  // fieldset, otherwise the calls could not be turned on again.
  const off = !calls.on;
  return (
    <section className="psn-proj-calls" aria-label={t("calls.title")}>
      <h3>{t("calls.title")}</h3>
      <p className="psn-muted">{t("calls.about")}</p>
      <label><input type="checkbox" checked={calls.on} onChange={(e) => setCalls((c) => void (c.on = e.target.checked))} /> {t("calls.on")}</label>
      <fieldset {...offBecause(off && t("off.tickAbove"))} className
="psn-calls-body">
        <div className="psn-proj-row">
          <label><input type="checkbox" checked={calls.beforeCurtain} onChange={(e) => setCalls((c) => void (c.beforeCurtain = e.target.checked))} /> {t("calls.beforeCurtain")}</label>
          {curtainAt !== ""
            ? <span className="psn-muted">{t("calls.curtainAt", curtainAt)}</span>
            : <><span className="psn-warn">{t("calls.noCurtain")}</span> <button type="button" onClick={goToCurtainField}>{t("calls.setCurtain")}</button></>}
        </div>
        <div className="psn-proj-row">
          <label><input type="checkbox" checked={calls.beforeInterval} onChange={(e) => setCalls((c) => void (c.beforeInterval = e.target.checked))} /> {t("calls.beforeInterval")}</label>
          <label className="psn-proj-field">
            {t("calls.intervalMin")}
            <WholeNumberField value={calls.intervalMin} min={INTERVAL_RANGE.min} max={INTERVAL_RANGE.max} label={t("calls.intervalMin")}
              onCommit={(n) => setCalls((c) => void (c.intervalMin = n))} />
          </label>
          <small className="psn-muted">{t("calls.intervalHint")}</small>
        </div>
        <div className="psn-calls-times" role="group" aria-label={t("calls.times")}>
          <strong>{t("calls.times")}</strong>
          {calls.times.map((time, i) => (
            <div key={`${i}-${time.minutes}`} className="psn-proj-row">
              <WholeNumberField value={time.minutes} min={CALL_MINUTES.min} max={CALL_MINUTES.max} label={t("calls.minutesLabel", i + 1)}
                onCommit={(n) => setTimes(calls.times.map((x, j) => (j === i ? { ...x, minutes: n } : x)))} />
              <span>{t("calls.minutesBefore")}</span>
              {calls.times.length > 1 && (
                <button type="button" aria-label={t("calls.remove", i + 1)} onClick={() => setTimes(calls.times.filter((_, j) => j !== i))}>×</button>
              )}
              <button type="button" title={t("calls.playNow")} aria-label={t("calls.playNowLabel", time.minutes)}
                onClick={() => void a.tryCall(time.minutes)}>▶</button>
            </div>
          ))}
          {free !== null && (
            <button type="button" title={t("calls.add")} aria-label={t("calls.add")}
              onClick={() => setTimes([...calls.times, { minutes: free, message: { ...NO_MESSAGE } }])}>+</button>
          )}
        </div>
        <div className="psn-proj-row">
          <label><input type="checkbox" checked={calls.chime} onChange={(e) => setCalls((c) => void (c.chime = e.target.checked))} /> {t("calls.chime")}</label>
          <label className="psn-proj-field">
            {t("calls.chimeLevel", calls.chimeDb)}
            <input type="range" min={CHIME_DB_RANGE.min} max={CHIME_DB_RANGE.max} step={1} value={calls.chimeDb}
              onChange={(e) => setCalls((c) => void (c.chimeDb = Number(e.target.value)))} />
          </label>
          <label className="psn-proj-field">
            {t("calls.pair")}
            <select value={calls.pair} onChange={(e) => setCalls((c) => void (c.pair = Number(e.target.value)))}>
              {pairs.map((p) => <option key={p} value={p}>{t("calls.pairOption", p)}</option>)}
            </select>
          </label>
        </div>
        <div role="radiogroup" aria-label={t("calls.messageAll")} className="psn-proj-row">
          <label><input type="radio" name="psn-calls-per" checked={!calls.perCall} onChange={() => setCalls((c) => void (c.perCall = false))} /> {t("calls.oneMessage")}</label>
          <label><input type="radio" name="psn-calls-per" checked={calls.perCall} onChange={() => setCalls((c) => void (c.perCall = true))} /> {t("calls.perCall")}</label>
        </div>
        {calls.perCall
          ? calls.times.map((time, i) => (
              <MessageEditor key={time.minutes} label={t("calls.messageFor", time.minutes)} message={time.message}
                onChange={(m) => setCalls((c) => void (c.times[i] = { ...c.times[i]!, message: m }))} />
            ))
          : <MessageEditor label={t("calls.messageAll")} message={calls.message} onChange={(m) => setCalls((c) => void (c.message = m))} />}
      </fieldset>
    </section>
  );
}
