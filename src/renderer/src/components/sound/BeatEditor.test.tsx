/*
 * Drives the beat and key section of a sound cue through its buttons and fields, with a fake music
 * service that answers a chosen analysis. `mount` puts a show with one song on screen, selects it
 * and runs the analysis. The cases then read the results from three places: the status line, the
 * cue in the store and the latest notice.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { BeatAnalysis } from "../../../../shared/audio/beat";
import { mediaRef } from "../../../../shared/cues/media";
import type { AudioCue } from "../../../../shared/cues/types";
import { fakeMusic } from "../../testing/fakeMusic";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press, settle } from "../../testing/frameRig";
import { change, fieldLabelled } from "../show/inspectorTesting";

const frame = framePerTest();
/**
 * A complete steady analysis; a case overrides just the figures it is about.
 */
const found = (over: Partial<BeatAnalysis> = {}): BeatAnalysis => ({
  bpm: 120, beatS: 0.1, downbeatS: 0.6, beatsPerBar: 4, feel: "steady", confidence: 0.9, key: { tonic: 9, mode: "minor", confidence: 0.5 }, ...over,
});

async function mount(analysis: BeatAnalysis) {
  const { music, state } = fakeMusic();
  // Set before the button is pressed, so the search answers with this case's analysis.
  state.beat = async () => analysis;
  const r = frame({ music });
  const project = showOf(["Song"]);
  (project.library[0] as AudioCue).media = mediaRef("/m/Song.wav");
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("sound");
    r.store.actions.selectLibrary("sound", project.library[0].id);
  });
  // These three are functions so that each call reads the screen or the store as it stands then,
  // not as it was at mounting.
  const section = () => r.host.querySelector<HTMLElement>('section[aria-label="Beat and key"]')!;
  const status = () => section().querySelector('[role="status"]')!.textContent;
  const cue = () => r.store.api.getState().project.library[0] as AudioCue;
  press(byRole(section(), "button", "Find the beat"));
  // The analysis arrives through promises, so several rounds are let pass before the screen is
  // read.
  for (let i = 0; i < 4; i++) await settle();
  return { ...r, state, section, status, cue };
}

describe("the beat and key of a sound cue", () => {
  it("shows what Find the beat found, and copies the grid to the click track", async () => {
    const r = await mount(found({ bpm: 128.04, downbeatS: 0.4567 }));
    expect(r.status()).toBe("128 BPM, 4 beats a bar, steady beat. Key: A minor");
    press(byRole(r.section(), "button", "Set"));
    press(byRole(r.section(), "button", "Use for the click track"));
    // The click track gets rounded figures: 128.04 becomes 128 and 0.4567 becomes 0.457.
    expect(r.cue().click).toMatchObject({ bpm: 128, beatsPerBar: 4, firstBeatS: 0.457 });
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("Click track set to 128 BPM, 4 beats a bar.");
    press(byRole(r.section(), "button", "This is the 1"));
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("Play the cue first: then press This is the 1 on the one of a bar.");
    // Neither copying the grid nor the refused press leaves a beat setting on the cue.
    expect(r.cue().beat).toBeUndefined();
  });

  it("reads a free file as no steady beat until the operator sets a steady feel and a tempo", async () => {
    const r = await mount(found({ feel: "free", bpm: null, key: null }));
    expect(r.status()).toBe("No steady beat: the lights keep their tempo and take no taps. Key: not clear");
    press(byRole(r.section(), "button", "Set"));
    // The analysis has no tempo, so there is nothing yet to copy to the click track.
    expect((byRole(r.section(), "button", "Use for the click track") as HTMLButtonElement).disabled).toBe(true);
    change(r.section().querySelector("select")!, "steady");
    change(fieldLabelled(r.section(), "Tempo (BPM)"), "90");
    // Only the feel and the tempo were set. The found 4 beats a bar and first beat at 0.6 s are
    // not copied into the setting.
    expect(r.cue().beat).toEqual({ feel: "steady", beatsPerBar: 0, bpm: 90, downbeatS: null });
    expect((byRole(r.section(), "button", "Use for the click track") as HTMLButtonElement).disabled).toBe(false);
    press(byRole(r.section(), "button", "As found"));
    expect(r.cue().beat).toBeUndefined();
  });

  // Both results would leave the range: 160 doubled is 320 and is cut to 300, 45 halved is 22.5
  // and is raised to 30.
  it.each([
    [160, "×2", 300],
    [45, "÷2", 30],
  ])("takes a found %f BPM %s to %f, within 30..300", async (bpm, button, set) => {
    const r = await mount(found({ bpm }));
    press(byRole(r.section(), "button", "Set"));
    press(byRole(r.section(), "button", button));
    expect(r.cue().beat?.bpm).toBe(set);
  });
});
