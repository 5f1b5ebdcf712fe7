/*
 * Drives the audience code through a test store and reads the outcome from the calls its fake
 * bridge recorded. The first group covers what is sent to the phones: pushes on change, closing a
 * vote, polling and values that follow the stage. The second covers which picture wins a screen
 * when several are set. Each test builds its own store, so the remembered last push and last
 * counts, which are kept per store core, never carry over.
 */
import { describe, expect, it } from "vitest";
import { defaultAudienceShow, type AudienceShow, type VoteShow } from "../../../../shared/cues/audience";
import type { AudienceLive, AudienceState } from "../../../../shared/cues/audiencePhones";
import { makeLibraryCue } from "../../../../shared/cues/newProject";
import { putShow, showOf } from "../../testing/shows";
import { testStore } from "../../testing/testStore";
import { audiencePlayer, keepAudience, pollAudience } from "./audience";
import { keepAudienceScreen } from "./audienceScreen";

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by a state
 * change can finish before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const INFO = { port: 53080, addresses: ["10.0.0.5", "192.168.1.4"], code: "1234" };

/**
 * The page counts as on only with both the setting and a non-null `sm`, so both are in place
 * before the keepers subscribe. Subscribing pushes nothing by itself; the first push needs a later
 * change. The blank title makes the phones show the project's name instead.
 */
function setUp() {
  const t = testStore();
  const project = showOf(["Storm", "Rain", "Thunder"], "Hamlet");
  project.settings.audience = { on: true, title: "", address: "192.168.1.4" };
  putShow(t, project);
  t.store.api.setState({ sm: INFO });
  keepAudience(t.store.core);
  keepAudienceScreen(t.store.core);
  const pushes = () => t.bridge.callsOf("audienceState") as [AudienceState, AudienceLive | null][];
  const notices = () => t.store.api.getState().notices.map((n) => n.text);
  return { ...t, project, pushes, notices, state: () => t.store.api.getState() };
}

/**
 * The padded question and the blank middle option are deliberate: phones get the trimmed text and
 * two options, while `branches` still counts all three. "No" is therefore option 1 on the phones
 * but branch 2 in the cue.
 */
const vote = (branches = ["", "", ""]): VoteShow => ({
  kind: "vote", question: " Who did it? ", options: ["Yes", " ", "No"], branches, screen: "auto", onPhones: true,
});

