/*
 * Drives the Help tab through the drawn frame: keys, presses and typed text go in, and the page,
 * the store and the calls to the bridge are read back. The first group covers the topic list and
 * its search, the second the suggestion form, the last the box with the licence notices. Every
 * test opens its own frame with F1 through `openHelp`, and the small finders query the page anew
 * at each call, so they stay right after a redraw.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { byRole, framePerTest, key, press, queryRole, settle, type FrameRig } from "../../testing/frameRig";
import { change } from "../show/inspectorTesting";
import { loadNotices } from "./NoticesBox";

const frame = framePerTest();

/**
 * F1 is sent to the window, so this also depends on the frame's key map being at work.
 */
function openHelp(options: Parameters<typeof frame>[0] = {}): FrameRig {
  const r = frame(options);
  key(window, "F1");
  return r;
}
const search = (r: FrameRig) => r.host.querySelector<HTMLInputElement>('input[type="search"]')!;
const listed = (r: FrameRig) => [...r.host.querySelectorAll(".psn-help-list > button")];
/**
 * Undefined when no topic is marked, since the optional chain ends at the missing element.
 */
const marked = (r: FrameRig) => r.host.querySelector('.psn-help-list > button[aria-current="true"] span:last-child')?.textContent;
/**
 * Finds a field by the start of its label, because the label's text may go on after the name. The
 * cast covers text areas too, which share the `value` these tests read.
 */
const field = (r: FrameRig, label: string) =>
  [...r.host.querySelectorAll("label")].find((l) => l.textContent!.startsWith(label))!.querySelector("input, textarea") as HTMLInputElement;
const hint = (r: FrameRig) => r.host.querySelector(".psn-suggest-row [role=status]")!;
const sendButton = (r: FrameRig) => r.host.querySelector<HTMLButtonElement>(".psn-suggest-row button")!;

describe("the Help tab", () => {
  it("opens on F1 with every topic, the first marked, and searches as the operator types", () => {
    const r = openHelp();
    expect(r.store.api.getState().tab).toBe("help");
    expect(listed(r)).toHaveLength(49);
    expect(marked(r)).toBe("Your first show");
    // The spaces and capitals show that the query is normalised before it is matched.
    change(search(r), "  GO ");
    const titles = listed(r).map((b) => b.lastElementChild!.textContent);
    expect(titles[0]).toBe("GO, standby and stopping");
    expect(titles).toContain("Walk-in countdown and walk-in screen");
    expect(marked(r)).toBe("GO, standby and stopping");
    // The body holds one section for each listed title, so the list and the text are filtered
    // together.
    expect(r.host.querySelectorAll(".psn-help-body section[id^='help-']")).toHaveLength(titles.length);
    change(search(r), "CAFÈ");
    expect(listed(r).map((b) => b.lastElementChild!.textContent)).toEqual(["Front-of-house calls"]);
    // Emptying the query lists everything again and keeps the mark.
    change(search(r), "");
    expect([listed(r).length, marked(r)]).toEqual([49, "Front-of-house calls"]);
  });

  it("searches the other language's set with the same words, and starts afresh when shown again", () => {
    const r = openHelp();
    change(search(r), "logo");
    act(() => r.store.actions.setLanguage("nl"));
    // The query "logo" was typed before the switch to Dutch and isn't typed again, so these titles
    // prove that the search runs anew on the new set.
    expect(listed(r).map((b) => b.lastElementChild!.textContent)).toEqual(["Aftellen en inloopscherm", "De publiekspagina"]);
    press(byRole(r.host, "tab", "Project"));
    press(byRole(r.host, "tab", "Help"));
    // Leaving the tab and coming back clears the query and puts the mark on the first topic again.
    expect([search(r).value, listed(r).length, marked(r)]).toEqual(["", 49, "Je eerste show"]);
  });

  it("fits the shortcut names of a topic to a Mac, leaving the search on the stored texts", () => {
    // The bridge script puts the platform on the window's `prosceno`.
    const global = globalThis as { prosceno?: unknown };
    // Set on the global object as well as in the frame's options, and removed in `finally`, so
    // that a failing check can't leave later tests running as a Mac.
    global.prosceno = { platform: "darwin" };
    try {
      const r = openHelp({ platform: "darwin" });
      // The search matches the stored "Ctrl" wording while the page shows "Cmd", which is why the
      // query with "cmd" further down finds nothing.
      change(search(r), "ctrl+backspace");
      expect(listed(r).length).toBeGreaterThan(0);
      expect(r.host.querySelector(".psn-help-body ol")!.textContent).toContain("Cmd+Backspace");
      change(search(r), "cmd+backspace");
      expect(listed(r)).toHaveLength(0);
    } finally {
      delete global.prosceno;
    }
  });

  it("turns a search that finds nothing into a suggestion, leaving words already typed alone", () => {
    const r = openHelp();
    change(search(r), "  teleprompter mirror ");
    expect(r.host.querySelector(".psn-help-list p")!.textContent).toBe("Nothing found. Try another word, or tell us you miss it");
    expect(r.host.querySelectorAll(".psn-help-body section[id^='help-']")).toHaveLength(0);
    press(byRole(r.host, "button", "tell us you miss it"));
    const text = field(r, "Your suggestion") as unknown as HTMLTextAreaElement;
    // The failed query is carried into the form without its outer spaces. The second press finds
    // text in the field and leaves it as it is.
    expect(text.value).toBe("teleprompter mirror");
    change(text, "My own words");
    press(byRole(r.host, "button", "tell us you miss it"));
    expect(text.value).toBe("My own words");
  });
});

