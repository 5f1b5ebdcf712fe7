// The light plot of the cue sheet: the rig seen from above, a numbered symbol per light, the key and the table.

import { escapeHtml as h } from "../../html";
import type { Translate } from "../../i18n";
import { findProfile, GELS } from "../../lighting/profiles";
import { stageOutline } from "../../lighting/stageShape";
import { ROLES } from "../../lighting/targets";
import type { Fixture, FixtureProfile } from "../../lighting/types";
import { maxOf, minOf } from "../../longLists";
import type { ShowSettings } from "../types";
import { measureText } from "./page";

/** Only a colour of this form is written as a fill: a show file's gel is text like any other. */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Stroke widths are in the units of the plan, which are metres, so 0.04 is a line of 4 cm on the
 * stage and scales with the drawing.
 */
const OUTLINE = 'stroke="#000" stroke-width="0.04"';

/** Plan coordinates and sizes are written to 0.1 m. */
const n = (value: number) => measureText(value);

/**
 * Draws one light around the centre (x, y) in SVG coordinates, so a caller has to turn the plan's
 * y over first. Each size is a multiple of r. The markup depends on nothing but the arguments,
 * which key() uses to see whether two categories look alike.
 */
export function symbol(category: string, x: number, y: number, r: number, fill: string): string {
  // The fill goes into the attribute without escaping, so text that is not a six-digit colour is
  // replaced by white here, whatever the caller checked.
  const paint = `fill="${COLOUR.test(fill) ? fill : "#ffffff"}" ${OUTLINE}`;
  const rect = (w: number, hgt: number, rx: number, extra = "") =>
    `<rect x="${n(x - w / 2)}" y="${n(y - hgt / 2)}" width="${n(w)}" height="${n(hgt)}" rx="${n(rx)}" ${paint}${extra}/>`;
  const circle = (radius: number, attrs: string) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" ${attrs}/>`;
  switch (category) {
    case "led-bar":
      return rect(4 * r, 1.2 * r, 0.2 * r);
    case "moving-head":
      return rect(2 * r, 2 * r, 0) + circle(0.75 * r, `fill="none" ${OUTLINE}`);
    case "atmos":
      return rect(2 * r, 1.6 * r, 0.8 * r, ' stroke-dasharray="0.1 0.06"');
    case "conventional":
    case "generic":
      return circle(r, paint);
    default:
      // A category without a case of its own gets the circle with a thin ring around it, so a new
      // category still shows up on the plot.
      return circle(r, paint) + circle(1.25 * r, 'fill="none" stroke="#000" stroke-width="0.02"');
  }
}

interface PlotLight {
  fixture: Fixture;
  profile: FixtureProfile;
}

/** By universe, then address; equal ones keep their patch order. */
function sortedLights(settings: ShowSettings): PlotLight[] {
  // The map makes a new array, so the sort does not reorder the patch in the settings. The
  // resulting order gives the lights their numbers in both the drawing and the table.
  return settings.patch
    .map((fixture) => ({ fixture, profile: findProfile(fixture.profileId, settings.customProfiles) }))
    .sort((a, b) => a.fixture.universe - b.fixture.universe || a.fixture.address - b.fixture.address);
}

/**
 * The plan has its y axis pointing away from the audience while SVG counts y downwards, so each
 * plan y is negated when written. The box around the drawing is computed in plan coordinates first
 * and turned over at the end.
 */
function drawing(lights: readonly PlotLight[], settings: ShowSettings, t: Translate): string {
  const outline = stageOutline(settings.stage);
  const points = [...outline, ...lights.map((l) => l.fixture)];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  // The margins leave room for symbols and names at the edge of the outermost point. The audience
  // side gets 1.8 m instead of 1.2 m because the line with the stage directions stands there.
  const minX = minOf(xs) - 1.2;
  const maxX = maxOf(xs) + 1.2;
  const maxY = maxOf(ys) + 1.2;
  const minY = minOf(ys) - 1.8;
  // The text grows with the plan: a box 12 m wide gives 12 / 32 = 0.375 m. The limits hold it
  // between 0.24 and 0.5 m, and the symbol radius follows from it so that a number keeps fitting
  // inside.
  const font = Math.min(0.5, Math.max(0.24, (maxX - minX) / 32));
  const r = 0.95 * font;
  // The smallest plan y is the largest SVG y, so this is the lower edge of the drawn points. The
  // caption goes one radius and 1.7 text heights below it, clear of a light hanging there and its
  // symbol.
  const lowest = -minOf(ys);
  const baseline = lowest + r + 1.7 * font;
  const parts = [
    `<polygon points="${outline.map((p) => `${n(p.x)},${n(-p.y)}`).join(" ")}" fill="#f6efe4" stroke="#000" stroke-width="0.05"/>`,
    `<line x1="${n(minX + 0.6)}" y1="0" x2="${n(maxX - 0.6)}" y2="0" stroke="#555" stroke-width="0.02" stroke-dasharray="0.2 0.12"/>`,
    `<text x="${n((minX + maxX) / 2)}" y="${n(baseline)}" font-size="${n(1.1 * font)}" letter-spacing="0.1" text-anchor="middle">${h(t("print.audience"))}</text>`,
    `<text x="${n(minX + 0.2)}" y="${n(baseline)}" font-size="${n(font)}">${h(t("print.stageRight"))}</text>`,
    `<text x="${n(maxX - 0.2)}" y="${n(baseline)}" font-size="${n(font)}" text-anchor="end">${h(t("print.stageLeft"))}</text>`,
  ];
  lights.forEach(({ fixture: f, profile }, i) => {
    // The gel is tested before symbol() sees it, because symbol() would turn an empty gel into
    // white and a haze machine would lose its grey.
    const fill = COLOUR.test(f.gel) ? f.gel : profile.category === "atmos" ? "#bbbbbb" : "#ffffff";
    // Later shapes cover earlier ones, so the aim line comes first, the symbol hides its start and
    // the number lies on top. The number is the place in the sorted list, the same one the table
    // prints.
    parts.push(
      `<line x1="${n(f.x)}" y1="${n(-f.y)}" x2="${n(f.focusX)}" y2="${n(-f.focusY)}" stroke="#999" stroke-width="0.02" stroke-dasharray="0.1 0.08"/>`,
      symbol(profile.category, f.x, -f.y, r, fill),
      `<text x="${n(f.x)}" y="${n(-f.y + 0.35 * font)}" font-size="${n(0.9 * font)}" font-weight="bold" text-anchor="middle">${i + 1}</text>`,
      `<text x="${n(f.x)}" y="${n(-f.y - r - 0.08)}" font-size="${n(font)}" text-anchor="middle">${h(f.name)}</text>`,
    );
  });
  // With y turned over, the top edge is -maxY. For a plan from -1.8 to 9.2 the box starts at -9.2
  // and is 11 high.
  const box = [minX, -maxY, maxX - minX, maxY - minY].map(n).join(" ");
  return (
    `<svg class="plan" viewBox="${box}" preserveAspectRatio="xMidYMid meet" role="img" aria-label="${h(t("print.lightPlot"))}" ` +
    `font-family="sans-serif">${parts.join("")}</svg>`
  );
}

