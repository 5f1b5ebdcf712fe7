/*
 * Runs the USB Pro and Open DMX drivers, port detection and the helpers for extra ports against an
 * in-memory serial service, so no hardware is needed. Each test adds the ports it wants to a
 * `FakeSerial`, goes through `openDriver`, `detectPorts` or `probeProSerial`, and then reads back
 * what the port recorded: options, writes, breaks and open attempts. The fake holds its state per
 * test, while the clock is shared, so fake timers are put back after each one. Tests that fake the
 * clock do so before starting the probe, because its timeout must be set on the faked timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DmxInterface } from "../../../shared/lighting/types";
import { detectPorts, probeProSerial } from "./detect";
import { openDriver } from "./openDriver";
import { serialPathsSetting, withExtraPorts } from "./serial";
import { FakeSerial } from "./testing/fakeSerial";

const usb = (target: string, kind: DmxInterface["kind"] = "usb-pro"): DmxInterface => ({
  id: "i1", kind, target, universe: 0, netUniverse: 0, enabled: true,
});
/**
 * Only slot 1 differs between frames, so a single byte of a recorded write tells which frame it
 * carries.
 */
const frame = (first: number) => Uint8Array.from({ length: 512 }, (_, i) => (i === 0 ? first : 0));
/**
 * The four data bytes 78 56 34 12 are read lowest first, which gives the serial "12345678"
 * expected below.
 */
const SERIAL_REPLY = Uint8Array.from([0x7e, 0x0a, 0x04, 0x00, 0x78, 0x56, 0x34, 0x12, 0xe7]);

// Runs after a failed test as well, so a faked clock cannot stall the later tests that wait in
// real time.
afterEach(() => vi.useRealTimers());

describe("USB Pro driver", () => {
  it("opens 8N1 at 250000 baud, sends label-6 messages and drops frames while one is still being written", async () => {
    const serial = new FakeSerial();
    const port = serial.add({ path: "/dev/ttyUSB0" });
    // Must be set before the first `send`: the write then stays pending and the driver counts as
    // busy until `drain`.
    port.holdWrites = true;
    const driver = await openDriver(usb("/dev/ttyUSB0"), serial);
    expect(port.options).toEqual({ baudRate: 250000, stopBits: 1 });
    driver.send(frame(1));
    driver.send(frame(2));
    port.drain();
    // `drain` resolves the write, but the driver clears its busy flag in a promise callback.
    // Without this turn of the microtask queue frame 3 would be dropped like frame 2.
    await Promise.resolve();
    driver.send(frame(3));
    // 518 bytes are 4 of header, the start code, 512 slots and 1 end byte. So index 1 is the label
    // and index 5 the first slot; frame 2 is missing because frame 1 was still pending.
    expect(port.writes.map((w) => [w.length, w[1], w[5]])).toEqual([[518, 6, 1], [518, 6, 3]]);
    expect(driver.status()).toEqual({ ok: true, message: "Sending" });
  });

  it.each([
    ["an error", new Error("Input/output error"), "Input/output error"],
    ["no error", null, "Disconnected"],
  ])("stops writing when unplugged with %s, and stays failed", async (_, error, message) => {
    const serial = new FakeSerial();
    const port = serial.add({ path: "/dev/ttyUSB0" });
    const driver = await openDriver(usb("/dev/ttyUSB0"), serial);
    // With an error the port reports it and then closes; with null it only closes, and the driver
    // has to supply "Disconnected" itself.
    port.unplug(error);
    driver.send(frame(1));
    expect(port.writes).toHaveLength(0);
    expect(driver.status()).toEqual({ ok: false, message });
  });

  it("never opens a path the serial service does not list", async () => {
    const serial = new FakeSerial();
    await expect(openDriver(usb("/etc/passwd"), serial)).rejects.toThrow(
      "Cannot open /etc/passwd: it is not a serial port of this computer.",
    );
    // The fake notes a path before it looks for the port, so an empty list proves the refusal came
    // before any attempt to open.
    expect(serial.opened).toEqual([]);
    const port = serial.add({ path: "/dev/ttyUSB1" });
    port.failOpen = "Resource busy";
    await expect(openDriver(usb("/dev/ttyUSB1"), serial)).rejects.toThrow("Cannot open /dev/ttyUSB1: Resource busy");
  });
});

