// The USB widget driver and detection on real serial ports: pseudo-terminal pairs made by socat, one end named in
// the ports setting as the program's port, the other end read and answered here as the widget.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SerialPort } from "serialport";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { needPeer } from "../../../../scripts/systemPackages.mjs";
import { defaultSettings } from "../../../shared/cues/defaults";
import type { LightCue, ShowSettings } from "../../../shared/cues/types";
import { parseEnttecReplies, type EnttecMessage } from "../../../shared/lighting/protocols/enttecPro";
import { Stage } from "../../../shared/lighting/stage";
import { light } from "../../../shared/lighting/testRig";
import type { DmxInterface } from "../../../shared/lighting/types";
import { DmxThread } from "../dmxThread";
import type { FromWorker } from "../messages";
import { detectPorts } from "./detect";
import { openDriver } from "./openDriver";
import { nodeSerial } from "./serial";

/**
 * A fresh directory per run keeps the terminal names of parallel runs apart and lets the last test
 * pick out its own ports by prefix.
 */
const dir = mkdtempSync(join(tmpdir(), "psn-pty-"));
const pairs: ChildProcess[] = [];
/**
 * Only the two link names of a pair; the terminals behind them exist once socat has made them in
 * `beforeAll`.
 */
const ends = (name: string) => ({ program: join(dir, `${name}-program`), widget: join(dir, `${name}-widget`) });
const driven = ends("driven");
const probed = ends("probed");
// Detection gets a pair of its own, so frames still in the first pair's buffers never reach it.
const listed = ends("listed");
/**
 * A working terminal that is never given to `nodeSerial`, so a refusal to open it can only come
 * from the port list.
 */
const unlisted = ends("unlisted");

/** The widget's end of a pair: every byte it gets, and the messages read out of them. */
async function widget(path: string, answer?: (m: EnttecMessage) => Uint8Array | null) {
  // `autoOpen` is off so that a failure to open rejects the promise below instead of surfacing as
  // an event.
  const port = new SerialPort({ path, baudRate: 250000, autoOpen: false });
  await new Promise<void>((ok, fail) => port.open((e) => (e ? fail(e) : ok())));
  const messages: EnttecMessage[] = [];
  let bytes = 0;
  // Bytes of a message that has not fully arrived. A chunk can end anywhere, so the rest is put
  // before the next chunk and parsed again.
  let kept: Uint8Array = new Uint8Array();
  port.on("data", (chunk: Buffer) => {
    bytes += chunk.length;
    const { messages: got, rest } = parseEnttecReplies(Uint8Array.from([...kept, ...chunk]));
    kept = rest;
    for (const m of got) {
      messages.push(m);
      // Returning null, or giving no `answer` at all, makes a widget that listens but stays
      // silent.
      const reply = answer?.(m);
      if (reply) port.write(Buffer.from(reply));
    }
  });
  return { messages, bytes: () => bytes, close: () => new Promise<void>((ok) => port.close(() => ok())) };
}

const usbPro = (id: string, target: string): DmxInterface => ({ id, kind: "usb-pro", target, universe: 0, netUniverse: 0, enabled: true });
/**
 * No fades and no end to its hold, so once fired the look is the same at any later time and can be
 * compared without matching clocks.
 */
const red = {
  id: "red", look: { kind: "static", intensity: 1, color: "#ff0000" }, targets: [], levels: {}, channels: [],
  spot: null, haze: null, fadeInS: 0, fadeOutS: 0, holdS: null, takeover: false, takeoverS: 0,
} as unknown as LightCue;

beforeAll(async () => {
  for (const pair of [driven, probed, listed, unlisted]) {
    pairs.push(spawn(needPeer("socat"), [`pty,raw,echo=0,link=${pair.program}`, `pty,raw,echo=0,link=${pair.widget}`], { stdio: "ignore" }));
  }
  // `spawn` returns before socat has created its links, so the tests wait for all eight names, for
  // at most five seconds.
  const until = Date.now() + 5000;
  while (![driven, probed, listed, unlisted].every((p) => existsSync(p.program) && existsSync(p.widget))) {
    if (Date.now() > until) throw new Error("socat made no terminals");
    await new Promise((ok) => setTimeout(ok, 20));
  }
});

