/*
 * These tests drive Go to cue and Start from here through a store with fake players, a fake bridge
 * and an engine that can be queried. Each one puts a show in place, calls store actions, and then
 * reads what the players were asked, which light commands went out, where the playhead stands and
 * which notices were posted. The larger tests share one rehearsal show, whose running sounds must
 * be treated differently depending on what started them.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue, makeRef, newProject } from "../../../../shared/cues/newProject";
import type { LightCue } from "../../../../shared/cues/types";
import { listenId } from "../../engine/listen";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets started
 * cues finish their pending async steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Go to cue", () => {
  it("finds a number between spaces in any case, and names what it cannot find", () => {
    const t = testStore();
    const project = showOf(["Rain", "Thunder"]);
    // Stored in lower case and asked for in upper case with spaces, so both sides of the
    // comparison have to be normalised.
    project.show[1].number = "12a";
    putShow(t, project);
    t.store.actions.openGoTo(true);
    expect(t.store.actions.goToCue("  12A ")).toBe(true);
    expect(t.engine.playheadCue()?.id).toBe(project.show[1].id);
    expect(t.store.api.getState()).toMatchObject({ showSel: project.show[1].id, goToOpen: false });
    t.store.actions.openGoTo(true);
    // Blank input fails without a lookup, and the notice then carries an empty number, hence the
    // double space in the first expected text.
    expect(t.store.actions.goToCue(" ")).toBe(false);
    expect(t.store.actions.startFromNumber("13")).toBe(false);
    expect(t.store.api.getState().notices.map((n) => n.text)).toEqual([
      "There is no cue  in Run the Show.",
      "There is no cue 13 in Run the Show.",
    ]);
    // A failed search leaves the box open so the operator can correct the number; only a hit
    // closes it.
    expect(t.store.api.getState().goToOpen).toBe(true);
  });
});

describe("Start from here", () => {
  // 1 walk-in music (a loop), 2 a look, 3 song, 4 song two; a mic, a preview and a Listen run play beside them.
  function rehearsal() {
    const t = testStore();
    const project = newProject("Rehearsal");
    const walkIn = { ...makeLibraryCue("audio", "Walk-in"), loop: true };
    const look: LightCue = makeLibraryCue("light", "Look");
    const song = makeLibraryCue("audio", "Song");
    const song2 = makeLibraryCue("audio", "Song two");
    const mic = { ...makeLibraryCue("audio", "Mic"), live: { deviceId: "d", label: "", channel: 1, mode: "always" as const, chainId: null } };
    project.library = [walkIn, look, song, song2, mic];
    project.show = [walkIn, look, song, song2].map((c, i) => makeRef(c.id, String(i + 1)));
    putShow(t, project);
    // The two gaps skip the look and the song. These are show item ids, which differ from the
    // library ids of the cues they refer to.
    const [walkInItem, , , song2Item] = project.show.map((i) => i.id);
    return { ...t, project, walkIn, look, song, mic, walkInItem, song2Item, a: t.store.actions };
  }

  it("sets the stage as it stood before the cue, leaves mics, Listen and the playing loop alone, and says so", async () => {
    const t = rehearsal();
    t.a.go(); // the walk-in music plays on
    t.engine.fire(t.mic);
    t.engine.fire({ ...t.song, id: listenId(t.song.id) });
    // Fired under its library id, not its show item id, so it is an ordinary sound that the start
    // must fade out.
    t.engine.fire(t.song); // a preview
    await settle();
    t.frames.pump();
    // This id is in no plan, so the start has to release it.
    t.store.api.setState({ lightsOnStage: ["look of the last scene"] });
    // Splits the list of started players: those before this index were already playing, those from
    // it on were fired by the start.
    const before = t.cuePlayers.started.length;

    t.a.startFromHere(t.song2Item);
    await settle();
    const asked = Object.fromEntries(t.cuePlayers.started.slice(0, before).map((h) => [h.cue.id, h.asked]));
    // Only the preview is stopped, over 2 seconds. The walk-in is a loop the plan wants, and the
    // mic and the Listen run are skipped by their own checks.
    expect(asked).toEqual({ [t.walkInItem]: [], [t.mic.id]: [], [listenId(t.song.id)]: [], [t.song.id]: [["stop", 2]] });
    expect(t.bridge.callsOf("lightRelease")).toEqual([["look of the last scene", 2]]);
    // Only the look is fired: the walk-in music already plays.
    expect(t.cuePlayers.started.slice(before).map((h) => h.cue)).toMatchObject([
      { id: t.project.show[1].id, fadeInS: 2, takeover: false, preWaitS: 0, continueMode: "none" },
    ]);
    expect(t.engine.playheadCue()?.id).toBe(t.song2Item);
    expect(t.store.api.getState().showSel).toBe(t.song2Item);
    expect(t.store.api.getState().notices.at(-1)?.text).toBe(
      "Started from 4 Song two: 1 light cue on stage, 1 sound or video runs. GO fires 4 Song two.",
    );
  });

  it("fires the loop that should be playing, and fails for a cue that is not in Run the Show", async () => {
    const t = rehearsal();
    t.a.startFromHere(t.song2Item);
    await settle();
    // Nothing plays yet, so both are fired, the look first because planned lights go before
    // planned loops.
    expect(t.cuePlayers.started.map((h) => h.cue.id)).toEqual([t.project.show[1].id, t.walkInItem]);
    // This is the song's library id; only ids of items in the show list are accepted.
    expect(() => t.a.startFromHere(t.song.id)).toThrow("That cue is not in Run the Show.");
  });

  it("names a cue without a number by its name alone", () => {
    const t = testStore();
    const project = putShow(t, showOf(["Rain"]));
    // With an empty number the label is the name alone, without a leading space.
    t.store.actions.edit((p) => void (p.show[0].number = ""));
    t.store.actions.startFromHere(project.show[0].id);
    expect(t.store.api.getState().notices.at(-1)?.text).toBe(
      "Started from Rain: 0 light cues on stage, 0 sounds and videos run. GO fires Rain.",
    );
  });
});
