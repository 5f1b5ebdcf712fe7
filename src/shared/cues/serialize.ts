// The show file's text: the document as it stands, indented by two spaces, no final line break.

import { nextTask } from "../nextTask";
import type { Project } from "./types";

export function serializeProject(project: Project): string {
  return JSON.stringify(project, null, 2);
}

/**
 * Arrays longer than this are written a run of elements at a time, and a run holds about this many: each run is a Blob
 * that every save hands to the browser again (tens of microseconds each), and a run an edit reached is made anew (256
 * items of a long show's list are some 64 kB, a millisecond).
 */
const RUN_ITEMS = 256;
/** A run of elements that are no objects ends at this length. */
const RUN_MAX_ITEMS = 4 * RUN_ITEMS;

/** JSON.stringify writes `{ [key]: value }` with the field at the depth it has in the document; the braces go. */
function field(key: string, value: unknown): string {
  const text = JSON.stringify({ [key]: value }, null, 2);
  return text === "{}" ? "" : text.slice(2, -2);
}

/** Elements from..to of an array, indented as elements of a field of the document, with no bracket around them. */
function elements(items: readonly unknown[], from: number, to: number): string {
  const text = JSON.stringify({ a: items.slice(from, to) }, null, 2);
  return text.slice('{\n  "a": [\n'.length, -"\n  ]\n}".length);
}

const runEnds = new WeakMap<object, boolean>();
let metElements = 0;

/**
 * Whether a run ends at this element: every RUN_ITEMS-th element met ends one, for as long as it lives. An element
 * keeps its place at the end of a run wherever an edit moves it, so an insert or a removal cuts the runs around it
 * anew and leaves the rest as they were.
 */
function endsRun(item: unknown): boolean {
  if (typeof item !== "object" || item === null) return false;
  let ends = runEnds.get(item);
  if (ends === undefined) runEnds.set(item, (ends = ++metElements % RUN_ITEMS === 0));
  return ends;
}

/** The text of each run, under its first element, kept while the run holds the same elements. */
const runTexts = new WeakMap<object, { items: readonly unknown[]; text: Blob }>();

/**
 * The text of elements from..to as a Blob, the same Blob as before when the run holds the same elements: the store's
 * documents are replaced, never changed, so the same elements write the same text, and a save after an edit writes
 * only the runs that the edit reached.
 */
function runText(items: readonly unknown[], from: number, to: number): Blob {
  const first = items[from];
  const key = typeof first === "object" && first !== null ? first : null;
  const kept = key === null ? undefined : runTexts.get(key);
  if (kept?.items.length === to - from && kept.items.every((item, i) => item === items[from + i])) return kept.text;
  const text = new Blob([elements(items, from, to)]);
  if (key !== null) runTexts.set(key, { items: items.slice(from, to), text });
  return text;
}

/**
 * The text of `serializeProject` in pieces: one per field of the document, and its long arrays a run of elements at
 * a time, each run a Blob of its own (`runText`). Each piece is written by JSON.stringify itself, so the pieces
 * joined are that text to the byte.
 */
export function* projectTextParts(project: Project): Generator<string | Blob> {
  let first = true;
  yield "{";
  for (const [key, value] of Object.entries(project)) {
    const whole = !Array.isArray(value) || value.length <= RUN_ITEMS;
    const text = whole ? field(key, value) : `  ${JSON.stringify(key)}: [`;
    if (text === "") continue;
    yield (first ? "\n" : ",\n") + text;
    first = false;
    if (whole) continue;
    const items = value as readonly unknown[];
    for (let from = 0, at = 0; at < items.length; at++) {
      if (!endsRun(items[at]) && at + 1 < items.length && at + 1 - from < RUN_MAX_ITEMS) continue;
      yield from === 0 ? "\n" : ",\n";
      yield runText(items, from, at + 1);
      from = at + 1;
    }
    yield "\n  ]";
  }
  yield first ? "}" : "\n}";
}

/**
 * The text of `serializeProject` as a Blob, made in slices of about `sliceMs`, each its own task, so the window stays
 * free for a GO while a large show is saved. The Blob is made of the slices' Blobs, which take the runs' Blobs as they
 * are and make the rest UTF-8 as they take it: the text is never held whole as a string, nor encoded by a script and
 * copied again. The document must not change meanwhile: the store's documents are replaced, never changed.
 */
export async function serializeInSteps(project: Project, sliceMs = 3, pause: () => Promise<void> = nextTask): Promise<Blob> {
  const slices: Blob[] = [];
  let parts: (string | Blob)[] = [];
  let from = performance.now();
  for (const part of projectTextParts(project)) {
    parts.push(part);
    if (performance.now() - from < sliceMs) continue;
    slices.push(new Blob(parts));
    parts = [];
    await pause();
    from = performance.now();
  }
  slices.push(new Blob(parts));
  return new Blob(slices, { type: "text/plain; charset=utf-8" });
}
