/*
 * Drives the click track section of a sound cue through the rendered page and checks what lands in
 * the store. Each test mounts a show with one song, opens the section, works its controls by label
 * or role, then reads the cue back from the project. The cases cover creating the default track,
 * how odd numbers are read, the order of outputs and calls, and taking calls from the song's
 * sections.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { defaultClick, type ClickTrack } from "../../../../shared/audio/clickTrack";
import type { SongSection } from "../../../../shared/audio/sections";
import { mediaRef } from "../../../../shared/cues/media";
import type { AudioCue } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press } from "../../testing/frameRig";
import { blur, change, fieldLabelled } from "../show/inspectorTesting";

const frame = framePerTest();

/**
 * Overrides are put on the cue before the show enters the store, so the first drawing already sees
 * them. The tab and the selection must both be set, since the inspector shows the cue selected for
 * its tab.
 */
function mount(over: Partial<AudioCue> = {}) {
  const r = frame();
  const project = showOf(["Song"]);
  Object.assign(project.library[0] as AudioCue, { media: mediaRef("/m/Song.wav"), ...over });
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("sound");
    r.store.actions.selectLibrary("sound", project.library[0].id);
  });
  // These are functions, not stored values, so each call after a press or change reads the current
  // page and the current cue.
  const section = () => r.host.querySelector<HTMLElement>('section[aria-label="Click track"]')!;
  const cue = () => r.store.api.getState().project.library[0] as AudioCue;
  const status = () => section().querySelector('[role="status"]')!.textContent;
  // The section starts closed and its fields are not drawn until this button is pressed.
  press(byRole(section(), "button", "Edit click track"));
  return { ...r, section, cue, status };
}
/** The tick box inside the label of that text. */
const tick = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll("label")].find((l) => l.textContent === text)!.querySelector("input")!;
const named = <T extends Element>(host: HTMLElement, name: string) => host.querySelector<T>(`[aria-label="${name}"]`)!;
const withClick = (over: Partial<ClickTrack> = {}) => ({ click: { ...defaultClick(), ...over } });

describe("the click track of a sound cue", () => {
  it("makes a default click track on the first tick, and sums it up", () => {
    const r = mount();
    expect(r.status()).toBe("Off");
    press(tick(r.section(), "Click track for the band"));
    expect(r.cue().click).toEqual(defaultClick());
    expect(r.status()).toBe("120 BPM, 4 beats a bar, on no output yet");
    // Ticked out of order on purpose: 5, 2, 9 must be stored as 2, 5, 9.
    for (const n of [5, 2, 9]) press(byRole(r.section(), "checkbox", `Click on output ${n}`));
    expect(r.cue().click!.outputs).toEqual([2, 5, 9]);
    press(byRole(r.section(), "checkbox", "Click on output 5"));
    expect(r.cue().click!.outputs).toEqual([2, 9]);
    expect(r.status()).toBe("120 BPM, 4 beats a bar, on Output 2, Output 9");
  });

  // The first three inputs are no usable tempo and leave the 120 in place. 400 and 20 are pulled
  // to the limits 300 and 30, and 97.5 shows that decimals survive.
  it.each([["0", 120], ["", 120], ["abc", 120], ["400", 300], ["20", 30], ["97.5", 97.5]])("reads the tempo %j as %f", (typed, bpm) => {
    const r = mount(withClick());
    change(fieldLabelled(r.section(), "Tempo (BPM)"), typed);
    expect(r.cue().click!.bpm).toBe(bpm);
  });

  it("keeps the bar and the first downbeat in range", () => {
    const r = mount(withClick());
    // 0.4 rounds to 0, which is ignored, so the bar stays at 4; 15 is cut to 12.
    change(fieldLabelled(r.section(), "Beats in a bar"), "0.4");
    expect(r.cue().click!.beatsPerBar).toBe(4);
    change(fieldLabelled(r.section(), "Beats in a bar"), "15");
    expect(r.cue().click!.beatsPerBar).toBe(12);
    change(fieldLabelled(r.section(), "First downbeat at (s)"), "-3");
    expect(r.cue().click!.firstBeatS).toBe(0);
  });

  it("adds calls eight bars apart, and sorts a call moved in time", () => {
    const r = mount(withClick({ bpm: 100, firstBeatS: 1.2 }));
    expect(r.section().textContent).toContain("No sections called yet.");
    press(byRole(r.section(), "button", "+ Call"));
    press(byRole(r.section(), "button", "+ Call"));
    // Eight bars of 4 beats at 100 BPM last 8 × 4 × 60 / 100 = 19.2 s, so the calls fall at 1.2 +
    // 19.2 = 20.4 and 20.4 + 19.2 = 39.6.
    expect(r.cue().click!.calls).toEqual([{ atS: 20.4, word: "chorus" }, { atS: 39.6, word: "chorus" }]);
    const second = named<HTMLInputElement>(r.section(), "Time of call 2 in seconds");
    change(second, "10");
    blur(second);
    // Moving 39.6 to 10 puts that call first, so "call 2" now means the one at 20.4. That one
    // becomes the bridge, and the removal below takes away the call at 10.
    expect(r.cue().click!.calls.map((c) => c.atS)).toEqual([10, 20.4]);
    change(named<HTMLSelectElement>(r.section(), "Section of call 2"), "bridge");
    press(byRole(r.section(), "button", "Remove"));
    expect(r.cue().click!.calls).toEqual([{ atS: 20.4, word: "bridge" }]);
  });

  it("takes the calls from the song's sections, skipping an own one", () => {
    const sections: SongSection[] = [{ atS: 0, kind: "intro" }, { atS: 12, kind: "verse" }, { atS: 30, kind: "custom", name: "Solo" }];
    const r = mount({ ...withClick({ calls: [{ atS: 5, word: "stop" }] }), sections });
    press(byRole(r.section(), "button", "From the song sections (3)"));
    // The earlier "stop" at 5 s is gone because the calls are replaced, not merged. The button
    // counted 3 sections, yet the custom one yields no call.
    expect(r.cue().click!.calls).toEqual([{ atS: 0, word: "intro" }, { atS: 12, word: "verse" }]);
    const none = mount(withClick());
    expect((byRole(none.section(), "button", "From the song sections (0)") as HTMLButtonElement).disabled).toBe(true);
  });
});
