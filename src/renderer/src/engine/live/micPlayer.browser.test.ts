/*
 * Plays live mic cues through real outputs, with the browser's capture call replaced by a tone.
 * The tests follow one mic from start to end: a single capture however many runs ask for it,
 * refusals, faded and repeated stops, and opening again afterwards. The captures list shows how
 * often an input was opened and whether its track has ended. The register of open mics is shared
 * by the whole module, so each test must leave it empty for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LiveMic } from "../../../../shared/audio/liveMic";
import type { AudioCue } from "../../../../shared/cues/types";
import { sound } from "../testing/cues";
import { AudioOutputs } from "../sound/audioOutputs";
import { micPlayer } from "./micPlayer";
import { micLevel, openMics } from "./openMics";

const sourceCtx = new AudioContext();
let captures: MediaStream[] = [];

/** The capture service replaced by a tone of `channels` channels. */
function fakeCapture(channels: number) {
  const real = navigator.mediaDevices.getUserMedia;
  // The player takes no capture function of its own, so the browser's call itself is replaced, and
  // the cleanup puts it back.
  navigator.mediaDevices.getUserMedia = async () => {
    const osc = new OscillatorNode(sourceCtx, { frequency: 1000 });
    const dest = new MediaStreamAudioDestinationNode(sourceCtx, { channelCount: channels });
    osc.connect(dest);
    osc.start();
    const stream = dest.stream;
    const track = stream.getAudioTracks()[0];
    const settings = track.getSettings();
    // The player reads the channel count from the track's settings, so the wanted number is
    // reported there.
    track.getSettings = () => ({ ...settings, channelCount: channels });
    captures.push(stream);
    return stream;
  };
  cleanup.push(() => void (navigator.mediaDevices.getUserMedia = real));
}

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const fn of cleanup.splice(0)) await fn();
  captures = [];
});

function rig(muted = false) {
  const outputs = new AudioOutputs(true);
  // Maps a run id to its library cue; an id that is not listed stands for itself.
  const library: Record<string, string> = {};
  const player = micPlayer({
    defaultDevice: () => "default",
    presets: () => [],
    inputs: () => [],
    libraryIdOf: (runId) => library[runId] ?? runId,
    muted: () => muted,
    outputs,
  });
  cleanup.push(async () => {
    // A mic left here by a failed test would make the next start of the same cue return a quiet
    // handle.
    for (const mic of [...openMics]) openMics.delete(mic);
    await outputs.closeAll();
  });
  return { player, library };
}

/**
 * A mic cue has no media file, and without a fade-in it starts at its full level.
 */
const mic = (id: string, live: Partial<LiveMic> = {}, over: Partial<AudioCue> = {}): AudioCue =>
  sound(id, { media: null, fadeInS: 0, live: { deviceId: "default", label: "", channel: 1, mode: "cue", chainId: null, ...live }, ...over });

describe("the live mic player", () => {
  it("opens one input once however many runs start it, and its level moves", async () => {
    fakeCapture(2);
    const { player, library } = rig();
    library.item = "m";
    // Both starts begin before either has opened the input, so the second is turned away by the
    // mark of an opening mic, not by the open register.
    const [first, second] = await Promise.all([player.start(mic("m")), player.start(mic("item"))]);
    expect(captures).toHaveLength(1);
    // Length 0 marks the quiet handle that plays nothing, while null marks the run that holds the
    // mic.
    expect(second.durationS).toBe(0);
    expect(first.durationS).toBeNull();
    await new Promise((r) => setTimeout(r, 300));
    expect(micLevel(["m"])).toBeGreaterThan(-20);
    expect(micLevel(["item"])).toBeNull();
    first.stop(0);
    await first.ended;
  });

  it.each([[2, "This input has 2 channels, so In 3 does not exist."], [1, "This input has 1 channel, so In 3 does not exist."]])(
    "refuses In 3 of a %d-channel input and leaves no capture open",
    async (channels, text) => {
      fakeCapture(channels);
      const { player } = rig();
      await expect(player.start(mic("m", { channel: 3 }))).rejects.toThrow(text);
      // The channel count is known only once the capture is open, so the refusal has to stop it
      // again.
      expect(captures[0].getAudioTracks()[0].readyState).toBe("ended");
      expect(openMics.size).toBe(0);
    },
  );

  it("stops reading at once on a faded stop, and opens again once it ended", async () => {
    fakeCapture(1);
    const { player } = rig();
    const h = await player.start(mic("m"));
    h.stop(0.2);
    // The stop takes the mic out of the register at once, although its capture runs on until the
    // fade is over.
    expect(micLevel(["m"])).toBeNull();
    await h.ended;
    expect(captures[0].getAudioTracks()[0].readyState).toBe("ended");
    const again = await player.start(mic("m"));
    expect(captures).toHaveLength(2);
    again.stop(0);
    await again.ended;
  });

  it("ends at once on a quicker stop during a long fade, and not later on a slower one", async () => {
    fakeCapture(1);
    const { player } = rig();
    const h = await player.start(mic("m"));
    h.stop(0.05);
    // This later end is ignored, since the first stop is already due sooner.
    h.stop(30);
    const t0 = performance.now();
    // Due before the pending end, so it replaces that timer. Had the 30 s stop won, the limit
    // below would be far exceeded.
    h.stop(0);
    await h.ended;
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it("plays an Always-on mic only under its own id, and refuses an Off mic", async () => {
    fakeCapture(1);
    const { player, library } = rig();
    library.item = "m";
    // The run "item" belongs to the library cue "m", so the ids differ and an Always-on mic gives
    // a quiet handle without opening an input.
    const quiet = await player.start(mic("item", { mode: "always" }));
    await quiet.ended;
    expect(captures).toHaveLength(0);
    await expect(player.start(mic("m", { mode: "off" }, { name: "Vocal" }))).rejects.toThrow("Vocal is off, so it does not play.");
    await expect(player.start(sound("file"))).rejects.toThrow("This cue has no live mic");
  });
});
