// Video, picture and camera cues play in the output windows: the player sends one "play" per screen and waits for
// the main screen's window to report. Each start carries a run token of its own, so a late report of an earlier
// run of the same cue never ends the new one.

import { resolveFx } from "../../../../shared/audio/fx";
import type { AudioPatch } from "../../../../shared/audio/patch";
import type { FxPreset } from "../../../../shared/audio/presets";
import type { StageSize } from "../../../../shared/audio/space";
import { isPicture } from "../../../../shared/cues/media";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { DisplayChoice, VideoCue } from "../../../../shared/cues/types";
import { cameraMissing, findCamera, listCameras, type MediaDeviceLike } from "../../../../shared/video/camera";
import type { VideoCommand, VideoEvent } from "../../../../shared/video/commands";
import { screenTargets } from "../../../../shared/video/screens";
import type { MaskPoint, ScreenGroup } from "../../../../shared/video/types";
import { storedTr } from "../../i18n";
import { addDucker, removeDucker } from "../fx/chain";
import type { CueHandle, CuePlayer } from "../player";
import { normalizeFor, type LevelSource } from "../sound/normalizeFor";
import { recordStart } from "../sound/startRecords";
import { missingOr } from "../sound/mediaFailure";

/**
 * Counted from the moment the play commands go out, so looking up cameras and measuring loudness
 * do not use it up.
 */
export const START_TIMEOUT_MS = 15_000;
export const NO_ANSWER = "Video output did not respond";
export const WINDOW_CLOSED = "Its video output window was closed";
export const NO_MEDIA = "No video, picture or camera chosen";

/**
 * Settings come as functions, not values, so each warm or start reads what holds at that moment.
 */
export interface VideoPlayerDeps {
  showFile(): string | null;
  defaultDisplay(): DisplayChoice;
  defaultDevice(): string;
  /** The corner pin of a display: its saved one, or the full screen. */
  cornersOf(displayId: DisplayChoice): MaskPoint[];
  presets(): readonly FxPreset[];
  audioPatch(): AudioPatch;
  /** A display's picture as a filter text, "" when plain. */
  pictureOf(displayId: DisplayChoice): string;
  groups(): readonly ScreenGroup[];
  stage(): StageSize;
  libraryIdOf(runId: string): string;
  videoCommand(cmd: VideoCommand): void;
  onVideoEvent(cb: (event: VideoEvent) => void): () => void;
  mediaUrl(absPath: string): string;
  /** Whether the file is on disk, asked when a cue failed to show it. */
  fileThere(path: string): Promise<boolean>;
  devices(): Promise<MediaDeviceLike[]>;
  decoder: LevelSource;
  newToken(): string;
  timers: { after(ms: number, fn: () => void): () => void };
  nowMs(): number;
}

/**
 * What the event listener needs to settle one run: the token tells runs of the same cue id apart,
 * and the callbacks reach into the promises made by `start`.
 */
interface Waiting {
  token: string;
  started(durationS: number | null, warm: boolean): void;
  failed(message: string): void;
  ended(): void;
}

/**
 * Given to a camera run whose camera is already shown by another run. It has ended from the outset
 * and its calls do nothing, so stopping it leaves the showing run alone.
 */
const QUIET: CueHandle = Object.freeze({ durationS: 0, fadeTo() {}, stop() {}, ended: Promise.resolve() });

/**
 * Cameras and pictures get no effects, no space and no loudness measuring, and their handles
 * cannot seek.
 */
function silent(cue: VideoCue): boolean {
  return cue.camera !== null || isPicture(cue.media);
}

