/*
 * Checks that a show text either opens or fails with ProjectFormatError, and that a show which
 * opened is written the same way by later saves. One generated show and three fixture texts are
 * the bases that strays turns into mutated files, handing them to a callback together with a test
 * for acceptable errors. The last tests probe the nesting bound, first far beyond it and then
 * right at its edge.
 */
import { describe, expect, it } from "vitest";
import damagedText from "./fixtures/damaged.psnshow?raw";
import minimalText from "./fixtures/minimal-v2.psnshow?raw";
import v1Text from "./fixtures/v1-show.psnshow?raw";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import { MAX_SHOW_DEPTH, ProjectFormatError, parseProject } from "./parse";
import { serializeProject } from "./serialize";
import { CONTROL_TYPES, LIBRARY_TYPES } from "./types";
import { nest, strays } from "../testMutations";

/** A show with a cue of every kind, each placed in Run the Show, every control cue, and every part besides. */
function everyKind(): string {
  const project = newProject("Every kind");
  for (const type of LIBRARY_TYPES) {
    const cue = makeLibraryCue(type, type);
    project.library.push(cue);
    project.show.push(makeRef(cue.id, String(project.show.length + 1)));
  }
  for (const type of CONTROL_TYPES) project.show.push(makeControlCue(type, String(project.show.length + 1)));
  // These are the show's own items, not copies, so assigning to them changes the project in place.
  // The script mark and the note below refer to first.id, and the shared groupId has to match the
  // group added next.
  const [first, second] = project.show;
  Object.assign(first, { continueMode: "auto-continue", preWaitS: 1.5, notes: "stand by", groupId: "g1" });
  Object.assign(second, { continueMode: "auto-follow", postWaitS: 2, groupId: "g1" });
  project.groups = [{ id: "g1", name: "Opening" }];
  project.script = { text: "One\nTwo", marks: [{ itemId: first.id, line: 1 }] };
  project.notes = [{ id: "n1", showId: first.id, text: "Later", at: "2026-01-02T03:04:05.000Z", done: false }];
  project.runOfShow.cast = [{ id: "c1", actor: "Ann", role: "Eve", mic: "3" }];
  project.settings.calls = { ...project.settings.calls, on: true };
  return serializeProject(project);
}

const BASES = [minimalText, damagedText, v1Text, everyKind()];

describe("a show saved and reopened", () => {
  it("changes nothing after the first save, however often it is saved again", () => {
    // The text is read and written once before the comparison starts, so whatever the reader fills
    // in or normalises is already settled.
    let text = serializeProject(parseProject(everyKind()));
    const first = text;
    for (let round = 0; round < 5; round++) text = serializeProject(parseProject(text));
    expect(text).toBe(first);
    expect(JSON.parse(first).library.map((c: { type: string }) => c.type)).toEqual(expect.arrayContaining([...LIBRARY_TYPES]));
  });
});

describe("a mutated show file", () => {
  // Thousands of files: a busy machine needs longer than the default.
  it("either opens or is refused with the reader's own error, over a fixed corpus", () => {
    const found = strays(BASES, 3000, 20240917, parseProject, (err) => err instanceof ProjectFormatError);
    expect(found).toEqual([]);
  }, 60_000);

  it("reopens, once it opened, as the same show on every later save", () => {
    const changed: string[] = [];
    const once = (text: string) => serializeProject(parseProject(text));
    strays(BASES, 600, 20261227, (text) => {
      const saved = once(text);
      let again: string;
      // A refusal of the saved text becomes a string here. Left to escape, it would be a
      // ProjectFormatError that the last argument accepts, and a show that can be saved but not
      // reopened would go unnoticed.
      try {
        again = once(saved);
      } catch (err) {
        again = String(err);
      }
      if (again !== saved) changed.push(text.slice(0, 300));
    }, (err) => err instanceof ProjectFormatError);
    expect(changed).toEqual([]);
  }, 60_000);

  it.each([
    ["in the settings", (inner: string) => `{"schema":2,"name":"n","library":[],"show":[],"settings":{"x":${inner}}}`],
    ["in the script", (inner: string) => `{"schema":2,"name":"n","library":[],"show":[],"settings":{},"script":${inner}}`],
    ["at the top", (inner: string) => inner],
  ])("20,000 levels deep %s is refused", (_, wrap) => {
    const text = wrap(nest(20000, "{}"));
    // One toThrow checks either the class or the message, so the text is parsed twice.
    expect(() => parseProject(text)).toThrow(ProjectFormatError);
    expect(() => parseProject(text)).toThrow("nested deeper");
  });

  it("opens a show nested as deep as the bound allows, and refuses one a level deeper", () => {
    // The show's own record is the first level.
    const show = (levels: number) => `{"schema":2,"name":"n","library":[],"show":[],"settings":{},"x":${nest(levels, "0")}}`;
    // MAX_SHOW_DEPTH - 1 nested levels plus the record's own land exactly on the bound; the next
    // line adds one more.
    expect(parseProject(show(MAX_SHOW_DEPTH - 1)).name).toBe("n");
    expect(() => parseProject(show(MAX_SHOW_DEPTH))).toThrow("nested deeper");
  });
});
