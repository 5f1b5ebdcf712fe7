import type { Translate } from "../i18n";

/** A text lookup for tests that shows which key was asked with which values: "key(a,b)". */
export const keyT: Translate = (key, ...args) =>
  args.length === 0 ? key : `${key}(${args.map((a) => (Array.isArray(a) ? `[${a.join(",")}]` : String(a))).join(",")})`;
