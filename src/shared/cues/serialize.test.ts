import { describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import { projectTextParts, serializeInSteps, serializeProject } from "./serialize";
import type { Project } from "./types";

function show(): Project {
  const p = newProject("Steps \"quoted\"\nname");
  const sound = { ...makeLibraryCue("audio", "Rain ☂"), notes: "line one\nline two" };
  p.library.push(sound);
  p.show = [makeRef(sound.id, "1"), makeControlCue("wait", "2"), { ...makeRef(sound.id, "3"), notes: "" }];
  return p;
}

describe("the show text in pieces", () => {
  it.each<[string, (p: Project) => void]>([
    ["a show as made", () => {}],
    ["empty arrays and objects", (p) => ((p.show = []), (p.groups = []))],
    ["fields left undefined, and holes that JSON writes as null", (p) => {
      (p as unknown as Record<string, unknown>).later = undefined;
      (p.show as unknown[]).push(undefined);
      (p.show[0] as unknown as Record<string, unknown>).gone = undefined;
    }],
    ["nested arrays inside items", (p) => void (p.groups = [{ id: "g", name: "G" }])],
    ["long arrays written a run at a time, with holes", (p) => {
      p.show = Array.from({ length: 700 }, (_, i) => makeControlCue("wait", `${i} "ü" ☂`));
      (p.show as unknown[])[300] = undefined;
      (p.show as unknown[]).push(() => 1);
    }],
    ["a long array of no objects, cut by length alone", (p) => void ((p as unknown as Record<string, unknown>).levels = Array.from({ length: 2500 }, (_, i) => i / 7))],
  ])("gives the text of serializeProject: %s", async (_, change) => {
    const p = show();
    change(p);
    expect(await new Blob([...projectTextParts(p)]).text()).toBe(serializeProject(p));
  });

  it("writes anew only the runs and fields an edit reached, and the text of the show after it", async () => {
    const before = show();
    before.show = Array.from({ length: 12_000 }, (_, i) => makeControlCue("wait", String(i)));
    const kept = (p: Project) => [...projectTextParts(p)].filter((part) => part instanceof Blob);
    // The first text makes every run; the second hands over groups of the runs it kept.
    const first = new Set([...kept(before), ...kept(before)]);
    // A new element at the start, one replaced in the middle and one taken out further on, and a new short list:
    // the other elements and fields the same objects, as an edit of the store leaves them.
    const after = { ...before, show: [makeControlCue("wait", "new"), ...before.show] };
    after.show[6001] = { ...after.show[6001], notes: "changed" };
    after.show.splice(10_001, 1);
    after.groups = [...before.groups, { id: "g2", name: "New" }];
    expect(kept(after).filter((part) => !first.has(part)).length).toBeLessThanOrEqual(5);
    expect(await new Blob([...projectTextParts(after)]).text()).toBe(serializeProject(after));
  });

  it.each([
    ["a show of ASCII", 400, "x"],
    ["letters beyond ASCII", 400, "Café ☕ 𝄞"],
  ])("makes %s as the UTF-8 bytes of its text, every slice its own task", async (_, cues, name) => {
    const p = show();
    p.show = Array.from({ length: cues }, (_, i) => makeControlCue("wait", `${i} ${name}`));
    let pauses = 0;
    const text = await serializeInSteps(p, 0, async () => void pauses++);
    expect(Buffer.from(await text.arrayBuffer()).equals(Buffer.from(serializeProject(p)))).toBe(true);
    // A pause after every piece, each run made anew one of them; a pass after it hands the same text over in fewer
    // pieces, the runs it kept in groups.
    const again = [...projectTextParts(p)];
    expect(pauses).toBeGreaterThan(again.length);
    expect(await new Blob(again).text()).toBe(serializeProject(p));
  });
});
