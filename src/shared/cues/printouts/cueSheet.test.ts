/*
 * Checks the cue sheet and its light plot by building small projects in memory, turning them into
 * HTML strings and reading those strings back with regular expressions. The name and number
 * helpers of the page module are tested on their own first, then the whole page, then the plot,
 * then the page in Dutch. A project from newProject is filled through sound() or direct assignment
 * before the page is made, since cueSheetHtml reads the project as it stands at the call. Expected
 * cell texts are in their escaped form.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../i18n";
import { light } from "../../lighting/testRig";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "../newProject";
import type { AudioCue, Project } from "../types";
import { cueSheetHtml } from "./cueSheet";
import { lightPlotHtml, symbol } from "./lightPlot";
import { lengthText, measureText, printFileName, printPath } from "./page";

const t = translator("en", "win32");
/**
 * Months count from 0 here, so 3 is April. The date is built in local time and printed in local
 * time, which keeps 19:05 the same in every time zone.
 */
const AT = new Date(2026, 3, 7, 19, 5);

/**
 * Adds a library cue and a show item that points to it by id, and returns the show item. The
 * fields in over land on the library cue, whereas what a test sets on the result (waits, continue
 * mode, group) belongs to that one item of the show.
 */
function sound(project: Project, name: string, number: string, over: Partial<AudioCue> = {}) {
  const cue = { ...makeLibraryCue("audio", name), ...over } as AudioCue;
  project.library.push(cue);
  const item = makeRef(cue.id, number);
  project.show.push(item);
  return item;
}

