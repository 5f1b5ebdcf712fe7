/*
 * Covers the packet checks, real UDP sends over the loopback and the address list. The sends are
 * tested twice: against a socket of the test's own for the exact bytes, and against the oscdump
 * program for the meaning.
 */
import { spawn } from "node:child_process";
import { needPeer } from "../../../scripts/systemPackages.mjs";
import { createSocket } from "node:dgram";
import { describe, expect, it } from "vitest";
import { DeskSender, checkDeskPacket, ipv4Networks } from "./desk";

/**
 * OSC pads each string with NULs to a multiple of four: the address takes 8 bytes and the empty
 * type tag list "," takes 4, 12 in all.
 */
const osc = [...Buffer.from("/eos/go\0,\0\0\0")];

describe("desk:send", () => {
  it.each([
    [0, osc, "Port 0 is not 1 to 65535."],
    [65536, osc, "Port 65536 is not 1 to 65535."],
    [1.5, osc, "Port 1.5 is not 1 to 65535."],
    ["8000", osc, "Port 8000 is not 1 to 65535."],
    [8000, [], "That is not an OSC packet."],
    [8000, [47, ...new Array(1024).fill(0)], "That is not an OSC packet."],
    [8000, [...Buffer.from("#bundle\0")], "That is not an OSC packet."],
    [8000, [47, 300], "That is not an OSC packet."],
  ])("refuses port %j with packet of %i bytes", (port, packet, message) => {
    expect(() => checkDeskPacket(port, packet)).toThrow(message);
  });

  it.each([[""], ["  "], [42], [null]])("asks for the desk's address for host %j", async (host) => {
    // The refusal is thrown at once and not through a promise, hence the wrapping function and no
    // "rejects".
    expect(() => new DeskSender().send(host, 8000, osc)).toThrow("Type the address of the desk on the show network.");
  });

  it("sends the packet's exact bytes as one datagram, on one socket kept for later sends", async () => {
    const rx = createSocket("udp4");
    // Port 0 lets the system pick a free port, which the sends then read from the socket.
    await new Promise<void>((ok) => rx.bind(0, "127.0.0.1", ok));
    const got: Buffer[] = [];
    rx.on("message", (m) => got.push(m));
    const desk = new DeskSender();
    await desk.send("127.0.0.1", rx.address().port, osc);
    await desk.send("127.0.0.1", rx.address().port, osc);
    // A finished send only means that the datagram left; its arrival needs a moment more.
    await new Promise((r) => setTimeout(r, 50));
    desk.close();
    rx.close();
    expect(got).toEqual([Buffer.from(osc), Buffer.from(osc)]);
  });

  it("is read by an independent OSC reader as the message it encodes", async () => {
    const port = 57000 + (process.pid % 500);
    const dump = spawn(needPeer("oscdump"), ["-L", String(port)]);
    let out = "";
    dump.stdout.on("data", (d) => (out += d));
    // A datagram sent before oscdump listens is lost without an error, so the program gets time to
    // start.
    await new Promise((r) => setTimeout(r, 300));
    const desk = new DeskSender();
    await desk.send("127.0.0.1", port, osc);
    await new Promise((r) => setTimeout(r, 300));
    desk.close();
    dump.kill();
    // The address must end its line, so an argument printed after it would fail the test.
    expect(out).toMatch(/\/eos\/go\s*$/m);
  });
});

describe("desk:networks", () => {
  it("lists IPv4 addresses with the loopback", () => {
    expect(ipv4Networks()).toContainEqual({ address: "127.0.0.1", netmask: "255.0.0.0" });
  });
});
