// Animation frames that come only when a test pumps one.

import type { FrameSource } from "../store/core/deps";

export interface FramePump {
  readonly frames: FrameSource;
  /** Runs the callbacks that asked for this frame (those they ask for wait for the next pump); how many ran. */
  pump(): number;
  readonly pending: number;
}

export function framePump(): FramePump {
  let queue = new Set<{ fn: () => void; live: boolean }>();
  return {
    frames: {
      request(fn) {
        const entry = { fn, live: true };
        queue.add(entry);
        // Cancels also a callback of the frame being pumped that has not run yet.
        return () => {
          queue.delete(entry);
          entry.live = false;
        };
      },
    },
    pump() {
      const due = queue;
      queue = new Set();
      let ran = 0;
      for (const entry of due) {
        if (!entry.live) continue;
        entry.live = false;
        entry.fn();
        ran++;
      }
      return ran;
    },
    get pending() {
      return queue.size;
    },
  };
}
