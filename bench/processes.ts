// What the benchmarks read of a process tree from /proc: its processes, their memory and their open handles.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";

/** The process and every process under it, from the process table. */
export function tree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // A process that ended meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const child of parents.get(pid) ?? []) walk(child);
  };
  walk(root);
  return out;
}

export function read(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

/** The sum of fields of the processes' smaps_rollup, in MiB. */
function rollupMiB(pids: readonly number[], fields: readonly string[]): number {
  let kb = 0;
  for (const pid of pids) {
    const rollup = read(`/proc/${pid}/smaps_rollup`);
    for (const field of fields) kb += Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** Proportional set size of the processes, in MiB. */
export function pssMiB(pids: readonly number[]): number {
  return rollupMiB(pids, ["Pss"]);
}

/**
 * Private memory (USS) of the processes, in MiB: the pages no other process maps. It still moves a little with other
 * programs of the machine: a page of the browser's binary that only this program had read turns shared once another
 * reads it too.
 */
export function ussMiB(pids: readonly number[]): number {
  return rollupMiB(pids, ["Private_Clean", "Private_Dirty"]);
}

/**
 * The program's own memory, in MiB: its anonymous and shared memory (heaps, stacks, buffers, and the memory its
 * processes share with each other, each counted once over the tree), without the pages of the files it maps. Those
 * (the browser's binary, libraries, fonts) are the machine's page cache, shared with every program that maps the same
 * files, and their share moves as such programs start and end: that is what moves PSS, and USS a little.
 */
export function ownMiB(pids: readonly number[]): number {
  return rollupMiB(pids, ["Pss_Anon", "Pss_Shmem"]);
}

/** What each open handle of the process points at ("socket:[…]", "pipe:[…]", a path); none for a process that ended. */
function handleTargets(pid: number): string[] {
  let fds: string[] = [];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const fd of fds) {
    try {
      out.push(readlinkSync(`/proc/${pid}/fd/${fd}`));
    } catch {
      // Closed meanwhile.
    }
  }
  return out;
}

/** The open files and sockets of the processes. */
export function handles(pids: readonly number[]): { files: number; sockets: number } {
  let files = 0;
  let sockets = 0;
  for (const target of pids.flatMap(handleTargets)) {
    if (target.startsWith("socket:")) sockets++;
    else files++;
  }
  return { files, sockets };
}

/** The open handles by kind of process and class of target (socket, pipe, anon_inode kind, or a file's folder), for a trace. */
export function handlesByKind(pids: readonly number[], root: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const pid of pids) {
    for (const target of handleTargets(pid)) {
      const cls = /^(socket|pipe|anon_inode:[^\]]+)/.exec(target)?.[1] ?? target.replace(/\/[^/]*$/, "/");
      const key = `${kind(pid, root)} ${cls}`;
      out[key] = (out[key] ?? 0) + 1;
    }
  }
  return out;
}

/** What a process of the tree is, from its command line: the program's own process, or the browser's kind of it. */
export function kind(pid: number, root: number): string {
  if (pid === root) return "main";
  // The browser's children rewrite their command line as one text with spaces.
  const args = read(`/proc/${pid}/cmdline`).split(/[\0 ]/);
  const type = args.find((a) => a.startsWith("--type="))?.slice(7);
  if (!type) return args[0].includes("chrom") || args[0].includes("headless") ? "browser" : (args[0].split("/").pop() ?? "other");
  const sub = args.find((a) => a.startsWith("--utility-sub-type="))?.slice(19);
  return sub ? `${type} ${sub.split(".").pop()}` : type;
}

/** Own memory (`ownMiB`) by kind of process; renderers each on their own, largest first, as their pages can't be told apart here. */
export function ownByKind(pids: readonly number[], root: number): Record<string, number> {
  const out: Record<string, number> = {};
  const renderers: number[] = [];
  for (const pid of pids) {
    const k = kind(pid, root);
    const mib = ownMiB([pid]);
    if (k === "renderer") renderers.push(mib);
    else out[k] = (out[k] ?? 0) + mib;
  }
  renderers.sort((a, b) => b - a).forEach((mib, i) => (out[`renderer ${i + 1}`] = mib));
  return out;
}

const CLOCK_TICKS = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;

/** CPU seconds (user and system) a process, or with `thread` one of its threads, has used so far. */
export function cpuSecondsOf(pid: number, thread?: number): number {
  const stat = read(thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`);
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}
