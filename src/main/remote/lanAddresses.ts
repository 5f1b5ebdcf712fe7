// The computer's IPv4 addresses that other devices on the network can reach, the likely one first.

import type { NetworkInterfaceInfo } from "node:os";

const VIRTUAL = /vpn|hamachi|virtual|vmware|vbox|hyper-v|vethernet|docker|container|wsl|bluetooth|loopback|bridge|br-|veth|virbr|tun|tap|utun|zerotier|tailscale|wireguard|wg\d/i;

export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const found: { address: string; virtual: boolean }[] = [];
  for (const [name, list] of Object.entries(interfaces)) {
    for (const info of list ?? []) {
      // Node 18.0-18.3 gave the family as a number.
      const v4 = info.family === "IPv4" || (info.family as unknown) === 4;
      if (!v4 || info.internal || info.address.startsWith("169.254.")) continue;
      found.push({ address: info.address, virtual: VIRTUAL.test(name) });
    }
  }
  // A stable sort keeps the system's order within each kind.
  return found.sort((a, b) => Number(a.virtual) - Number(b.virtual)).map((f) => f.address);
}
