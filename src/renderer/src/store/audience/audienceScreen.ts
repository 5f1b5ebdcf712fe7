// The audience picture on a screen in the hall: a question from the audience, the results of the cue on now, or
// the QR code, sent to the output windows on change; and the printed QR card.

import { audienceCardHtml } from "../../../../shared/audienceCard";
import { voteBars, voteOptions, voteWinner } from "../../../../shared/cues/audience";
import { correctPosition } from "../../../../shared/cues/audiencePhones";
import { ipcErrorText } from "../../../../shared/channels";
import { qrSvg } from "../../../../shared/qrSvg";
import type { AudienceScreen } from "../../output/screens";
import { audienceAddress, audienceTitle, SCREEN_KINDS } from "./audience";
import type { StoreCore } from "../core/core";
import { notify } from "../core/notices";
import type { DisplayChoice } from "../../../../shared/cues/types";
import { printFileName, printPath } from "../../../../shared/cues/printouts/page";

/**
 * The start value 0 makes an empty list add up to 0, the case of a vote or quiz without counts of
 * its own yet.
 */
const sumOf = (counts: readonly number[]) => counts.reduce((s, c) => s + c, 0);

/** The results of the cue on now, counted only from polls of its own id. */
export function resultsScreen(core: StoreCore): AudienceScreen | null {
  const { audienceNow: now, audienceStats: stats } = core.get();
  if (!now) return null;
  const title = audienceTitle(core);
  const a = now.audience;
  switch (a.kind) {
    case "vote": {
      // Counts kept under another vote's id give way to an empty list, so a new vote opens at a
      // total of 0 and not with the former result.
      const counts = stats.voteId === now.voteId ? stats.counts : [];
      const total = sumOf(counts);
      return {
        kind: "vote", title, question: a.question.trim(), bars: voteBars(voteOptions(a), counts), total, totalText: core.t("aud.total", total),
        winner: now.closed ? voteWinner(counts) : null, closedText: now.closed ? core.t("aud.closed") : "",
      };
    }
    case "quiz": {
      // The bars get the counts only once the answer is revealed, but the total is told at once:
      // with counts 3, 5 and 1 before the reveal, the bars get an empty list and the text is made
      // from 9.
      const counts = stats.quiz.id === now.voteId ? stats.quiz.counts : [];
      return {
        kind: "quiz", title, question: a.question.trim(), bars: voteBars(voteOptions(a), now.revealed ? counts : []),
        correct: now.revealed ? correctPosition(a.options, a.correct) : null, totalText: core.t("aud.answers", sumOf(counts)),
      };
    }
    // The board is not matched to the cue's id. It is cut to the first rows in the order the stats
    // hold them, so a top of 5 over 3 rows shows 3.
    case "scoreboard":
      return { kind: "scoreboard", title, heading: core.t("aud.scoreHeading"), rows: stats.quiz.board.slice(0, a.top) };
    case "applause": {
      // Without a meter under this cue's id, level and peak both read 0.
      const meter = stats.applause?.id === now.voteId ? stats.applause : null;
      return { kind: "applause", title, prompt: a.prompt.trim(), level: meter?.level ?? 0, peak: meter?.peak ?? 0, peakText: core.t("aud.peakText", meter?.peak ?? 0) };
    }
    // Null lets audienceScreenCommand go on to the QR code.
    default:
      return null;
  }
}

/**
 * What has to outlive one call: the last command sent, as JSON text, and the last QR code made.
 */
interface ScreenLocals {
  lastAudienceScreen: string;
  qr: { url: string; svg: string } | null;
}
/**
 * Keyed by the core, so two stores never share a last command, and an entry can be collected
 * together with its store.
 */
const locals = new WeakMap<StoreCore, ScreenLocals>();
function localsOf(core: StoreCore): ScreenLocals {
  let l = locals.get(core);
  if (!l) locals.set(core, (l = { lastAudienceScreen: "", qr: null }));
  return l;
}

/** The QR code of the address, made again only when the address changes. */
export function qrOf(core: StoreCore, url: string): string {
  const l = localsOf(core);
  // One address is held at a time: going from one to another and back draws three codes.
  if (l.qr?.url !== url) l.qr = { url, svg: qrSvg(url) };
  return l.qr.svg;
}

