/*
 * Checks that a key press, a pointer move and a pointer press on the body each wake the sound
 * output before a bubbling listener on the window runs, which holds because the waking listener
 * works in the capture phase.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { framePerTest } from "../testing/frameRig";

const frame = framePerTest();

describe("the frame", () => {
  it.each([
    ["a key", () => new KeyboardEvent("keydown", { key: "a", bubbles: true })],
    ["a pointer moving", () => new PointerEvent("pointermove", { bubbles: true })],
    ["a pointer pressed", () => new PointerEvent("pointerdown", { bubbles: true })],
  ])("wakes the sound output on %s, before the window's own keys hear it", (_, event) => {
    const t = frame();
    let wokenFirst: boolean | null = null;
    // `??=` keeps the answer of the first event only; null at the end means no listener heard it.
    const seen = () => (wokenFirst ??= t.outputs.woken > 0);
    window.addEventListener("keydown", seen);
    window.addEventListener("pointermove", seen);
    window.addEventListener("pointerdown", seen);
    try {
      act(() => void document.body.dispatchEvent(event()));
    } finally {
      for (const type of ["keydown", "pointermove", "pointerdown"]) window.removeEventListener(type, seen);
    }
    expect(wokenFirst).toBe(true);
  });
});
