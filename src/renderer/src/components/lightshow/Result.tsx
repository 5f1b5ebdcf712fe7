// The light-show preview: the played song as a strip with its light cues, a small stage that plays exactly the cues
// that would go into Run the Show, the cue's own picture for a video, and Play on the Listen output.

import { useEffect, useMemo, useRef, useState } from "react";
import { defaultSettings } from "../../../../shared/cues/defaults";
import type { LightCue } from "../../../../shared/cues/types";
import type { Moment } from "../../../../shared/lighting/lightShow";
import { findProfile } from "../../../../shared/lighting/profiles";
import { ANY_RIG, showCues } from "../../../../shared/lighting/showPlan";
import { pictureCuts } from "../../../../shared/lighting/songParts";
import { withSongSections } from "../../../../shared/lighting/songSections";
import { Stage } from "../../../../shared/lighting/stage";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import { useT } from "../../i18n";
import type { Heard } from "../../lightShow/listenToCue";
import { momentName, numberedNames } from "../../lightShow/momentName";
import { playedPart, rigOf, type SongCue } from "../../lightShow/showPlace";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime } from "../display";
import { drawLights, drawStrip, EXAMPLE } from "./previewDrawing";

/** The time shown moves in steps above this. */
const SHOWN_STEP_S = 0.2;

/**
 * setSinkId is optional here because not every browser engine offers it, so callers test for it
 * before choosing a device.
 */
type SinkElement = HTMLMediaElement & { setSinkId?(id: string): Promise<void> };

/** A tempo with one decimal, without a trailing ".0". */
export function tempoText(bpm: number): string {
  // Rounding happens in tenths before the text is made: 92.34 gives 923 / 10 = "92.3", and 119.96
  // gives 1200 / 10 = "120".
  return String(Math.round(bpm * 10) / 10);
}

/**
 * A stage played up to `atS`: the cues before index `next` have been fired, the rest have not. It
 * only moves forward, so a jump back needs a new one.
 */
interface Simulated {
  stage: Stage;
  next: number;
  atS: number;
}

