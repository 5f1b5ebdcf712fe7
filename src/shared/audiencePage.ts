// The audience page's own script: it joins with an id the server makes, polls what the phones show and sends
// votes, quiz answers and names, applause taps and questions. Every text from the server is set as text.

import { countdownText } from "./cues/audience";
import type { BoardRow, PhoneState } from "./cues/audiencePhones";
import { byId } from "./pageClient";

const POLL_MS = 1000;
/**
 * A 429 answer doubles the wait up to this cap, 1000, 2000, 4000, then 8000 ms, and the next good
 * answer sets it back to `POLL_MS`.
 */
const MAX_WAIT_MS = 8000;
const PHONE_KEY = "psnphone";

const TEXTS = {
  en: {
    welcome: "Welcome. Keep this page open: it follows the show.", lost: "Lost the connection. Trying again...",
    closed: "Vote closed", voted: "Thank you for voting.", votes: (n: number) => `${n} vote${n === 1 ? "" : "s"}`,
    name: "Your name for the quiz", saveName: "Save name", left: (t: string) => `Time left: ${t}`, score: (n: number) => `Your score: ${n}`,
    answered: "Your answer is in.", noName: "No name yet", tap: "Clap!", question: "Your question", qName: "Your name (optional)",
    send: "Send", sent: "Thank you, your question is in.", scoreboard: "Scoreboard", open: "Open",
  },
  nl: {
    welcome: "Welkom. Houd deze pagina open: hij volgt de voorstelling.", lost: "Verbinding kwijt. Opnieuw proberen...",
    closed: "Stemming gesloten", voted: "Dank je voor je stem.", votes: (n: number) => `${n} stem${n === 1 ? "" : "men"}`,
    name: "Je naam voor de quiz", saveName: "Naam bewaren", left: (t: string) => `Tijd over: ${t}`, score: (n: number) => `Je score: ${n}`,
    answered: "Je antwoord is binnen.", noName: "Nog geen naam", tap: "Klap!", question: "Je vraag", qName: "Je naam (niet verplicht)",
    send: "Versturen", sent: "Dank je, je vraag is binnen.", scoreboard: "Scorebord", open: "Openen",
  },
};
/**
 * Taken from the English texts, so `texts()` compiles only while the Dutch ones carry the same
 * keys with the same kinds of value.
 */
type Texts = (typeof TEXTS)["en"];

/**
 * Null means this phone has not joined; `poll` then joins with a POST, and `send` refuses until an
 * id is there.
 */
let phone: string | null = readPhone();
let state: PhoneState | null = null;
/**
 * The `keyOf` value of the view now on the page; `draw` rebuilds the view only when a new state
 * gives another one.
 */
let drawnKey = "";
/** Server clock minus this phone's clock. */
let skewMs = 0;
let waitMs = POLL_MS;
/**
 * Counted up by the clap button and taken down by `flushTaps`, so a tap makes no request of its
 * own.
 */
let pendingTaps = 0;

/**
 * Reading storage can throw where the browser blocks it; null then makes the page join as a new
 * phone.
 */
function readPhone(): string | null {
  try {
    return window.localStorage.getItem(PHONE_KEY);
  } catch {
    return null;
  }
}

function keepPhone(id: string | null): void {
  // Set before storage is touched, so the id holds for this visit even when the write below
  // throws.
  phone = id;
  try {
    if (id) window.localStorage.setItem(PHONE_KEY, id);
    else window.localStorage.removeItem(PHONE_KEY);
  } catch {
    // A private tab keeps the id for this visit only.
  }
}

/**
 * Read anew at each call because the language comes with the state; until the first state arrives
 * the texts are English.
 */
const texts = (): Texts => (state?.lang === "nl" ? TEXTS.nl : TEXTS.en);
const message = (text: string) => (byId("msg").textContent = text);

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = "", cls = ""): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  // Set as text, so markup in a question, a name or a surtitle shows as characters and is not run.
  if (text) e.textContent = text;
  if (cls) e.className = cls;
  return e;
}

/**
 * Does not reject when the network fails: that gives status 0, and an answer that is not JSON
 * gives null data with its real status. `poll` relies on this, since a throw there would skip
 * setting its next timer.
 */
async function request(method: "GET" | "POST", path: string, body?: Record<string, unknown>): Promise<{ status: number; data: any }> {
  try {
    const res = await fetch(path, {
      method, cache: "no-store",
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? JSON.stringify({ ...body, phone }) : undefined,
    });
    return { status: res.status, data: await res.json().catch(() => null) };
  } catch {
    return { status: 0, data: null };
  }
}

