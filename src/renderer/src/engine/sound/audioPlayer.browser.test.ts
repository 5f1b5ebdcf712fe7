/*
 * Runs the sound player on real browser audio contexts and media elements, with small WAV files
 * made by the test. A case builds a rig, starts cues through it, and reads the outcome from the
 * cue handles, the list of playing sounds, spies on browser methods, or the start records kept in
 * global lists. Timing cases swap the wall timers for hand-fired ones, so delays can be compared
 * exactly. What a case leaves open goes on one cleanup list, which is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultClick } from "../../../../shared/audio/clickTrack";
import type { AudioCue } from "../../../../shared/cues/types";
import { onDuckers } from "../fx/chain";
import type { CueHandle } from "../player";
import type { TimerPair } from "../showClock";
import { ShowClock } from "../showClock";
import { ShowEngine } from "../showEngine";
import { fade, sound } from "../testing/cues";
import { audioPlayer, type ClickOutput } from "./audioPlayer";
import { AudioOutputs } from "./audioOutputs";
import { ChainBuffers } from "./chainBuffers";
import { FileDecoder } from "./decode";
import type { FileAnalyses } from "./decodedAudio";
import { playingSounds } from "./soundPath";
import { handTimers } from "../testing/handTimers";
import { mediaFiles, steady, wavBytes } from "./testWav";

/**
 * An empty object cast to the type: a case that reached an analysis would fail on a missing
 * method.
 */
const noAnalyses = {} as FileAnalyses<{ bpm: number }, never>;
const wallTimers: TimerPair = { set: (fn, ms) => setTimeout(fn, ms), clear: (t) => clearTimeout(t as number) };

const short = (seconds: number) => wavBytes(steady([0.3, 0.3], seconds, 8000), 8000);

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first function runs, so a cleanup that throws is not run
  // again after the next case. They run in the order pushed: the rig's own first, then the
  // restoring of spies.
  for (const fn of cleanup.splice(0)) await fn();
});
beforeEach(() => {
  // Fresh lists for each case, since the checks compare whole lists and would otherwise count the
  // starts of earlier cases.
  Object.assign(globalThis, { psnSoundStarts: [], psnExactStarts: [], psnClickStarts: [] });
});
const starts = (list: string) => (globalThis as unknown as Record<string, Record<string, unknown>[]>)[list];

/**
 * Wires real outputs, chain buffers and a decoder around the player; only the click output and the
 * file lookup are stubs. With hand timers given, the player's timers run when the case fires them;
 * without, they are plain setTimeout.
 */
function rig(files: Record<string, ArrayBuffer>, hand?: ReturnType<typeof handTimers>) {
  const timers = hand?.pair ?? wallTimers;
  const media = mediaFiles(files);
  const outputs = new AudioOutputs(false);
  const buffers = new ChainBuffers({ urlFor: media.urlFor });
  const decoder = new FileDecoder({ analyses: noAnalyses, urlFor: media.urlFor });
  const clickInputs: { closed: boolean }[] = [];
  const lengths: [string, number][] = [];
  const clicks: ClickOutput = {
    // A fixed lead, so a 0.3 s file with a click must last 0.5 + 0.3 = 0.8 s.
    leadS: () => 0.5,
    // A new AudioBuffer holds zeros, so this click is silent; only its length counts, the lead
    // plus the part, rounded up to a whole frame.
    clickBuffer: async (ctx, _click, _startS, lengthS) =>
      new AudioBuffer({ length: Math.ceil((0.5 + lengthS) * ctx.sampleRate), sampleRate: ctx.sampleRate }),
    clickInput(out) {
      const gain = new GainNode(out.ctx);
      gain.connect(out.input);
      // One entry for each input made, so a case can tell an input that was closed from one that
      // was never asked for.
      const entry = { closed: false };
      clickInputs.push(entry);
      return { gain, close: () => ((entry.closed = true), gain.disconnect()) };
    },
  };
  const player = audioPlayer({
    showFile: () => "/show/night.psnshow",
    defaultDevice: () => "default",
    presets: () => [],
    outputs,
    decoder,
    buffers,
    // The same clock as nowMs, in seconds here and in milliseconds there.
    showNow: () => performance.now() / 1000,
    fileThere: async () => true,
    clicks,
    urlFor: media.urlFor,
    timers,
    nowMs: () => performance.now(),
    lengthKnown: (path, seconds) => void lengths.push([path, seconds]),
  });
  const handles: CueHandle[] = [];
  // Keeps the handle of a start that succeeded, for the cleanup below. A start that rejects adds
  // none, so it must take its own sound down.
  const start = async (cue: AudioCue, at?: number) => {
    const h = await player.start(cue, at);
    handles.push(h);
    return h;
  };
  cleanup.push(async () => {
    for (const h of handles) h.stop(0);
    // Hand timers never run by themselves, so those still pending are fired before the wait on
    // ended, which could otherwise last forever. The outputs close after that, once the sounds no
    // longer need their contexts.
    hand?.fireAll();
    await Promise.all(handles.map((h) => h.ended));
    await outputs.closeAll();
    media.dispose();
  });
  return { player, start, media, buffers, clicks, clickInputs, outputs, lengths };
}

