/*
 * Mounts the app's frame with a show that holds one video cue, works the inspector through its
 * labelled controls, and checks both the page and the cue in the store. `mount` builds the show,
 * lets a test alter the cue, and opens it on the Video tab; `film` then reads back what the
 * controls wrote. One group covers pictures, screens, placing, looks and transitions, the other
 * the choice of a camera.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import type { Project, VideoCue } from "../../../../shared/cues/types";
import { putShow } from "../../testing/shows";
import { newProject } from "../../../../shared/cues/newProject";
import { framePerTest, queryRole, type FrameRig } from "../../testing/frameRig";
import { change, fieldLabelled } from "../show/inspectorTesting";

const frame = framePerTest();

/**
 * `edit` runs before the show enters the store, so a test can simply change the cue or the project
 * in place.
 */
function mount(edit: (cue: VideoCue, p: Project) => void = () => {}): FrameRig {
  const r = frame();
  const project = newProject("Test show");
  const cue = makeLibraryCue("video", "Film") as VideoCue;
  cue.media = { path: "/m/film.mp4", inProject: false, originalName: "film.mp4", durationS: 10 };
  project.library.push(cue);
  edit(cue, project);
  // The show goes in first, so that the selection names a cue the library already holds.
  act(() => {
    putShow(r, project);
    r.store.actions.setTab("video");
    r.store.actions.selectLibrary("video", cue.id);
  });
  return r;
}
/**
 * Looks the cue up afresh on each call, because an edit can put a new object in the store and
 * leave an older reference stale.
 */
const film = (r: FrameRig) => r.store.api.getState().project.library.find((c) => c.name === "Film") as VideoCue;

describe("the video inspector", () => {
  it("shows a picture without sound controls, and an emptied On screen for as until stopped", () => {
    const r = mount((cue) => void (cue.media = { path: "/m/a.png", inProject: false, originalName: "a.png", durationS: null }));
    expect(r.host.querySelector(".psn-ie-section h4")?.textContent).toBe("Picture");
    expect(r.host.querySelector('[aria-label="Pan, left to right"]')).toBeNull();
    expect(queryRole(r.host, "button", "Edit effects")).toBeNull();
    // A number below zero is held at 0, whereas the emptied field below gives null, which means
    // until stopped.
    change(fieldLabelled(r.host, "On screen for (s)"), "-3");
    expect(film(r).imageS).toBe(0);
    change(fieldLabelled(r.host, "On screen for (s)"), "");
    expect(film(r).imageS).toBeNull();
  });

  it("starts the mirror list empty and ticks screens onto it", () => {
    const r = mount();
    // The display is put into the store by hand; its label and size make up the name that the
    // checkbox is found by.
    act(() => r.store.api.setState({ displays: [{ id: 7, label: "HDMI", primary: false, width: 1920, height: 1080 }] }));
    change(fieldLabelled<HTMLSelectElement>(r.host, "Screens"), "mirror");
    expect(film(r).screens).toEqual({ kind: "mirror", displayIds: [] });
    act(() => r.host.querySelector<HTMLInputElement>('[aria-label="Also on HDMI 1920×1080"]')!.click());
    expect(film(r).screens).toEqual({ kind: "mirror", displayIds: [7] });
    // The show has no screen groups, so the message appears instead of a list.
    change(fieldLabelled<HTMLSelectElement>(r.host, "Screens"), "group");
    expect(r.host.textContent).toContain("Make a screen group in Patch, Video first.");
  });

  it("places the cue from the ready places and the typed fields, the size winning over the place", () => {
    const r = mount();
    change(fieldLabelled<HTMLSelectElement>(r.host, "Place on the screen"), "right");
    expect(film(r).area).toEqual({ x: 0.5, y: 0, w: 0.5, h: 1 });
    // A width of 0.8 from x 0.5 would run to 1.3, past the right edge, so the place gives way and
    // x becomes 0.2.
    change(r.host.querySelector<HTMLInputElement>('[aria-label="Screen place Width"]')!, "80");
    expect(film(r).area).toEqual({ x: 0.2, y: 0, w: 0.8, h: 1 });
    // The new area matches none of the ready places, so the list falls back to its extra entry.
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Place on the screen").value).toBe("custom");
  });

  it("shows a look's text on the sample as text, never as markup", () => {
    const r = mount((cue) => void (cue.look = { ...cue.look, title: { ...cue.look.title, text: "<b>Ten</b>\nyears" } }));
    const title = r.host.querySelector(".psn-look-title")!;
    // The tags are still there as characters, and the next check finds no `b` element made from
    // them.
    expect(title.textContent).toBe("<b>Ten</b>\nyears");
    expect(title.querySelector("b")).toBeNull();
    // Choosing a ready look changes the style but must leave the typed title alone.
    change(fieldLabelled<HTMLSelectElement>(r.host, "Ready look"), "oldFilm");
    expect(film(r).look.title.text).toBe("<b>Ten</b>\nyears");
  });

  it("turns the seconds of a cut off and keeps them", () => {
    const r = mount((cue) => void (cue.fadeInS = 2));
    change(fieldLabelled<HTMLSelectElement>(r.host, "Comes on with"), "cut");
    const over = r.host.querySelectorAll<HTMLInputElement>(".psn-ie-section input.psn-num");
    // The field is found by the 2 set at the start, so this also shows that the number stays
    // visible while the field is off.
    expect([...over].find((i) => i.value === "2")?.disabled).toBe(true);
    expect(film(r).fadeInS).toBe(2);
  });
});

describe("the camera inspector", () => {
  it("finds a camera by its label, and names one not connected", () => {
    // The stored device id is not among the cameras listed below, which leaves the label as the
    // only way to find the camera.
    const r = mount((cue) => Object.assign(cue, { media: null, camera: { deviceId: "old", label: "Cam" } }));
    act(() => r.store.api.setState({ cameras: [{ id: "new", label: "Cam" }] }));
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Camera").value).toBe("new");
    // Two cameras share the label, so it no longer settles which is meant, and the cue's camera is
    // shown as not connected.
    act(() => r.store.api.setState({ cameras: [{ id: "a", label: "Cam" }, { id: "b", label: "Cam" }] }));
    expect(fieldLabelled<HTMLSelectElement>(r.host, "Camera").selectedOptions[0].textContent).toBe("Cam (not connected)");
    // The empty choice stands for no camera, and choosing it leaves the stored one in place.
    change(fieldLabelled<HTMLSelectElement>(r.host, "Camera"), "");
    expect(film(r).camera).toEqual({ deviceId: "old", label: "Cam" });
  });
});
