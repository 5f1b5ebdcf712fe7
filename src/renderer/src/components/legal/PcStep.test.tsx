/*
 * Mounts the guide's PC step alone, on a test store and a bridge whose PC check and fixes are
 * scripted by each test. The helper draws the step and waits for the check it starts by itself;
 * the tests then tick boxes and press buttons, and read the calls that reached the bridge, the
 * notices in the store and the number of moves to the next step. One root is kept at a time and
 * taken down after each test.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { PcCheckItem } from "../../../../shared/pcCheck";
import { setWindowLang } from "../../i18n";
import { testStore, type TestStore } from "../../testing/testStore";
import { FrameProvider } from "../frameContext";
import type { FrameBridge } from "../frameBridge";
import { PcStep } from "./PcStep";

// Tells React that updates here are wrapped in act; without the flag it warns about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The fix flag, not the status, decides whether an item gets a tick box: sleep and usb have it,
 * screen does not and is drawn with a status dot.
 */
const sleep: PcCheckItem = { id: "sleep", title: "Sleeps after 30 minutes when plugged in", status: "warn", detail: "A sleeping PC stops the show.", fix: true };
const usb: PcCheckItem = { id: "usb", title: "USB power saving is on", status: "warn", detail: "Windows may switch it off.", fix: true };
const screen: PcCheckItem = { id: "screen", title: "Screen stays on in Show mode", status: "ok", detail: "Kept awake." };

let root: Root | null = null;
afterEach(() => {
  // Unmounted before the page is emptied, so React removes its own nodes and runs its cleanups
  // while they are still there.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

/** The step on a computer of that platform whose check answers `answers` in turn. */
async function step(platform: string, answers: PcCheckItem[][]): Promise<TestStore & { host: HTMLElement; nexts: number[] }> {
  const t = testStore({ platform });
  setWindowLang("en");
  let n = 0;
  // Once the answers run out the last one repeats: with two lists, the first check gets list 0,
  // and the second and later checks get list 1.
  t.bridge.answer("pcCheck", async () => answers[Math.min(n++, answers.length - 1)]);
  const host = document.createElement("div");
  document.body.append(host);
  const nexts: number[] = [];
  root = createRoot(host);
  // The asynchronous act also waits for the check started on mounting, so the list is already
  // drawn when the helper returns.
  await act(async () => root!.render(
    <FrameProvider store={t.store} bridge={t.bridge.prosceno as unknown as FrameBridge}><PcStep next={() => nexts.push(1)} /></FrameProvider>,
  ));
  return { ...t, host, nexts };
}
const button = (host: HTMLElement, name: string) => [...host.querySelectorAll("button")].find((b) => b.textContent === name)!;
const box = (host: HTMLElement, label: string) => host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
const press = (el: HTMLElement) => act(async () => void el.click());

describe("the start-up guide's PC step", () => {
  it("ticks every fix at once and applies the ticked ones in the order ticked, going on past a failure", async () => {
    // The first list answers the check on opening, the second the check that follows the changes.
    const r = await step("win32", [[sleep, usb, screen], [screen]]);
    expect(box(r.host, "Change: Sleeps after 30 minutes when plugged in").checked).toBe(true);
    expect(r.host.textContent).toContain("Each change is a Windows power or notification setting");
    await press(box(r.host, "Change: Sleeps after 30 minutes when plugged in"));
    await press(box(r.host, "Change: USB power saving is on"));
    // With both boxes unticked there is nothing to apply, so the button is off.
    expect(button(r.host, "Make these changes").disabled).toBe(true);
    // Ticked again in the reverse of the list order, USB before sleep, to tell the order of
    // ticking apart from the order on screen.
    await press(box(r.host, "Change: USB power saving is on"));
    await press(box(r.host, "Change: Sleeps after 30 minutes when plugged in"));
    r.bridge.answer("pcFix", async (id) => {
      if (id === "usb") throw new Error("Access is denied.");
    });
    await press(button(r.host, "Make these changes"));
    // USB was refused, yet sleep was still tried after it. The one refusal gives one notice.
    expect(r.bridge.callsOf("pcFix")).toEqual([["usb"], ["sleep"]]);
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual(["Could not change that setting: Access is denied."]);
    // Checked again: nothing left to fix, so the step offers only Next.
    expect([...r.host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Next"]);
    await press(button(r.host, "Next"));
    expect(r.nexts).toEqual([1]);
  });

  it("says on another system that there is nothing to check, and moves on with Not now without changing a thing", async () => {
    const mac = await step("darwin", [[{ id: "platform", title: "Show PC check", status: "info", detail: "Run this on the Windows show computer." }]]);
    expect(mac.host.textContent).toContain("On a Mac there are no settings to check here");
    expect(mac.host.querySelector(".psn-dot")?.getAttribute("data-status")).toBe("info");
    expect([...mac.host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Next"]);
    // Taken down by hand because the next call of the helper replaces root, and the cleanup after
    // the test would then reach just the second tree.
    act(() => root!.unmount());
    root = null;
    const win = await step("win32", [[sleep]]);
    await press(button(win.host, "Not now"));
    expect(win.nexts).toEqual([1]);
    // Not now moves on even though the sleep fix was still ticked; ticks have no effect until the
    // changes are asked for.
    expect(win.bridge.callsOf("pcFix")).toEqual([]);
  });
});
