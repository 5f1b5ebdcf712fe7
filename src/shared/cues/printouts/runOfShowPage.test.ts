/*
 * Checks the run of show page by building small shows and scene lists, printing them through
 * runOfShowHtml and comparing the visible text. The helpers page() and text() do this in two
 * steps, so most expectations read as plain words with "|" where tags stood. Between them the
 * tests cover the clock times, the three views, the escaping, the check before the show and the
 * room to write.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../../i18n";
import { makeLibraryCue, makeRef, newProject } from "../newProject";
import { emptyRunOfShow, newScene, type RunView } from "../runOfShow";
import type { Project, RunOfShow, RunScene } from "../types";
import { runOfShowHtml } from "./runOfShowPage";

const t = translator("en", "win32");
const AT = new Date(2026, 3, 7, 19, 5);

/**
 * The name holds characters that must be escaped, and the one show item gets the fixed id "i1" so
 * that a scene can name it as its starting cue.
 */
function show(curtainAt: string): Project {
  const p = newProject("Storm <&>");
  p.settings.countdown = { ...p.settings.countdown, curtainAt };
  const cue = makeLibraryCue("audio", "Thunder");
  p.library.push(cue);
  p.show.push({ ...makeRef(cue.id, "1"), id: "i1" });
  return p;
}

const scene = (i: number, lengthMin: number | null, over: Partial<RunScene> = {}): RunScene => ({ ...newScene(`s${i}`, i), lengthMin, ...over });

/**
 * Scene ids and numbers count from 1, so lengths [20, 30] give s1 and s2. A null length stands for
 * a scene that has not been timed.
 */
function run(lengths: (number | null)[], over: Partial<RunOfShow> = {}): RunOfShow {
  return { ...emptyRunOfShow(), scenes: lengths.map((l, i) => scene(i + 1, l)), ...over };
}

const page = (p: Project, r: RunOfShow, view: RunView = "full", writingSpace = false) => runOfShowHtml(p, r, { view, writingSpace, printedAt: AT }, t);
/**
 * Line breaks are turned first, because the next step would make them bars like any other tag. A
 * run of tags leaves a single bar, and entities stay escaped.
 */
const text = (html: string) => html.replace(/<br>/g, "\n").replace(/<[^>]+>/g, "|").replace(/\|+/g, "|");

