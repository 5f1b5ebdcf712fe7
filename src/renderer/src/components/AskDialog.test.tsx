/*
 * Puts questions to the store of a mounted frame and checks which button index each one resolves
 * to. The box is worked by presses and keys on the rendered page, while the answers come back
 * through the promise of the store's ask action into an array. Because they arrive by promise, a
 * test awaits settle before it reads them.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../testing/shows";
import { byRole, key, framePerTest, press, queryRole, settle, type FrameRig } from "../testing/frameRig";

const frame = framePerTest();

/** Asks through the store as any caller does, keeping what it is answered. */
function asking(r: FrameRig, title: string, labels: string[], cancel?: number) {
  const answers: number[] = [];
  // The void keeps act synchronous, so the question is still open on return and the array handed
  // back is empty. It fills later, so callers keep the reference.
  act(() => void r.store.actions.ask(title, `About ${title}`, labels.map((label) => ({ label })), cancel).then((i) => answers.push(i)));
  return answers;
}

describe("the question box", () => {
  it("shows the title, the message and the buttons, and answers the button pressed", async () => {
    const r = frame();
    const answers = asking(r, "Load venue?", ["Cancel", "Load venue"]);
    const box = byRole(r.host, "alertdialog", "Load venue?");
    expect(box.querySelector("h2")?.textContent).toBe("Load venue?");
    expect(box.querySelector("p")?.textContent).toBe("About Load venue?");
    press(byRole(box, "button", "Load venue"));
    await settle();
    expect(answers).toEqual([1]);
    expect(queryRole(r.host, "alertdialog", "Load venue?")).toBeNull();
  });

  it("puts the focus on the cancel button each time a question opens", () => {
    const r = frame();
    asking(r, "First", ["Yes", "No"], 1);
    expect(document.activeElement?.textContent).toBe("No");
    // Asked while the first is still open and without a cancel index; the focus on "Stay" shows
    // that index 0 is then the cancel.
    asking(r, "Second", ["Stay", "Go"]);
    expect(document.activeElement?.textContent).toBe("Stay");
  });

  it("answers the cancel on a press of the backdrop, but not on a press inside the box", async () => {
    const r = frame();
    const answers = asking(r, "Pick up the show?", ["Start from the top", "Pick up the show"]);
    const box = byRole(r.host, "alertdialog", "Pick up the show?");
    // This click bubbles up to the backdrop's handler, but its target is the paragraph, so nothing
    // is answered. The press on parentElement below hits the backdrop itself.
    press(box.querySelector("p")!);
    await settle();
    expect(answers).toEqual([]);
    press(box.parentElement!);
    await settle();
    expect(answers).toEqual([0]);
  });

  it("answers the cancel on Escape, which also stops all; every other key is left to the box", async () => {
    const r = frame();
    putShow(r, showOf(["Rain", "Wind"]));
    key(window, " ");
    await settle();
    const answers = asking(r, "Delete cue", ["Keep", "Delete"]);
    // Space is left unprevented so that it can press the focused button, and the count stays at
    // the one cue started before the question.
    expect(key(window, " ").defaultPrevented).toBe(false);
    expect(r.cuePlayers.started).toHaveLength(1);
    key(window, "Escape");
    await settle();
    expect(answers).toEqual([0]);
    expect(queryRole(r.host, "alertdialog", "Delete cue")).toBeNull();
    expect(r.cuePlayers.started[0].asked.length).toBeGreaterThan(0);
  });

  it("answers an open question with its own cancel when a newer one comes, and shows only the newer", async () => {
    const r = frame();
    // The first question's cancel is 1 and the second's falls to 0, so the answer 1 proves that
    // the replaced question's own index was used.
    const first = asking(r, "First", ["Yes", "No"], 1);
    const second = asking(r, "Second", ["OK"]);
    await settle();
    expect(first).toEqual([1]);
    expect(r.host.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    press(byRole(r.host, "button", "OK"));
    await settle();
    expect(second).toEqual([0]);
  });

  it("asks about unsaved changes for a new show, and Keep editing keeps the show", async () => {
    const r = frame();
    // The edit makes the show dirty, which is why newShow asks first.
    act(() => void r.store.actions.edit((p) => void (p.name = "Hamlet")));
    act(() => void r.store.actions.newShow());
    const box = byRole(r.host, "alertdialog", "Unsaved changes");
    expect(box.textContent).toContain("This show has changes that are not saved. Start a new show without saving them?");
    expect(byRole(box, "button", "Start a new show without saving").className).toBe("psn-danger");
    expect(document.activeElement?.textContent).toBe("Keep editing");
    press(byRole(box, "button", "Keep editing"));
    await settle();
    expect(r.store.api.getState()).toMatchObject({ newShowOpen: false, dirty: true });
  });
});
