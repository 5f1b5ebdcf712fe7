/*
 * Follows the switch into and out of Show mode: what it resets in the state, what it tells the
 * bridge, and when the show is checked.
 */
import { describe, expect, it } from "vitest";
import { testStore } from "../../testing/testStore";

function setUp() {
  const t = testStore();
  const checks: number[] = [];
  // Replacing the hook counts the checks without running the real one. It must happen after the
  // store is made, since making the store fills the hook in.
  t.store.core.hooks.showModeCheck = () => void checks.push(1);
  return { ...t, checks, a: t.store.actions, state: () => t.store.api.getState() };
}

const solo = { deviceId: "desk", channel: 3, channels: 8 };

describe("Show mode", () => {
  it("ends a solo, shows Run the Show, keeps the display awake and checks the show once on entering", () => {
    const t = setUp();
    t.a.setSoloOut(solo);
    t.a.setTab("patch");
    t.store.api.setState({ showMulti: ["a", "b"] });
    t.a.setShowMode(true);
    expect(t.state()).toMatchObject({ showMode: true, soloOut: null, tab: "show", showMulti: [] });
    // Entering again while already on runs no second check, yet the bridge is told again, hence
    // two `[true]` calls below.
    t.a.setShowMode(true);
    expect(t.checks).toHaveLength(1);
    t.a.setTab("help");
    t.a.setShowMode(false);
    expect(t.state()).toMatchObject({ showMode: false, soloOut: null, tab: "help" });
    expect(t.bridge.callsOf("setShowMode")).toEqual([[true], [true], [false]]);
  });

  it("refuses a solo while it is on, but lets every speaker play again", () => {
    const t = setUp();
    t.a.setShowMode(true);
    expect(() => t.a.setSoloOut(solo)).toThrow("Show mode plays every speaker. Switch to Edit mode to solo one.");
    // Only a solo is refused; null passes in either mode, because it ends one.
    t.a.setSoloOut(null);
    expect(t.state().soloOut).toBeNull();
  });
});
