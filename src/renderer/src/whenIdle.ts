// The window's idle time for work that can wait; a page without idle callbacks (the screen tests' window) takes
// the next turn of its timers instead.

/** Runs `fn` when the window is idle; the answer cancels it unless it ran. */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => fn());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}