afterAll(() => {
  for (const p of pairs) p.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe("a USB widget on a pseudo-terminal named in the ports setting", () => {
  it("gets 518-byte label-6 messages whose slots are the stage's frame; an unlisted port gets no byte", async () => {
    // Stands for the ports setting: `driven` and `probed` are named, `unlisted` is not.
    const serial = nodeSerial([driven.program, probed.program]);
    const onDriven = await widget(driven.widget);
    const onUnlisted = await widget(unlisted.widget);
    const posted: FromWorker[] = [];
    const thread = new DmxThread({
      now: () => performance.now() / 1000,
      originMs: performance.timeOrigin,
      originOffsetMs: 0,
      post: (m) => void posted.push(m),
      openDriver: (config) => openDriver(config, serial),
      timers: {
        after: (ms, fn) => setTimeout(fn, ms),
        cancel: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      },
      log: () => {},
    });
    const settings: ShowSettings = { ...defaultSettings(), patch: [light("par", { address: 3 })], dmx: [usbPro("usb", driven.program), usbPro("stray", unlisted.program)] };
    await thread.receive({ kind: "configure", settings, seq: 1 });
    // One interface that cannot open gives a failed status of its own and does not keep the other
    // from sending.
    expect(posted.at(-1)).toEqual({
      kind: "configured", seq: 1,
      statuses: [
        { id: "usb", ok: true, message: "Sending" },
        { id: "stray", ok: false, message: `Cannot open ${unlisted.program}: it is not a serial port of this computer.` },
      ],
    });
    await thread.receive({ kind: "fire", cue: red, t: performance.now() / 1000 });
    await new Promise((ok) => setTimeout(ok, 300));
    // Closing before the comparison means no further frames arrive while the messages are read.
    await thread.receive({ kind: "close", seq: 2 });
    // The expected slots come from a second stage with the same settings and cue, not from the
    // thread under test.
    const mirror = new Stage(settings);
    mirror.fire(red, 0);
    const frame = [...mirror.frames(1)[0]];
    // A low bar, so a slow machine passes while a driver that sent a single frame does not.
    expect(onDriven.messages.length).toBeGreaterThan(3);
    const last = onDriven.messages.at(-1)!;
    // The parsed data is the start code and 512 slots; with the 5 bytes of framing that makes 518.
    // The first data byte is the start code, 0, and is left out of the comparison with the frame.
    expect([last.label, last.data.length + 5, last.data[0]]).toEqual([6, 518, 0]);
    expect([...last.data.subarray(1)]).toEqual(frame);
    // Guards against two equal but dark frames. The light is patched at address 3, counted from 1,
    // so indexes 0 and 1 stay zero and its values begin at index 2.
    expect(frame.slice(0, 6)).toEqual([0, 0, 255, 255, 0, 0]);
    expect(onUnlisted.bytes()).toBe(0);
    await onDriven.close();
    await onUnlisted.close();
  });

  it("reads the serial number the widget answers, and lists the driven port unprobed", async () => {
    const serialReply = Uint8Array.from([0x7e, 0x0a, 0x04, 0x00, 0x78, 0x56, 0x34, 0x12, 0xe7]);
    // Answers only the serial number request, label 10, as a real widget would be asked.
    const onProbed = await widget(probed.widget, (m) => (m.label === 10 ? serialReply : null));
    const onDriven = await widget(listed.widget);
    const found = await detectPorts(nodeSerial([listed.program, probed.program]), [usbPro("usb", listed.program)]);
    // The machine running the test may have serial ports of its own, hence the filter. The driven
    // port was not asked, so its kind comes from the interface's configuration and its serial is
    // null.
    expect(found.filter((p) => p.path.startsWith(dir))).toEqual([
      { path: listed.program, label: listed.program, kind: "usb-pro", serial: null },
      { path: probed.program, label: probed.program, kind: "usb-pro", serial: "12345678" },
    ]);
    // Exactly one message: the probe asks once and sends no frames to a port it is only
    // identifying.
    expect(onProbed.messages.map((m) => m.label)).toEqual([10]);
    expect(onDriven.bytes()).toBe(0);
    await onProbed.close();
    await onDriven.close();
  });
});
