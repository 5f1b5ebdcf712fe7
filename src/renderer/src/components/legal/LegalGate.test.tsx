/*
 * Draws the full frame over an in-memory key store and checks which boxes are on screen, by the
 * labels of the dialogs in page order. The three stored keys given to the store decide the
 * starting point: no acceptance, an older acceptance, or everything seen. The tests then press
 * buttons and keys and look at the open boxes, the store's tab and what was written back. They
 * also pin the texts of the current version, so a new release or new terms change the expected
 * values here.
 */
import { describe, expect, it } from "vitest";
import { firstStartSeen } from "../../../../shared/firstStart";
import { memoryKv, type MemoryKv } from "../../testing/memoryKv";
import { byRole, framePerTest, key, press, queryRole, settle, type FrameRig } from "../../testing/frameRig";
import { change } from "../show/inspectorTesting";

const frame = framePerTest();
/**
 * The keys are written out here and not imported, so renaming one in the shared code fails these
 * tests instead of silently forgetting what computers have already stored.
 */
const ACCEPTED = "psn-legal-accepted";
const GUIDE = "psn-first-start-done";
const SEEN = "psn-news-seen";

/**
 * The labels come in document order, so a box drawn later, and therefore on top, stands later in
 * the list.
 */
const dialogs = (r: FrameRig) => [...r.host.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute("aria-label"));
const items = (kv: MemoryKv) => Object.fromEntries(kv.items);

/** Counts the store's Stop all, which Escape keeps running under every box. */
function countPanics(r: FrameRig): { n: number } {
  // An object and not a bare number, so the caller sees the count go up after this function has
  // returned.
  const seen = { n: 0 };
  r.store.actions.panic = () => void seen.n++;
  return seen;
}

/** The start-up guide opens on the computer's step, which checks the computer as it opens. */
const guideChecked = settle;

describe("a new computer", () => {
  it("holds everything behind the terms until they are accepted; only Escape acts, as Stop all", async () => {
    const kv = memoryKv();
    const r = frame({ kv });
    expect(dialogs(r)).toEqual(["License terms"]);
    const panics = countPanics(r);
    const go = { n: 0 };
    // Replaced before the keys are sent, so a Space that got through would show up as a count
    // above 0.
    r.store.actions.go = () => void go.n++;
    key(window, "F1");
    key(window, " ");
    key(window, "s", { ctrlKey: true });
    key(window, "Escape");
    // F1 would have moved the tab to help and Space would have raised go.n. With the terms on
    // screen the tab stays on show, go stays 0 and just the one Escape is counted.
    expect([r.store.api.getState().tab, go.n, panics.n]).toEqual(["show", 0, 1]);
    expect(dialogs(r)).toEqual(["License terms"]);
    expect(document.activeElement?.textContent).toBe("I accept");
    // Reading another document first changes nothing about what is stored.
    press(byRole(r.host, "button", "Privacy statement"));
    expect(r.host.querySelector(".psn-fullbox-body h3")?.textContent).toBe("1. Section 1");
    expect(byRole(r.host, "button", "Privacy statement").getAttribute("aria-pressed")).toBe("true");
    expect(r.host.textContent).toContain("Version 1.4, 14 December 2026. Our general terms and privacy statement:");
    press(byRole(r.host, "button", "I accept"));
    // Accepting mounts the guide's first step, whose check answers asynchronously. Waiting here
    // lets its state updates land before the page is read.
    await guideChecked();
    // The guide opens instead of What's new, whose notes count as seen at once.
    expect(dialogs(r)).toEqual(["Start-up guide"]);
    // The guide is open but not finished, so its own key is absent. The news key is there because
    // What's new writes it on mounting when it decides not to open.
    expect(items(kv)).toEqual({ [ACCEPTED]: "1.4", [SEEN]: "1.1.0" });
  });

  it("closes the app from the terms with nothing stored", () => {
    const kv = memoryKv();
    const r = frame({ kv });
    press(byRole(r.host, "button", "Close the app"));
    expect(r.bridge.callsOf("closeApp")).toEqual([[]]);
    // Looks at the acceptance key alone: What's new is mounted behind the terms and keeps its own
    // key apart from any answer given here.
    expect(kv.items.has(ACCEPTED)).toBe(false);
  });

  it("opens the terms' web pages with the system, never in the window", () => {
    const r = frame({ kv: memoryKv() });
    press(byRole(r.host, "button", "tessaloo.com/terms"));
    press(byRole(r.host, "button", "tessaloo.com/privacy"));
    expect(r.bridge.callsOf("openSystemSettings")).toEqual([["https://tessaloo.com/terms"], ["https://tessaloo.com/privacy"]]);
  });

  it("in Dutch shows the note that the terms are in English", () => {
    const nl = frame({ kv: memoryKv({ "prosceno.language": "nl" }) });
    expect(nl.host.textContent).toContain("De voorwaarden zijn in het Engels geschreven.");
    // The first frame is taken down before the second is drawn, so the English one does not share
    // the page with the Dutch one.
    nl.unmount();
    const en = frame({ kv: memoryKv() });
    // In English the one muted paragraph directly inside the box is the line with version and
    // links; a drawn language note would make it two.
    expect(en.host.querySelectorAll(".psn-fullbox > p.psn-muted")).toHaveLength(1);
  });

  it("with a store that cannot be read or written still asks, and the acceptance holds for this run", async () => {
    const kv = memoryKv();
    // Reads then give nothing, so this counts as a new computer: the terms are asked, What's new
    // stays away and the guide opens. The acceptance lives in React state, which is why the gate
    // still lifts.
    kv.blocked = true;
    const r = frame({ kv });
    press(byRole(r.host, "button", "I accept"));
    await guideChecked();
    expect(dialogs(r)).toEqual(["Start-up guide"]);
  });
});

