// The cue sheet: Run the Show on one A4 landscape page for the stage manager, group by group, then the light plot.
// One self-contained page: its own print rules and inline drawings, no scripts, nothing fetched.

import { escapeHtml as h } from "../../html";
import type { Translate } from "../../i18n";
import { cueLength, cueTarget } from "../cueDescriptions";
import { showRows } from "../groups";
import { materialize } from "../materialize";
import type { PlayedCue, Project } from "../types";
import { lightPlotHtml } from "./lightPlot";
import { kindLabel, lengthText, printedLine } from "./page";

/**
 * Browsers may leave out backgrounds when printing, so print-color-adjust keeps the tint of the
 * group rows and the fills. A group row avoids a page break after it, which keeps the heading with
 * its first cue. The plan fills its box, so the fixed height of .plan-box decides how large the
 * drawing gets.
 */
const STYLE = `@page{size:A4 landscape;margin:12mm}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;font:10pt/1.35 Helvetica,Arial,sans-serif;color:#111;background:#fff}
h1{font:italic 20pt Georgia,"Times New Roman",serif;margin:0 0 1mm}
h2{font:italic 16pt Georgia,"Times New Roman",serif;margin:0 0 1mm}
.meta{color:#666;margin:0 0 4mm}
table{width:100%;border-collapse:collapse}
th{font-size:7.5pt;font-weight:normal;text-transform:uppercase;letter-spacing:.05em;color:#666;text-align:left;
padding:1mm 1.5mm;border-bottom:1.5pt solid #111}
td{padding:1.2mm 1.5mm;vertical-align:top;border-bottom:.5pt solid #d6d6d6}
tr{break-inside:avoid;page-break-inside:avoid}
td.num{width:10mm;font-weight:bold}
td.name{font-weight:bold}
td.nowrap{white-space:nowrap}
td.notes{width:32%}
tr.group td{font:italic 12pt Georgia,"Times New Roman",serif;background:#f6efe4;border-bottom:1.5pt solid #111}
tr.group{break-after:avoid;page-break-after:avoid}
tr.last td{border-bottom:1.5pt solid #111}
.plot{break-before:page;page-break-before:always}
.plan-box{width:100%;height:100mm}
.plan{display:block;width:100%;height:100%}
.key{display:flex;flex-wrap:wrap;gap:2mm 6mm;margin:3mm 0 4mm}
.key span{display:inline-flex;align-items:center;gap:2mm}
footer{margin-top:5mm;font-size:8pt;color:#777}`;

/**
 * A cue that does not continue by itself gives an empty text, even with a post-wait set. Any other
 * mode than "auto-continue" is worded as a follow. Auto-follow with a post-wait of 2 gives "Next
 * cue when this ends after 2 s".
 */
function thenText(cue: PlayedCue, t: Translate): string {
  if (cue.continueMode === "none") return "";
  const how = cue.continueMode === "auto-continue" ? t("print.continue") : t("print.follow");
  return cue.postWaitS !== 0 ? how + t("print.after", cue.postWaitS) : how;
}

/**
 * The eight cells stand in the order of the heads in cueSheetHtml, and the colspan of the group
 * row counts on the same number; change all three together. Waits of 0 print as an empty cell, so
 * the column shows just the cues that wait.
 */
function cueRow(cue: PlayedCue, played: readonly PlayedCue[], t: Translate, last: boolean): string {
  const cells = [
    `<td class="num">${h(cue.number)}</td>`,
    `<td class="name">${h(cue.name)}</td>`,
    `<td>${h(kindLabel(t, cue.type))}</td>`,
    `<td>${h(cueTarget(cue, played, t))}</td>`,
    `<td class="nowrap">${cue.preWaitS !== 0 ? h(`${cue.preWaitS} s`) : ""}</td>`,
    `<td class="nowrap">${h(lengthText(t, cueLength(cue)))}</td>`,
    `<td>${h(thenText(cue, t))}</td>`,
    `<td class="notes">${h(cue.notes)}</td>`,
  ];
  return `<tr${last ? ' class="last"' : ""}>${cells.join("")}</tr>`;
}

/**
 * Counts show items, not table rows, so group headings are left out of the number. Doors or
 * curtain without a time are skipped together with their separator. The result is plain text and
 * the caller escapes it as a whole.
 */
function metaLine(project: Project, t: Translate): string {
  const { doorsAt, curtainAt } = project.settings.countdown;
  const parts = [t("print.cueSheetMeta", project.show.length)];
  if (doorsAt) parts.push(t("print.doors", doorsAt));
  if (curtainAt) parts.push(t("print.curtain", curtainAt));
  return parts.join(" · ");
}

/** The whole page; throws the sentence of a cue that points nowhere or of a plot that cannot be drawn. */
export function cueSheetHtml(project: Project, printedAt: Date, t: Translate): string {
  const played = materialize(project);
  // Played cues are found by the id of their show item, since the same library cue may stand in
  // the show more than once.
  const byId = new Map(played.map((c) => [c.id, c]));
  const rows: string[] = [];
  for (const row of showRows(project.show, project.groups)) {
    const items = row.kind === "item" ? [row.item] : row.items;
    if (row.kind === "group") rows.push(`<tr class="group"><td colspan="8">${h(row.group.name)}</td></tr>`);
    // The lookup relies on materialize giving a played cue for each show item. The heavy rule
    // closes a group; an item outside any group arrives as a list of one and must not get it,
    // hence the check on the row's kind.
    items.forEach((item, i) => rows.push(cueRow(byId.get(item.id)!, played, t, row.kind === "group" && i === items.length - 1)));
  }
  const heads = ["#", t("print.colCue"), t("print.colType"), t("print.colPlays"), t("print.colWait"), t("print.colLength"), t("print.colThen"), t("print.colNotes")];
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${h(t("print.cueSheetTitle", project.name))}</title>` +
    `<style>${STYLE}</style></head><body><h1>${h(project.name)}</h1><p class="meta">${h(metaLine(project, t))}</p>` +
    `<table class="cues"><thead><tr>${heads.map((x) => `<th>${h(x)}</th>`).join("")}</tr></thead><tbody>${rows.join("")}</tbody></table>` +
    `${lightPlotHtml(project.settings, t)}<footer>${h(printedLine(t, printedAt))}</footer></body></html>`
  );
}
