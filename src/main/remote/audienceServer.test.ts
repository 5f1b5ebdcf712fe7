/*
 * Drives the audience routes over real HTTP against a fresh server per test, from phones that join
 * at their own loopback addresses. A push hands the server two things: the show the phones see and
 * the live part the desk counts by, and their ids must match for a phone to get its own vote back.
 * Time stands still unless a test moves the shared clock, so rate limits, quiz deadlines and
 * drop-outs come out exact. The last tests skip the sockets and call the desk itself, to fill the
 * hall and to compare its two ways of writing a phone's state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AudienceLive, AudienceState, PhoneShow } from "../../shared/cues/audiencePhones";
import { MAX_PHONES } from "./audienceCounts";
import { AudienceDesk } from "./audienceDesk";
import { SmServer } from "./smServer";
import { call, type Reply } from "./testClient";

/**
 * The server reads this variable through its `now` option, so adding to it moves the limits and
 * deadlines without waiting.
 */
let clock = 1_000_000;
let server: SmServer;
let port: number;
/**
 * Runs on across tests, unlike the clock: a number used once is not handed out again in this run.
 */
let spare = 1;

beforeEach(async () => {
  // Set back before the server is made, because tests move it and some expect absolute times such
  // as 1_010_000.
  clock = 1_000_000;
  server = new SmServer("1234", () => {}, () => {}, 0, { host: "127.0.0.1", now: () => clock });
  server.setPages({ sm: true, audience: true });
  await server.start();
  // Only known once the server has started, so it is read after the await.
  port = server.info().port;
});
afterEach(() => server.stop());

/** Each phone from its own loopback address, so the address limits stay out of the way. */
const nextAddress = () => `127.0.${Math.floor(spare / 250) + 1}.${(spare++ % 250) + 1}`;

/**
 * Joining takes from the limits of the address, not from the phone's own allowance, which starts
 * with the first request that carries its id.
 */
async function join(from = nextAddress()): Promise<{ phone: string; from: string }> {
  const r = await call(port, "POST", "/a", { body: {}, from });
  expect(r.status).toBe(200);
  return { phone: r.body.phone as string, from };
}

/**
 * Sends from the address the phone joined at, so its requests count against that address alone.
 */
const post = (p: { phone: string; from: string }, path: string, body: Record<string, unknown> = {}): Promise<Reply> =>
  call(port, "POST", path, { body: { phone: p.phone, ...body }, from: p.from });

/**
 * `show` goes out to phones as it is, while `live` opens the vote box, quiz or meter. With `live`
 * null the vote box and the meter are dropped, but quiz names and scores stay.
 */
function push(show: PhoneShow, live: AudienceLive | null, seq = "s1"): void {
  const state: AudienceState = { title: "Hamlet", lang: "en", seq, show };
  server.setAudience(state, live);
}

/**
 * The default id "v1" has to equal the id in the live part; otherwise the desk finds no box for
 * the show and a phone gets neither its vote nor counts.
 */
const vote = (closed = false, onPhones = true, voteId = "v1"): PhoneShow => ({ kind: "vote", voteId, question: "Who?", options: ["A", "B"], onPhones, closed });

