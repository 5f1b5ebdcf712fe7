// Reads the channel's newest signed manifest for one platform.
import { manifestSignatureOk, type SignedManifest } from "../boot/updateManifest";
import { mt } from "../language";
import { manifestName, siteOf } from "./updateServer";

export const CHANNEL_TIMEOUT_MS = 10_000;
/** A manifest is a few hundred bytes and its notes; far past that, the answer is no manifest and is not held. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;

export interface ChannelRequest {
  base: string;
  platform: string;
  keys: readonly string[];
  timeoutMs?: number;
}

export function reasonOf(e: unknown, timeoutMs: number): string {
  const err = e as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (err?.name === "TimeoutError" || err?.name === "AbortError") return `no answer within ${timeoutMs / 1000} seconds`;
  if (err?.cause?.code === "UND_ERR_SOCKET") return "the connection closed before the answer was complete";
  return err?.cause?.code ?? err?.cause?.message ?? err?.message ?? String(e);
}

/**
 * The newest signed manifest with its signature, as the boot loader proves it again later; null while nothing is
 * published; throws with the operator's message otherwise.
 */
export async function fetchLatest({ base, platform, keys, timeoutMs = CHANNEL_TIMEOUT_MS }: ChannelRequest): Promise<SignedManifest | null> {
  const site = siteOf(base);
  const unreachable = (e: unknown) => new Error(`${site} could not be reached (${reasonOf(e, timeoutMs)}).`);
  // One time-out over the whole exchange, the body included: a body cut off or stalled is no answer at all,
  // never a page without a manifest.
  const signal = AbortSignal.timeout(timeoutMs);
  let text: string;
  try {
    const res = await fetch(`${base}/${manifestName(platform)}`, { cache: "no-store", signal });
    if (res.status === 404) {
      await res.body?.cancel();
      return null;
    }
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel();
      throw answered(`${site} answered ${res.status} for the newest version.`);
    }
    text = await boundedText(res, site);
  } catch (e) {
    if ((e as { answered?: boolean }).answered) throw e;
    throw unreachable(e);
  }
  return signedManifestOf(text, keys, site);
}

const answered = (message: string) => Object.assign(new Error(message), { answered: true });

/** The body as text, read no further than the bound: a longer one is refused before it is held. */
async function boundedText(res: Response, site: string): Promise<string> {
  const tooLarge = () => answered(mt("main.updateTooLarge", site, MAX_MANIFEST_BYTES / 1024));
  if (Number(res.headers.get("content-length")) > MAX_MANIFEST_BYTES) {
    await res.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = res.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_MANIFEST_BYTES) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, length).toString("utf8");
}

/** The signed manifest a channel's answer holds; null when it holds none; throws when its signature fails. */
export function signedManifestOf(text: string, keys: readonly string[], site: string): SignedManifest | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body) || !("manifest" in body)) return null;
  if (!manifestSignatureOk(body, keys)) throw new Error(notSignedText(site));
  return { manifest: body.manifest, sig: body.sig };
}

export const notSignedText = (site: string) => `The update information from ${site} is not signed by Tessaloo, so nothing was installed.`;