/** One entry per distinct symbol, the categories in the order they first occur; same-looking ones share an entry. */
function key(lights: readonly PlotLight[], t: Translate): string {
  const entries = new Map<string, string[]>();
  for (const { profile } of lights) {
    // The drawn markup itself is the map key. One position, size and colour for all leaves the
    // shape as the sole difference, so equal strings mean equal symbols.
    const shape = symbol(profile.category, 0, 0, 0.22, "#ffffff");
    const names = entries.get(shape) ?? [];
    const name = t(`cat.${profile.category}`);
    if (!names.includes(name)) names.push(name);
    entries.set(shape, names);
  }
  return `<div class="key">${[...entries]
    .map(([shape, names]) => `<span><svg width="34" height="22" viewBox="-0.6 -0.4 1.2 0.8">${shape}</svg>${h(names.join(", "))}</span>`)
    .join("")}</div>`;
}

/**
 * The last channel is the first plus the count minus one: address 13 with 6 channels gives
 * 013-018. A profile of one channel prints a single address. Universes are stored from 0 and
 * printed from 1.
 */
function dmxText(f: Fixture, profile: FixtureProfile, manyUniverses: boolean): string {
  const address = (a: number) => String(a).padStart(3, "0");
  const channels = profile.channels.length;
  const range = channels > 1 ? `${address(f.address)}-${address(f.address + channels - 1)}` : address(f.address);
  return manyUniverses ? `U${f.universe + 1} · ${range}` : range;
}

function gelText(gel: string): string {
  if (gel === "") return "";
  // Letter case does not matter in the comparison. A gel that is not in the list, be it another
  // colour or free text, prints as stored, so the caller has to escape the result.
  return GELS.find((g) => g.hex !== "" && g.hex.toLowerCase() === gel.toLowerCase())?.name ?? gel;
}

function jobText(roles: readonly string[], t: Translate): string {
  // Just the roles in ROLES are looked up in the dictionary; other words in the list are printed
  // as they are.
  const known = new Set<string>(ROLES);
  return roles.map((role) => (known.has(role) ? t(`sel.role:${role}`) : role)).join(", ");
}

/** The plot section from a new page, or nothing for a rig without lights. */
export function lightPlotHtml(settings: ShowSettings, t: Translate): string {
  // Returns before the profiles and the stage are looked at, so a show without lights prints its
  // cue sheet whatever its stage settings are.
  if (settings.patch.length === 0) return "";
  const lights = sortedLights(settings);
  // Either reason puts the universe in every row, so that the DMX column reads the same way all
  // the way down.
  const manyUniverses = settings.universes > 1 || lights.some((l) => l.fixture.universe > 0);
  const heads = ["#", t("print.colLight"), t("print.colType"), t("print.colDmx"), t("print.colGel"), t("print.colLamp"), t("print.colJob")];
  const rows = lights.map(({ fixture: f, profile }, i) => {
    const cells = [
      `<td class="num">${i + 1}</td>`,
      `<td class="name">${h(f.name)}</td>`,
      `<td>${h(profile.name)}</td>`,
      `<td class="nowrap">${h(dmxText(f, profile, manyUniverses))}</td>`,
      `<td>${h(gelText(f.gel))}</td>`,
      `<td>${f.watts > 0 ? h(`${f.watts} W`) : ""}</td>`,
      `<td>${h(jobText(f.roles, t))}</td>`,
    ];
    return `<tr>${cells.join("")}</tr>`;
  });
  const meta = t("print.plotMeta", lights.length, measureText(settings.stage.width), measureText(settings.stage.depth));
  return (
    `<section class="plot"><h2>${h(t("print.lightPlot"))}</h2><p class="meta">${h(meta)}</p>` +
    `<div class="plan-box">${drawing(lights, settings, t)}</div>${key(lights, t)}` +
    `<table><thead><tr>${heads.map((x) => `<th>${h(x)}</th>`).join("")}</tr></thead><tbody>${rows.join("")}</tbody></table></section>`
  );
}
