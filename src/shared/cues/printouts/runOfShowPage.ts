// The run of show on A4 portrait, black on white with thin lines: the header with the running time, the check, one
// section per scene and the cast page, in one of the three views.

import { escapeHtml as h } from "../../html";
import type { Translate } from "../../i18n";
import { runIssues } from "../runIssues";
import { clockPlus, runTimes, runViewLabel, sceneCues, type RunView } from "../runOfShow";
import type { CastMember, Project, RunOfShow, RunScene } from "../types";
import { kindLabel, printedLine } from "./page";

export interface RunPrintChoices {
  view: RunView;
  writingSpace: boolean;
  printedAt: Date;
}

/**
 * Says which parts a view prints; "departments" are the entrances, props and quick changes. What
 * has no switch here (header, check, who is on stage, notes) prints in each view. The Record type
 * makes the compiler ask for a row when a view is added.
 */
const SHOWS: Readonly<Record<RunView, { mics: boolean; cues: boolean; departments: boolean; cast: boolean }>> = {
  full: { mics: true, cues: true, departments: true, cast: true },
  sound: { mics: true, cues: false, departments: false, cast: true },
  stage: { mics: false, cues: true, departments: true, cast: false },
};

/**
 * A scene is kept on one page where it fits, and the cast table starts a new one. The class names
 * are written out as text in the functions below, so a renamed class has to change in both places.
 */
const STYLE = `@page{size:A4 portrait;margin:14mm}
body{margin:0;font:10pt/1.4 Helvetica,Arial,sans-serif;color:#000;background:#fff}
header{display:flex;gap:4mm;align-items:center;padding-bottom:3mm;border-bottom:.6pt solid #000;margin-bottom:4mm}
.mark{width:9mm;height:9mm;flex:none}
h1{font:italic 18pt Georgia,"Times New Roman",serif;margin:0}
h2{font:italic 14pt Georgia,"Times New Roman",serif;margin:0 0 3mm}
.grey,.meta{color:#666}
.check{border:.6pt solid #000;padding:2mm 3mm;margin-bottom:4mm}
.check b{display:block;margin-bottom:1mm}
.scene{break-inside:avoid;page-break-inside:avoid;border-bottom:.5pt solid #999;padding:3mm 0}
.head{display:flex;justify-content:space-between;gap:4mm}
.head .title{font-weight:bold;font-size:12pt}
.cols{display:flex;gap:6mm;margin-top:2mm}
.cols>div{flex:1}
.label{font-size:7.5pt;text-transform:uppercase;letter-spacing:.05em;color:#666;margin-top:2mm}
.mic{display:inline-block;border:.5pt solid #000;border-radius:1.5mm;padding:0 1.2mm;font-size:8.5pt;margin-left:1mm}
.rule{border-bottom:.5pt solid #999;height:6mm}
.interval{text-align:center;font-style:italic;border-bottom:.5pt solid #999;padding:2mm 0}
.cast{break-before:page;page-break-before:always}
table{width:100%;border-collapse:collapse}
th{font-size:7.5pt;font-weight:normal;text-transform:uppercase;letter-spacing:.05em;color:#666;text-align:left;
border-bottom:.6pt solid #000;padding:1mm}
td{border-bottom:.5pt solid #999;padding:1.2mm 1mm;vertical-align:top}
td.mic-col{width:12mm;font-weight:bold}
td.write{width:35%}
footer{margin-top:5mm;font-size:8pt;color:#666}`;

/** A small grey emblem that names nothing. */
const MARK =
  '<svg class="mark" viewBox="0 0 9 9" aria-hidden="true"><rect x="0.4" y="0.4" width="8.2" height="8.2" rx="1.2" fill="none" ' +
  'stroke="#999" stroke-width="0.6"/><path d="M2.5 6.5 4.5 2.5 6.5 6.5" fill="none" stroke="#999" stroke-width="0.6"/></svg>';

/** Escaped, with each line break of the text a line break of the page. */
const lines = (text: string) => h(text).replace(/\r\n|\r|\n/g, "<br>");

/**
 * Builds plain text that the caller escapes in one go. The curtain is printed as stored, and the
 * running time is added when runTimes gives a total and there is a scene to time.
 */