/** Takes an answer: a new state is drawn, a refusal is shown, and an id the server no longer knows joins again. */
function took(r: { status: number; data: any }): boolean {
  if (r.status === 200 && r.data) {
    // Kept before `draw`, so buttons drawn for this state already send with the new id.
    if (typeof r.data.phone === "string") keepPhone(r.data.phone);
    state = r.data as PhoneState;
    // With a server time of 10 000 and a phone clock at 9 400 the skew is 600, which `tick` adds
    // to the phone's clock. Each good answer measures it again, so a wrong phone clock does not
    // bend the countdowns.
    skewMs = state.now - Date.now();
    waitMs = POLL_MS;
    message("");
    draw();
    return true;
  }
  // Without an id the next `poll` takes the POST branch and joins again.
  if (r.status === 400) keepPhone(null);
  if (r.status === 429) waitMs = Math.min(MAX_WAIT_MS, waitMs * 2);
  message(r.status === 0 ? texts().lost : typeof r.data?.error === "string" ? r.data.error : texts().lost);
  return false;
}

/**
 * The next poll is set only after the answer is in, so polls never overlap on a slow network. The
 * random part stretches 1000 ms to at most 1250 ms, which keeps phones that joined together from
 * asking in step.
 */
async function poll(): Promise<void> {
  const r = phone ? await request("GET", `/a/state?phone=${encodeURIComponent(phone)}`) : await request("POST", "/a", {});
  took(r);
  setTimeout(poll, waitMs * (1 + Math.random() * 0.25));
}

/**
 * True only when the server took the request and sent a state back, which is also drawn by then;
 * false covers a refusal, a lost connection and a phone without an id.
 */
async function send(path: string, body: Record<string, unknown>): Promise<boolean> {
  if (!phone) return false;
  return took(await request("POST", path, body));
}

/**
 * Null counts draw the options as empty bars without numbers or a total. Counts of 3 and 1 give
 * widths of 75% and 25%; a total of 0 gives 0%, as dividing by it would give NaN.
 */
function bars(view: HTMLElement, options: readonly string[], counts: readonly number[] | null, right: number | null): void {
  const total = (counts ?? []).reduce((a, b) => a + b, 0);
  options.forEach((text, i) => {
    const bar = el("div", "", i === right ? "bar right" : "bar");
    const fill = el("div", "", "fill");
    const n = counts?.[i] ?? 0;
    fill.style.width = `${total === 0 ? 0 : Math.round((n / total) * 100)}%`;
    bar.append(fill, el("span", counts ? `${text} · ${n}` : text));
    view.append(bar);
  });
  if (counts) view.append(el("div", texts().votes(total), "muted"));
}

/**
 * Only a null `mine` leaves the buttons usable. An index marks that option and disables them all,
 * and -1 disables them all while marking none.
 */
function choices(view: HTMLElement, options: readonly string[], mine: number | null, pick: (i: number) => void): void {
  options.forEach((text, i) => {
    const b = el("button", text, i === mine ? "mine" : "");
    b.disabled = mine !== null;
    b.addEventListener("click", () => pick(i));
    view.append(b);
  });
}

function board(view: HTMLElement, rows: readonly BoardRow[]): void {
  rows.forEach((r, i) => view.append(el("div", `${i + 1}. ${r.name} · ${r.score}`, "bar")));
}

function nameBox(view: HTMLElement, t: Texts, s: PhoneState): void {
  const input = el("input");
  input.maxLength = 24;
  input.value = s.name ?? "";
  input.setAttribute("aria-label", t.name);
  const save = el("button", t.saveName);
  save.addEventListener("click", () => void send("/a/name", { name: input.value }));
  view.append(el("label", t.name), input, save, el("div", `${s.name || t.noName} · ${t.score(s.score ?? 0)}`, "muted"));
}

/** The parts that change only with the cue, the phone's own answers or the counts; typing boxes survive a poll. */
function keyOf(s: PhoneState): string {
  if (s.show.kind === "questions") return JSON.stringify([s.seq, s.lang, s.show]);
  // The server's time stays out of the key, or each poll would rebuild the view; the clocks move
  // through `tick` instead.
  return JSON.stringify([s.seq, s.lang, s.title, s.show, s.mine, s.counts, s.name, s.score, s.board, s.quizEndsAt]);
}