export function Result({ cue, heard, plan }: { cue: SongCue; heard: Heard; plan: readonly Moment[] }) {
  const t = useT();
  const { notify } = useActions();
  const project = useStore((s) => s.project);
  const projectPath = useStore((s) => s.projectPath);
  const played = useMemo(() => playedPart(cue, heard.song.durationS), [cue, heard]);
  const [playing, setPlaying] = useState(false);
  const [shownS, setShownS] = useState(played.startS);
  // The exact position in the media file, kept in a ref so that each frame can move it without a
  // render. `shownS` is its coarser copy for the text below the strip.
  const fileS = useRef(played.startS);
  const player = useRef<HTMLVideoElement & SinkElement>(null);
  const lights = useRef<HTMLCanvasElement>(null);
  const strip = useRef<HTMLCanvasElement>(null);
  const simulated = useRef<Simulated | null>(null);

  // Fixtures of the "atmos" category don't count as lights: a patch holding only those gets the
  // example lights instead.
  const rigged = useMemo(
    () => project.settings.patch.some((f) => findProfile(f.profileId, project.settings.customProfiles).category !== "atmos"),
    [project.settings],
  );
  // The grand master is set to full so that the show's current setting can't darken the preview,
  // and the beat follows the heard song.
  const stageSettings = useMemo(() => {
    const base = rigged ? project.settings : { ...defaultSettings(), patch: [...EXAMPLE] };
    return { ...base, grandMaster: 1, showBpm: heard.song.bpm, showBeatsPerBar: heard.song.beatsPerBar };
  }, [rigged, project.settings, heard]);
  // Two clocks meet here. Moments in `plan` count from the start of the file, while the draw loop
  // compares these cues with the time since `played.startS`. With a part starting at 12 s, a
  // moment at 30 s belongs at 18 s on the stage.
  const cues = useMemo(() => {
    const names = numberedNames(plan.map((m) => momentName(m, t)));
    // The heard sections go onto a copy, so the cue in the store stays as it is.
    const song = cue.type === "audio" && heard.song.sections.length > 0 ? { ...cue, sections: heard.song.sections } : cue;
    return showCues(plan, cue.id, played, cue.id, rigged ? rigOf(project) : ANY_RIG, (_, i) => names[i], false)
      .map((c) => ({ atS: c.atS, cue: withSongSections<LightCue>(c.cue, [song]) }));
  }, [plan, cue, heard, played, rigged, project, t]);

  const url = useMemo(() => {
    // A path that can't be turned into an address must not throw out of the render. The stage and
    // strip need no address and can still be drawn.
    try {
      return mediaUrlFor(resolveMediaPath(projectPath, cue.media));
    } catch {
      return "";
    }
  }, [projectPath, cue.media]);

  // The player sends its sound to the Listen output, or to the show's own device.
  useEffect(() => {
    const el = player.current;
    if (!el) return;
    // Decibels become a linear gain: -6 dB gives about 0.5. The cap is needed because a media
    // element throws on a volume above 1, so a cue at +6 dB plays here at 1.
    el.volume = Math.min(1, 10 ** (cue.volumeDb / 20));
    const listen = project.settings.audioPatch.listen;
    const device = listen ? listen.deviceId : project.settings.defaultAudioDeviceId;
    if (device && device !== "default" && el.setSinkId) {
      el.setSinkId(device).catch((e: unknown) => notify("error", messageOf(e)));
    }
    // The device is chosen once, as the preview opens.
  }, []);

  // A new plan or show starts the simulated stage again.
  useEffect(() => {
    simulated.current = null;
  }, [cues, stageSettings]);

  useEffect(() => {
    // The next frame is booked before any drawing, so `frame` holds the newest request and the
    // cleanup can cancel it.
    let frame = requestAnimationFrame(function draw() {
      frame = requestAnimationFrame(draw);
      const el = player.current;
      // Only a running player moves the position. While it is paused, `fileS` keeps what a jump or
      // the last frame left there.
      if (el && !el.paused) {
        fileS.current = el.currentTime;
        // The file may go on after the played part, so the end is checked here; `onEnded` covers
        // only the end of the file itself.
        if (fileS.current >= played.endS) {
          el.pause();
          setPlaying(false);
        }
        // Returning the old value for small steps spares a render, so the text changes about five
        // times a second instead of on each frame.
        setShownS((shown) => (Math.abs(fileS.current - shown) > SHOWN_STEP_S ? fileS.current : shown));
      }
      const songS = Math.max(0, fileS.current - played.startS);
      let sim = simulated.current;
      // A stage can't be wound back. After a jump to an earlier time a new one starts at 0 and the
      // loop below fires the cues again up to that time.
      if (!sim || songS < sim.atS) {
        sim = { stage: new Stage(stageSettings), next: 0, atS: 0 };
        simulated.current = sim;
      }
      // This relies on `cues` being in time order. Each due cue is fired at its own time, not at
      // the current one, so after a jump from 10 s to 60 s a cue at 40 s has been running for 20
      // s, just as if the song had played through.
      while (sim.next < cues.length && cues[sim.next].atS <= songS) {
        const { atS, cue: light } = cues[sim.next];
        sim.stage.tick(atS);
        sim.stage.fire(light, atS);
        sim.next++;
      }
      sim.stage.tick(songS);
      sim.atS = songS;
      if (lights.current) drawLights(lights.current, sim.stage, stageSettings, songS);
      if (strip.current) drawStrip(strip.current, heard, plan, played, fileS.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [cues, stageSettings, heard, plan, played]);

  const jumpTo = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The limit of 0.999 keeps a jump just short of the end, where the draw loop would stop the
    // player at once. For a part from 10 to 110 s, a press at 300 of 400 px gives 0.75 and so 85
    // s.
    const share = Math.min(0.999, Math.max(0, (e.clientX - box.left) / Math.max(1, box.width)));
    const at = played.startS + share * (played.endS - played.startS);
    fileS.current = at;
    setShownS(at);
    if (player.current) player.current.currentTime = at;
  };

  const playOrStop = async () => {
    const el = player.current;
    if (!el) return;
    if (playing) {
      el.pause();
      setPlaying(false);
      return;
    }
    // At the end, or within 0.1 s of it, Play starts the part over.
    if (fileS.current >= played.endS - 0.1) {
      fileS.current = played.startS;
      setShownS(played.startS);
    }
    // The position is set before each start, since a freshly loaded file stands at 0 and not at
    // the start of the played part.
    el.currentTime = fileS.current;
    try {
      // The button changes before the player has started, and changes back if `play` is refused.
      setPlaying(true);
      await el.play();
    } catch (e) {
      setPlaying(false);
      notify("error", t("ls.failed", cue.name, messageOf(e)));
    }
  };

  // Front moments are skipped, as in the strip's blocks. Before the first remaining moment the
  // plan's first entry is named; an empty plan leaves the text empty.
  const on = plan.filter((m) => m.kind !== "front").filter((m) => m.atS <= shownS + 0.01).at(-1) ?? plan[0];
  const sectionCount = heard.song.sections.length;
  // Without readable sound the text tells the number of picture cuts, and a tempo is named only
  // for a steady song.
  const heardText = heard.noSound !== null
    ? t("ls.heardPicture", pictureCuts(heard.looks).length)
    : heard.song.steady
      ? t("ls.heard", tempoText(heard.song.bpm), heard.song.beatsPerBar, sectionCount)
      : t("ls.heardFree", sectionCount);

  return (
    <div className="psn-ls-result">
      <div className="psn-ls-pictures">
        <canvas ref={lights} className="psn-ls-stage" role="img" aria-label={t("ls.stage")} />
        <video ref={player} src={url} preload="auto" playsInline className="psn-ls-player" hidden={cue.type !== "video"}
          onEnded={() => setPlaying(false)} />
      </div>
      <canvas ref={strip} className="psn-ls-strip" role="img" aria-label={t("ls.timeline")} title={t("ls.timeline")}
        onPointerDown={(e) => {
          // Capturing the pointer keeps a drag going when it leaves the strip; `jumpTo` then holds
          // the position within the part.
          e.currentTarget.setPointerCapture(e.pointerId);
          jumpTo(e);
        }}
        onPointerMove={(e) => {
          // Bit 1 is the primary button, so merely hovering doesn't move the song.
          if (e.buttons & 1) jumpTo(e);
        }} />
      <div className="psn-ls-transport">
        <button type="button" title={t("ls.playNote")} onClick={() => void playOrStop()}>
          {playing ? `■ ${t("ls.stop")}` : `▶ ${t("ls.play")}`}
        </button>
        <span className="psn-ls-time">{fmtTime(Math.max(0, shownS - played.startS))}</span>
        <span className="psn-ls-now">{on ? momentName(on, t) : ""}</span>
        <span className="psn-ls-heard">{heardText}</span>
      </div>
    </div>
  );
}
