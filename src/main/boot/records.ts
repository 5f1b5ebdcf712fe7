// The process-wide records that the boot loader leaves for the main program it starts.
import type { MainMessage } from "../../shared/channels";

/** What runs: its version, whether it is an installed update, and the downloaded app's (the boot loader's) version. */
export interface RunningInfo {
  version: string;
  fromUpdate: boolean;
  downloaded: string;
}

/** Why the boot loader fell back to the downloaded app; shown once the operator window's page has loaded. */
export type BootError = MainMessage;

/** The whole start-up page, which the main program shows as its first window. */
export interface SplashPage {
  html: string;
}

/** Closes the start-up window once, calling `then` (when given) just before it closes. */
export type CloseSplash = (then?: () => void) => void;

/** The records as fields of one object: `globalThis` in the program, a plain object in tests. */
export interface BootRecords {
  psnRunning?: RunningInfo;
  psnBootError?: BootError;
  psnSplash?: SplashPage;
  psnCloseSplash?: CloseSplash;
}

declare global {
  var psnRunning: RunningInfo | undefined;
  var psnBootError: BootError | undefined;
  var psnSplash: SplashPage | undefined;
  var psnCloseSplash: CloseSplash | undefined;
}