describe("audience routes", () => {
  it("serves the page and the state without a code, and refuses what is not an audience route", async () => {
    const page = await call(port, "GET", "/a");
    expect(page.status).toBe(200);
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'sha256-/);
    const p = await join();
    const state = await call(port, "GET", `/a/state?phone=${encodeURIComponent(p.phone)}`);
    // Nothing was pushed yet, so this is the desk's starting state, with the time of the injected
    // clock.
    expect(state.body).toMatchObject({ seq: "0", show: { kind: "waiting" }, mine: null, counts: null, now: clock });
    for (const [r, cache] of [[page, "no-cache"], [state, "no-store"]] as const) {
      expect(r.headers).toMatchObject({ "x-content-type-options": "nosniff", "referrer-policy": "no-referrer", "cache-control": cache });
      // The length is counted in bytes, not characters, and a set length means no chunked
      // encoding.
      expect([r.headers["content-length"], r.headers["transfer-encoding"]]).toEqual([String(Buffer.byteLength(r.text)), undefined]);
    }
    expect(state.headers["content-type"]).toBe("application/json; charset=utf-8");
    // A missing phone parameter fails the id check, which comes before the phone is stamped as
    // seen.
    expect((await call(port, "GET", "/a/state")).body).toEqual({ error: "Not the audience page." });
    expect((await call(port, "GET", "/a/vote")).body).toEqual({ error: "Not found" });
    expect((await call(port, "GET", "/a/")).status).toBe(404);
    // The stage-manager routes still ask for the code.
    expect((await call(port, "GET", "/state")).status).toBe(403);
  });

  it("answers every route with the page off, GET or POST, as off", async () => {
    server.setPages({ sm: true, audience: false });
    // The state request has no phone and the vote no open box, yet both get the "off" answer: that
    // check comes before the route's own.
    for (const [m, path] of [["GET", "/a"], ["GET", "/a/state"], ["POST", "/a/vote"], ["POST", "/a"]]) {
      expect((await call(port, m, path, m === "POST" ? { body: {} } : {})).body).toEqual({ error: "The audience page is off." });
    }
  });

  it("refuses a forged or missing phone id and a post that is not JSON", async () => {
    const p = await join();
    // Swaps the last two characters for a pair the id does not end in, so the forged id differs
    // whatever was signed.
    const forged = p.phone.slice(0, -2) + (p.phone.endsWith("AA") ? "BB" : "AA");
    // No vote is open here, so a 409 would mean the id was checked too late; the id is judged
    // before the route.
    expect((await call(port, "POST", "/a/vote", { body: { phone: forged, voteId: "v1", option: 0 } })).body).toEqual({
      error: "Not from the audience page.",
    });
    expect((await call(port, "GET", `/a/state?phone=${encodeURIComponent(forged)}`)).status).toBe(400);
    // The phone id is genuine, but the content type is refused before the body is read, so the id
    // never comes into play.
    const plain = await call(port, "POST", "/a/vote", { raw: JSON.stringify({ phone: p.phone }), headers: { "Content-Type": "text/plain" } });
    expect([plain.status, plain.body, plain.headers.connection]).toEqual([415, { error: "Not from the audience page." }, "close"]);
    // A body without a phone on POST /a joins anew; the same body elsewhere is refused.
    expect((await call(port, "POST", "/a/state", { body: {} })).status).toBe(400);
  });
});

