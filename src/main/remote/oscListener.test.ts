/*
 * Drives a real OscListener over loopback UDP, mostly with the liblo command-line tools as
 * senders, and compares the actions it fires with what was sent. Each test opens a listener
 * through listen, sends datagrams, then calls settle, because UDP gives the sender no sign that a
 * packet was handled. The current listener is kept in a module variable so that it is stopped
 * after each test, even a failed one.
 */
import { execFile } from "node:child_process";
import { createSocket } from "node:dgram";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import type { RemoteAction } from "../../shared/remote";
import { OscListener } from "./oscListener";
import { needPeer, SYSTEM_PYTHON } from "../../../scripts/systemPackages.mjs";

const run = promisify(execFile);

let listener: OscListener | null = null;
// The promise from stop is returned, so vitest waits for the socket to close before the next test.
afterEach(() => listener?.stop());

/**
 * Port 0 makes the system pick a free port; start then answers with the real one, which the
 * senders need.
 */
async function listen(opts: { onRefused?: (a: string) => void; onHeard?: (a: string) => void } = {}) {
  const actions: RemoteAction[] = [];
  listener = new OscListener((a) => actions.push(a), { port: 0, host: "127.0.0.1", ...opts });
  const { port } = await listener.start();
  return { actions, port };
}

/** Waits until the socket has taken what was sent: a marker message that fires comes last. */
async function settle(actions: RemoteAction[], port: number, count: number) {
  await run(needPeer("oscsend"), ["127.0.0.1", String(port), "/tap"]);
  // Waits until the list holds count entries and the marker, for about a second at most (100 turns
  // of 10 ms). A count of 3 waits for 4 entries.
  for (let i = 0; i < 100 && actions.length < count + 1; i++) await new Promise((r) => setTimeout(r, 10));
  expect(actions.at(-1)).toBe("tap");
  // The marker is taken off again, so the tests compare only their own actions.
  actions.pop();
}

/** The bytes oscsend would send for /go i 1, sent from another loopback address. */
async function sendFrom(from: string, port: number) {
  const socket = createSocket("udp4");
  await new Promise<void>((r) => socket.bind(0, from, () => r()));
  // Twelve bytes: the address and the type tag, each padded with zeros to four, then the integer 1
  // with its highest byte first.
  const packet = Buffer.from([..."/go\0", ...",i\0\0"].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 1]));
  await new Promise<void>((r) => socket.send(packet, port, "127.0.0.1", () => r()));
  socket.close();
}

describe("OscListener with the liblo tools", () => {
  it("fires presses and ignores releases and bundles", async () => {
    const { actions, port } = await listen();
    // Three of these six fire: the bare /go, /GO with 1 and /blackout with 1.0. The two zero
    // arguments are releases, and /nothing is no known address.
    for (const args of [["/go"], ["/GO", "i", "1"], ["/blackout", "f", "1.0"], ["/blackout", "f", "0.0"], ["/stop", "i", "0"], ["/nothing"]]) {
      await run(needPeer("oscsend"), ["127.0.0.1", String(port), ...args]);
    }
    needPeer("liblo");
    await run(SYSTEM_PYTHON, [
      "-c", "import liblo,sys; liblo.send(('127.0.0.1', int(sys.argv[1])), liblo.Bundle(liblo.Message('/go')))", String(port),
    ]);
    await settle(actions, port, 3);
    expect(actions).toEqual(["go", "go", "blackout"]);
  });

  it("binds without address reuse, so a second socket cannot take the port", async () => {
    const { port } = await listen();
    // The second socket asks for reuse itself, so the refusal must come from the listener's own
    // bind.
    const other = createSocket({ type: "udp4", reuseAddr: true });
    const error = await new Promise<Error | null>((resolve) => {
      other.once("error", resolve);
      other.bind(port, "127.0.0.1", () => resolve(null));
    });
    other.close();
    expect(error?.message).toMatch(/EADDRINUSE/);
    const second = new OscListener(() => {}, { port, host: "127.0.0.1" });
    await expect(second.start()).rejects.toThrow(`OSC port ${port} is busy: bind EADDRINUSE`);
  });

  it("lets every sender act with an empty list and only listed ones with a list", async () => {
    const refused: string[] = [];
    const heard: string[] = [];
    const { actions, port } = await listen({ onRefused: (a) => refused.push(a), onHeard: (a) => heard.push(a) });
    await sendFrom("127.0.0.2", port);
    await settle(actions, port, 1);
    expect(actions).toEqual(["go"]);
    listener!.allowFrom(["10.1.2.3"]);
    await sendFrom("127.0.0.2", port);
    await sendFrom("127.0.0.2", port);
    await settle(actions, port, 0);
    expect(actions).toEqual(["go"]);
    // Two datagrams were dropped but one is reported, as both fall within the 10 s limit for that
    // address.
    expect(refused).toEqual(["127.0.0.2"]);
    listener!.allowFrom(["10.1.2.3", "127.0.0.2"]);
    await sendFrom("127.0.0.2", port);
    await settle(actions, port, 1);
    expect(actions).toEqual(["go", "go"]);
    expect(heard).toEqual(["127.0.0.2", "127.0.0.1"]);
  });

  it("keeps one socket when turned on twice and answers the same when off", async () => {
    const { port } = await listen();
    expect(await listener!.start()).toEqual({ port, addresses: ["127.0.0.1"] });
    await listener!.stop();
    await listener!.stop();
    // The address comes from the host option, not from the socket, so it is the same after a stop.
    expect(listener!.info().addresses).toEqual(["127.0.0.1"]);
  });

  it("turned on again after off, takes the free port it took at first, where the senders send", async () => {
    const { actions, port } = await listen();
    await listener!.stop();
    // The listener was made with port 0, but its first start stored the port it got, and the
    // second start binds that one.
    expect(await listener!.start()).toEqual({ port, addresses: ["127.0.0.1"] });
    await run(needPeer("oscsend"), ["127.0.0.1", String(port), "/go"]);
    await settle(actions, port, 1);
    expect(actions).toEqual(["go"]);
  });
});
