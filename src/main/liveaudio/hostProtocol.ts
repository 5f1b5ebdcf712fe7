// The messages between the main process and the engine host, the child process that holds the engine module: a
// call names one operation of the module with its arguments, and the host answers it with its value or its error.

import { DICTS } from "../../shared/i18n";
import { isRecord } from "../../shared/values";
import { mt } from "../language";
import type { LiveAudioModule } from "./engineModule";

/** The most of a module's own sentence that is passed on. */
const MESSAGE_CHARS = 500;

/** The module's operations the host carries out; any other name is refused there. */
export const ENGINE_OPS = [
  "devices", "open", "close", "status", "setGain", "setTempo", "load", "unload", "setChain", "setState", "getState",
  "setBypass", "describe", "getParam", "setParam", "openEditor", "closeEditor", "focusEditor", "resizeEditor",
  "editorIdle", "shutdown", "classes", "processOffline", "editorInput",
] as const satisfies readonly (keyof LiveAudioModule)[];

export type EngineOp = (typeof ENGINE_OPS)[number];

export interface HostCall {
  id: number;
  op: EngineOp;
  args: unknown[];
  /** `args` is a list of argument lists, one call each, answered together as a list: one message for many calls. */
  each?: true;
}

/** A module's error as it crossed: its English sentence, and the dictionary key and arguments it gave, if any. */
export interface HostError {
  message: string;
  code?: string;
  args?: string[];
}

export type HostMessage =
  | { ready: true }
  | { ready: false; error: HostError }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: HostError };

/** What crosses of an error thrown in the host: a module's `code` and `args`, or a sentence of ours with its key. */
export function hostError(e: unknown): HostError {
  const rec = (typeof e === "object" && e !== null ? e : {}) as { message?: unknown; code?: unknown; args?: unknown; said?: { key?: unknown; args?: unknown } };
  const message = typeof rec.message === "string" ? rec.message : String(e);
  const code = typeof rec.code === "string" ? rec.code : typeof rec.said?.key === "string" ? rec.said.key : undefined;
  const rawArgs = Array.isArray(rec.args) ? rec.args : Array.isArray(rec.said?.args) ? rec.said.args : [];
  return code === undefined ? { message } : { message, code, args: rawArgs.map(String) };
}

/** An error as it arrived from a child process, whatever it holds. */
export function hostErrorOf(v: unknown): HostError {
  const e = isRecord(v) ? v : {};
  const message = typeof e.message === "string" ? e.message : String(v);
  const args = Array.isArray(e.args) ? e.args.map(String) : [];
  return typeof e.code === "string" ? { message, code: e.code, args } : { message };
}

/** A module's error in the operator's language when it names a text of ours, else its own sentence. */
export function moduleErrorText(e: HostError): string {
  if (e.code !== undefined && Object.hasOwn(DICTS.en, e.code)) return mt(e.code, ...(e.args ?? []));
  return e.message.slice(0, MESSAGE_CHARS);
}
