// A receiver on a loopback address that keeps every datagram it gets, for the network drivers' tests.
import { createSocket } from "node:dgram";
import type { UdpDatagram } from "../../../../shared/lighting/protocols/testing/pcap";

export interface Receiver {
  readonly got: (UdpDatagram & { atMs: number })[];
  /** Resolves once `n` datagrams came in; rejects after `ms`. */
  waitFor(n: number, ms?: number): Promise<void>;
  close(): Promise<void>;
}

export async function receiveOn(address: string, port: number): Promise<Receiver> {
  const socket = createSocket({ type: "udp4", reuseAddr: false });
  const got: Receiver["got"] = [];
  socket.on("message", (payload, from) =>
    got.push({ srcIp: from.address, srcPort: from.port, dstIp: address, dstPort: port, payload: new Uint8Array(payload), atMs: performance.now() }),
  );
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
export async function receiveOnFreeLoopback(port: number, prefer?: string): Promise<Receiver & { address: string }> {
  for (let tries = 0; ; tries++) {
    const address = tries === 0 && prefer ? prefer : randomLoopback();
    try {
      return Object.assign(await receiveOn(address, port), { address });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE" || tries > 20) throw e;
    }
  }
}
