// What every screen must pass wherever it is shown: the accessibility engine's contrast and label rules, no text
// wider than its box, no panel that scrolls sideways, and, in Dutch, no text that is still the English one.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

const AXE_RULES = [
  "color-contrast", "label", "select-name", "aria-input-field-name", "aria-toggle-field-name", "button-name",
  "input-button-name", "link-name", "aria-command-name",
];

/** The contrast and label faults the accessibility engine finds on the page, one line each. */
export async function axeFaults(page: Page): Promise<string[]> {
  // Legacy mode runs the engine in the page itself: the program refuses the extra blank page the default opens.
  const result = await new AxeBuilder({ page }).withRules(AXE_RULES).setLegacyMode().analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}: ${(n.failureSummary ?? "").split("\n").slice(1, 2).join("").trim()}`));
}

/**
 * Elements whose text is wider than their box (cut, hidden or running over), fields whose value, chosen option or
 * placeholder does not fit, and boxes that scroll sideways, each as a short description.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const canvas = document.createElement("canvas").getContext("2d")!;
    const describe = (el: Element, what: string) => {
      const cls = typeof el.className === "string" && el.className ? `.${el.className.trim().split(/\s+/).join(".")}` : "";
      found.push(`${el.tagName.toLowerCase()}${cls} ${what}`);
    };
    // Inside a panel that scrolls, a box may reach past the window: the panel shows it by scrolling.
    const scrolledInside = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (["auto", "scroll", "hidden"].includes(getComputedStyle(up).overflowY) && up !== document.body && up !== document.documentElement) return true;
      }
      return false;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const textWidth = (el: Element, text: string) => {
      const s = getComputedStyle(el);
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const spacing = parseFloat(s.letterSpacing) || 0;
      return canvas.measureText(text).width + spacing * text.length;
    };
    const inner = (el: Element) => {
      const s = getComputedStyle(el);
      return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    };
    // The root's box is the window's width in the same pixels as every other box, whatever the root's zoom.
    const { right, bottom } = document.documentElement.getBoundingClientRect();
    for (const el of document.querySelectorAll("body *")) {
      if (!shown(el) || el.closest("svg, canvas, [aria-hidden=true]")) continue;
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (s.position !== "fixed" && (box.right > right + 1 || box.left < -1)) {
        describe(el, `runs past the window's edge (${Math.round(box.left)} to ${Math.round(box.right)} of ${Math.round(right)})`);
        continue;
      }
      if (el instanceof HTMLSelectElement) {
        const text = el.selectedOptions[0]?.textContent ?? "";
        // The drop-down arrow takes about 20 px of the field.
        if (text && textWidth(el, text) > inner(el) - 18) describe(el, `cuts its choice "${text}"`);
        continue;
      }
      if (el instanceof HTMLInputElement && ["text", "number", "search", ""].includes(el.type)) {
        const text = el.value || el.placeholder;
        if (text && textWidth(el, text) > inner(el) + 1) describe(el, `cuts "${text}"`);
        continue;
      }
      if (el instanceof HTMLTextAreaElement) continue;
      const sideways = s.overflowX === "auto" || s.overflowX === "scroll";
      // A panel that scrolls must end inside its box and the window, or its last rows hide under what follows.
      const end = Math.min(bottom, el.parentElement!.getBoundingClientRect().bottom);
      if ((s.overflowY === "auto" || s.overflowY === "scroll") && box.bottom > end + 1 && s.position !== "fixed" && !scrolledInside(el)) {
        describe(el, `runs past the bottom of its box (${Math.round(box.bottom)} of ${Math.round(end)})`);
      }
      if (sideways && el.scrollWidth > el.clientWidth + 1) {
        describe(el, `scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
        continue;
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!ownText || s.display === "inline") continue;
      // A list cell may end its text in an ellipsis when it tells the whole text on hover.
      const told = s.textOverflow === "ellipsis" && (el.closest("[title]")?.getAttribute("title") ?? "") !== "";
      if (!told && el.scrollWidth > el.clientWidth + 1) describe(el, `cuts its text "${el.textContent!.trim().slice(0, 60)}"`);
      // A box that hides what does not fit must hold all its lines.
      else if (["hidden", "clip"].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        describe(el, `cuts its text at the bottom "${el.textContent!.trim().slice(0, 60)}" (${el.scrollHeight} in ${el.clientHeight})`);
      }
    }
    return found;
  });
}

/** Narrower than this, a bar, meter, slider or drawing shows the operator nothing he can read or aim at. */
const BAR_MIN_PX = 24;

/** Bars, meters, sliders and drawings that the layout gave (almost) no width, each as a short description. */
export function squeezedBars(page: Page): Promise<string[]> {
  return page.evaluate((minPx) => {
    const bars = document.querySelectorAll("[role=slider], [role=progressbar], [role=meter], input[type=range], meter, progress, canvas");
    return [...bars]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden" && el.getBoundingClientRect().width < minPx)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} ${el.getAttribute("aria-label") ?? ""} is ${Math.round(el.getBoundingClientRect().width)} px wide`);
  }, BAR_MIN_PX);
}