describe("votes", () => {
  it("counts one vote per phone, shows the counts once voted, and refuses votes once closed", async () => {
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    const [a, b, c] = [await join(), await join(), await join()];
    const first = await post(a, "/a/vote", { voteId: "v1", option: 1 });
    expect(first.body).toMatchObject({ mine: 1, counts: [0, 1] });
    // A second vote is no error: the answer is the usual state, which still shows the first
    // choice, option 1.
    const again = await post(a, "/a/vote", { voteId: "v1", option: 0 });
    expect(again.body).toMatchObject({ mine: 1, counts: [0, 1] });
    await post(b, "/a/vote", { voteId: "v1", option: 0 });
    // This phone has not voted and the vote is open, so it gets no counts although `onPhones` is
    // on.
    expect((await post(c, "/a/state")).body.counts).toBeNull();
    expect(server.audienceStats()).toMatchObject({ phones: 3, voteId: "v1", counts: [1, 1] });
    // An id that is not the current box closes nothing, so a late close for another vote cannot
    // end this one.
    expect(server.closeAudienceVote("other")).toBeNull();
    expect(server.closeAudienceVote("v1")).toEqual({ voteId: "v1", counts: [1, 1] });
    const late = await post(c, "/a/vote", { voteId: "v1", option: 0 });
    expect([late.status, late.body]).toEqual([409, { error: "This vote is closed." }]);
    // Closed with onPhones: every phone gets the counts, also one that did not vote.
    push(vote(true), { kind: "vote", id: "v1", options: 2, closed: true });
    // Closing lifts the need to have voted: `mine` is still null for this phone, but the counts
    // arrive.
    expect((await post(c, "/a/state")).body.counts).toEqual([1, 1]);
  });

  it("keeps a closed vote closed when an update sent before the close still calls it open; a new vote opens", async () => {
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    const [a, b] = [await join(), await join()];
    await post(a, "/a/vote", { voteId: "v1", option: 0 });
    expect(server.closeAudienceVote("v1")).toEqual({ voteId: "v1", counts: [1, 0] });
    // The box on hand has the same id, so it is kept as it is, and `closed: false` does not reopen
    // it.
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    const late = await post(b, "/a/vote", { voteId: "v1", option: 1 });
    expect([late.status, late.body]).toEqual([409, { error: "This vote is closed." }]);
    // The pushed show says open, but the phone is sent a copy with `closed: true`, because the
    // desk's own box decides.
    expect((await post(b, "/a/state")).body).toMatchObject({ show: { closed: true }, counts: [1, 0] });
    // Away to another page and back with the same vote: still closed.
    push({ kind: "waiting" }, null);
    // The waiting page dropped the current box, so this time the closed one is found again by its
    // id among the votes closed in this run.
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    expect((await post(b, "/a/vote", { voteId: "v1", option: 1 })).status).toBe(409);
    expect(server.audienceStats().counts).toEqual([1, 0]);
    // An id not closed before gets an empty box, so the same phone can vote again.
    push(vote(false, true, "v2"), { kind: "vote", id: "v2", options: 2, closed: false });
    expect((await post(b, "/a/vote", { voteId: "v2", option: 1 })).body).toMatchObject({ mine: 1, counts: [0, 1] });
  });

  // The desk keeps the phones' own votes for the 64 latest closed votes. After 1 later close v1
  // still has them; the 64th makes 65 and v1 is the oldest, so it is settled; 65 and 1000 go well
  // past that edge.
  it.each([1, 64, 65, 1000])("keeps a vote closed, with its counts, after %i later votes were closed in the run", async (later) => {
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    const [a, b] = [await join(), await join()];
    await post(a, "/a/vote", { voteId: "v1", option: 0 });
    server.closeAudienceVote("v1");
    for (let i = 0; i < later; i++) {
      // The box must be the current one to be closed by id, so the push comes before the close in
      // each round.
      push(vote(false, true, `w${i}`), { kind: "vote", id: `w${i}`, options: 2, closed: false });
      server.closeAudienceVote(`w${i}`);
    }
    // An update sent before the first close still calls it open.
    push(vote(), { kind: "vote", id: "v1", options: 2, closed: false });
    expect(await post(b, "/a/vote", { voteId: "v1", option: 1 })).toMatchObject({ status: 409, body: { error: "This vote is closed." } });
    // The counts survive settling: only who voted for what is let go.
    expect((await post(b, "/a/state")).body).toMatchObject({ show: { closed: true }, counts: [1, 0] });
    expect(server.audienceStats()).toMatchObject({ voteId: "v1", counts: [1, 0] });
  });

  it("never gives counts with onPhones off, and refuses a vote for another id or out of range", async () => {
    push(vote(false, false), { kind: "vote", id: "v1", options: 2, closed: false });
    const p = await join();
    // Option 0 is a real vote, so `mine` is 0 and not null; the counts stay null because
    // `onPhones` is off.
    expect((await post(p, "/a/vote", { voteId: "v1", option: 0 })).body).toMatchObject({ mine: 0, counts: null });
    const q = await join();
    // An id other than the one on show is answered like a closed vote.
    expect((await post(q, "/a/vote", { voteId: "old", option: 0 })).body.error).toBe("This vote is closed.");
    // Options count from 0, so with two of them 2 is the first number out of range.
    expect((await post(q, "/a/vote", { voteId: "v1", option: 2 })).body.error).toBe("Pick one of the answers.");
  });
});

