// One job of the plugin scan in a short-lived child process, so that a plugin that crashes, hangs or prints rubbish
// harms neither the main process nor the engine.

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { ModuleClass, ScanAnswer } from "../../shared/audio/vst3scan";
import { mt } from "../language";
import { hostErrorOf, moduleErrorText } from "../liveaudio/hostProtocol";
import { AnswerReader, TOKEN_ENV } from "./answerLine";

export const LOAD_TIMEOUT_MS = 60_000;
export const AT_ONCE = 4;
const STDERR_TAIL = 300;
const WAIT_AFTER_EXIT_MS = 500;

/** How the scan child is started: the built scan script, run by this program's own runtime. */
export interface ScanChild {
  script: string;
  /** The runtime that runs the script; this process's own when absent. */
  runtime?: string;
  timeoutMs?: number;
}

export type ScanMode = "classes" | "check";

type OkAnswer = Extract<ScanAnswer, { ok: true }>;

export function inOwnProcess(child: ScanChild, modulePath: string, mode: "classes", bundle: string, classId: string): Promise<{ ok: true; classes: ModuleClass[] }>;
export function inOwnProcess(child: ScanChild, modulePath: string, mode: "check", bundle: string, classId: string): Promise<{ ok: true; latencySamples: number }>;
export function inOwnProcess(child: ScanChild, modulePath: string, mode: ScanMode, bundle: string, classId: string): Promise<OkAnswer> {
  const token = randomBytes(16).toString("hex");
  return new Promise((resolve, reject) => {
    const proc = spawn(child.runtime ?? process.execPath, [child.script, modulePath, mode, bundle, classId === "" ? "-" : classId], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, [TOKEN_ENV]: token, ELECTRON_RUN_AS_NODE: "1" },
      windowsHide: true,
    });
    const out = new AnswerReader(token);
    let errTail = "";
    let outEnded = false;
    let exitCode: number | null | undefined;
    let exitSignal: NodeJS.Signals | null = null;
    let settled = false;
    let afterExit: ReturnType<typeof setTimeout> | undefined;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(afterExit);
      proc.stdout.destroy();
      proc.stderr.destroy();
      fn();
    };
    const settle = () =>
      finish(() => {
        let answer: ScanAnswer | null;
        try {
          answer = out.answer();
        } catch (e) {
          answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
        }
        if (answer === null) {
          if (exitCode !== 0 && exitCode !== null && exitCode !== undefined) return reject(new Error(mt("main.plug.scanCrashed", exitCode)));
          // A plugin that crashed ends the child by a signal of its own: that is its reason, not a silent end.
          if (exitSignal !== null) return reject(new Error(mt("main.plug.scanSignal", exitSignal)));
          const said = errTail.trim().split(/\r?\n/).pop()?.trim() ?? "";
          return reject(new Error(mt("main.plug.scanNoAnswer", said)));
        }
        if (!answer.ok) return reject(new Error(moduleErrorText(hostErrorOf({ ...answer, message: answer.error }))));
        // A child that wrote its answer and then failed has not passed.
        if (exitCode !== 0) return reject(new Error(mt("main.plug.scanCrashed", exitCode ?? "none")));
        resolve(answer);
      });
    const timer = setTimeout(() => finish(() => {
      proc.kill("SIGKILL");
      reject(new Error(mt("main.plug.scanTimeout")));
    }), child.timeoutMs ?? LOAD_TIMEOUT_MS);
    proc.stdout.setEncoding("utf8").on("data", (d: string) => out.push(d));
    proc.stderr.setEncoding("utf8").on("data", (d: string) => void (errTail = (errTail + d).slice(-STDERR_TAIL)));
    proc.stdout.on("end", () => {
      outEnded = true;
      if (exitCode !== undefined) settle();
    });
    proc.on("exit", (code, signal) => {
      exitCode = code;
      exitSignal = signal;
      if (outEnded) settle();
      else afterExit = setTimeout(settle, WAIT_AFTER_EXIT_MS);
    });
    proc.on("error", (e) => finish(() => reject(e)));
  });
}
