// The backstage page's own script: read only, it draws the scene, who is on next and the clocks.

import type { BackstageClock, BackstageView } from "./backstage";
import { LOST_TEXT, byId, pageClient, wireLogin } from "./pageClient";

const POLL_MS = 1000;
const client = pageClient("backstage");
const msg = byId("msg");
const show = (text: string) => (msg.textContent = text);

function signedIn(on: boolean): void {
  byId("login").hidden = on;
  byId("main").hidden = !on;
}

function names(id: string, label: string, list: readonly string[]): void {
  // An empty list clears the label too, so no bare "On stage: " is left behind.
  byId(id).textContent = list.length > 0 ? `${label}${list.join(", ")}` : "";
}

function draw(name: string, view: BackstageView, clock: BackstageClock): void {
  const title = name || "Prosceno backstage";
  byId("title").textContent = title;
  document.title = title;
  // With no scene on, a running clock means the show has started but its first placed scene has
  // not been reached.
  byId("now").textContent = view.now?.title ?? (clock.running !== null ? "Between scenes" : "Before the show");
  names("onStage", "On stage: ", view.now?.onStage ?? []);
  byId("next").textContent = view.next?.title ?? "The end";
  names("nextOn", "Next on: ", view.next?.enters ?? []);
  byId("surtitle").hidden = view.surtitle === null;
  byId("surtitle").textContent = view.surtitle ?? "";
  byId("running").textContent = clock.running ?? "Not started";
  // Visibility follows the plan, not the countdown: after the interval begins the box stays and
  // shows "--".
  byId("intervalBox").hidden = view.intervalAtMin === null;
  byId("toInterval").textContent = clock.toInterval ?? "--";
  byId("toEnd").textContent = clock.toEnd ?? "--";
  // A call whose time has passed can still be in the view, so the box follows the countdown
  // instead.
  byId("callBox").hidden = clock.toCall === null;
  byId("callLabel").textContent = view.call ? `${view.call.minutes}-minute call in` : "Next call";
  byId("toCall").textContent = clock.toCall ?? "";
}

async function poll(): Promise<void> {
  if (!client.token()) return signedIn(false);
  const answer = await client.request<{ show: string; view: BackstageView; clock: BackstageClock }>("GET", "/backstage/state");
  if (answer.ok) {
    signedIn(true);
    show("");
    draw(answer.data.show, answer.data.view, answer.data.clock);
  } else if (answer.code === "code") {
    // Without a token the next polls stop at the check above, which leaves this message standing.
    // Other failures keep the token and the last drawn state, and the next tick tries again.
    client.forget();
    signedIn(false);
    show(answer.error ?? "");
  } else show(LOST_TEXT);
}

wireLogin(client, () => void poll(), show);
// Set before the first answer arrives, so a page that already holds a token does not show the
// login meanwhile.
byId("login").hidden = !!client.token();
void poll();
setInterval(() => void poll(), POLL_MS);