/** The cells of the cue table's body rows, as text. */
function cells(html: string): string[][] {
  // The lazy match stops at the first closing tbody, so the table of a light plot further down
  // stays out. A page without the cue table makes exec return null and the test fails right here.
  const body = /<table class="cues">[\s\S]*?<tbody>([\s\S]*?)<\/tbody>/.exec(html)![1];
  return [...body.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((r) => [...r[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1]));
}

describe("the printout names and number formats", () => {
  it.each([
    ["", " cue sheet.pdf", null, "Show cue sheet.pdf"],
    ["A/B: test?", " cue sheet.pdf", null, "A-B- test- cue sheet.pdf"],
    ["Spring", " cue sheet.pdf", "D:\\Shows\\Spring\\Spring.psnshow", "D:\\Shows\\Spring\\Spring cue sheet.pdf"],
    ['a\\b*c"d<e>f|g', " run of show.pdf", "/shows/x.psnshow", "/shows/a-b-c-d-e-f-g run of show.pdf"],
    ["Act\n1\u0000\t\u007f", " cue sheet.pdf", null, "Act-1--- cue sheet.pdf"],
  ])("%j proposes %j", (name, ending, path, expected) => {
    // The ending goes through the same replacement as the name. In "A/B: test?" the slash, the
    // colon and the question mark each become one dash, while the spaces stay. A path of null
    // leaves the bare file name.
    expect(printPath(path, printFileName(name, ending))).toBe(expected);
  });

  // 59.96 and 119.96 guard the rounding order: 59.96 becomes 600 tenths before the split, which
  // gives 1:00.0 and not 60.0 s. The value null means an endless cue and undefined an unknown
  // length, so they must print differently.
  it.each([
    [75.25, "1:15.3"], [4, "4.0 s"], [0, "0.0 s"], [59.96, "1:00.0"], [119.96, "2:00.0"], [750.5, "12:30.5"],
    [65, "1:05.0"], [null, "until stopped"], [undefined, ""],
  ])("a length of %s s prints %j", (s, text) => {
    expect(lengthText(t, s)).toBe(text);
  });

  // -0.01 rounds to minus zero tenths, which has to come out as a plain 0. 10.25 is 102.5 tenths
  // and rounds up to 10.3.
  it.each([[10, "10"], [8.5, "8.5"], [-3.24, "-3.2"], [10.25, "10.3"], [-0.01, "0"]])("the measure %s prints %s", (m, text) => {
    expect(measureText(m)).toBe(text);
  });
});

describe("cueSheetHtml", () => {
  it("lists every item in play order with its columns, and no plot for a rig without lights", () => {
    const p = newProject("Night");
    p.settings.countdown = { ...p.settings.countdown, doorsAt: "19:00", curtainAt: "19:30" };
    sound(p, "Rain", "1", { loop: true, preWaitS: 0 });
    const bell = sound(p, "Bell", "2", { media: { path: "/m/bell.wav", inProject: false, originalName: "bell.wav", durationS: 4 } });
    bell.preWaitS = 0.5;
    bell.postWaitS = 2;
    bell.continueMode = "auto-follow";
    bell.notes = "on the bow";
    const wait = makeControlCue("wait", "3");
    wait.durationS = 75.25;
    wait.postWaitS = 3;
    p.show.push(wait);
    const html = cueSheetHtml(p, AT, t);
    expect(html).toContain("<title>Night cue sheet</title>");
    expect(html).toContain("Cue sheet · 3 cues · Doors 19:00 · Curtain 19:30");
    // A looping sound has no end, hence "until stopped". The third cue has a post-wait of 3 s but
    // does not continue by itself, so its Then cell stays empty; the second one does continue and
    // shows its 2 s.
    expect(cells(html)).toEqual([
      ["1", "Rain", "Sound", "No file", "", "until stopped", "", ""],
      ["2", "Bell", "Sound", "bell.wav", "0.5 s", "4.0 s", "Next cue when this ends after 2 s", "on the bow"],
      ["3", wait.name, "Wait", "", "", "1:15.3", "", ""],
    ]);
    // The whole attribute is looked for because the page's style rules mention .plot even when no
    // plot is printed.
    expect(html).not.toContain('class="plot"');
    expect(html).toContain("Printed 7 Apr 2026, 19:05 · Prosceno by Tessaloo");
  });

  it("prints an empty show's heads only and the curtain alone when the doors are not set", () => {
    const p = newProject("");
    p.settings.countdown = { ...p.settings.countdown, doorsAt: "", curtainAt: "20:00" };
    const html = cueSheetHtml(p, AT, t);
    expect(cells(html)).toEqual([]);
    // The "<" at the end proves that the curtain is the last part of the line.
    expect(html).toContain("Cue sheet · 0 cues · Curtain 20:00<");
  });

  it("puts a group row before each run of a group and a heavy rule under its last item", () => {
    const p = newProject("G");
    const items = ["1", "2", "3", "4"].map((n) => sound(p, `S${n}`, n));
    p.groups = [{ id: "g", name: "Act <1>" }, { id: "h", name: "Solo" }];
    for (const item of items.slice(0, 3)) item.groupId = "g";
    items[3].groupId = "h";
    // Takes the class of each row and the text of its first cell. The head row holds th cells and
    // no td, so slice(1) drops it before the texts are joined.
    const rows = [...cueSheetHtml(p, AT, t).matchAll(/<tr( class="[a-z]+")?>(?:<td[^>]*>([^<]*))?/g)].slice(1).map((m) => `${m[1] ?? ""}${m[2]}`);
    // The fourth item is alone in its group, so it gets both a heading row and the heavy rule. The
    // group name is compared in escaped form.
    expect(rows).toEqual([' class="group"Act &lt;1&gt;', "1", "2", ' class="last"3', ' class="group"Solo', ' class="last"4']);
  });

  it("escapes every text from the show, also inside a sentence of the dictionary", () => {
    const p = newProject(`<img src=x onerror="1">&'`);
    sound(p, "<b>Loud</b>", "<i>1</i>", { notes: "a & b" });
    const html = cueSheetHtml(p, AT, t);
    // The space or ">" after the tag name keeps the page's own body tag from matching as "b".
    expect(html).not.toMatch(/<(img|b|i)[ >]/);
    expect(html).toContain("<title>&lt;img src=x onerror=&quot;1&quot;&gt;&amp;&#39; cue sheet</title>");
    expect(html).toContain("&lt;b&gt;Loud&lt;/b&gt;");
  });

  // Each case damages a fresh project in one way and expects the sentence of that fault to come
  // out of cueSheetHtml. The stage case needs a light in the patch, because without one the plot
  // returns before it looks at the stage.
  it.each([
    ["a missing library cue", (p: Project) => p.show.push(makeRef("gone", "7")), "Show cue 7 points to a missing cue"],
    ["a light of an unknown profile", (p: Project) => (p.settings.patch = [light("a", { profileId: "nope" })]), "Unknown fixture profile nope"],
    ["a custom stage of two corners", (p: Project) => {
      p.settings.patch = [light("a")];
      p.settings.stage = { ...p.settings.stage, shape: "custom", outline: [{ x: 0, y: 0 }, { x: 1, y: 1 }] };
    }, "A custom stage needs at least three corners"],
  ])("fails on %s", (_, damage, message) => {
    const p = newProject("X");
    damage(p);
    expect(() => cueSheetHtml(p, AT, t)).toThrow(message);
  });
});

describe("the light plot", () => {
  // Starts from one universe so that the DMX column has no universe prefix unless a test asks for
  // it; over is spread last and wins.
  const settings = (patch: ReturnType<typeof light>[], over: Partial<Project["settings"]> = {}) => ({
    ...newProject("x").settings, patch, universes: 1, ...over,
  });
  // The first part of the pattern is greedy and runs to the last tbody after the plot section
  // opens. Plot rows carry no class, so a plain tr is enough to find them.
  const tableRows = (html: string) =>
    [.../<section class="plot">[\s\S]*<tbody>([\s\S]*?)<\/tbody>/.exec(html)![1].matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((r) =>
      [...r[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1]),
    );

  it("numbers the lights by universe and address and fills the table", () => {
    const html = lightPlotHtml(
      settings([
        light("Wash", { address: 13, profileId: "rgbwauv", gel: "#C9DCFF", watts: 0, roles: ["x", "front"] }),
        light("Key", { address: 7, profileId: "fresnel", gel: "#123456", watts: 500, roles: ["spot1"] }),
        light("Haze", { address: 1, profileId: "hazer" }),
      ]),
      t,
    );
    // The patch is listed from address 13 down to 1 and must come out as 1, 7, 13. A wattage of 0
    // leaves its cell empty, and a gel or role without a known name prints as stored.
    expect(tableRows(html)).toEqual([
      ["1", "Haze", "Hazer: Haze, Fan (2 ch)", "001-002", "", "", ""],
      ["2", "Key", "Fresnel (dimmer channel)", "007", "#123456", "500 W", "Spot 1"],
      ["3", "Wash", "LED RGBWA+UV (6 ch)", "013-018", "L201 Full CT Blue", "", "x, Front light"],
    ]);
    expect(html).toContain("3 lights · stage");
    // The haze machine without a gel is grey; a gel in capitals is still its colour.
    expect(html).toContain('fill="#bbbbbb"');
    expect(html).toContain('fill="#C9DCFF"');
  });

  it("adds the universe to every row once a light is past the first", () => {
    const rows = tableRows(lightPlotHtml(settings([light("a", { address: 1 }), light("b", { universe: 1, address: 101, profileId: "rgbwauv" })]), t));
    expect(rows.map((r) => r[3])).toEqual(["U1 · 001-004", "U2 · 101-106"]);
    // The setting alone is enough for the prefix, even when the one light sits in the first
    // universe.
    expect(tableRows(lightPlotHtml(settings([light("a")], { universes: 2 }), t))[0][3]).toBe("U1 · 001-004");
  });

  // The fresnel and the dimmer profile are of different categories but draw the same plain circle,
  // so their names share one entry.
  it("gives lights that look the same one key entry, in the order they first occur", () => {
    const html = lightPlotHtml(settings([light("c", { profileId: "fresnel", address: 1 }), light("g", { profileId: "dimmer", address: 2 }), light("p", { address: 3 })]), t);
    const key = /<div class="key">([\s\S]*?)<\/div>/.exec(html)![1];
    expect([...key.matchAll(/<\/svg>([^<]*)<\/span>/g)].map((m) => m[1])).toEqual(["Theatre lights (dimmer), Generic", "LED PAR and wash"]);
  });

  it("writes a gel into the drawing only when it is a colour, and the plan to 0.1 m", () => {
    const html = lightPlotHtml(settings([light("x", { gel: '"/><script>1</script>', x: 1.234, y: -2.26 })]), t);
    expect(html).not.toContain("<script");
    // The plan counts y upwards and SVG counts it downwards, so -2.26 is drawn at 2.3. The
    // unusable gel falls back to white in the drawing, and the table still shows it as escaped
    // text.
    expect(html).toMatch(/<circle cx="1.2" cy="2.3" r="[\d.]+" fill="#ffffff"/);
    expect(html).toContain('<td>&quot;/&gt;&lt;script&gt;1&lt;/script&gt;</td>');
    expect(lightPlotHtml(settings([]), t)).toBe("");
  });

  // All sizes follow from r = 0.4. The bar is 4r = 1.6 wide and starts at -0.8; its height of 1.2r
  // = 0.48 is written as 0.5. The ring of the last case has radius 1.25r = 0.5.
  it.each([
    ["led-bar", /^<rect x="-0.8" y="-0.2" width="1.6" height="0.5" rx="0.1" fill="#ff0000"/],
    ["moving-head", /^<rect [^>]+\/><circle cx="0" cy="0" r="0.3" fill="none"/],
    ["atmos", /stroke-dasharray="0.1 0.06"\/>$/],
    ["generic", /^<circle cx="0" cy="0" r="0.4" fill="#ff0000" [^>]*\/>$/],
    ["led-spot", /^<circle [^>]+\/><circle cx="0" cy="0" r="0.5" fill="none" stroke="#000" stroke-width="0.02"\/>$/],
  ])("draws a %s symbol", (category, shape) => {
    expect(symbol(category, 0, 0, 0.4, "#ff0000")).toMatch(shape);
  });
});

describe("the cue sheet in Dutch", () => {
  it("takes every text from the Dutch dictionary, dates in the Dutch form", () => {
    const p = newProject("Lente");
    sound(p, "Regen", "1", { loop: true }).continueMode = "auto-continue";
    p.settings.patch = [light("Was", { roles: ["back"], gel: "#ffc58a" }), light("Rook", { profileId: "hazer", address: 9 })];
    const html = cueSheetHtml(p, AT, translator("nl", "win32"));
    // The sentence comes from the dictionary, but the date is written out, so this also pins the
    // date form of the Dutch locale.
    expect(html).toContain(translator("nl", "win32")("print.printed", "7 apr 2026, 19:05"));
    expect(html).not.toMatch(/Light plot|Sound|Printed/);
  });
});
