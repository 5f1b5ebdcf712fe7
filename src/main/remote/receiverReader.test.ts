/*
 * Runs ReceiverReader against fake receivers on loopback: a TCP server that records text commands
 * and UDP sockets that record JSON polls. Each test links channels with setLinks, waits until the
 * fake has heard enough, answers from the fake's side and reads the outcome from state. Short
 * reconnect and poll times are passed in to keep the waits brief. Whatever a test opens is
 * registered in one shared list, which is closed after it.
 */
import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ReceiverLink } from "../../shared/audio/receiverLinks";
import { sennheiserRead } from "../../shared/audio/receiverPacks";
import { ReceiverReader } from "./receiverReader";

/**
 * Each fake has a loopback address of its own, so the reader has to tell receivers apart by host
 * as it would on a real network.
 */
const SHURE_HOST = "127.0.0.2";
const SENN_HOST = "127.0.0.3";
const link = (brand: ReceiverLink["brand"], host: string, channel: number): ReceiverLink =>
  ({ inputDeviceId: "in", inputChannel: channel, brand, host, channel });

/**
 * Checks every 10 ms and throws after 3 s, so a condition that never comes true fails the test
 * with a clear message.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A text-protocol receiver on 127.0.0.2: what it heard, and its connections. */
async function shureFake() {
  const heard: string[] = [];
  const sockets: Socket[] = [];
  let accepted = 0;
  const server: Server = createServer((s) => {
    accepted++;
    sockets.push(s);
    s.setEncoding("latin1");
    s.on("data", (d: string) => heard.push(d));
    // A socket error without a handler would be thrown and end the test run, and connections are
    // cut on purpose here.
    s.on("error", () => {});
  });
  await new Promise<void>((ok) => server.listen(0, SHURE_HOST, ok));
  const port = (server.address() as { port: number }).port;
  return { server, port, heard, sockets, accepted: () => accepted };
}

async function udpFake(host: string): Promise<{ socket: UdpSocket; port: number; heard: [string, number][] }> {
  const socket = createSocket("udp4");
  const heard: [string, number][] = [];
  // The sender's port is kept with the text, because an answer has to go back to the port the
  // reader polls from.
  socket.on("message", (m, from) => heard.push([m.toString("utf8"), from.port]));
  await new Promise<void>((ok) => socket.bind(0, host, ok));
  return { socket, port: socket.address().port, heard };
}

const open: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the closers, so the next test does not close the
  // same things again.
  for (const close of open.splice(0)) close();
});

