// A Pro-protocol USB widget: one label-6 message per frame, never queued.
import type { DmxFrame, DmxInterface } from "../../../shared/lighting/types";
import { enttecDmxPacket } from "../../../shared/lighting/protocols/enttecPro";
import { Failure, type DmxDriver, type DriverStatus } from "./driver";
import { DMX_BAUD, openSerial, type SerialLink, type SerialService } from "./serial";

export class UsbProDriver implements DmxDriver {
  private writing = false;
  private open = true;
  private closing = false;
  private readonly failure = new Failure();

  /**
   * The port is opened before the object exists, so a failed open rejects here and no half-made
   * driver is left behind.
   */
  static async open(config: DmxInterface, serial: SerialService): Promise<UsbProDriver> {
    return new UsbProDriver(config, await openSerial(serial, config.target, { baudRate: DMX_BAUD, stopBits: 1 }));
  }

  private constructor(
    readonly config: DmxInterface,
    private readonly link: SerialLink,
  ) {
    link.onError((e) => this.failure.record(e));
    link.onClose((e) => {
      this.open = false;
      // A close that was asked for is not a failure. Otherwise the error is recorded, or
      // "Disconnected" if nothing explained the loss before.
      if (this.closing) return;
      if (e) this.failure.record(e);
      else if (this.failure.message === null) this.failure.record("Disconnected");
    });
  }

  /** A frame offered while the last is still being written is dropped; the first after it drained goes out. */
  send(frame: DmxFrame): void {
    // Nothing in this class clears a failure, so after one the driver stays silent until a new one
    // is opened.
    if (this.writing || !this.open || this.failure.message !== null) return;
    this.writing = true;
    this.link.write(enttecDmxPacket(frame)).then(
      () => void (this.writing = false),
      (e) => this.failure.record(e),
    );
  }

  async close(): Promise<void> {
    // Set before the link closes, because the close listener may run during that call and would
    // record "Disconnected".
    this.closing = true;
    if (this.open) await this.link.close();
  }

  status(): DriverStatus {
    return this.failure.status("Sending");
  }
}
