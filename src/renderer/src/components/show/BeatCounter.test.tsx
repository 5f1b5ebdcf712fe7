/*
 * Runs the beat counter against a fake music player whose list of playing sounds the test sets by
 * hand. The beat analyses go into the store under each sound's media path, so mount gives the
 * library sounds known paths first. After that the test changes positions directly and advances
 * the timer, since only the next tick makes the counter read them again.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { BeatAnalysis } from "../../../../shared/audio/beat";
import { mediaRef } from "../../../../shared/cues/media";
import { fakeMusic } from "../../testing/fakeMusic";
import { putShow, showOf, soundNamed } from "../../testing/shows";
import { BeatCounter, COUNTER_EVERY_MS } from "./BeatCounter";
import { showPerTest } from "../../testing/showRig";

const show = showPerTest();
/**
 * A steady 120 BPM analysis in 4/4 from 0 s; a test overrides just the fields it is about.
 */
const found = (over: Partial<BeatAnalysis>): BeatAnalysis => ({
  bpm: 120, beatS: 0, downbeatS: 0, beatsPerBar: 4, feel: "steady", confidence: 0.9, key: null, ...over,
});

function mount() {
  const { music, state } = fakeMusic();
  const r = show(<BeatCounter />, { music });
  const project = showOf(["Old", "New"]);
  // These paths must match the keys of the beats set later, such as "/m/Old.wav|0".
  for (const cue of project.library) if (cue.type === "audio") cue.media = mediaRef(`/m/${cue.name}.wav`);
  act(() => void putShow(r, project));
  const song = (name: string) => soundNamed(r.store.api.getState().project, name);
  return { ...r, state, song };
}

describe("the beat counter", () => {
  it("shows nothing while nothing runs, then counts the bars of the older song when the newer one flows", async () => {
    const r = mount();
    r.frame();
    expect(r.host.textContent).toBe("");
    act(() => r.store.actions.go());
    r.frame();
    r.state.playing = [{ cue: r.song("Old"), positionS: 2.6, at: 1 }, { cue: r.song("New"), positionS: 1, at: 2 }];
    act(() => r.store.api.setState({ beats: { "/m/Old.wav|0": found({}), "/m/New.wav|0": found({ feel: "free", bpm: null }) } }));
    // 2.6 s at 120 BPM in 4/4: bar 2, beat 2.
    expect(r.host.querySelector("b")?.textContent).toBe("2");
    expect([...r.host.querySelectorAll(".psn-beat-dot")].map((d) => d.getAttribute("data-lit"))).toEqual([null, "true", null, null]);
    // At 0.5 s a beat, 3.1 s is 6.2 beats in: two beats into bar 2, so the third dot lights.
    r.state.playing[0].positionS = 3.1;
    r.advance(COUNTER_EVERY_MS);
    expect([...r.host.querySelectorAll(".psn-beat-dot")].map((d) => d.getAttribute("data-lit"))).toEqual([null, null, "true", null]);
    // With the older song gone, the free one is followed, and it has no bars to count.
    r.state.playing = [{ cue: r.song("New"), positionS: 1, at: 2 }];
    r.advance(COUNTER_EVERY_MS);
    expect(r.host.textContent).toBe("flows");
  });
});
