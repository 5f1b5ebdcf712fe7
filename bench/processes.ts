// What the benchmarks read of a process tree from /proc: its processes, their memory and their open handles.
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

/** Proportional set size of the processes, in MiB. */
export function pssMiB(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) kb += Number(/^Pss:\s+(\d+)/m.exec(read(`/proc/${pid}/smaps_rollup`))?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Private memory (USS) of the processes, in MiB: what is theirs alone. Unlike PSS it does not move when other programs
 * of the machine that map the same binaries and libraries start or end.
 */
export function ussMiB(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const rollup = read(`/proc/${pid}/smaps_rollup`);
    for (const field of ["Private_Clean", "Private_Dirty"]) kb += Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** The open files and sockets of the processes. */
export function handles(pids: readonly number[]): { files: number; sockets: number } {
  let files = 0;
  let sockets = 0;
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target = "";
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (target.startsWith("socket:")) sockets++;
      else files++;
    }
  }
  return { files, sockets };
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

/** Private memory in MiB by kind of process; renderers each on their own, largest first, as their pages can't be told apart here. */
export function ussByKind(pids: readonly number[], root: number): Record<string, number> {
  const out: Record<string, number> = {};
  const renderers: number[] = [];
  for (const pid of pids) {
    const k = kind(pid, root);
    const mib = ussMiB([pid]);
    if (k === "renderer") renderers.push(mib);
    else out[k] = (out[k] ?? 0) + mib;
  }
  renderers.sort((a, b) => b - a).forEach((mib, i) => (out[`renderer ${i + 1}`] = mib));
  return out;
}
