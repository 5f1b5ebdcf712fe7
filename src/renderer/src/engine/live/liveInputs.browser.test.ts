/*
 * Runs the live inputs on real Web Audio graphs, with a generated tone in place of the captured
 * device. Each test applies one patch after another and counts the captures asked for, which shows
 * whether the graph was built again or only adjusted. The outputs are real ones of the default
 * device, so the channel count in the refusal is matched as a pattern.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultEffect } from "../../../../shared/audio/effects";
import { emptyPatch, type AudioPatch, type InputRoute } from "../../../../shared/audio/patch";
import { AudioOutputs } from "../sound/audioOutputs";
import { LiveInputs } from "./liveInputs";

const sourceCtx = new AudioContext();
const cleanup: (() => Promise<void> | void)[] = [];
// Emptying the list while reading it keeps one test's cleanup from running again after the next.
afterEach(async () => {
  for (const fn of cleanup.splice(0)) await fn();
});

/** Captures of a tone, counted, each with the device they were asked for. */
function rig() {
  const asked: string[] = [];
  const streams: MediaStream[] = [];
  const inputs = new LiveInputs(async (deviceId) => {
    asked.push(deviceId);
    const osc = new OscillatorNode(sourceCtx, { frequency: 1000 });
    const dest = new MediaStreamAudioDestinationNode(sourceCtx);
    osc.connect(dest);
    osc.start();
    streams.push(dest.stream);
    return dest.stream;
  });
  const outputs = new AudioOutputs(true);
  // The inputs go first, since their nodes are connected into the graphs of the outputs.
  cleanup.push(async () => {
    inputs.closeAll();
    await outputs.closeAll();
  });
  const apply = (patch: AudioPatch) => inputs.applyInputs(patch, [], (id) => outputs.output(id));
  return { inputs, asked, streams, apply };
}

const route = (id: string, over: Partial<InputRoute> = {}): InputRoute => ({
  id, inputDeviceId: "in", inputChannel: 1, outputDeviceId: "default", output: 1, db: 0, mute: false, ...over,
});
const patchOf = (routes: InputRoute[], over: Partial<AudioPatch> = {}): AudioPatch => ({ ...emptyPatch(), inputsOn: true, routes, ...over });

describe("the live inputs", () => {
  it("moves levels and effects on the built graph, and builds again only for new routes", async () => {
    const { inputs, asked, streams, apply } = rig();
    await apply(patchOf([route("r1")]));
    expect(asked).toEqual(["in"]);
    await apply(patchOf([route("r1", { db: -12, mute: true })]));
    const eq = { ...defaultEffect("eq", "e"), feedbackHz: [500] };
    await apply(patchOf([route("r1")], { inputFx: { "in#1": { presetId: null, effects: [eq] } } }));
    // Level, mute and effects are no part of the structure key, so the capture opened first still
    // serves.
    expect(asked).toEqual(["in"]);
    // Gives the meter time to fill: its 8192 samples last about 171 ms at 48 kHz.
    await new Promise((r) => setTimeout(r, 300));
    expect(inputs.inputLevels("in").get(1)).toBeGreaterThan(-20);
    // A second route changes the key, so the old capture is stopped and a new one is asked for.
    await apply(patchOf([route("r1"), route("r2", { output: 2 })]));
    expect(asked).toEqual(["in", "in"]);
    expect(streams[0].getAudioTracks()[0].readyState).toBe("ended");
  });

  it("closes every input when they are switched off, and builds them again when switched on", async () => {
    const { inputs, asked, apply } = rig();
    await apply(patchOf([route("r1")]));
    await apply(patchOf([route("r1")], { inputsOn: false }));
    expect(inputs.inputLevels("in").size).toBe(0);
    await apply(patchOf([route("r1")]));
    // Switching off stored another key in between, so the same routes count as new.
    expect(asked).toHaveLength(2);
  });

  it("refuses a route to an output the device does not have, leaving nothing built", async () => {
    const { inputs, apply } = rig();
    // The input channel is 2 so that the message can be seen to name the route's input, not its
    // output.
    await expect(apply(patchOf([route("r1", { output: 9, inputChannel: 2 })]))).rejects.toThrow(
      /^Live inputs could not start: This audio output has \d+ channels, so output 9 does not exist. Change the route of In 2.$/,
    );
    expect(inputs.inputLevels("in").size).toBe(0);
  });
});
