/*
 * Drives `Screens` on real elements with its stylesheet loaded, because the tests read computed
 * styles and finish CSS fades that need a browser. Each test builds a fresh page through `rig`,
 * calls the setters, and checks the elements, classes and media calls that follow. Time runs on
 * separate clocks: `later` moves the time the texts are worked out from, while the fake timers
 * fire the ticks that redraw them, so a test has to move both. Fades follow a third clock, the
 * browser's animations, which tests pause or finish by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VideoEvent } from "../../../shared/video/commands";
import { Screens } from "./screens";
import "./output.css";

const NOW = Date.UTC(2026, 0, 1, 19, 0, 0);

/**
 * The fixed 1600 by 900 feeds only the corner pin; the elements themselves are laid out by the
 * browser. `later` takes a negative step too, for a clock that is set back.
 */
function rig() {
  const page = document.createElement("div");
  const screen = document.createElement("div");
  screen.id = "screen";
  page.append(screen);
  document.body.replaceChildren(page);
  const events: VideoEvent[] = [];
  let now = NOW;
  const screens = new Screens({
    page, screen, report: (e) => void events.push(e), nowMs: () => now, size: () => ({ width: 1600, height: 900 }),
  });
  return { page, screen, screens, events, later: (ms: number) => (now += ms) };
}

