// What the program moves into place is on disk before the move, the move is on disk after it, and a folder made to
// hold it is in its own parent's entries: a saving process run under strace, whose file system calls are read back in
// the order they happened.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { needPeer } from "../../../scripts/systemPackages.mjs";
import { tempFolder } from "./testFolders";

/**
 * `args` is the raw text between the parentheses. `result` is the number after the equals sign,
 * kept as text: a descriptor for openat, "0" for a flush or move that worked, "-1" for a failure.
 */
type Call = { name: string; args: string; result: string };

/** The calls of a strace log, each thread's unfinished call joined to its resumption. */
function calls(log: string): Call[] {
  // Keyed by thread, since calls of several threads interleave in the log while one thread can
  // have only one call pending.
  const open = new Map<string, string>();
  const out: Call[] = [];
  for (const line of log.split("\n")) {
    const m = /^(\d+)\s+(.*)$/.exec(line);
    if (!m) continue;
    const [, pid, rest] = m;
    let text = rest;
    if (text.endsWith("<unfinished ...>")) {
      open.set(pid, text.slice(0, -"<unfinished ...>".length));
      continue;
    }
    const resumed = /^<\.\.\. \w+ resumed>(.*)$/.exec(text);
    if (resumed) {
      // For example "fsync(21 <unfinished ...>" and a later "<... fsync resumed>) = 0" become
      // "fsync(21 ) = 0". The call takes its place in the list where it finished, not where it
      // began. The space left after 21 is why descriptors are trimmed before they are looked up.
      text = (open.get(pid) ?? "") + resumed[1];
      open.delete(pid);
    }
    // Lines without a numeric result, such as signal notes, are dropped here.
    const call = /^(\w+)\((.*)\)\s+=\s+(-?\d+)/.exec(text);
    if (call) out.push({ name: call[1], args: call[2], result: call[3] });
  }
  return out;
}

/**
 * The quoted strings of a call in order: one path for openat and mkdir, the old and the new path
 * for a rename. Escapes stay as strace printed them, and paths are compared as plain text.
 */
