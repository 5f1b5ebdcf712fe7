/*
 * Drives the light-show window through a rendered frame and its store, and the progress view on
 * its own. Most window tests go through `opened`, which puts a cue in the library and names it in
 * `lightShowFor`, then act with presses, keys and input changes. Results are read back from the
 * page or from the store's state. The progress view needs no store, so it is rendered into a
 * detached element with steps given by hand.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { AudioCue, VideoCue } from "../../../../shared/cues/types";
import { byRole, framePerTest, key, press, settle, type FrameRig } from "../../testing/frameRig";
import { change } from "../show/inspectorTesting";
import { Listening } from "./LightShowDialog";

const frame = framePerTest();
const media = { path: "/show/song.wav", inProject: false, originalName: "song.wav", durationS: 30 };

/**
 * The cue goes into the library first, because the window looks it up by id and shows nothing when
 * it isn't there. `dialog` is a function so that each read finds the element as it is now, also
 * after closing and reopening.
 */
function opened(cue: AudioCue | VideoCue = { ...makeLibraryCue("audio", "Song"), media }): { r: FrameRig; dialog: () => HTMLElement } {
  const r = frame();
  act(() => {
    r.store.actions.edit((p) => void p.library.push(cue));
    r.store.actions.setLightShowFor({ cueId: cue.id, itemId: null });
  });
  return { r, dialog: () => byRole(r.host, "dialog", "Automatic light show") };
}

/**
 * The colour inputs' values in page order, which is the order of the palette.
 */
const wells = (d: HTMLElement) => [...d.querySelectorAll<HTMLInputElement>("input[type=color]")].map((w) => w.value);

describe("the light-show window", () => {
  it("starts My own colours from pop's three and adds the genres' next colours when more are asked", () => {
    const { dialog } = opened();
    const from = byRole(dialog(), "group", "Colours from");
    expect([...from.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["The music", "My own"]);
    expect(wells(dialog())).toEqual([]);
    press(byRole(dialog(), "button", "My own"));
    expect(wells(dialog())).toEqual(["#ff4fa3", "#4fd1ff", "#ffd24f"]);
    // Three colours are held and five asked for, so two more are added, skipping those already in
    // the list.
    change(dialog().querySelector<HTMLInputElement>("input[aria-label=\"Number of colours\"]")!, "5");
    expect(wells(dialog())).toEqual(["#ff4fa3", "#4fd1ff", "#ffd24f", "#ffb36b", "#ff7a59"]);
    expect(dialog().textContent).toContain("Colours: 5");
  });

  it("offers the picture as a source for a video, and tells about an empty stage plan", () => {
    const { dialog } = opened({ ...makeLibraryCue("video", "Film"), media: { ...media, path: "/show/film.mp4" } });
    // No light show was made before for this cue, so the window starts from the defaults, with the
    // picture as source because it is a video.
    expect([...byRole(dialog(), "group", "Colours from").querySelectorAll("button[aria-pressed=true]")].map((b) => b.textContent)).toEqual(["The picture"]);
    expect(dialog().textContent).toContain("There are no lights on the stage plan yet.");
  });

  it("reports a song that cannot be read and goes back to its choices", async () => {
    const { r, dialog } = opened();
    press(byRole(dialog(), "button", "Make the light show"));
    // Reading the file fails asynchronously, so several turns are needed before the notice is
    // there and the choices are back.
    for (let i = 0; i < 5; i++) await settle();
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual([expect.stringMatching(/^Song could not be read: /)]);
    expect(byRole(dialog(), "button", "Make the light show")).toBeTruthy();
  });

  it("closes with Escape and with Cancel, and shows nothing for a cue that is gone", () => {
    const { r, dialog } = opened();
    // The key goes to `window`, where the dialog has its listener.
    key(window, "Escape");
    expect(r.store.api.getState().lightShowFor).toBeNull();
    // Closing left the cue in the library, so its id can open the window again.
    act(() => r.store.actions.setLightShowFor({ cueId: r.store.api.getState().project.library.at(-1)!.id, itemId: null }));
    press(byRole(dialog(), "button", "Cancel"));
    expect(r.store.api.getState().lightShowFor).toBeNull();
    act(() => r.store.actions.setLightShowFor({ cueId: "gone", itemId: null }));
    expect(r.host.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("the progress view", () => {
  // The values are read before `unmount`, which empties the host.
  function shown(step: Parameters<typeof Listening>[0]["step"], video: boolean) {
    const host = document.createElement("div");
    const root = createRoot(host);
    act(() => root.render(<Listening step={step} video={video} />));
    const view = {
      steps: [...host.querySelectorAll("li")].map((li) => li.textContent),
      pct: host.querySelector("[role=progressbar]")!.getAttribute("aria-valuenow"),
    };
    act(() => root.unmount());
    return view;
  }

  it("lists four steps for a sound and five for a video, reaching 100 % only at the end of building", () => {
    // Two of four steps are over and the third is half done: (2 + 0.5) / 4 = 62.5 %, rounded to
    // 63.
    expect(shown({ step: "bars", done: 0.5 }, false)).toEqual({
      steps: ["Listening to the sound ✓", "Finding the beat ✓", "Following every bar 50%", "Building the light cues"], pct: "63",
    });
    expect(shown({ step: "picture", done: 0 }, true).steps).toHaveLength(5);
    // Building is the last of five steps: (4 + 1) / 5 is 100 % when it is done, 4 / 5 is 80 % when
    // it starts.
    expect(shown({ step: "build", done: 1 }, true).pct).toBe("100");
    expect(shown({ step: "build", done: 0 }, true).pct).toBe("80");
  });
});
