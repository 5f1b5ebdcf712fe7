/*
 * Covers how the learner is taught, saved and loaded. Edits and GO gaps reach it through the
 * store's actions and core hooks, each change replaces the learner in the state, and a timer then
 * hands its text to the bridge. The test clock is moved by hand, so the one-second delay is exact.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { loadLearner } from "./learner";

function setUp() {
  const t = testStore();
  return { ...t, a: t.store.actions, state: () => t.store.api.getState() };
}

const saved = (t: ReturnType<typeof setUp>) => t.bridge.callsOf("saveLearner").map(([text]) => JSON.parse(text as string));

describe("the store's learner", () => {
  it("learns the fades the operator sets and gives them to new cues once seen three times", () => {
    const t = setUp();
    const cue = makeLibraryCue("audio", "Rain");
    putShow(t, { ...showOf([]), library: [cue] });
    // The same value three times still counts as three observations, which is what lets 2 become
    // the default. The other two fades have no observations yet and keep their fallbacks.
    for (const fadeInS of [2, 2, 2]) t.a.updateCue(cue.id, { fadeInS });
    expect(t.a.learnedDefaults()).toEqual({ fadeInS: 2, fadeOutS: 0, lightFadeS: 3 });
    t.a.beginGesture();
    t.a.updateCue(cue.id, { fadeOutS: 1.5 });
    t.a.updateCue(cue.id, { fadeOutS: 4 });
    // Inside the gesture 1.5 and 4 are both set, but n is 1: only the value at the end of the
    // gesture is observed.
    t.a.endGesture(cue.id, ["fadeInS", "fadeOutS"]);
    // The drag teaches only where it ended.
    expect(t.state().learner.numeric.get("audio.fadeOutS")).toEqual({ mean: 4, n: 1 });
  });

  it("saves a burst of changes once, a second after the last, as its stored form", () => {
    const t = setUp();
    const [one, two] = putShow(t, showOf(["One", "Two"])).show;
    t.store.core.hooks.goGap(one.id, two.id, 4);
    // The second change comes at 900 ms and restarts the 1000 ms wait, so at 1800 ms nothing is
    // saved yet and the single save falls at 1900 ms.
    t.time.advance(900);
    t.store.core.hooks.goGap(one.id, two.id, 4.2);
    t.time.advance(900);
    expect(saved(t)).toEqual([]);
    t.time.advance(100);
    expect(saved(t)).toEqual([{ version: 1, numeric: {}, choices: {}, goGaps: { [`${one.id}>${two.id}`]: [4, 4.2] } }]);
  });

  it("changes a copy, so a learner read before a change stays as it was", () => {
    const t = setUp();
    const before = t.state().learner;
    t.store.core.hooks.observeNumber("audio.fadeInS", 1);
    // The learner holds Maps, so a shallow copy would share them and this earlier one would have
    // grown too.
    expect(before.numeric.size).toBe(0);
    expect(t.state().learner).not.toBe(before);
  });

  it.each([
    ["a kept file", '{"version":1,"numeric":{"audio.fadeInS":{"mean":2,"n":5}}}', [], 2],
    ["no file", null, [], 0],
    ["a file of another version", '{"version":2}', [["error", "Learning data ignored: Unknown learning data version 2"]], 0],
  ])("starts from %s", async (_, text, notices, fadeInS) => {
    const t = setUp();
    t.bridge.answer("loadLearner", async () => text);
    await loadLearner(t.store.core);
    expect(t.state().notices.map((n) => [n.kind, n.text])).toEqual(notices);
    expect(t.a.learnedDefaults().fadeInS).toBe(fadeInS);
  });
});
