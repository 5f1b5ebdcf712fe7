// Which plugged-in serial ports are DMX interfaces: the Pro-protocol widgets, which answer a serial-number request,
// and the bare FTDI chips of Open DMX adapters.
import type { DmxInterface, DmxPort } from "../../../shared/lighting/types";
import { enttecFrame, LABEL_SERIAL_NUMBER, parseEnttecReplies } from "../../../shared/lighting/protocols/enttecPro";
import { mt } from "../../language";
import { DMX_BAUD, FTDI_VID, type SerialService } from "./serial";

export { DMX_BAUD, FTDI_VID };
/** The Eurolite USB-DMX512 PRO speaks the widget protocol. */
export const EUROLITE = Object.freeze({ vid: "04d8", pid: "fa63" });
export const PROBE_MS = 500;

export type { DmxPort };

/** The widget's serial number as hex text, or null when it cannot be opened or does not answer within 500 ms. */
export async function probeProSerial(service: SerialService, path: string, waitMs = PROBE_MS): Promise<string | null> {
  let link;
  try {
    link = await service.open(path, { baudRate: DMX_BAUD, stopBits: 1 });
  } catch {
    return null;
  }
  let kept: Uint8Array = new Uint8Array();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop = () => {};
  const answer = await new Promise<string | null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
    link.onError(() => {});
    stop = link.onData((chunk) => {
      const joined = new Uint8Array(kept.length + chunk.length);
      joined.set(kept);
      joined.set(chunk, kept.length);
      const { messages, rest } = parseEnttecReplies(joined);
      kept = rest;
      const reply = messages.find((m) => m.label === LABEL_SERIAL_NUMBER);
      if (reply) resolve([...reply.data].reverse().map((b) => b.toString(16).padStart(2, "0")).join(""));
    });
    link.write(enttecFrame(LABEL_SERIAL_NUMBER, new Uint8Array())).catch(() => resolve(null));
  });
  clearTimeout(timer);
  stop();
  await link.close().catch(() => {});
  return answer;
}

function labelOf(p: { path: string; manufacturer?: string; friendlyName?: string }): string {
  return [p.manufacturer, p.friendlyName ?? p.path].filter(Boolean).join(" ");
}

/**
 * The serial DMX interfaces plugged in. A port that an enabled interface of the show drives is listed with that
 * interface's kind and not probed, so detection never disturbs a port that is sending. Fails only when the port
 * list cannot be read.
 */
export async function detectPorts(service: SerialService, driven: readonly DmxInterface[] = []): Promise<DmxPort[]> {
  let ports;
  try {
    ports = await service.list();
  } catch (e) {
    throw new Error(mt("main.serialList", e instanceof Error ? e.message : String(e)));
  }
  const found: DmxPort[] = [];
  for (const p of ports) {
    const vid = (p.vendorId ?? "").toLowerCase();
    const pid = (p.productId ?? "").toLowerCase();
    const label = labelOf(p);
    const inUse = driven.find((d) => d.enabled && (d.kind === "usb-pro" || d.kind === "open-dmx") && d.target === p.path);
    if (inUse) found.push({ path: p.path, label, kind: inUse.kind as DmxPort["kind"], serial: null });
    else if (vid === EUROLITE.vid && pid === EUROLITE.pid) found.push({ path: p.path, label, kind: "usb-pro", serial: null });
    else if (vid === FTDI_VID) {
      const serial = await probeProSerial(service, p.path);
      found.push({ path: p.path, label, kind: serial ? "usb-pro" : "open-dmx", serial });
    }
  }
  return found;
}
