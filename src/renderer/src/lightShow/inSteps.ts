// Long work run in slices of 12 ms with a turn for the window between them, stopped when the window has closed.

import type { Stepwise } from "../../../shared/lighting/songProfile";

export const SLICE_MS = 12;

/** Ends a listen once the window has closed; nothing is shown for it. */
export class Stopped extends Error {
  constructor() {
    super("Stopped");
    this.name = "Stopped";
  }
}

/** A zero-delay timer: the window draws and takes input before the next slice. */
export const windowTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the computation slice by slice, telling its last progress after each; its result. */
export async function inSteps<T>(
  steps: Stepwise<T>,
  progress: (done: number) => void,
  stopped: () => boolean,
  now: () => number = () => performance.now(),
): Promise<T> {
  let sliceStart = now();
  let last = 0;
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    last = next.value;
    if (now() - sliceStart <= SLICE_MS) continue;
    progress(last);
    await windowTurn();
    if (stopped()) throw new Stopped();
    sliceStart = now();
  }
}
