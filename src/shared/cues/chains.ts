// Chains of Run the Show: which items one GO starts, when the timed ones start, and taking items out of a chain or
// putting them in without moving the cues that stay.

import { spliceAll } from "../longLists";
import type { ShowItem } from "./types";

/** Chain times are kept to the millisecond, halves upward; the precision cut keeps float sums from rounding down. */
export function roundMs(s: number): number {
  const ms = s * 1000;
  // A sum of whole milliseconds lies within float error of its whole number, which the cut would give too; the cut
  // makes text of the number, a hundred times the cost, and a long show's song times add thousands of these.
  if (ms === 0) return 0;
  const whole = Math.round(ms);
  if (whole !== 0 && Math.abs(ms - whole) < 1e-6 && Math.abs(ms) < 1e9) return whole / 1000;
  return Math.round(Number(ms.toPrecision(12))) / 1000;
}

/** [first, last] position of the chain that holds position i. */
export function chainAround(show: readonly ShowItem[], i: number): [number, number] {
  let first = i;
  while (first > 0 && show[first - 1].continueMode !== "none") first--;
  let last = i;
  while (last < show.length - 1 && show[last].continueMode !== "none") last++;
  return [first, last];
}

/** Start times after the head's start: 0 for the head, then one per item while each item before auto-continues. */
export function chainTimes(show: readonly ShowItem[], head: number): number[] {
  const times = [0];
  for (let k = head; k < show.length - 1 && show[k].continueMode === "auto-continue"; k++) {
    times.push(roundMs(times[times.length - 1] + show[k].postWaitS + show[k + 1].preWaitS));
  }
  return times;
}

/** Removes positions a..b and returns them unchanged; the item above starts nothing it did not start before. */
export function takeOut(show: ShowItem[], a: number, b: number): ShowItem[] {
  const above = show[a - 1];
  if (above && above.continueMode !== "none") {
    const block = show.slice(a, b + 1);
    if (block[block.length - 1].continueMode === "none" || b === show.length - 1) {
      above.continueMode = "none";
    } else if (above.continueMode === "auto-continue") {
      if (block.every((item) => item.continueMode === "auto-continue")) {
        const gapS = block.reduce((sum, item) => sum + item.preWaitS + item.postWaitS, 0);
        above.postWaitS = roundMs(above.postWaitS + gapS);
      } else {
        // A follow inside the block hangs on a length, so the time of the item after it cannot be kept.
        above.continueMode = "none";
      }
    }
  }
  return show.splice(a, b - a + 1);
}

/** Puts the items before position `at`; inside a chain they join it and the item below keeps its time. */
export function putIn(show: ShowItem[], at: number, items: ShowItem[], keepLink = false): void {
  if (items.length === 0) return;
  const above = show[at - 1];
  const below = show[at];
  const last = items[items.length - 1];
  if (above && below && above.continueMode !== "none") {
    for (const item of items.slice(0, -1)) {
      if (item.continueMode !== "none") continue;
      item.continueMode = "auto-continue";
      item.postWaitS = 0;
    }
    if (above.continueMode === "auto-continue") {
      const usedS =
        items.reduce((sum, item) => sum + item.preWaitS, 0) +
        items.slice(0, -1).reduce((sum, item) => sum + item.postWaitS, 0);
      last.continueMode = "auto-continue";
      last.postWaitS = roundMs(Math.max(0, above.postWaitS - usedS));
      above.postWaitS = 0;
    } else {
      last.continueMode = "auto-follow";
      last.postWaitS = 0;
    }
  } else if (!keepLink) {
    last.continueMode = "none";
  }
  spliceAll(show, at, 0, items);
}
