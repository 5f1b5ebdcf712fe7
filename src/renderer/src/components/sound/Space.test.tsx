/*
 * Checks placed sound at three levels: the wording of a position, the speakers worked out for a
 * device, and the editor inside the mounted Sound tab. The first two call whereText and
 * planSpeakers directly with a fixed room and need no rig. The editor tests load a one-cue show
 * with a known stage size, act on the controls and read the cue's space back from the store.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { emptyPatch } from "../../../../shared/audio/patch";
import type { Room } from "../../../../shared/audio/space";
import type { AudioCue, Project } from "../../../../shared/cues/types";
import { translator } from "../../../../shared/i18n";
import { putShow, showOf } from "../../testing/shows";
import { byRole, framePerTest, press, type FrameRig } from "../../testing/frameRig";
import { change } from "../show/inspectorTesting";
import { planSpeakers, whereText } from "./Space";

/**
 * The real English texts are used, so the expected sentences cover the number formatting and the
 * wording together.
 */
const en = translator("en", "linux");
const room: Room = { widthM: 14, audienceM: 6.5, heightM: 6, seats: null };

describe("where a placed sound is", () => {
  // The first case is off centre by 0.2 m, less than the 0.25 m that still counts as the middle.
  // The last shows rounding to one decimal: 2.46 reads 2.5 and -5.04 reads 5.
  it.each([
    [{ x: 0.2, y: 4 }, "in the middle, 4 m upstage of the stage edge"],
    [{ x: -3, y: 0 }, "3 m to the audience's left, at the stage edge"],
    [{ x: 2.46, y: -5.04 }, "2.5 m to the audience's right, 5 m into the audience"],
  ])("%j reads %s", (p, text) => {
    expect(whereText(en, p)).toBe(text);
  });
});

describe("the speakers of a device on the plan", () => {
  it("keeps a set place, guesses the rest, clears use on a muted channel and labels by the patch", () => {
    const patch = emptyPatch();
    // Channel 1 has a set place, channel 3 has none, channel 4 has one but is muted, and channel 2
    // has no entry at all. Asking for 4 channels must still give all four.
    patch.outputs.push(
      { deviceId: "d", channel: 1, name: "Front L", delayMs: 0, trimDb: 0, mute: false, invert: false, place: { x: -5, y: -1, z: 4, use: true } },
      { deviceId: "d", channel: 3, name: "Sub", delayMs: 0, trimDb: 0, mute: false, invert: false, place: null },
      { deviceId: "d", channel: 4, name: "", delayMs: 0, trimDb: 0, mute: true, invert: false, place: { x: 1, y: -2, z: 3, use: true } },
    );
    const speakers = planSpeakers(patch, "d", 4, room, 8, en);
    // Only channels 2 and 3 are guessed. Channel 4 keeps its own place but loses its use because
    // it is muted, and unnamed channels are labelled by their number.
    expect(speakers.map((s) => [s.label, s.guessed, s.place.use])).toEqual([
      ["1 Front L", false, true], ["Output 2", true, true], ["3 Sub", true, false], ["Output 4", false, false],
    ]);
    // A set place must come through exactly, not moved or rounded.
    expect(speakers[0].place).toEqual({ x: -5, y: -1, z: 4, use: true });
  });
});

describe("the placed-sound editor", () => {
  const frame = framePerTest();
  function mount(edit: (p: Project) => void = () => {}): FrameRig {
    const r = frame();
    const project = showOf(["Rain"]);
    // Fixed sizes make the expected positions follow from the test: half of the depth of 8 is the
    // y of 4 checked below.
    project.settings.stage = { ...project.settings.stage, width: 10, depth: 8 };
    edit(project);
    act(() => {
      putShow(r, project);
      r.store.actions.setTab("sound");
      r.store.actions.selectLibrary("sound", project.library[0].id);
    });
    return r;
  }
  // Finds a checkbox by the full text of its label, as these have no aria-label of their own.
  const tick = (r: FrameRig, text: string) =>
    act(() => [...r.host.querySelectorAll("label")].find((l) => l.textContent === text)!.querySelector("input")!.click());
  const rain = (r: FrameRig) => r.store.api.getState().project.library[0] as AudioCue;

  it("places the sound centre stage, then moves it and takes typed seconds within 0.5 to 600", () => {
    const r = mount();
    press(byRole(r.host, "button", "Advanced"));
    tick(r, "Place this sound in the space");
    // The default spot is on the centre line, halfway up the stage and 1.5 m high, and does not
    // move.
    expect(rain(r).space).toMatchObject({ x: 0, y: 4, z: 1.5, mode: "speakers", move: null });
    expect(r.host.textContent).toContain("in the middle, 4 m upstage of the stage edge, 1.5 m high");
    tick(r, "Moves while it plays");
    expect(rain(r).space?.move).toMatchObject({ seconds: 5 });
    const seconds = r.host.querySelector<HTMLInputElement>('[aria-label="Seconds the move takes"]')!;
    // The values are typed one after another, so a refused one shows the previous result: 0 and
    // blank keep the 5, and -3 keeps the 600 left by 900. Positive values outside the range are
    // pulled to its nearest end, 0.2 to 0.5 and 900 to 600.
    for (const [typed, kept] of [["0", 5], ["", 5], ["0.2", 0.5], ["900", 600], ["-3", 600], ["12", 12]] as const) {
      change(seconds, typed);
      expect(rain(r).space?.move?.seconds).toBe(kept);
    }
    // A deep copy, so the comparison cannot be affected by later changes to the same object. Two
    // swaps must restore the start, the end and the seconds.
    const was = structuredClone(rain(r).space);
    press(byRole(r.host, "button", "Swap start and end"));
    press(byRole(r.host, "button", "Swap start and end"));
    expect(rain(r).space).toEqual(was);
  });
});