/**
 * By default the cue plays the file named after its id, without fades. The overrides are spread
 * last, so a case can give one cue another's media.
 */
const cue = (id: string, over: Partial<AudioCue> = {}) =>
  sound(id, { media: { path: `/m/${id}.wav`, inProject: false, originalName: `${id}.wav`, durationS: null }, fadeInS: 0, fadeOutS: 0, ...over });
const playing = (id: string) => playingSounds().some((s) => s.cue.id === id);

describe("streaming a GO", () => {
  it("plays through the warm element, records the start, and takes the sound down at its end", async () => {
    const { player, start } = rig({ "/m/a.wav": short(0.3) });
    await player.warm!(cue("a"));
    const h = await start(cue("a"));
    // The record says warm because of the warm call above; a start without it records false.
    expect(starts("psnSoundStarts")).toEqual([{ cueId: "a", ms: expect.any(Number), warm: true }]);
    expect(h.durationS).toBeCloseTo(0.3, 2);
    expect(playing("a")).toBe(true);
    await h.ended;
    expect(playing("a")).toBe(false);
  });

  it("takes a warm element's sound into the output while the cue stands by, so its GO only plays it", async () => {
    const { player, start } = rig({ "/m/a.wav": short(0.3), "/m/b.wav": short(0.3) });
    await player.warm!(cue("a"));
    // Spied on after the warming, so the call that took the warm element into the output is not
    // counted. From here on, cue a must add none and cue b, never warmed, exactly one.
    const taken = vi.spyOn(AudioContext.prototype, "createMediaElementSource");
    cleanup.push(() => taken.mockRestore());
    await start(cue("a"));
    expect(taken).not.toHaveBeenCalled();
    await start(cue("b"));
    expect(taken).toHaveBeenCalledTimes(1);
  });

  // The browser keeps every element whose sound went into a running context for the context's life: one new for each
  // GO would pile up over a show.
  it("plays GO after GO, warm or not, through the elements already taken into the output", async () => {
    const { player, start } = rig({ "/m/a.wav": short(0.1), "/m/b.wav": short(0.1) });
    // Played to its end without warming, this leaves one element taken into the output and free
    // again. The spy is set after it, so only further elements would count.
    await (await start(cue("a"))).ended;
    const taken = vi.spyOn(AudioContext.prototype, "createMediaElementSource");
    cleanup.push(() => taken.mockRestore());
    // Each turn plays one cue warmed and the other cold. Each waits for its end before the next
    // begins, so a free element is there to use again.
    for (const id of ["b", "a", "b"]) {
      await player.warm!(cue(id));
      await (await start(cue(id))).ended;
      await (await start(cue(id === "a" ? "b" : "a"))).ended;
    }
    expect(taken).not.toHaveBeenCalled();
  });

  it("opens a warm element at the start of a cue that starts into its file, so its GO does not seek", async () => {
    const { player, start } = rig({ "/m/a.wav": short(0.6) });
    await player.warm!(cue("a", { startS: 0.2 }));
    // Set after the warming, which may itself place the element at 0.2 s. A start that moved the
    // element once more would show here. The 0.6 s file then has 0.4 s left to play.
    const seeks = vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set");
    cleanup.push(() => seeks.mockRestore());
    const h = await start(cue("a", { startS: 0.2 }));
    expect(seeks).not.toHaveBeenCalled();
    expect(h.durationS).toBeCloseTo(0.4, 2);
  });

  it("tells the file's length once it is opened ahead, started, or decoded ahead", async () => {
    const { player, start, lengths } = rig({ "/m/a.wav": short(0.3), "/m/b.wav": short(0.5), "/m/c.wav": short(0.7) });
    // Three ways to learn a length: a is only warmed, b is started cold through an element, and c
    // is decoded by prepare. Each is reported once, in the order of the calls.
    await player.warm!(cue("a"));
    await start(cue("b"));
    await player.prepare!(cue("c"));
    expect(lengths.map(([path]) => path)).toEqual(["/m/a.wav", "/m/b.wav", "/m/c.wav"]);
    lengths.forEach(([, seconds], i) => expect(seconds).toBeCloseTo([0.3, 0.5, 0.7][i], 2));
  });

  it("pushes the first of five warm elements out, so its GO opens the file again", async () => {
    const ids = ["a", "b", "c", "d", "e"];
    const { player, start } = rig(Object.fromEntries(ids.map((id) => [`/m/${id}.wav`, short(0.3)])));
    // Warmed one after another, so a is the oldest when e comes in and is the one given up. Cue e
    // then starts warm and a does not.
    for (const id of ids) await player.warm!(cue(id));
    await start(cue("e"));
    await start(cue("a"));
    expect(starts("psnSoundStarts").map((s) => s.warm)).toEqual([true, false]);
  });

  it("fails with the file's name when it cannot be played", async () => {
    const { start } = rig({ "/m/bad.wav": new TextEncoder().encode("not a sound").buffer });
    await expect(start(cue("bad"))).rejects.toThrow("Cannot play bad.wav");
    // Without media the path lookup throws before an output is asked for, and the error is passed
    // on unchanged, as there is no file to look for on disk.
    await expect(start(cue("none", { media: null }))).rejects.toThrow("No audio file chosen");
  });

  it("leaves nothing playing or ducking when the element refuses to play", async () => {
    const { start } = rig({ "/m/a.wav": short(0.3) });
    const lists: string[][] = [];
    onDuckers((list) => lists.push(list.map((d) => d.id)));
    const play = HTMLMediaElement.prototype.play;
    // Replaced on the prototype, so it reaches whichever element the player picks. The cleanup
    // puts the real method back, or later cases could not play.
    HTMLMediaElement.prototype.play = () => Promise.reject(new Error("The element refused to play."));
    cleanup.push(() => void (HTMLMediaElement.prototype.play = play));
    const ducking = cue("a", { fx: { presetId: null, effects: [], normalize: null, automation: [], duckDb: -12 } });
    await expect(start(ducking)).rejects.toThrow("The element refused to play.");
    expect(playing("a")).toBe(false);
    // The last list reported counts: a ducker entered before the refusal must be gone again, or
    // the other sounds would stay 12 dB down for a sound that never played.
    expect(lists.at(-1)).not.toContain("a");
  });

  it("ducks the other sounds while a ducking cue plays, and stops when it ends", async () => {
    const { start } = rig({ "/m/a.wav": short(0.3) });
    const lists: string[][] = [];
    onDuckers((list) => lists.push(list.map((d) => d.id)));
    // The id is "duck" but the media is that of cue a, the one file this rig holds.
    const h = await start(cue("duck", { fx: { presetId: null, effects: [], normalize: null, automation: [], duckDb: -12 }, media: cue("a").media }));
    expect(lists.at(-1)).toContain("duck");
    await h.ended;
    expect(lists.at(-1)).not.toContain("duck");
  });
});

