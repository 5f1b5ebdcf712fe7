// The strip under a running cue's name: how far it is, a timeline to jump in it or in a playlist's track, the
// playlist's track buttons, and Fade out. It acts on the engine at once, in Edit and Show mode, with no undo step.

import { isPicture } from "../../../../shared/cues/media";
import type { Cue } from "../../../../shared/cues/types";
import type { RunningEntry } from "../../engine/snapshot";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";
import { fmtTime } from "../display";
import { Scrubber } from "./Scrubber";

/**
 * Seconds, as stopCue takes them.
 */
const FADE_OUT_S = 3;

/**
 * The caller works out pct, from 0 to 100; during a pre-wait it is the share of the wait that has
 * passed.
 */
export interface RunningProps {
  cue: Cue;
  run: RunningEntry;
  pct: number;
}

/** Its clicks stay on the button: they neither select the row nor fire the cue. */
function StripButton({ text, title, act }: { text: string; title: string; act(): void }) {
  return (
    <button
      type="button"
      title={title}
      onClick={(e) => {
        // Stopped before act runs, so the row does not get the click even if the engine's
        // operation throws. The double click is stopped apart, being an event of its own.
        e.stopPropagation();
        act();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {text}
    </button>
  );
}

/**
 * The width keeps the fraction while the value read aloud is rounded: 37.5 draws 37.5 % and is
 * announced as 38.
 */
function PlainBar({ label, pct, waiting }: { label: string; pct: number; waiting: boolean }) {
  return (
    <div
      className={waiting ? "psn-run-bar is-waiting" : "psn-run-bar"}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(pct)}
    >
      <div style={{ width: `${pct}%` }} />
    </div>
  );
}

export function Running({ cue, run, pct }: RunningProps) {
  const t = useT();
  const engine = useActions();
  // Asked anew at each draw and not subscribed to: the position shown is as fresh as the last
  // draw, which a new snapshot brings.
  const track = cue.type === "playlist" ? engine.currentTrack(cue.id) : null;
  // The position is divided by this length below, so zero, NaN and infinity are ruled out. Until
  // the length is known the playlist shows the plain bar, without track buttons.
  const trackKnown = track !== null && Number.isFinite(track.durationS) && track.durationS > 0;
  const playing = run.phase === "running";
  // The engine is asked last, and only for a sound or video that is past its pre-wait and has a
  // length other than zero; the slider divides by that length.
  const seekable =
    playing &&
    run.lengthS !== null &&
    run.lengthS !== 0 &&
    (cue.type === "audio" || cue.type === "video") &&
    engine.canSeek(cue.id);
  // Given to the slider for its preview. A still picture has no moments to show, so it counts as
  // no video.
  const video = cue.type === "video" && !isPicture(cue.media) ? cue : null;
  // A track at 50 s of 200 s stands at 25 %; a position past the reported length is held at 100 %.
  return (
    <div className="psn-run">
      {track && trackKnown ? (
        <>
          <span
            className="psn-run-track psn-sl-cut"
            title={track.nextName === null ? t("show.trackLast", track.name) : t("show.trackThen", track.name, track.nextName)}
          >
            {track.name}
          </span>
          <Scrubber
            label={t("show.jumpIn", track.name)}
            lengthS={track.durationS}
            pct={Math.min(100, (track.positionS / track.durationS) * 100)}
            onSeek={(s) => engine.seekTrack(cue.id, s)}
            video={null}
          />
          <span className="psn-run-time">{fmtTime(track.positionS)}</span>
          <StripButton text={t("show.previous")} title={t("show.previousTitle")} act={() => engine.previousTrack(cue.id)} />
          <StripButton
            text={t("show.nextTrack")}
            title={track.nextName === null ? t("show.lastTrack") : t("show.fadeInto", track.nextName)}
            act={() => engine.nextTrack(cue.id)}
          />
        </>
      ) : (
        <>
          {seekable ? (
            <Scrubber
              label={t("show.jumpIn", cue.name)}
              lengthS={run.lengthS!}
              pct={pct}
              onSeek={(s) => engine.seek(cue.id, s)}
              video={video}
            />
          ) : (
            <PlainBar label={cue.name} pct={pct} waiting={!playing} />
          )}
          <span className="psn-run-time">{fmtTime(run.elapsedS)}</span>
        </>
      )}
      <StripButton text={t("show.fadeOut")} title={t("show.fadeOutTitle")} act={() => engine.stopCue(cue.id, FADE_OUT_S)} />
    </div>
  );
}
