/*
 * Edits a show through the store's actions and checks which `videoCommand` calls the bridge
 * receives once `keepVideoInStep` is subscribed. The rig's commands accumulate over a test, so
 * each one slices or filters them down to those it is about.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import { newMask } from "../../../../shared/video/masks";
import type { VideoCue } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepVideoInStep } from "./videoSync";

/**
 * The cue "Rain" stands twice in the show, so it can play under three ids: its own and those of
 * its two show items. The sync starts only after the show is in place, so putting it there counts
 * as no edit.
 */
function rig() {
  const t = testStore();
  const project = showOf([]);
  const cue = makeLibraryCue("video", "Rain") as VideoCue;
  project.library = [cue, makeLibraryCue("video", "Still")];
  project.show = [makeRef(cue.id, "1"), makeRef(cue.id, "2")];
  putShow(t, project);
  keepVideoInStep(t.store.core);
  const sent = () => t.bridge.callsOf("videoCommand").map(([c]) => c as Record<string, unknown>);
  return { t, cue, project, sent };
}

describe("the output windows follow the show", () => {
  it("sends a moved area under every id the cue plays under, and no look command", () => {
    const r = rig();
    const before = r.sent().length;
    r.t.store.actions.edit((p) => void ((p.library[0] as VideoCue).area = { x: 0, y: 0, w: 0.5, h: 1 }));
    const ids = [r.cue.id, ...r.project.show.map((i) => i.id)];
    // Exact equality over the slice expects three area commands, the library id first, and would
    // fail on any extra look command.
    expect(r.sent().slice(before)).toEqual(ids.map((cueId) => ({ type: "area", cueId, area: { x: 0, y: 0, w: 0.5, h: 1 } })));
  });

  it("sends a changed look, and again its old one on Undo", () => {
    const r = rig();
    r.t.store.actions.edit((p) => void ((p.library[0] as VideoCue).look.vignette = 0.5));
    // A look goes out under all three ids; keeping only the cue's own id leaves one entry per
    // change.
    const looks = () => r.sent().filter((c) => c.type === "look" && c.cueId === r.cue.id);
    expect(looks().map((c) => (c.look as { vignette: number }).vignette)).toEqual([0.5]);
    r.t.store.actions.undo();
    expect(looks().map((c) => [(c.look as { vignette: number }).vignette, c.overlayUrl])).toEqual([[0.5, ""], [0, ""]]);
  });

  it("sends every display's masks, and an empty list where a display lost its masks", () => {
    const r = rig();
    r.t.store.actions.edit((p) => void (p.settings.screenMasks = { "7": [newMask("a", "rect")], "9": [newMask("b", "ellipse")] }));
    // Settings key displays by text, while commands carry numbers: "7" arrives as 7.
    const masks = () => r.sent().filter((c) => c.type === "masks").map((c) => [c.displayId, (c.masks as unknown[]).length]);
    expect(masks()).toEqual([[7, 1], [9, 1]]);
    r.t.store.actions.edit((p) => void delete p.settings.screenMasks["9"]);
    // Display 7 kept its very list: only the display that changed is told.
    expect(masks().slice(2)).toEqual([[9, 0]]);
  });
});
