// Downloads the update zip that a signed manifest names, and proves it is that file before anything is written.
import { createHash } from "node:crypto";
import type { UpdateManifest } from "../boot/updateManifest";
import { mt } from "../language";
import { bodyUpTo } from "./bodyUpTo";
import { reasonOf } from "./fetchLatest";
import { siteOf } from "./updateServer";

export const DOWNLOAD_TIMEOUT_MS = 300_000;

function notSigned(file: string): Error {
  return new Error(
    `The downloaded ${file} is not the file Tessaloo signed (size or checksum differs), so nothing was installed. Try again later.`,
  );
}

/** The zip's bytes, exactly `size` long with the signed SHA-256; reading stops as soon as more than `size` arrive. */
export async function downloadUpdate(base: string, m: UpdateManifest, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<Buffer> {
  const signal = AbortSignal.timeout(timeoutMs);
  let res: Response;
  try {
    res = await fetch(`${base}/${encodeURIComponent(m.file)}`, { cache: "no-store", signal });
  } catch (e) {
    throw new Error(mt("main.updNoDownload", reasonOf(e, timeoutMs)));
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel();
    throw new Error(mt("main.updAnswered", siteOf(base), res.status, m.file));
  }
  let zip: Buffer | null;
  try {
    zip = await bodyUpTo(res, m.size);
  } catch (e) {
    throw new Error(reasonOf(e, timeoutMs));
  }
  if (zip === null || zip.length !== m.size || createHash("sha256").update(zip).digest("hex") !== m.sha256) throw notSigned(m.file);
  return zip;
}
