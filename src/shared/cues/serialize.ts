// The show file's text: the document as it stands, indented by two spaces, no final line break.

import { nextTask } from "../nextTask";
import type { Project } from "./types";

export function serializeProject(project: Project): string {
  return JSON.stringify(project, null, 2);
}

/**
 * Arrays longer than this are written a run of elements at a time, and a run holds about this many: a run an edit
 * reached is made anew (256 items of a long show's list are some 64 kB, a millisecond), and each run is a Blob that
 * costs the browser tens of microseconds whenever a Blob is made of it.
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

/**
 * Runs kept from the last save go to the text in groups of about this many, each group a Blob of its runs' Blobs:
 * every Blob that a Blob is made of costs the browser tens of microseconds more, and the 160 runs of a 40,000-item
 * show one by one made a task of 25 ms at every save.
 */
const GROUP_RUNS = 8;
const NO_END = 0;
const RUN_END = 1;
const GROUP_END = 2;
type End = typeof NO_END | typeof RUN_END | typeof GROUP_END;

const ends = new WeakMap<object, End>();
let metElements = 0;

/**
 * Whether a run, or a group of runs, ends at this element: every RUN_ITEMS-th element met ends a run, and every
 * GROUP_RUNS-th of those a group, for as long as it lives. An element keeps its place at the end wherever an edit
 * moves it, so an insert or a removal cuts the runs around it anew and leaves the rest as they were.
 */
function endOf(item: unknown): End {
  if (typeof item !== "object" || item === null) return NO_END;
  let end = ends.get(item);
  if (end === undefined) {
    const met = ++metElements;
    end = met % (RUN_ITEMS * GROUP_RUNS) === 0 ? GROUP_END : met % RUN_ITEMS === 0 ? RUN_END : NO_END;
    ends.set(item, end);
  }
  return end;
}

/** The text of each field whose value is an object, under that value, kept while it is the same field's. */
const fieldTexts = new WeakMap<object, { key: string; text: Blob }>();

/** The text of a field (`field`); a Blob, the same as before, when its value is the same object as before. */
function fieldText(key: string, value: unknown): string | Blob {
  if (typeof value !== "object" || value === null) return field(key, value);
  const kept = fieldTexts.get(value);
  if (kept?.key === key) return kept.text;
  const text = new Blob([field(key, value)]);
  fieldTexts.set(value, { key, text });
  return text;
}

/** The text of each run, under its first element, kept while the run holds the same elements. */
const runTexts = new WeakMap<object, { items: readonly unknown[]; text: Blob }>();

/**
 * The text of elements from..to as a Blob, and whether it is the Blob kept from before: it is when the run holds the
 * same elements, for the store's documents are replaced, never changed, so the same elements write the same text.
 */
function runText(items: readonly unknown[], from: number, to: number): [Blob, boolean] {
  const first = items[from];
  const key = typeof first === "object" && first !== null ? first : null;
  const kept = key === null ? undefined : runTexts.get(key);
  if (kept?.items.length === to - from && kept.items.every((item, i) => item === items[from + i])) return [kept.text, true];
  const text = new Blob([elements(items, from, to)]);
  if (key !== null) runTexts.set(key, { items: items.slice(from, to), text });
  return [text, false];
}

/** The text of each group of runs, under its first run, kept while the group holds the same runs. */
const groupTexts = new WeakMap<Blob, { runs: readonly Blob[]; text: Blob }>();

/** The runs' texts joined as elements of one array, the same Blob as before when they are the same runs. */
function groupText(runs: readonly Blob[]): Blob {
  const kept = groupTexts.get(runs[0]);
  if (kept?.runs.length === runs.length && kept.runs.every((run, i) => run === runs[i])) return kept.text;
  const text = new Blob(runs.flatMap((run, i) => (i === 0 ? [run] : [",\n", run])));
  groupTexts.set(runs[0], { runs, text });
  return text;
}

/**
 * The text of `serializeProject` in pieces: one per field of the document, and its long arrays a run of elements at a
 * time, or a group of runs all kept from before; each field whose value is an object, each run and each group is a
 * Blob, kept for the next save. A save after an edit makes anew only the runs the edit reached, and hands the browser
 * the groups of the rest. Each piece is written by JSON.stringify itself, so the pieces joined are that text to the
 * byte.
 */
export function* projectTextParts(project: Project): Generator<string | Blob> {
  let first = true;
  yield "{";
  for (const [key, value] of Object.entries(project)) {
    const whole = !Array.isArray(value) || value.length <= RUN_ITEMS;
    const text = whole ? fieldText(key, value) : `  ${JSON.stringify(key)}: [`;
    if (text === "") continue;
    yield first ? "\n" : ",\n";
    yield text;
    first = false;
    if (whole) continue;
    const items = value as readonly unknown[];
    // The group's runs so far, all kept; once one of them is made anew, each goes on its own as it is made, so that
    // making them pauses between runs.
    let kept: Blob[] = [];
    let alone = false;
    let firstPiece = true;
    for (let from = 0, at = 0, runs = 0; at < items.length; at++) {
      const end = at + 1 === items.length ? GROUP_END : endOf(items[at]);
      if (end === NO_END && at + 1 - from < RUN_MAX_ITEMS) continue;
      const [run, same] = runText(items, from, at + 1);
      from = at + 1;
      runs++;
      if (!same || alone) {
        for (const piece of [...kept, run]) {
          yield firstPiece ? "\n" : ",\n";
          yield piece;
          firstPiece = false;
        }
        kept = [];
        alone = true;
      } else kept.push(run);
      if (end !== GROUP_END && runs < 2 * GROUP_RUNS) continue;
      if (kept.length > 0) {
        yield firstPiece ? "\n" : ",\n";
        yield groupText(kept);
        firstPiece = false;
      }
      kept = [];
      alone = false;
      runs = 0;
    }
    yield "\n  ]";
  }
  yield first ? "}" : "\n}";
}

/**
 * The text of `serializeProject` as a Blob, made in slices of about `sliceMs`, each its own task, so the window stays
 * free for a GO while a large show is saved. The Blob is made of the slices' Blobs, which take the kept Blobs as they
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