describe("the audience road in the operator window", () => {
  it("pushes what the phones show on every GO with a fresh id, and only on change", async () => {
    const t = setUp();
    const player = audiencePlayer((id, show) => t.store.actions.fireAudience(id, show));
    const handle = await player.start({ ...t.project.show[0], type: "audience", audience: vote() } as never);
    expect(handle.durationS).toBe(0);
    const [state, live] = t.pushes().at(-1)!;
    expect(state).toMatchObject({ title: "Hamlet", lang: "en", show: { kind: "vote", question: "Who did it?", options: ["Yes", "No"], closed: false } });
    expect(live).toEqual({ kind: "vote", id: state.seq, options: 2, closed: false });
    expect(t.state().audienceResults).toBe("auto");
    const count = t.pushes().length;
    // `beatsBusy` is not among the fields the subscription compares, so this change must not reach
    // the phones.
    t.store.api.setState({ beatsBusy: 1 });
    expect(t.pushes()).toHaveLength(count);
    // The content equals the vote before it, yet each firing draws a new id, which becomes `seq`
    // and makes the push differ.
    t.store.actions.fireAudience("x", vote());
    expect(t.pushes().at(-1)![0].seq).not.toBe(state.seq);
    t.store.actions.fireAudience("y", defaultAudienceShow("dark"));
    expect(t.pushes().at(-1)).toEqual([expect.objectContaining({ show: { kind: "dark" } }), null]);
    expect(t.state().audienceResults).toBeNull();
    expect(t.store.actions.audienceAddress()).toBe("http://192.168.1.4:53080/a");
  });

  // Counts follow the options without blanks. With [1, 3] option 1 wins, "No", whose branch is the
  // third cue, so that cue is selected. With [2, 2] the tie goes to the first option, "Yes", whose
  // branch is empty, so nothing is selected.
  it.each([
    [[0, 0], "No votes yet, so nothing stands by.", null],
    [[1, 3], "Winner: No. Cue 3 stands by.", 2],
    [[2, 2], "Winner: Yes.", null],
  ])("closes a vote on the counts the box closed on (%j)", async (counts, notice, selected) => {
    const t = setUp();
    t.store.actions.fireAudience("v", vote(["", "", t.project.show[2].id]));
    const voteId = t.state().audienceNow!.voteId;
    // Answers only for the id of the vote on now. Any other id gives null, which leaves the counts
    // empty and would end in the no-votes notice.
    t.bridge.answer("audienceClose", (id) => (id === voteId ? { voteId, counts } : null));
    await t.store.actions.closeVote();
    expect(t.notices()).toContain(notice);
    expect(t.state().audienceNow!.closed).toBe(true);
    expect(t.pushes().at(-1)![1]).toMatchObject({ closed: true });
    if (selected !== null) expect(t.state().showSel).toBe(t.project.show[selected].id);
  });

  it("polls the counts while the page is on and keeps them only when they changed", async () => {
    const t = setUp();
    const stats = { phones: 3, voteId: "v", counts: [1, 2], quiz: { id: null, counts: [], players: 0, board: [] }, applause: null, questions: [] };
    t.bridge.answer("audienceStats", () => stats);
    await pollAudience(t.store.core);
    const held = t.state().audienceStats;
    expect(held).toEqual(stats);
    await pollAudience(t.store.core);
    expect(t.state().audienceStats).toBe(held);
    t.store.api.setState({ sm: null });
    await pollAudience(t.store.core);
    // Two calls for three polls: with `sm` null the last poll returns before it asks the bridge.
    expect(t.bridge.callsOf("audienceStats")).toHaveLength(2);
  });

  it("follows the stage colour, the countdown's interval and a reveal", async () => {
    const t = setUp();
    const colour: AudienceShow = { kind: "colour", follow: "stage", color: "#d8b878", pulse: true };
    t.store.actions.fireAudience("c", colour);
    // No light is on stage yet, so there is no stage colour to follow and the phones get black.
    expect(t.pushes().at(-1)![0].show).toEqual({ kind: "colour", color: "#000000", pulseHz: 2 });
    const [red, blue] = ["Red", "Blue"].map((name, i) => ({ ...makeLibraryCue("light", name), look: { kind: "static" as const, intensity: 1, color: ["#ff0000", "#0000ff"][i] } }));
    t.store.actions.edit((p) => void p.library.push(red, blue));
    // The firing order decides, not the order in `lightsOnStage`: red was fired last, so red wins
    // until it leaves the stage. This assignment triggers no push itself, so it comes before the
    // state change that does.
    t.store.core.local.lightOrder = [blue.id, red.id];
    t.store.api.setState({ lightsOnStage: [red.id, blue.id] });
    await settle();
    expect(t.pushes().at(-1)![0].show).toMatchObject({ color: "#ff0000" });
    t.store.api.setState({ lightsOnStage: [blue.id] });
    await settle();
    expect(t.pushes().at(-1)![0].show).toMatchObject({ color: "#0000ff" });
    t.store.actions.fireAudience("d", { kind: "countdown", source: "interval", minutes: 15, text: "", endText: "" });
    expect(t.pushes().at(-1)![0].show).toMatchObject({ endsAt: null });
    // The delay counts in minutes: 1,000,000 ms plus 2 × 60,000 ms gives the expected 1,120,000.
    t.store.api.setState({ callState: { done: [], delayMin: { curtain: 0, interval: 2 }, intervalEndsAt: 1_000_000 } });
    await settle();
    expect(t.pushes().at(-1)![0].show).toMatchObject({ endsAt: 1_120_000 });
    // `correct` indexes the options as written, blank included. Dropping the blank moves "b" from
    // 2 to 1, which is what the phones receive.
    t.store.actions.fireAudience("q", { kind: "quiz", question: "Q", options: ["", "a", "b"], correct: 2, seconds: 0, screen: null });
    t.store.actions.revealQuiz();
    expect(t.pushes().at(-1)).toEqual([
      expect.objectContaining({ show: expect.objectContaining({ revealed: true, correct: 1 }) }),
      expect.objectContaining({ correct: 1, revealed: true }),
    ]);
  });
});

describe("the audience picture on a screen", () => {
  const last = (t: ReturnType<typeof setUp>) =>
    (t.bridge.callsOf("videoCommand").map(([c]) => c as { type: string; displayId: unknown; show: { kind: string; winner?: number | null } | null })
      .filter((c) => c.type === "audience")).at(-1)!;

  it("puts a question before the results, the results before the QR code, and nothing once the page is off", () => {
    const t = setUp();
    t.store.actions.edit((p) => void (p.settings.defaultDisplayId = 2));
    t.store.actions.setAudienceQr(5);
    expect(last(t)).toMatchObject({ displayId: 5, show: { kind: "qr", url: "http://192.168.1.4:53080/a" } });
    t.store.actions.fireAudience("v", vote());
    expect(last(t)).toMatchObject({ displayId: 2, show: { kind: "vote", winner: null, totalText: "0 votes" } });
    const voteId = t.state().audienceNow!.voteId;
    // One and two votes of three make the 33 and 67 percent expected once the question is gone.
    t.store.api.setState({ audienceStats: { ...t.state().audienceStats, voteId, counts: [1, 2], questions: [{ id: "q1", text: "Why?", name: "" }] } });
    t.store.actions.setAudienceQuestion({ id: "q1", displayId: 7 });
    expect(last(t)).toMatchObject({ displayId: 7, show: { kind: "question", text: "Why?" } });
    // Removing the question that is on screen also clears it from the state, which uncovers the
    // vote's results again.
    t.store.actions.removeQuestion("q1");
    expect(last(t)).toMatchObject({ show: { kind: "vote", bars: [{ text: "Yes", count: 1, pct: 33 }, { text: "No", count: 2, pct: 67 }] } });
    // A text has no results to show, so firing it clears the results' screen and the QR code set
    // at the start returns on its own display.
    t.store.actions.fireAudience("x", defaultAudienceShow("text"));
    expect(last(t)).toMatchObject({ displayId: 5, show: { kind: "qr" } });
    t.store.actions.edit((p) => void (p.settings.audience.on = false));
    expect(last(t)).toEqual({ type: "audience", displayId: "auto", show: null });
  });
});
