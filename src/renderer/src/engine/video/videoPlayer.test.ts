/*
 * Drives the video player without any window: the rig records the commands it sends and lets a
 * test play the window's part by reporting events. A test starts a cue, waits one tick until the
 * command is out, reports an event with the right cue id and run token, and then awaits the start.
 * Reporting before that tick would be lost, as the player registers a run only after its own
 * awaits. Each rig counts tokens from t1, so the token of a run follows from the order of starts.
 */
import { describe, expect, it } from "vitest";
import { emptyPatch } from "../../../../shared/audio/patch";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { VideoCue } from "../../../../shared/cues/types";
import type { VideoCommand, VideoEvent } from "../../../../shared/video/commands";
import { FULL_SCREEN } from "../../../../shared/video/screens";
import { NO_ANSWER, videoPlayer, WINDOW_CLOSED } from "./videoPlayer";

/**
 * The device list is what the player finds when a camera cue starts; by default one camera, cam-1,
 * labelled "Stage cam".
 */
function rig(devices = [{ kind: "videoinput", deviceId: "cam-1", label: "Stage cam" }]) {
  const sent: VideoCommand[] = [];
  // Does nothing until the player subscribes, which it does while being built, so `report` reaches
  // the player's own handler afterwards.
  let listener: (e: VideoEvent) => void = () => {};
  const timers: { at: number; fn: () => void; off: boolean }[] = [];
  let tokens = 0;
  const player = videoPlayer({
    showFile: () => "/shows/Test/Test.psnshow", defaultDisplay: () => "auto", defaultDevice: () => "desk",
    cornersOf: () => FULL_SCREEN.map((c) => ({ ...c })), presets: () => [], audioPatch: emptyPatch, pictureOf: () => "",
    // Strips a one-digit run suffix: "cam-run2" becomes "cam", while "film" stays as it is.
    groups: () => [], stage: () => ({ width: 10, depth: 8 }), libraryIdOf: (id) => id.replace(/-run\d$/, ""),
    videoCommand: (c) => void sent.push(c), onVideoEvent: (cb) => ((listener = cb), () => {}),
    // A path containing "gone" counts as missing on disk, which is how a test picks the
    // missing-file message.
    mediaUrl: (p) => `/media/${encodeURIComponent(p)}`, fileThere: async (p) => !p.includes("gone"), devices: async () => devices,
    decoder: { levels: async () => { throw new Error("not measured"); } }, newToken: () => `t${++tokens}`,
    timers: { after: (ms, fn) => { const t = { at: ms, fn, off: false }; timers.push(t); return () => void (t.off = true); } },
    nowMs: () => 0,
  });
  const report = (e: VideoEvent) => listener(e);
  // Runs the timers of exactly 15 s that were not cancelled, with no real waiting. A start that
  // was answered has cancelled its timer, so it is not touched.
  const timeout = () => timers.filter((t) => !t.off && t.at === 15_000).forEach((t) => t.fn());
  return { player, sent, report, timeout };
}

/**
 * The id is fixed to "film", so two starts of this cue share an id and differ only by run token.
 */
