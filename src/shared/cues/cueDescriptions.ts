// One line of what a cue plays or acts on, and how long it runs: the Target and Length of a cue list row.

import { isLiveMic } from "../audio/liveMic";
import type { AudienceShow } from "./audience";
import { isPicture } from "./media";
import type { Cue } from "./types";
import type { Translate } from "../i18n";

/** Seconds; null runs until stopped; undefined while a file's length has not been read. */
export type CueLength = number | null | undefined;

/** The precision cut keeps 0.855 × 100 from rounding down. */
const roundHalfUp = (x: number) => Math.round(Number(x.toPrecision(12)));

/** The track positions in playing order; a shuffle is seeded so one seed always gives the same pass. */
export function playOrder(count: number, shuffle: boolean, seed: number): number[] {
  const order = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  if (!shuffle) return order;
  // Marsaglia's 32-bit xorshift with the shifts 13, 17 and 5.
  const whole = Number.isFinite(seed) ? Math.trunc(seed) % 2 ** 32 : 0;
  let s = (whole < 0 ? whole + 2 ** 32 : whole) >>> 0 || 1;
  const draw = () => {
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    return s / 2 ** 32;
  };
  for (let i = order.length - 1; i >= 1; i--) {
    const j = Math.floor(draw() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** A crossfade's gains: one track falling on this curve while the next rises keeps the power of one track. */
export function equalPowerCurve(from: number, to: number, steps = 64): Float32Array {
  if (!(steps >= 2)) throw new Error("An equal-power fade needs at least 2 steps.");
  const curve = new Float32Array(steps);
  for (let i = 0; i < steps; i++) {
    const q = (i / (steps - 1)) * (Math.PI / 2);
    curve[i] = to >= from ? from + (to - from) * Math.sin(q) : to + (from - to) * Math.cos(q);
  }
  return curve;
}

/** The next track starts this long after this one: the crossfade overlaps at most half the track. */
export function nextStartAfter(lengthS: number, crossfadeS: number): number {
  const overlapS = Math.min(Math.max(crossfadeS, 0), lengthS / 2);
  return Math.max(0, lengthS - overlapS);
}

/** One pass through the tracks; null when it loops or a track's length is not known yet. */
export function playlistLength(lengthsS: readonly (number | null)[], crossfadeS: number, loop: boolean): number | null {
  if (loop || lengthsS.some((s) => s === null)) return null;
  const known = lengthsS as readonly number[];
  return known.reduce((sum, s, i) => sum + (i === known.length - 1 ? s : nextStartAfter(s, crossfadeS)), 0);
}

export function cueLength(cue: Cue): CueLength {
  switch (cue.type) {
    case "audio":
    case "video": {
      if (isLiveMic(cue) || (cue.type === "video" && cue.camera)) return null;
      if (cue.type === "video" && isPicture(cue.media)) return cue.imageS;
      if (cue.loop) return null;
      const endS = cue.endS ?? cue.media?.durationS ?? null;
      return endS === null ? undefined : endS - cue.startS;
    }
    case "playlist": {
      if (cue.loop) return null;
      const lengthsS = cue.tracks.map((t) => t.durationS);
      if (lengthsS.some((s) => s === null)) return undefined;
      return playlistLength(lengthsS, cue.crossfadeS, false);
    }
    case "light":
      return cue.holdS === null ? cue.fadeInS : cue.fadeInS + cue.holdS + cue.fadeOutS;
    case "fade":
    case "stop":
      return cue.fadeS;
    case "wait":
      return cue.durationS;
    default:
      return 0;
  }
}

/** `played` is the cue list the engine plays, where fade and stop cues find their target. */
export function cueTarget(cue: Cue, played: readonly Cue[], t: Translate): string {
  switch (cue.type) {
    case "audio":
      if (cue.live) return t("target.liveMic", cue.live.label, cue.live.channel);
      return cue.media?.originalName ?? t("target.noFile");
    case "video":
      if (cue.camera) return t("target.liveCamera", cue.camera.label);
      return cue.media?.originalName ?? t("target.noFile");
    case "playlist":
      return `${t("target.tracks", cue.tracks.length)}${cue.loop ? t("target.loops") : ""}${cue.shuffle ? t("target.shuffle") : ""}`;
    case "light":
      return cue.look.kind === "smart" ? t("target.smart", cue.look.effect) : `${roundHalfUp(cue.look.intensity * 100)}%`;
    case "fade":
    case "stop": {
      if (cue.type === "stop" && cue.targetCueId === "all") return t("target.everything");
      const target = played.find((c) => c.id === cue.targetCueId);
      return target ? t("target.cue", target.number, target.name) : t("target.none");
    }
    case "desk":
      return cue.action === "go" ? t("deskcue.go") : t("deskcue.target", cue.deskCue);
    case "audience":
      return audienceTarget(cue.audience, t);
    default:
      return "";
  }
}

function audienceTarget(show: AudienceShow, t: Translate): string {
  const answers = (options: readonly string[]) => options.filter((o) => o.trim() !== "").length;
  switch (show.kind) {
    case "text":
      return t("aud.target.text", show.text.trim().slice(0, 40));
    case "vote":
      return t("aud.target.vote", answers(show.options));
    case "link":
      return t("aud.target.link", show.url.trim());
    case "quiz":
      return t("aud.target.quiz", answers(show.options));
    case "scoreboard":
      return t("aud.target.scoreboard", show.top);
    case "applause":
      return t("aud.target.applause");
    case "colour":
      return show.follow === "stage" ? t("aud.target.colourStage") : t("aud.target.colourFixed", show.color);
    case "countdown":
      return show.source === "interval"
        ? t("aud.target.countdownInterval")
        : t("aud.target.countdownMinutes", show.minutes);
    case "questions":
      return t("aud.target.questions");
    case "surtitles":
      return t("aud.target.surtitles");
    default:
      return t("aud.target.dark");
  }
}
