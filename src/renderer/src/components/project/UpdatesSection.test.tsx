/*
 * Mounts the Updates section on a test store and bridge, puts update states into the store, and
 * checks the paragraphs, the buttons and the notices that result. A table of states covers what is
 * displayed, and the longer tests click through installing, restarting and checking again. In
 * those the bridge's answers are replaced to fail, to wait or to succeed, and the calls it
 * recorded show what the buttons really asked for. The expected sentences are compared in full, so
 * a changed wording in the translations has to be changed here too.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { UpdateStatus } from "../../../../shared/updateStatus";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { UpdatesSection } from "./UpdatesSection";

const show = showPerTest();
/**
 * The base is an app running its own bundled version with nothing pending and no check made. The
 * patch is merged at the top level only, so a test that changes online must give the whole object
 * for that state.
 */
const status = (patch: Partial<UpdateStatus> = {}): UpdateStatus => ({
  running: "1.1.0", fromUpdate: false, bundled: "1.1.0", pending: null, online: { state: "not-checked" }, site: "tessaloo.com", ...patch,
});
/**
 * Adding " (off)" to disabled buttons lets one comparison cover their order, their text and
 * whether they can be pressed.
 */
const buttons = (host: HTMLElement) => [...host.querySelectorAll("button")].map((b) => `${b.textContent}${b.disabled ? " (off)" : ""}`);
/**
 * An empty async act lets promises that are already under way settle, along with the renders they
 * cause, after a click that was not awaited.
 */
const flush = () => act(async () => {});

