/*
 * Sets the interface-size factor through the store's action, with a page of a chosen size, and
 * reads back the kept text, the ui state and the zoom the bridge got.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";
import { INTERFACE_SIZE_KEY } from "../core/localChoices";

describe("the interface size", () => {
  it("keeps the factor on this computer and fits the window again with it", () => {
    const t = testStore();
    t.page.size = { width: 1400, height: 800 };
    t.store.actions.setInterfaceAdjust(1.21);
    expect(t.kv.items.get(INTERFACE_SIZE_KEY)).toBe("1.21");
    expect(t.store.api.getState().ui).toEqual({ adjust: 1.21, zoom: 1.21 });
    expect(t.bridge.zoom).toBe(1.21);
  });

  it("keeps the zoom it had when the window has no size to fit", () => {
    const t = testStore();
    // A width of 0 cannot be fitted, so the new factor is kept while zoom stays at its starting 1.
    t.page.size = { width: 0, height: 800 };
    t.store.actions.setInterfaceAdjust(0.91);
    expect(t.store.api.getState().ui).toEqual({ adjust: 0.91, zoom: 1 });
  });
});
