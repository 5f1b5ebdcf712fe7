/*
 * Checks that an edited light cue goes out again through `lightRelook` on fake time. `setUp`
 * builds a store and a show, each case edits through the store's actions, moves the clock on, and
 * reads the sent cues back with `sent`. The 150 ms wait starts at the first edit and later edits
 * do not restart it, so the clock steps in each case decide which edits share a send.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { LightCue } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/** Two light cues; the first placed twice in Run the Show, the second once, with a sound between. */
function setUp() {
  const t = testStore();
  const project = showOf(["Rain"]);
  const wash = makeLibraryCue("light", "Wash");
  const spot = makeLibraryCue("light", "Spot");
  project.library.push(wash, spot);
  // These land at indices 1, 2 and 3, after the item the show already has; the cases look up the
  // placements by those indices.
  project.show.push(makeRef(wash.id, "2"), makeRef(spot.id, "3"), makeRef(wash.id, "4"));
  putShow(t, project);
  const sent = () => t.bridge.callsOf("lightRelook").map(([cue]) => cue as LightCue);
  return { t, project, wash, spot, sent };
}

describe("a light edit shown on stage", () => {
  it("sends two quick edits of one cue once, with the later one, under its own id and each item's", () => {
    const { t, project, wash, sent } = setUp();
    t.store.actions.updateCue(wash.id, { name: "Wash 1" });
    t.time.advance(100);
    t.store.actions.updateCue(wash.id, { name: "Wash 2" });
    expect(sent()).toEqual([]);
    // 100 + 50 ms completes the wait counted from the first edit; a wait restarted by the second
    // edit would still have sent nothing here.
    t.time.advance(50);
    expect(sent().map((c) => [c.id, c.name, c.fadeInS])).toEqual([
      [wash.id, "Wash 2", 0.2],
      [project.show[1].id, "Wash 2", 0.2],
      [project.show[3].id, "Wash 2", 0.2],
    ]);
    t.time.advance(1000);
    expect(sent()).toHaveLength(3);
    // The 0.2 s fade belongs to the sent copies only; the cue in the show keeps its own fade time.
    expect(t.store.api.getState().project.library.find((c) => c.id === wash.id)).toMatchObject({ fadeInS: wash.fadeInS });
  });

  it("sends an undone and a redone light edit as the edit itself", () => {
    const { t, wash, sent } = setUp();
    t.store.actions.updateCue(wash.id, { name: "Wash 1" });
    // Each step waits out the 150 ms, or the edit, the undo and the redo would fold into one send.
    t.time.advance(150);
    t.store.actions.undo();
    t.time.advance(150);
    t.store.actions.redo();
    t.time.advance(150);
    // Every send also carries copies under the placements' ids; keeping only the library id leaves
    // one name per send.
    expect(sent().filter((c) => c.id === wash.id).map((c) => c.name)).toEqual(["Wash 1", "Wash", "Wash 1"]);
  });

  it("sends only the later of two light cues edited within 150 ms, and nothing for a sound", () => {
    const { t, project, wash, spot, sent } = setUp();
    t.store.actions.updateCue(project.library[0].id, { name: "Storm" });
    t.store.actions.updateCue(wash.id, { name: "Wash 1" });
    t.time.advance(60);
    t.store.actions.updateCue(spot.id, { name: "Spot 1" });
    t.time.advance(150);
    expect(sent().map((c) => [c.id, c.name])).toEqual([
      [spot.id, "Spot 1"],
      [project.show[2].id, "Spot 1"],
    ]);
  });

  it("lays a Song look's sections on its song's playing part", () => {
    const { t, project, wash, sent } = setUp();
    const song = project.library[0];
    // The song plays from 4 s into its file, so a section at 10 s in the file comes 10 - 4 = 6 s
    // into the playing part.
    t.store.actions.updateCue(song.id, { startS: 4, sections: [{ atS: 10, kind: "chorus" }] } as never);
    const look = { kind: "smart", baseColor: "#ffffff", scheme: "mono", effect: "none", rateBeats: 4, bpmSource: "music",
      bpm: 120, intensity: 1, spread: 1, depth: 0.5, build: "sections", sectionsFrom: song.id } as const;
    t.store.actions.updateCue(wash.id, { look });
    t.time.advance(150);
    expect(sent()[0].look).toEqual({ ...look, sections: [{ atS: 6, kind: "chorus" }] });
  });
});
