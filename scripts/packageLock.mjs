// The locks of Debian's package manager: setup waits while another run holds one (a desktop's automatic updates
// do so after boot), saying so, and names the process that holds it when the wait ends.
import { readFileSync, statSync } from "node:fs";

export const PACKAGE_LOCKS = ["/var/lib/dpkg/lock-frontend", "/var/lib/dpkg/lock", "/var/lib/apt/lists/lock", "/var/cache/apt/archives/lock"];

/** How long setup waits for another package installation, in seconds. */
export const LOCK_WAIT_S = 600;

/** Major and minor of a device number as Linux stat gives it. */
function devParts(dev) {
  const d = BigInt(dev);
  return [Number(((d >> 8n) & 0xfffn) | ((d >> 32n) & ~0xfffn)), Number((d & 0xffn) | ((d >> 12n) & ~0xffn))];
}

/**
 * The processes that hold a lock on one of the files, from the text of /proc/locks (pid null for a lock that
 * belongs to no one process).
 * @param {string[]} files
 * @param {string} procLocks
 * @param {(path: string) => { dev: number, ino: number } | null} stat
 * @returns {{ path: string, pid: number | null }[]}
 */
export function lockHolders(files, procLocks, stat) {
  const ids = new Map();
  for (const path of files) {
    const s = stat(path);
    if (s) ids.set(`${devParts(s.dev).map((n) => n.toString(16).padStart(2, "0")).join(":")}:${s.ino}`, path);
  }
  const held = [];
  for (const line of procLocks.split("\n")) {
    // "1: POSIX  ADVISORY  WRITE 1234 fe:00:402117 0 EOF"; a waiting request's line carries "->" and holds nothing.
    const f = line.trim().split(/\s+/);
    if (f.length < 6 || f[1] === "->") continue;
    const path = ids.get(f[5]);
    if (path) held.push({ path, pid: Number(f[4]) > 0 ? Number(f[4]) : null });
  }
  return held;
}

function statOrNull(path) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function heldNow(files) {
  try {
    return lockHolders(files, readFileSync("/proc/locks", "utf8"), statOrNull);
  } catch {
    return [];
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/comm`, "utf8").trim();
  } catch {
    return "";
  }
}

/** Who holds the lock, in words. */
export function holderText({ path, pid }, command = pid === null ? "" : commandOf(pid)) {
  return pid === null ? `${path} is locked` : `${path} is held by ${command || "process"} (process ${pid})`;
}

/**
 * Waits until no other process holds a lock on the files, up to `waitS` seconds; returns the seconds left of the
 * wait, or null when a lock is still held at the end, having said who holds it.
 */
export function waitForPackageLocks({ files = PACKAGE_LOCKS, waitS = LOCK_WAIT_S, log = console.log, fail = console.error } = {}) {
  const until = Date.now() + waitS * 1000;
  let said = false;
  for (;;) {
    const held = heldNow(files).filter((h) => h.pid !== process.pid);
    if (held.length === 0) return Math.max(0, Math.round((until - Date.now()) / 1000));
    if (Date.now() >= until) {
      fail(`prosceno setup: another package installation is still running after ${waitS} s: ${holderText(held[0])}. ` +
        "Let it finish (or end it) and run this again.");
      return null;
    }
    if (!said) log(`prosceno setup: Waiting for another package installation to finish… (${holderText(held[0])})`);
    said = true;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
  }
}
