/*
 * Drives the Audience cue editor through its real fields and checks the show item that ends up in
 * the store. Each test mounts the item editor on a show of two cues plus one audience cue, selects
 * that cue, and then changes fields by their labels. Expectations read the item back from the
 * store, so they cover the path from the field through the edit helpers to the saved item.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeControlCue } from "../../../../shared/cues/newProject";
import type { ShowItem } from "../../../../shared/cues/types";
import { putShow, showOf } from "../../testing/shows";
import { change, fieldLabelled } from "./inspectorTesting";
import { ItemEditor } from "./ItemEditor";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";

const show = showPerTest();

function mount() {
  const r = show(<ItemEditor />);
  const project = showOf(["Rain", "Storm"]);
  const cue = makeControlCue("audience", "3");
  project.show.push(cue);
  // The show goes in before the selection, since the selected id must belong to an item the store
  // already holds. The returned item() looks the cue up afresh at each call, because an edit may
  // replace the object.
  act(() => void putShow(r, project));
  act(() => r.store.actions.selectShow(cue.id));
  return { ...r, project, item: () => r.store.api.getState().project.show.find((i) => i.id === cue.id) as Extract<ShowItem, { type: "audience" }> };
}

describe("the Audience cue editor", () => {
  it("names a vote after its question, offers every cue but itself as a branch, and switches kinds afresh", () => {
    const r = mount();
    change(fieldLabelled<HTMLSelectElement>(r.host, "Phones show"), "vote");
    change(fieldLabelled(r.host, "Question"), "Which ending?");
    expect(r.item().name).toBe("Vote: Which ending?");
    const branch = r.host.querySelector<HTMLSelectElement>("select[aria-label='Answer 1 then stands by']")!;
    expect([...branch.options].map((o) => o.textContent)).toEqual(["No cue", "1 Rain", "2 Storm"]);
    // The second item of the show, Storm, becomes the first answer's branch. Adding a third answer
    // must then leave that branch in place and append an empty one.
    change(branch, r.project.show[1].id);
    click(buttonNamed(r.host, "+ Answer"));
    expect(r.item().audience).toMatchObject({ options: ["", "", ""], branches: [r.project.show[1].id, "", ""] });
    change(fieldLabelled<HTMLSelectElement>(r.host, "Phones show"), "quiz");
    expect(r.item()).toMatchObject({ name: "Quiz: …", audience: { kind: "quiz", options: ["", ""], question: "" } });
    // A time of 3 seconds is stored as 5: the field itself accepts it, and the quiz edit raises
    // it.
    change(fieldLabelled(r.host, "Time to answer"), "3");
    expect(r.item().audience).toMatchObject({ seconds: 5 });
  });
});
