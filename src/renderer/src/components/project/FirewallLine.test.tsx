/*
 * The tests show the whole Remote section on a pretended platform and script the answers about the
 * firewall and its fix. The stage-manager pages are switched on only after the answers are in
 * place, because showing the line is what sends the first question. Counting the calls then shows
 * when the section asked, and the notices show what the user was told.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { RemoteSection } from "./RemoteSection";

const show = showPerTest();
const onGlobal = globalThis as { prosceno?: unknown };
// The platform sits on the global object, which outlives a test, so it is removed to keep one
// test's system from reaching the next.
afterEach(() => void delete onGlobal.prosceno);

/** The Remote section on a computer of that platform, with the stage-manager pages on. */
function remoteOn(platform: string, firewall: () => Promise<string>) {
  // Set before the section is rendered, so the first render already sees the right system.
  onGlobal.prosceno = { platform };
  const r = show(<RemoteSection />, { platform });
  r.bridge.answer("firewall", firewall);
  return r;
}

describe("the firewall line of the stage-manager pages", () => {
  it("asks when the pages are switched on, and after a fix asks again until Windows lets phones in", async () => {
    // The answer below reads this variable at each call, so changing it later is enough to change
    // what the next question returns.
    let state = "missing";
    const r = remoteOn("win32", async () => state);
    await act(async () => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, web: true })));
    expect(r.host.querySelector(".psn-error-text")!.textContent).toBe(
      "Windows Firewall does not let phones and tablets reach this computer on this network yet, so the remote and the backstage screen cannot open there. Let phones connect",
    );
    r.bridge.answer("pcFix", async () => { throw new Error("Windows asked for permission and it was not given. Press the button again and choose Yes."); });
    await act(async () => click(buttonNamed(r.host, "Let phones connect")));
    // The refused fix asked again and still got "missing", so the line and its button stay for
    // another try.
    expect(r.host.querySelector(".psn-error-text")).not.toBeNull();
    r.bridge.answer("pcFix", async () => void (state = "ok"));
    await act(async () => click(buttonNamed(r.host, "Let phones connect")));
    expect(r.bridge.callsOf("pcFix")).toEqual([["firewall"], ["firewall"]]);
    // One question when the line appeared and one after each of the two fixes, the failed one
    // included.
    expect(r.bridge.callsOf("firewall")).toHaveLength(3);
    expect(r.host.querySelector(".psn-error-text")).toBeNull();
    expect(r.store.api.getState().notices.map((n) => [n.kind, n.text])).toEqual([
      ["error", "Windows asked for permission and it was not given. Press the button again and choose Yes."],
      ["info", "Phones and tablets on the show network can now reach the remote."],
    ]);
  });

  it("never asks on another system", async () => {
    const r = remoteOn("darwin", async () => "blocked");
    await act(async () => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, web: true })));
    // An empty list proves more than a hidden line: the answer would have been "blocked", yet it
    // was not even requested.
    expect(r.bridge.callsOf("firewall")).toEqual([]);
    expect(r.host.querySelector(".psn-error-text")).toBeNull();
  });
});
