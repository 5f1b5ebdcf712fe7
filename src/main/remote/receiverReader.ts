// Reads the radio mic receivers of the show network, read only: one TCP connection per receiver of the text
// protocol, and one UDP socket for the JSON receivers, polled once a second. The window reads copies of the packs.

import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { Socket } from "node:net";
import { checkLink, type ReceiverLink } from "../../shared/audio/receiverLinks";
import {
  RECEIVER_PORT, applySennheiser, applyShure, emptyPack, linkKey, sennheiserRead, shureHello, shureMessages,
  type ReceiverPack, type ReceiversState,
} from "../../shared/audio/receiverPacks";

/**
 * The wait between a Shure connection closing and the next try, unless the options give another.
 */
export const RECONNECT_MS = 3000;
export const POLL_MS = 1000;

export interface ReceiverReaderOptions {
  ports?: { shure?: number; sennheiser?: number };
  /** The local address the connections and the UDP socket leave from; every interface when missing. */
  bindHost?: string;
  reconnectMs?: number;
  pollMs?: number;
  /** The reader's clock in seconds. */
  nowS?: () => number;
}

/**
 * One entry per host, shared by every Shure link on that address. `connected` follows the socket
 * up and down, while `closed` is set once by `closeShure` and stays set, which tells a wanted end
 * from a lost line. `rest` holds the text after the last whole message.
 */
interface ShureHost {
  socket: Socket;
  connected: boolean;
  closed: boolean;
  rest: string;
  retry: ReturnType<typeof setTimeout> | null;
}

const monoS = () => Number(process.hrtime.bigint()) / 1e9;

/**
 * `setLinks` decides which sockets exist and gives each link a pack under its `linkKey`. Answers
 * from either brand then replace that pack with the one the apply function returns, and `state`
 * hands out what is held at that moment.
 */
export class ReceiverReader {
  private links: ReceiverLink[] = [];
  private readonly packs = new Map<string, ReceiverPack>();
  private readonly shure = new Map<string, ShureHost>();
  private udp: UdpSocket | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly ports: { shure: number; sennheiser: number };
  private readonly reconnectMs: number;
  private readonly pollMs: number;
  private readonly nowS: () => number;

  constructor(private readonly options: ReceiverReaderOptions = {}) {
    this.ports = { shure: options.ports?.shure ?? RECEIVER_PORT.shure, sennheiser: options.ports?.sennheiser ?? RECEIVER_PORT.sennheiser };
    this.reconnectMs = options.reconnectMs ?? RECONNECT_MS;
    this.pollMs = options.pollMs ?? POLL_MS;
    this.nowS = options.nowS ?? monoS;
  }

  /**
   * Can be called again at any time with the whole new list. Every link is checked before anything
   * changes, so a link that `checkLink` throws on leaves the earlier links, packs and connections
   * as they were.
   */
  setLinks(links: readonly ReceiverLink[]): void {
    for (const link of links) checkLink(link);
    this.links = links.map((l) => ({ ...l, host: l.host.trim() }));
    const keys = new Set(this.links.map(linkKey));
    // A link that stays keeps its pack, so editing one link does not blank the readings of the
    // others. Only keys new to the list start from an empty pack.
    for (const key of [...this.packs.keys()]) if (!keys.has(key)) this.packs.delete(key);
    const now = this.nowS();
    for (const key of keys) if (!this.packs.has(key)) this.packs.set(key, emptyPack(now));

    const shureHosts = new Set(this.links.filter((l) => l.brand === "shure").map((l) => l.host));
    for (const [host, conn] of [...this.shure]) {
      if (!shureHosts.has(host)) {
        this.closeShure(conn);
        this.shure.delete(host);
      }
    }
    for (const host of shureHosts) {
      const conn = this.shure.get(host);
      // A host already connected is greeted again, since the new list may name another channel on
      // it. One still connecting needs nothing here: its connect handler reads `this.links` when
      // it fires.
      if (!conn) this.connect(host);
      else if (conn.connected) this.hello(host, conn);
    }

    if (this.links.some((l) => l.brand === "sennheiser")) {
      this.openUdp();
      // The interval is made once however often the links change, and reads the links of the
      // moment on each tick. The direct call below saves new links the first `pollMs` of waiting.
      this.poll ??= setInterval(() => this.readSennheiser(), this.pollMs);
      this.readSennheiser();
    } else {
      this.closeUdp();
    }
  }

