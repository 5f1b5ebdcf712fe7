// Errors whose sentence for the operator is a dictionary text, so a refusal reads in the operator's language.

import { translate, type Translate } from "./index";

export interface Said {
  key: string;
  args: readonly unknown[];
}

/** The message is the English sentence, for logs and callers that show no language of their own. */
export class SaidError extends Error {
  constructor(readonly said: Said) {
    super(translate("en", "linux", said.key, ...said.args));
  }
}

/** The error whose sentence is the dictionary text `key` with `args`. */
export function saidError(key: string, ...args: unknown[]): SaidError {
  return new SaidError({ key, args });
}

export function saidOf(e: unknown): Said | undefined {
  const said = typeof e === "object" && e !== null ? (e as { said?: unknown }).said : undefined;
  return typeof said === "object" && said !== null && typeof (said as Said).key === "string" ? (said as Said) : undefined;
}

/** What the operator reads for an error: its dictionary sentence when it has one, else its message. */
export function errorText(t: Translate, e: unknown): string {
  const said = saidOf(e);
  if (said) return sayText(t, said);
  return e instanceof Error ? e.message : String(e);
}

/** The sentence of `said` in `t`'s language; an argument that is itself said (a reason told inside) is told too. */
export function sayText(t: Translate, said: Said): string {
  return t(said.key, ...said.args.map((a) => (typeof a === "object" && a !== null && typeof (a as Said).key === "string" ? sayText(t, a as Said) : a)));
}
