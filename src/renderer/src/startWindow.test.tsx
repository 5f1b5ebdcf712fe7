/*
 * Runs the operator window's real wiring over a fake bridge and follows one failing cue from GO to
 * the store's snapshot. The error has to travel from the video player through the show engine into
 * the state that screens read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../shared/cues/newProject";
import { fakeBridge } from "./testing/fakeBridge";
import { startWindow } from "./startWindow";

afterEach(() => vi.unstubAllGlobals());

describe("the operator window's start", () => {
  it("makes a store whose engine reports each change in a snapshot, with the video player's own errors", async () => {
    vi.stubGlobal("prosceno", fakeBridge().prosceno);
    const { store } = startWindow();
    // A video cue without a file reaches the video player, which refuses it.
    const project = newProject("Test show");
    project.library = [makeLibraryCue("video", "Rain")];
    project.show = [makeRef(project.library[0].id, "1")];
    store.api.setState({ project });
    store.actions.reloadEngine(project);
    store.actions.go();
    // The player starts asynchronously and the snapshot is scheduled, so the expectation retries
    // until both have happened.
    await vi.waitFor(() =>
      expect(store.api.getState().snapshot).toMatchObject({
        playheadId: null,
        errors: { [project.show[0].id]: "No video, picture or camera chosen" },
      }),
    );
    store.dispose();
  });
});
