// Animation frames that come only when a test pumps one, each followed by the window's idle time.

import type { WindowFrames } from "../store/core/deps";

export interface FramePump {
  readonly frames: WindowFrames;
  /**
   * Runs the callbacks that asked for this frame (those they ask for wait for the next pump), then those waiting for
   * idle time, those asked for in this pump too; how many frame callbacks ran.
   */
  pump(): number;
  readonly pending: number;
}

interface Entry {
  fn: () => void;
  live: boolean;
}

function ask(queue: () => Set<Entry>, fn: () => void): () => void {
  const entry = { fn, live: true };
  queue().add(entry);
  // Cancels also a callback of the frame being pumped that has not run yet.
  return () => {
    queue().delete(entry);
    entry.live = false;
  };
}

function runAll(due: Set<Entry>): number {
  let ran = 0;
  for (const entry of due) {
    if (!entry.live) continue;
    entry.live = false;
    entry.fn();
    ran++;
  }
  return ran;
}

export function framePump(): FramePump {
  let queue = new Set<Entry>();
  let idle = new Set<Entry>();
  return {
    frames: {
      request: (fn) => ask(() => queue, fn),
      idle: (fn) => ask(() => idle, fn),
    },
    pump() {
      const due = queue;
      queue = new Set();
      const ran = runAll(due);
      const spare = idle;
      idle = new Set();
      runAll(spare);
      return ran;
    },
    get pending() {
      return queue.size;
    },
  };
}