// Intervals left running by a test were made on the fake clock, so going back to real timers keeps
// them from firing into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the screens of an output window", () => {
  it("counts the walk-in down with the time left rounded up, and fades it out at the target", () => {
    vi.useFakeTimers();
    const r = rig();
    // 90,200 ms are 90.2 s, which round up to 91 s and so read "1:31".
    r.screens.setWalkIn({ heading: "Doors <open>", color: "#fff", sizePct: 20, targetMs: NOW + 90_200, fontCss: "serif", backdrop: null });
    const box = r.screen.querySelector(".walkin")!;
    expect(box.querySelector(".walkin-heading")!.textContent).toBe("Doors <open>");
    expect(box.querySelector(".walkin-time")!.textContent).toBe("1:31");
    // Moving the time alone changes nothing on the page; the 200 ms that follow fire the one tick
    // that notices the end.
    r.later(90_200);
    vi.advanceTimersByTime(200);
    expect(box.classList.contains("gone")).toBe(true);
    r.screens.setWalkIn(null);
    expect(r.screen.querySelector(".walkin")).toBeNull();
  });

  it("stops the walk-in's backdrop video once the countdown's fade has ended on the page's clock", async () => {
    vi.useFakeTimers();
    const r = rig();
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const backdrop = { url: "data:video/webm;base64,", kind: "video" as const, fit: "cover" };
    r.screens.setWalkIn({ heading: "Doors", color: "#fff", sizePct: 20, targetMs: NOW + 1_000, fontCss: "serif", backdrop });
    const box = r.screen.querySelector<HTMLElement>(".walkin")!;
    // Reading the width forces a layout, so the browser has a visible state to fade from. Without
    // it the "gone" class could be part of the first style, and no transition would start.
    void box.offsetWidth;
    r.later(1_000);
    vi.advanceTimersByTime(200);
    expect(box.classList.contains("gone")).toBe(true);
    // The page draws late: its clock stands still while the fade's length passes on the timers.
    box.getAnimations().forEach((a) => a.pause());
    // This passes the 1,600 ms wait used when there is no fade, but stays within the longer limit
    // that applies while a fade is known.
    vi.advanceTimersByTime(2_000);
    expect(pause).not.toHaveBeenCalled();
    // Finishing the fade settles promises, and the pause comes in a later callback, so the test
    // waits for it instead of checking at once.
    box.getAnimations().forEach((a) => a.finish());
    await vi.waitFor(() => expect(pause).toHaveBeenCalledOnce());
    pause.mockRestore();
  });

  it("keeps the walk-in's backdrop playing when the countdown shows again before its pause, and stops one sent after the end", async () => {
    vi.useFakeTimers();
    const r = rig();
    const paused: HTMLMediaElement[] = [];
    // An ordinary function, not an arrow, since `this` is the media element being paused.
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
    // The mock has to answer with a promise, because the code under test chains a `catch` on it.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const backdrop = { url: "data:video/webm;base64,", kind: "video" as const, fit: "cover" };
    const show = { heading: "Doors", color: "#fff", sizePct: 20, targetMs: NOW + 1_000, fontCss: "serif", backdrop };
    r.screens.setWalkIn(show);
    const box = r.screen.querySelector<HTMLElement>(".walkin")!;
    // Looked up at each use: sending the countdown again puts a new video element in the box.
    const video = () => box.querySelector("video")!;
    void box.offsetWidth;
    r.later(1_000);
    vi.advanceTimersByTime(200);
    expect(box.classList.contains("gone")).toBe(true);
    // The computer's clock is set back while the countdown fades out: it shows again, and its video goes on.
    r.later(-5_000);
    vi.advanceTimersByTime(200);
    expect(box.classList.contains("gone")).toBe(false);
    // Both ways to the called-off pause are tried here, the fade's end and the timeout. The
    // displayed time stands still meanwhile, so the countdown stays 5 s before its target.
    box.getAnimations().forEach((a) => a.finish());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(paused).toEqual([]);
    // Its next end stops it again.
    r.later(5_000);
    vi.advanceTimersByTime(200);
    box.getAnimations().forEach((a) => a.finish());
    await vi.waitFor(() => expect(paused).toEqual([video()]));
    // The same countdown sent again with a new heading after its end: its new video is stopped, not played unseen.
    play.mockClear();
    r.screens.setWalkIn({ ...show, heading: "Welcome" });
    expect(box.classList.contains("gone")).toBe(true);
    expect(paused.at(-1)).toBe(video());
    expect(play).not.toHaveBeenCalled();
    pause.mockRestore();
    play.mockRestore();
  });

  it("shows a surtitle line as text at the top or bottom, and replaces it in place", () => {
    const r = rig();
    r.screens.setSurtitle("<b>Enter</b>\nthe king", "top", 6);
    const line = r.screen.querySelector<HTMLElement>(".surtitle")!;
    expect(line.textContent).toBe("<b>Enter</b>\nthe king");
    // The distance of 4% comes from the stylesheet; zero digits of precision allow for half a
    // pixel of rounding.
    expect(parseFloat(getComputedStyle(line).top)).toBeCloseTo(0.04 * r.screen.clientHeight, 0);
    r.screens.setSurtitle("Exit", "bottom", 6);
    expect(r.screen.querySelectorAll(".surtitle")).toHaveLength(1);
    r.screens.setSurtitle(null, "bottom", 6);
    expect(r.screen.querySelector(".surtitle")).toBeNull();
  });

  it("draws the backstage screen before the show, and its call box while the call is ahead", () => {
    vi.useFakeTimers();
    const r = rig();
    const view = { now: null, next: { title: "Act 1", enters: ["Ann"] }, startedAtMs: null, intervalAtMin: null, endMin: 90, surtitle: null,
      call: { minutes: 5, atMs: NOW + 60_000 } };
    r.screens.setBackstage({ name: "Tempest", view });
    const text = () => r.page.querySelector(".backstage")!.textContent;
    expect(text()).toContain("Before the show");
    expect(text()).toContain("Next on: Ann");
    // `textContent` joins a label and its value without a space.
    expect(text()).toContain("Running timeNot started");
    expect(text()).toContain("To the end--");
    expect(text()).toContain("5-minute call in1:00");
    r.later(61_000);
    vi.advanceTimersByTime(500);
    expect(text()).not.toContain("call in");
  });

  it("draws vote bars against the largest count and marks the winner", () => {
    const r = rig();
    // Widths are measured against the leader's 3 votes: 3/3 is 100%, 1/3 is 33.3333% and 0/3 is
    // 0%. The `pct` values do not affect them.
    r.screens.setAudience({
      kind: "vote", title: "Vote", question: "Who?", total: 4, totalText: "4 votes", winner: 0, closedText: "Closed",
      bars: [{ text: "Ann", count: 3, pct: 75 }, { text: "Bob", count: 1, pct: 25 }, { text: "Cy", count: 0, pct: 0 }],
    });
    const rows = [...r.page.querySelectorAll(".au-bar-row")];
    expect(rows.map((row) => row.querySelector(".au-bar-text")!.textContent)).toEqual(["✓ Ann", "Bob", "Cy"]);
    expect(rows.map((row) => (row.querySelector(".au-bar") as HTMLElement).style.width)).toEqual(["100%", "33.3333%", "0%"]);
    expect(rows.map((row) => row.classList.contains("au-dim"))).toEqual([false, true, true]);
    expect(r.page.querySelector(".au-total")!.textContent).toBe("4 votes · Closed");
  });

  it("keeps its shape when the corners make none, and stacks identify tags that go after their own 4 s", () => {
    vi.useFakeTimers();
    const r = rig();
    r.screens.geometry([{ x: 0.1, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }], true);
    const bent = r.screen.style.transform;
    expect(bent).toMatch(/^matrix3d/);
    // The last two corners are swapped, so the outline crosses itself and is refused. The grid
    // flag of the same call is then ignored as well, which is why the grid is still there.
    r.screens.geometry([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 }], false);
    expect(r.screen.style.transform).toBe(bent);
    expect(r.screen.querySelector(".test-grid")).not.toBeNull();
    // "Left" is due to go at 4,000 ms and "Right", shown 1,000 ms later, at 5,000 ms.
    r.screens.identify("Left");
    vi.advanceTimersByTime(1000);
    r.screens.identify("Right");
    expect(r.page.querySelectorAll(".identify")).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect([...r.page.querySelectorAll(".identify")].map((t) => t.textContent)).toEqual(["Right"]);
    vi.advanceTimersByTime(1000);
    expect(r.page.querySelectorAll(".identify")).toHaveLength(0);
  });
});
