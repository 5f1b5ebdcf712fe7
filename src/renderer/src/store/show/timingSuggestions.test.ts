/*
 * Covers the three things an operator can do with timing proposals: accept one as a link, dismiss
 * one, or list what is left. The list comes from gaps recorded in the learner, filtered by the
 * dismissed pairs held in the store.
 */
import { recordGoGap } from "../../../../shared/learning/learner";
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";

describe("timing suggestions", () => {
  it("links the first item to the next with the proposed wait in one step, with a notice", () => {
    const t = testStore();
    const [one, two] = putShow(t, showOf(["One", "Two"])).show;
    t.store.actions.applySuggestion({ cueId: one.id, nextCueId: two.id, postWaitS: 2.5 });
    const state = t.store.api.getState();
    expect(state.project.show[0]).toMatchObject({ continueMode: "auto-continue", postWaitS: 2.5 });
    // Continue mode and wait are written in a single edit, so one undo takes back the whole link.
    expect(state.undoStack).toHaveLength(1);
    expect(state.notices.map((n) => n.text)).toEqual(["Linked: the next cue now follows 2.5s after this one."]);
  });

  it("puts a dismissed pair aside once", () => {
    const t = testStore();
    const proposal = { cueId: "a", nextCueId: "b", postWaitS: 1 };
    t.store.actions.dismissSuggestion(proposal);
    t.store.actions.dismissSuggestion(proposal);
    // The pair is kept as one key built from both ids, and the second dismissal finds it there and
    // adds nothing.
    expect(t.store.api.getState().dismissed).toEqual(["a>b"]);
  });

  it("offers the learner's proposals for the played list, less the dismissed pairs", () => {
    const t = testStore();
    const [one, two, three] = putShow(t, showOf(["One", "Two", "Three"])).show;
    expect(t.store.actions.suggestions()).toEqual([]);
    t.store.actions.updateLearner((l) => {
      // Three equal gaps of 1 s for each neighbouring pair are enough for the learner to propose
      // both links.
      for (const [a, b] of [[one, two], [two, three]]) for (const g of [1, 1, 1]) recordGoGap(l, a.id, b.id, g);
    });
    t.store.actions.dismissSuggestion({ cueId: one.id, nextCueId: two.id, postWaitS: 1 });
    expect(t.store.actions.suggestions()).toMatchObject([{ cueId: two.id, nextCueId: three.id, postWaitS: 1 }]);
  });
});
