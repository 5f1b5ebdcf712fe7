// The system's error codes, read from whatever a failed file call threw.
import { mt } from "../language";

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/** The path names nothing: no such entry, or a file stands where a folder of the path should be. */
export function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === "ENOENT" || code === "ENOTDIR";
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const REASON_KEYS: Readonly<Record<string, string>> = {
  ENOENT: "main.why.gone", ENOTDIR: "main.why.gone", EACCES: "main.why.denied", EPERM: "main.why.denied",
  ENOSPC: "main.why.full", EDQUOT: "main.why.full", EROFS: "main.why.readOnly", EISDIR: "main.why.folder",
  EBUSY: "main.why.busy",
};

/** Why a file call failed, in the operator's words where the system's code is a known one. */
export function failureReason(error: unknown): string {
  const key = REASON_KEYS[errorCode(error) ?? ""];
  return key === undefined ? messageOf(error) : mt(key);
}

/** The operator's sentence for a file or folder that could not be read or written, naming it and why. */
export function fileFailure(doing: "read" | "write", path: string, error: unknown): Error {
  return new Error(mt(doing === "read" ? "main.cannotRead" : "main.cannotWrite", path, failureReason(error)));
}
