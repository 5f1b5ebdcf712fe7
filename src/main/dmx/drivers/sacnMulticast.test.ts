// sACN to its multicast group, only inside a network namespace of this test's own that has loopback alone, so no
// packet can reach a real network.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { needPeer } from "../../../../scripts/systemPackages.mjs";

const isRoot = process.getuid?.() === 0;
const why = isRoot ? "" : " (skipped: a private network namespace needs root)";

describe.skipIf(!isRoot)(`sACN multicast in a private network namespace${why}`, () => {
  it("sends to the universe's group, where a receiver that joined it on loopback gets every packet", async () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-mcast-"));
    try {
      const script = join(dir, "probe.mjs");
      await build({
        entryPoints: [join(import.meta.dirname, "testing/multicastProbe.ts")],
        bundle: true, platform: "node", format: "esm", outfile: script, logLevel: "warning",
      });
      // The namespace has only its own loopback, with the multicast groups routed onto it.
      needPeer("ip");
      const text = execFileSync(
        "unshare",
        ["--net", "sh", "-c", `ip link set lo up && ip route add 239.0.0.0/8 dev lo && "${process.execPath}" "${script}" 7`],
        { encoding: "utf8", timeout: 20_000 },
      );
      const { got, status } = JSON.parse(text.trim().split("\n").at(-1)!);
      expect(status).toEqual({ ok: true, message: "sACN universe 7" });
      expect(got).toEqual(Array(3).fill({ to: "239.255.0.7", universe: 7, first: [255, 128, 7, 1] }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
