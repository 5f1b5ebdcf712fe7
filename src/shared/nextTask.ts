// Long work of a window split into tasks: a message to itself starts the next one at once, where a chain of timers
// would wait at least 4 ms from its fifth link on.

/** Settles in a task of its own, after what is already queued (a key press, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((ok) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      ok();
    };
    port2.postMessage(null);
  });
}