describe("Open DMX driver", () => {
  it("sends break, mark and 513 bytes of the latest frame each round, 8N2, zeros before the first frame", async () => {
    const serial = new FakeSerial();
    const port = serial.add({ path: "/dev/ttyUSB0" });
    const driver = await openDriver(usb("/dev/ttyUSB0", "open-dmx"), serial);
    expect(port.options).toEqual({ baudRate: 250000, stopBits: 2 });
    // This driver writes rounds without being sent a frame, so the test polls in real time for the
    // first one.
    await vi.waitFor(() => expect(port.writes.length).toBeGreaterThan(0));
    // 513 bytes are the start code and 512 slots, so in the check for frame 9 below the first slot
    // is at index 1.
    expect(port.writes[0]).toEqual(new Uint8Array(513));
    expect(port.breaks.slice(0, 2)).toEqual([true, false]);
    driver.send(frame(9));
    await vi.waitFor(() => expect(port.writes.at(-1)?.[1]).toBe(9));
    expect(driver.status()).toEqual({ ok: true, message: "Sending (best effort timing)" });
    await driver.close();
    const n = port.writes.length;
    // Long enough in real time for a loop that was still running to write again; an unchanged
    // count shows that `close` ended it.
    await new Promise((ok) => setTimeout(ok, 60));
    expect(port.writes.length).toBe(n);
    expect(port.isOpen).toBe(false);
  });
});

describe("port detection", () => {
  it("probes FTDI ports, lists Pro widgets by id, leaves other vendors out and keeps driven ports unprobed", async () => {
    const serial = new FakeSerial();
    serial.add({ path: "/dev/a", vendorId: "0403", manufacturer: "FTDI", friendlyName: "USB Pro" }).reply = () => [SERIAL_REPLY];
    serial.add({ path: "/dev/b", vendorId: "0403" });
    serial.add({ path: "/dev/c", vendorId: "04D8", productId: "FA63", manufacturer: "Eurolite" });
    serial.add({ path: "/dev/d", vendorId: "2341", manufacturer: "Arduino" });
    serial.add({ path: "/dev/e", vendorId: "0403" }).failOpen = "busy";
    serial.add({ path: "/dev/f", vendorId: "0403" });
    vi.useFakeTimers();
    // Only the enabled interface keeps its port from being probed: /dev/f is in use, while /dev/a
    // is configured but switched off and so is still asked.
    const found = detectPorts(serial, [usb("/dev/f", "open-dmx"), { ...usb("/dev/a"), enabled: false }]);
    // /dev/b never answers, so its probe ends only by timeout. The async form also lets promises
    // settle between timers.
    await vi.advanceTimersByTimeAsync(1000);
    // /dev/c counts as a Pro widget by its vendor and product ids, without being opened. The
    // silent /dev/b and the busy /dev/e both fall back to Open DMX, and /dev/d is left out. In a
    // label the path stands in for a missing friendly name.
    expect(await found).toEqual([
      { path: "/dev/a", label: "FTDI USB Pro", kind: "usb-pro", serial: "12345678" },
      { path: "/dev/b", label: "/dev/b", kind: "open-dmx", serial: null },
      { path: "/dev/c", label: "Eurolite /dev/c", kind: "usb-pro", serial: null },
      { path: "/dev/e", label: "/dev/e", kind: "open-dmx", serial: null },
      { path: "/dev/f", label: "/dev/f", kind: "open-dmx", serial: null },
    ]);
    expect(serial.opened).not.toContain("/dev/f");
    expect(serial.opened).not.toContain("/dev/c");
  });

  it("gives up a silent probe after 500 ms and closes the port before answering", async () => {
    const serial = new FakeSerial();
    const port = serial.add({ path: "/dev/a", vendorId: "0403" });
    vi.useFakeTimers();
    const answer = probeProSerial(serial, "/dev/a");
    // One millisecond short of the limit the port must still be open; the next one ends the probe.
    await vi.advanceTimersByTimeAsync(499);
    expect(port.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
    expect(port.isOpen).toBe(false);
    // The probe has to remove its data listener as well as close the port.
    expect(port.listening()).toBe(0);
    // The question is a label-10 message with a data length of zero.
    expect(port.writes[0]).toEqual(Uint8Array.from([0x7e, 0x0a, 0x00, 0x00, 0xe7]));
  });

  it("turns a port list that cannot be read into one sentence", async () => {
    const serial = new FakeSerial();
    serial.listError = new Error("spawn udevadm ENOENT");
    await expect(detectPorts(serial)).rejects.toThrow("The serial ports of this computer cannot be listed: spawn udevadm ENOENT");
  });

  it("adds the setting's paths, split as in PATH, as ports to probe", () => {
    // The empty entry between the two colons is dropped. The separator follows the platform passed
    // in, not the one running the test.
    expect(serialPathsSetting("/dev/pts/3::/dev/pts/4", "linux")).toEqual(["/dev/pts/3", "/dev/pts/4"]);
    expect(serialPathsSetting("COM7;COM8", "win32")).toEqual(["COM7", "COM8"]);
    // A path the system already lists keeps its own entry and is not doubled. An added one gets
    // vendor id 0403, which is what makes detection probe it.
    expect(withExtraPorts([{ path: "/dev/ttyS0" }], ["/dev/ttyS0", "/dev/pts/3"])).toEqual([
      { path: "/dev/ttyS0" },
      { path: "/dev/pts/3", vendorId: "0403" },
    ]);
  });
});
