/*
 * Plays playlist cues on real audio outputs from generated WAV files while the player's timers are
 * fired by hand. Each test builds a rig, starts a cue through it and reads the pending delays,
 * which show when the player would crossfade, pause, close or end. Media elements run in real
 * time, so positions move on their own and a change of track is polled for. Handles gathered by
 * the rig are stopped after each test, before the outputs and files they use go away. The last
 * test renders the fade curve offline.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaRef, PlaylistCue } from "../../../../shared/cues/types";
import { onDuckers } from "../fx/chain";
import type { CueHandle } from "../player";
import { playlist } from "../testing/cues";
import { handTimers } from "../testing/handTimers";
import { AudioOutputs } from "./audioOutputs";
import { FileDecoder } from "./decode";
import type { FileAnalyses } from "./decodedAudio";
import { playlistPlayer } from "./playlistPlayer";
import { crossfadeGain } from "./playlistTrack";
import { mediaFiles, steady, wavBytes } from "./testWav";

const noAnalyses = {} as FileAnalyses<{ bpm: number }, never>;
const tone = (seconds: number) => wavBytes(steady([0.2], seconds, 8000), 8000);
/**
 * The stored duration counts towards the playlist's total length only. Crossfade points come from
 * the loaded media element, so tests that leave this null still get them.
 */
const track = (name: string, durationS: number | null = null): MediaRef => ({ path: `/m/${name}.wav`, inProject: false, originalName: name, durationS });

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Taking the list with splice empties it, so a later test does not run the same cleanup again.
  for (const fn of cleanup.splice(0)) await fn();
});

function rig(files: Record<string, number>) {
  const hand = handTimers();
  const media = mediaFiles(Object.fromEntries(Object.entries(files).map(([name, s]) => [`/m/${name}.wav`, tone(s)])));
  const outputs = new AudioOutputs(false);
  let wallMs = 1000;
  const player = playlistPlayer({
    showFile: () => "/show/night.psnshow",
    defaultDevice: () => "default",
    presets: () => [],
    outputs,
    decoder: new FileDecoder({ analyses: noAnalyses, urlFor: media.urlFor }),
    urlFor: media.urlFor,
    timers: hand.pair,
    // Each reading is 7 ms after the last, so shuffle seeds differ within a test but repeat from
    // run to run.
    nowMs: () => (wallMs += 7),
  });
  const handles: CueHandle[] = [];
  cleanup.push(async () => {
    // The order matters: stop(0) only sets the take-down timer, fireAll lets it run, and `ended`
    // resolves after that. Outputs and files go last because the tracks still use them.
    for (const h of handles) h.stop(0);
    hand.fireAll();
    await Promise.all(handles.map((h) => h.ended));
    await outputs.closeAll();
    media.dispose();
  });
  const start = async (cue: PlaylistCue) => {
    const h = await player.start(cue);
    handles.push(h);
    return h;
  };
  return { hand, start };
}

const nameNow = (h: CueHandle) => h.track!()?.name ?? null;
const becomes = (h: CueHandle, name: string | null) => vi.waitFor(() => expect(nameNow(h)).toBe(name), { timeout: 3000 });

