import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { emptyPatch } from "../../../shared/audio/patch";
import type { VideoEvent } from "../../../shared/video/commands";
import { plainVideoLook } from "../../../shared/video/look";
import { FULL_SCREEN } from "../../../shared/video/screens";
import { dbToGain, Layers, PICTURE_ERROR, type LayerEnv, type PlayCommand } from "./layers";

/**
 * Empty until beforeAll has run, so `picture` has to be called inside a test and not while the
 * tests are being collected.
 */
let pictureUrl = "";

beforeAll(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 16;
  canvas.height = 9;
  canvas.getContext("2d")!.fillRect(0, 0, 16, 9);
  pictureUrl = URL.createObjectURL(await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/png")));
});

afterEach(() => {
  // `videoClip` waits on a real setTimeout, so fake timers left on by one test would hang a later
  // one.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A moving picture as a stream, standing in for a camera. */
function paintedStream(): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = 16;
  canvas.height = 9;
  const g = canvas.getContext("2d")!;
  const stream = canvas.captureStream(30);
  let n = 0;
  const paint = setInterval(() => {
    g.fillStyle = n++ % 2 ? "red" : "blue";
    g.fillRect(0, 0, 16, 9);
  }, 20);
  stream.getVideoTracks()[0].addEventListener("ended", () => clearInterval(paint));
  return stream;
}

/** A short WebM clip of the painted picture, as a blob URL. */
async function videoClip(): Promise<string> {
  const stream = paintedStream();
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((ok) => (recorder.onstop = ok));
  recorder.start();
  await new Promise((ok) => setTimeout(ok, 400));
  recorder.stop();
  await stopped;
  stream.getTracks().forEach((t) => t.stop());
  return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
}

/** Where an animation's effect ends, in its own milliseconds. */
const endOf = (a: Animation) => Number(a.effect?.getComputedTiming().endTime ?? 0);

function rig(
  { getCamera = () => Promise.reject(new Error("no camera")), routeSound = async () => () => {}, touchMs }:
    Partial<Pick<LayerEnv, "getCamera" | "routeSound">> & { touchMs?: number } = {},
) {
  const screen = document.createElement("div");
  document.body.replaceChildren(screen);
  const events: VideoEvent[] = [];
  let now = 0;
  // setCornerPin has to answer true: on false `play` returns at once with nothing shown or
  // reported.
  const layers = new Layers({
    screen, grid: () => null, report: (e) => void events.push(e), setCornerPin: () => true, setPicture: () => {},
    routeSound, getCamera, nowMs: () => now,
  }, touchMs);
  // The page's animation clock does not follow fake timers: the layers' fades are held, and moved on with the
  // timers, a step to the next fade's end at a time. A fade begun within a step or between steps begins at the
  // step's end, where the timers stand: the page's clock it ran on until held here is not the timers' time, and on
  // a busy machine it has run on for tens of milliseconds, ending the fade that much early.
  const held = new WeakSet<Animation>();
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; ) {
      const fades = document.getAnimations().filter((a) => a.playState === "running" || a.playState === "paused");
      for (const a of fades) {
        a.pause();
        if (!held.has(a)) a.currentTime = 0;
        held.add(a);
      }
      // With 2,040 ms to go and a fade of 2,000 ms, the first step is 2,000 and the second 40, so
      // a timer of 30 ms set at the fade's end still runs out within the call.
      const step = Math.max(0, Math.min(left, ...fades.map((a) => endOf(a) - Number(a.currentTime))));
      // Moved before the timers, so a callback that reads nowMs sees the step's end and not its
      // start.
      now += step;
      await vi.advanceTimersByTimeAsync(step);
      for (const a of fades) {
        // A paused animation set to its end does not settle its `finished` promise; finish() does,
        // and `fadesEnded` waits on that.
        if (Number(a.currentTime) + step >= endOf(a)) a.finish();
        else a.currentTime = Number(a.currentTime) + step;
      }
      // Lets the promise callbacks of a finished fade run, so that the timer they set exists
      // before the next step is measured out.
      await vi.advanceTimersByTimeAsync(0);
      left -= step;
    }
  };
  return { screen, layers, events, advance, types: () => events.map((e) => `${e.type} ${e.cueId}`) };
}

