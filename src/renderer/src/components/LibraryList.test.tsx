/*
 * Checks how light cues are grouped into folders, first in the plain function and then in the
 * drawn column with a real test store. The drawn test goes through one sequence of selecting and
 * folding, so each expectation builds on the state the step before it left.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { makeLibraryCue, newProject } from "../../../shared/cues/newProject";
import type { LibraryCue, LightCue } from "../../../shared/cues/types";
import { putShow } from "../testing/shows";
import { testStore, type TestStore } from "../testing/testStore";
import type { FrameBridge } from "./frameBridge";
import { FrameProvider } from "./frameContext";
import { press } from "../testing/frameRig";
import { LibraryList, libraryEntries } from "./LibraryList";

const light = (name: string, folder?: string): LightCue => ({ ...(makeLibraryCue("light", name) as LightCue), ...(folder ? { folder } : {}) });

/**
 * Does nothing until a test mounts, so the cleanup also works after tests that draw nothing.
 */
let unmount = () => {};
afterEach(() => {
  unmount();
  document.body.innerHTML = "";
});

/** The Lights tab's column over a song and the light cues of two light shows, interleaved. */
function mount(): { t: TestStore; host: HTMLElement; cues: LibraryCue[] } {
  const t = testStore();
  const song = makeLibraryCue("audio", "Overture");
  // "gone" is no cue's id, so that folder has no song to be named after. The two shows are
  // interleaved to prove that A2 joins A1 across B1.
  const cues = [light("Wash"), light("A1", song.id), light("B1", "gone"), light("A2", song.id), light("Spot")];
  const project = newProject("Show");
  project.library = [song, ...cues];
  putShow(t, project);
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const draw = () => root.render(
    <FrameProvider store={t.store} bridge={t.bridge.prosceno as unknown as FrameBridge}>
      <LibraryList tab="lights" items={t.store.api.getState().project.library.filter((c) => c.type === "light")} />
    </FrameProvider>,
  );
  act(draw);
  unmount = () => {
    act(() => root.unmount());
    t.store.dispose();
  };
  return { t, host, cues };
}

/**
 * Runs of white space become one space, so a folder's arrow, title and count compare as one line
 * of text.
 */
const shown = (host: HTMLElement) =>
  [...host.querySelectorAll(".psn-lib-name, .psn-lib-fold")].map((e) => e.textContent!.replace(/\s+/g, " ").trim());

describe("light-show folders in the library column", () => {
  it("lists cues without a folder first, then one folder per light show in the order of their first cues", () => {
    const entries = libraryEntries([light("Wash"), light("A1", "s"), light("B1", "g"), light("A2", "s")]);
    expect(entries.map((e) => (e.kind === "cue" ? e.cue.name : `${e.folder}:${e.cues.map((c) => c.name).join("+")}`)))
      .toEqual(["Wash", "s:A1+A2", "g:B1"]);
  });

  it("names a folder after its song, opens it for a selected cue, and closing it clears the selection", () => {
    const { t, host, cues } = mount();
    expect(shown(host)).toEqual(["Wash", "Spot", "▸ Light show: Overture 2", "▸ Light show: 1"]);
    // Index 3 is A2, so its folder opens without its head being pressed.
    act(() => t.store.actions.selectLibrary("lights", cues[3].id));
    expect(shown(host)).toContain("A2");
    press(host.querySelectorAll(".psn-lib-fold")[0]);
    expect(t.store.api.getState().libSel.lights).toBeNull();
    expect(shown(host)).not.toContain("A2");
    // This folder holds no selected cue, so the press alone has to open it.
    press(host.querySelectorAll(".psn-lib-fold")[1]);
    expect(shown(host)).toContain("B1");
  });
});
