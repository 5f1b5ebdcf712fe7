/*
 * Exercises the kept place from both ends against a fake bridge: what `keepPickup` writes as the
 * store changes, and what `offerPickup` does with a record it reads back. Both halves use the same
 * four-cue show and collect the writes in one list, where null stands for a forgotten place. The
 * bridge answers through promises, so the tests let a timer task pass before they look at writes,
 * notices or the question box.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import { serializeProject } from "../../../../shared/cues/serialize";
import type { Project } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { keepPickup, offerPickup } from "./pickupOffer";

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of answered bridge
 * calls has run by then. It neither pumps a frame nor moves the fake clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const HAMLET = "/shows/Hamlet/Hamlet.psnshow";

/** 1 Rain, 2 a look that holds, 3 Thunder, 4 Birds. */
function hamlet(): Project {
  const project = showOf(["Rain", "Thunder", "Birds"], "Hamlet");
  const look = makeLibraryCue("light", "Look");
  project.library.push(look);
  project.show.splice(1, 0, makeRef(look.id, "2"));
  // The look was slipped in at index 1 with the number 2, so the cues after it need new numbers.
  // From here number and index go together: `show[1]` is the look, `show[2]` is 3 Thunder.
  project.show.forEach((item, i) => (item.number = String(i + 1)));
  return project;
}

function setUp() {
  const t = testStore();
  const writes: (Record<string, unknown> | null)[] = [];
  // Records are kept parsed, so tests can compare fields. Parsing keeps the order of the keys,
  // which one test checks.
  t.bridge.answer("pickupWrite", (text) => void writes.push(text === null ? null : JSON.parse(text as string)));
  return { ...t, writes, a: t.store.actions, state: () => t.store.api.getState() };
}

describe("keeping the place", () => {
  it("writes the place in Show mode whenever it changes, never while it stands still, and forgets it after", async () => {
    const t = setUp();
    const project = putShow(t, hamlet());
    keepPickup(t.store.core);
    t.frames.pump();
    t.a.setShowMode(true);
    t.store.api.setState({ projectPath: HAMLET });
    t.frames.pump();
    t.a.selectShow(project.show[2].id);
    t.frames.pump();
    // A notice changes the store and so wakes the watcher, but the place gives the same JSON text
    // as before and nothing is written. The tab change two lines down is the same case outside
    // Show mode, where the text is already empty.
    t.a.notify("info", "Nothing that moves the place");
    t.a.setShowMode(false);
    t.a.setTab("sound");
    await settle();
    expect(t.writes).toEqual([
      { showPath: HAMLET, standbyId: project.show[0].id, lights: [], loops: [], at: "2025-01-01T19:30:00.000Z" },
      { showPath: HAMLET, standbyId: project.show[2].id, lights: [], loops: [], at: "2025-01-01T19:30:00.000Z" },
      null,
    ]);
    // `toEqual` ignores the order of keys, so it is checked apart: `at` comes last because it is
    // added to the finished place, after the comparison that decides whether to write.
    expect(Object.keys(t.writes[0]!)).toEqual(["showPath", "standbyId", "lights", "loops", "at"]);
  });

  it("writes nothing in Show mode for a show never saved, nor in Edit mode", async () => {
    const t = setUp();
    putShow(t, hamlet());
    keepPickup(t.store.core);
    // In Edit mode the place is null whatever is selected. Once Show mode is on it stays null,
    // because the show has no path, so even a GO leaves nothing to write.
    t.a.selectShow(t.state().project.show[1].id);
    t.a.setShowMode(true);
    t.a.go();
    t.frames.pump();
    await settle();
    expect(t.writes).toEqual([]);
  });

  it("tells a place that could not be written", async () => {
    const t = setUp();
    putShow(t, hamlet());
    t.bridge.answer("pickupWrite", () => {
      throw new Error("The kept place in the show is damaged.");
    });
    keepPickup(t.store.core);
    t.frames.pump();
    // Both values go in with one store change, so one write fails and one notice appears. The
    // notice changes the store again, but `keepPickup` remembers the text before it writes, so the
    // failed write is not repeated in a loop.
    t.store.api.setState({ showMode: true, projectPath: HAMLET });
    await settle();
    expect(t.state().notices.map((n) => n.text)).toEqual([
      "Could not pick up the show: Error invoking remote method 'pickup:write': Error: The kept place in the show is damaged.",
    ]);
  });
});

