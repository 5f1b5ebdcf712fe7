// The scan child's answer line, which the parent tells apart from anything a plugin itself prints.

import type { ScanAnswer } from "../../shared/audio/vst3scan";

export const ANSWER_MARKER = "PSNSCAN ";
/** The child finds the token of its answer line here, and forgets it before it loads any plugin. */
export const TOKEN_ENV = "PSN_SCAN_TOKEN";

/** "PSNSCAN", the one-time token and the JSON, on a line of its own even after a plugin's output without one. */
export function answerLine(token: string, answer: ScanAnswer): string {
  return `\n${ANSWER_MARKER}${token} ${JSON.stringify(answer)}\n`;
}

export function findAnswer(output: string, token: string): ScanAnswer | null {
  const start = `${ANSWER_MARKER}${token} `;
  const line = output.split(/\r?\n/).find((l) => l.startsWith(start));
  return line === undefined ? null : (JSON.parse(line.slice(start.length)) as ScanAnswer);
}
