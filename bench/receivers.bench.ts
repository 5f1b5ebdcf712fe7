// Radio mic receivers: text-protocol messages read per second, a long stream of REP and SAMPLE frames in
// 1,460-byte chunks through the message splitter and into the packs, beside the same chunks only scanned for the
// angle brackets in the same run.
import { applyShure, emptyPack, shureMessages } from "../src/shared/audio/receiverPacks";
import { reportRate } from "./measure";

const CHUNK = 1460;
const FRAMES = 200_000;
const ROUNDS = 5;

const frames = Array.from({ length: FRAMES }, (_, i) => {
  const ch = 1 + (i % 4);
  return i % 3 === 0 ? `< SAMPLE ${ch} ALL XB ${String(60 + (i % 40)).padStart(3, "0")} 070 >` : `< REP ${ch} BATT_BARS 00${i % 6} >`;
});
const stream = frames.join("");
const chunks: string[] = [];
for (let at = 0; at < stream.length; at += CHUNK) chunks.push(stream.slice(at, at + CHUNK));

function readAll(): number {
  const packs = [1, 2, 3, 4].map(() => emptyPack(0));
  let rest = "";
  let count = 0;
  for (const chunk of chunks) {
    const out = shureMessages(rest + chunk);
    rest = out.rest;
    for (const m of out.messages) {
      for (let c = 0; c < 4; c++) packs[c] = applyShure(packs[c]!, c + 1, m, 1);
      count++;
    }
  }
  return count;
}

/** The same chunks, only scanned for each "<" and the ">" that closes it. */
function scanAll(): number {
  let count = 0;
  let open = false;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c === 60) open = true;
      else if (c === 62 && open) {
        open = false;
        count++;
      }
    }
  }
  return count;
}

function perSecond(fn: () => number): number {
  fn();
  let best = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    const n = fn();
    best = Math.max(best, n / ((performance.now() - t) / 1000));
  }
  return best;
}

const read = perSecond(readAll);
const scanned = perSecond(scanAll);
reportRate("text-protocol messages read into packs", "messages/s", read, scanned);
