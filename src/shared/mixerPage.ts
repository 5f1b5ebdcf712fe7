// The mixer page's own script: a fader, Mute and a meter per live mic, playing cue and output.

import { MIX_RANGE, type MixerState, type MixerStrip } from "./mixer";
import { LOST_TEXT, byId, el, pageClient, wireLogin, type Answer } from "./pageClient";

const POLL_MS = 250;
/**
 * For this long after a tap, draw leaves the strip's buttons alone, so a state polled before the
 * tap took effect can't flip them back.
 */
const TAP_GUARD_MS = 1000;
const SECTIONS = [
  ["mic", "Live mics"],
  ["cue", "Playing now"],
  ["out", "Outputs"],
] as const;

/**
 * The elements of one strip and what the page must remember about it between polls. It lives until
 * the next rebuild, which starts again with fresh views.
 */
interface StripView {
  root: HTMLElement;
  fader: HTMLInputElement;
  level: HTMLElement;
  meter: HTMLElement | null;
  pack: HTMLElement | null;
  buttons: Partial<Record<"mute" | "rec" | "click", HTMLButtonElement>>;
  held: boolean;
  /**
   * Level requests still unanswered. A count and not a flag, because one drag sends many that
   * overlap.
   */
  sending: number;
  /**
   * Time of the last tap in ms; 0 lets the next draw take the polled button states at once.
   */
  tappedAt: number;
  strip: MixerStrip;
}

const client = pageClient("mixer");
const msg = byId("msg");
const show = (text: string) => (msg.textContent = text);
let shape = "";
const views = new Map<string, StripView>();

/**
 * The kind is part of the key so that equal ids of two kinds stay two strips.
 */
const keyOf = (s: MixerStrip) => `${s.kind}:${s.id}`;

/**
 * A mic at -60 or below reads as minus infinity, while a cue at -40 still reads "-40.0 dB" and 3
 * reads "+3.0 dB".
 */
function levelText(s: MixerStrip, db: number): string {
  if (s.kind === "mic" && db <= MIX_RANGE.mic.min) return "-\u221e";
  return `${db > 0 ? "+" : ""}${db.toFixed(1)} dB`;
}

/**
 * Only the code "code" drops the token and brings the login back. Any other failure keeps the
 * token, so the next poll simply tries again.
 */
function failed(answer: Answer<unknown> & { ok: false }): void {
  if (answer.code === "code") {
    client.forget();
    signedIn(false);
    show(answer.error ?? "");
  } else show(answer.error ?? LOST_TEXT);
}

function signedIn(on: boolean): void {
  byId("login").hidden = on;
  byId("main").hidden = !on;
}

const PRESSED = { mute: ["Muted", "Mute"], rec: ["Stop rec", "Rec"], click: ["Click off", "Click"] } as const;

function setButton(v: StripView, which: "mute" | "rec" | "click", on: boolean): void {
  const b = v.buttons[which];
  if (!b) return;
  b.textContent = PRESSED[which][on ? 0 : 1];
  b.classList.toggle("on", on);
  if (which === "mute") v.root.classList.toggle("dim", on);
}

function pressedOf(s: MixerStrip, which: "mute" | "rec" | "click"): boolean {
  return which === "mute" ? s.muted : which === "rec" ? s.rec === true : s.click === true;
}

/**
 * Builds the elements and their handlers but sets no level or button state: draw fills those in
 * right after. A null rec or click means the strip gets no such button.
 */
function makeStrip(s: MixerStrip): StripView {
  const root = el("div", "strip");
  const level = el("span", "level");
  const fader = el("input");
  fader.type = "range";
  fader.min = String(MIX_RANGE[s.kind].min);
  fader.max = String(MIX_RANGE[s.kind].max);
  fader.step = "0.5";
  fader.setAttribute("aria-label", `Level of ${s.name}`);
  const pack = s.pack ? el("span", "pack") : null;
  const head = el("div", "head");
  head.append(el("span", "name", s.name), ...(pack ? [pack] : []), level);
  root.append(head, fader);
  const v: StripView = { root, fader, level, meter: null, pack, buttons: {}, held: false, sending: 0, tappedAt: 0, strip: s };
  const row = el("div", "buttons");
  const labels = { mute: `Mute ${s.name}`, rec: `Record the level of ${s.name}`, click: `Mute the click of ${s.name}` };
  for (const which of ["mute", "rec", "click"] as const) {
    if (which === "rec" && s.rec === null) continue;
    if (which === "click" && s.click === null) continue;
    const b = el("button");
    b.setAttribute("aria-label", labels[which]);
    b.addEventListener("click", () => tap(v, which));
    v.buttons[which] = b;
    row.append(b);
  }
  root.append(row);
  if (s.kind !== "cue") {
    const bar = el("div", "meter");
    v.meter = el("div", "fill");
    bar.append(v.meter);
    root.append(bar);
  }
  fader.addEventListener("pointerdown", () => (v.held = true));
  fader.addEventListener("touchstart", () => (v.held = true), { passive: true });
  fader.addEventListener("input", () => {
    const db = Number(fader.value);
    // Shows the dragged level without waiting for the answer. The handlers read v.strip, not s,
    // because draw replaces it with each polled state.
    v.level.textContent = levelText(v.strip, db);
    v.sending++;
    void client.request("POST", "/mixer/level", { kind: v.strip.kind, id: v.strip.id, db }).then((a) => {
      v.sending--;
      if (!a.ok) failed(a);
    });
  });
  return v;
}

