// What a radio mic receiver says about the pack of one of its channels, in the two protocols the program reads:
// text messages in angle brackets over TCP, and JSON datagrams over UDP.

import type { ReceiverLink } from "./receiverLinks";
import { isRecord } from "./values";

/** What is known of the pack of one linked channel; null while not known. */
export interface ReceiverPack {
  battery: number | null;
  minutes: number | null;
  rfDbm: number | null;
  muted: boolean | null;
  noLink: boolean;
  /** When the receiver last answered for it, in seconds on the reader's clock. */
  seenS: number;
}

export interface ReceiversState {
  nowS: number;
  packs: { key: string; pack: ReceiverPack }[];
}

export const RECEIVER_PORT = { shure: 2202, sennheiser: 45 } as const;
/** The most of an unfinished message kept between chunks. */
export const SHURE_BUFFER = 4096;
const RF_OFFSET = 128;
/** The signal a receiver can report, in dBm: a word or a value outside it is not a reading. */
const RF_DBM = { min: -RF_OFFSET, max: 0 } as const;
const BARS = 5;
const BARS_UNKNOWN = 255;
const MAX_RUN_TIME = 65532;

export function linkKey(link: Pick<ReceiverLink, "brand" | "host" | "channel">): string {
  return `${link.brand}|${link.host.trim()}|${link.channel}`;
}

export function emptyPack(nowS: number): ReceiverPack {
  return { battery: null, minutes: null, rfDbm: null, muted: null, noLink: false, seenS: nowS };
}

/** The four messages that ask a channel for its pack and its meters once a second. */
export function shureHello(channel: number): string[] {
  return [
    `< GET ${channel} BATT_BARS >`,
    `< GET ${channel} BATT_RUN_TIME >`,
    `< GET ${channel} TX_MUTE_STATUS >`,
    `< SET ${channel} METER_RATE 01000 >`,
  ];
}

/** The complete messages of a buffer, trimmed, and what to keep for the next chunk. */
export function shureMessages(buffer: string): { messages: string[]; rest: string } {
  const messages: string[] = [];
  let at = 0;
  for (;;) {
    const open = buffer.indexOf("<", at);
    if (open < 0) return { messages, rest: "" };
    const close = buffer.indexOf(">", open + 1);
    if (close < 0) return { messages, rest: buffer.slice(open).slice(-SHURE_BUFFER) };
    messages.push(buffer.slice(open + 1, close).trim());
    at = close + 1;
  }
}

function whole(word: string | undefined): number | null {
  return word !== undefined && /^\d+$/.test(word) ? Number(word) : null;
}

/** The signal in dBm, or null outside what a receiver can report. */
function signalDbm(dbm: number | null): number | null {
  return dbm !== null && Number.isFinite(dbm) && dbm >= RF_DBM.min && dbm <= RF_DBM.max ? dbm : null;
}

/** The signal of a signal word, its value less 128. */
const wordDbm = (word: number | null) => signalDbm(word === null ? null : word - RF_OFFSET);

/** An antenna status of one or two of A, B and X, as in XB. */
const ANTENNAS = /^[ABX]{1,2}$/;

/** The pack after one message of the receiver; a message for another channel or of another kind changes nothing. */
export function applyShure(pack: ReceiverPack, channel: number, message: string, nowS: number): ReceiverPack {
  const w = message.split(/\s+/);
  if (whole(w[1]) !== channel) return pack;
  if (w[0] === "SAMPLE" && w[2] === "ALL") {
    // Only the layout with the antenna status before the signal is read; another family's frame says the receiver
    // answered and nothing more.
    const rf = ANTENNAS.test(w[3] ?? "") ? wordDbm(whole(w[4])) : null;
    return { ...pack, rfDbm: rf ?? pack.rfDbm, seenS: nowS };
  }
  if (w[0] !== "REP") return pack;
  const seen = { ...pack, seenS: nowS };
  const v = whole(w[3]);
  switch (w[2]) {
    case "BATT_BARS":
      return {
        ...seen,
        battery: v !== null && v <= BARS ? v / BARS : null,
        noLink: v === BARS_UNKNOWN ? pack.noLink : false,
      };
    case "BATT_RUN_TIME":
      return { ...seen, minutes: v !== null && v <= MAX_RUN_TIME ? v : null };
    case "RX_RF_LVL": {
      const rf = wordDbm(v);
      return rf === null ? seen : { ...seen, rfDbm: rf };
    }
    case "TX_MUTE_STATUS":
      return { ...seen, muted: w[3] === "ON" ? true : w[3] === "OFF" ? false : null, noLink: w[3] === "UNKN" };
    default:
      return seen;
  }
}

/** The request of one channel's battery, run time, signal, mute and warnings. */
export function sennheiserRead(channel: number): string {
  return JSON.stringify({
    mates: { [`tx${channel}`]: { battery: { gauge: null, lifetime: null } } },
    m: { [`rx${channel}`]: { rssi: null } },
    [`rx${channel}`]: { mute: null, warnings: null },
  });
}

const NO_TRANSMITTER = "424";

/** The pack after one datagram of its receiver; any JSON answer counts as hearing from the channel. */
export function applySennheiser(pack: ReceiverPack, channel: number, text: string, nowS: number): ReceiverPack {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return pack;
  }
  const next = { ...pack, seenS: nowS };
  if (!isRecord(data)) return next;
  const rx = `rx${channel}`;
  const at = (v: unknown, ...path: string[]): unknown =>
    path.reduce<unknown>((o, k) => (isRecord(o) ? o[k] : undefined), v);
  const battery = at(data, "mates", `tx${channel}`, "battery");
  if (isRecord(battery)) {
    if (typeof battery.gauge === "number" && Number.isFinite(battery.gauge)) {
      next.battery = Math.min(100, Math.max(0, battery.gauge)) / 100;
      next.noLink = false;
    }
    if (typeof battery.lifetime === "number") next.minutes = battery.lifetime;
  }
  const rssi = at(data, "m", rx, "rssi");
  const rf = typeof rssi === "number" ? signalDbm(rssi) : null;
  if (rf !== null) next.rfDbm = rf;
  const own = data[rx];
  if (isRecord(own)) {
    if (typeof own.mute === "boolean") next.muted = own.mute;
    if (Array.isArray(own.warnings)) next.noLink = own.warnings.includes("NoLink");
  }
  const error = at(data, "osc", "error");
  if (Array.isArray(error) && JSON.stringify(error).includes(NO_TRANSMITTER)) {
    next.battery = null;
    next.minutes = null;
    next.noLink = true;
  }
  return next;
}

export type PackProblem = "silent" | "noLink" | "battery" | "rf";

/** A pack is silent once its receiver has not answered for this long. */
export const SILENT_AFTER_S = 5;
const LOW_BATTERY = 0.4;
const WEAK_DBM = -90;

/** The problems of a pack at `nowS`, worst first; a silent pack has only that one, since nothing else is trusted. */
export function packIssues(pack: ReceiverPack, nowS: number): PackProblem[] {
  if (nowS - pack.seenS > SILENT_AFTER_S) return ["silent"];
  const issues: PackProblem[] = [];
  if (pack.noLink) issues.push("noLink");
  if (pack.battery !== null && pack.battery <= LOW_BATTERY) issues.push("battery");
  if (!pack.noLink && pack.rfDbm !== null && pack.rfDbm < WEAK_DBM) issues.push("rf");
  return issues;
}