  state(): ReceiversState {
    // The `!` holds because `setLinks` makes a pack for every link it keeps. The spread gives the
    // caller its own top-level object.
    return { nowS: this.nowS(), packs: this.links.map((l) => ({ key: linkKey(l), pack: { ...this.packs.get(linkKey(l))! } })) };
  }

  close(): void {
    for (const conn of this.shure.values()) this.closeShure(conn);
    this.shure.clear();
    this.closeUdp();
  }

  private connect(host: string): void {
    const socket = new Socket();
    const conn: ShureHost = { socket, connected: false, closed: false, rest: "", retry: null };
    this.shure.set(host, conn);
    socket.setNoDelay(true);
    socket.setEncoding("latin1");
    socket.on("connect", () => {
      conn.connected = true;
      this.hello(host, conn);
    });
    socket.on("data", (chunk: string) => this.heardShure(host, conn, chunk));
    // Node throws an "error" event that has no listener. Nothing more is needed here, as "close"
    // follows and sets up the retry.
    socket.on("error", () => {});
    socket.on("close", () => {
      conn.connected = false;
      // A connection already replaced or closed is not tried again.
      if (conn.closed || this.shure.get(host) !== conn) return;
      // The retry goes through `connect`, which builds a new entry with an empty `rest`, so half a
      // message from the lost connection is not joined to the first bytes of the next one.
      conn.retry = setTimeout(() => {
        if (!conn.closed && this.shure.get(host) === conn) this.connect(host);
      }, this.reconnectMs);
    });
    socket.connect({ host, port: this.ports.shure, ...(this.options.bindHost ? { localAddress: this.options.bindHost } : {}) });
  }

  private hello(host: string, conn: ShureHost): void {
    const text = this.links
      .filter((l) => l.brand === "shure" && l.host === host)
      .flatMap((l) => shureHello(l.channel))
      .join("");
    if (text !== "") conn.socket.write(text, "latin1");
  }

  /**
   * TCP keeps no message boundaries, so a chunk may end inside a message. The tail waits in `rest`
   * and is put before the next chunk.
   */
  private heardShure(host: string, conn: ShureHost, chunk: string): void {
    if (this.shure.get(host) !== conn) return;
    const { messages, rest } = shureMessages(conn.rest + chunk);
    conn.rest = rest;
    const now = this.nowS();
    for (const link of this.links) {
      if (link.brand !== "shure" || link.host !== host) continue;
      const key = linkKey(link);
      let pack = this.packs.get(key)!;
      // Each message is offered to every link of this host, with the link's own channel, and each
      // result feeds the next message in the order received.
      for (const m of messages) pack = applyShure(pack, link.channel, m, now);
      this.packs.set(key, pack);
    }
  }

  private closeShure(conn: ShureHost): void {
    // Set before `destroy`, because the socket's "close" event comes later and would otherwise be
    // able to start a retry.
    conn.closed = true;
    if (conn.retry) clearTimeout(conn.retry);
    conn.socket.destroy();
  }

  private openUdp(): void {
    if (this.udp) return;
    const udp = createSocket("udp4");
    udp.on("error", () => {});
    udp.on("message", (data, from) => this.heardSennheiser(from.address, data.toString("utf8")));
    // Port 0 lets the system pick a free one. Requests leave from this same socket, so the answers
    // come back to it.
    udp.bind({ port: 0, ...(this.options.bindHost ? { address: this.options.bindHost } : {}) });
    this.udp = udp;
  }

  private closeUdp(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.udp?.close();
    this.udp = null;
  }

  private readSennheiser(): void {
    const udp = this.udp;
    if (!udp) return;
    for (const link of this.links) {
      if (link.brand !== "sennheiser") continue;
      // With a callback given, a failed send is reported there and not as an "error" event. The
      // next poll asks again.
      udp.send(sennheiserRead(link.channel), this.ports.sennheiser, link.host, () => {});
    }
  }

  private heardSennheiser(address: string, text: string): void {
    const now = this.nowS();
    // All receivers answer into one socket, so the sender's address picks the links.
    for (const link of this.links) {
      if (link.brand !== "sennheiser" || link.host !== address) continue;
      const key = linkKey(link);
      this.packs.set(key, applySennheiser(this.packs.get(key)!, link.channel, text, now));
    }
  }
}
