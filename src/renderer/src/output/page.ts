// The output window's page: its screen, and every "video:command" dispatched to the layers, the screens or the
// video sound; the level reports every 100 ms and the diagnostic hooks read by checks from outside.

import type { AudioPatch } from "../../../shared/audio/patch";
import type { FxPreset } from "../../../shared/audio/presets";
import type { BackstageView } from "../../../shared/backstage";
import type { VideoCommand, VideoEvent } from "../../../shared/video/commands";
import type { CueArea, MaskPoint, ScreenMask, VideoLook } from "../../../shared/video/types";
import { liveFx, setDuckers, type ChainFx } from "../engine/fx/chain";
import { liveMatrix } from "../engine/output/cueInput";
import { liveSpace } from "../engine/output/spaceInput";
import type { Ducker } from "../../../shared/audio/fx";
import type { MatrixRow } from "../../../shared/audio/matrix";
import type { CueSpace } from "../../../shared/audio/space";
import { Layers, type PlayCommand } from "./layers";
import { Screens, type AudienceScreen, type WalkInShow } from "./screens";
import { VideoSound } from "./videoSound";
import "./output.css";

const LEVEL_EVERY_MS = 100;

export interface OutputBridge {
  onCommand(listener: (command: VideoCommand) => void): () => void;
  report(event: VideoEvent): void;
}

/**
 * Intersecting with Record<string, never> lets any field be read without narrowing on type first.
 * The price is that the compiler checks neither field names nor the casts in the dispatcher, so a
 * renamed command field has to be followed there by hand.
 */
type Cmd = VideoCommand & Record<string, never>;

/**
 * Meant to run once per window: it replaces everything in the body, and the resize listener, the
 * command subscription and the interval it sets up are kept for the life of the page. Passing
 * another doc changes only where elements are created; window size, camera and timers still come
 * from the globals.
 */
export function startOutputPage(bridge: OutputBridge, doc: Document = document): void {
  doc.title = "Video output";
  const page = doc.body;
  const screen = doc.createElement("div");
  screen.id = "screen";
  page.replaceChildren(screen);
  const report = (event: VideoEvent) => bridge.report(event);
  const screens = new Screens({
    page, screen, report, nowMs: () => Date.now(), size: () => ({ width: innerWidth, height: innerHeight }),
  });
  const sound = new VideoSound(undefined, (why) => report({ type: "reverbFailed", message: why }));
  // Layers reaches Screens and VideoSound only through these callbacks. The grid element is
  // fetched by a call each time it is needed, so no element is captured here.
  const layers = new Layers({
    screen, report, grid: () => screens.gridElement(),
    setCornerPin: (corners) => screens.setCornerPin(corners),
    setPicture: (filter) => screens.setPicture(filter),
    routeSound: (video, cmd) => sound.routeSound(video, cmd),
    getCamera: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    // This clock is monotonic, so a change of the system time cannot make it jump. Screens gets
    // wall-clock time instead; the two values must not be compared.
    nowMs: () => performance.now(),
  });
  addEventListener("resize", () => screens.resized());

  // cueId is read before the switch and is undefined for commands that carry none, such as
  // "stop-all", whose cases don't use it. A type with no case falls through silently.
  const dispatch = (c: Cmd) => {
    const cueId = c.cueId as string;
    switch (c.type) {
      case "play": return void layers.play(c as unknown as PlayCommand);
      // Number(x) || 0 turns a missing or non-numeric value into 0: undefined gives NaN, then 0,
      // while "2.5" gives 2.5. Any kind other than "image" is loaded as video.
      case "preload": return layers.preload(c.url as string, c.kind === "image" ? "image" : "video", Number(c.startS) || 0);
      case "stop": return layers.stop(cueId, Number(c.fadeS) || 0);
      // A null volume is handed on as null, because 0 would be a real level in dB.
      case "fade": return layers.fade(cueId, c.volumeDb as number | null, Number(c.seconds) || 0);
      case "stop-all": return layers.stopAll();
      case "seek": return layers.seek(cueId, Number(c.offsetS) || 0);
      case "hold": return layers.hold(cueId, Number(c.fadeS) || 0);
      case "resume": return layers.resume(cueId, Number(c.fadeS) || 0);
      case "area": return layers.area(cueId, c.area as CueArea | null);
      case "look": return layers.look(cueId, c.look as VideoLook, (c.overlayUrl as string) ?? "");
      case "sync": return layers.follow(cueId, Number(c.t));
      case "matrix": return liveMatrix(cueId, c.matrix as MatrixRow[] | null);
      case "space": return liveSpace(cueId, c.space as CueSpace | null);
      case "fx": return liveFx(cueId, c.fx as ChainFx);
      case "duck": return setDuckers((c.duckers as Ducker[]) ?? []);
      case "audio-patch": return sound.setPatch(c.patch as AudioPatch, (c.presets as FxPreset[]) ?? []);
      case "masks": return screens.setMasks((c.masks as ScreenMask[]) ?? []);
      // Only the boolean true switches this on; 1 or "true" counts as off.
      case "mask-test": return screens.setMaskTest(c.on === true);
      case "geometry": return screens.geometry(c.corners as MaskPoint[], c.grid === true);
      case "picture": return screens.setPicture((c.filter as string) ?? "");
      case "identify": return screens.identify(String(c.text ?? ""));
      case "walkin": return screens.setWalkIn(c.show as WalkInShow | null);
      // A size of 0 becomes 6, just like a missing one. Null text is passed on unchanged, whereas
      // "identify" turns it into an empty string.
      case "surtitle": return screens.setSurtitle(c.text as string | null, String(c.position), Number(c.sizePct) || 6);
      case "backstage": return screens.setBackstage(c.show as { name: string; view: BackstageView } | null);
      case "audience": return screens.setAudience(c.show as AudienceScreen | null);
    }
  };
  // An exception from one command is logged and the next is still handled. The optional chaining
  // matters for a null command: dispatch throws on it, and the log line must not throw again.
  bridge.onCommand((command) => {
    try {
      dispatch(command as Cmd);
    } catch (e) {
      console.error("Video command", command?.type, e);
    }
  });

  setInterval(() => {
    const level = sound.levelReport(layers.anyVideo());
    if (level) report({ type: "level", ...level });
  }, LEVEL_EVERY_MS);

  // Getters compute the value at each read, so an outside check sees the current state. Being
  // configurable, they can be defined again without a TypeError.
  Object.defineProperties(globalThis, {
    psnVideoSoundPeak: { get: () => sound.peakDb(), configurable: true },
    psnVideoSoundHz: { get: () => sound.mainHz(), configurable: true },
    psnVideoSoundLag: { get: () => sound.lagS(), configurable: true },
    psnVideoChannelPeaks: { get: () => sound.channelPeaks(), configurable: true },
    psnVideoFrames: { get: () => layers.videoFrames(), configurable: true },
  });
}
