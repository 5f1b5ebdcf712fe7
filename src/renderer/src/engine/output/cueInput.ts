// Where on the device a cue plays: its output pair, or its own output matrix that follows live edits.

import { checkMatrix, type MatrixRow } from "../../../../shared/audio/matrix";
import { storedTr } from "../../i18n";
import { dbToGain } from "../fx/gain";
import { pairInput, stereoGain, type OutputGraph } from "./deviceOutput";
import { glide, PATCH_TAU_S } from "./glide";
import { Receivers } from "./receivers";

/** Where the caller connects the cue gain, and how to unhook what was made for it. */
export interface CueInput {
  node: AudioNode;
  close(): void;
}

/** The routing fields of a sound, playlist, live-mic or video cue. */
export interface CueRouting {
  outputPair: number;
  matrix: MatrixRow[] | null;
}

const liveMatrices = new Receivers<MatrixRow[]>();

/** How much of the cue's left and of its right the row sends to its output; "both" is the mono sum. */
export function rowGains(row: MatrixRow): { left: number; right: number } {
  if (row.mute) return { left: 0, right: 0 };
  const g = dbToGain(row.db);
  if (row.source === "left") return { left: g, right: 0 };
  if (row.source === "right") return { left: 0, right: g };
  return { left: g / 2, right: g / 2 };
}

interface Send {
  left: GainNode;
  right: GainNode;
}

/** Fails when the matrix cannot play on the device or the pair does not exist there. */
export function cueInput(out: OutputGraph, cueId: string, cue: CueRouting): CueInput {
  if (!cue.matrix) return { node: pairInput(out, cue.outputPair), close: () => {} };
  checkMatrix(cue.matrix, out.channels, storedTr);
  const { ctx } = out;
  const node = stereoGain(ctx);
  const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
  const merge = new ChannelMergerNode(ctx, { numberOfInputs: Math.max(2, out.channels) });
  node.connect(split);
  merge.connect(out.input);

  let sends: Send[] = [];
  let wired: number[] = [];
  const wire = (rows: readonly MatrixRow[]) => {
    for (const s of sends) {
      s.left.disconnect();
      s.right.disconnect();
    }
    sends = rows.map((row) => {
      const s = { left: new GainNode(ctx, { gain: 0 }), right: new GainNode(ctx, { gain: 0 }) };
      split.connect(s.left, 0);
      split.connect(s.right, 1);
      s.left.connect(merge, 0, row.output - 1);
      s.right.connect(merge, 0, row.output - 1);
      return s;
    });
    wired = rows.map((r) => r.output);
  };
  const level = (rows: readonly MatrixRow[]) => {
    rows.forEach((row, i) => {
      const g = rowGains(row);
      glide(sends[i].left.gain, g.left, ctx, PATCH_TAU_S);
      glide(sends[i].right.gain, g.right, ctx, PATCH_TAU_S);
    });
  };
  wire(cue.matrix);
  level(cue.matrix);

  // An edit that keeps the outputs in order only glides; one that would not play is ignored and the old one stays.
  const unregister = liveMatrices.add(cueId, (rows) => {
    try {
      checkMatrix(rows, out.channels, storedTr);
    } catch {
      return;
    }
    if (rows.length !== wired.length || rows.some((r, i) => r.output !== wired[i])) wire(rows);
    level(rows);
  });

  return {
    node,
    close() {
      unregister();
      for (const n of [node, split, merge, ...sends.flatMap((s) => [s.left, s.right])]) n.disconnect();
    },
  };
}

/** Every playing matrix under that id takes the rows now; none does nothing. */
export function liveMatrix(cueId: string, rows: MatrixRow[] | null | undefined): void {
  if (rows) liveMatrices.send(cueId, rows);
}
