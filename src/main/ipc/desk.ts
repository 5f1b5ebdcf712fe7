import { createSocket, type Socket } from "node:dgram";
import { networkInterfaces } from "node:os";

const MAX_PACKET = 1024;
const SLASH = 47;

/** The checks before an OSC packet goes to the house desk; throws the sentence for the operator. */
export function checkDeskPacket(port: unknown, packet: unknown): asserts packet is number[] {
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Port ${String(port)} is not 1 to 65535.`);
  }
  const ok = Array.isArray(packet) && packet.length >= 1 && packet.length <= MAX_PACKET && packet[0] === SLASH &&
    packet.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
  if (!ok) throw new Error("That is not an OSC packet.");
}

/** One UDP socket for the life of the process, made on the first packet. */
export class DeskSender {
  private socket: Socket | null = null;

  send(host: unknown, port: unknown, packet: unknown): Promise<void> {
    if (typeof host !== "string" || host.trim() === "") throw new Error("Type the address of the desk on the show network.");
    checkDeskPacket(port, packet);
    this.socket ??= createSocket("udp4");
    const socket = this.socket;
    return new Promise((ok, fail) => socket.send(Uint8Array.from(packet), port as number, host, (e) => (e ? fail(e) : ok())));
  }

  close(): void {
    this.socket?.close();
    this.socket = null;
  }
}

/** Every IPv4 address of this computer, loopback included, in the system's order. */
export function ipv4Networks(): { address: string; netmask: string }[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === "IPv4")
    .map((a) => ({ address: a.address, netmask: a.netmask }));
}
