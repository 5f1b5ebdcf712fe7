// The show file's text: the document as it stands, indented by two spaces, no final line break.

import { nextTask } from "../nextTask";
import type { Project } from "./types";

export function serializeProject(project: Project): string {
  return JSON.stringify(project, null, 2);
}

/** Elements of a large array written by one call of JSON.stringify. */
const CHUNK_ITEMS = 64;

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
 * The text of `serializeProject` in pieces: one per field of the document, and its long arrays a run of elements at
 * a time. Each piece is written by JSON.stringify itself, so the pieces joined are that text to the byte.
 */
export function* projectTextParts(project: Project): Generator<string> {
  let first = true;
  yield "{";
  for (const [key, value] of Object.entries(project)) {
    const whole = !Array.isArray(value) || value.length <= CHUNK_ITEMS;
    const text = whole ? field(key, value) : `  ${JSON.stringify(key)}: [`;
    if (text === "") continue;
    yield (first ? "\n" : ",\n") + text;
    first = false;
    if (whole) continue;
    const items = value as readonly unknown[];
    for (let at = 0; at < items.length; at += CHUNK_ITEMS) {
      yield (at === 0 ? "\n" : ",\n") + elements(items, at, at + CHUNK_ITEMS);
    }
    yield "\n  ]";
  }
  yield first ? "}" : "\n}";
}

/**
 * The pieces of `serializeProject`, made in slices of about `sliceMs`, each its own task, so the window stays free
 * for a GO while a large show is saved. The document must not change meanwhile: the store's documents are replaced,
 * never changed.
 */
export async function serializeInSteps(project: Project, sliceMs = 3, pause: () => Promise<void> = nextTask): Promise<string[]> {
  const parts: string[] = [];
  let from = performance.now();
  for (const part of projectTextParts(project)) {
    parts.push(part);
    if (performance.now() - from < sliceMs) continue;
    await pause();
    from = performance.now();
  }
  return parts;
}
