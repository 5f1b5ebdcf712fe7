// The network drivers: Art-Net to one node, sACN to one unicast receiver or the universe's multicast group.
import { createSocket, type Socket, type SocketOptions } from "node:dgram";
import { lookup } from "node:dns";
import { isIPv4 } from "node:net";
import type { DmxFrame, DmxInterface } from "../../../shared/lighting/types";
import { ARTNET_PORT, artDmxPacket } from "../../../shared/lighting/protocols/artNet";
import { SACN_PORT, sacnMulticastAddress, sacnPacket } from "../../../shared/lighting/protocols/sacn";
import { Failure, type DmxDriver, type DriverStatus } from "./driver";
import { uuidBytes } from "./sourceId";

export const SOURCE_NAME = "Prosceno";

/**
 * An address written as digits is its own answer, given at once: through the system's lookup even such an address
 * is answered a turn later, so a frame would leave after the worker counted it gone, and a busy computer could hold
 * it until it left close behind the next.
 */
const digitsAtOnce: SocketOptions["lookup"] = (host, options, done) => {
  if (isIPv4(host)) done(null, host, 4);
  else lookup(host, options, done);
};

/** One UDP socket whose failures become the driver's status; frames after close are dropped. */
abstract class UdpDriver implements DmxDriver {
  protected sequence = 0;
  private closed = false;
  protected readonly failure = new Failure();
  private readonly socket: Socket;

  constructor(
    readonly config: DmxInterface,
    reuseAddr: boolean,
    private readonly destination: string,
    private readonly port: number,
  ) {
    this.socket = createSocket({ type: "udp4", reuseAddr, lookup: digitsAtOnce });
    this.socket.on("error", (e) => this.failure.record(e));
  }

  protected abstract packet(frame: DmxFrame): Uint8Array;

  /**
   * Bound before the first frame: an unbound socket binds on its first send and holds that frame and the next until
   * it is bound, which then leave closer together than the rhythm sent them.
   */
  bound(): Promise<this> {
    return new Promise((ok, fail) => {
      const failed = (e: Error) => {
        void this.close();
        fail(e);
      };
      this.socket.once("error", failed);
      this.socket.bind(0, () => {
        this.socket.off("error", failed);
        ok(this);
      });
    });
  }

  send(frame: DmxFrame): void {
    if (this.closed) return;
    let bytes: Uint8Array;
    try {
      bytes = this.packet(frame);
      this.socket.send(bytes, this.port, this.destination, (e) => e && this.failure.record(e));
    } catch (e) {
      this.failure.record(e);
    }
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((ok) => this.socket.close(() => ok()));
  }

  abstract status(): DriverStatus;
}

export class ArtNetDriver extends UdpDriver {
  constructor(config: DmxInterface) {
    if (!config.target) throw new Error("Art-Net needs the IP address of the node");
    super(config, false, config.target, ARTNET_PORT);
  }

  /** Sequence 1..255, then 1 again: 0 would switch the node's reordering off. */
  protected packet(frame: DmxFrame): Uint8Array {
    this.sequence = this.sequence >= 255 ? 1 : this.sequence + 1;
    return artDmxPacket(this.config.netUniverse, this.sequence, frame);
  }

  status(): DriverStatus {
    return this.failure.status(`Sending to ${this.config.target}`);
  }
}

export class SacnDriver extends UdpDriver {
  private readonly cid = uuidBytes();

  constructor(config: DmxInterface) {
    // Also for a unicast target: no receiver takes universe 0.
    const group = sacnMulticastAddress(config.netUniverse);
    super(config, true, config.target || group, SACN_PORT);
  }

  protected packet(frame: DmxFrame): Uint8Array {
    this.sequence = (this.sequence + 1) % 256;
    return sacnPacket(this.config.netUniverse, this.sequence, frame, this.cid, SOURCE_NAME);
  }

  status(): DriverStatus {
    return this.failure.status(`sACN universe ${this.config.netUniverse}`);
  }
}
