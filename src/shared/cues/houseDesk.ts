import { isRecord } from "./read";
import type { Translate } from "../i18n";

export const DESK_KINDS = ["eos", "grandma3", "magicq", "osc", "msc"] as const;
export type DeskKind = (typeof DESK_KINDS)[number];

/** "osc": the message is the OSC address; "osc-cmd": one string on "/cmd"; "msc": a MIDI Show Control GO. */
export type DeskTransport = "osc" | "osc-cmd" | "msc";

export interface DeskPreset {
  transport: DeskTransport;
  /** 0 for the kinds sent over MIDI, which have no port. */
  port: number;
  go: string;
  cue: string;
}

export const DESK_PRESETS: Readonly<Record<DeskKind, Readonly<DeskPreset>>> = {
  eos: { transport: "osc", port: 8000, go: "/eos/cues/fire", cue: "/eos/cue/{cue}/fire" },
  grandma3: { transport: "osc-cmd", port: 8000, go: "Go+", cue: "Goto Cue {cue}" },
  magicq: { transport: "msc", port: 0, go: "", cue: "" },
  osc: { transport: "osc", port: 8000, go: "/go", cue: "/cue/{cue}/go" },
  msc: { transport: "msc", port: 0, go: "", cue: "" },
};

/** The show's house lighting desk (`desk`; null when the show has none). */
export interface DeskSettings {
  kind: DeskKind;
  host: string;
  port: number;
  goMessage: string;
  cueMessage: string;
  midiOutput: string;
  /** 127 reaches every device. */
  deviceId: number;
}

/** What one send to the desk is, and the text the operator is told. */
export type DeskMessage =
  | { transport: "osc"; host: string; port: number; packet: number[]; text: string }
  | { transport: "msc"; output: string; bytes: number[]; text: string };

export interface NetInterface {
  address: string;
  netmask: string;
}

const ALL_DEVICES = 127;
const PORT_WITHOUT_PRESET = 8000;
const CUE_FIELD = "{cue}";

function isDeskKind(kind: unknown): kind is DeskKind {
  return (DESK_KINDS as readonly unknown[]).includes(kind);
}

/** A desk of that kind with its ready settings, keeping the address, MIDI output and device of `before`. */
export function deskOfKind(kind: DeskKind, before?: DeskSettings | null): DeskSettings {
  const preset = DESK_PRESETS[kind];
  return {
    kind,
    host: before?.host ?? "",
    port: preset.port !== 0 ? preset.port : (before?.port ?? PORT_WITHOUT_PRESET),
    goMessage: preset.go,
    cueMessage: preset.cue,
    midiOutput: before?.midiOutput ?? "",
    deviceId: before?.deviceId ?? ALL_DEVICES,
  };
}

/** A show file's desk: null when missing or of an unknown kind. A bad port is kept for the check to report. */
export function repairDesk(raw: unknown): DeskSettings | null {
  if (!isRecord(raw) || !isDeskKind(raw.kind)) return null;
  const d = deskOfKind(raw.kind);
  const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);
  const { port, deviceId } = raw;
  return {
    kind: d.kind,
    host: text(raw.host, ""),
    port: Number.isInteger(port) ? (port as number) : d.port,
    goMessage: text(raw.goMessage, d.goMessage),
    cueMessage: text(raw.cueMessage, d.cueMessage),
    midiOutput: text(raw.midiOutput, ""),
    deviceId: isWholeIn(deviceId, 0, 127) ? deviceId : ALL_DEVICES,
  };
}

