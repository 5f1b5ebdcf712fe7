// A show's text goes to the main process over a write route of the app server, on the pages' own origin, not as
// one message of the binding: a large show would block the window while it is encoded and could pass the
// binding's message bound.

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
 * Posts the show's text, or a Blob of it (`serializeInSteps`), from a page of `origin`: the path written, or null
 * when the Save as dialog was cancelled. A large show goes as a Blob: the browser posts one from its own store, where
 * bytes in the request itself held the window's thread for the whole upload (0.9 s at 11.5 MB).
 */
export async function postShowText(origin: string, path: string | null, text: string | Blob, save?: SaveAsPlace): Promise<string | null> {
  const res = await fetch(origin + showWriteUrl(path, save), { method: "POST", body: text });
  const answer = (await res.json().catch(() => null)) as { ok?: boolean; value?: unknown; message?: unknown } | null;
  if (!res.ok || answer?.ok !== true) {
    throw new Error(typeof answer?.message === "string" ? answer.message : `The show could not be written (${res.status}).`);
  }
  return typeof answer.value === "string" ? answer.value : null;
}