describe("the level of a streamed sound", () => {
  it("keeps the level a Fade cue gave it through the engine's seek", async () => {
    const { player, outputs } = rig({ "/m/long.wav": wavBytes(steady([0.5, 0.5], 5, 8000), 8000) });
    const clock = new ShowClock(() => performance.now() / 1000, wallTimers);
    const engine = new ShowEngine(clock, { audio: player }, () => {});
    // The engine calls the player directly, so its sounds are not among the rig's handles and need
    // a stop of their own.
    cleanup.push(() => engine.stopAll(0));
    // 400 ms outlasts the 0.1 s fade and the start or seek before it, and refills the meter's
    // window of 2048 samples, about 43 ms at 48 kHz.
    const settle = () => new Promise((r) => setTimeout(r, 400));
    engine.fire(cue("long", { volumeDb: -6 }));
    const out = await outputs.output("default");
    const meter = new AnalyserNode(out.ctx, { fftSize: 2048 });
    // Taps the point where sounds enter the output. An analyser measures without being connected
    // onward, so what is heard stays the same.
    out.input.connect(meter);
    const levelDb = () => {
      const samples = new Float32Array(meter.fftSize);
      meter.getFloatTimeDomainData(samples);
      // The highest sample against the file's own 0.5, so 0 dB means unchanged. At -6 dB the peak
      // is about 0.25, and at -18 dB about 0.063.
      return 20 * Math.log10(samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 0.5);
    };
    await settle();
    expect(Math.abs(levelDb() + 6)).toBeLessThan(0.2);
    engine.fire(fade("F", "long", -18, 0.1));
    await settle();
    expect(Math.abs(levelDb() + 18)).toBeLessThan(0.2);
    engine.seek("long", 1);
    await settle();
    // A seek that went back to the cue's own volume would read -6 here. The engine's snapshot must
    // agree with what the meter hears.
    expect(Math.abs(levelDb() + 18)).toBeLessThan(0.2);
    expect(engine.snapshot().running.find((r) => r.cueId === "long")?.levelDb).toBe(-18);
  });
});

