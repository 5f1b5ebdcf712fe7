/*
 * Drives keysBackAfterPick with made-up events on two drop-down lists and reads
 * document.activeElement to see whether the focus stayed. Each test starts the watch on the shared
 * document and calls the returned stop, so that it does not listen on into the next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keysBackAfterPick } from "./keysBackAfterPick";

afterEach(() => void (document.body.innerHTML = ""));

function list() {
  const select = document.createElement("select");
  for (const v of ["Screen 1", "Screen 2"]) select.append(Object.assign(document.createElement("option"), { value: v, textContent: v }));
  const other = document.createElement("select");
  document.body.append(select, other);
  // Focus takes hold only once the list is in the document, and a made-up pointerdown does not
  // move it, so it is set by hand.
  select.focus();
  return { select, other };
}

/**
 * The events must bubble to reach a listener on the document.
 */
const fire = (el: Element, type: string) =>
  el.dispatchEvent(type === "pointerdown" ? new PointerEvent(type, { bubbles: true }) : new Event(type, { bubbles: true }));

describe("giving the keys back after a pick", () => {
  it("takes the focus from a list picked with the mouse, once it changes", () => {
    const stop = keysBackAfterPick(document);
    const { select } = list();
    fire(select, "pointerdown");
    fire(select, "change");
    expect(document.activeElement).not.toBe(select);
    stop();
  });

  it("leaves a list reached or changed from the keyboard focused", () => {
    const stop = keysBackAfterPick(document);
    const { select } = list();
    fire(select, "pointerdown");
    // The key press between the pointerdown and the change is the only difference from the test
    // above.
    select.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    fire(select, "change");
    expect(document.activeElement).toBe(select);
    stop();
  });

  it("forgets a picked list when the pointer goes elsewhere, and stops when removed", () => {
    const stop = keysBackAfterPick(document);
    const { select, other } = list();
    fire(select, "pointerdown");
    fire(other, "change");
    fire(document.body, "pointerdown");
    fire(select, "change");
    expect(document.activeElement).toBe(select);
    stop();
    // The same pair of events took the focus away in the first test; after stop it no longer does.
    fire(select, "pointerdown");
    fire(select, "change");
    expect(document.activeElement).toBe(select);
  });
});
