// The path and query of a request's target. The plain form every phone page sends is read by hand, since a URL
// object per poll costs a full hall's server more than the rest of the answer; any other form goes to the URL parser.

/** A path of plain characters (no dot segments, escapes or "//" authority) and an optional query of plain pairs. */
const PLAIN = /^(\/(?!\/)[A-Za-z0-9_/-]*)(?:\?([A-Za-z0-9_.=&-]*))?$/;

export interface RequestTarget {
  path: string;
  /** The first value of this query field, as `URLSearchParams.get` gives it. */
  param(name: string): string | null;
}

function plainParam(query: string, name: string): string | null {
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    if ((eq < 0 ? pair : pair.slice(0, eq)) === name) return eq < 0 ? "" : pair.slice(eq + 1);
  }
  return null;
}

export function readTarget(target: string): RequestTarget {
  const plain = PLAIN.exec(target);
  if (plain) {
    const query = plain[2] ?? "";
    return { path: plain[1], param: (name) => plainParam(query, name) };
  }
  const url = new URL(target, "http://remote.invalid");
  return { path: url.pathname, param: (name) => url.searchParams.get(name) };
}
