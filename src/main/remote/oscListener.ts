// The OSC listener: one UDP socket that turns known addresses into show actions for the operator window.

import { createSocket, type Socket } from "node:dgram";
import { networkInterfaces } from "node:os";
import { oscAction, oscAddress, oscIsRelease, type RemoteAction } from "../../shared/remote";
import { lanAddresses } from "./lanAddresses";

import { OSC_PORT } from "../settings";
export { OSC_PORT };
const REFUSED_EVERY_MS = 10_000;

export interface OscListenerOptions {
  port?: number;
  /** One address to bind instead of every interface. */
  host?: string;
  /** A datagram from a sender outside the allowed list was dropped (at most once per address per 10 s). */
  onRefused?: (address: string) => void;
  /** A sender was heard for the first time in this run. */
  onHeard?: (address: string) => void;
  now?: () => number;
}

export class OscListener {
  private socket: Socket | null = null;
  private starting: Promise<{ port: number; addresses: string[] }> | null = null;
  /** 0 until the first start takes a free port, which later starts keep: the senders' target holds for the run. */
  private port: number;
  private host: string | undefined;
  private allowed: ReadonlySet<string> = new Set();
  private readonly refusedAt = new Map<string, number>();
  private readonly onRefused: (address: string) => void;
  private readonly onHeard: (address: string) => void;
  private readonly now: () => number;
  private readonly heard = new Set<string>();

  constructor(
    private readonly onAction: (action: RemoteAction) => void,
    { port = OSC_PORT, host, onRefused = () => {}, onHeard = () => {}, now = Date.now }: OscListenerOptions = {},
  ) {
    this.port = port;
    this.host = host;
    this.onRefused = onRefused;
    this.onHeard = onHeard;
    this.now = now;
  }

  /** An empty list lets every sender act; else only this computer and the listed addresses. */
  allowFrom(addresses: readonly string[]): void {
    this.allowed = new Set(addresses);
  }

  info(): { port: number; addresses: string[] } {
    const all = !this.host || this.host === "0.0.0.0";
    return { port: this.port, addresses: all ? lanAddresses(networkInterfaces()) : [this.host!] };
  }

  private mayAct(address: string): boolean {
    if (this.allowed.size === 0 || this.allowed.has(address) || address === "127.0.0.1") return true;
    return lanAddresses(networkInterfaces()).includes(address);
  }

  private receive(packet: Buffer, from: string): void {
    const address = oscAddress(packet);
    const action = address === null ? null : oscAction(address);
    if (action === null) return;
    if (!this.heard.has(from)) {
      this.heard.add(from);
      this.onHeard(from);
    }
    if (!this.mayAct(from)) {
      const last = this.refusedAt.get(from);
      if (last === undefined || this.now() - last >= REFUSED_EVERY_MS) {
        this.refusedAt.set(from, this.now());
        this.onRefused(from);
      }
      return;
    }
    if (oscIsRelease(packet)) return;
    this.onAction(action);
  }

  start(): Promise<{ port: number; addresses: string[] }> {
    if (this.socket) return Promise.resolve(this.info());
    if (this.starting) return this.starting;
    this.starting = new Promise<{ port: number; addresses: string[] }>((resolve, reject) => {
      // No address reuse: a port clash is an error, not a second program silently taking the datagrams.
      const socket = createSocket({ type: "udp4", reuseAddr: false });
      socket.on("message", (packet, rinfo) => this.receive(packet, rinfo.address));
      socket.once("error", (e) => {
        socket.close();
        reject(new Error(`OSC port ${this.port} is busy: ${e.message}`));
      });
      socket.bind({ port: this.port, address: this.host, exclusive: true }, () => {
        socket.removeAllListeners("error");
        socket.on("error", () => {});
        this.port = socket.address().port;
        this.socket = socket;
        resolve(this.info());
      });
    }).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async stop(): Promise<void> {
    await this.starting?.catch(() => {});
    const socket = this.socket;
    this.socket = null;
    if (socket) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }
}
