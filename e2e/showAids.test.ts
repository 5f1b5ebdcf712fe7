// The show-running aids in the real program: front-of-house calls on the operator window's clock, the house
// lighting desk heard by an independent OSC reader, and a radio mic receiver that stops answering.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { needPeer } from "../scripts/systemPackages.mjs";
import { randomLoopback } from "../src/main/dmx/drivers/testing/udpReceiver";
import { openOperator, waitFor, type Program } from "./program";
import { onStore, storeState } from "./storeState";

/**
 * Runs four cases in order against one program and one operator window, so settings, the desk and
 * the installed page clock carry over from case to case. A TCP server that plays the receiver is
 * up before the program starts, and the last case shuts it down itself. The cases change the store
 * or press buttons in the page, then poll the store, the visible text or an outside peer until the
 * effect shows.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The UDP port a process has bound, from the system's socket tables; 0 while it has none. */
function udpPortOf(pid: number): number {
  // The descriptor links of a process name its sockets by inode, as in socket:[48213]. TCP sockets
  // land in this set too, but only the UDP tables are searched, so they match no row.
  const inodes = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      const socket = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (socket) inodes.add(socket[1]);
    }
  } catch {
    return 0; // a descriptor closed while it was listed, or the process ended
  }
  for (const table of ["/proc/net/udp", "/proc/net/udp6"]) {
    for (const row of readFileSync(table, "utf8").trim().split("\n").slice(1)) {
      // After trimming, the second column is the local address and the tenth the inode. The port
      // is the hexadecimal part after the colon: 0100007F:1F90 gives 8080.
      const [, local, , , , , , , , inode] = row.trim().split(/\s+/);
      if (inodes.has(inode)) return parseInt(local.split(":")[1], 16);
    }
  }
  return 0;
}

