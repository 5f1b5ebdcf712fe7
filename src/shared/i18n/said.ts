// Errors whose sentence for the operator is a dictionary text, so a refusal reads in the operator's language.

import { translate } from "./index";
import type { Said } from "./sayText";

export { errorText, saidOf, sayText, type Said } from "./sayText";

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
