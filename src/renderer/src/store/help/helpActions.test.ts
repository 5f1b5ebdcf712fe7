/*
 * Sends a suggestion through the store against a scripted bridge. Success must leave a thank-you
 * box in the state's ask, and failure an error notice with no box.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";

const form = { name: "Ann", email: "ann@theatre.nl", text: "A fade curve per cue." };

describe("sending a suggestion", () => {
  it("opens the thank-you box and answers true without waiting for it", async () => {
    const { store, bridge } = testStore();
    bridge.answer("sendSuggestion", () => undefined);
    // Nobody presses OK here, so this await ends only because sendSuggestion opens the box without
    // awaiting its answer.
    expect(await store.actions.sendSuggestion(form)).toBe(true);
    expect(bridge.callsOf("sendSuggestion")).toEqual([[form]]);
    const box = store.api.getState().ask;
    expect([box?.title, box?.message, box?.buttons, box?.cancel]).toEqual([
      "Thank you",
      "Your suggestion is on its way to Tessaloo. We read every one, and we write to you when we have a question.",
      [{ label: "OK", kind: "primary" }],
      0,
    ]);
  });

  it("shows the main process's sentence without the bridge's wrapper and answers false", async () => {
    const { store, bridge } = testStore();
    bridge.answer("sendSuggestion", () => {
      throw new Error("The suggestion could not be sent: example.org could not be reached.");
    });
    expect(await store.actions.sendSuggestion(form)).toBe(false);
    expect(store.api.getState().notices.map((n) => [n.kind, n.text]))
      .toEqual([["error", "The suggestion could not be sent: example.org could not be reached."]]);
    // The failure returns false before ask is reached, so no thank-you can follow a suggestion
    // that did not go.
    expect(store.api.getState().ask).toBeNull();
  });
});