function tap(v: StripView, which: "mute" | "rec" | "click"): void {
  // The "on" class set by setButton is the state a tap flips, so a second quick tap undoes the
  // first even before a poll.
  const on = !v.buttons[which]!.classList.contains("on");
  setButton(v, which, on);
  v.tappedAt = Date.now();
  // Every kind of strip has Mute, so that request also names the kind; rec and click send the id
  // alone.
  const body = which === "mute" ? { kind: v.strip.kind, id: v.strip.id, on } : { id: v.strip.id, on };
  void client.request("POST", `/mixer/${which}`, body).then((a) => {
    if (a.ok) return;
    v.tappedAt = 0;
    failed(a);
  });
}

function drawPack(v: StripView, s: MixerStrip): void {
  if (!v.pack || !s.pack) return;
  const { bars, problem } = s.pack;
  v.pack.textContent = problem ?? `${bars ?? "?"}/5`;
  v.pack.classList.toggle("bad", problem !== null);
  v.pack.setAttribute("aria-label", `Battery ${bars === null ? "unknown" : `${bars} of 5`}${problem ? `, ${problem}` : ""}`);
}

function drawMeter(v: StripView, s: MixerStrip): void {
  if (!v.meter) return;
  // The bar runs from -60 dB (empty) to 0 dB (full), so -30 fills half. No reading counts as -90:
  // empty and green. Exactly -12 is still green and exactly -3 still amber.
  const db = s.meterDb ?? -90;
  v.meter.style.width = `${Math.min(1, Math.max(0, (db + 60) / 60)) * 100}%`;
  v.meter.className = `fill ${db > -3 ? "red" : db > -12 ? "amber" : "green"}`;
}

function rebuild(state: MixerState): void {
  views.clear();
  const box = byId("sections");
  box.replaceChildren();
  for (const [kind, title] of SECTIONS) {
    const strips = state.strips.filter((s) => s.kind === kind);
    // An empty section is left out, except that of the cues, which stays with a note that nothing
    // is playing.
    if (strips.length === 0 && kind !== "cue") continue;
    const section = el("section");
    section.append(el("h2", "", title));
    if (strips.length === 0) section.append(el("div", "muted", "Nothing is playing."));
    for (const s of strips) {
      const v = makeStrip(s);
      views.set(keyOf(s), v);
      section.append(v.root);
    }
    box.append(section);
  }
  byId("showNote").hidden = !state.showMode;
}

function draw(state: MixerState): void {
  byId("title").textContent = state.show ? `Mixer: ${state.show}` : "Mixer";
  // Holds only what decides which elements exist, not levels or mutes. Those change often, and a
  // rebuild for them would replace a fader in the middle of a drag.
  const nextShape = JSON.stringify([state.showMode, state.strips.map((s) => [s.kind, s.id, s.rec === null, s.click === null, s.pack === null])]);
  if (nextShape !== shape) {
    shape = nextShape;
    rebuild(state);
  }
  for (const s of state.strips) {
    const v = views.get(keyOf(s));
    if (!v) continue;
    v.strip = s;
    // While a finger is on the fader or a level is unanswered, the polled level may be older than
    // the one on screen, so it is not drawn.
    if (!v.held && v.sending === 0) {
      v.fader.value = String(s.db);
      v.level.textContent = levelText(s, s.db);
    }
    if (Date.now() - v.tappedAt > TAP_GUARD_MS) for (const w of ["mute", "rec", "click"] as const) setButton(v, w, pressedOf(s, w));
    drawPack(v, s);
    drawMeter(v, s);
  }
}

/**
 * Without a token this shows the login and sends nothing, so the timer can keep running while
 * signed out.
 */
async function poll(): Promise<void> {
  if (!client.token()) return signedIn(false);
  const answer = await client.request<MixerState>("GET", "/mixer/state");
  if (!answer.ok) return failed(answer);
  signedIn(true);
  show("");
  draw(answer.data);
}

/**
 * Listens on the document because a drag that began on a fader may end anywhere on the page; a
 * missed release would keep that fader from following polls.
 */
const release = () => {
  for (const v of views.values()) v.held = false;
};
for (const name of ["pointerup", "pointercancel", "touchend", "touchcancel"]) document.addEventListener(name, release);
wireLogin(client, () => void poll(), show);
byId("login").hidden = !!client.token();
void poll();
setInterval(() => void poll(), POLL_MS);
