// How the shell tells a browser that ended while it started, which the program ends with in order, from a start that
// failed: by the browser's process, its connection and its answers, never by a time.
import type { ChildProcess } from "node:child_process";
import type { BrowserContext } from "playwright-core";

/** The browser ended while the shell started: the program ends with it, as when it ends later. */
export class BrowserEndedError extends Error {}

export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * Whether a browser's process ended as it was asked or made to: its last window closed, or a signal to end, which it
 * answers with a clean exit, or killed. One that exits with an error or dies of a fault of its own failed to start.
 */
export function endedFromOutside(exit: ProcessExit): boolean {
  return exit.code === 0 || (exit.signal !== null && ["SIGKILL", "SIGTERM", "SIGINT", "SIGHUP"].includes(exit.signal));
}

/**
 * The process of a launch's browser, watched from its spawn: how it ended, and whether it went away before the driver
 * ended it. The driver ends the browser of a launch it gives up, and a browser ended so is a failed start; a browser
 * gone before is the launch's cause of failure.
 */
export class LaunchedBrowser {
  private exit: ProcessExit | null = null;
  private goneFirst = false;
  private driverEnding = false;
  /** The driver's browser, which it may end itself from then on. */
  withDriver = false;

  /** Settles once the process has exited, however it ended. */
  readonly exited: Promise<void>;

  constructor(readonly child: ChildProcess) {
    const gone = () => {
      if (!this.driverEnding) this.goneFirst = true;
    };
    let exited = () => {};
    this.exited = new Promise((ok) => (exited = ok));
    // Both are watched from the spawn, before the driver listens: whichever the driver acts on is seen here first.
    child.once("exit", (code, signal) => {
      this.exit = { code, signal };
      gone();
      exited();
    });
    child.stdio[4]?.once("close", gone);
  }

  get running(): boolean {
    return this.exit === null && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The driver ends the browser itself from now on. */
  driverEnds(): void {
    this.driverEnding = true;
  }

  /**
   * The browser went away as it was asked or made to, before the driver ended it. `driverWatched`: the driver's own
   * ends of a browser it was given are told to `driverEnds`; without that, one given to it never counts as ended.
   */
  endedFromOutside(driverWatched: boolean): boolean {
    return this.goneFirst && this.exit !== null && endedFromOutside(this.exit) && (driverWatched || !this.withDriver);
  }
}

/** Tells apart a browser that ended from one that refused a call, by its end event or its answer. */
export class BrowserEnd {
  private closed = false;

  constructor(private readonly context: BrowserContext) {
    context.once("close", () => (this.closed = true));
  }

  ended(): Promise<boolean> {
    const browser = this.context.browser();
    if (this.closed || !browser?.isConnected()) return Promise.resolve(true);
    return new Promise((ok) => {
      this.context.once("close", () => ok(true));
      // A browser that answers lives; one that cannot answer has lost its connection, whose close event follows.
      browser.newBrowserCDPSession()
        .then(async (cdp) => {
          await cdp.send("Browser.getVersion");
          ok(false);
          await cdp.detach();
        })
        .catch(() => {});
    });
  }
}