describe("offering the pick-up", () => {
  // Starts an offer that waits at its question box. The promise is handed back inside the object
  // because a test must answer the box before awaiting it; awaiting first would hang.
  function kept(standby: (p: Project) => string | null) {
    const t = setUp();
    const show = hamlet();
    const place = { showPath: HAMLET, standbyId: standby(show), lights: [show.show[1].id], loops: [], at: "2025-01-01T12:00:00.000Z" };
    t.bridge.answer("pickupRead", () => ({ pickup: JSON.stringify(place), show: serializeProject(show) }));
    return { ...t, show, offering: offerPickup(t.store.core) };
  }

  it("asks, then opens the show in Show mode with the cue standing by and the lights of the last look back", async () => {
    const t = kept((show) => show.show[2].id);
    await settle();
    const question = t.state().ask!;
    expect(question.title).toBe("Pick up the show?");
    // The time is printed in the computer's own time zone, so the hour and minute are matched as
    // digits only.
    expect(question.message).toMatch(/^Prosceno stopped while Hamlet ran in Show mode \(Wednesday \d\d:\d\d\)\. .* with 3 Thunder standing by,/);
    expect(question.buttons).toEqual([{ label: "Start from the top" }, { label: "Pick up the show", kind: "primary" }]);
    t.a.answerAsk(1);
    await t.offering;
    await settle();
    expect(t.state()).toMatchObject({ showMode: true, projectPath: HAMLET, showSel: t.show.show[2].id, project: { name: "Hamlet" } });
    expect(t.engine.playheadCue()?.id).toBe(t.show.show[2].id);
    expect(t.cuePlayers.started.map((h) => h.cue)).toMatchObject([{ id: t.show.show[1].id, fadeInS: 2, takeover: false }]);
    // The counts are the lengths of the plan's lists: the look is the one light, and the place
    // kept no loops.
    expect(t.state().notices.at(-1)?.text).toBe("Picked up: 1 light cue back on stage, 0 sounds and videos play again.");
  });

  it("opens nothing and forgets the place for Start from the top", async () => {
    const t = kept(() => "a cue no longer in the show");
    await settle();
    expect(t.state().ask?.message).toContain("with the end of the cue list standing by");
    t.a.answerAsk(0);
    await t.offering;
    await settle();
    // `resetTo` runs only after the answer 1, so any other answer leaves the open show as it was.
    expect(t.state()).toMatchObject({ showMode: false, projectPath: null, project: { name: "Untitled show" } });
    expect(t.writes).toEqual([null]);
  });

  it("offers nothing without a kept place, and forgets one it cannot read", async () => {
    const none = setUp();
    none.bridge.answer("pickupRead", () => null);
    await offerPickup(none.store.core);
    const damaged = setUp();
    // `{}` is valid JSON but no place. `readPickup` runs before the show is read, so the notice
    // speaks of the place and not of a show file.
    damaged.bridge.answer("pickupRead", () => ({ pickup: "{}", show: "" }));
    await offerPickup(damaged.store.core);
    await settle();
    expect(none.state().ask).toBeNull();
    expect(none.writes).toEqual([]);
    expect(damaged.state().notices.map((n) => n.text)).toEqual([
      "Could not pick up the show: The kept place in the show is damaged.",
    ]);
    expect(damaged.writes).toEqual([null]);
  });

  it("names the show the reader refuses, and forgets the place", async () => {
    const t = setUp();
    const place = { showPath: HAMLET, standbyId: null, lights: [], loops: [], at: "2025-01-01T12:00:00.000Z" };
    // Everything but the cue list comes from a show that reads well, so the cue without a type is
    // what gets refused. That raises a `ProjectFormatError`, whose branch names the file instead
    // of saying the pick-up failed.
    const show = { ...JSON.parse(serializeProject(hamlet())), show: [{ id: "x", number: "1", type: null }] };
    t.bridge.answer("pickupRead", () => ({ pickup: JSON.stringify(place), show: JSON.stringify(show) }));
    await offerPickup(t.store.core);
    await settle();
    expect(t.state().notices.map((n) => n.text)).toEqual(["Could not open Hamlet.psnshow: Show cue 1 has no type."]);
    expect(t.writes).toEqual([null]);
  });
});
