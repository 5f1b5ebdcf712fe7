/*
 * Taps the tempo at chosen times on a fake clock and compares the show tempo with the beats sent
 * to the lights. A beat goes out for each tap, while the tempo changes only when the taps give a
 * value in range.
 */
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

function setUp() {
  const t = testStore();
  putShow(t, showOf(["Song"]));
  t.store.actions.edit((p) => void (p.settings.showBpm = 90));
  // Clears the mark so that a later dirty state can only come from the taps.
  t.store.api.setState({ dirty: false });
  return { ...t, bpm: () => t.store.api.getState().project.settings.showBpm };
}

describe("tap tempo", () => {
  it("sends a beat on every tap and takes the tapped tempo as a live value, from the remote as from the button", () => {
    const t = setUp();
    t.store.actions.tapTempo();
    expect(t.bpm()).toBe(90);
    // With the first tap this makes four taps 0.5 s apart, and 60 / 0.5 gives 120 BPM.
    for (let i = 0; i < 3; i++) {
      t.time.advance(500);
      t.store.actions.runRemote("tap");
    }
    expect(t.bpm()).toBe(120);
    expect(t.bridge.callsOf("lightTapBeat")).toHaveLength(4);
    expect(t.store.api.getState().dirty).toBe(true);
    expect(t.bridge.callsOf("lightConfigure").length).toBeGreaterThan(0);
  });

  it("sends the beat but keeps the show tempo for a tap out of 30..300 BPM", () => {
    const t = setUp();
    t.store.actions.tapTempo();
    // 60 / 0.187 is about 321 BPM, just above the limit of 300.
    t.time.advance(187);
    t.store.actions.tapTempo();
    expect(t.bpm()).toBe(90);
    expect(t.bridge.callsOf("lightTapBeat")).toHaveLength(2);
  });
});
