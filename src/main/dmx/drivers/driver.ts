// What every DMX interface driver offers the worker.
import type { DmxFrame, DmxInterface } from "../../../shared/lighting/types";

export interface DriverStatus {
  ok: boolean;
  message: string;
}

export interface DmxDriver {
  readonly config: DmxInterface;
  /** Hands over one 512-slot frame; never waits, never throws. */
  send(frame: DmxFrame): void;
  close(): Promise<void>;
  status(): DriverStatus;
}

/** A failure once recorded stays; a later one only replaces its message. */
export class Failure {
  message: string | null = null;

  record(error: unknown): void {
    this.message = error instanceof Error ? error.message : String(error);
  }

  status(well: string): DriverStatus {
    return this.message === null ? { ok: true, message: well } : { ok: false, message: this.message };
  }
}