function draw(): void {
  const s = state;
  if (!s) return;
  // Set before the key is compared, because the key for questions leaves the title out.
  byId("title").textContent = s.title;
  document.title = s.title;
  const key = keyOf(s);
  if (key === drawnKey) return;
  drawnKey = key;
  const t = texts();
  const view = byId("view");
  view.replaceChildren();
  document.body.className = s.show.kind === "dark" ? "dark" : "";
  // A colour cue sets these on the body, which `replaceChildren` does not touch; uncleared they
  // would stay behind the next cue.
  document.body.style.backgroundColor = "";
  document.body.style.animation = "";
  const show = s.show;
  switch (show.kind) {
    case "waiting":
      view.append(el("p", t.welcome, "big"));
      break;
    case "text":
      view.append(el("p", show.text, "big"));
      break;
    case "link": {
      if (show.text) view.append(el("p", show.text, "big"));
      const a = el("a", show.label || t.open, "button");
      a.href = show.url;
      a.target = "_blank";
      a.rel = "noopener noreferrer";
      view.append(a);
      break;
    }
    case "vote":
      view.append(el("p", show.question, "big"));
      // After voting, or once the vote is closed, the bars appear if the state carries counts.
      // Otherwise the buttons stay as a disabled list with this phone's choice marked, if it made
      // one.
      if (show.closed || s.mine !== null) {
        if (s.counts) bars(view, show.options, s.counts, null);
        else choices(view, show.options, s.mine ?? -1, () => {});
        view.append(el("div", show.closed ? t.closed : t.voted, "muted"));
      } else choices(view, show.options, null, (option) => void send("/a/vote", { voteId: show.voteId, option }));
      break;
    case "quiz":
      view.append(el("p", show.question, "big"));
      if (show.revealed) bars(view, show.options, s.counts, show.correct);
      else {
        choices(view, show.options, s.mine, (option) => void send("/a/answer", { quizId: show.quizId, option }));
        if (s.mine !== null) view.append(el("div", t.answered, "muted"));
        // Left empty here; the `tick` at the end of `draw` fills it in.
        if (s.quizEndsAt !== undefined) view.append(el("div", "", "clock quizLeft"));
      }
      nameBox(view, t, s);
      break;
    case "scoreboard":
      view.append(el("h2", t.scoreboard));
      board(view, s.board ?? []);
      view.append(el("div", `${s.name || t.noName} · ${t.score(s.score ?? 0)}`, "muted"));
      break;
    case "applause": {
      if (show.prompt) view.append(el("p", show.prompt, "big"));
      const b = el("button", t.tap);
      b.id = "tap";
      b.addEventListener("click", () => (pendingTaps += 1));
      view.append(b);
      break;
    }
    case "colour":
      document.body.style.backgroundColor = show.color;
      // The duration is one full cycle, so 0.5 Hz breathes every 2 s; a rate of 0 or none leaves
      // the colour still and avoids dividing by zero.
      if (show.pulseHz) document.body.style.animation = `breathe ${1 / show.pulseHz}s ease-in-out infinite`;
      break;
    case "countdown":
      if (show.text) view.append(el("p", show.text, "big"));
      view.append(el("div", "", "clock countdown"));
      break;
    case "questions": {
      if (show.prompt) view.append(el("p", show.prompt, "big"));
      const text = el("textarea");
      text.maxLength = 280;
      text.setAttribute("aria-label", t.question);
      text.placeholder = t.question;
      const name = el("input");
      name.maxLength = 40;
      name.placeholder = t.qName;
      name.setAttribute("aria-label", t.qName);
      const go = el("button", t.send);
      go.addEventListener("click", async () => {
        // The boxes are emptied only once the question is accepted, so a refused one can be sent
        // again without retyping. The thanks must come after `send`, which clears the message
        // line, and the next good poll clears it in turn.
        if (await send("/a/question", { text: text.value, name: name.value })) {
          text.value = "";
          message(t.sent);
        }
      });
      view.append(text, name, go);
      break;
    }
    case "surtitles":
      if (show.line) view.append(el("p", show.line, "big"));
      break;
    case "dark":
      break;
  }
  // Fills the new clocks at once instead of leaving them empty until the next 250 ms turn.
  tick();
}

/** The clocks, counted against the server's time. */
function tick(): void {
  const s = state;
  if (!s) return;
  const now = Date.now() + skewMs;
  const t = texts();
  const countdown = document.querySelector(".countdown");
  if (countdown && s.show.kind === "countdown") {
    const ends = s.show.endsAt;
    const left = ends === null ? null : ends - now;
    // A null end shows dashes. From zero on, the end text replaces the clock if the cue has one.
    countdown.textContent = left === null ? "--:--" : left <= 0 && s.show.endText ? s.show.endText : countdownText(left ?? 0);
  }
  const quizLeft = document.querySelector(".quizLeft");
  if (quizLeft && s.quizEndsAt !== undefined) quizLeft.textContent = t.left(countdownText(s.quizEndsAt - now));
}

/** Taps go in batches of at most 5 a request, a few times a second. */
async function flushTaps(): Promise<void> {
  // Twelve waiting taps go out as 5, 5 and 2, the 300 ms pause starting after each answer. Taps
  // left when the applause cue ends are dropped, so they cannot count towards a later one.
  if (pendingTaps > 0 && state?.show.kind === "applause") {
    const taps = Math.min(5, pendingTaps);
    pendingTaps -= taps;
    await send("/a/tap", { applauseId: state.show.applauseId, taps });
  } else pendingTaps = 0;
  setTimeout(flushTaps, 300);
}

// Runs apart from the polls, so the clocks keep moving while an answer is late or the connection
// is lost.
setInterval(tick, 250);
void poll();
void flushTaps();