describe("the Updates section", () => {
  // Each row gives a name, the state, all the paragraphs and all the buttons, both in order. Since
  // the lists are compared whole, a line that should not be there fails the row as well: the
  // switched-off channel must add nothing below the version.
  it.each<[string, UpdateStatus | null, string[], string[]]>([
    ["before the first answer", null, ["Running version …"], ["Check again"]],
    ["with the channel off", status({ online: { state: "off" } }), ["Running version 1.1.0"], ["Check again"]],
    ["a release to install, no notes", status({ online: { state: "available", version: "1.2.0", notes: "" } }),
      ["Running version 1.1.0", "Version 1.2.0 is ready to install from tessaloo.com. It is signed by Tessaloo and checked before it installs."],
      ["Check again", "Install 1.2.0"]],
    ["one needing the full installer", status({ online: { state: "full-installer", version: "2.0.0", reason: "It needs more." } }),
      ["Running version 1.1.0", "Version 2.0.0 is out. It needs more. Download it from tessaloo.com and install it over this one; your shows and settings stay."],
      ["Check again"]],
    ["an update running with nothing pending", status({ running: "1.2.0", fromUpdate: true, online: { state: "error", error: "tessaloo.com answered 500 for the newest version." } }),
      ["Running version 1.2.0 (installed update; downloaded app 1.1.0)", "Updates from tessaloo.com: tessaloo.com answered 500 for the newest version."],
      ["Check again", "Go back to 1.1.0"]],
    ["the channel in use when another is set", status({ site: "127.0.0.1:8123", online: { state: "error", error: "The update information from 127.0.0.1:8123 is not signed by Tessaloo, so nothing was installed." } }),
      ["Running version 1.1.0", "Updates from 127.0.0.1:8123: The update information from 127.0.0.1:8123 is not signed by Tessaloo, so nothing was installed."],
      ["Check again"]],
    ["after going back", status({ running: "1.2.0", fromUpdate: true, pending: "1.1.0", online: { state: "current", newest: "1.2.0" } }),
      ["Running version 1.2.0 (installed update; downloaded app 1.1.0)", "You have the newest version from tessaloo.com (1.2.0).", "Version 1.1.0 starts at the next restart."],
      ["Check again", "Restart now"]],
  ])("shows %s", (_, update, lines, wanted) => {
    const r = show(<UpdatesSection />);
    // The state arrives after the section is mounted, so the rows also check that it follows the
    // store. With null the version is unknown and shows as "…".
    act(() => r.store.api.setState({ update }));
    expect([...r.host.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
    expect(buttons(r.host)).toEqual(wanted);
  });

  it("installs once at a time, then offers the restart; a failure keeps Install offered", async () => {
    const r = show(<UpdatesSection />);
    act(() => r.store.api.setState({ update: status({ online: { state: "available", version: "1.2.0", notes: "Faster GO" } }) }));
    expect(r.host.textContent).toContain("What is new: Faster GO");
    // The first attempt fails. The message must turn up as the only notice, and the next click on
    // "Install 1.2.0" works only if that button has come back under its old name.
    r.bridge.answer("installUpdate", async () => { throw new Error("The update could not be downloaded (ECONNRESET). Check the internet connection and try again."); });
    await act(async () => click(buttonNamed(r.host, "Install 1.2.0")));
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual([
      "The update could not be downloaded (ECONNRESET). Check the internet connection and try again.",
    ]);
    // The promise is left open and its resolver kept, so the section can be examined in the middle
    // of an installation and released later.
    let finish!: (s: UpdateStatus) => void;
    r.bridge.answer("installUpdate", () => new Promise((ok) => (finish = ok)));
    click(buttonNamed(r.host, "Install 1.2.0"));
    expect(buttons(r.host)).toEqual(["Check again", "Installing… (off)"]);
    // A click on the busy button must not start anything. The expected 2 calls are the failed
    // attempt and the one still open; a third would mean two installations at once.
    click(buttonNamed(r.host, "Installing…"));
    expect(r.bridge.callsOf("installUpdate")).toHaveLength(2);
    // Finishing with a pending version takes Install away and brings Restart now, because the
    // answer also replaces the state in the store.
    await act(async () => finish(status({ pending: "1.2.0", online: { state: "current", newest: "1.2.0" } })));
    expect(buttons(r.host)).toEqual(["Check again", "Restart now"]);
    expect(r.store.api.getState().notices.at(-1)?.text).toBe("Version 1.2.0 is installed. It starts when you restart Prosceno.");
  });

  it("asks before a restart loses changes, and offers the old name when the app file cannot take the new one", async () => {
    const r = show(<UpdatesSection />);
    // A waiting version together with unsaved changes: this pair makes Restart now ask before it
    // does anything.
    act(() => r.store.api.setState({ update: status({ pending: "1.2.0" }), dirty: true }));
    click(buttonNamed(r.host, "Restart now"));
    expect(r.store.api.getState().ask?.title).toBe("Unsaved changes");
    // Answering with 0 backs out, so the bridge must not have been asked to restart at all.
    await act(async () => r.store.api.getState().ask!.resolve(0));
    expect(r.bridge.callsOf("restartApp")).toEqual([]);

    // With nothing unsaved the next click goes straight to the bridge, which keeps the first
    // question out of the second half of the test.
    act(() => r.store.api.setState({ dirty: false }));
    // Refuses only when the name is not to be kept. The first call, with false, fails and leads to
    // the second question; a repeat with true goes through.
    r.bridge.answer("restartApp", async (keepName) => {
      if (!keepName) throw new Error("Prosceno-1.2.0-portable.exe already exists next to Prosceno-1.1.0-portable.exe, so the app file cannot take the name of version 1.2.0.");
    });
    click(buttonNamed(r.host, "Restart now"));
    // The question appears only after the refused restart has been handled, so reading ask right
    // after the click would be too early.
    await flush();
    const box = r.store.api.getState().ask!;
    expect([box.title, box.message, box.buttons.map((b) => b.label)]).toEqual([
      "The app file keeps its name",
      "Prosceno-1.2.0-portable.exe already exists next to Prosceno-1.1.0-portable.exe, so the app file cannot take the name of version 1.2.0. Restart under the old name, or cancel and rename the file yourself.",
      ["Cancel", "Restart under the old name"],
    ]);
    // The answer is the position in the button list checked above: 0 is Cancel and 1 is the
    // restart under the old name.
    await act(async () => box.resolve(1));
    // One list of arguments per call: first false, then true. The cancelled attempt from the first
    // half adds none.
    expect(r.bridge.callsOf("restartApp")).toEqual([[false], [true]]);
  });

  it("keeps Install, Restart and Go back off in Show mode, while Check again still asks", async () => {
    const r = show(<UpdatesSection />);
    // Running from an update with a newer release on offer puts Install and Go back on the screen
    // together, so both can be seen switched off in one state.
    act(() => r.store.api.setState({
      showMode: true, update: status({ running: "1.2.0", fromUpdate: true, online: { state: "available", version: "1.3.0", notes: "" } }),
    }));
    expect(buttons(r.host)).toEqual(["Check again", "Install 1.3.0 (off)", "Go back to 1.1.0 (off)"]);
    expect(r.host.textContent).toContain("Updates install in Edit mode, never during a show.");
    r.bridge.answer("updateStatus", async () => { throw new Error("The app was started without its boot loader (/app/boot.js)."); });
    await act(async () => click(buttonNamed(r.host, "Check again")));
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual([
      "Update check failed: The app was started without its boot loader (/app/boot.js).",
    ]);
    // A failed check reports a notice and leaves the earlier answer alone, so the release found
    // before is still on offer.
    expect(r.store.api.getState().update?.online.state).toBe("available");
  });
});
