// What the operating system's own tools do for the program: open a file or page, keep the display awake,
// start the program again. Every tool gets an argument list, never a command string.
import { spawn, type ChildProcess } from "node:child_process";
import { NODE_FLAGS } from "../../../scripts/nodeFlags.mjs";

type Report = (prefix: string, e: unknown) => void;

function run(cmd: string, args: string[], report: Report): ChildProcess {
  const child = spawn(cmd, args, { stdio: "ignore", detached: process.platform !== "win32", windowsHide: true });
  child.on("error", (e) => report("system", e));
  return child;
}

/** Opens a file with its program, or a web page in the system's browser. */
export function openWithSystem(target: string, report: Report): void {
  const [cmd, args] =
    process.platform === "darwin" ? ["open", [target]]
    : process.platform === "win32" ? ["rundll32", ["url.dll,FileProtocolHandler", target]]
    : ["xdg-open", [target]];
  run(cmd, args, report).unref();
}

/** Keeps the display (and with it the computer) from sleeping while held. */
export class SleepBlocker {
  private child: ChildProcess | null = null;

  constructor(private readonly report: Report) {}

  get held(): boolean {
    return this.child !== null;
  }

  hold(): void {
    if (this.child) return;
    const [cmd, args] =
      process.platform === "darwin" ? ["caffeinate", ["-d", "-i", "-w", String(process.pid)]]
      : process.platform === "win32" ? ["powershell", ["-NoProfile", "-NonInteractive", "-Command",
        "Add-Type -Name P -Namespace W -MemberDefinition '[DllImport(\"kernel32.dll\")] public static extern uint " +
        "SetThreadExecutionState(uint f);'; while ($true) { [W.P]::SetThreadExecutionState(0x80000003) | Out-Null; " +
        "Start-Sleep -Seconds 30 }"]]
      : ["systemd-inhibit", ["--what=idle:sleep", "--who=Prosceno", "--why=Show mode", "--mode=block", "sleep", "infinity"]];
    const child = run(cmd, args, this.report);
    child.on("exit", () => {
      if (this.child === child) this.child = null;
    });
    this.child = child;
  }

  release(): void {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    try {
      // The tool and what it started go together.
      if (process.platform === "win32" || !child.pid) child.kill();
      else process.kill(-child.pid);
    } catch {
      child.kill();
    }
  }
}

/** What starts the program again: the program file and its arguments (without the program path itself). */
export interface Successor {
  command: string;
  args: string[];
}

/** The arguments the program was started with, after the boot loader's path. */
export function programArgs(dropArgs: readonly string[] = []): string[] {
  return process.argv.slice(2).filter((a) => !dropArgs.includes(a));
}

/** The program as this process was started: the runtime with its flags and the boot loader, and the arguments after them. */
export function sameProgram(dropArgs: readonly string[] = []): Successor {
  return { command: process.execPath, args: [...NODE_FLAGS, process.argv[1], ...programArgs(dropArgs)] };
}

// Polls until the process that asked has gone (and with it the single-instance lock), then starts the successor.
const WAITER = `const [pid, command, args, cwd] = JSON.parse(process.argv[1]);
const gone = () => { try { process.kill(pid, 0); return false; } catch (e) { return e.code === "ESRCH"; } };
const timer = setInterval(() => {
  if (!gone()) return;
  clearInterval(timer);
  require("node:child_process").spawn(command, args, { cwd, stdio: "inherit", detached: true, windowsHide: false }).unref();
}, 50);`;

/**
 * Starts the program again once this process has exited; the caller ends this process right after. The successor
 * has no starter to end with: its parent is a waiter that ends as it starts it.
 */
export function spawnSuccessor(report: Report, successor: Successor): void {
  const child = spawn(process.execPath, ["-e", WAITER, JSON.stringify([process.pid, successor.command, successor.args, process.cwd()])], {
    cwd: process.cwd(), stdio: "inherit", detached: true, env: process.env, windowsHide: true,
  });
  child.on("error", (e) => report("restart", e));
  child.unref();
}

const PARENT_POLL_MS = 500;

/**
 * Calls `cb` once when the parent `first` (this process's parent when it started) has ended: the system then hands the
 * process to another parent. Also when that happened already.
 */
export function onParentEnd(first: number, cb: () => void): void {
  if (process.ppid !== first) return cb();
  const timer = setInterval(() => {
    if (process.ppid === first) return;
    clearInterval(timer);
    cb();
  }, PARENT_POLL_MS);
  timer.unref();
}
