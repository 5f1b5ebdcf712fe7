// The stage-manager remote's own script, bundled into the page at "/".

import type { CrewCue } from "./cues/cueLights";
import { LOST_TEXT, byId, el, fillWith, pageClient, wireLogin, type Answer } from "./pageClient";
import type { SmScript, SmState } from "./smremote";

const POLL_MS = 700;
const MESSAGE_KEEP_MS = 4000;
/**
 * A moving slider sends its value once it has been still for this long.
 */
const SLIDER_SEND_MS = 60;
/**
 * Longer than one poll interval, so a state fetched before the new volume took effect is less
 * likely to pull the slider back.
 */
const SLIDER_HOLD_MS = 800;

const client = pageClient("sm");
let state: SmState | null = null;
let script: SmScript | null = null;
/**
 * `version` is the script version last seen in a state, `drawnVersion` the one whose lines are on
 * the page; null forces a redraw.
 */
let version = "";
let drawnVersion: string | null = null;
/**
 * -1 already means that no line is on standby, so -2 stands for "nothing drawn yet" and differs
 * from any index a state can give.
 */
let highlighted = -2;
/**
 * The two keys hold the JSON of what was last drawn. An equal key leaves the buttons in place, so
 * a poll does not replace one in the middle of a tap.
 */
let listKey = "";
let lightsKey = "";
let sliding = false;
let slideTimer: ReturnType<typeof setTimeout> | null = null;
let holdTimer: ReturnType<typeof setTimeout> | null = null;
let messageAt = 0;

const msg = byId("msg");
function show(text: string): void {
  msg.textContent = text;
  messageAt = Date.now();
}

function loggedIn(on: boolean): void {
  byId("login").hidden = on;
  byId("main").hidden = !on;
}

/** A refused request: a code error logs out, another shows its text. */
function failed(answer: Answer<unknown> & { ok: false }, lost: string): void {
  // Other errors leave the main page up, so a dropped connection does not send the user back to
  // the login form. `lost` is the text for an answer that brings none of its own.
  if (answer.code === "code") {
    client.forget();
    loggedIn(false);
    show(answer.error ?? "");
  } else show(answer.error ?? lost);
}

/**
 * 3 gives "+3 dB", 0 gives "0 dB" and -12 gives "-12 dB".
 */
const levelText = (db: number) => `${db > 0 ? "+" : ""}${db} dB`;

function drawStandby(s: SmState): void {
  const sb = s.standingBy;
  byId("sbNum").textContent = sb ? sb.number : "";
  byId("sbName").textContent = sb ? sb.name : "End of cue list";
  byId("sbNotes").textContent = sb?.notes ?? "";
  byId("sbLine").textContent = sb && sb.line ? `\u201c${sb.line}\u201d` : "";
  byId<HTMLButtonElement>("go").disabled = !sb;
}

function drawRunning(s: SmState): void {
  const box = byId("running");
  box.replaceChildren();
  if (s.running.length === 0) box.append(el("div", "muted", "Nothing running"));
  for (const r of s.running) box.append(el("div", "", `${r.number} ${r.name}`.trim()));
  byId("blackout").hidden = !s.blackout;
}

function drawList(s: SmState): void {
  // The standby and running flags are part of the key, so a GO that only moves them still redraws
  // the list.
  const key = JSON.stringify(s.cues);
  if (key === listKey) return;
  listKey = key;
  const list = byId("cues");
  list.replaceChildren();
  if (s.cues.length === 0) list.append(el("div", "muted", "No cues in Run the Show."));
  for (const cue of s.cues) {
    const b = el("button", `cue${cue.standby ? " standby" : ""}`);
    b.append(el("span", cue.running ? "num playing" : "num", cue.number), el("span", "", ` ${cue.name}`));
    b.addEventListener("click", () => void post("/standby", { id: cue.id }));
    list.append(b);
  }
  // A hidden list cannot be scrolled; `toggle` does it when the panel opens.
  if (!byId("pList").hidden) scrollStandby();
}

function scrollStandby(): void {
  byId("cues").querySelector(".standby")?.scrollIntoView({ block: "center" });
}

function drawLights(s: SmState): void {
  byId("bLights").hidden = !s.crew.on;
  const next = new Set(s.crew.next);
  const cues = s.crew.cues.filter((c) => next.has(c.id));
  // Gives a position at most one row, for the first of the next cues that includes it. Its OK
  // counts only for that same cue: if `ready` still names an earlier cue, the row says "waiting".
  const rows = s.crew.positions.flatMap((p) => {
    const cue: CrewCue | undefined = cues.find((c) => c.positions.includes(p.id));
    return cue ? [{ p, cue, ready: s.crew.ready[p.id] === cue.id }] : [];
  });
  const key = JSON.stringify(rows.map((r) => [r.p.id, r.p.name, r.cue.number, r.ready]));
  if (key === lightsKey) return;
  lightsKey = key;
  const box = byId("lights");
  box.replaceChildren();
  if (rows.length === 0) box.append(el("div", "muted", "The next GO warns nobody."));
  for (const { p, cue, ready } of rows) {
    const row = el("div", "lightrow");
    const go = el("button", "", `Go ${p.name}`);
    go.addEventListener("click", () => void post("/crew/go", { position: p.id }));
    row.append(el("span", "", p.name), el("span", "num", cue.number), el("span", ready ? "ok" : "muted", ready ? "OK" : "waiting"), go);
    box.append(row);
  }
}

/**
 * Works in two steps: the lines are rebuilt only for a new script version, then the highlight
 * moves to the standby line. A change of standby alone therefore touches two rows, not the whole
 * script.
 */
