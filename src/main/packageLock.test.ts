// Set-up's wait for another package installation, on a file locked by a real holder (flock of util-linux).
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { lockHolders, waitForPackageLocks } from "../../scripts/packageLock.mjs";

const dir = mkdtempSync(join(tmpdir(), "psn-lock-"));
const holders: ChildProcess[] = [];

/** A process that holds the file's lock for the seconds given, once it has taken it. */
async function holdLock(file: string, seconds: number): Promise<ChildProcess> {
  writeFileSync(file, "");
  const taken = `${file}.taken`;
  // flock runs the shell command only after it has the lock, so the marker file appears no earlier
  // than the lock itself. The spawned process is flock, which makes holder.pid the pid the tests
  // expect to be named.
  const holder = spawn("flock", ["--exclusive", file, "sh", "-c", `touch "${taken}"; sleep ${seconds}`], { stdio: "ignore" });
  holders.push(holder);
  // Returning before the marker exists would let a test look for a lock that is not taken yet.
  while (!existsSync(taken)) await new Promise((r) => setTimeout(r, 20));
  return holder;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later test does not kill the
  // same processes again.
  for (const h of holders.splice(0)) h.kill();
});

describe("the package manager's lock", () => {
  it("names the process that holds a lock, read from the kernel's list of locks", async () => {
    const file = join(dir, "lock-frontend");
    const holder = await holdLock(file, 30);
    // The second path does not exist, so its stat is null and it must be left out of the result.
    const held = lockHolders([file, join(dir, "absent")], readFileSync("/proc/locks", "utf8"), (p) => (existsSync(p) ? statSync(p) : null));
    expect(held).toEqual([{ path: file, pid: holder.pid }]);
  });

  // The wait blocks its thread; the holder ends by itself, after its own seconds.
  it.each([
    ["goes on when the holder ends", 2, 60],
    ["names the holder when the wait ends first", 30, 1],
  ])("waits, saying so once, while another process holds it, and %s", async (_, holdS, waitS) => {
    // Each case locks its own file, lock-2 or lock-30.
    const file = join(dir, `lock-${holdS}`);
    const holder = await holdLock(file, holdS);
    const said: string[] = [];
    // Both callbacks write to one list, so its order and length show that the waiting line comes
    // first and just once.
    const left = waitForPackageLocks({ files: [file], waitS, log: (l) => said.push(l), fail: (l) => said.push(l) });
    const holds = `${file} is held by flock (process ${holder.pid})`;
    const waiting = `prosceno setup: Waiting for another package installation to finish… (${holds})`;
    // With 2 and 60 the lock is released in time, and a positive remainder comes back; with 30 and
    // 1 the wait runs out, giving null and a second line.
    if (holdS < waitS) {
      expect([left! > 0, said]).toEqual([true, [waiting]]);
    } else {
      expect([left, said]).toEqual([null, [waiting,
        `prosceno setup: another package installation is still running after ${waitS} s: ${holds}. Let it finish (or end it) and run this again.`]]);
    }
  });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));
