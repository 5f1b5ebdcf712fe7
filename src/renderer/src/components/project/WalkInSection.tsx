// Project, Walk-in screen: the countdown for the audience on a video screen, and what that screen shows now.

import { useEffect, useState } from "react";
import { WALKIN_FONTS } from "../../../../shared/cues/walkIn";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { ClockField } from "../ClockField";

/**
 * Milliseconds between two requests for the picture.
 */
export const THUMB_EVERY_MS = 1000;

/**
 * Describes just the one bridge call used here. The effect reads it as Partial, because the call
 * may not be there.
 */
interface ThumbBridge {
  walkInThumbnail(): Promise<string | null>;
}

/** The picture of the walk-in screen, asked at once and then every second while it is shown. */
export function WalkInThumbnail() {
  const t = useT();
  const [picture, setPicture] = useState<string | null>(null);
  // The empty dependency list gives one timer for each time the component is mounted; a new
  // picture redraws it without starting another.
  useEffect(() => {
    const bridge = (globalThis as { prosceno?: Partial<ThumbBridge> }).prosceno;
    // Without the bridge no timer is started, and the opening text stays in place of the picture.
    if (!bridge?.walkInThumbnail) return;
    // Turned off on unmount, so that an answer still on its way is dropped instead of being
    // written into a component that is gone.
    let live = true;
    const ask = () => {
      // A failed request is passed over quietly: the last picture stays and the next tick tries
      // again. An answer of null does count and brings the opening text back.
      bridge.walkInThumbnail!().then((p) => { if (live) setPicture(p); }, () => {});
    };
    // setInterval waits a full period before its first call, so without this line the picture
    // would come a second late.
    ask();
    const timer = setInterval(ask, THUMB_EVERY_MS);
    // Both steps are needed: clearing the timer stops further requests, and live takes care of one
    // that has already been sent.
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return (
    <figure className="psn-proj-thumb">
      {picture ? <img src={picture} alt={t("proj.thumbAlt")} width={320} />
        : <div className="psn-proj-sample psn-muted">{t("proj.opening")}</div>}
      <figcaption>{t("proj.seesNow")}</figcaption>
    </figure>
  );
}

/**
 * WalkInThumbnail is mounted only while the walk-in screen is on, so turning it off also ends the
 * requests. In its place comes a sample drawn here from the chosen font, colour and heading, with
 * a fixed time.
 */
export function WalkInSection() {
  const t = useT();
  // setWalkIn takes only the fields that change. The time goes through updateSettings instead,
  // because it belongs to the countdown and not to the walk-in settings.
  const { setWalkIn, updateSettings } = useActions();
  const walkIn = useStore((s) => s.project.settings.walkIn);
  const countdown = useStore((s) => s.project.settings.countdown);
  // Select values are strings, so display ids are written with String and turned back with Number.
  // Only "auto" is passed on as it is, since Number would make NaN of it.
  const displays = useStore((s) => s.displays);
  const library = useStore((s) => s.project.library);
  // Picks which of the two countdown times the clock field shows and writes. With doors as the
  // target it edits doorsAt, and changing the target brings up the other time without altering
  // either one.
  const timeKey = walkIn.target === "doors" ? "doorsAt" : "curtainAt";
  // An empty string means that no time is set; while the screen is on, this brings up the reminder
  // to set one.
  const time = countdown[timeKey];
  // Only video cues that have their media set can be chosen. When there are none, a note is shown
  // below the select.
  const backdrops = library.filter((c) => c.type === "video" && c.media !== null);
  // Used by the sample alone. A stored key that is not in the list gives undefined, and the sample
  // is then drawn in the font it inherits.
  const font = WALKIN_FONTS.find((f) => f.key === walkIn.font);
  return (
    <section className="psn-proj-walkin">
      <h3>{t("proj.walkIn")}</h3>
      <p className="psn-muted">{t("proj.walkInNote")}</p>
      <div className="psn-proj-row">
        <div role="group" aria-label={t("proj.walkIn")}>
          <button type="button" aria-pressed={walkIn.on} onClick={() => setWalkIn({ on: true })}>{t("proj.on")}</button>
          <button type="button" aria-pressed={!walkIn.on} onClick={() => setWalkIn({ on: false })}>{t("proj.off")}</button>
        </div>
        {walkIn.on && time === "" && <span className="psn-proj-issue">{t("proj.setTime")}</span>}
      </div>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("proj.countTo")}
          <select value={walkIn.target} onChange={(e) => setWalkIn({ target: e.target.value === "doors" ? "doors" : "curtain" })}>
            <option value="curtain">{t("proj.curtainUp")}</option>
            <option value="doors">{t("proj.doorsOpen")}</option>
          </select>
        </label>
        <label className="psn-proj-field">
          {t(walkIn.target === "doors" ? "proj.timeDoors" : "proj.timeCurtain")}
          <ClockField aria-label={t("proj.walkInTime")} value={time}
            onCommit={(v) => updateSettings((s) => void (s.countdown = { ...s.countdown, [timeKey]: v }))} />
        </label>
      </div>
      <label className="psn-proj-field">
        {t("proj.textAbove")}
        <input type="text" value={walkIn.heading} onChange={(e) => setWalkIn({ heading: e.target.value })} />
      </label>
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("proj.screen")}
          <select value={String(walkIn.displayId)}
            onChange={(e) => setWalkIn({ displayId: e.target.value === "auto" ? "auto" : Number(e.target.value) })}>
            <option value="auto">{t("proj.firstProjector")}</option>
            {displays.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {`${d.label} ${d.width}×${d.height}${d.primary ? t("sur.thisScreen") : ""}`}
              </option>
            ))}
          </select>
        </label>
        <label className="psn-proj-field">
          {t("proj.behind")}
          <select value={walkIn.backdropCueId ?? ""} onChange={(e) => setWalkIn({ backdropCueId: e.target.value || null })}>
            <option value="">{t("proj.behindBlack")}</option>
            {backdrops.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
          </select>
        </label>
      </div>
      {backdrops.length === 0 && <p className="psn-muted">{t("proj.behindNote")}</p>}
      <div className="psn-proj-row">
        <label className="psn-proj-field">
          {t("proj.font")}
          <select value={walkIn.font} onChange={(e) => setWalkIn({ font: e.target.value })}>
            {WALKIN_FONTS.map((f) => <option key={f.key} value={f.key}>{t(`proj.font.${f.key}`)}</option>)}
          </select>
        </label>
        <label className="psn-proj-field">
          {t("proj.size", walkIn.sizePct)}
          <input type="range" min={8} max={40} step={1} value={walkIn.sizePct}
            onChange={(e) => setWalkIn({ sizePct: Number(e.target.value) })} />
        </label>
        <label className="psn-proj-field">
          {t("look.colour")}
          <input type="color" value={walkIn.color} onChange={(e) => setWalkIn({ color: e.target.value })} />
        </label>
      </div>
      {walkIn.on ? <WalkInThumbnail /> : (
        <div className="psn-proj-sample" style={{ fontFamily: font?.css, color: walkIn.color }}>
          <div style={{ fontSize: 12 }}>{walkIn.heading}</div>
          <div style={{ fontSize: 34 }}>12:00</div>
        </div>
      )}
    </section>
  );
}