/** Which picture, on which screen: the first that applies of question, results, QR code, nothing. */
export function audienceScreenCommand(core: StoreCore): { type: "audience"; displayId: DisplayChoice; show: AudienceScreen | null } {
  const s = core.get();
  // A command with a null show goes through syncAudienceScreen like the others, so the end of a
  // picture is sent too.
  const nothing = { type: "audience" as const, displayId: "auto" as DisplayChoice, show: null };
  if (!s.project.settings.audience.on) return nothing;
  // "auto" becomes the project's default display here, which is why keepAudienceScreen also
  // watches that setting.
  const on = (choice: DisplayChoice) => (choice === "auto" ? s.project.settings.defaultDisplayId : choice);
  const title = audienceTitle(core);
  // The state names the question by id; its text and name come from the stats. A question no
  // longer listed there falls through to the results.
  const question = s.audienceQuestion && s.audienceStats.questions.find((q) => q.id === s.audienceQuestion!.id);
  if (s.audienceQuestion && question) {
    return { type: "audience", displayId: on(s.audienceQuestion.displayId), show: { kind: "question", title, text: question.text, name: question.name } };
  }
  // audienceResults holds the chosen display, and null means that the results are not to be shown.
  if (s.audienceNow && SCREEN_KINDS.has(s.audienceNow.audience.kind) && s.audienceResults !== null) {
    const show = resultsScreen(core);
    if (show) return { type: "audience", displayId: on(s.audienceResults), show };
  }
  const url = audienceAddress(core);
  if (s.audienceQr !== null && url !== null) {
    return { type: "audience", displayId: on(s.audienceQr), show: { kind: "qr", title, line: core.t("aud.qrScreenLine"), url, svg: qrOf(core, url) } };
  }
  return nothing;
}

/**
 * Compares whole commands as text, because a watched field can change without changing the
 * picture: answers that come in while a question is up give the same command, and nothing is sent.
 */
export function syncAudienceScreen(core: StoreCore): void {
  const command = audienceScreenCommand(core);
  const text = JSON.stringify(command);
  const l = localsOf(core);
  if (text === l.lastAudienceScreen) return;
  // Remembered before the send, so an equal command that follows is dropped.
  l.lastAudienceScreen = text;
  core.deps.bridge.videoCommand(command);
}

/** Asks where to save the QR card and writes it as PDF; cancelling says nothing. */
export async function saveAudienceCard(core: StoreCore): Promise<void> {
  const url = audienceAddress(core);
  if (url === null) return notify(core, "error", core.t("aud.noAddress"));
  const { project, projectPath } = core.get();
  try {
    const html = audienceCardHtml(audienceTitle(core), url, core.t("aud.cardLine"));
    // The await has to stand inside the try: a promise returned without it would reject past the
    // catch, and no notice would appear.
    await core.deps.bridge.saveCueSheet(html, printPath(projectPath, printFileName(project.name, " QR card.pdf")), core.t("aud.cardTitle"));
  } catch (e) {
    notify(core, "error", ipcErrorText(e));
  }
}

/** Keeps the audience picture on the screens in step with the store. */
export function keepAudienceScreen(core: StoreCore): void {
  let seen = core.get();
  core.keep(
    core.api.subscribe((s) => {
      // Fields are compared by identity, which is cheap enough for each store change but relies on
      // the state being replaced, not altered in place. A new object with equal contents passes
      // here and is stopped by the text comparison in syncAudienceScreen. A further value read by
      // audienceScreenCommand needs its field in this list.
      const changed =
        s.audienceNow !== seen.audienceNow || s.audienceStats !== seen.audienceStats || s.audienceResults !== seen.audienceResults ||
        s.audienceQr !== seen.audienceQr || s.audienceQuestion !== seen.audienceQuestion || s.sm !== seen.sm || s.lang !== seen.lang ||
        s.project.settings.audience !== seen.project.settings.audience || s.project.settings.defaultDisplayId !== seen.project.settings.defaultDisplayId;
      // Moved on before the sync, so that a store change made during the send is compared with
      // this state.
      seen = s;
      if (changed) syncAudienceScreen(core);
    }),
  );
}

export interface AudienceScreenActions {
  saveAudienceCard(): Promise<void>;
}

export function audienceScreenActions(core: StoreCore): AudienceScreenActions {
  return { saveAudienceCard: () => saveAudienceCard(core) };
}