describe("the playlist player", () => {
  it("starts each next track the crossfade before the end and ends after the last", async () => {
    const { hand, start } = rig({ a: 60, b: 60, c: 60 });
    const h = await start(playlist("p", { tracks: [track("a", 60), track("b", 60), track("c", 60)], crossfadeS: 4, loop: false }));
    // Three tracks of 60 s less two overlaps of 4 s: 180 - 8 = 172.
    expect(h.durationS).toBe(172);
    expect(h.track!()).toEqual({ name: "a", durationS: 60, positionS: expect.any(Number), nextName: "b" });
    // The crossfade point of a 60 s track with 4 s of crossfade is 56 s in.
    expect(hand.delays()).toEqual([expect.closeTo(56000, -3)]);
    hand.fireBetween(50000, 57000);
    await becomes(h, "b");
    hand.fireBetween(50000, 57000);
    await becomes(h, "c");
    expect(h.track!()!.nextName).toBeNull();
    // Its crossfade point comes and goes: there is nothing to fade into.
    hand.fireBetween(50000, 57000);
    // With the order used up and no loop, the timer's callback returns before it fades anything,
    // so c stays current.
    expect(nameNow(h)).toBe("c");
    // The last one plays to its end, which ends the playlist.
    h.seekTrack!(59.8);
    await h.ended;
  });

  it("overlaps a short track by at most half of it, and skips a track that cannot play", async () => {
    const { hand, start } = rig({ a: 6, c: 6 });
    const h = await start(playlist("p", { tracks: [track("a"), track("missing"), track("c")], crossfadeS: 4, loop: false }));
    expect(h.durationS).toBeNull();
    // Half of 6 s is 3 s, less than the 4 s asked for, so the next start is due at 3 s and not at
    // 2 s.
    expect(hand.delays()).toEqual([expect.closeTo(3000, -3)]);
    hand.fireBetween(2000, 3100);
    await becomes(h, "c");
  });

  it("fails when the first track cannot play, leaving no ducking", async () => {
    const { start } = rig({ b: 2 });
    const lists: string[][] = [];
    onDuckers((list) => lists.push(list.map((d) => d.id)));
    const ducking = { presetId: null, effects: [], normalize: null, automation: [], duckDb: -12 };
    // Track b could play, but skipping starts only after the first track has sounded.
    await expect(start(playlist("p", { tracks: [track("gone"), track("b")], fx: ducking }))).rejects.toThrow("Cannot play gone");
    expect(lists.at(-1) ?? []).not.toContain("p");
    await expect(start(playlist("q", { tracks: [] }))).rejects.toThrow("The playlist has no tracks");
  });

  it("goes back a track early in a track and restarts it later in it", async () => {
    const { hand, start } = rig({ a: 20, b: 20 });
    const h = await start(playlist("p", { tracks: [track("a"), track("b")], crossfadeS: 1, loop: false }));
    h.previousTrack!();
    // Nothing comes before a in the order, so this restarts it even though it has barely begun.
    expect(nameNow(h)).toBe("a");
    h.nextTrack!();
    await becomes(h, "b");
    h.seekTrack!(5);
    h.previousTrack!();
    // 5 s is past PREVIOUS_RESTART_S, so b goes back to its own start.
    expect(nameNow(h)).toBe("b");
    expect(h.track!()!.positionS).toBeLessThan(1);
    h.seekTrack!(1);
    h.previousTrack!();
    await becomes(h, "a");
    // The track left behind fades for 1 s and is closed 50 ms later.
    expect(hand.delays()).toContain(1050);
  });

  it("fades the last track out on Next without a loop and then ends", async () => {
    const { hand, start } = rig({ a: 20 });
    const h = await start(playlist("p", { tracks: [track("a")], crossfadeS: 2, loop: false }));
    h.nextTrack!();
    // After the 2 s fade the playlist's end is due at 2030 ms and the track's close at 2050 ms.
    // The crossfade point near 18 s is already cleared.
    expect(hand.delays()).toEqual([2030, 2050]);
    hand.fire(2030);
    await h.ended;
  });

  it("pauses on a hold once faded, and plays on from there at resume", async () => {
    const { hand, start } = rig({ a: 20, b: 20 });
    const h = await start(playlist("p", { tracks: [track("a"), track("b")], crossfadeS: 1, loop: false }));
    h.hold!(0.5);
    // The crossfade point is cleared while held: only the pause waits.
    expect(hand.delays()).toEqual([530]);
    hand.fire(530);
    const held = h.track!()!.positionS;
    await new Promise((r) => setTimeout(r, 300));
    expect(h.track!()!.positionS).toBe(held);
    h.resume!(0);
    await vi.waitFor(() => expect(h.track!()!.positionS).toBeGreaterThan(held + 0.1));
    // The point is worked out again from the held position: 20 s less 1 s of crossfade, less what
    // has played.
    await vi.waitFor(() => expect(hand.delays()).toEqual([expect.closeTo(19000 - held * 1000, -3)]));
  });

  it("crossfades a looping single track into a new copy of itself", async () => {
    const { hand, start } = rig({ a: 4 });
    const h = await start(playlist("p", { tracks: [track("a")], crossfadeS: 1, loop: true, shuffle: false }));
    expect(h.durationS).toBeNull();
    // Looping without shuffle, the name after the last track wraps round to the first in the
    // order.
    expect(h.track!()!.nextName).toBe("a");
    hand.fireBetween(2000, 3100);
    await vi.waitFor(() => expect(h.track!()!.positionS).toBeLessThan(0.5));
  });
});

describe("crossfadeGain", () => {
  it("follows a quarter sine from where the gain stands", async () => {
    const ctx = new OfflineAudioContext(1, 8000, 8000);
    const source = new ConstantSourceNode(ctx);
    const gain = new GainNode(ctx, { gain: 0 });
    source.connect(gain).connect(ctx.destination);
    source.start();
    crossfadeGain(gain, 1, 0.5);
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(out[0]).toBeCloseTo(0, 2);
    // Sample 2000 is 0.25 s, halfway through the fade: sin 45° is about 0.707, where a straight
    // line would give 0.5.
    expect(out[2000]).toBeCloseTo(Math.SQRT1_2, 1);
    expect(out[4800]).toBeCloseTo(1, 5);
  });
});
