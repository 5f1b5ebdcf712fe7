/*
 * Checks where `followPlaying` sends a live edit, using recording targets in place of real audio.
 * Each test places one library cue three times in a show, marks some run ids as playing and pushes
 * an edited cue. What arrived is then read per run id, from the list of video commands, or from
 * the map of duckers.
 */
import { describe, expect, it } from "vitest";
import type { MatrixRow } from "../../../../shared/audio/matrix";
import { makeLibraryCue, makeRef } from "../../../../shared/cues/newProject";
import type { LibraryCue, Project } from "../../../../shared/cues/types";
import { showOf } from "../../testing/shows";
import { followingPlayers, type LiveTargets } from "./followPlaying";

const ROWS: MatrixRow[] = [{ output: 3, source: "both", db: -6, mute: false }];

/** Live targets that hold what reaches each run id, with some runs playing. */
function liveAt(playing: readonly string[]) {
  // A run id gets its list only at its first push, so an empty object proves that nothing arrived
  // anywhere.
  const got: Record<string, unknown[]> = {};
  const put = (id: string, what: unknown) => void (got[id] ??= []).push(what);
  const duckers = new Map<string, number>();
  const live: LiveTargets = {
    // As the receivers do: only a run that plays hears it.
    matrix: (id, rows) => playing.includes(id) && put(id, ["matrix", rows]),
    space: (id, space) => playing.includes(id) && put(id, ["space", space]),
    fx: (id, fx) => playing.includes(id) && put(id, ["fx", fx.effects.length]),
    isPlaying: (id) => playing.includes(id),
    // Unlike the three receivers above, the duckers take any run id, so it is the tested code that
    // must ask `isPlaying` first.
    addDucker: (id, db) => void duckers.set(id, db),
    removeDucker: (id) => void duckers.delete(id),
  };
  return { got, duckers, live };
}

/**
 * The unrelated item stays at index 0, so the placements of the cue are items 1 to 3 of the show.
 */
function placedThrice(cue: LibraryCue): Project {
  const project = showOf(["Other"]);
  project.library.push(cue);
  project.show.push(makeRef(cue.id, "2"), makeRef(cue.id, "3"), makeRef(cue.id, "4"));
  return project;
}

describe("playing copies follow a live edit", () => {
  it("a new matrix reaches both playing items of a sound placed three times, and nothing else", () => {
    const cue = { ...makeLibraryCue("audio", "Rain"), matrix: ROWS };
    const project = placedThrice(cue);
    // Skips the unrelated item and the second placement, which does not play and must therefore be
    // missing from the result.
    const [, first, , third] = project.show.map((i) => i.id);
    const { got, live } = liveAt([first, third]);
    const sent: unknown[] = [];
    const players = followingPlayers({ project: () => project, videoCommand: (c) => void sent.push(c) }, live);
    players.followPlaying(cue.id, cue, ["matrix"]);
    expect(got).toEqual({ [first]: [["matrix", ROWS]], [third]: [["matrix", ROWS]] });
    expect(sent).toEqual([]);
  });

  it("the effects of a video cue go to its output window under the library id and every item's", () => {
    const cue = makeLibraryCue("video", "Film");
    const project = placedThrice(cue);
    const sent: { type: string; cueId: string }[] = [];
    const videoCommand = (c: { type: string; cueId?: unknown }) => void sent.push(c as { type: string; cueId: string });
    // No run plays in this window, yet the commands must still go out: for a video,
    // `followPlaying` does not ask `isPlaying`.
    const players = followingPlayers({ project: () => project, videoCommand }, liveAt([]).live);
    players.followPlaying(cue.id, cue, ["fx", "matrix"]);
    const items = project.show.filter((i) => i.type === "ref" && i.refId === cue.id).map((i) => i.id);
    // The library id comes first, then the items in show order. The "matrix" key adds no command,
    // because a field without a value is skipped.
    expect(sent.map((c) => [c.type, c.cueId])).toEqual([cue.id, ...items].map((id) => ["fx", id]));
  });

  it("a playing run ducks with its cue's new level, and leaves the duckers without one", () => {
    const cue = makeLibraryCue("audio", "Voice");
    const project = placedThrice(cue);
    const item = project.show[1].id;
    const { duckers, live } = liveAt([item]);
    const players = followingPlayers({ project: () => project, videoCommand: () => {} }, live);
    // Only the copy is edited, so `cue` keeps its effects without a ducking level for the second
    // push.
    players.followPlaying(cue.id, { ...cue, fx: { ...cue.fx, duckDb: -12 } }, ["fx"]);
    expect([...duckers]).toEqual([[item, -12]]);
    // Here the level resolves to null, which takes the run out of the duckers instead of setting a
    // new level.
    players.followPlaying(cue.id, cue, ["fx"]);
    expect([...duckers]).toEqual([]);
  });

  it("effects that cannot be resolved are not pushed, so the copies keep what they play", () => {
    const cue = makeLibraryCue("audio", "Rain");
    const project = placedThrice(cue);
    // The cue plays under its own library id here, so an effects push that did go out would be
    // recorded.
    const { got, live } = liveAt([cue.id]);
    const players = followingPlayers({ project: () => project, videoCommand: () => {} }, live);
    // The project has no preset of this id, so resolving throws and the push ends before it
    // reaches a target.
    players.followPlaying(cue.id, { ...cue, fx: { ...cue.fx, presetId: "gone" } }, ["fx"]);
    expect(got).toEqual({});
  });
});