export function videoPlayer(deps: VideoPlayerDeps): CuePlayer<VideoCue> & { dispose(): void } {
  // Keyed by run id. A new start under the same id replaces the entry, after which reports with
  // the old token no longer match.
  const waiting = new Map<string, Waiting>();
  /** Library cue id of a camera cue to the run that shows it now. */
  const cameraRuns = new Map<string, string>();
  const display = (cue: VideoCue) => (cue.displayId === "auto" ? deps.defaultDisplay() : cue.displayId);

  const off = deps.onVideoEvent((event) => {
    // These say nothing about a run's start or end. Let through, they would reach the delete below
    // and drop a run that is still playing.
    if (event.type === "level" || event.type === "warning" || event.type === "time" || event.type === "screenGone") return;
    const entry = typeof event.cueId === "string" ? waiting.get(event.cueId) : undefined;
    if (!entry) return;
    // A report of an earlier run of this cue.
    if (typeof event.runToken === "string" && event.runToken !== entry.token) return;
    const cueId = event.cueId!;
    // The entry stays in the map after a start, because the end of the run is still to come.
    if (event.type === "started") return entry.started(event.durationS ?? null, event.warm === true);
    // Any other report closes the run. `stop` later reads the missing entry as a sign that no
    // window will report the end.
    waiting.delete(cueId);
    if (event.type === "error") return entry.failed(event.message ?? "");
    // Closing fails a start that still waits and ends a run that plays. For a started run the
    // failure has no effect, as its promise is already settled.
    if (event.type === "closed") entry.failed(WINDOW_CLOSED);
    entry.ended();
  });

  // Needs a cue with media; callers check for a camera or missing media first.
  const mediaPath = (cue: VideoCue) => resolveMediaPath(deps.showFile(), cue.media!);

  return {
    // Preloads the file on each target screen and asks for the loudness with the same file and
    // range as `start`. Cameras have nothing to load ahead.
    async warm(cue) {
      if (!cue.media || cue.camera) return;
      const url = deps.mediaUrl(mediaPath(cue));
      const picture = isPicture(cue.media);
      for (const target of screenTargets(cue.screens, display(cue), deps.groups(), storedTr)) {
        deps.videoCommand({ type: "preload", url, displayId: target.displayId, kind: picture ? "image" : "video", startS: picture ? 0 : cue.startS });
      }
      if (!picture) {
        const fx = resolveFx(cue.fx, deps.presets(), storedTr);
        await normalizeFor(deps.decoder, mediaPath(cue), cue.media.originalName, fx.normalize, cue.startS, cue.endS);
      }
    },

    async start(cue) {
      const runId = cue.id;
      // Runs of one library cue share this id, so they compete for the same camera entry.
      const libId = deps.libraryIdOf(runId);
      let cameraId: string | null = null;
      if (cue.camera) {
        const found = findCamera(cue.camera, listCameras(await deps.devices()));
        if (!found) throw new Error(cameraMissing(cue.camera));
        const showing = cameraRuns.get(libId);
        // No await lies between this check and the claim below, so two starts at once cannot both
        // take the camera. The same run starting again passes.
        if (showing !== undefined && showing !== runId) return QUIET;
        cameraRuns.set(libId, runId);
        cameraId = found.id;
      }
      // Deletes the claim only while this run holds it, so a late end cannot free a camera that a
      // newer run has taken.
      const release = () => {
        if (cue.camera && cameraRuns.get(libId) === runId) cameraRuns.delete(libId);
      };
      try {
        if (!cue.media && !cue.camera) throw new Error(NO_MEDIA);
        const targets = screenTargets(cue.screens, display(cue), deps.groups(), storedTr);
        const quiet = silent(cue);
        const fx = quiet ? null : resolveFx(cue.fx, deps.presets(), storedTr);
        const path = cue.camera ? null : mediaPath(cue);
        // Silent cues skip the measuring and get 0 dB.
        const normalizeDb = fx && path ? await normalizeFor(deps.decoder, path, cue.media!.originalName, fx.normalize, cue.startS, cue.endS) : 0;
        // Made after the last await before registering, and shared by the commands to all screens
        // of this run.
        const token = deps.newToken();
        const overlay = cue.look.overlay;
        const base = {
          type: "play", cueId: runId, runToken: token, url: path ? deps.mediaUrl(path) : "", cameraId,
          sinkId: cue.audioDeviceId === "default" ? deps.defaultDevice() : cue.audioDeviceId,
          outputPair: cue.outputPair, matrix: cue.matrix, space: quiet ? null : (cue.space ?? null), stage: deps.stage(),
          volumeDb: cue.volumeDb, fadeInS: cue.fadeInS, fadeOutS: cue.fadeOutS, startS: cue.startS, endS: cue.endS,
          loop: cue.loop, fit: cue.fit, area: cue.area, imageS: cue.imageS, slowZoom: cue.slowZoom, look: cue.look,
          transitionIn: cue.transitionIn, transitionOut: cue.transitionOut,
          kind: cue.camera ? "camera" : isPicture(cue.media) ? "image" : "video",
          overlayUrl: overlay ? deps.mediaUrl(resolveMediaPath(deps.showFile(), overlay)) : "",
          fx: fx ? { effects: fx.effects, automation: fx.automation, sendDb: fx.sendDb } : { effects: [], automation: [], sendDb: null },
          normalizeDb, audioPatch: deps.audioPatch(), presets: deps.presets(),
        };
        // The promise callback runs at once, so `ended` is set before anything can use it.
        let ended!: () => void;
        const endedP = new Promise<void>((ok) => (ended = ok));
        const askedMs = deps.nowMs();
        const started = await new Promise<{ durationS: number | null }>((ok, fail) => {
          const clear = deps.timers.after(START_TIMEOUT_MS, () => {
            // Compares tokens so that the timeout of an earlier run does not remove the entry of a
            // newer one under the same id.
            if (waiting.get(runId)?.token === token) waiting.delete(runId);
            fail(new Error(NO_ANSWER));
          });
          // Registered before the commands go out, so even an immediate report finds its entry.
          waiting.set(runId, {
            token,
            started: (durationS, warm) => {
              clear();
              // The time runs from just before the commands were sent to the main report, leaving
              // out the preparation above.
              recordStart("psnPictureStarts", { cueId: runId, ms: deps.nowMs() - askedMs, warm });
              ok({ durationS });
            },
            failed: (message) => {
              clear();
              fail(new Error(message));
            },
            ended: () => ended(),
          });
          // The first target is the main screen. Mirroring to displays 3 and 5 with 3 as the cue's
          // display sends main to 3, then mirror to 5.
          targets.forEach((target, i) => deps.videoCommand({
            ...base, displayId: target.displayId, crop: target.crop, role: i === 0 ? "main" : "mirror",
            corners: deps.cornersOf(target.displayId), picture: deps.pictureOf(target.displayId),
          }));
        });
        const duckDb = fx?.duckDb ?? null;
        // Ducking begins only once the picture has started, so a failed start leaves no ducker
        // behind.
        if (duckDb !== null) addDucker(runId, duckDb);
        // Can run twice for one run: at the stop, and again when the end arrives.
        const finish = () => {
          if (duckDb !== null) removeDucker(runId);
          release();
        };
        void endedP.then(finish);
        // A loop has no end of its own, so its length is null even when the window reported one: a
        // 12 s film gives 12, looped it gives null.
        const handle: CueHandle = {
          durationS: cue.loop || cue.camera ? null : started.durationS,
          fadeTo: (db, seconds) => deps.videoCommand({ type: "fade", cueId: runId, volumeDb: db, seconds }),
          stop: (fadeS) => {
            // Done before the fade, so ducking lifts and the camera is free for another run while
            // this one still fades out.
            finish();
            deps.videoCommand({ type: "stop", cueId: runId, fadeS });
            // After an error of a started run no window reports its end, so the stop ends it.
            if (waiting.get(runId)?.token !== token) deps.timers.after(Math.max(0, fadeS) * 1000, ended);
          },
          ended: endedP,
          ...(cue.camera ? {} : {
            // Pictures can be held and resumed but not sought; cameras can do neither.
            hold: (fadeS: number) => deps.videoCommand({ type: "hold", cueId: runId, fadeS }),
            resume: (fadeS: number) => deps.videoCommand({ type: "resume", cueId: runId, fadeS }),
          }),
          ...(quiet ? {} : { seek: (offsetS: number) => deps.videoCommand({ type: "seek", cueId: runId, offsetS }) }),
        };
        return handle;
      } catch (e) {
        // Frees the camera claimed above; otherwise later runs of this cue would get the quiet
        // handle although nothing shows.
        release();
        // Only a file cue can fail because its file is missing, so camera errors and the no-media
        // error pass on unchanged.
        throw cue.media && !cue.camera ? await missingOr(e, mediaPath(cue), deps.fileThere) : e;
      }
    },

    dispose: off,
  };
}
