import { isRecord } from "./values";

export type ReceiverBrand = "shure" | "sennheiser";

/** One live input bound to one channel of a wireless-microphone receiver. */
export interface ReceiverLink {
  inputDeviceId: string;
  inputChannel: number;
  brand: ReceiverBrand;
  host: string;
  channel: number;
}

/** Four groups of 1 to 3 digits, each at most 255, as a receiver shows its own address. */
export function isIpv4(text: string): boolean {
  const groups = text.split(".");
  return groups.length === 4 && groups.every((g) => /^\d{1,3}$/.test(g) && Number(g) <= 255);
}

export function checkLink(link: ReceiverLink): void {
  const host = link.host.trim();
  if (host === "") throw new Error("A receiver needs its IP address on the show network.");
  if (!isIpv4(host)) throw new Error(`${host} is not an IP address such as 192.168.1.40.`);
  if (!Number.isInteger(link.channel) || link.channel < 1 || link.channel > 4) {
    throw new Error(`Receiver channel ${link.channel} is not a channel from 1 to 4.`);
  }
}

function readLink(raw: unknown): ReceiverLink | null {
  if (!isRecord(raw)) return null;
  const link: ReceiverLink = {
    inputDeviceId: typeof raw.inputDeviceId === "string" ? raw.inputDeviceId : "",
    inputChannel: Number(raw.inputChannel),
    brand: raw.brand === "sennheiser" ? "sennheiser" : "shure",
    host: typeof raw.host === "string" ? raw.host.trim() : "",
    channel: Number(raw.channel),
  };
  if (!Number.isInteger(link.inputChannel) || link.inputChannel < 1) return null;
  try {
    checkLink(link);
  } catch {
    return null;
  }
  return link;
}

/** The links of a show file or a request; broken ones are dropped without a word. */
export function repairLinks(raw: unknown): ReceiverLink[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readLink).filter((l): l is ReceiverLink => l !== null);
}
