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
      p.show = Array.from({ length: 130 }, (_, i) => makeControlCue("wait", `${i} "ü" ☂`));
      (p.show as unknown[])[64] = undefined;
      (p.show as unknown[]).push(() => 1);
    }],
  ])("gives the text of serializeProject: %s", (_, change) => {
    const p = show();
    change(p);
    expect([...projectTextParts(p)].join("")).toBe(serializeProject(p));
  });

  it("takes every slice as its own task and still gives the same text", async () => {
    const p = show();
    p.show = Array.from({ length: 400 }, (_, i) => makeControlCue("wait", String(i)));
    let pauses = 0;
    const parts = await serializeInSteps(p, 0, async () => void pauses++);
    expect(parts.join("")).toBe(serializeProject(p));
    expect(pauses).toBe(parts.length);
    expect(parts.length).toBeGreaterThan(400 / 64);
  });
});
