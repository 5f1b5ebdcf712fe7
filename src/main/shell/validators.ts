// Validators for pages a browser keeps: the tag of a page's bytes, and whether a request names the copy it holds,
// so a page that did not change is answered with 304 and no body.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** A strong tag made from the bytes alone: the same bytes give the same tag whatever their file's dates. */
export function bytesTag(hash: ReturnType<typeof createHash>): string {
  return `"${hash.digest("base64url").slice(0, 27)}"`;
}

export function tagOf(bytes: string | Uint8Array): string {
  return bytesTag(createHash("sha256").update(bytes));
}

/** Whether the request's If-None-Match names this tag (compared weakly, as the header asks) or any copy. */
export function holdsTag(req: IncomingMessage, tag: string): boolean {
  const header = req.headers["if-none-match"];
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, "");
  return header.split(",").some((t) => t.trim() === "*" || bare(t) === bare(tag));
}
