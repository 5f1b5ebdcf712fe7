/*
 * Checks the Audience phones panel against a store filled by hand, with no phones involved. The
 * mount helper turns the audience page on, fires a cue if one is given, and sets the phone
 * statistics that go with it. Tests then read the panel's text and bars, press its buttons, and
 * look at the store or at the calls recorded by the bridge.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { AudienceShow } from "../../../../shared/cues/audience";
import { NO_AUDIENCE_STATS, type AudienceStats } from "../../../../shared/cues/audiencePhones";
import { AudiencePanel } from "./AudiencePanel";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";

const show = showPerTest();

/**
 * The cue is fired before the statistics are set, because firing is what settles the vote id. The
 * panel ignores counts whose id differs from the current cue's, so statistics without it would
 * show empty bars. The given stats are spread last and can override any default.
 */
function mount(audience: AudienceShow | null, stats: Partial<AudienceStats> = {}) {
  const r = show(<AudiencePanel />);
  act(() => {
    r.store.actions.edit((p) => void (p.settings.audience.on = true));
    if (audience) r.store.actions.fireAudience("cue", audience);
    const voteId = r.store.api.getState().audienceNow?.voteId ?? null;
    r.store.api.setState({ audienceStats: { ...NO_AUDIENCE_STATS, voteId, ...stats } });
  });
  return r;
}

/**
 * A bar's text is its mark, answer and count run together, so a winning "Blue" with 2 votes reads
 * "✓ Blue2".
 */
const bars = (host: HTMLElement) => [...host.querySelectorAll(".psn-aud-bar")].map((b) => b.textContent);

describe("the Audience phones panel", () => {
  it("is not shown while the page is off and counts phones in the singular and plural", () => {
    const off = show(<AudiencePanel />);
    expect(off.host.textContent).toBe("");
    expect(mount(null, { phones: 1 }).host.textContent).toContain("1 phone on the page");
    const r = mount(null, { phones: 2 });
    expect(r.host.textContent).toContain("2 phones on the page");
    expect(r.host.textContent).toContain("Showing: the welcome, until the first Audience cue");
  });

  it("shows a story vote's live bars and closes it with the winner marked", async () => {
    // The blank second answer gets no bar, so the two counts belong to Red and Blue. Blue's branch
    // "x" is what makes this a story vote; "gone" sits on the blank answer and doesn't count.
    const r = mount(
      { kind: "vote", question: "Which door?", options: ["Red", "", "Blue"], branches: ["", "gone", "x"], screen: null, onPhones: true },
      { counts: [1, 2] },
    );
    expect(r.host.textContent).toContain("Showing: Vote: Which door?");
    expect(bars(r.host)).toEqual(["Red1", "Blue2"]);
    expect(r.host.textContent).toContain("3 votes");
    const voteId = r.store.api.getState().audienceNow!.voteId;
    r.bridge.answer("audienceClose", () => ({ voteId, counts: [1, 2] }));
    r.store.api.setState({ sm: { port: 1, addresses: [], code: "1" } });
    // The async act lets the promise behind the close button settle before the panel is read. The
    // bridge's answer repeats the current vote's id, so the counts still match it.
    await act(async () => click(buttonNamed(r.host, "Close vote and stand by the winner")));
    expect(r.host.textContent).toContain("3 votes · Vote closed");
    expect(bars(r.host)).toEqual(["Red1", "✓ Blue2"]);
    expect(r.host.textContent).not.toContain("Close vote");
  });

  it("lists the questions, puts one on a screen, takes it off and marks one done", () => {
    // The first question contains tags to show that React prints them as plain text.
    const r = mount({ kind: "questions", prompt: "" }, {
      questions: [{ id: "q1", text: "<b>Why?</b>", name: "Ann" }, { id: "q2", text: "How?", name: "" }],
    });
    expect(r.host.textContent).toContain("Questions (2)");
    expect(r.host.textContent).toContain("<b>Why?</b> · Ann");
    const select = r.host.querySelector<HTMLSelectElement>("select[aria-label='Question on screen']")!;
    // React listens for events at its root, so the change event must bubble to be noticed.
    act(() => {
      select.value = "auto";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(r.store.api.getState().audienceQuestion).toEqual({ id: "q1", displayId: "auto" });
    click(buttonNamed(r.host, "Take off screen"));
    expect(r.store.api.getState().audienceQuestion).toBeNull();
    // The first button is the one that marks the question done only because the question was taken
    // off the screen just before; while it is shown, the take-off button comes first.
    click(r.host.querySelectorAll<HTMLButtonElement>(".psn-aud-question button")[0]);
    expect(r.bridge.callsOf("audienceControl").at(-1)).toEqual([{ type: "question-remove", id: "q1" }]);
  });

  it("reads a countdown to an interval that has not started", () => {
    // The 15 minutes play no part here: with the interval as source, the end stays unknown until
    // the interval starts.
    const r = mount({ kind: "countdown", source: "interval", minutes: 15, text: "", endText: "" });
    expect(r.host.textContent).toContain("The interval has not started yet: press Interval starts now.");
  });
});
