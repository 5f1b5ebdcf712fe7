import { afterEach, describe, expect, it, vi } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../shared/cues/newProject";
import { fakeBridge } from "./testing/fakeBridge";
import { startWindow } from "./startWindow";

afterEach(() => vi.unstubAllGlobals());

describe("the operator window's start", () => {
  it("makes a store whose engine reports each change in a snapshot, with the engine's error for a missing player", async () => {
    vi.stubGlobal("prosceno", fakeBridge().prosceno);
    const { store } = startWindow();
    // A video cue: the sound player is part of this window, the video player not yet.
    const project = newProject("Test show");
    project.library = [makeLibraryCue("video", "Rain")];
    project.show = [makeRef(project.library[0].id, "1")];
    store.api.setState({ project });
    store.actions.reloadEngine(project);
    store.actions.go();
    await vi.waitFor(() =>
      expect(store.api.getState().snapshot).toMatchObject({
        playheadId: null,
        errors: { [project.show[0].id]: "No player for video cues" },
      }),
    );
    store.dispose();
  });
});