function headerMeta(project: Project, run: RunOfShow, view: RunView, t: Translate): string {
  const curtain = project.settings.countdown.curtainAt;
  const parts = [runViewLabel(t, view), t("print.metaScenes", run.scenes.length), t("print.metaCast", run.cast.length)];
  if (curtain) parts.push(t("print.curtainUp", curtain));
  const total = runTimes(run).totalMin;
  if (total !== null && run.scenes.length > 0) {
    // The minutes are rounded for print, but clockPlus gets the exact total. A curtain of 19:30
    // and a total of 90 give "down about 21:00"; without a curtain the running time stands alone.
    parts.push(t("print.runningTime", Math.round(total)) + (curtain ? t("print.downAbout", clockPlus(curtain, total)) : ""));
  }
  return parts.join(" · ");
}

function sceneTime(scene: RunScene, time: { startMin: number; endMin: number } | null, curtain: string, t: Translate): string {
  // Without a start and end the scene can still show its own length. A length of null or 0 leaves
  // the place empty.
  if (!time) return scene.lengthMin ? `${scene.lengthMin} min` : "";
  // With a curtain the minutes become clock times, without one they are counted from curtain up,
  // as in "+20 min". clockPlus is first called once there is a time to print, so a curtain it
  // cannot read does not stop a page without times.
  const at = (min: number) => (curtain ? clockPlus(curtain, min) : `+${Math.round(min)} min`);
  return t("print.timeRange", at(time.startMin), at(time.endMin), scene.lengthMin);
}

function onStageHtml(scene: RunScene, cast: readonly CastMember[], mics: boolean, t: Translate): string {
  const byId = new Map(cast.map((m) => [m.id, m]));
  // Keeps the order in which the scene lists its people. An id that no longer belongs to a cast
  // member is dropped, and when nobody is left the blank line to write on appears.
  const who = scene.onStage.map((id) => byId.get(id)).filter((m): m is CastMember => m !== undefined);
  if (who.length === 0) return `<div class="grey">${h(t("print.onStageBlank"))}</div>`;
  return who
    .map((m) => {
      // Name, role and mic are escaped one by one because tags stand between them. A missing role
      // or mic leaves no empty tag behind, and a missing name gets a placeholder.
      const role = m.role ? ` <span class="grey">${h(t("print.as", m.role))}</span>` : "";
      const mic = mics && m.mic ? `<span class="mic">${h(t("print.mic", m.mic))}</span>` : "";
      return `<div>${h(m.actor || t("print.actorBlank"))}${role}${mic}</div>`;
    })
    .join("");
}

function castPage(run: RunOfShow, writingSpace: boolean, t: Translate): string {
  // Mics are stored as text. Comparing digits as numbers puts "2" before "10", and members without
  // a mic come first.
  const collator = new Intl.Collator(undefined, { numeric: true });
  // Sorts a copy, so the cast keeps its own order in the run.
  const sorted = [...run.cast].sort((a, b) => collator.compare(a.mic, b.mic));
  // The notes head and the empty cell below depend on the same choice, which keeps heads and cells
  // equal in number.
  const heads = [t("ros.mic"), t("ros.actor"), t("ros.role"), t("ros.scenes"), ...(writingSpace ? [t("ros.notes")] : [])];
  const rows = sorted.map((m) => {
    // Scenes are named by their place in the list, counted from 1, which matches the numbers in
    // the scene headings. A member in the first and third scene gets "1, 3".
    const places = run.scenes.flatMap((s, i) => (s.onStage.includes(m.id) ? [String(i + 1)] : [])).join(", ");
    const cells = [`<td class="mic-col">${h(m.mic)}</td>`, `<td>${h(m.actor)}</td>`, `<td>${h(m.role)}</td>`, `<td>${h(places)}</td>`];
    if (writingSpace) cells.push('<td class="write"></td>');
    return `<tr>${cells.join("")}</tr>`;
  });
  return (
    `<section class="cast"><h2>${h(t("ros.cast"))}</h2><table><thead><tr>${heads.map((x) => `<th>${h(x)}</th>`).join("")}</tr></thead>` +
    `<tbody>${rows.join("")}</tbody></table></section>`
  );
}

