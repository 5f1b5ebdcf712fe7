// Login tokens of the phone pages: random, scoped to one page, kept only by their hash.

import { createHash, randomBytes } from "node:crypto";
import type { RemotePage } from "../../shared/smremote";

const MAX_TOKENS = 1000;

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export class TokenBook {
  /** Hash to page, oldest first. */
  private readonly pages = new Map<string, RemotePage>();

  /** 128 random bits as 32 hexadecimal digits. */
  issue(page: RemotePage): string {
    const token = randomBytes(16).toString("hex");
    this.pages.set(hashOf(token), page);
    if (this.pages.size > MAX_TOKENS) this.pages.delete(this.pages.keys().next().value as string);
    return token;
  }

  pageOf(token: string): RemotePage | null {
    return token === "" ? null : (this.pages.get(hashOf(token)) ?? null);
  }

  revokeAll(): void {
    this.pages.clear();
  }
}
