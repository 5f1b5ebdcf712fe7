/*
 * Sends frames through the Art-Net and sACN drivers over real UDP sockets on loopback and checks
 * what arrives, by byte offset or through tshark's reading of it. `pair` starts a receiver and
 * opens a driver aimed at it through `openDriver`, so the driver's socket is already bound when a
 * test sends. A test then waits for the expected number of datagrams before it reads `got`.
 * Receivers and drivers are collected in `open`, which is closed after each test.
 */
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { needPeer } from "../../../../scripts/systemPackages.mjs";
import type { DmxInterface } from "../../../shared/lighting/types";
import { ARTNET_PORT } from "../../../shared/lighting/protocols/artNet";
import { SACN_PORT } from "../../../shared/lighting/protocols/sacn";
import { dissect, dmxLevels, fieldValues, layer } from "../../../shared/lighting/protocols/testing/tshark";
import type { DmxDriver } from "./driver";
import { ArtNetDriver, SacnDriver } from "./network";
import { openDriver } from "./openDriver";
import { FakeSerial } from "./testing/fakeSerial";
import { receiveOnFreeLoopback, type Receiver } from "./testing/udpReceiver";

// Each test has a loopback address of its own, so the fixed protocol ports never meet another receiver.
const net = (kind: "artnet" | "sacn", target: string, netUniverse: number): DmxInterface => ({
  id: "n1", kind, target, universe: 0, netUniverse, enabled: true,
});
/**
 * Slots not given are 0: `frame(1)` is a 1 followed by 511 zeros.
 */
const frame = (...first: number[]) => Uint8Array.from({ length: 512 }, (_, i) => first[i] ?? 0);

/** Frames a few at a time, as the worker sends them, so no socket buffer overflows. */
async function sendMany(driver: DmxDriver, n: number, slots: Uint8Array) {
  for (let i = 0; i < n; i++) {
    driver.send(slots);
    // Yields after every eighth frame, so 256 frames make 32 pauses in which the receiver can
    // empty its queue.
    if (i % 8 === 7) await new Promise((ok) => setTimeout(ok, 1));
  }
}

const open: (DmxDriver | Receiver)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // them again.
  await Promise.all(open.splice(0).map((o) => o.close()));
});

async function pair(kind: "artnet" | "sacn", netUniverse: number) {
  // The receiver comes first because its address is the driver's target.
  const receiver = await receiveOnFreeLoopback(kind === "artnet" ? ARTNET_PORT : SACN_PORT);
  const driver = await openDriver(net(kind, receiver.address, netUniverse), new FakeSerial());
  open.push(receiver, driver);
  return { receiver, driver };
}

describe("Art-Net driver", () => {
  it("sends ArtDmx to the node with sequences 1..255 wrapping to 1", async () => {
    const { receiver, driver } = await pair("artnet", 0x0123);
    await sendMany(driver, 256, frame(255, 255, 0, 0));
    await receiver.waitFor(256);
    const seq = receiver.got.map((d) => d.payload[12]);
    // Frame 255 (index 254) carries 255 and frame 256 carries 1, since the Art-Net sequence skips
    // 0.
    expect([seq[0], seq[254], seq[255]]).toEqual([1, 255, 1]);
    // The port-address travels low byte first: 0x23 | (0x01 << 8) gives 0x0123.
    expect(receiver.got[0].payload[14] | (receiver.got[0].payload[15] << 8)).toBe(0x0123);
    expect(driver.status()).toEqual({ ok: true, message: `Sending to ${receiver.address}` });
  });

  it("refuses an empty target, and reports a port-address it cannot send without stopping", async () => {
    // The constructor throws before it creates a socket, so there is nothing to close.
    expect(() => new ArtNetDriver(net("artnet", "", 0))).toThrow("Art-Net needs the IP address of the node");
    const driver = await openDriver(net("artnet", "127.0.0.72", 40000), new FakeSerial());
    open.push(driver);
    // Building the packet fails inside `send`, which records the error instead of throwing it;
    // only the status shows it.
    driver.send(frame(1));
    expect(driver.status()).toEqual({ ok: false, message: "Art-Net port-address must be 0..32767" });
  });

  it("has a frame on its way when send returns, before the thread's turn ends", async () => {
    const { receiver, driver } = await pair("artnet", 0);
    driver.send(frame(1));
    // The node's socket holds the datagram while this turn still runs: ss reads its queue.
    const queue = execFileSync(needPeer("ss"), ["-Hunl", "src", `${receiver.address}:${ARTNET_PORT}`], { encoding: "utf8" });
    // The second column of ss is the receive queue in bytes. `execFileSync` blocks the event loop,
    // so the receiver cannot have emptied it yet.
    expect(Number(queue.trim().split(/\s+/)[1])).toBeGreaterThan(0);
  });

  it("drops frames after close", async () => {
    const { driver } = await pair("artnet", 0);
    // The hook closes this driver a second time, which resolves at once.
    await driver.close();
    expect(() => driver.send(frame(1))).not.toThrow();
  });
});

describe("sACN driver", () => {
  it("sends unicast data packets that tshark reads as universe, sequence, source and levels", async () => {
    const { receiver, driver } = await pair("sacn", 7);
    driver.send(frame(255, 128, 0, 9));
    driver.send(frame(1));
    await receiver.waitFor(2);
    const [first, second] = dissect(receiver.got).map((b) => layer(b, "Architecture for Control Networks"));
    expect(fieldValues(first, "Universe")).toEqual(["7"]);
    expect(fieldValues(first, "Seq No")).toEqual(["1"]);
    expect(fieldValues(second, "Seq No")).toEqual(["2"]);
    expect(fieldValues(first, "Source")).toEqual(["Prosceno"]);
    expect(dmxLevels(first).slice(0, 4)).toEqual([255, 128, 0, 9]);
    expect(driver.status()).toEqual({ ok: true, message: "sACN universe 7" });
  });

  it("runs sequences 1..255 then 0, under a new source id each time it opens", async () => {
    const { receiver, driver } = await pair("sacn", 1);
    await sendMany(driver, 256, frame());
    await receiver.waitFor(256);
    // Byte 111 holds the sACN sequence; unlike Art-Net it passes through 0, as (255 + 1) % 256.
    expect([receiver.got[0].payload[111], receiver.got[254].payload[111], receiver.got[255].payload[111]]).toEqual([1, 255, 0]);
    const again = await openDriver(net("sacn", receiver.address, 1), new FakeSerial());
    open.push(again);
    again.send(frame());
    await receiver.waitFor(257);
    // Bytes 22 to 37 are the source id. Index 256 is the second driver's first packet, after the
    // 256 of the first.
    expect(receiver.got[256].payload.subarray(22, 38)).not.toEqual(receiver.got[0].payload.subarray(22, 38));
  });

  it.each([
    ["multicast", ""],
    ["unicast", "127.0.0.76"],
  ])("refuses universe 0 for a %s target", (_, target) => {
    // The group address is worked out even for a unicast target, so the same range check covers
    // both rows; 64000 is the first number above the range.
    expect(() => new SacnDriver(net("sacn", target, 0))).toThrow("sACN universe must be 1..63999");
    expect(() => new SacnDriver(net("sacn", target, 64000))).toThrow("sACN universe must be 1..63999");
  });
});
