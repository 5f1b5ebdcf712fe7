// Proves, before it runs, that an installed update's folder holds what the maker signed.
//
// The folder of an installed update, "updates/<version>/", as the installer leaves it:
//   update-manifest.json  the channel's signed manifest body {manifest, sig}, as it was downloaded
//   update.zip            the update zip that manifest signs (by its size and SHA-256)
//   every file of that zip, unpacked with its folders; the main program at APP_MAIN
// The signature covers the manifest, the manifest covers the zip, and each unpacked file must equal its zip
// entry byte for byte, so a file changed, lost or swapped after the install keeps the update from running.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_MAIN } from "./bootFiles";
import { firstUnsafeName } from "./entryNames";
import { KEPT_MANIFEST, KEPT_ZIP } from "./keptFiles";
import { manifestShapeProblem, manifestSignatureOk } from "./updateManifest";
import { readZipEntries, readZipEntry } from "./updateZip";
import { saidError, type SaidError } from "../../shared/i18n/said";


function readOr(path: string, problem: () => SaidError): Buffer {
  try {
    return readFileSync(path);
  } catch {
    throw problem();
  }
}

/** The kept manifest, read whole and of its shape; whether the maker signed it is asked after. */
function readKeptManifest(folder: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(readFileSync(join(folder, KEPT_MANIFEST), "utf8"));
  } catch {
    body = null;
  }
  const manifest = typeof body === "object" && body !== null ? (body as { manifest?: unknown }).manifest : undefined;
  if (manifestShapeProblem(manifest) !== null) throw saidError("boot.manifestDamaged");
  return body;
}

/** Throws, with the reason as one sentence, unless `folder` holds the signed update of `version`. */
export function checkInstalledUpdate(folder: string, version: string, keys: readonly string[]): void {
  const body = readKeptManifest(folder);
  if (!manifestSignatureOk(body, keys)) throw saidError("boot.notSigned");
  const { manifest } = body;
  if (manifest.version !== version) throw saidError("boot.otherVersion", manifest.version);

  const zip = readOr(join(folder, KEPT_ZIP), () => saidError("boot.zipMissing"));
  if (zip.length !== manifest.size || createHash("sha256").update(zip).digest("hex") !== manifest.sha256) {
    throw saidError("boot.notSignedFile");
  }
  const files = readZipEntries(zip).filter((e) => !e.name.endsWith("/"));
  if (!files.some((e) => e.name === APP_MAIN)) throw saidError("boot.noMain", APP_MAIN);
  const unsafe = firstUnsafeName(files.map((e) => e.name));
  if (unsafe !== null) throw saidError("boot.unsafePath", unsafe);
  for (const entry of files) {
    const differs = () => saidError("boot.fileDiffers", entry.name);
    const installed = readOr(join(folder, ...entry.name.split(/[/\\]/)), differs);
    if (!installed.equals(readZipEntry(zip, entry))) throw differs();
  }
}