describe("a computer that accepted before", () => {
  it("asks again for older terms, then shows What's new after an update, both releases newest first", () => {
    // Version 1.3 was accepted and 1.4 is current, so the terms return. An acceptance of any
    // version means the computer is not new, which lets What's new open, and the finished guide
    // stays closed.
    const kv = memoryKv({ [ACCEPTED]: "1.3", [SEEN]: "1.0.1", [GUIDE]: "1" });
    const r = frame({ kv });
    expect(dialogs(r)).toEqual(["License terms"]);
    press(byRole(r.host, "button", "I accept"));
    expect(dialogs(r)).toEqual(["What's new in Prosceno"]);
    // Version 1.0.1 is listed although it was seen before: the box shows the releases up to the
    // running one, not just the unseen ones.
    expect([...r.host.querySelectorAll(".psn-fullbox-body h3")].map((h) => h.textContent))
      .toEqual(["Version 1.1.0, 16 December 2026", "Version 1.0.1, 1 December 2026"]);
    expect(r.host.querySelectorAll(".psn-fullbox-body li")).toHaveLength(33);
    expect(document.activeElement?.textContent).toBe("OK");
    // While the box is open the stored version stays at 1.0.1, so a window closed without OK shows
    // the notes again at the next start. OK moves it to 1.1.0.
    expect(kv.items.get(SEEN)).toBe("1.0.1");
    press(byRole(r.host, "button", "OK"));
    expect(dialogs(r)).toEqual([]);
    expect(kv.items.get(SEEN)).toBe("1.1.0");
  });

  it("lays the unfinished guide over What's new", async () => {
    // Current terms are accepted but neither the news key nor the guide key is stored, so both
    // boxes want to open. The guide is drawn after the news and ends up on top.
    const r = frame({ kv: memoryKv({ [ACCEPTED]: "1.4" }) });
    await guideChecked();
    expect(dialogs(r)).toEqual(["What's new in Prosceno", "Start-up guide"]);
  });

  it("shows nothing once everything was seen, and the keys work again", () => {
    const r = frame({ kv: memoryKv(firstStartSeen()) });
    expect(dialogs(r)).toEqual([]);
    // With no full box mounted the keyboard map is no longer held to Escape, so F1 reaches the
    // Help tab.
    key(window, "F1");
    expect(r.store.api.getState().tab).toBe("help");
  });
});

describe("the start-up guide", () => {
  // Terms and news are already dealt with, which leaves the guide as the single box on screen.
  const guide = () => frame({ kv: memoryKv({ [ACCEPTED]: "1.4", [SEEN]: "1.1.0" }) });

  it("goes from the computer's step to the closing page; Start finishes it for good", () => {
    const r = guide();
    expect(r.host.textContent).toContain("Step 1 of 2");
    expect(queryRole(r.host, "button", "Do this later")).toBeTruthy();
    // The guide holds the keyboard map just as the terms do, so F1 leaves the tab on show.
    key(window, "F1");
    expect(r.store.api.getState().tab).toBe("show");
    press(byRole(r.host, "button", "Next"));
    expect(r.host.textContent).toContain("Step 2 of 2");
    expect(r.host.textContent).toContain("Ready for the show");
    // Putting off is offered on the first step alone; the closing page has Start as its one way
    // out, and that button takes the focus.
    expect(queryRole(r.host, "button", "Do this later")).toBeNull();
    expect(document.activeElement?.textContent).toBe("Start");
    press(byRole(r.host, "button", "Start"));
    expect(dialogs(r)).toEqual([]);
    expect(r.kv.items.get(GUIDE)).toBe("1");
  });

  it("is put off by Do this later, and redraws its texts when the language changes inside it", () => {
    const r = guide();
    // Changing the picker inside the guide redraws the open box in place: the counter turns Dutch
    // and still says step 1.
    change(r.host.querySelector<HTMLSelectElement>('select[aria-label="Language"]')!, "nl");
    expect(r.host.textContent).toContain("Stap 1 van 2");
    press(byRole(r.host, "button", "Later doen"));
    expect(dialogs(r)).toEqual([]);
    // Putting off stores the same value as finishing, so the guide does not open by itself again;
    // Help is then the way back.
    expect(r.kv.items.get(GUIDE)).toBe("1");
  });

  it("comes back at its first step from Help, as What's new does", () => {
    const r = frame();
    press(byRole(r.host, "tab", "Help"));
    press(byRole(r.host, "button", "Start-up guide: the Show PC check and the asset folders"));
    expect(dialogs(r)).toEqual(["Start-up guide"]);
    expect(r.host.textContent).toContain("Step 1 of 2");
    press(byRole(r.host, "button", "Next"));
    press(byRole(r.host, "button", "Start"));
    // The guide must be closed by now: the next check expects What's new to be the only dialog in
    // the list.
    press(byRole(r.host, "button", "What's new"));
    expect(dialogs(r)).toEqual(["What's new in Prosceno"]);
    press(byRole(r.host, "button", "OK"));
    expect(dialogs(r)).toEqual([]);
  });
});
