/*
 * Checks checkInstalledUpdate against a folder laid out as a finished install, with the unpacked
 * files, the kept zip and its signed manifest. Each refusal case starts from such a folder,
 * damages it in one way and expects the message for that damage. The first test proves the
 * undamaged folder passes, so a refusal comes from the damage and not from the setup.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../files/testFolders";
import { checkInstalledUpdate } from "./installedUpdate";
import { KEPT_MANIFEST, KEPT_ZIP } from "./keptFiles";
import { signManifest, testKeys, testManifest, testZip, writeSignedUpdate, type TestFiles } from "./testUpdate";

/**
 * Returns the key pair with the folder, since the check needs its public half and some cases sign
 * again with its private half.
 */
function installed(files?: TestFiles) {
  const keys = testKeys();
  const { folder } = writeSignedUpdate(tempFolder(), "1.2.0", files, keys);
  return { folder, keys };
}

/** Signs a manifest for `zip` and puts both in the folder, as a rogue or broken install would. */
function resign(folder: string, zip: Buffer, version: string, privateKey = testKeys().privateKey) {
  // The manifest is built from this same zip, so size and checksum agree and the check can reach
  // the refusals that come after them. Left without a key, the call signs with a pair the check is
  // not given, which the case of another key relies on.
  writeFileSync(join(folder, KEPT_ZIP), zip);
  writeFileSync(join(folder, KEPT_MANIFEST), JSON.stringify(signManifest(testManifest(version, zip), privateKey)));
}

describe("checkInstalledUpdate", () => {
  it("accepts the folder the installer left", () => {
    const { folder, keys } = installed();
    expect(() => checkInstalledUpdate(folder, "1.2.0", [keys.publicPem])).not.toThrow();
  });

  // Rows that pass k.privateKey keep the signature valid, so another rule must refuse: a manifest
  // signed for 1.1.5 fails because the check asks for 1.2.0. Rows that write or delete a file
  // directly leave the signed manifest unmatched or absent.
  it.each<[string, (folder: string, k: ReturnType<typeof testKeys>) => void, string]>([
    ["no kept manifest", (f) => rmSync(join(f, KEPT_MANIFEST)), "Its signed update information is missing or damaged."],
    ["a manifest that is no JSON", (f) => writeFileSync(join(f, KEPT_MANIFEST), "{"),
      "Its signed update information is missing or damaged."],
    ["a signed manifest without its notes", (f) => writeFileSync(join(f, KEPT_MANIFEST), readFileSync(join(f, KEPT_MANIFEST), "utf8").replace(',"notes":""', "")),
      "Its signed update information is missing or damaged."],
    ["a manifest signed by another key", (f) => resign(f, readFileSync(join(f, KEPT_ZIP)), "1.2.0"),
      "Its update information is not signed by Tessaloo."],
    ["the signed manifest of another version", (f, k) => resign(f, readFileSync(join(f, KEPT_ZIP)), "1.1.5", k.privateKey),
      "Its folder holds the signed update of version 1.1.5."],
    ["no kept zip", (f) => rmSync(join(f, KEPT_ZIP)), "Its update file is missing."],
    ["a zip other than the signed one", (f) => writeFileSync(join(f, KEPT_ZIP), testZip({ "main/index.js": "evil" })),
      "Its update file is not the file Tessaloo signed (size or checksum differs)."],
    ["a changed main program", (f) => writeFileSync(join(f, "main", "index.js"), "export async function start() {}"),
      "Its file main/index.js differs from the update Tessaloo signed."],
    ["a lost file", (f) => rmSync(join(f, "package.json")), "Its file package.json differs from the update Tessaloo signed."],
    ["a signed zip without the main program", (f, k) => resign(f, testZip({ "package.json": "{}" }), "1.2.0", k.privateKey),
      "The update Tessaloo signed has no main/index.js."],
    ["a signed zip with an unsafe path",
      (f, k) => resign(f, testZip({ "main/index.js": "x", "../outside.js": "x" }), "1.2.0", k.privateKey),
      "Its update file has an unsafe path: ../outside.js"],
  ])("refuses %s", (_, damage, message) => {
    const { folder, keys } = installed();
    damage(folder, keys);
    // A string given to toThrow matches any message that contains it.
    expect(() => checkInstalledUpdate(folder, "1.2.0", [keys.publicPem])).toThrow(message);
  });
});
