// The update channel's signed manifest: its shape, the exact bytes that are signed, and the signature check.
import { createPublicKey, verify } from "node:crypto";
import { TRUSTED_UPDATE_KEYS } from "./updateKeys";
import { isPlainVersion } from "./versions";

/** The signed keys in their signed order; `node` is the major version of Node.js the release runs on. */
export const KEYS = [
  "v", "product", "platform", "version", "file", "size", "sha256", "minBoot", "node", "publishedAt", "notes",
] as const;

/** The systems a release is made for, each with the word its update zip's name carries. */
export const UPDATE_OS = { win32: "win", darwin: "mac", linux: "linux" } as const;

export type UpdatePlatform = keyof typeof UPDATE_OS;

export const isUpdatePlatform = (value: unknown): value is UpdatePlatform => typeof value === "string" && Object.hasOwn(UPDATE_OS, value);

export interface UpdateManifest {
  v: 1;
  product: "prosceno";
  platform: UpdatePlatform;
  version: string;
  file: string;
  size: number;
  sha256: string;
  minBoot: string;
  node: number;
  publishedAt: string;
  notes: string;
}

/** A manifest file's body on the channel: the manifest and the base64 Ed25519 signature of its canonical form. */
export interface SignedManifest {
  manifest: UpdateManifest;
  sig: string;
}

export function updateFileName(version: string, platform: UpdatePlatform): string {
  return `Prosceno-${version}-${UPDATE_OS[platform]}-app-update.zip`;
}

const ISO_DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(T(\d{2}):(\d{2})(:(\d{2})(\.\d+)?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** A date of the calendar, with a time of the clock: the parser alone would take 31 February as 3 March. */
function isDate(value: unknown): boolean {
  const m = typeof value === "string" ? ISO_DATE_RE.exec(value) : null;
  if (!m) return false;
  const [year, month, day, hour, minute, second, offHour, offMinute] = [1, 2, 3, 5, 6, 8, 11, 12].map((i) => Number(m[i] ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour < 24 && minute < 60 && second < 60
    && offHour < 24 && offMinute < 60 && !Number.isNaN(Date.parse(value as string));
}

/** Null for a well-formed manifest of this product, else why not. */
export function manifestShapeProblem(value: unknown): string | null {
  const m = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  if (m === null || m.v !== 1 || m.product !== "prosceno") return "The update information is not for Prosceno.";
  const ok =
    KEYS.every((k) => k in m) &&
    isUpdatePlatform(m.platform) &&
    isPlainVersion(m.version) &&
    m.file === updateFileName(m.version, m.platform) &&
    typeof m.size === "number" && m.size > 0 &&
    typeof m.sha256 === "string" && /^[0-9a-f]{64}$/.test(m.sha256) &&
    isPlainVersion(m.minBoot) &&
    typeof m.node === "number" &&
    isDate(m.publishedAt) &&
    typeof m.notes === "string";
  return ok ? null : "The update information is damaged.";
}

/** The signed text: exactly the signed keys in order, no whitespace; any further key stays out. */
export function canonicalManifest(manifest: UpdateManifest): string {
  return JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, manifest[k]])));
}

function signedBy(pem: string, message: Buffer, signature: Buffer): boolean {
  try {
    const key = createPublicKey(pem);
    return key.asymmetricKeyType === "ed25519" && verify(null, message, key, signature);
  } catch {
    return false;
  }
}

/** True when `body` is a signed manifest of this product whose signature checks against one of `keys`. */
export function manifestSignatureOk(
  body: unknown,
  keys: readonly string[] = TRUSTED_UPDATE_KEYS,
): body is SignedManifest {
  const b = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  if (typeof b.sig !== "string" || manifestShapeProblem(b.manifest) !== null) return false;
  const message = Buffer.from(canonicalManifest(b.manifest as UpdateManifest), "utf8");
  // Only the one exact text of a 64-byte signature: base64 decoding skips stray characters, which would let
  // many texts pass as one signature.
  const signature = Buffer.from(b.sig, "base64");
  if (signature.length !== 64 || signature.toString("base64") !== b.sig) return false;
  return keys.some((pem) => signedBy(pem, message, signature));
}
