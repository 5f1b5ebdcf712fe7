// The DMX rhythm of the real program on the wire: tshark captures the Art-Net frames it sends to a node on loopback
// for 20 s from the moment its output opens, while busy threads load the computer.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { afterAll, describe, expect, it } from "vitest";
import { needPeer } from "../scripts/systemPackages.mjs";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { receiveOnFreeLoopback } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram, waitFor, type Program } from "./program";
import { writeSoundShow } from "./soundShow";

const CAPTURE_S = 20;

/** Threads that spin until they are ended, so the program's thread has to share the computer. */
function busyThreads(n: number): Worker[] {
  return Array.from({ length: n }, () => new Worker("for (;;) {}", { eval: true }));
}

/**
 * tshark on the loopback interface, taking only the datagrams to the node's own address and port, which only the
 * program sends to; answers each one's capture time in microseconds as it comes.
 */
async function capture(address: string) {
  const tshark = spawn(needPeer("tshark"), [
    "-i", "lo", "-l", "-n",
    "-f", `udp and dst host ${address} and dst port ${ARTNET_PORT}`,
    "-T", "fields", "-e", "frame.time_epoch",
  ], { stdio: ["ignore", "pipe", "pipe"] });
  const times: number[] = [];
  let rest = "";
  tshark.stdout.setEncoding("utf8").on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop()!;
    for (const line of lines) {
      const [s, frac = ""] = line.trim().split(".");
      if (s) times.push(Number(s) * 1e6 + Number(frac.padEnd(6, "0").slice(0, 6)));
    }
  });
  let said = "";
  tshark.stderr.setEncoding("utf8").on("data", (chunk: string) => void (said += chunk));
  let exited = false;
  const ended = new Promise<void>((ok) => tshark.once("exit", () => ((exited = true), ok())));
  const stop = () => (exited || tshark.kill("SIGINT"), ended);
  try {
    await waitFor(() => said.includes("Capturing on"), () => `tshark did not start capturing: ${said}`, ended, 15_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { times, stop };
}

describe("the DMX rhythm on the wire", () => {
  let p: Program | undefined;
  const load = busyThreads(Math.min(4, Math.max(1, availableParallelism() - 1)));
  afterAll(async () => {
    await Promise.all(load.map((w) => w.terminate()));
    await p?.stop();
  });

  it("sends 40 frames a second within 0.3 %, never two within 23 ms, on a loaded computer", async () => {
    const rx = await receiveOnFreeLoopback(ARTNET_PORT);
    let tshark: Awaited<ReturnType<typeof capture>> | undefined;
    try {
      tshark = await capture(rx.address);
      const show = writeSoundShow("Rhythm", (project) => {
        project.settings.dmx = [{ id: "node", kind: "artnet", target: rx.address, universe: 0, netUniverse: 0, enabled: true }];
      }, []);
      p = await startProgram({ args: [show] });
      const { times } = tshark;
      await waitFor(
        () => times.length > 0 && times[times.length - 1] - times[0] >= CAPTURE_S * 1e6,
        () => `${times.length} Art-Net frames in the capture`, undefined, (CAPTURE_S + 30) * 1000,
      );
      await tshark.stop();
      const gapsUs = times.slice(1).map((t, i) => t - times[i]);
      const hz = gapsUs.length / ((times[times.length - 1] - times[0]) / 1e6);
      expect(Math.abs(hz - 40) / 40).toBeLessThanOrEqual(0.003);
      expect(Math.min(...gapsUs)).toBeGreaterThanOrEqual(23_000);
    } finally {
      await tshark?.stop();
      await rx.close();
    }
  }, (CAPTURE_S + 60) * 1000);
});
