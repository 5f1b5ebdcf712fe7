import { act } from "react";
import type { OnlineUpdateState } from "../../shared/updateStatus";
import { describe, expect, it } from "vitest";
import { byRole, key, framePerTest, press, queryRole, settle, type FrameRig } from "./testing/frameRig";
import type { OutputKey } from "../../shared/channels";
import { putShow, showOf } from "./testing/shows";
import type { StoreState } from "./store/core/state";

const frame = framePerTest();

/**
 * `act` lets React finish rendering before the next line, so a test can read the page right after
 * a patch. A nested value is given whole: changing one setting means spreading the project and its
 * settings around it.
 */
const set = (r: FrameRig, patch: Partial<StoreState> & Record<string, unknown>) =>
  act(() => r.store.api.setState(patch as Partial<StoreState>));

/** Stands in for an action another module of the store brings, recording its calls. */
function stand(r: FrameRig, name: string, answer: () => unknown = () => undefined): unknown[][] {
  // The caller holds this same array, so calls made after `stand` returned show up in it.
  const calls: unknown[][] = [];
  // Replaces the action on the rig's own actions object; the cast is needed because the name is a
  // plain string.
  (r.store.actions as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
    // Recorded before `answer` runs, so a call whose answer throws or rejects still counts. One
    // entry is one call's argument list: a single call with null reads as `[[null]]`.
    calls.push(args);
    return answer();
  };
  return calls;
}

const text = (r: FrameRig) => r.host.textContent ?? "";

// As the window's page service raises a key of an output window: on the page, never in a field.
const outputSpace = (repeat: boolean) => {
  // The event goes to the document and bubbles, so a listener on the window hears it too, with the
  // document as target instead of a field. `cancelable` is needed for `preventDefault` to have an
  // effect.
  const key: OutputKey = { type: "keydown", key: " ", code: "Space", ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, repeat };
  act(() => void document.dispatchEvent(new KeyboardEvent(key.type, { ...key, bubbles: true, cancelable: true })));
};
/**
 * Queries the page anew at each call, so the list follows the latest render; call it again after a
 * change.
 */
const tabs = (r: FrameRig) => [...r.host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];

describe("the header", () => {
  it("shows the brand, the show's title with its unsaved mark, the menus, the tabs and the mode switch", async () => {
    const r = frame();
    expect(byRole(r.host, "img", "Tessaloo")).toBeTruthy();
    expect(r.host.querySelector("h1")?.textContent).toBe("Prosceno");
    expect(r.host.querySelector(".psn-title")?.getAttribute("title")).toBe("Untitled show");
    expect(queryRole(r.host, "status", /not saved yet/)).toBeNull();
    set(r, { dirty: true });
    expect(byRole(r.host, "status", "This show has changes that are not saved yet. File, Save (Ctrl+S) saves them.").textContent).toBe("●");
    expect(tabs(r).map((b) => b.textContent)).toEqual(["Run the Show", "Sound", "Video", "Lights", "Stage", "Patch", "Project", "Help"]);
    expect(byRole(r.host, "button", "Edit mode").getAttribute("aria-pressed")).toBe("true");
    press(byRole(r.host, "tab", "Patch"));
    await settle(); // the patch asks the device for its channels as it opens
    expect(r.store.api.getState().tab).toBe("patch");
    expect(byRole(r.host, "tab", "Patch").getAttribute("aria-selected")).toBe("true");
  });

  it("locks every tab but Run the Show and Help in Show mode and takes the menus away, saying why", () => {
    const r = frame();
    set(r, { showMode: true });
    // In Show mode the locked tabs stay on the page as disabled buttons, so the test filters on
    // `disabled`. In Cue mode there are no tabs at all, and the next test expects an empty list.
    expect(tabs(r).filter((b) => !b.disabled).map((b) => b.textContent)).toEqual(["Run the Show", "Help"]);
    expect(byRole(r.host, "tab", "Sound").title).toBe("Sound is off in Show mode, so the running show cannot change. Switch to Edit mode to open it.");
    expect(byRole(r.host, "tab", "Help").title).toBe("");
    expect(queryRole(r.host, "button", "File")).toBeNull();
    expect(r.host.querySelector('[role="note"]')!.getAttribute("title")).toContain("Switch to Edit mode to use them.");
    expect(byRole(r.host, "button", "Show mode").getAttribute("aria-pressed")).toBe("true");
  });

  it("in Cue mode keeps the header's mode switch and the footer, without tabs and menus, and marks the root", () => {
    const r = frame();
    set(r, { cue: { run: false, tab: 0, sel: null, listOpen: false, learning: false, back: "edit" } });
    expect(tabs(r)).toEqual([]);
    expect(queryRole(r.host, "button", "File")).toBeNull();
    expect(byRole(r.host, "button", "Cue mode").getAttribute("aria-pressed")).toBe("true");
    expect(r.host.querySelector(".psn-frame")?.getAttribute("data-cue-mode")).toBe("on");
    expect(r.host.querySelector("footer")).not.toBeNull();
  });

  it("sets Show mode and Edit mode through the store", () => {
    const r = frame();
    press(byRole(r.host, "button", "Show mode"));
    expect(r.store.api.getState().showMode).toBe(true);
    expect(byRole(r.host, "button", "Show mode").getAttribute("aria-pressed")).toBe("true");
    press(byRole(r.host, "button", "Edit mode"));
    expect(r.store.api.getState().showMode).toBe(false);
  });

  it("leaves Cue mode before it sets Edit or Show mode", () => {
    const r = frame();
    set(r, { cue: { run: false, tab: 0, sel: null, listOpen: false, learning: false, back: "show" }, showMode: true });
    const order: string[] = [];
    stand(r, "exitCueMode", () => order.push("exit"));
    stand(r, "setShowMode", () => order.push("show"));
    set(r, { showMode: false });
    press(byRole(r.host, "button", "Edit mode"));
    press(byRole(r.host, "button", "Show mode"));
    expect(order).toEqual(["exit", "show", "exit", "show"]);
  });

  it("switches every text to the other language at once", () => {
    const r = frame();
    act(() => r.store.actions.setLanguage("nl"));
    expect(tabs(r)[0].textContent).toBe("Show draaien");
    expect(byRole(r.host, "button", "Bestand")).toBeTruthy();
    expect(text(r)).toContain("Klaar");
    act(() => r.store.actions.setLanguage("en"));
    expect(tabs(r)[0].textContent).toBe("Run the Show");
  });
});

