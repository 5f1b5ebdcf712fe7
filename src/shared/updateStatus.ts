// What the operator window learns about updates: what runs, what starts next, and the channel's last answer.

export type OnlineUpdateState =
  | { state: "off" }
  | { state: "not-checked" }
  | { state: "none-published" }
  | { state: "error"; error: string }
  | { state: "current"; newest: string }
  | { state: "available"; version: string; notes: string }
  | { state: "full-installer"; version: string; reason: string };

export interface UpdateStatus {
  /** The version that runs now. */
  running: string;
  /** True while an installed update runs, false while the downloaded app runs. */
  fromUpdate: boolean;
  /** The downloaded app's version. */
  bundled: string;
  /** The version the next launch starts, when it differs from `running`. */
  pending: string | null;
  online: OnlineUpdateState;
  /** The host of the channel in use, which the channel's lines name. */
  site: string;
}