describe("the receiver reader", () => {
  it("says hello for each linked channel on one connection, and reads what comes in split across chunks", async () => {
    const fake = await shureFake();
    const reader = new ReceiverReader({ ports: { shure: fake.port }, reconnectMs: 50 });
    // The reader closes first, so it is not left trying to reach a server that has gone.
    open.push(() => reader.close(), () => fake.server.close());
    // The spaces around the first host must be trimmed: both links then share one connection, and
    // the pack's key holds the bare address.
    reader.setLinks([link("shure", ` ${SHURE_HOST} `, 1), link("shure", SHURE_HOST, 2)]);
    // Counts opening brackets, since TCP may deliver the commands in any chunks: four commands for
    // each of two channels make 8.
    await until(() => fake.heard.join("").split("<").length - 1 === 8);
    expect(fake.heard.join("")).toBe(
      "< GET 1 BATT_BARS >< GET 1 BATT_RUN_TIME >< GET 1 TX_MUTE_STATUS >< SET 1 METER_RATE 01000 >" +
        "< GET 2 BATT_BARS >< GET 2 BATT_RUN_TIME >< GET 2 TX_MUTE_STATUS >< SET 2 METER_RATE 01000 >",
    );
    expect(fake.accepted()).toBe(1);
    const [s] = fake.sockets;
    // Cut in the middle of BATT_BARS, so the reader must keep the unfinished message until the
    // rest arrives.
    s!.write("< REP 1 BATT_BA");
    await new Promise((r) => setTimeout(r, 30));
    s!.write("RS 003 >< SAMPLE 1 ALL XB 080 070 >< SAMPLE 2 ALL 004 031 102 102 BB 31 086 31 065 >");
    await until(() => reader.state().packs[0]!.pack.rfDbm !== null);
    const [one, two] = reader.state().packs;
    // The 003 from the joined message reads as a battery of 0.6, which shows that neither half was
    // lost.
    expect(one).toMatchObject({ key: `shure|${SHURE_HOST}|1`, pack: { battery: 0.6, rfDbm: -48 } });
    expect(two!.pack).toMatchObject({ battery: null, rfDbm: null });
  });

  it("tries a lost connection again after its wait, and never once the host is unlinked", async () => {
    const fake = await shureFake();
    const reader = new ReceiverReader({ ports: { shure: fake.port }, reconnectMs: 80 });
    open.push(() => reader.close(), () => fake.server.close());
    reader.setLinks([link("shure", SHURE_HOST, 1)]);
    await until(() => fake.accepted() === 1);
    const lostAt = Date.now();
    fake.sockets[0]!.destroy();
    await until(() => fake.accepted() === 2);
    // The wait is set to 80 ms; the check asks for 70 to leave room for timer rounding.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(70);
    reader.setLinks([]);
    // 200 ms is more than two reconnect waits, so a retry still pending would show as a third
    // connection.
    await new Promise((r) => setTimeout(r, 200));
    expect(fake.accepted()).toBe(2);
  });

  it("polls the JSON receivers with the exact request and reads only their own answers", async () => {
    const receiver = await udpFake(SENN_HOST);
    const stranger = await udpFake("127.0.0.4");
    const reader = new ReceiverReader({ ports: { sennheiser: receiver.port }, pollMs: 60 });
    open.push(() => reader.close(), () => receiver.socket.close(), () => stranger.socket.close());
    reader.setLinks([link("sennheiser", SENN_HOST, 1), link("sennheiser", SENN_HOST, 2)]);
    // Four polls are two rounds over the two linked channels, which shows that polling repeats.
    await until(() => receiver.heard.length >= 4);
    expect(receiver.heard.slice(0, 2).map(([text]) => text)).toEqual([sennheiserRead(1), sennheiserRead(2)]);
    const replyPort = receiver.heard[0]![1];
    const answer = JSON.stringify({ mates: { tx1: { battery: { gauge: 130 } } } });
    stranger.socket.send(answer, replyPort, SENN_HOST);
    await new Promise((r) => setTimeout(r, 50));
    expect(reader.state().packs[0]!.pack.battery).toBeNull();
    const before = reader.state().packs[1]!.pack.seenS;
    receiver.socket.send(answer, replyPort, SENN_HOST);
    // A gauge of 130 must come out as 1, the top of the battery range. The answer names only tx1,
    // so channel 2's battery stays null while its seenS still goes up.
    await until(() => reader.state().packs[0]!.pack.battery === 1);
    expect(reader.state().packs[1]!.pack).toMatchObject({ battery: null });
    expect(reader.state().packs[1]!.pack.seenS).toBeGreaterThan(before);
    reader.setLinks([]);
    // Polls sent before the unlink may still wait in the receiver's socket: a mark sent now lands after them.
    stranger.socket.send("mark", receiver.port, SENN_HOST);
    await until(() => receiver.heard.some(([text]) => text === "mark"));
    const count = receiver.heard.length;
    // 150 ms spans more than two polls at 60 ms, so a poll timer still running would raise the
    // count.
    await new Promise((r) => setTimeout(r, 150));
    expect(receiver.heard.length).toBe(count);
  });

  it("refuses a bad link whole, keeping the links it had", () => {
    const reader = new ReceiverReader();
    open.push(() => reader.close());
    expect(() => reader.setLinks([link("sennheiser", "1.2.3", 1)])).toThrow("1.2.3 is not an IP address such as 192.168.1.40.");
    // The throw must come before any pack is made for the refused link, so the list is as empty as
    // it was.
    expect(reader.state().packs).toEqual([]);
  });
});
