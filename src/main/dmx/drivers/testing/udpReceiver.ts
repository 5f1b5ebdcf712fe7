// A receiver on a loopback address that keeps the datagrams it gets, for the network drivers' tests, and the test
// of a program's own datagrams among those another program on this machine sends to the same place.
import { createSocket } from "node:dgram";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import type { UdpDatagram } from "../../../../shared/lighting/protocols/testing/pcap";

export interface Receiver {
  readonly got: (UdpDatagram & { atMs: number })[];
  /** Resolves once `n` datagrams came in; rejects after `ms`. */
  waitFor(n: number, ms?: number): Promise<void>;
  close(): Promise<void>;
}

/** Keeps the datagrams `accept` takes, every one without it. */
export async function receiveOn(address: string, port: number, accept: (from: { address: string; port: number }) => boolean = () => true): Promise<Receiver> {
  const socket = createSocket({ type: "udp4", reuseAddr: false });
  const got: Receiver["got"] = [];
  socket.on("message", (payload, from) => {
    if (!accept(from)) return;
    got.push({ srcIp: from.address, srcPort: from.port, dstIp: address, dstPort: port, payload: new Uint8Array(payload), atMs: performance.now() });
  });
  await new Promise<void>((ok, fail) => {
    let bound = false;
    // A failed bind closes the socket: the caller may try another address.
    socket.on("error", (e) => {
      if (bound) return;
      socket.close();
      fail(e);
    });
    socket.bind(port, address, () => {
      bound = true;
      ok();
    });
  });
  return {
    got,
    waitFor: (n, ms = 3000) =>
      new Promise((ok, fail) => {
        const start = Date.now();
        const check = () => {
          if (got.length >= n) ok();
          else if (Date.now() - start > ms) fail(new Error(`${got.length} of ${n} datagrams came in`));
          else setTimeout(check, 5);
        };
        check();
      }),
    close: () => new Promise((ok) => socket.close(() => ok())),
  };
}

export const randomLoopback = () => `127.${1 + Math.floor(Math.random() * 254)}.${Math.floor(Math.random() * 256)}.${1 + Math.floor(Math.random() * 254)}`;

/**
 * A receiver on the protocol's fixed port at a loopback address nobody else uses now: `prefer` when it is free,
 * else one picked at random from 127.0.0.0/8, so runs of the tests side by side never meet.
 */
export async function receiveOnFreeLoopback(
  port: number, prefer?: string, accept?: (from: { address: string; port: number }) => boolean,
): Promise<Receiver & { address: string }> {
  for (let tries = 0; ; tries++) {
    const address = tries === 0 && prefer ? prefer : randomLoopback();
    try {
      return Object.assign(await receiveOn(address, port, accept), { address });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE" || tries > 20) throw e;
    }
  }
}

/** The local ports of the UDP sockets that the process holds, from the system's own tables (Linux). */
function udpPortsOf(pid: number): Set<number> {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) inodes.add(m[1]);
    } catch {
      // Closed while listed.
    }
  }
  const ports = new Set<number>();
  for (const line of readFileSync(`/proc/${pid}/net/udp`, "utf8").split("\n").slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length > 9 && inodes.has(f[9])) ports.add(parseInt(f[1].split(":")[1], 16));
  }
  return ports;
}

/**
 * Whether a datagram comes from a socket of the process that `pid` names (none while it is unknown): another
 * program's datagrams to the same address and port are not the one under test's. A port found once stays its own.
 */
export function sentBy(pid: () => number | undefined): (from: { port: number }) => boolean {
  const own = new Set<number>();
  return (from) => {
    if (own.has(from.port)) return true;
    const id = pid();
    if (id === undefined) return false;
    try {
      for (const p of udpPortsOf(id)) own.add(p);
    } catch {
      // The process has ended.
    }
    return own.has(from.port);
  };
}
