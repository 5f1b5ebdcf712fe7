/*
 * Checks the list of system packages from three sides. Small calls test the look-up on a path and
 * the install line, and the set-up script is run as a process of its own to see how it stops. The
 * last group reads the project's test sources as text and holds them to one rule: a program from
 * the list is reached through needPeer, so that a missing one fails the test and never skips it.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { aptLine, missingPackages, needPeer, onPath, packagesFor, peerNames, TEST_PACKAGES } from "../../scripts/systemPackages.mjs";

const root = join(import.meta.dirname, "../..");

describe("the system packages", () => {
  it("finds a program only where it is executable, and names what is missing in one install line", () => {
    const dir = mkdtempSync(join(tmpdir(), "psn-path-"));
    writeFileSync(join(dir, "runs"), "#!/bin/sh\n");
    chmodSync(join(dir, "runs"), 0o755);
    // Written without an execute bit, so the file is there but does not count as a program.
    writeFileSync(join(dir, "plain"), "");
    expect([onPath("runs", dir), onPath("plain", dir), onPath("absent", dir)]).toEqual([true, false, false]);
    // The callback answers whether a package is present; here it denies just tshark and xvfb, so
    // these two make up the line.
    const missing = missingPackages(packagesFor("test"), (p) => p.pkg !== "tshark" && p.pkg !== "xvfb");
    expect(aptLine(missing)).toBe("sudo apt-get install -y --no-install-recommends xvfb tshark");
    expect(packagesFor("run").every((p) => !TEST_PACKAGES.includes(p))).toBe(true);
  });

  it("stops set-up without root with the one apt-get line for what the tests lack", () => {
    // Without root (dropped here when the tests run as root) and with a PATH that holds none of the peers.
    // The scripts go to a folder that user can read.
    const asRoot = process.getuid?.() === 0;
    const scripts = join(mkdtempSync(join(tmpdir(), "psn-setup-")), "scripts");
    mkdirSync(scripts);
    for (const f of ["setup.mjs", "systemPackages.mjs", "packageLock.mjs"]) copyFileSync(join(root, "scripts", f), join(scripts, f));
    // mkdtemp makes a folder only its owner can enter, so it is opened for the unprivileged user
    // the script may run as.
    chmodSync(dirname(scripts), 0o755);
    // Node is started by its full path, since the given environment replaces the whole of this one
    // and its PATH leads nowhere. Only root may switch user, hence the uid and gid just in that
    // case.
    const r = spawnSync(process.execPath, [join(scripts, "setup.mjs"), "test", "--system"], {
      env: { PATH: "/nonexistent", PSN_BROWSER: process.execPath }, encoding: "utf8", ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/\n {2}sudo apt-get install -y --no-install-recommends espeak-ng sox g\+\+ cmake make gcc xvfb xauth xdotool pkg-config poppler-utils unzip liblo-tools tshark /);
  });
});

/** The test code of the project but this file: test files, their helpers (test*.ts, testing folders) and the end-to-end folder. */
function testSources(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(e.name)) {
        const file = relative(root, path);
        // Paths are relative to the root: src/main/shell/testing/alive.ts counts by its folder,
        // src/main/files/testFolders.ts by its base name.
        const isTest = file.startsWith("e2e/") || /\.test\.tsx?$/.test(file) || /\/testing\//.test(file) || /^test[A-Z]/.test(basename(file));
        // This file is left out because it calls onPath and missingPackages itself and would be
        // reported.
        if (isTest && file !== "src/main/systemPackages.test.ts") found.push({ file, text: readFileSync(path, "utf8") });
      }
    }
  };
  for (const top of ["src", "e2e"]) walk(join(root, top));
  return found;
}

describe("the peers of the tests", () => {
  it("fail a test that needs a missing one with the program and its package", () => {
    // needPeer returns the name it was given, so a call can stand right where the program's name
    // is needed. This line runs with the real PATH and so needs oscsend installed.
    expect(needPeer("oscsend")).toBe("oscsend");
    vi.stubEnv("PATH", "/nonexistent");
    try {
      expect(() => needPeer("oscsend")).toThrow("needs oscsend from the package liblo-tools; run npm test to install it");
      expect(() => needPeer("pdfinfo")).toThrow("needs pdfinfo from the package poppler-utils; run npm test to install it");
    } finally {
      vi.unstubAllEnvs();
    }
    expect(() => needPeer("no-such-peer")).toThrow("no-such-peer is not in the list of system packages");
  });

  it("are run by the tests only through needPeer, and no test is skipped for want of one", () => {
    // Python modules are imported, not run, so they are taken out of the program names and checked
    // by their imports further down.
    const modules = packagesFor("test").flatMap((p) => (p.python ? [p.python] : []));
    const names = new Set(peerNames().filter((n) => !modules.includes(n)));
    const faults: string[] = [];
    for (const { file, text } of testSources()) {
      text.split("\n").forEach((line, i) => {
        const at = `${file}:${i + 1}`;
        // Catches a quoted peer name as the first argument of a call: spawn("sox") gives fn spawn
        // and is a fault, while spawn(needPeer("sox")) matches only at needPeer and passes.
        for (const [, fn, name] of line.matchAll(/\b(\w+)\(\s*["'`]([\w.+-]+)["'`]/g)) {
          if (names.has(name) && fn !== "needPeer") faults.push(`${at} runs ${name} without needPeer`);
        }
        // Both patterns must match on the same line, so a skip for some other reason is not
        // reported.
        if (/\.(skip|skipIf|runIf)\b|\bctx\.skip\(|\bcontext\.skip\(/.test(line) && /needPeer|onPath|isPresent|missing|existsSync/i.test(line)) {
          faults.push(`${at} skips when a peer is missing`);
        }
        if (/\b(onPath|isPresent|missingPackages)\(/.test(line)) faults.push(`${at} looks for a peer without needPeer`);
      });
      // Modules are judged by the whole file, as the import and the needPeer call may stand on
      // different lines.
      for (const m of modules) {
        if (new RegExp(`\\bimport [\\w, ]*\\b${m}\\b`).test(text) && !text.includes(`needPeer("${m}")`)) faults.push(`${file} imports ${m} without needPeer`);
      }
    }
    expect(faults).toEqual([]);
  });
});
