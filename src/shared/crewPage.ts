// The crew cue-light page's own script: pick a position, then STANDBY, GO and the position's own cues.

import type { CrewPosition, CrewView } from "./cues/cueLights";
import { LOST_TEXT, byId, el, fillWith, pageClient, wireLogin } from "./pageClient";

const POLL_MS = 500;
const POS_KEY = "psnpos";
const client = pageClient("crew");
const msg = byId("msg");
const show = (text: string) => (msg.textContent = text);
let position: string | null = sessionStorage.getItem(POS_KEY) || null;
/**
 * Light and cue number last seen, for instance "standby:12". The page redraws every 500 ms, so
 * without this memory the phone would vibrate on each poll instead of once per change.
 */
let buzzKey = "";

function screen(name: "login" | "pick" | "main" | null): void {
  for (const s of ["login", "pick", "main"]) byId(s).hidden = s !== name;
  byId("change").hidden = name !== "main";
}

function choose(id: string | null): void {
  position = id;
  if (id) sessionStorage.setItem(POS_KEY, id);
  else sessionStorage.removeItem(POS_KEY);
  // Clearing the key lets the next view buzz even when the new position shows the same light and
  // cue number as the old one.
  buzzKey = "";
  void poll();
}

function drawPick(positions: readonly CrewPosition[]): void {
  const box = byId("positions");
  box.replaceChildren(
    ...positions.map((p) => {
      const b = el("button", "", p.name);
      b.addEventListener("click", () => choose(p.id));
      return b;
    }),
  );
  screen("pick");
}

/**
 * The key is stored before the "off" test, so a light that goes from standby to off and back to
 * standby on the same cue vibrates again.
 */
function buzz(view: CrewView): void {
  const key = `${view.light}:${view.cue?.number ?? ""}`;
  if (key === buzzKey) return;
  buzzKey = key;
  if (view.light === "off" || typeof navigator.vibrate !== "function") return;
  navigator.vibrate(view.light === "go" ? [300, 100, 300] : 150);
}

function drawMain(view: CrewView): void {
  screen("main");
  byId("where").textContent = view.position.name;
  const light = byId("light");
  light.className = `light ${view.light}`;
  light.textContent = view.light === "go" ? "GO" : view.light === "standby" ? "STANDBY" : view.cue ? "Coming up" : "No more cues for you";
  const cue = view.cue;
  byId("cue").textContent = cue ? `${cue.number} ${cue.name}`.trim() : "";
  byId("notes").textContent = cue?.notes ?? "";
  byId("line").textContent = cue && cue.line ? `\u201c${cue.line}\u201d` : "";
  const ok = byId<HTMLButtonElement>("ok");
  ok.hidden = view.light !== "standby";
  ok.textContent = view.ready ? "OK sent" : "OK, ready";
  // The checkbox is read afresh on each draw, which is why its change handler only has to poll.
  const done = byId<HTMLInputElement>("done").checked;
  const rows = view.list.filter((c) => done || c.state !== "done");
  const list = byId("list");
  fillWith(
    list,
    rows.map((c) => {
      const row = el("div", `item ${c.state}`);
      row.append(el("span", "num", c.number), el("span", "", ` ${c.name}`), el("div", "muted", c.notes));
      return row;
    }),
  );
  // An empty result has two causes: the filter hid finished cues, or the position has none at all.
  if (rows.length === 0) list.append(el("div", "muted", view.list.length > 0 ? "All your cues are done." : "No cues for this position yet."));
  buzz(view);
}

/**
 * The answer picks the screen: a view draws the cues, no view draws the position list. Error
 * "code" drops the login and "position" drops the stored choice, so the next request goes out
 * without p; other errors leave the screen as it stands and only show a message.
 */
async function poll(): Promise<void> {
  if (!client.token()) return screen("login");
  const path = position ? `/crew/state?p=${encodeURIComponent(position)}` : "/crew/state";
  const answer = await client.request<{ show: string; positions: CrewPosition[]; view: CrewView | null }>("GET", path);
  if (answer.ok) {
    show("");
    byId("title").textContent = answer.data.show || "Prosceno crew";
    if (answer.data.view) drawMain(answer.data.view);
    else drawPick(answer.data.positions);
  } else if (answer.code === "code") {
    client.forget();
    screen("login");
    show(answer.error ?? "");
  } else if (answer.code === "position") {
    position = null;
    sessionStorage.removeItem(POS_KEY);
    show(answer.error ?? "");
  } else show(answer.error ?? LOST_TEXT);
}

wireLogin(client, () => void poll(), show);
byId("change").addEventListener("click", () => choose(null));
byId("ok").addEventListener("click", async () => {
  if (!position) return;
  const answer = await client.request("POST", "/crew/ready", { position });
  if (!answer.ok) show(answer.error ?? LOST_TEXT);
  // Polling at once, after success or failure, updates the button without waiting for the next
  // tick.
  void poll();
});
byId("done").addEventListener("change", () => void poll());
// With a token the pick screen stands in until the first poll answers.
screen(client.token() ? "pick" : "login");
void poll();
setInterval(() => void poll(), POLL_MS);