describe("runOfShowHtml", () => {
  it("times the scenes from the curtain with the interval, and says the running time and curtain down", () => {
    const html = text(page(show("19:30"), run([20, 30, 25], { intervalAfter: "s2" })));
    // 20 + 30 + 25 minutes of scenes and 15 of interval make 90, and 19:30 plus 90 minutes is
    // 21:00.
    expect(html).toContain("|Full run of show · 3 scenes · 0 cast · curtain up 19:30 · running time 90 min, down about 21:00|");
    expect(html).toContain("|1. Scene 1|19:30 to 19:50 · 20 min|");
    expect(html).toContain("|2. Scene 2|19:50 to 20:20 · 30 min|");
    expect(html.indexOf("|Interval · 15 min|")).toBeGreaterThan(html.indexOf("2. Scene 2"));
    expect(html).toContain("|3. Scene 3|20:35 to 21:00 · 25 min|");
    expect(html).toContain("Printed 7 Apr 2026, 19:05 · Prosceno by Tessaloo");
  });

  it("counts from curtain up without a curtain time, and loses the times after a scene without a length", () => {
    const plain = text(page(show(""), run([20, 30])));
    expect(plain).toContain("|1. Scene 1|+0 min to +20 min · 20 min|");
    expect(plain).toContain("Full run of show · 2 scenes · 0 cast · running time 50 min|");
    const gap = text(page(show("19:30"), run([20, null, 25])));
    expect(gap).toContain("|1. Scene 1|19:30 to 19:50 · 20 min|");
    // A scene without a length loses its own time range too, since its end is unknown. The third
    // scene can still show its own 25 min, but the total is left out.
    expect(gap).toContain("|2. Scene 2|On stage|");
    expect(gap).toContain("|3. Scene 3|25 min|");
    expect(gap).not.toContain("running time");
    // The second scene runs from 2.5 to 3.5 minutes. Both ends are rounded up for print, while the
    // sums use the exact values.
    expect(text(page(show(""), run([2.5, 1])))).toContain("|+3 min to +4 min · 1 min|");
  });

  it("fails on a curtain time it cannot count from only once a clock time is needed", () => {
    // The same curtain text passes in the next line, where the scene has no length: no clock time
    // is computed there and the header prints the setting as it stands.
    expect(() => page(show("7.30"), run([20]))).toThrow("Not a time: 7.30");
    expect(text(page(show("7.30"), run([null])))).toContain("curtain up 7.30|");
  });

  it("shows in each view only what that view prints, and escapes every text from the show", () => {
    const p = show("");
    // The second member has no name and the third no mic, which brings out the blanks. Entrances
    // of two spaces must count as empty.
    const r: RunOfShow = {
      ...emptyRunOfShow(),
      cast: [{ id: "a", actor: "Ana", role: "Queen", mic: "10" }, { id: "b", actor: "", role: "", mic: "2" }, { id: "c", actor: "Cy", role: "", mic: "" }],
      scenes: [scene(1, 10, { startItemId: "i1", onStage: ["a", "b"], props: "crown", notes: "<b>dark</b>\nquiet", entrances: "  " })],
    };
    const full = text(page(p, r, "full"));
    expect(full).toContain("|Ana |as Queen|mic 10|(actor)|mic 2|");
    expect(full).toContain("|Cues|1| Thunder |Sound|");
    expect(full).toContain("|Props|crown|Notes|&lt;b&gt;dark&lt;/b&gt;\nquiet|");
    expect(full).not.toContain("Entrances");
    // The expected title is put through the same tag replacement as the page text, because text()
    // has already turned its tags into bars.
    expect(full).toContain("<title>Storm &lt;&amp;&gt; run of show</title>".replace(/<[^>]+>/g, "|"));
    // The cast page sorts by mic with digits as numbers, the empty mic first.
    expect(full.slice(full.indexOf("Cast and microphones"))).toContain("|Scenes|Cy|2|1|10|Ana|Queen|1|");
    const sound = text(page(p, r, "sound"));
    expect(sound).toContain("mic 10");
    // The sound view leaves out cues and departments, but the notes of a scene print in each view.
    expect(sound).not.toMatch(/Cues|Props|crown/);
    expect(sound).toContain("dark");
    const stage = text(page(p, r, "stage"));
    expect(stage).not.toMatch(/mic 10|Cast and microphones/);
    expect(stage).toContain("|Props|crown|");
  });

  it("leaves ruled lines and a notes column with room to write, and lists the check's issues", () => {
    const r: RunOfShow = {
      ...emptyRunOfShow(),
      cast: [{ id: "a", actor: "A", role: "", mic: "4" }, { id: "b", actor: "B", role: "", mic: "4" }],
      scenes: [scene(1, 5, { onStage: ["a", "b"], startItemId: "gone" }), scene(2, 5)],
    };
    const html = page(show(""), r, "full", true);
    // The check must appear in all three views, and here also in the Dutch words.
    for (const view of ["full", "sound", "stage"] as const) {
      expect(runOfShowHtml(show("19:30"), r, { view, writingSpace: true, printedAt: AT }, translator("nl", "win32"))).toContain("Controle voor de voorstelling");
    }
    // Three ruled lines for each of the two scenes.
    expect(html.match(/<div class="rule"><\/div>/g)).toHaveLength(6);
    expect(html).toContain('<td class="write"></td>');
    expect(text(html)).toContain("|Check before the show|Problem: Mic 4 is on A and B at the same time in Scene 1.|Problem: Scene 1 starts on a cue that is no longer in Run the Show.|");
    // Nobody is on stage in the second scene, so a line to fill in by hand takes the place of the
    // names.
    expect(text(html)).toContain("|On stage|On stage: ______________________|");
  });
});
