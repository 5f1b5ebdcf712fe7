// Radio mic receivers: a long stream of REP and SAMPLE frames of the text protocol in 1,460-byte chunks, read
// through the message splitter and into the packs, beside the same chunks only scanned for the angle brackets in the
// same run; each the time of the whole stream over repeats.
import { applyShure, emptyPack, shureMessages } from "../src/shared/audio/receiverPacks";
import { report, sample } from "./measure";

const CHUNK = 1460;
const FRAMES = 200_000;
const ROUNDS = 15;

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

if (readAll() !== FRAMES || scanAll() !== FRAMES) throw new Error("the stream holds other messages than the benchmark made");
// Splitting a message and applying it to four packs is a parse of its words where the scan looks at two characters:
// twenty times the scan keeps a full rack of receivers far inside one core's smallest share.
report(
  `${FRAMES} text-protocol messages read into packs, time`, await sample(ROUNDS, readAll, 2), await sample(ROUNDS, scanAll, 2), "ms", "20x",
);