describe("the show-running aids", () => {
  let p: Program;
  let page: Page;
  let shure: Server;
  const shureSockets: Socket[] = [];
  let shureHost = "";

  beforeAll(async () => {
    // The receiver the show links to, on a loopback address of its own.
    shure = createServer((s) => {
      shureSockets.push(s);
      s.on("error", () => {});
      // Whatever arrives, the answer is the same: 4 battery bars on channel 1, which the last case
      // expects to read as 0.8.
      s.on("data", () => s.write("< REP 1 BATT_BARS 004 >"));
    });
    // The receiver's port is fixed, so another run side by side takes another loopback address.
    for (let tries = 0; !shureHost; tries++) {
      const host = tries === 0 ? "127.0.0.2" : randomLoopback();
      await new Promise<void>((ok, fail) => {
        shure.once("error", fail);
        shure.listen(2202, host, () => (shure.off("error", fail), ok()));
      }).then(() => (shureHost = host), (e: NodeJS.ErrnoException) => {
        // Only an occupied address is worth another try. Tries 0 to 20 may fail this way; the next
        // failure is thrown.
        if (e.code !== "EADDRINUSE" || tries > 20) throw e;
      });
    }
    ({ p, page } = await openOperator({ env: { PSN_FAKE_MIDI: "1" } }));
  }, 60_000);
  afterAll(async () => {
    await p?.stop();
    for (const s of shureSockets) s.destroy();
    shure?.close();
  });

  it("calls the audience at 19:28 for a 19:30 curtain, and Delay and Skip act on the next call", async () => {
    const day = new Date();
    // Thirty seconds before the call: 19:30 less 2 minutes is 19:28.
    day.setHours(19, 27, 30, 0);
    await page.clock.install({ time: day });
    await onStore(page, (store) => store.actions.updateSettings((s: any) => {
      s.calls.on = true;
      s.countdown.curtainAt = "19:30";
    }));
    const next = page.locator(".psn-calls-next");
    let seen = "";
    const reads = (pattern: RegExp) =>
      waitFor(async () => pattern.test((seen = (await next.textContent()) ?? "")), () => `the panel reads ${seen}`);
    await reads(/^Curtain up: 2-minute call at 19:28, in 0:[23]\d$/);
    // From 19:27:30, 31 seconds carry the page past 19:28:00, so the call falls due.
    await page.clock.runFor(31_000);
    await waitFor(async () => (await storeState(page, (s) => s.lastCall?.slot.minutes)) === 2, () => "the call did not sound");
    await page.getByText("Last: 2-minute call at 19:28").waitFor();
    expect(await next.textContent()).toBe("No call to come.");
    await onStore(page, (store) => store.actions.updateSettings((s: any) => void (s.calls.intervalMin = 20)));
    await page.getByRole("button", { name: "Interval starts now" }).click();
    await reads(/^Second half: 15-minute call at 19:3\d, in 5:00$/);
    // A 20-minute interval puts the 15-minute call 5 minutes away. Delay moves the second half
    // itself, not just this call: the interval is now 22 minutes, so after Skip the 2-minute call
    // is 20 minutes away.
    await page.getByRole("button", { name: "Delay 2 min" }).click();
    await reads(/^Second half: 15-minute call at 19:3\d, in 7:00$/);
    await page.getByRole("button", { name: "Skip" }).click();
    await reads(/^Second half: 2-minute call at 19:4\d, in 20:00$/);
    expect(await storeState(page, (s) => s.callState.done.length)).toBe(2);
  });

  it("sends GO now to the desk, which an independent OSC reader prints", async () => {
    // The reader takes a free port and the test reads which from the system, once the reader has bound it.
    const dump = spawn(needPeer("oscdump"), ["-L", "0"]);
    let out = "";
    dump.stdout.on("data", (d) => (out += d));
    const ended = new Promise((r) => dump.once("exit", r));
    let port = 0;
    await waitFor(() => (port = udpPortOf(dump.pid!)) > 0, () => `oscdump bound no port: ${out}`, ended);
    await onStore(page, (store, port: number) =>
      store.actions.setDesk({ kind: "eos", host: "127.0.0.1", port, goMessage: "/eos/cues/fire", cueMessage: "/eos/cue/{cue}/fire", midiOutput: "", deviceId: 127 }), port);
    await page.getByRole("tab", { name: "Project" }).click();
    await page.getByRole("button", { name: "Send GO now" }).click();
    await page.getByText("Sent to the desk: /eos/cues/fire").waitFor();
    // The page's message tells only that the datagram was sent, and UDP confirms nothing; the
    // reader's output proves that it arrived.
    await waitFor(() => /\/eos\/cues\/fire/.test(out), () => `oscdump printed ${out}`, undefined, 5000);
    dump.kill();
  });

  it("sends MIDI Show Control to the desk's MIDI output by name, and fails while it is unplugged", async () => {
    await onStore(page, (store) =>
      store.actions.setDesk({ kind: "magicq", host: "", port: 8000, goMessage: "", cueMessage: "", midiOutput: "Desk MIDI", deviceId: 127 }));
    await expect(onStore(page, (store) => store.actions.sendToDesk("cue", "12.5"))).rejects.toThrow(
      "The MIDI output Desk MIDI of the house lighting desk is not connected.");
    await page.evaluate(() => (window as any).psnFakeMidi.plug({ name: "Desk MIDI" }));
    await waitFor(async () => (await storeState(page, (s) => s.midiOutputs)).includes("Desk MIDI"), () => "the output was not listed");
    expect(await onStore(page, (store) => store.actions.sendToDesk("cue", "12.5"))).toBe("MSC GO 12.5");
    const sent: number[][] = await page.evaluate(() => (window as any).psnFakeMidi.sent("Desk MIDI"));
    // The second 7f is device ID 127, and 31 32 2e 35 is the cue number 12.5 in ASCII. The single
    // message also shows that the refused send was not held back and sent on plugging in.
    expect(sent.map((m) => m.map((b) => b.toString(16).padStart(2, "0")).join(" "))).toEqual(["f0 7f 7f 02 01 01 31 32 2e 35 f7"]);
  });

  it("says once, after its grace, that a receiver stopped answering", async () => {
    await onStore(page, (store, host: string) => store.actions.updateSettings((s: any) => {
      s.audioPatch.receivers = [{ inputDeviceId: "default", inputChannel: 1, brand: "shure", host, channel: 1 }];
    }), shureHost);
    await waitFor(async () => (await storeState(page, (s) => s.packs["default#1"]?.pack.battery)) === 0.8,
      () => "the pack was not read");
    // close() refuses new connections but leaves open ones alive, so the sockets are destroyed as
    // well; without both, the program could go on reading the pack.
    shure.close();
    for (const s of shureSockets) s.destroy();
    const text = "The radio mic receiver of In 1 does not answer on the show network.";
    // This is real time in the test process, not the page's clock. Four seconds of silence must
    // bring no notice yet; it then has 10 more to appear.
    await sleep(4000);
    expect(await storeState(page, (s) => s.notices.map((n: { text: string }) => n.text))).not.toContain(text);
    await page.getByText(text).waitFor({ timeout: 10_000 });
    expect(await page.getByText(text).count()).toBe(1);
  }, 30_000);
});
