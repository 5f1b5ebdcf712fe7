import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { aptLine, missingPackages, onPath, packagesFor, peerMissing, TEST_PACKAGES } from "../../scripts/systemPackages.mjs";

const root = join(import.meta.dirname, "../..");

describe("the system packages", () => {
  it("finds a program only where it is executable, and names what is missing in one install line", () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-path-"));
    writeFileSync(join(dir, "runs"), "#!/bin/sh\n");
    chmodSync(join(dir, "runs"), 0o755);
    writeFileSync(join(dir, "plain"), "");
    expect([onPath("runs", dir), onPath("plain", dir), onPath("absent", dir)]).toEqual([true, false, false]);
    const missing = missingPackages(packagesFor("test"), (p) => p.pkg !== "tshark" && p.pkg !== "xvfb");
    expect(aptLine(missing)).toBe("sudo apt-get install -y --no-install-recommends xvfb tshark");
    expect(packagesFor("run").every((p) => !TEST_PACKAGES.includes(p))).toBe(true);
  });

  it("gives a test the sentence that names the package of a missing peer", () => {
    expect(peerMissing("no-such-peer")).toBe(
      "no-such-peer is missing: install the system package no-such-peer (npm test installs it when it runs as root on a Debian-like system).",
    );
    expect(peerMissing("sh")).toBeNull();
  });

  it("stops set-up without root with the one apt-get line for what the tests lack", () => {
    // Without root (dropped here when the tests run as root) and with a PATH that holds none of the peers.
    // The two scripts go to a folder that user can read.
    const asRoot = process.getuid?.() === 0;
    const scripts = join(mkdtempSync(join(tmpdir(), "psn-setup-")), "scripts");
    mkdirSync(scripts);
    for (const f of ["setup.mjs", "systemPackages.mjs"]) copyFileSync(join(root, "scripts", f), join(scripts, f));
    chmodSync(dirname(scripts), 0o755);
    const r = spawnSync(process.execPath, [join(scripts, "setup.mjs"), "test", "--system"], {
      env: { PATH: "/nonexistent", PSN_BROWSER: process.execPath }, encoding: "utf8", ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/\n {2}sudo apt-get install -y --no-install-recommends espeak-ng sox xvfb xauth xdotool poppler-utils unzip liblo-tools tshark /);
  });
});