const picture = (cueId: string, over: Partial<PlayCommand> = {}): PlayCommand => ({
  type: "play", cueId, runToken: cueId, role: "main", kind: "image", url: pictureUrl, cameraId: null, crop: null,
  sinkId: "default", outputPair: 1, matrix: null, space: null, stage: { width: 10, depth: 8 }, volumeDb: 0, fadeInS: 0,
  fadeOutS: 0, startS: 0, endS: null, loop: false, fit: "contain", area: null, imageS: null, slowZoom: false,
  look: plainVideoLook(), overlayUrl: "", transitionIn: "fade", transitionOut: "fade", corners: FULL_SCREEN.map((c) => ({ ...c })),
  picture: "", fx: { effects: [], automation: [], sendDb: null }, normalizeDb: 0, audioPatch: emptyPatch(), presets: [],
  ...over,
});

describe("the cue layers of an output window", () => {
  it("plays full volume at +6 dB and silence at -70 dB", () => {
    expect([dbToGain(6), dbToGain(0), dbToGain(-70)]).toEqual([1, 1, 0]);
  });

  it("fades a timed picture out 2 s before its end and reports its end 30 ms after", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.layers.play(picture("p", { imageS: 10, fadeOutS: 2 }));
    expect(r.events[0]).toEqual({ type: "started", cueId: "p", runToken: "p", durationS: 10, warm: false });
    // The fade out is timed for 10 - 2 = 8 s, so 7,990 ms is just short of it and 8,010 just past.
    // `advance` begins the fade at 8,010, which puts its end at 10,010 and the end report at
    // 10,040, between the last two checks.
    await r.advance(7_990);
    expect(r.layers.playing.get("p")!.stopping).toBe(false);
    await r.advance(20);
    expect(r.layers.playing.get("p")!.stopping).toBe(true);
    await r.advance(2_000);
    expect(r.types()).toEqual(["started p"]);
    await r.advance(40);
    expect(r.types()).toEqual(["started p", "ended p"]);
    expect(r.screen.querySelector(".layer")).toBeNull();
  });

  it("takes a fading layer off when its fade has ended on the page's clock, not when a timer of its length has run", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.layers.play(picture("p"));
    // The picture is drawn before it is stopped.
    r.screen.getBoundingClientRect();
    r.layers.stop("p", 2);
    // The page draws late: its animation clock stands still while the fade's length passes on the timers.
    document.getAnimations().forEach((a) => a.pause());
    // Past the 2 s fade but short of the fallback timer at 2,000 + 1,000 ms, so only the
    // unfinished animation keeps the layer on. `advance` would move that animation along, hence
    // the timers alone.
    await vi.advanceTimersByTimeAsync(2_100);
    expect(r.types()).toEqual(["started p"]);
    expect(r.screen.querySelector(".layer")).not.toBeNull();
    await r.advance(2_040);
    expect(r.types()).toEqual(["started p", "ended p"]);
    expect(r.screen.querySelector(".layer")).toBeNull();
  });

  it("holds a picture for a show stop and resumes it with the time it had left", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.layers.play(picture("p", { imageS: 10 }));
    await r.advance(4_000);
    // At 4 s, 6 s of the 10 are left: the hold stores them and clears the end timer, so the 30 s
    // that follow use none up. After the resume the end falls between 5,990 and 6,010 ms.
    r.layers.hold("p", 0);
    await r.advance(30_000);
    expect(r.types()).toEqual(["started p"]);
    r.layers.resume("p", 0);
    await r.advance(5_990);
    expect(r.types()).toEqual(["started p"]);
    await r.advance(20);
    expect(r.types()).toEqual(["started p", "ended p"]);
  });

  it("fades the other layers out under a crossfade, and cuts a cue fired again without an end report", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.layers.play(picture("a"));
    await r.layers.play(picture("b", { transitionIn: "crossfade", fadeInS: 2 }));
    expect(r.layers.playing.get("a")!.stopping).toBe(true);
    await r.advance(2_040);
    expect(r.types()).toEqual(["started a", "started b", "ended a"]);
    // Same cue id, new run: `play` removes the old layer without going through `finish`, which is
    // what reports an end.
    await r.layers.play(picture("b", { runToken: "b2" }));
    expect(r.screen.querySelectorAll(".layer")).toHaveLength(1);
    expect(r.events.at(-1)).toMatchObject({ type: "started", runToken: "b2" });
    r.layers.stopAll();
    await r.advance(40);
    expect(r.types().at(-1)).toBe("ended b");
  });

  it("reports a picture that does not decode, and shows nothing of it", async () => {
    const r = rig();
    await r.layers.play(picture("bad", { url: "data:image/png;base64,AAAA" }));
    expect(r.events).toEqual([{ type: "error", cueId: "bad", runToken: "bad", message: PICTURE_ERROR }]);
    // A mirror reports the same failure as a warning with a prefix. A layer joins the screen only
    // after its media has loaded, so neither try leaves an element.
    await r.layers.play(picture("bad", { url: "data:image/png;base64,AAAA", role: "mirror" }));
    expect(r.events.at(-1)).toEqual({ type: "warning", cueId: "bad", runToken: "bad", message: `on another screen: ${PICTURE_ERROR}` });
    expect(r.screen.children).toHaveLength(0);
  });

  it("keeps at most three files open ahead, the oldest going first, and plays a warm one as warm", async () => {
    const r = rig();
    // Files opened ahead are kept by URL, so the fragments make four entries out of one picture.
    // The fourth pushes out the first, which then has to be loaded afresh.
    const urls = [1, 2, 3, 4].map((n) => `${pictureUrl}#${n}`);
    for (const url of urls) r.layers.preload(url, "image", 0);
    await r.layers.play(picture("first", { url: urls[0] }));
    await r.layers.play(picture("last", { url: urls[3] }));
    expect(r.events.map((e) => [e.cueId, e.warm])).toEqual([["first", false], ["last", true]]);
  });

  it("seeks a video opened ahead to where it stands while it waits, and no longer once it plays", async () => {
    const touchMs = 40;
    const r = rig({ touchMs });
    const url = await videoClip();
    r.layers.preload(url, "video", 0.1);
    // Set up before the file can have loaded, so the first seek counted is the one to 0.1 s that
    // opening makes. A second one has to come from the touches a waiting video gets.
    const seeks = vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set");
    await vi.waitFor(() => expect(seeks.mock.calls.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    expect(new Set(seeks.mock.calls.map(([s]) => s))).toEqual(new Set([0.1]));
    await r.layers.play(picture("v", { kind: "video", url, startS: 0.1, endS: 30 }));
    expect(r.events[0]).toMatchObject({ type: "started", cueId: "v", warm: true });
    // Forgets the seeks made before playing, so that three touch intervals without a single one
    // show that `play` took the video off the touches.
    seeks.mockClear();
    await new Promise((ok) => setTimeout(ok, touchMs * 3));
    expect(seeks).not.toHaveBeenCalled();
    seeks.mockRestore();
  });

  it("lets a fade during a hold change only the level the resume goes back to", async () => {
    const r = rig();
    await r.layers.play(picture("p"));
    r.layers.hold("p", 0);
    // -6 dB is a gain of about 0.5. While held, `fade` stores the level and starts no volume ramp;
    // a null level is a stop, held or not.
    r.layers.fade("p", -6, 1);
    expect(r.layers.playing.get("p")!.level).toBeCloseTo(dbToGain(-6));
    r.layers.fade("p", null, 0);
    expect(r.layers.playing.get("p")!.stopping).toBe(true);
  });

  // A video whose sound went into an audio context lives as long as the context: a finished layer that only left
  // the screen kept its decoder and frames for the rest of the show.
  it.each([
    ["a video", "video" as const],
    ["a camera", "camera" as const],
  ])("lets %s's file or camera go when its layer ends", async (_, kind) => {
    // Made for the video case too, where nothing uses it: its track must still be live at the end,
    // while the camera case's is stopped by the layer's `unroute`.
    const camera = paintedStream();
    const r = rig({ getCamera: async () => camera });
    const url = kind === "video" ? await videoClip() : "";
    await r.layers.play(picture("v", { kind, url, cameraId: "cam", endS: 30 }));
    expect(r.types()).toEqual(["started v"]);
    const video = r.screen.querySelector("video")!;
    expect(video.readyState).toBeGreaterThan(HTMLMediaElement.HAVE_NOTHING);
    await new Promise((ok) => video.requestVideoFrameCallback(ok));
    const shown = r.layers.videoFrames();
    expect(shown.total).toBeGreaterThan(0);
    r.layers.finish("v");
    expect(r.screen.querySelector("video")).toBeNull();
    expect([video.readyState, video.getAttribute("src"), video.srcObject]).toEqual([HTMLMediaElement.HAVE_NOTHING, null, null]);
    // The emptied element counts its frames from 0 again; the window's count keeps them.
    expect(r.layers.videoFrames().total).toBeGreaterThanOrEqual(shown.total);
    expect(camera.getTracks().map((t) => t.readyState)).toEqual([kind === "camera" ? "ended" : "live"]);
    camera.getTracks().forEach((t) => t.stop());
  });

  it("plays the next video in the element of one that ended, a sound device's only, and a mirror in any", async () => {
    const routed: HTMLVideoElement[] = [];
    const r = rig({ routeSound: async (v) => (routed.push(v), () => {}) });
    const url = await videoClip();
    const video = (cueId: string, over: Partial<PlayCommand> = {}) => picture(cueId, { kind: "video", url, endS: 30, ...over });
    await r.layers.play(video("a"));
    r.layers.finish("a");
    // b can take a's element although that is bound to a device, as a mirror makes no sound. c
    // needs another device and gets a new element; d gets a's again, and e passes over a's to take
    // c's, which leaves one spare.
    await r.layers.play(video("b", { role: "mirror" }));
    r.layers.finish("b");
    await r.layers.play(video("c", { sinkId: "other" }));
    await r.layers.play(video("d", { sinkId: "" }));
    r.layers.finish("c");
    r.layers.finish("d");
    await r.layers.play(video("e", { sinkId: "other" }));
    // The clip is far shorter than endS and can end by itself, so end reports are left out. b is
    // missing because a mirror reports no start.
    expect(r.types().filter((t) => !t.startsWith("ended"))).toEqual(["started a", "started c", "started d", "started e"]);
    const [a, c, d, e] = routed;
    expect([d, e]).toEqual([a, c]);
    expect(c).not.toBe(a);
    expect(r.layers.spareVideos()).toBe(1);
  });

  it("shows the look's title as text over the picture, and its vignette", async () => {
    const r = rig();
    const look = { ...plainVideoLook(), vignette: 0.6, title: { text: "<i>Act 2</i>", position: "top" as const, sizePct: 10 } };
    await r.layers.play(picture("p", { look }));
    // The tags must come out as plain characters, which shows that the title is set as text and
    // not parsed as markup.
    expect(r.screen.querySelector(".look-title")!.textContent).toBe("<i>Act 2</i>");
    expect(r.screen.querySelector<HTMLElement>(".look-vignette")!.style.background).toContain("radial-gradient");
    r.layers.look("p", plainVideoLook(), "");
    expect(r.screen.querySelector(".look-title")).toBeNull();
  });
});