describe("the timers of a streamed sound", () => {
  it("fades 3 s before the end of a 20 s part, and over what is left after a seek near the end", async () => {
    const timers = handTimers();
    const { start } = rig({ "/m/long.wav": wavBytes(steady([0.1], 20, 8000), 8000) }, timers);
    const h = await start(cue("long", { endS: 20, fadeOutS: 3 }));
    // The fade is due at 20 - 3 = 17 s and the end at 20 s.
    expect(timers.delays()).toEqual([17000, 20000]);
    h.seek!(18);
    // After the seek to 18 s only 2 s are left, less than the 3 s fade, so the fade is due at once
    // and ends with the sound. Both old timers are gone.
    expect(timers.delays()).toEqual([0, 2000]);
  });

  it("clears its end at a hold and counts it again from the element's place at resume", async () => {
    const timers = handTimers();
    const { start } = rig({ "/m/long.wav": wavBytes(steady([0.1], 20, 8000), 8000) }, timers);
    const h = await start(cue("long", { endS: 20, fadeInS: 2 }));
    await new Promise((r) => setTimeout(r, 300));
    h.hold!(0.5);
    // The end timer is cleared, so a held sound cannot run out. The one timer left waits a little
    // past the 0.5 s given to hold.
    expect(timers.delays()).toEqual([530]);
    timers.fire(530);
    h.resume!(1);
    await new Promise((r) => setTimeout(r, 50));
    const [left] = timers.delays();
    // About 0.3 s had played before the hold, so some 19.7 s are left. Under 19900 shows that the
    // played time was taken off; the lower bound leaves room for a slow machine.
    expect(left).toBeGreaterThan(19000);
    expect(left).toBeLessThan(19900);
  });

  it("loops a whole file in the element, and a part by a timer that jumps back", async () => {
    const timers = handTimers();
    const { start } = rig({ "/m/a.wav": short(1) }, timers);
    const whole = await start(cue("a", { loop: true }));
    expect(whole.durationS).toBeNull();
    // The element repeats the whole file itself, so there is no end to time and no duration to
    // tell.
    expect(timers.delays()).toEqual([]);
    await start(cue("a", { loop: true, startS: 0.2, endS: 0.7 }));
    expect(timers.delays()).toEqual([500]);
    timers.fire(500);
    // The part from 0.2 to 0.7 s lasts 500 ms. Firing its timer must set the next one, or the loop
    // would run just once more.
    expect(timers.delays()).toEqual([500]);
  });
});

describe("exact starts", () => {
  it("is ready once prepared, and not for another file or device, or after another show opened", async () => {
    const { player, buffers } = rig({ "/m/a.wav": short(0.3), "/m/b.wav": short(0.3) });
    expect(player.ready!(cue("a"))).toBe(false);
    await player.prepare!(cue("a"));
    expect(player.ready!(cue("a"))).toBe(true);
    // Prepared sounds are kept by device and path together, because a buffer decoded for one
    // output's context does not serve another.
    expect(player.ready!(cue("a", { outputDeviceId: "other" }))).toBe(false);
    expect(player.ready!(cue("a", { media: cue("b").media }))).toBe(false);
    buffers.clear();
    expect(player.ready!(cue("a"))).toBe(false);
    await expect(player.prepare!(cue("none", { media: null }))).rejects.toThrow("No audio file chosen");
  });

  it("starts a sound with a click track exact at the show clock's present time when no time is given", async () => {
    const { start } = rig({ "/m/a.wav": short(0.3) });
    const h = await start(cue("a", { click: defaultClick() }));
    expect(h.durationS).toBeCloseTo(0.8, 2);
    expect(h.muteClick).toBeTypeOf("function");
    // Nothing was warmed, yet the record says warm: the click path records its start only once
    // file and click are loaded.
    expect(starts("psnSoundStarts")).toEqual([{ cueId: "a", ms: expect.any(Number), warm: true }]);
    const [go] = starts("psnClickStarts");
    // The music follows the GO by the lead of 0.5 s. Both times come from one calculation, so they
    // are compared to nine decimals.
    expect((go.music as number) - (go.go as number)).toBeCloseTo(0.5, 9);
  });

  it("closes the click's input when the start fails after it was made", async () => {
    const { start, clicks, clickInputs } = rig({ "/m/a.wav": short(0.3) });
    // The player looks the method up on this same object at each start, so replacing it after the
    // rig is built still takes effect. The click's input is made before the buffers load, so this
    // failure comes while it is open.
    clicks.clickBuffer = () => Promise.reject(new Error("The click could not be made."));
    await expect(start(cue("a", { click: defaultClick() }))).rejects.toThrow("The click could not be made.");
    expect(clickInputs).toEqual([{ closed: true }]);
  });
});