describe("quiz", () => {
  // `correct` stays null until the reveal, since phones receive the show as it stands.
  const quiz = (revealed: boolean, correct: number | null = null): PhoneShow => ({
    kind: "quiz", quizId: "q1", question: "2+2?", options: ["3", "4"], seconds: 10, revealed, correct,
  });
  // The desk gets the right option from the start, 1 for "4", to score with; this part is not sent
  // to phones.
  const live = (revealed: boolean): AudienceLive => ({ kind: "quiz", id: "q1", options: 2, correct: 1, seconds: 10, revealed });

  it("takes names and first answers within the time, gives points once at the reveal, and resets scores", async () => {
    push(quiz(false), live(false));
    const [a, b, c] = [await join(), await join(), await join()];
    // Spaces and a control character leave nothing to show, so this counts as no name at all.
    expect((await post(a, "/a/name", { name: "  \u0007" })).body).toEqual({ error: "Type a name first." });
    // The control character is dropped and the rest is cut to 24 characters.
    expect((await post(a, "/a/name", { name: "Ann\u0000 with a very long name indeed" })).body.name).toBe("Ann with a very long nam");
    await post(b, "/a/name", { name: "Bob" });
    // The quiz opened at 1_000_000 and runs 10 s, hence 1_010_000. Counts wait for the reveal, but
    // the phone sees its own answer at once.
    expect((await post(a, "/a/answer", { quizId: "q1", option: 1 })).body).toMatchObject({ mine: 1, counts: null, quizEndsAt: 1_010_000 });
    // The first answer stands: the reveal below still counts two for option 1 and none for option
    // 0.
    await post(a, "/a/answer", { quizId: "q1", option: 0 });
    clock += 5000;
    await post(b, "/a/answer", { quizId: "q1", option: 1 });
    // Now 11 s after the opening, one second past the end.
    clock += 6000;
    const late = await post(c, "/a/answer", { quizId: "q1", option: 1 });
    expect([late.status, late.body.error]).toEqual([409, "Time is up."]);
    // Pushed twice on purpose: the points must be given once, so Ann ends on 200 and not 400.
    push(quiz(true, 1), live(true));
    push(quiz(true, 1), live(true));
    const after = await post(a, "/a/state");
    expect(after.body).toMatchObject({ counts: [0, 2], score: 200, name: "Ann with a very long nam" });
    // Ann answered at 0 s and has 200, Bob at 5 of the 10 s and has 150. The late third phone is
    // no player.
    expect(server.audienceStats().quiz).toMatchObject({ id: "q1", players: 2, board: [{ name: "Ann with a very long nam", score: 200 }, { name: "Bob", score: 150 }] });
    server.audienceControl({ type: "quiz-reset" });
    // A reset sets scores to zero but keeps the names on the board.
    expect(server.audienceStats().quiz.board.map((r) => r.score)).toEqual([0, 0]);
  });

  it("a scoreboard phone gets the top rows and its own score", async () => {
    push(quiz(false), live(false));
    const p = await join();
    await post(p, "/a/name", { name: "Zed" });
    // No quiz is live any more, yet the name is still known because the quiz book outlasts the
    // push.
    push({ kind: "scoreboard", top: 3 }, null, "s2");
    expect((await post(p, "/a/state")).body).toMatchObject({ name: "Zed", score: 0, board: [{ name: "Zed", score: 0 }] });
  });
});