/**
 * The enabled controls that `cover` lies over, wholly or in part: at the centre of each or just inside one of its
 * corners, the window hits the covering box rather than the control. Each as its name.
 */
export function coveredControls(page: Page, cover: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const over = document.querySelector(selector);
    const controls = document.querySelectorAll("button, input, select, textarea, a[href], [tabindex]:not([tabindex='-1'])");
    return [...controls].flatMap((el) => {
      const box = el.getBoundingClientRect();
      if (!over || (el as HTMLButtonElement).disabled || box.width === 0 || getComputedStyle(el).visibility === "hidden") return [];
      const xs = [box.left + 2, box.left + box.width / 2, box.right - 2];
      const ys = [box.top + 2, box.top + box.height / 2, box.bottom - 2];
      const hidden = xs.some((x) => ys.some((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && over.contains(hit);
      }));
      return hidden ? [(el.textContent ?? "").trim() || (el.getAttribute("aria-label") ?? el.tagName)] : [];
    });
  }, cover);
}

/**
 * Every text the page draws: its text nodes, placeholders, titles and labels; not those marked as English on
 * purpose (`lang="en"`) or as never translated (`translate="no"`).
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const kept = (el: Element) => !el.closest("script, style, svg, body [lang=en], [translate=no]") && el.getClientRects().length > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent!.trim();
      const el = n.parentElement!;
      if (text && kept(el)) texts.push(text);
    }
    for (const el of document.querySelectorAll("[placeholder], [title], [aria-label]")) {
      if (!kept(el)) continue;
      for (const attr of ["placeholder", "title", "aria-label"]) {
        const text = el.getAttribute(attr)?.trim();
        if (text) texts.push(text);
      }
    }
    return texts;
  });
}

const WORD = /[A-Za-zÀ-ÿ]{2,}/g;

/**
 * The texts shown in Dutch that are the English text shown at the same place: those that hold a word of the English
 * dictionary that the Dutch one never uses. Names, numbers, the words both languages share and the show's own texts
 * (its cue names, file names and notes, in whatever language they were written) pass.
 */
export function englishLeft(
  english: readonly string[], dutch: readonly string[], englishWords: ReadonlySet<string>, showTexts: ReadonlySet<string>,
): string[] {
  const shownInEnglish = new Set(english);
  // A text that holds a show's text (a cue's name in a menu's note) is judged on the rest of it.
  const own = [...showTexts].filter((t) => t.length > 2).sort((a, b) => b.length - a.length)
    .map((t) => new RegExp(`(?<![A-Za-zÀ-ÿ])${t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![A-Za-zÀ-ÿ])`, "g"));
  const rest = (text: string) => own.reduce((left, t) => left.replace(t, " "), text);
  return [...new Set(dutch)].filter((text) =>
    shownInEnglish.has(text) && (rest(text).match(WORD) ?? []).some((w) => englishWords.has(w.toLowerCase())));
}

