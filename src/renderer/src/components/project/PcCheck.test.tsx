/*
 * Drives the PC check section through a fake bridge: a test sets the answers, presses buttons
 * found by their text, then compares the table rows, the recorded bridge calls or the notices in
 * the store. An answer can be replaced in mid-test, so a second check can report something else
 * than the first. Presses that wait for an answer run inside an async act, so the rows are read
 * after React has applied it.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { PcCheckItem } from "../../../../shared/pcCheck";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { PcCheck } from "./PcCheck";

const show = showPerTest();
const sleepWarn: PcCheckItem = { id: "sleep", title: "Sleeps after 30 minutes when plugged in", status: "warn", detail: "A sleeping PC stops the show.", fix: true };
const plan: PcCheckItem = { id: "plan", title: "Power plan: Balanced", status: "info", detail: "Fine.", settings: "ms-settings:powersleep" };
/**
 * Turns a table row into its dot's status followed by the trimmed text of its three cells. The dot
 * itself has no text, so the first cell reads as the title alone.
 */
const rows = (host: HTMLElement) => [...host.querySelectorAll("tr")].map((tr) =>
  [tr.querySelector(".psn-dot")?.getAttribute("data-status"), ...[...tr.querySelectorAll("td")].map((td) => td.textContent?.trim())]);

describe("the Show PC check section", () => {
  it("checks only when asked, then offers each item's fix and settings page", async () => {
    const r = show(<PcCheck />);
    r.bridge.answer("pcCheck", async () => [plan, sleepWarn]);
    expect(r.bridge.callsOf("pcCheck")).toEqual([]);
    expect(r.host.querySelector("table")).toBeNull();
    await act(async () => click(buttonNamed(r.host, "Check this PC")));
    expect(rows(r.host)).toEqual([
      ["info", "Power plan: Balanced", "Fine.", "Open settings"],
      ["warn", "Sleeps after 30 minutes when plugged in", "A sleeping PC stops the show.", "Fix"],
    ]);
    click(buttonNamed(r.host, "Open settings"));
    expect(r.bridge.callsOf("openSystemSettings")).toEqual([["ms-settings:powersleep"]]);

    r.bridge.answer("pcFix", async () => undefined);
    // The row changes through the list read after pcFix, not through the fix itself, so the second
    // check must answer differently. With fix undefined no button is drawn, hence the empty last
    // cell.
    r.bridge.answer("pcCheck", async () => [plan, { ...sleepWarn, status: "ok", title: "Never sleeps when plugged in", detail: "", fix: undefined }]);
    await act(async () => click(buttonNamed(r.host, "Fix")));
    expect(r.bridge.callsOf("pcFix")).toEqual([["sleep"]]);
    expect(rows(r.host)[1]).toEqual(["ok", "Never sleeps when plugged in", "", ""]);
  });

  it("says a failed fix in words and keeps the list; a failed check keeps the last one", async () => {
    const r = show(<PcCheck />);
    r.bridge.answer("pcCheck", async () => [sleepWarn]);
    await act(async () => click(buttonNamed(r.host, "Check this PC")));
    r.bridge.answer("pcFix", async () => { throw new Error("Windows asked for permission and it was not given. Press the button again and choose Yes."); });
    await act(async () => click(buttonNamed(r.host, "Fix")));
    // The test resolves this promise itself, which holds the check open long enough to see the
    // button off and reading "Checking…" before the failure arrives.
    let finish!: () => void;
    const running = new Promise<void>((ok) => (finish = ok));
    r.bridge.answer("pcCheck", async () => { await running; throw new Error("spawn powershell.exe ENOENT"); });
    click(buttonNamed(r.host, "Check this PC"));
    expect(buttonNamed(r.host, "Checking…").disabled).toBe(true);
    await act(async () => finish());
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual([
      "Could not change that setting: Windows asked for permission and it was not given. Press the button again and choose Yes.",
      "spawn powershell.exe ENOENT",
    ]);
    // A check that throws never gets as far as setItems, so the row of the first check is still
    // there.
    expect(rows(r.host)).toEqual([["warn", "Sleeps after 30 minutes when plugged in", "A sleeping PC stops the show.", "Fix"]]);
  });
});
