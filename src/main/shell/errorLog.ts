import { appendFileSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const MAX_BYTES = 1 << 20;

/** Background failures of the main process: one line each, with a short prefix, in a size-capped file. */
export class ErrorLog {
  readonly path: string;

  constructor(dir: string) {
    this.path = join(dir, "errors.log");
  }

  write(prefix: string, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    const line = `${new Date().toISOString()} [${prefix}] ${text.replace(/\s+/g, " ").trim()}\n`;
    try {
      if (this.size() + line.length > MAX_BYTES) {
        // Keep the newer half, from a line start.
        const old = readFileSync(this.path, "utf8");
        const cut = old.indexOf("\n", old.length >> 1);
        writeFileSync(this.path, cut < 0 ? "" : old.slice(cut + 1));
      }
      appendFileSync(this.path, line);
    } catch {
      // The log is the last resort; nothing more can be done when it cannot be written.
    }
  }

  private size(): number {
    try {
      return statSync(this.path).size;
    } catch {
      return 0;
    }
  }
}
