/** One UDP datagram to write into a capture file. */
export interface UdpDatagram {
  srcIp: string;
  dstIp: string;
  srcPort: number;
  dstPort: number;
  payload: Uint8Array;
}

const LINKTYPE_ETHERNET = 1;
const ETHERNET_HEADER = 14;
const IPV4_HEADER = 20;
const UDP_HEADER = 8;

function ipBytes(ip: string): number[] {
  return ip.split(".").map(Number);
}

/**
 * Adds the header as 16-bit words and returns the complement. The checksum field itself must still
 * be zero when this runs, and the length must be even.
 */
function ipChecksum(header: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < header.length; i += 2) sum += (header[i] << 8) | header[i + 1];
  // Folds carries back into the low 16 bits, so 0x1fffe becomes 0xfffe + 1 = 0xffff.
  while (sum > 0xffff) sum = (sum & 0xffff) + (sum >> 16);
  return ~sum & 0xffff;
}

/** Multicast destinations get the group's MAC so a dissector sees the frame as the network would carry it. */
function dstMac(ip: number[]): number[] {
  return ip[0] >= 224 && ip[0] <= 239 ? [0x01, 0x00, 0x5e, ip[1] & 0x7f, ip[2], ip[3]] : [0x02, 0, 0, 0, 0, 2];
}

function ethernetFrame(d: UdpDatagram): Uint8Array {
  const udpLength = UDP_HEADER + d.payload.length;
  const frame = new Uint8Array(ETHERNET_HEADER + IPV4_HEADER + udpLength);
  const view = new DataView(frame.buffer);
  const dst = ipBytes(d.dstIp);
  frame.set(dstMac(dst), 0);
  frame.set([0x02, 0, 0, 0, 0, 1], 6);
  view.setUint16(12, 0x0800);

  const ip = frame.subarray(ETHERNET_HEADER, ETHERNET_HEADER + IPV4_HEADER);
  // The subarray shares the frame's buffer, so without byteOffset these writes would land in the
  // Ethernet header.
  const ipView = new DataView(ip.buffer, ip.byteOffset, IPV4_HEADER);
  // Version 4 and a header of five 32-bit words, 20 bytes.
  ip[0] = 0x45;
  ipView.setUint16(2, IPV4_HEADER + udpLength);
  ip[8] = 64;
  ip[9] = 17;
  ip.set(ipBytes(d.srcIp), 12);
  ip.set(dst, 16);
  // Comes last because the sum covers the lengths and addresses set above.
  ipView.setUint16(10, ipChecksum(ip));

  const udp = ETHERNET_HEADER + IPV4_HEADER;
  view.setUint16(udp, d.srcPort);
  view.setUint16(udp + 2, d.dstPort);
  view.setUint16(udp + 4, udpLength);
  // UDP checksum 0: none, which IPv4 allows.
  frame.set(d.payload, udp + UDP_HEADER);
  return frame;
}

/** A classic little-endian pcap file, one Ethernet/IPv4/UDP frame per datagram, a millisecond apart. */
export function pcapFile(datagrams: UdpDatagram[]): Uint8Array {
  const frames = datagrams.map(ethernetFrame);
  // 24 bytes of file header, then 16 bytes of record header before each frame.
  const out = new Uint8Array(24 + frames.reduce((n, f) => n + 16 + f.length, 0));
  const view = new DataView(out.buffer);
  view.setUint32(0, 0xa1b2c3d4, true);
  view.setUint16(4, 2, true);
  view.setUint16(6, 4, true);
  view.setUint32(16, 65535, true);
  view.setUint32(20, LINKTYPE_ETHERNET, true);
  let at = 24;
  frames.forEach((f, i) => {
    // This field counts microseconds; the seconds field before it stays zero.
    view.setUint32(at + 4, i * 1000, true);
    view.setUint32(at + 8, f.length, true);
    view.setUint32(at + 12, f.length, true);
    out.set(f, at + 16);
    at += 16 + f.length;
  });
  return out;
}