const quoted = (args: string) => [...args.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((q) => q[1]);

/**
 * The first rename that moved something not yet flushed, or whose folder was not flushed after it, or into a folder
 * made whose parent was not flushed after it was made; null when every move was durable. A file counts as flushed
 * when an fsync of an open of it follows its last write.
 */
function firstUndurableMove(log: Call[]): string | null {
  // Descriptor numbers are reused after a close. Closes are not traced, but a later openat with
  // the same number replaces the entry, so a flush is credited to the path opened last under it.
  const fds = new Map<string, { path: string; writing: boolean }>();
  // Positions in the log, not times. Writes themselves are not traced, so the last open for
  // writing stands for the last write of a path.
  const written = new Map<string, number>();
  const flushed = new Map<string, number>();
  const moves: { from: string; to: string; at: number }[] = [];
  const made: { dir: string; at: number }[] = [];
  log.forEach((c, at) => {
    if (c.name === "openat" && Number(c.result) >= 0) {
      fds.set(c.result, { path: quoted(c.args)[0], writing: /O_WRONLY|O_RDWR/.test(c.args) });
      if (/O_WRONLY|O_RDWR/.test(c.args)) written.set(quoted(c.args)[0], at);
    } else if ((c.name === "fsync" || c.name === "fdatasync") && c.result === "0") {
      const f = fds.get(c.args.trim());
      if (f) flushed.set(f.path, at);
    } else if (c.name.startsWith("rename") && c.result === "0") {
      const [from, to] = quoted(c.args);
      moves.push({ from, to, at });
    } else if (c.name.startsWith("mkdir") && c.result === "0") {
      // A mkdir that failed because the folder was already there is not recorded, so only folders
      // that are new in this run need a flush in their parent.
      made.push({ dir: quoted(c.args)[0], at });
    }
  });
  // Both bounds are exclusive positions in the log; a path that was never flushed answers false.
  const flushedBetween = (path: string, after: number, before: number) => {
    const f = flushed.get(path);
    return f !== undefined && f > after && f < before;
  };
  for (const { from, to, at } of moves) {
    for (const [path, w] of written) {
      // Covers a moved file and also each file written below a moved folder. Files opened for
      // writing only after the move are left out by `w < at`.
      if ((path === from || path.startsWith(from + "/")) && w < at && !flushedBetween(path, w, at)) return `${path} moved as ${to} unflushed`;
      if (path.startsWith(from + "/")) {
        // Climbs from the file's folder up to the moved folder itself. With /d/v moved and
        // /d/v/deep/er/file.txt written, it checks /d/v/deep/er, /d/v/deep and /d/v, then stops at
        // /d. The bound -1 accepts a flush anywhere before the move.
        for (let dir = dirname(path); dir.startsWith(from); dir = dirname(dir)) {
          if (!flushedBetween(dir, -1, at)) return `the folder ${dir} moved as ${to} unflushed`;
        }
      }
    }
    // The rename is an entry in the target's folder, so that folder must be flushed after the
    // move; an earlier flush does not count.
    if (!flushedBetween(dirname(to), at, Infinity)) return `the move to ${to} was not flushed in its folder`;
    for (const m of made) {
      if (to.startsWith(m.dir + "/") && !flushedBetween(dirname(m.dir), m.at, Infinity)) return `the new folder ${m.dir} was not flushed in its parent`;
    }
  }
  // A run without moves answers a text instead of null, so a script that saved nothing cannot pass
  // as durable.
  return moves.length ? null : "nothing was moved";
}

/**
 * Bundles the script, runs it in a new Node.js process under strace and answers its calls. Imports
 * resolve from this test's folder. The temporary folder reaches the script as its first argument
 * and also holds run.mjs and strace.log. A script that exits with an error makes execFileSync
 * throw, so the test fails.
 */
async function traced(script: string): Promise<Call[]> {
  const dir = tempFolder();
  const out = join(dir, "run.mjs");
  await build({
    stdin: { contents: script, resolveDir: import.meta.dirname, loader: "ts" },
    bundle: true, platform: "node", format: "esm", outfile: out, logLevel: "silent",
  });
  const log = join(dir, "strace.log");
  // -f follows the threads too; Node.js does its asynchronous file calls on pool threads, which
  // would otherwise be absent from the log.
  execFileSync(needPeer("strace"), ["-f", "-qq", "-o", log, "-e", "trace=openat,fsync,fdatasync,rename,renameat,renameat2,mkdir,mkdirat", process.execPath, out, dir]);
  return calls(readFileSync(log, "utf8"));
}

describe("moves into place", () => {
  it.each([
    ["a show save over an older one", `
      import { writeShow } from "./showFolder";
      const [dir] = process.argv.slice(2);
      await writeShow(dir + "/Hamlet.psnshow", '{"schema":2}');
      await writeShow(dir + "/Hamlet.psnshow", '{"schema":2,"v":2}');`],
    ["a new show saved through the dialog in a folder of its name", `
      import { saveShow } from "./showFolder";
      const [dir] = process.argv.slice(2);
      await saveShow(async () => dir + "/Shows/Hamlet.psnshow", null, '{"schema":2}', async () => {});`],
    ["the release last seen, in a new updates folder", `
      import { writeSeenRelease } from "../update/seenRelease";
      await writeSeenRelease(process.argv[2] + "/updates", { version: "1.2.0", publishedAt: "2026-12-27" });`],
    ["a new stage-manager code", `
      import { writeSmCode } from "../remote/smCode";
      await writeSmCode(process.argv[2], "4321");`],
    ["a rehearsal take", `
      import { writeRehearsalFile } from "../ipc/rehearsals";
      const [dir] = process.argv.slice(2);
      await writeRehearsalFile(dir + "/Hamlet.psnshow", "2026-12-27 19.30", "take-1.webm", new Uint8Array(5000), () => true);`],
    ["an update's files and the pointer that names them", `
      import { installUpdate, stageUpdate } from "../update/installUpdate";
      import { testZip, testManifest } from "../boot/testUpdate";
      const zip = testZip({ "package.json": '{"version":"1.2.0"}', "main/index.js": "", "deep/er/file.txt": "x" });
      await installUpdate(process.argv[2], { fileName: "Prosceno-1.2.0-win-app-update.zip", zip, signed: { manifest: testManifest("1.2.0", zip), sig: "" } }, "1.1.0", "win32", { stage: stageUpdate });`],
  ])("%s", async (_name, script) => {
    expect(firstUndurableMove(await traced(script))).toBeNull();
  });

  it("keeps the old show in Backups, flushed, before the new one moves over it", async () => {
    const log = await traced(`
      import { writeShow } from "./showFolder";
      const [dir] = process.argv.slice(2);
      await writeShow(dir + "/Hamlet.psnshow", '{"schema":2}');
      await writeShow(dir + "/Hamlet.psnshow", '{"schema":2,"v":2}');`);
    const fds = new Map<string, string>();
    // Reduces the log to the few steps whose order matters. An fsync names only a descriptor, so
    // the path is looked up from the openat that returned it.
    const steps = log.flatMap((c) => {
      if (c.name === "openat") fds.set(c.result, quoted(c.args)[0]);
      if (c.name === "fsync" && basename(fds.get(c.args.trim()) ?? "") === "Backups") return ["Backups flushed"];
      const [, to] = quoted(c.args);
      if (c.name.startsWith("rename") && c.result === "0") return [to.endsWith("/Hamlet.psnshow") ? "show moved" : `${basename(dirname(to))} moved`];
      return [];
    });
    // The first save has no older show to keep, so it gives a single move. The second must have
    // its backup moved and flushed before the new show takes the name, or a crash between them
    // could lose both.
    expect(steps).toEqual(["show moved", "Backups moved", "Backups flushed", "show moved"]);
  });

  // This test and the next give the checker runs that leave out a flush, to show that a null from
  // it means something.
  it("finds a move that was not flushed", async () => {
    const dir = tempFolder();
    writeFileSync(join(dir, "keep"), "");
    const log = await traced(`
      import { rename, writeFile } from "node:fs/promises";
      const [dir] = process.argv.slice(2);
      await writeFile(dir + "/a.tmp", "x");
      await rename(dir + "/a.tmp", dir + "/a");`);
    expect(firstUndurableMove(log)).toMatch(/a\.tmp moved as .*\/a unflushed/);
  });

  it("finds a new folder that was not flushed in its parent", async () => {
    const log = await traced(`
      import { mkdir } from "node:fs/promises";
      import { writeAtomic } from "./atomicWrite";
      const [dir] = process.argv.slice(2);
      await mkdir(dir + "/new", { recursive: true });
      await writeAtomic(dir + "/new/a", "x");`);
    // This message comes from the last check, reached only once the file and the folder it moved
    // into have passed. What is caught is the new folder's own entry in its parent.
    expect(firstUndurableMove(log)).toMatch(/the new folder .*\/new was not flushed in its parent/);
  });
});