/** The whole page; throws "Not a time" for a curtain time it cannot count from, once a clock time is needed. */
export function runOfShowHtml(project: Project, run: RunOfShow, choices: RunPrintChoices, t: Translate): string {
  const shows = SHOWS[choices.view];
  const curtain = project.settings.countdown.curtainAt;
  const times = runTimes(run);
  const cues = sceneCues(project, run);
  const issues = runIssues(project, run, t);
  const parts: string[] = [
    `<header>${MARK}<div><h1>${h(project.name)}</h1><div class="meta">${h(headerMeta(project, run, choices.view, t))}</div></div></header>`,
  ];
  if (issues.length > 0) {
    // An issue that is not an error is introduced as a note. The word and the text are joined
    // first and escaped together.
    const line = (i: (typeof issues)[number]) => `<div>${h(`${t(i.level === "error" ? "print.problem" : "print.note")}: ${i.text}`)}</div>`;
    parts.push(`<div class="check"><b>${h(t("print.check"))}</b>${issues.map(line).join("")}</div>`);
  }
  run.scenes.forEach((scene, i) => {
    // The number is the scene's place in the run, so it shifts when scenes are moved. A scene that
    // has no entry in times goes on as null, which sceneTime turns into the bare length.
    const block = [
      `<div class="head"><span class="title">${h(`${i + 1}. ${scene.title}`)}</span>` +
        `<span>${h(sceneTime(scene, times.scenes[scene.id] ?? null, curtain, t))}</span></div>`,
    ];
    // A scene without an entry is treated like one with an empty list and prints the "no cues"
    // sentence.
    const cueList = cues.get(scene.id) ?? [];
    const cuesHtml =
      cueList.length === 0
        ? `<div class="grey">${h(t("print.noCues"))}</div>`
        : cueList.map((c) => `<div><b>${h(c.number)}</b> ${h(c.name)} <span class="grey">${h(kindLabel(t, c.type))}</span></div>`).join("");
    // The left column stands in each view, with the mics switched on or off inside it. Where the
    // view has no cues the second column is left out whole, and the first one takes the full
    // width.
    block.push(
      `<div class="cols"><div><div class="label">${h(t("ros.onStage"))}</div>${onStageHtml(scene, run.cast, shows.mics, t)}</div>` +
        (shows.cues ? `<div><div class="label">${h(t("print.cues"))}</div>${cuesHtml}</div>` : "") +
        "</div>",
    );
    // Pairs of a dictionary key and the text to go under it, in print order. Notes stand outside
    // the condition, so they come last in each view.
    const fields: [string, string][] = [
      ...(shows.departments ? ([["ros.entrances", scene.entrances], ["ros.props", scene.props], ["ros.quickChanges", scene.quickChanges]] as [string, string][]) : []),
      ["ros.notes", scene.notes],
    ];
    for (const [key, text] of fields) {
      // Trimming serves the test alone; a text that is not blank prints as typed, with its line
      // breaks kept by lines().
      if (text.trim() !== "") block.push(`<div class="label">${h(t(key))}</div><div>${lines(text)}</div>`);
    }
    // The ruled lines have their own Notes label and come after any typed notes, so a scene may
    // show that label twice.
    if (choices.writingSpace) block.push(`<div class="label">${h(t("ros.notes"))}</div>${'<div class="rule"></div>'.repeat(3)}`);
    parts.push(`<section class="scene">${block.join("")}</section>`);
    // Stands after the closed scene section, so the interval is a line between two scenes and not
    // part of either. It is matched by scene id, so it stays with its scene when the order
    // changes.
    if (run.intervalAfter === scene.id) parts.push(`<div class="interval">${h(t("print.interval", run.intervalMin))}</div>`);
  });
  if (shows.cast) parts.push(castPage(run, choices.writingSpace, t));
  // The title is escaped after the show's name has been filled into the dictionary sentence. The
  // parts were escaped where they were built and must not be escaped again here.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${h(t("print.rosTitle", project.name))}</title>` +
    `<style>${STYLE}</style></head><body>${parts.join("")}<footer>${h(printedLine(t, choices.printedAt))}</footer></body></html>`
  );
}
