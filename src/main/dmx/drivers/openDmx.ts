// An Open DMX adapter: a bare FTDI chip, for which this loop makes the DMX512 line signal itself.
import type { DmxFrame, DmxInterface } from "../../../shared/lighting/types";
import { Failure, type DmxDriver, type DriverStatus } from "./driver";
import { DMX_BAUD, openSerial, type SerialLink, type SerialService } from "./serial";

export const OPEN_DMX_PAUSE_MS = 25;

export class OpenDmxDriver implements DmxDriver {
  /** The start code 0, then the latest frame's 512 slots. */
  private readonly packet = new Uint8Array(513);
  private latest: DmxFrame = new Uint8Array(512);
  private closed = false;
  private open = true;
  private readonly failure = new Failure();
  private readonly loop: Promise<void>;
  private wake: (() => void) | null = null;

  static async open(config: DmxInterface, serial: SerialService): Promise<OpenDmxDriver> {
    return new OpenDmxDriver(config, await openSerial(serial, config.target, { baudRate: DMX_BAUD, stopBits: 2 }));
  }

  private constructor(
    readonly config: DmxInterface,
    private readonly link: SerialLink,
  ) {
    link.onError((e) => this.failure.record(e));
    link.onClose((e) => {
      this.open = false;
      if (e && !this.closed) this.failure.record(e);
    });
    this.loop = this.run();
  }

  private pause(): Promise<void> {
    return new Promise((ok) => {
      const timer = setTimeout(() => {
        this.wake = null;
        ok();
      }, OPEN_DMX_PAUSE_MS);
      this.wake = () => {
        clearTimeout(timer);
        ok();
      };
    });
  }

  /** Break, mark after break, the packet, then a pause: each round at the pace the computer allows. */
  private async run(): Promise<void> {
    while (!this.closed && this.open && this.failure.message === null) {
      try {
        await this.link.setBreak(true);
        await this.link.setBreak(false);
        this.packet.set(this.latest.subarray(0, 512), 1);
        await this.link.write(this.packet);
      } catch (e) {
        this.failure.record(e);
        return;
      }
      if (!this.closed) await this.pause();
    }
  }

  send(frame: DmxFrame): void {
    this.latest = frame;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.wake?.();
    await this.loop;
    if (this.open) await this.link.close();
  }

  status(): DriverStatus {
    return this.failure.status("Sending (best effort timing)");
  }
}
