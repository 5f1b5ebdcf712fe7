/** The shell's plumbing that the bridge objects stand on, as a page sees it on `window.__psnShell`. */
export interface ShellBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Adds a listener for an event of the main process; the answer removes exactly that listener. */
  on(channel: string, cb: (...args: unknown[]) => void): () => void;
  /** While on, closing the window is turned into a close request that the page answers. */
  guardClose(on: boolean): void;
}

export const SHELL_GLOBAL = "__psnShell";
