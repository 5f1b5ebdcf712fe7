// Reads the channel's newest signed manifest for one platform.
import { manifestShapeProblem, manifestSignatureOk, type SignedManifest } from "../boot/updateManifest";
import { mt } from "../language";
import { bodyUpTo } from "./bodyUpTo";
import { manifestName, siteOf } from "./updateServer";

export const CHANNEL_TIMEOUT_MS = 10_000;
/** A signed manifest with its notes is a few kilobytes; a body past this is no manifest. */
export const MANIFEST_MAX_BYTES = 256 * 1024;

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
      throw Object.assign(new Error(`${site} answered ${res.status} for the newest version.`), { answered: true });
    }
    const bytes = await bodyUpTo(res, MANIFEST_MAX_BYTES);
    if (bytes === null) {
      throw Object.assign(new Error(mt("main.updateTooLarge", site, MANIFEST_MAX_BYTES / 1024)), { answered: true });
    }
    text = new TextDecoder().decode(bytes);
  } catch (e) {
    if ((e as { answered?: boolean }).answered) throw e;
    throw unreachable(e);
  }
  return signedManifestOf(text, keys, site);
}

/**
 * The signed manifest a channel's answer holds; null when it holds none. An answer that is not JSON, or a manifest
 * that is not whole, is damaged; a whole manifest whose signature fails is not the maker's.
 */
export function signedManifestOf(text: string, keys: readonly string[], site: string): SignedManifest | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(mt("main.updateDamaged", site));
  }
  if (typeof body !== "object" || body === null || Array.isArray(body) || !("manifest" in body)) return null;
  if (manifestShapeProblem(body.manifest) !== null) throw new Error(mt("main.updateDamaged", site));
  if (!manifestSignatureOk(body, keys)) throw new Error(notSignedText(site));
  return { manifest: body.manifest, sig: body.sig };
}

export const notSignedText = (site: string) => `The update information from ${site} is not signed by Tessaloo, so nothing was installed.`;
