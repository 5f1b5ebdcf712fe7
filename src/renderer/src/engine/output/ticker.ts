/** Calls `fn` every `ms` until the returned stop is called; tests pass one they step by hand. */
export type Ticker = (ms: number, fn: () => void) => () => void;

export const windowTicker: Ticker = (ms, fn) => {
  const handle = setInterval(fn, ms);
  return () => clearInterval(handle);
};
