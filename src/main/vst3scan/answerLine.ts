// The scan child's answer line, which the parent tells apart from anything a plugin itself prints.

import type { ScanAnswer } from "../../shared/audio/vst3scan";

export const ANSWER_MARKER = "PSNSCAN ";
/** The child finds the token of its answer line here, and forgets it before it loads any plugin. */
export const TOKEN_ENV = "PSN_SCAN_TOKEN";

/** "PSNSCAN", the one-time token and the JSON, on a line of its own even after a plugin's output without one. */
export function answerLine(token: string, answer: ScanAnswer): string {
  return `\n${ANSWER_MARKER}${token} ${JSON.stringify(answer)}\n`;
}

/** The longest line the parent keeps while it looks for the answer: far past any answer, however many classes. */
export const MAX_LINE_CHARS = 16 * 1024 * 1024;

/**
 * Reads the child's output as it comes and keeps only its answer line, and the line being written: a plugin that
 * prints without end holds no more than one line's bound in the parent.
 */
export class AnswerReader {
  private line = "";
  private skipping = false;
  private found: string | null = null;

  constructor(private readonly token: string) {}

  push(text: string): void {
    const lines = text.split("\n");
    for (let i = 0; i < lines.length; i++) {
      if (i > 0) this.endLine();
      if (this.skipping) continue;
      this.line += lines[i];
      if (this.line.length > MAX_LINE_CHARS) {
        this.line = "";
        this.skipping = true;
      }
    }
  }

  private endLine(): void {
    const line = this.line.replace(/\r$/, "");
    if (!this.skipping && this.found === null && line.startsWith(this.start())) this.found = line;
    this.line = "";
    this.skipping = false;
  }

  private start(): string {
    return `${ANSWER_MARKER}${this.token} `;
  }

  /** The first answer line's answer, once the output has ended; null when there was none. */
  answer(): ScanAnswer | null {
    if (this.line !== "") this.endLine();
    return this.found === null ? null : (JSON.parse(this.found.slice(this.start().length)) as ScanAnswer);
  }
}
