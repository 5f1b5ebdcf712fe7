// The serial-port service the USB drivers and detection use: the system's ports through `serialport`, plus ports
// named in a setting that the system does not list (pseudo-terminals in tests).
import type { SerialPort } from "serialport";

/** The USB vendor id of FTDI chips. */
export const FTDI_VID = "0403";
/** The line speed of DMX512 on a serial interface. */
export const DMX_BAUD = 250000;

export interface SerialPortEntry {
  path: string;
  manufacturer?: string;
  friendlyName?: string;
  vendorId?: string;
  productId?: string;
}

export interface SerialOptions {
  baudRate: number;
  stopBits: 1 | 2;
}

/** One open port: 8 data bits, no parity. */
export interface SerialLink {
  /** Resolves once the bytes have drained. */
  write(bytes: Uint8Array): Promise<void>;
  setBreak(on: boolean): Promise<void>;
  /** The answer stops listening. */
  onData(listener: (chunk: Uint8Array) => void): () => void;
  onError(listener: (error: Error) => void): void;
  /** After the port closed, with the error that closed it or null. */
  onClose(listener: (error: Error | null) => void): void;
  close(): Promise<void>;
}

export interface SerialService {
  list(): Promise<SerialPortEntry[]>;
  open(path: string, options: SerialOptions): Promise<SerialLink>;
}

/** The list of the setting PSN_SERIAL_PORTS: paths separated as in PATH. */
export function serialPathsSetting(text: string | undefined, platform = process.platform): string[] {
  return (text ?? "").split(platform === "win32" ? ";" : ":").map((p) => p.trim()).filter(Boolean);
}

/** The system's ports, then each extra path it does not list, taken like an FTDI port so detection probes it. */
export function withExtraPorts(system: SerialPortEntry[], extra: readonly string[]): SerialPortEntry[] {
  const known = new Set(system.map((p) => p.path));
  return [...system, ...extra.filter((p) => !known.has(p)).map((path) => ({ path, vendorId: FTDI_VID }))];
}

function done(ok: () => void, fail: (e: Error) => void) {
  return (error: Error | null | undefined) => (error ? fail(error) : ok());
}

function linkOf(port: SerialPort): SerialLink {
  return {
    write: (bytes) =>
      new Promise((ok, fail) => {
        port.write(Buffer.from(bytes), (error) => (error ? fail(error) : port.drain(done(ok, fail))));
      }),
    setBreak: (on) => new Promise((ok, fail) => port.set({ brk: on }, done(ok, fail))),
    onData(listener) {
      const onData = (chunk: Buffer) => listener(new Uint8Array(chunk));
      port.on("data", onData);
      return () => void port.off("data", onData);
    },
    onError: (listener) => void port.on("error", listener),
    onClose: (listener) => void port.on("close", (error?: Error | null) => listener(error ?? null)),
    close: () => new Promise((ok) => (port.isOpen ? port.close(() => ok()) : ok())),
  };
}

export function nodeSerial(extraPaths: readonly string[]): SerialService {
  // The module and its native part load with the first look at the ports: a program without USB lighting holds
  // neither (the main thread and the DMX thread each would).
  let loading: Promise<typeof SerialPort> | undefined;
  const serialPort = () => (loading ??= import("serialport").then((m) => m.SerialPort));
  return {
    list: async () => withExtraPorts(await (await serialPort()).list(), extraPaths),
    open: async (path, { baudRate, stopBits }) => {
      const Port = await serialPort();
      return new Promise((ok, fail) => {
        const port = new Port({ path, baudRate, dataBits: 8, stopBits, parity: "none", autoOpen: false });
        port.open(done(() => ok(linkOf(port)), fail));
      });
    },
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens a port only while the service lists it: a path from a show file must never reach anything that is not a
 * serial port of this computer.
 */
export async function openSerial(service: SerialService, path: string, options: SerialOptions): Promise<SerialLink> {
  let listed: SerialPortEntry[];
  try {
    listed = await service.list();
  } catch (e) {
    throw new Error(`Cannot open ${path}: ${reason(e)}`);
  }
  if (!listed.some((p) => p.path === path)) throw new Error(`Cannot open ${path}: it is not a serial port of this computer.`);
  try {
    return await service.open(path, options);
  } catch (e) {
    throw new Error(`Cannot open ${path}: ${reason(e)}`);
  }
}
