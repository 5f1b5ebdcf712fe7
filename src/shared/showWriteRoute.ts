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

/** A save's text: whole, or as it is made, in slices of pieces that each end on a whole character. */
export type ShowText = string | AsyncIterable<readonly string[]>;

/** Bytes of a part of the text posted on its own while the rest is made. */
const PART_BYTES = 1024 * 1024;
/** The text is made into bytes a few milliseconds' worth per task, so that a GO meanwhile starts at once. */
const ENCODE_SLICE_MS = 3;
const TEXT_TYPE = "text/plain; charset=utf-8";

async function answerOf(res: Response): Promise<string | null> {
  const answer = (await res.json().catch(() => null)) as { ok?: boolean; value?: unknown; message?: unknown } | null;
  if (!res.ok || answer?.ok !== true) {
    throw new Error(typeof answer?.message === "string" ? answer.message : `The show could not be written (${res.status}).`);
  }
  return typeof answer.value === "string" ? answer.value : null;
}

/**
 * Posts the show's text from a page of `origin`: the path written, or null when the Save as dialog was cancelled.
 * A text made in slices goes as it is made, a part at a time under one id of the save, the last part saying so,
 * whose answer is the save's; a text of one part goes whole. A part refused ends the save with its sentence.
 */
export async function postShowText(origin: string, path: string | null, text: ShowText, save?: SaveAsPlace): Promise<string | null> {
  const url = origin + showWriteUrl(path, save);
  const post = (address: string, body: BlobPart[]) => fetch(address, { method: "POST", body: new Blob(body, { type: TEXT_TYPE }) }).then(answerOf);
  if (typeof text === "string") return post(url, [text]);
  const id = crypto.randomUUID();
  const encoder = new TextEncoder();
  const sent: Promise<string | null>[] = [];
  let refused = false;
  let part: Uint8Array[] = [];
  let bytes = 0;
  const send = (last: boolean) => {
    const answer = post(`${url}${url.includes("?") ? "&" : "?"}save=${id}&part=${sent.length}${last ? "&last=1" : ""}`, part as BlobPart[]);
    answer.catch(() => void (refused = true));
    sent.push(answer);
    part = [];
    bytes = 0;
  };
  let from = performance.now();
  for await (const slice of text) {
    for (const piece of slice) {
      if (refused) break;
      const encoded = encoder.encode(piece);
      part.push(encoded);
      bytes += encoded.length;
      if (bytes >= PART_BYTES) send(false);
      if (performance.now() - from < ENCODE_SLICE_MS) continue;
      await nextTask();
      from = performance.now();
    }
    if (refused) break;
  }
  if (sent.length === 0) return post(url, part as BlobPart[]);
  if (!refused) send(true);
  return (await Promise.all(sent)).at(-1) ?? null;
}