describe("the footer", () => {
  it("says Ready, the outputs, the lighting, where the show is kept and the version", () => {
    const r = frame();
    // A function, so that each expectation reads the footer as it is after the latest patch.
    const footer = () => r.host.querySelector("footer")!.textContent;
    expect(footer()).toContain("Ready");
    // No device listed: the computer's own output still plays.
    expect(footer()).toContain("1 audio output");
    expect(footer()).toContain("No lighting interface");
    expect(footer()).toContain("Not saved yet");
    expect(footer()).toContain("v1.2.3");
    // The progress is a fraction shown as a whole percentage: 0.424 becomes 42%.
    set(r, { audioDevices: [{ id: "a", label: "A" }, { id: "b", label: "B" }], projectPath: "/shows/Hamlet/Hamlet.psnshow", zipProgress: 0.424 });
    expect(footer()).toContain("2 audio outputs");
    expect(footer()).toContain("/shows/Hamlet/Hamlet.psnshow");
    expect(footer()).toContain("Saving a copy 42%");
    set(r, { project: { ...r.store.api.getState().project, settings: { ...r.store.api.getState().project.settings, noDmx: true } } });
    expect(footer()).toContain("No DMX interface (sound and video show)");
  });

  it("shows one DMX label per interface, green or red, each with its own message", () => {
    const r = frame();
    set(r, { dmxStatus: [{ id: "a", ok: true, message: "Sending to ENTTEC" }, { id: "b", ok: false, message: "Port gone" }] });
    const labels = [...r.host.querySelectorAll("footer span[title]")].filter((s) => s.textContent?.includes("DMX"));
    expect(labels.map((l) => [l.getAttribute("title"), l.querySelector(".psn-dot")?.className])).toEqual([
      ["Sending to ENTTEC", "psn-dot psn-ok"],
      ["Port gone", "psn-dot psn-bad"],
    ]);
  });

  it("steps to the next cue that needs attention outside Show mode, and only tells the count in Show mode", () => {
    const r = frame();
    const asked = stand(r, "goToNextAttention", () => "File missing: /rain.wav");
    const relinks = stand(r, "relinkMissing", async () => {});
    // All three issues count for the button, though only two are about a missing file, one worded
    // in English and one in Dutch.
    set(r, { issues: { a: "File missing: /rain.wav", b: "Bestand ontbreekt: /wind.wav", c: "No screen" } });
    press(byRole(r.host, "button", /3 cues need attention/));
    expect(asked).toHaveLength(1);
    // The text that `goToNextAttention` returns is what the operator gets to see, as an info
    // notice.
    expect(r.store.api.getState().notices.map((n) => [n.kind, n.text])).toEqual([["info", "File missing: /rain.wav"]]);
    press(byRole(r.host, "button", "Find missing files"));
    expect(relinks).toHaveLength(1);
    set(r, { showMode: true });
    expect(queryRole(r.host, "button", /cues need attention/)).toBeNull();
    expect(text(r)).toContain("3 cues need attention");
  });

  it("offers the solo speaker's way back to every speaker", () => {
    const r = frame();
    const solos = stand(r, "setSoloOut");
    // The channel is shown as it is stored, without an offset: 3 reads as output 3.
    set(r, { soloOut: { deviceId: "d", channel: 3, channels: 8 } });
    press(byRole(r.host, "button", "Solo on output 3: press for every speaker"));
    expect(solos).toEqual([[null]]);
  });

  // Each row holds the test's name, the online state, the installed version that waits, and the
  // badge. In the first row both 2.0.0 online and 1.9.0 installed are there, and the online one
  // wins; in the second nothing newer is online, so the installed 1.9.0 asks for a restart.
  it.each<[string, OnlineUpdateState, string | null, string | null]>([
    ["an update offered online, also when one is installed", { state: "available", version: "2.0.0", notes: "" }, "1.9.0", "Update 2.0.0 ready"],
    ["an installed update the next start runs", { state: "current", newest: "1.9.0" }, "1.9.0", "Restart for 1.9.0"],
    ["nothing new", { state: "current", newest: "1.2.3" }, null, null],
  ])("badges %s", (_what, online, pending, badge) => {
    const r = frame();
    set(r, { update: { running: "1.2.3", fromUpdate: false, bundled: "1.2.3", pending, online, site: "tessaloo.com" } });
    const button = queryRole(r.host, "button", /ready$|^Restart for/);
    expect(button?.textContent ?? null).toBe(badge);
    // The row with nothing new ends here, as it has no button to press.
    if (!button) return;
    press(button);
    expect(r.store.api.getState().tab).toBe("project");
    set(r, { showMode: true });
    expect(queryRole(r.host, "button", /ready$|^Restart for/)).toBeNull();
  });
});

