// Telling a said error in a language: what needs no dictionary of its own, so that the boot loader can tell whether an
// error is said without loading every dictionary on every start.
import type { Translate } from "./index";

export interface Said {
  key: string;
  args: readonly unknown[];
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
