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
    socket.once("error", fail);
    socket.bind(port, address, () => ok());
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