describe("the frame's start", () => {
  it("fits the interface once at start and once per frame with the newest size, however many resizes come", () => {
    const r = frame();
    // The fit at start has already run when `frame` returns, before the recorder below is in
    // place, so `fits` holds only what the resizes cause.
    expect(r.store.api.getState().ui.zoom).toBe(1.03);
    const fits: number[][] = [];
    const fit = r.bridge.prosceno.fitInterface;
    // Notes the size and still hands back the real fit's answer, so the frame goes on working with
    // a true result.
    r.bridge.prosceno.fitInterface = (width, height, adjust) => (fits.push([width, height]), fit(width, height, adjust));
    for (const width of [2000, 2400, 2800]) {
      r.page.size = { width, height: 1600 };
      window.dispatchEvent(new Event("resize"));
    }
    // A resize only asks for a fit at the next frame. Three of them leave one waiting, which reads
    // the size when it runs: 2800, not 2000 or 2400.
    expect(fits).toEqual([]);
    act(() => void r.frames.pump());
    expect(fits).toEqual([[2800, 1600]]);
    // A frame without a new resize fits nothing, so the fit does not keep rescheduling itself.
    act(() => void r.frames.pump());
    expect(fits).toHaveLength(1);
  });

  it("shows the notices in order, each by its kind", () => {
    const r = frame();
    act(() => {
      r.store.actions.notify("info", "Saved");
      r.store.actions.notify("error", "Could not save");
    });
    expect([...r.host.querySelectorAll(".psn-notice")].map((n) => [n.getAttribute("role"), n.textContent])).toEqual([
      ["status", "Saved"],
      ["alert", "Could not save"],
    ]);
  });

  it("stops every cue at once when it is taken down", async () => {
    const r = frame();
    putShow(r, showOf(["One"]));
    key(window, " ");
    await settle();
    r.unmount();
    // One cue was started, and the only thing asked of its player is a stop with 0.
    expect(r.cuePlayers.started.map((h) => h.asked)).toEqual([[["stop", 0]]]);
  });
});