describe("applause and questions", () => {
  it("counts at most 5 taps a request and refuses taps for another meter", async () => {
    push({ kind: "applause", applauseId: "m1", prompt: "" }, { kind: "applause", id: "m1" });
    const p = await join();
    await post(p, "/a/tap", { applauseId: "m1", taps: 20 });
    await post(p, "/a/tap", { applauseId: "m1", taps: 0.5 });
    const level = server.audienceStats().applause!;
    expect(level).toMatchObject({ id: "m1", tappers: 1 });
    // Works out as 100 × (1 − 0.8825) = 11.75, rounded to 12. The clock has not moved since the
    // taps, so nothing has faded.
    expect(level.level).toBe(Math.round(100 * (1 - Math.exp(-2.5 / 20))));
    // A tap names its meter, so one sent for an earlier meter does not count towards the current
    // one.
    expect((await post(p, "/a/tap", { applauseId: "m0", taps: 1 })).body.error).toBe("The applause meter is closed.");
  });

  it("takes questions within their limits and only while the questions kind is on", async () => {
    const p = await join();
    expect((await post(p, "/a/question", { text: "Hi" })).body).toEqual({ code: "full", error: "Questions are closed." });
    push({ kind: "questions", prompt: "" }, null);
    const cases: [string, string][] = [["   ", "Type a question first."], ["x".repeat(281), "Keep your question to 280 characters."]];
    // The refusal text doubles as the code here, and 281 characters is one over the limit.
    for (const [text, refusal] of cases) expect((await post(p, "/a/question", { text })).body).toEqual({ code: refusal, error: refusal });
    // Accepted at the same clock time as the two refusals, so a refused question does not start
    // the 20 s wait.
    expect((await post(p, "/a/question", { text: " Why? ", name: " Ann " })).status).toBe(200);
    expect((await post(p, "/a/question", { text: "Again" })).body.error).toBe("One question every 20 seconds, please.");
    // Exactly 20 s is enough; the wait does not need to be exceeded.
    clock += 20_000;
    expect((await post(p, "/a/question", { text: "<b>Again</b>" })).status).toBe(200);
    // The ids run q1, q2: refused questions used none up. Text and name are trimmed, and markup is
    // kept as typed.
    expect(server.audienceStats().questions).toEqual([{ id: "q1", text: "Why?", name: "Ann" }, { id: "q2", text: "<b>Again</b>", name: "" }]);
    server.audienceControl({ type: "question-remove", id: "q1" });
    expect(server.audienceStats().questions.map((q) => q.id)).toEqual(["q2"]);
    server.audienceControl({ type: "questions-clear" });
    expect(server.audienceStats().questions).toEqual([]);
  });

  it("holds at most 300 questions", async () => {
    push({ kind: "questions", prompt: "" }, null);
    for (let i = 0; i < 300; i++) {
      // A new phone per question, since one phone would have to wait 20 s between two.
      const p = await join();
      expect((await post(p, "/a/question", { text: `Q${i}` })).status).toBe(200);
      clock += 1;
    }
    const last = await join();
    expect((await post(last, "/a/question", { text: "One more" })).body.error).toBe("The question box is full.");
  });
});

describe("limits", () => {
  it("lets one address make 20 new phones a minute", async () => {
    for (let i = 0; i < 20; i++) expect((await call(port, "POST", "/a", { body: {}, from: "127.0.9.9" })).status).toBe(200);
    const r = await call(port, "POST", "/a", { body: {}, from: "127.0.9.9" });
    expect([r.status, r.body.error]).toEqual([429, "Too many new phones from one address. Wait a minute."]);
    // The allowance refills at 20 a minute, so 3 s gives back exactly one new phone.
    clock += 3000;
    expect((await call(port, "POST", "/a", { body: {}, from: "127.0.9.9" })).status).toBe(200);
  });

  it("lets one phone ask 10 at once, then 5 a second", async () => {
    const p = await join();
    // The clock stands still, so the order of arrival does not matter: ten pass and one is
    // refused. The join was not counted.
    const answers = await Promise.all(Array.from({ length: 11 }, () => post(p, "/a/state")));
    expect(answers.filter((r) => r.status === 429).map((r) => r.body.error)).toEqual(["Too many requests. Wait a moment."]);
    // At 5 a second, 200 ms gives back one request, so the next passes and the one after does not.
    clock += 200;
    expect((await post(p, "/a/state")).status).toBe(200);
    expect((await post(p, "/a/state")).status).toBe(429);
  });

  it("lets one address ask 60 at once, then 30 a second", async () => {
    const from = "127.0.8.8";
    const answers: Reply[] = [];
    // Half are page loads and half are posts without a phone, which get a 400; both use up the
    // address's allowance.
    for (let i = 0; i < 61; i++) answers.push(await call(port, i % 2 ? "GET" : "POST", i % 2 ? "/a" : "/a/state", { from, body: i % 2 ? undefined : {} }));
    expect(answers.slice(0, 60).filter((r) => r.status === 429)).toHaveLength(0);
    expect([answers[60].status, answers[60].body.error]).toEqual([429, "Too many requests. Wait a moment."]);
    // At 30 a second, 100 ms gives back three requests, so the fourth below is refused.
    clock += 100;
    const refill = [];
    for (let i = 0; i < 4; i++) refill.push((await call(port, "GET", "/a", { from })).status);
    expect(refill).toEqual([200, 200, 200, 429]);
  });

  it("drops phones unseen for 15 s", async () => {
    const p = await join();
    // One millisecond past the limit, because a phone seen exactly 15 s ago is still kept.
    clock += 15_001;
    expect(server.audienceStats().phones).toBe(0);
    // A dropped phone needs no new join: its signed id still passes, and the request stamps it as
    // seen again.
    await post(p, "/a/state");
    expect(server.audienceStats().phones).toBe(1);
  });

  it("refuses a new phone beyond a full hall until one drops out", async () => {
    const desk = new AudienceDesk(() => clock);
    // A different address per phone keeps the limit of 20 new phones out of the way. Calling the
    // desk directly also leaves out the limit on requests per address.
    const joinFrom = (i: number) => desk.answer("POST /a", `10.${Math.floor(i / 250)}.${i % 250}.1`, true, async () => ({}));
    for (let i = 0; i < MAX_PHONES; i++) expect((await joinFrom(i)).status).toBe(200);
    expect(await joinFrom(MAX_PHONES)).toEqual({ status: 429, body: { error: "The audience page is full." } });
    clock += 15_001;
    // Needed for the drop: unseen phones leave only when the operator's poll runs, and until then
    // the hall stays full.
    desk.audienceStats();
    expect((await joinFrom(MAX_PHONES)).status).toBe(200);
  });
});

