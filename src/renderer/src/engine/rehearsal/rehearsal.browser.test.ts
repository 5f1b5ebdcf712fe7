/*
 * Tests recording and the virtual sound check, along with the rule that one refuses to start while
 * the other runs. Both classes take their clock as a function, so the tests set the time by hand
 * and can expect exact positions. The recorder still needs a live audio context to encode real
 * data, while the check is rendered offline and read sample by sample.
 */
import { describe, expect, it } from "vitest";
import type { Rehearsal } from "../../../../shared/audio/rehearsal";
import { RehearsalRecorder } from "./recorder";
import { VirtualCheck } from "./virtualCheck";

describe("the rehearsal recorder", () => {
  it("records a take of a mic with its place in the recording, and marks GOs", async () => {
    let now = 1000;
    const recorder = new RehearsalRecorder(() => false, () => now);
    const ctx = new AudioContext();
    const tone = new OscillatorNode(ctx);
    tone.start();
    // Before a recording starts, recordMic hands back a stop function that does nothing.
    expect(recorder.recordMic("m", "Vox", tone)()).toBeUndefined();
    recorder.startRecording();
    expect(() => recorder.startRecording()).toThrow("A rehearsal is already being recorded.");
    now += 12345.6;
    const end = recorder.recordMic("m", "Vox 1/Lead: L", tone);
    recorder.markGo("i1", "1", "Open");
    // The encoder needs real time to produce data, but the hand clock stands still meanwhile, so
    // these 1.2 s do not count in the take's length.
    await new Promise((r) => setTimeout(r, 1200));
    now += 20000;
    end();
    const done = await recorder.stopRecording();
    expect(done.marks).toEqual([{ t: 12.346, itemId: "i1", number: "1", name: "Open" }]);
    // Slash and colon are taken out of the file name, and the take's number goes in front. The
    // length is exactly the 20000 ms added before the end.
    expect(done.takes.map(({ file, startS, durationS }) => ({ file, startS, durationS }))).toEqual([{ file: "01 Vox 1 Lead L.webm", startS: 12.346, durationS: 20 }]);
    expect(done.takes[0].blob.size).toBeGreaterThan(100);
    expect(done.takes[0].blob.type).toBe("audio/webm;codecs=opus");
    await expect(recorder.stopRecording()).rejects.toThrow("No rehearsal is being recorded.");
    await ctx.close();
  });

  it("will not record during a check, nor check during a recording", () => {
    let checking = true;
    const recorder = new RehearsalRecorder(() => checking);
    expect(() => recorder.startRecording()).toThrow("Stop the virtual sound check before recording a rehearsal.");
    checking = false;
    recorder.startRecording();
    const r: Rehearsal = { version: 1, startedAt: "", durationS: 1, marks: [], takes: [] };
    // The recording check comes first, so the empty rehearsal is never looked at.
    expect(() => new VirtualCheck(() => recorder.isRecording()).startVirtual(r, new Map(), 0)).toThrow("Stop recording the rehearsal before a virtual sound check.");
  });
});

describe("the virtual sound check", () => {
  it("plays each take into its mic from the point the check started at", async () => {
    const rate = 8000;
    const ctx = new OfflineAudioContext(1, rate * 3, rate);
    const ramp = new AudioBuffer({ length: rate * 4, sampleRate: rate });
    // The ramp rises from 0 to 1 over 4 s, so a sample's value tells its place in the take: 0.25
    // is one second in.
    ramp.getChannelData(0).forEach((_, i, a) => (a[i] = i / (rate * 4)));
    const r: Rehearsal = {
      version: 1, startedAt: "", durationS: 10, marks: [],
      takes: [{ libId: "m", name: "Vox", file: "01 Vox.webm", startS: 1, durationS: 4 }, { libId: "n", name: "Bass", file: "02 Bass.webm", startS: 0, durationS: 4 }],
    };
    // The clock stays at 0, so the check remains at the 2 s it starts from.
    const check = new VirtualCheck(() => false, () => 0);
    // Every take needs its audio, even one for a mic that is never asked for.
    expect(() => check.startVirtual(r, new Map([["01 Vox.webm", ramp]]), 2)).toThrow("The recording 02 Bass.webm is missing.");
    check.startVirtual(r, new Map([["01 Vox.webm", ramp], ["02 Bass.webm", ramp]]), 2);
    expect([check.virtualAtS(), check.checked()]).toEqual([2, r]);
    check.virtualInput("m", ctx)!.connect(ctx.destination);
    const out = (await ctx.startRendering()).getChannelData(0);
    // One second into the take at the start.
    expect(out[0]).toBeCloseTo(0.25, 3);
    check.stopVirtual();
    expect(check.virtualInput("m", ctx)).toBeNull();
  });
});
