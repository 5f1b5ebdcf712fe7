/*
 * Gives detectKeyLayout a key map, null or a rejected promise through the page's keyboardLayout,
 * and reads the layout the store ends up with.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";
import { detectKeyLayout } from "./keyLayout";

describe("the keyboard layout of this computer", () => {
  it.each([
    ["an AZERTY map", async () => ({ KeyQ: "a", KeyW: "z", KeyY: "y" }), "AZERTY", "a"],
    ["no map", async () => null, "QWERTY", "q"],
    ["a refusal", () => Promise.reject(new Error("not allowed")), "QWERTY", "q"],
  ])("from %s is %s", async (_, keyboardLayout, name, keyQ) => {
    const t = testStore();
    t.page.keyboardLayout = keyboardLayout;
    await detectKeyLayout(t.store.core);
    const { keyLayout } = t.store.api.getState();
    // Without a map nothing is set, so QWERTY, q and auto in those rows are the store's starting
    // layout.
    expect([keyLayout.name, keyLayout.map.KeyQ, keyLayout.auto]).toEqual([name, keyQ, true]);
  });
});