describe("the keys of the window", () => {
  it("fires GO once for a held Space, from the window and from an output window, never from a text field", () => {
    const r = frame();
    putShow(r, showOf(["One", "Two", "Three", "Four"]));
    const started = () => r.cuePlayers.started.map((h) => h.cue.name);
    const first = key(window, " ");
    expect(first.defaultPrevented).toBe(true);
    expect(started()).toEqual(["One"]);
    // Repeats come every 30 ms or so while the key is held, long past the guard against a double press.
    for (let i = 0; i < 4; i++) {
      // Half a second passes before each repeat, so the double press guard cannot be what holds
      // them back; the `repeat` flag has to.
      r.time.advance(500);
      key(window, " ", { repeat: true });
      outputSpace(true);
    }
    expect(started()).toEqual(["One"]);
    // A fresh press right after the last ignored repeat starts the next cue, so ignored repeats do
    // not renew the guard. The last GO lies 4 × 500 = 2000 ms back.
    outputSpace(false);
    expect(started()).toEqual(["One", "Two"]);
    const field = document.createElement("input");
    document.body.append(field);
    // Gets past the guard again, so that only the focus in a text field can explain why no cue
    // starts.
    r.time.advance(500);
    expect(key(field, " ").defaultPrevented).toBe(false);
    expect(started()).toEqual(["One", "Two"]);
  });

  it("moves the selection with the arrows in Run the Show, clamped at the ends", () => {
    const r = frame();
    const project = putShow(r, showOf(["One", "Two", "Three"]));
    const sel = () => r.store.api.getState().showSel;
    key(window, "ArrowUp");
    expect(sel()).toBe(project.show[0].id);
    key(window, "ArrowDown");
    key(window, "ArrowDown");
    // One press more than there are cues below the first: the selection goes from One to Two to
    // Three and stays there.
    key(window, "ArrowDown");
    expect(sel()).toBe(project.show[2].id);
    // The engine's playhead follows the selection, so the next GO and the marked row agree.
    expect(r.engine.playheadCue()?.id).toBe(project.show[2].id);
  });

  it("undoes with Ctrl+Z outside a field, after a tick box was used", () => {
    const r = frame();
    act(() => void r.store.actions.edit((p) => void (p.name = "Hamlet")));
    const box = document.createElement("input");
    // A tick box is an input element too, but it has no typing of its own to undo, so the key must
    // still reach the show's undo.
    box.type = "checkbox";
    document.body.append(box);
    key(box, "z", { ctrlKey: true });
    expect(r.store.api.getState().project.name).toBe("Untitled show");
  });
});

describe("closing the window", () => {
  it("closes at once without unsaved changes, forgetting the kept place", async () => {
    const r = frame();
    const cleared = stand(r, "clearPickup", async () => {});
    act(() => r.bridge.emit("closeRequested"));
    await settle();
    expect(cleared).toHaveLength(1);
    expect(r.bridge.callsOf("closeApp")).toHaveLength(1);
  });

  it("asks with unsaved changes; Keep editing keeps the window and the kept place", async () => {
    const r = frame();
    const cleared = stand(r, "clearPickup", async () => {});
    set(r, { dirty: true });
    act(() => r.bridge.emit("closeRequested"));
    const box = byRole(r.host, "alertdialog", "Unsaved changes");
    expect(box.textContent).toContain("This show has changes that are not saved. Close without saving them?");
    expect(document.activeElement?.textContent).toBe("Keep editing");
    press(byRole(box, "button", "Keep editing"));
    await settle();
    expect(queryRole(r.host, "alertdialog", "Unsaved changes")).toBeNull();
    // The kept place may be forgotten only once closing is certain; after Keep editing it is still
    // needed.
    expect(cleared).toEqual([]);
    expect(r.bridge.callsOf("closeApp")).toEqual([]);
  });

  it("closes after Close without saving, even when forgetting the kept place fails; a second request asks again", async () => {
    const r = frame();
    stand(r, "clearPickup", async () => {
      throw new Error("disk gone");
    });
    set(r, { dirty: true });
    act(() => r.bridge.emit("closeRequested"));
    // The second request comes while the question is still open and must not stack another dialog
    // on it.
    act(() => r.bridge.emit("closeRequested"));
    await settle();
    expect(r.host.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    press(byRole(r.host, "button", "Close without saving"));
    await settle();
    expect(r.bridge.callsOf("closeApp")).toHaveLength(1);
  });
});
