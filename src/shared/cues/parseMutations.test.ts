import { describe, expect, it } from "vitest";
import damagedText from "./fixtures/damaged.psnshow?raw";
import minimalText from "./fixtures/minimal-v2.psnshow?raw";
import v1Text from "./fixtures/v1-show.psnshow?raw";
import { makeControlCue, makeLibraryCue, makeRef, newProject } from "./newProject";
import { MAX_SHOW_DEPTH, ProjectFormatError, parseProject } from "./parse";
import { serializeProject } from "./serialize";
import { CONTROL_TYPES, LIBRARY_TYPES } from "./types";

/** A show with a cue of every kind, each placed in Run the Show, and every control cue. */
function everyKind(): string {
  const project = newProject("Every kind");
  for (const type of LIBRARY_TYPES) {
    const cue = makeLibraryCue(type, type);
    project.library.push(cue);
    project.show.push(makeRef(cue.id, String(project.show.length + 1)));
  }
  for (const type of CONTROL_TYPES) project.show.push(makeControlCue(type, String(project.show.length + 1)));
  project.script = { text: "One\nTwo", marks: [{ itemId: project.show[0].id, line: 1 }] };
  return serializeProject(project);
}

/** A small fixed-seed generator, so every run meets the same files. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { next, below, pick: <T>(list: readonly T[]): T => list[below(list.length)] };
}

const nest = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);

// Values a hostile or damaged file puts anywhere, as JSON text.
const HOSTILE = [
  "null",
  "true",
  "0",
  "-1",
  "1e308",
  "-1e308",
  "0.5",
  '""',
  '"x"',
  JSON.stringify("é".repeat(2000)),
  "[]",
  "{}",
  "[null]",
  "[{}]",
  '{"toString":1}',
  '{"valueOf":{},"toString":{}}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":1}}',
  '{"length":-1}',
  '[{"toString":1}]',
  '{"id":{"toString":1},"name":{"toString":1},"number":{"toString":1},"type":{"toString":1}}',
  nest(40, "1"),
  `{"a":${nest(20000, "{}")}}`,
];

type Node = Record<string, unknown> | unknown[];

/** Every object and list of the document, with the way to reach it. */
function containers(doc: unknown): Node[] {
  const found: Node[] = [];
  const stack = [doc];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null) continue;
    found.push(v as Node);
    stack.push(...Object.values(v));
  }
  return found;
}

/** One mutation of a show's text: a value changed, a field dropped, an entry doubled, or the text cut. */
function mutate(text: string, rnd: ReturnType<typeof random>): string {
  const roll = rnd.below(10);
  if (roll === 0) return text.slice(0, rnd.below(text.length));
  if (roll === 1) {
    const at = rnd.below(text.length);
    return text.slice(0, at) + rnd.pick(["{", "}", "[", "]", ",", '"', ":", "0"]) + text.slice(at + 1);
  }
  const doc = JSON.parse(text) as unknown;
  const marker = "\u0000HOSTILE\u0000";
  let hostile: string | null = null;
  const times = 1 + rnd.below(3);
  for (let n = 0; n < times; n++) {
    const nodes = containers(doc);
    const node = rnd.pick(nodes);
    const keys = Object.keys(node);
    if (keys.length === 0) continue;
    const key = rnd.pick(keys);
    const slot = node as Record<string, unknown>;
    if (roll === 2 && !Array.isArray(node)) delete slot[key];
    else if (roll === 3 && Array.isArray(node)) node.push(structuredClone(node[Number(key)]));
    else if (roll === 4 && typeof slot[key] === "number") slot[key] = String(slot[key]);
    else {
      hostile = rnd.pick(HOSTILE);
      slot[key] = marker;
    }
  }
  const out = JSON.stringify(doc);
  return hostile === null ? out : out.split(JSON.stringify(marker)).join(hostile);
}

const BASES = [minimalText, damagedText, v1Text, everyKind()];

describe("a mutated show file", () => {
  // Three thousand files: a busy machine needs longer than the default.
  it("either opens or is refused with the reader's own error, over a fixed corpus", () => {
    const rnd = random(20240917);
    const strays: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const text = mutate(BASES[i % BASES.length], rnd);
      try {
        parseProject(text);
      } catch (err) {
        if (!(err instanceof ProjectFormatError)) strays.push(`${String(err)} from ${text.slice(0, 300)}`);
      }
    }
    expect(strays).toEqual([]);
  }, 60_000);

  it.each([
    ["in the settings", (inner: string) => `{"schema":2,"name":"n","library":[],"show":[],"settings":{"x":${inner}}}`],
    ["in the script", (inner: string) => `{"schema":2,"name":"n","library":[],"show":[],"settings":{},"script":${inner}}`],
    ["at the top", (inner: string) => inner],
  ])("20,000 levels deep %s is refused", (_, wrap) => {
    const text = wrap(nest(20000, "{}"));
    expect(() => parseProject(text)).toThrow(ProjectFormatError);
    expect(() => parseProject(text)).toThrow("nested deeper");
  });

  it("opens a show nested as deep as the bound allows", () => {
    const inner = nest(MAX_SHOW_DEPTH - 3, "0");
    expect(parseProject(`{"schema":2,"name":"n","library":[],"show":[],"settings":{},"x":${inner}}`).name).toBe("n");
  });
});