const cue = (over: Partial<VideoCue> = {}): VideoCue => ({
  ...makeLibraryCue("video", "Film"), id: "film",
  media: { path: "Media/film.mp4", inProject: true, originalName: "film.mp4", durationS: null }, ...over,
} as VideoCue);
/**
 * A zero timeout runs after the pending promise callbacks, so the awaits inside `start` are done
 * and its command is sent.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the video player", () => {
  it("sends one play per screen, main first, and resolves with the main screen's reported length", async () => {
    const r = rig();
    const started = r.player.start(cue({ screens: { kind: "mirror", displayIds: [3, 5] }, displayId: 3 }));
    await tick();
    // Both screens carry the same token t1, since they belong to one run; the cue's default device
    // is replaced by "desk".
    expect(r.sent.map((c) => [c.type, c.displayId, c.role, c.runToken, c.sinkId])).toEqual([
      ["play", 3, "main", "t1", "desk"], ["play", 5, "mirror", "t1", "desk"],
    ]);
    // The relative media path is resolved against the folder of the show file before it becomes a
    // URL.
    expect(r.sent[0].url).toBe(`/media/${encodeURIComponent("/shows/Test/Media/film.mp4")}`);
    r.report({ type: "started", cueId: "film", runToken: "t1", durationS: 12, warm: true });
    const handle = await started;
    expect(handle.durationS).toBe(12);
    handle.fadeTo(-6, 2);
    expect(r.sent.at(-1)).toEqual({ type: "fade", cueId: "film", volumeDb: -6, seconds: 2 });
  });

  it("never lets a late end of an earlier run end the new one", async () => {
    const r = rig();
    const first = r.player.start(cue());
    await tick();
    r.report({ type: "started", cueId: "film", runToken: "t1", durationS: 5, warm: false });
    const old = await first;
    // The stop is sent, but no end is reported yet, so the end of t1 is still outstanding when the
    // second start replaces the entry.
    old.stop(0);
    const second = r.player.start(cue());
    await tick();
    // This end carries t1 while the cue now waits on t2, so it must be dropped.
    r.report({ type: "ended", cueId: "film", runToken: "t1" });
    r.report({ type: "started", cueId: "film", runToken: "t2", durationS: 5, warm: false });
    const now = await second;
    let ended = false;
    void now.ended.then(() => (ended = true));
    await tick();
    expect(ended).toBe(false);
    r.report({ type: "ended", cueId: "film", runToken: "t2" });
    await tick();
    expect(ended).toBe(true);
  });

  it.each([
    ["an error of its main screen", "film.mp4", { type: "error", message: "This video cannot be played. Use H.264 MP4 or WebM." }, "This video cannot be played. Use H.264 MP4 or WebM."],
    ["its window closing", "film.mp4", { type: "closed" }, WINDOW_CLOSED],
    ["an error for a file that is gone, told as missing", "gone.mp4", { type: "error", message: "This video cannot be played. Use H.264 MP4 or WebM." }, "File missing: /shows/Test/Media/gone.mp4"],
  ] as const)("fails the start on %s", async (_name, file, event, message) => {
    // The start fails before it was ever reported as started, so its promise rejects instead of
    // giving a handle.
    const r = rig();
    const start = r.player.start(cue({ media: { path: `Media/${file}`, inProject: true, originalName: file, durationS: null } }));
    await tick();
    r.report({ ...event, cueId: "film", runToken: "t1" } as VideoEvent);
    await expect(start).rejects.toThrow(message);
  });

  it("gives up after 15 s without an answer", async () => {
    const r = rig();
    const start = r.player.start(cue());
    await tick();
    r.timeout();
    await expect(start).rejects.toThrow(NO_ANSWER);
  });

  it("finds a camera by its label after a move, keeps it under its first run, and fails one that is not connected", async () => {
    const r = rig([{ kind: "videoinput", deviceId: "cam-2", label: "Stage cam" }]);
    // The cue remembers cam-1, but the only device is cam-2 with the same label, so the label
    // decides.
    const camera = cue({ id: "cam", media: null, camera: { deviceId: "cam-1", label: "Stage cam" } });
    const start = r.player.start(camera);
    await tick();
    expect(r.sent[0]).toMatchObject({ kind: "camera", cameraId: "cam-2", url: "", fx: { effects: [] } });
    r.report({ type: "started", cueId: "cam", runToken: "t1", durationS: null, warm: false });
    const handle = await start;
    expect(handle.durationS).toBeNull();
    expect(handle.hold).toBeUndefined();
    // This run maps to the library id "cam", which the first run still holds, so it resolves
    // without any report, with a handle of length 0.
    const again = await r.player.start({ ...camera, id: "cam-run2" });
    expect(again.durationS).toBe(0);
    // Neither id nor label matches a device, so the start rejects before any command is sent.
    await expect(r.player.start(cue({ id: "x", media: null, camera: { deviceId: "z", label: "Wings" } })))
      .rejects.toThrow("Camera not connected: Wings");
  });
});