/** Throws one sentence for the operator when these settings cannot send anything. */
export function checkDesk(desk: DeskSettings, t: Translate): void {
  if (!isDeskKind(desk.kind)) throw new Error(t("desk.err.kind", String(desk.kind)));
  const { transport } = DESK_PRESETS[desk.kind];
  if (transport === "msc") {
    if (desk.midiOutput === "") throw new Error(t("desk.err.noMidi"));
    if (!isWholeIn(desk.deviceId, 0, 127)) throw new Error(t("desk.err.device", String(desk.deviceId)));
    return;
  }
  if (!/^[A-Za-z0-9.-]{1,253}$/.test(desk.host.trim())) throw new Error(t("desk.err.host"));
  if (!isWholeIn(desk.port, 1, 65535)) throw new Error(t("desk.err.port", String(desk.port)));
  if (transport === "osc" && !(desk.goMessage.startsWith("/") && desk.cueMessage.startsWith("/"))) {
    throw new Error(t("desk.err.address"));
  }
  if (!desk.cueMessage.includes(CUE_FIELD)) throw new Error(t("desk.err.cueField"));
}

/** One to six digits, optionally a dot and one to three digits: 12, 1.5. */
export function isDeskCueNumber(text: string): boolean {
  return /^[0-9]{1,6}(\.[0-9]{1,3})?$/.test(text);
}

/** Whether an IPv4 address is loopback or on the network of one of this computer's interfaces. */
export function onNetwork(ip: string, interfaces: readonly NetInterface[]): boolean {
  const addr = ipv4(ip);
  if (addr === null) return false;
  if (ip.startsWith("127.")) return true;
  return interfaces.some((i) => {
    const own = ipv4(i.address);
    const mask = ipv4(i.netmask);
    return own !== null && mask !== null && (addr & mask) >>> 0 === (own & mask) >>> 0;
  });
}

/** A dotted IPv4 address as an unsigned 32-bit number, first part most significant; null when it is none. */
function ipv4(text: string): number | null {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}

function isWholeIn(v: unknown, min: number, max: number): v is number {
  return Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
}

/** One OSC string: its UTF-8 bytes, a zero, and zeros up to a multiple of four. */
function oscString(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text), 0];
  while (bytes.length % 4 !== 0) bytes.push(0);
  return bytes;
}

/** The bytes of an OSC 1.0 message with string arguments. */
export function oscPacket(address: string, args: readonly string[] = []): number[] {
  if (!address.startsWith("/") || /[\s#*,?[\]{}]/.test(address)) throw new Error(`OSC address ${address} is not valid.`);
  return [...oscString(address), ...oscString("," + "s".repeat(args.length)), ...args.flatMap(oscString)];
}

const MSC_HEAD = [0xf0, 0x7f];
const MSC_LIGHTING_GO = [0x02, 0x01, 0x01];

/** The bytes of a MIDI Show Control GO for lighting; a null cue is the next cue. */
export function mscGo(deviceId: number, cue: string | null): number[] {
  if (!isWholeIn(deviceId, 0, 127)) throw new Error(`MSC device id ${deviceId} is not 0 to 127.`);
  if (cue !== null && !isDeskCueNumber(cue)) throw new Error(`MSC cue ${cue} is not a cue number.`);
  return [...MSC_HEAD, deviceId, ...MSC_LIGHTING_GO, ...[...(cue ?? "")].map((c) => c.charCodeAt(0)), 0xf7];
}

/** What a GO ("go") or a cue number ("cue") sends to the desk; throws the operator's sentence. */
export function deskSend(desk: DeskSettings, action: "go" | "cue", cue: string, t: Translate): DeskMessage {
  checkDesk(desk, t);
  if (action === "cue" && !isDeskCueNumber(cue)) throw new Error(t("desk.err.cue", cue));
  const { transport } = DESK_PRESETS[desk.kind];
  if (transport === "msc") {
    const number = action === "cue" ? cue : null;
    return { transport, output: desk.midiOutput, bytes: mscGo(desk.deviceId, number), text: number ? `MSC GO ${number}` : "MSC GO" };
  }
  const message = (action === "go" ? desk.goMessage : desk.cueMessage).replaceAll(CUE_FIELD, cue);
  const host = desk.host.trim();
  if (transport === "osc-cmd") return { transport: "osc", host, port: desk.port, packet: oscPacket("/cmd", [message]), text: `/cmd ${message}` };
  return { transport: "osc", host, port: desk.port, packet: oscPacket(message), text: message };
}
