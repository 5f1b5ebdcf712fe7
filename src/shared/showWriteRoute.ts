// A show's text goes to the main process over a write route of the app server, on the pages' own origin, not as
// one message of the binding: a large show would block the window while it is encoded and could pass the
// binding's message bound.

import { nextTask } from "./nextTask";

export const SHOW_WRITE_ROUTE = "/write/show";

/** What the Save as dialog proposes: the show's name, in the folder of the show file open now when there is one. */
export interface SaveAsPlace {
  name: string;
  near: string | null;
}

/** The route's address for a save to `path`; without a path the main process asks where (Save as). */
export function showWriteUrl(path: string | null, save?: SaveAsPlace): string {
  if (path !== null) return `${SHOW_WRITE_ROUTE}?path=${encodeURIComponent(path)}`;
  const q = new URLSearchParams();
  if (save) q.set("name", save.name);
  if (save?.near) q.set("near", save.near);
  const query = q.toString();
  return query === "" ? SHOW_WRITE_ROUTE : `${SHOW_WRITE_ROUTE}?${query}`;
}

/**
 * The pieces made into bytes, a few milliseconds' worth per task, each task's bytes put in a Blob of their own: one
 * Blob of every piece, made at the end, copied the whole show in one task of the window (12 ms at 11.5 MB).
 */
async function bytesInSteps(pieces: readonly string[], sliceMs = 3): Promise<Blob> {
  const encoder = new TextEncoder();
  const slices: Blob[] = [];
  let parts: Uint8Array[] = [];
  let from = performance.now();
  for (const piece of pieces) {
    parts.push(encoder.encode(piece));
    if (performance.now() - from < sliceMs) continue;
    slices.push(new Blob(parts as BlobPart[]));
    parts = [];
    await nextTask();
    from = performance.now();
  }
  slices.push(new Blob(parts as BlobPart[]));
  return new Blob(slices, { type: "text/plain; charset=utf-8" });
}

/**
 * Posts the show's text, whole or in pieces that each end on a whole character, from a page of `origin`: the path
 * written, or null when the Save as dialog was cancelled.
 */
export async function postShowText(
  origin: string, path: string | null, text: string | readonly string[], save?: SaveAsPlace,
): Promise<string | null> {
  const res = await fetch(origin + showWriteUrl(path, save), {
    method: "POST",
    body: await bytesInSteps(typeof text === "string" ? [text] : text),
  });
  const answer = (await res.json().catch(() => null)) as { ok?: boolean; value?: unknown; message?: unknown } | null;
  if (!res.ok || answer?.ok !== true) {
    throw new Error(typeof answer?.message === "string" ? answer.message : `The show could not be written (${res.status}).`);
  }
  return typeof answer.value === "string" ? answer.value : null;
}