describe("the suggestion form", () => {
  // The rows show the order in which hints win: the missing name comes first, then the address,
  // then the length of the text. With an empty text the counter is shown instead of a complaint.
  it.each([
    ["all empty", "", "", "", "Fill in your name."],
    ["name and address, no text: the counter", "Ann", "ann@theatre.nl", "", "0 of 4000 characters"],
    ["a bad address", "Ann", "ann@theatre", "Some words here", "Fill in a valid email address, so we can answer you."],
    ["too short", "Ann", "ann@theatre.nl", "  short  ", "Write a few words about the function you miss."],
    ["ready", "Ann", "ann@theatre.nl", "A fade per cue", "14 of 4000 characters"],
  ])("hints %s", (_why, name, email, text, want) => {
    const r = openHelp();
    change(field(r, "Your name"), name);
    change(field(r, "Your email address"), email);
    change(field(r, "Your suggestion"), text);
    expect(hint(r).textContent).toBe(want);
    // The counter alone doesn't mean ready: the second row shows "0 of 4000 characters" and its
    // button must still be off. In the last row "A fade per cue" counts 14 characters and the
    // button is on.
    expect(sendButton(r).disabled).toBe(!want.includes("of 4000") || text === "");
  });

  it("shows an over-long text in the error style", () => {
    const r = openHelp();
    change(field(r, "Your name"), "Ann");
    change(field(r, "Your email address"), "ann@theatre.nl");
    // One character over the limit of 4000.
    change(field(r, "Your suggestion"), "x".repeat(4001));
    expect([hint(r).textContent, hint(r).className, sendButton(r).disabled])
      .toEqual(["This is longer than a suggestion can be; make it shorter.", "psn-hint-error", true]);
  });

  it("sends once, then empties the text and keeps the name; a failure keeps everything", async () => {
    const r = openHelp();
    let finish: (ok: boolean) => void = () => {};
    // Holds the answer open until the test calls `finish`, so the "Sending…" state can be looked
    // at in between. Each send replaces `finish`, so the later call settles the second attempt and
    // not the first.
    r.bridge.answer("sendSuggestion", () => new Promise<void>((ok, fail) => (finish = (yes) => (yes ? ok() : fail(new Error("No connection."))))));
    change(field(r, "Your name"), "Ann");
    change(field(r, "Your email address"), "ann@theatre.nl");
    change(field(r, "Your suggestion"), "A fade curve per cue");
    press(sendButton(r));
    expect([sendButton(r).textContent, r.host.querySelector("fieldset")!.disabled]).toEqual(["Sending…", true]);
    finish(false);
    await settle();
    expect(r.store.api.getState().notices.map((n) => n.text)).toEqual(["No connection."]);
    // After a failure the text is still there and the fieldset is enabled again, so the operator
    // can retry without typing anew.
    expect([field(r, "Your suggestion").value, r.host.querySelector("fieldset")!.disabled]).toEqual(["A fade curve per cue", false]);
    press(sendButton(r));
    finish(true);
    await settle();
    expect([field(r, "Your name").value, field(r, "Your email address").value, field(r, "Your suggestion").value])
      .toEqual(["Ann", "ann@theatre.nl", ""]);
    expect(r.store.api.getState().ask?.title).toBe("Thank you");
    // One failed and one successful send; a double send from either press would raise this count.
    expect(r.bridge.callsOf("sendSuggestion")).toHaveLength(2);
  });
});

describe("the open-source notices", () => {
  it("hold the keys; Escape closes the box without stopping the running cues", async () => {
    const r = openHelp();
    let panics = 0;
    // Replaces the store's action with a counter, so an Escape that got past the box to the key
    // map would show up as a panic.
    r.store.actions.panic = () => void panics++;
    press(byRole(r.host, "button", "Open-source licenses"));
    const box = byRole(r.host, "dialog", "Open-source licenses");
    // Their text loads with the tab, after its code.
    await act(async () => void (await loadNotices()));
    expect(box.querySelector("pre")!.textContent).toMatch(/^Prosceno, made by Tessaloo\./);
    expect(document.activeElement?.textContent).toBe("Close");
    key(window, "F1");
    key(window, " ");
    expect(r.store.api.getState().tab).toBe("help");
    // Sent to the focused element and not to the window, so the event passes through the box on
    // its way up, as a real key press does.
    key(document.activeElement!, "Escape");
    expect(queryRole(r.host, "dialog", "Open-source licenses")).toBeNull();
    expect(panics).toBe(0);
    // A press on the darkened window outside the box closes it too.
    press(byRole(r.host, "button", "Open-source licenses"));
    const backdrop = r.host.querySelector(".psn-backdrop")!;
    // Dispatched on the backdrop itself, so the target lies outside the box. It has to bubble,
    // because React listens at the root of the page.
    act(() => void backdrop.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(queryRole(r.host, "dialog", "Open-source licenses")).toBeNull();
  });
});
