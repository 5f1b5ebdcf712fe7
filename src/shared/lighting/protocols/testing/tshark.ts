import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needPeer } from "../../../../../scripts/systemPackages.mjs";
import { pcapFile, type UdpDatagram } from "./pcap";

// The sACN dissector is off by default; levels and channel numbers in decimal so values read back as bytes.
const PREFS = [
  "--enable-heuristic", "acn",
  "-o", "acn.dmx_enable:TRUE",
  "-o", "acn.dmx_display_view:Decimal",
  "-o", "acn.dmx_display_zeros:TRUE",
  "-o", "dmx_chan.dmx_disp_chan_val_type:Decimal",
  "-o", "dmx_chan.dmx_disp_chan_nr_type:Decimal",
];

/** tshark's verbose dissection of the datagrams, one text block per captured frame. */
export function dissect(datagrams: UdpDatagram[]): string[] {
  const dir = mkdtempSync(join(tmpdir(), "dmx-pcap-"));
  try {
    const file = join(dir, "capture.pcap");
    writeFileSync(file, pcapFile(datagrams));
    const text = execFileSync(needPeer("tshark"), ["-r", file, "-V", ...PREFS], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
    return text.split(/^(?=Frame \d+:)/m).filter((b) => b.startsWith("Frame"));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One top-level protocol of a frame's dissection: its heading line and the indented lines under it. */
export function layer(block: string, heading: string): string {
  const lines = block.split("\n");
  const start = lines.findIndex((l) => l.startsWith(heading));
  if (start < 0) return "";
  const end = lines.findIndex((l, i) => i > start && l !== "" && !/^\s/.test(l));
  return lines.slice(start, end < 0 ? undefined : end).join("\n");
}

/** Every value tshark shows for a field label, in order of appearance. */
export function fieldValues(block: string, label: string): string[] {
  const pattern = new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}: (.*)$`, "gm");
  return [...block.matchAll(pattern)].map((m) => m[1].trim());
}

/** The DMX levels of the channel table, as the dissector lists them row by row. */
export function dmxLevels(block: string): number[] {
  const rows = [...block.matchAll(/^\s+\d+(?:-\d+)?:((?:\s+\d+|\s+\|)+)\s*$/gm)];
  return rows.flatMap((m) => m[1].split(/[\s|]+/).filter(Boolean).map(Number));
}