describe("the phone's answer text", () => {
  it("is the JSON of the phone's state through votes, a close in place, a quiz and a scoreboard", async () => {
    const desk = new AudienceDesk(() => clock);
    const send = (route: string, from: string, body: Record<string, unknown>) => desk.answer(route, from, true, async () => body);
    const ids = await Promise.all(["10.0.0.1", "10.0.0.2"].map(async (from) => {
      const r = await send("POST /a", from, {});
      return { from, phone: (r as { body: { phone: string } }).body.phone };
    }));
    const sameAsState = (step: string) => {
      // Compares text, not values, so the order of the keys has to match too. The still clock
      // makes `now` equal in both.
      for (const { phone } of ids) expect(desk.phoneText(phone), step).toBe(JSON.stringify(desk.forPhone(phone)));
    };
    const steps: [string, () => unknown][] = [
      ["waiting", () => {}],
      ["a vote", () => desk.setAudience({ title: "Hamlet", lang: "en", seq: "v1", show: vote() }, { kind: "vote", id: "v1", options: 2, closed: false })],
      ["one phone voted", () => send("POST /a/vote", ids[0].from, { phone: ids[0].phone, voteId: "v1", option: 1 })],
      ["the vote closed in place", () => desk.closeAudienceVote("v1")],
      ["a quiz", () => desk.setAudience(
        { title: "Hamlet", lang: "nl", seq: "q1", show: { kind: "quiz", quizId: "q1", question: "2+2?", options: ["3", "4"], seconds: 10, revealed: false, correct: null } },
        { kind: "quiz", id: "q1", options: 2, correct: 1, seconds: 10, revealed: false })],
      ["a name and an answer", async () => {
        await send("POST /a/name", ids[1].from, { phone: ids[1].phone, name: "Bob" });
        await send("POST /a/answer", ids[1].from, { phone: ids[1].phone, quizId: "q1", option: 1 });
      }],
      ["a scoreboard", () => desk.setAudience({ title: "Hamlet", lang: "en", seq: "b1", show: { kind: "scoreboard", top: 5 } }, null)],
    ];
    // The steps build on one another, so they run in order. The close in place matters most: the
    // pushed state stays the same object and only the show changes, so shared text kept from
    // before would still say the vote is open.
    for (const [name, step] of steps) {
      await step();
      sameAsState(name);
    }
    expect(JSON.parse(desk.phoneText(ids[1].phone))).toMatchObject({ seq: "b1", name: "Bob", board: [{ name: "Bob" }] });
  });
});
