// Where a text stops being JSON: the reader's own messages quote the text itself and name no place the same way
// in every engine, so the place a damaged show file breaks is found here.

const OBJECT = 0;
const LIST = 1;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

const HEX = /^[0-9a-fA-F]$/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

// Each reader answers the index after what it read, or the break's index as ~index.

function readString(s: string, i: number): number {
  for (i++; i < s.length; ) {
    const c = s.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c < 0x20) return ~i;
    if (c !== 0x5c) {
      i++;
      continue;
    }
    const e = s[i + 1];
    if (e === undefined) return ~s.length;
    if (e === "u") {
      for (let k = i + 2; k < i + 6; k++) {
        if (k >= s.length) return ~s.length;
        if (!HEX.test(s[k])) return ~k;
      }
      i += 6;
    } else if ('"\\/bfnrt'.includes(e)) i += 2;
    else return ~(i + 1);
  }
  return ~s.length;
}

function readWord(s: string, i: number, word: string): number {
  for (let k = 0; k < word.length; k++) {
    if (i + k >= s.length) return ~s.length;
    if (s[i + k] !== word[k]) return ~(i + k);
  }
  return i + word.length;
}

function readNumber(s: string, i: number): number {
  NUMBER.lastIndex = i;
  const m = NUMBER.exec(s);
  if (m === null) return ~(s[i] === "-" ? i + 1 : i);
  return i + m[0].length;
}

function readScalar(s: string, i: number): number {
  const c = s[i];
  if (c === '"') return readString(s, i);
  if (c === "t") return readWord(s, i, "true");
  if (c === "f") return readWord(s, i, "false");
  if (c === "n") return readWord(s, i, "null");
  if (c === "-" || (c >= "0" && c <= "9")) return readNumber(s, i);
  return ~i;
}

/** A member's name and its colon, from `i`. */
function readKey(s: string, i: number): number {
  if (i >= s.length) return ~s.length;
  if (s[i] !== '"') return ~i;
  const end = readString(s, i);
  if (end < 0) return end;
  const colon = skipSpace(s, end);
  if (colon >= s.length) return ~s.length;
  return s[colon] === ":" ? colon + 1 : ~colon;
}

/**
 * The index of the first character at which the text is no longer JSON (its length when it is cut short), or null
 * when it is JSON. Walks without recursion, so no depth of nesting overflows the stack.
 */
export function jsonBreakAt(s: string): number | null {
  const open: number[] = [];
  let i = 0;
  let wantValue = true;
  for (;;) {
    i = skipSpace(s, i);
    if (wantValue) {
      if (i >= s.length) return s.length;
      const c = s[i];
      if (c === "{" || c === "[") {
        const inner = skipSpace(s, i + 1);
        if (s[inner] === (c === "{" ? "}" : "]")) {
          i = inner + 1;
          wantValue = false;
          continue;
        }
        open.push(c === "{" ? OBJECT : LIST);
        i = c === "{" ? readKey(s, inner) : inner;
        if (i < 0) return ~i;
        continue;
      }
      i = readScalar(s, i);
      if (i < 0) return ~i;
      wantValue = false;
      continue;
    }
    if (open.length === 0) return i < s.length ? i : null;
    if (i >= s.length) return s.length;
    const inside = open[open.length - 1];
    const c = s[i];
    if (c === ",") {
      i = inside === OBJECT ? readKey(s, skipSpace(s, i + 1)) : i + 1;
      if (i < 0) return ~i;
      wantValue = true;
    } else if (c === (inside === OBJECT ? "}" : "]")) {
      open.pop();
      i++;
    } else return i;
  }
}

/** The line and column, counted from 1, of an index of the text. */
export function lineAndColumn(s: string, at: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = s.indexOf("\n"); i !== -1 && i < at; i = s.indexOf("\n", i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: at - start + 1 };
}
