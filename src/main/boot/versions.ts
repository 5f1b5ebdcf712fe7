// Versions of the program: three runs of digits joined by dots, compared part by part as whole numbers.

const VERSION_RE = /^\d+\.\d+\.\d+$/;

export function isVersion(text: unknown): text is string {
  return typeof text === "string" && VERSION_RE.test(text);
}

const PLAIN_VERSION_RE = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/** A version as a release names it: no part with a leading zero, so one version has one text and one file name. */
export function isPlainVersion(text: unknown): text is string {
  return typeof text === "string" && PLAIN_VERSION_RE.test(text);
}

/** Negative when a is older than b, 0 when equal, positive when newer: the first difference of their parts. */
export function compareVersions(a: string, b: string): number {
  if (!isVersion(a) || !isVersion(b)) throw new Error(`Not a version: ${a} or ${b}`);
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}
