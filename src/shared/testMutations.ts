// For tests: a small fixed-seed generator and the ways a damaged or hostile file differs from a good one, so a
// reader's fuzz meets the same inputs on every run.

/** A fixed-seed generator of numbers in [0, 1), with the picks the mutations need. */
export function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { next, below, pick: <T>(list: readonly T[]): T => list[below(list.length)] };
}

export type Random = ReturnType<typeof random>;

export const nest = (depth: number, inner: string) => "[".repeat(depth) + inner + "]".repeat(depth);

/** Values a hostile or damaged file puts anywhere, as JSON text. */
export const HOSTILE = [
  "null",
  "true",
  "0",
  "-1",
  "1e308",
  "-1e308",
  "0.5",
  "4294967297",
  "9007199254740993",
  '""',
  '"x"',
  JSON.stringify("é".repeat(2000)),
  JSON.stringify("x".repeat(200_000)),
  "[]",
  "{}",
  "[null]",
  "[{}]",
  "[1e9,1e9,1e9]",
  '{"toString":1}',
  '{"valueOf":{},"toString":{}}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":1}}',
  '"constructor"',
  '"__proto__"',
  '{"length":-1}',
  '[{"toString":1}]',
  '{"id":{"toString":1},"name":{"toString":1},"number":{"toString":1},"type":{"toString":1}}',
  nest(40, "1"),
  `{"a":${nest(20000, "{}")}}`,
];

type Node = Record<string, unknown> | unknown[];

/** Every object and list of the document. */
function containers(doc: unknown): Node[] {
  const found: Node[] = [];
  const stack = [doc];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== "object" || v === null) continue;
    found.push(v as Node);
    stack.push(...Object.values(v));
  }
  return found;
}

/** One bit of one byte of the text's UTF-8 flipped, read back as UTF-8 (a broken sequence reads as U+FFFD). */
function flipBit(text: string, rnd: Random): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length === 0) return text;
  bytes[rnd.below(bytes.length)] ^= 1 << rnd.below(8);
  return new TextDecoder().decode(bytes);
}

/**
 * One mutation of a JSON text: the text cut short, a bit flipped or a character swapped, or in its document a
 * field dropped, an entry doubled, a number turned into text or made huge, or a hostile value put anywhere.
 */
export function mutateJson(text: string, rnd: Random): string {
  const roll = rnd.below(12);
  if (roll === 0) return text.slice(0, rnd.below(text.length));
  if (roll === 1) {
    const at = rnd.below(text.length);
    return text.slice(0, at) + rnd.pick(["{", "}", "[", "]", ",", '"', ":", "0"]) + text.slice(at + 1);
  }
  if (roll === 2) return flipBit(text, rnd);
  const doc = JSON.parse(text) as unknown;
  const marker = "\u0000HOSTILE\u0000";
  let hostile: string | null = null;
  const times = 1 + rnd.below(3);
  for (let n = 0; n < times; n++) {
    const node = rnd.pick(containers(doc));
    const keys = Object.keys(node);
    if (keys.length === 0) continue;
    const key = rnd.pick(keys);
    const slot = node as Record<string, unknown>;
    if (roll === 3 && !Array.isArray(node)) delete slot[key];
    else if (roll === 4 && Array.isArray(node)) node.push(structuredClone(node[Number(key)]));
    else if (roll === 5 && typeof slot[key] === "number") slot[key] = String(slot[key]);
    else if (roll === 6 && typeof slot[key] === "number") slot[key] = rnd.pick([1e9, -1e9, 2 ** 31, 1e300, -0.5, 1.5]);
    else {
      hostile = rnd.pick(HOSTILE);
      slot[key] = marker;
    }
  }
  const out = JSON.stringify(doc);
  return hostile === null ? out : out.split(JSON.stringify(marker)).join(hostile);
}

/** Runs `read` on `count` mutations of the bases; the inputs on which it threw anything but its own error. */
export function strays(
  bases: readonly string[],
  count: number,
  seed: number,
  read: (text: string) => unknown,
  own: (err: unknown) => boolean,
): string[] {
  const rnd = random(seed);
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = mutateJson(bases[i % bases.length], rnd);
    try {
      read(text);
    } catch (err) {
      if (!own(err)) found.push(`${String(err)} from ${text.slice(0, 300)}`);
    }
  }
  return found;
}