/** The words of the English texts that no Dutch text uses. */
export function englishOnlyWords(en: Iterable<string>, nl: Iterable<string>): Set<string> {
  const words = (texts: Iterable<string>) => new Set([...texts].flatMap((t) => (t.match(WORD) ?? []).map((w) => w.toLowerCase())));
  const dutch = words(nl);
  return new Set([...words(en)].filter((w) => !dutch.has(w)));
}

/**
 * The controls shown off (disabled) that do not say why: a reason needs both a tooltip and a description for a screen
 * reader, on the control itself or on the group that turned it off.
 */
export function silentOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const says = (el: Element | null) =>
      !!el && (el.getAttribute("title") ?? "").trim() !== ""
      && ((el.getAttribute("aria-description") ?? "").trim() !== "" || (el.getAttribute("aria-describedby") ?? "") !== "");
    const found: string[] = [];
    for (const el of document.querySelectorAll(":is(button, input, select, textarea):disabled, [aria-disabled=true]")) {
      if (el.getClientRects().length === 0 || el.closest("[aria-hidden=true]")) continue;
      if (says(el) || says(el.closest("fieldset[disabled]"))) continue;
      const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.getAttribute("placeholder") || "";
      found.push(`${el.tagName.toLowerCase()} "${name.slice(0, 50)}" is off without saying why`);
    }
    return found;
  });
}

/**
 * Texts drawn so close to the next one on the same line that they read as one ("Audience page onTitle on the
 * phones", a button's "Close vote" against the label "Results on screen"), each pair as a short description. A text
 * in a control is measured from the control's edge; two controls side by side are told apart by their own borders,
 * and text nodes of one element are one text the program joined itself.
 */
export function runTogether(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const range = document.createRange();
    const charBox = (node: Text, at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const WORDLIKE = /[\p{L}\p{N}]/u;
    const controlOf = (el: Element) => el.closest("button, [role=button], a, select");
    let last: { node: Text; text: string; box: DOMRect; control: Element | null } | null = null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.textContent ?? "";
      const el = n.parentElement!;
      if (text.trim() === "") continue;
      if (el.closest("script, style, svg, select, textarea, [aria-hidden=true]") || el.getClientRects().length === 0
        || getComputedStyle(el).visibility === "hidden") {
        last = null;
        continue;
      }
      const control = controlOf(el);
      const first = text.search(/\S/);
      const box = control ? control.getBoundingClientRect() : charBox(n, first);
      const joins = last && last.node.parentElement !== el && (last.control === null || control === null)
        && (control !== null || (first === 0 && WORDLIKE.test(text[first])))
        && (last.control !== null || (WORDLIKE.test(last.text.at(-1)!) && last.text.trimEnd() === last.text));
      if (last && joins) {
        const overlap = Math.min(last.box.bottom, box.bottom) - Math.max(last.box.top, box.top);
        const gap = box.left - last.box.right;
        if (overlap > 0.3 * Math.min(last.box.height, box.height) && gap > -1 && gap < 2) {
          found.push(`"${last.text.trim().slice(-30)}" runs into "${text.trim().slice(0, 30)}"`);
        }
      }
      last = { node: n, text, box: control ? box : charBox(n, text.trimEnd().length - 1), control };
    }
    return found;
  });
}

/** The words of another system than Linux, which a Linux computer never shows. */
const OTHER_SYSTEM = /\b(Windows|Mac|macOS|Finder|Explorer|Verkenner)\b/;

/** On Linux, the texts shown that name Windows or the Mac; elsewhere none. */
export function otherSystemTexts(texts: readonly string[], platform: string): string[] {
  return platform === "linux" ? [...new Set(texts)].filter((t) => OTHER_SYSTEM.test(t)) : [];
}