function drawScript(): void {
  const box = byId("script");
  if (!script || !state) return;
  // A script of one empty line counts as no script.
  if (script.lines.length === 0 || (script.lines.length === 1 && script.lines[0] === "")) {
    box.replaceChildren(el("div", "muted", "No script yet. Add it in Prosceno, Run the Show, Script."));
    drawnVersion = null;
    return;
  }
  if (drawnVersion !== version) {
    drawnVersion = version;
    highlighted = -2;
    fillWith(
      box,
      script.lines.map((line, i) => {
        const row = el("div", "line");
        for (const n of script!.cueLines[String(i)] ?? []) row.append(el("span", "chip", n));
        // The no-break space keeps an empty line from collapsing, and each line must keep its row
        // because rows are found by line index.
        row.append(el("span", "", line || "\u00a0"));
        return row;
      }),
    );
  }
  // At -1 there is no such child, so the old highlight goes and no new one is set.
  const at = state.standingBy?.lineIndex ?? -1;
  if (at === highlighted) return;
  box.children[highlighted]?.classList.remove("here");
  highlighted = at;
  const row = box.children[at];
  row?.classList.add("here");
  if (row && !byId("pScript").hidden) row.scrollIntoView({ block: "center" });
}

/**
 * Draws a whole state, from a poll or from the answer to a command. `state` is set first because
 * `drawScript` reads it from there.
 */
async function draw(s: SmState): Promise<void> {
  state = s;
  byId("show").textContent = s.show;
  drawStandby(s);
  drawRunning(s);
  // While a finger is on the slider, and shortly after, the server's volume must not move it.
  if (!sliding) {
    byId<HTMLInputElement>("volume").value = String(s.volumeDb);
    byId("level").textContent = levelText(s.volumeDb);
  }
  drawList(s);
  drawLights(s);
  // The script is fetched only when its version changes, so ordinary polls carry just the state.
  if (s.scriptVersion !== version) {
    version = s.scriptVersion;
    const answer = await client.request<SmScript>("GET", "/script");
    if (!answer.ok) return failed(answer, "Not sent: lost the connection.");
    script = answer.data;
  }
  drawScript();
}

/**
 * The server answers a command with the new state, so the page is redrawn without waiting for the
 * next poll. True means that the command was accepted.
 */
async function post(path: string, body: unknown): Promise<boolean> {
  const answer = await client.request<SmState>("POST", path, body);
  if (!answer.ok) {
    failed(answer, "Not sent: lost the connection.");
    return false;
  }
  await draw(answer.data);
  return true;
}

async function poll(): Promise<void> {
  if (!client.token()) return loggedIn(false);
  const answer = await client.request<SmState>("GET", "/state");
  if (!answer.ok) return failed(answer, LOST_TEXT);
  loggedIn(true);
  // Only a successful poll clears an old message, so a notice of a lost connection stays until the
  // server answers again.
  if (Date.now() - messageAt > MESSAGE_KEEP_MS) msg.textContent = "";
  await draw(answer.data);
}

/**
 * Each name is the second half of two element ids: "p" for the panel and "b" for its button.
 */
const PANELS = ["Goto", "Sound", "List", "Script", "Lights"];
function toggle(name: string): void {
  const panel = byId(`p${name}`);
  // Read before the loop hides all panels; afterwards a tap on the open panel's button could not
  // be told from a tap on a closed one.
  const wasClosed = panel.hidden;
  for (const p of PANELS) {
    byId(`p${p}`).hidden = true;
    byId(`b${p}`).classList.remove("on");
  }
  if (!wasClosed) return;
  panel.hidden = false;
  byId(`b${name}`).classList.add("on");
  if (name === "Goto") byId("gotoNum").focus();
  if (name === "List") scrollStandby();
  if (name === "Script") {
    // The highlight moves without scrolling while the panel is hidden. Forgetting the row gets
    // `drawScript` past its early return, so it scrolls now.
    highlighted = -2;
    drawScript();
  }
}

function sendVolume(): void {
  // Reads the slider when sending, so a delayed send carries the latest value.
  void client.request("POST", "/volume", { db: Number(byId<HTMLInputElement>("volume").value) }).then((a) => {
    if (!a.ok) failed(a, "Not sent: lost the connection.");
  });
}

function wire(): void {
  wireLogin(client, () => void poll(), show);
  byId("go").addEventListener("click", () => void post("/action/go", {}));
  byId("oops").addEventListener("click", () => void post("/action/oops", {}));
  byId("stop").addEventListener("click", () => void post("/action/stop-all", {}));
  for (const p of PANELS) byId(`b${p}`).addEventListener("click", () => toggle(p));
  byId("standBy").addEventListener("click", async () => {
    const field = byId<HTMLInputElement>("gotoNum");
    const number = field.value.trim();
    if (number === "") return;
    // A refused number stays in the field to be corrected.
    if (await post("/goto", { number })) {
      field.value = "";
      msg.textContent = "";
    }
  });
  const slider = byId<HTMLInputElement>("volume");
  slider.addEventListener("input", () => {
    sliding = true;
    // Without this, a second drag within the hold time would be cut short by the first one's
    // timer.
    if (holdTimer) clearTimeout(holdTimer);
    byId("level").textContent = levelText(Number(slider.value));
    if (slideTimer) clearTimeout(slideTimer);
    // Movements at 0, 40 and 80 ms give one send, at 140 ms.
    slideTimer = setTimeout(sendVolume, SLIDER_SEND_MS);
  });
  slider.addEventListener("change", () => {
    // The final value goes out at once, so the waiting send is dropped to avoid posting it twice.
    if (slideTimer) clearTimeout(slideTimer);
    slideTimer = null;
    sendVolume();
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = setTimeout(() => (sliding = false), SLIDER_HOLD_MS);
  });
}

wire();
byId("login").hidden = !!client.token();
void poll();
setInterval(() => void poll(), POLL_MS);
