// For tests: update zips and signed installed updates in a user data folder, as the installer leaves them.
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateRawSync } from "node:zlib";
import { crc32 } from "../files/crc32";
import { writeTree } from "../files/writeTree";
import { centralRecord, endRecord, localHeader } from "../files/zipFormat";
import { POINTER, updatesDir } from "./bootFiles";
import { KEPT_MANIFEST, KEPT_ZIP } from "./keptFiles";
import { canonicalManifest, updateFileName, type SignedManifest, type UpdateManifest, type UpdatePlatform } from "./updateManifest";

export type TestFiles = Record<string, string | Uint8Array>;

/** An entry given as its deflate stream, with the length and CRC-32 its records declare, true or not. */
export interface DeflatedEntry {
  deflated: Buffer;
  size: number;
  crc: number;
}

/** A zip of the files, each stored (method 0) or deflated (method 8); an entry given deflated is deflated. */
export function testZip(files: Record<string, string | Uint8Array | DeflatedEntry>, method: 0 | 8 = 8): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const given = typeof content === "object" && "deflated" in content ? content : null;
    const bytes = given ? Buffer.alloc(0) : Buffer.from(content as string | Uint8Array);
    const entryMethod = given ? 8 : method;
    const data = given?.deflated ?? (method === 8 ? deflateRawSync(bytes) : bytes);
    const record = { name: Buffer.from(name, "utf8"), size: given?.size ?? bytes.length, crc: given?.crc ?? crc32(bytes), dosTime: 0, dosDate: 33 };
    const local = localHeader(record);
    local.writeUInt16LE(entryMethod, 8);
    local.writeUInt32LE(data.length, 18);
    const c = centralRecord(record, offset);
    c.writeUInt16LE(entryMethod, 10);
    c.writeUInt32LE(data.length, 20);
    parts.push(local, data);
    central.push(c);
    offset += local.length + data.length;
  }
  const dir = Buffer.concat(central);
  return Buffer.concat([...parts, dir, endRecord(central.length, dir.length, offset)]);
}

export function testManifest(version: string, zip: Buffer, platform: UpdatePlatform = "win32"): UpdateManifest {
  return {
    v: 1, product: "prosceno", platform, version, file: updateFileName(version, platform), size: zip.length,
    sha256: createHash("sha256").update(zip).digest("hex"), minBoot: "0.1.0", node: 20,
    publishedAt: "2026-03-01T12:00:00Z", notes: "",
  };
}

export function signManifest(manifest: UpdateManifest, privateKey: KeyObject): SignedManifest {
  return { manifest, sig: sign(null, Buffer.from(canonicalManifest(manifest), "utf8"), privateKey).toString("base64") };
}

export function testKeys(): { publicPem: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return { publicPem: publicKey.export({ type: "spki", format: "pem" }).toString(), privateKey };
}

/** An ES module main program that notes its start in `globalThis.psnTestStarts`. */
export function testMainProgram(version: string): string {
  return `export async function start() { (globalThis.psnTestStarts ??= []).push(${JSON.stringify(version)}); }\n`;
}

/**
 * Installs `version` in the updates folder of `userData` and points at it, signed with a new key unless one is
 * given; gives the public key and the version's folder.
 */
export function writeSignedUpdate(
  userData: string,
  version: string,
  files: TestFiles = {
    "package.json": JSON.stringify({ type: "module", version }),
    "main/index.js": testMainProgram(version),
  },
  keys = testKeys(),
): { publicPem: string; folder: string } {
  const updates = updatesDir(userData);
  const folder = join(updates, version);
  const zip = testZip(files);
  mkdirSync(folder, { recursive: true });
  writeTree(folder, files);
  writeFileSync(join(folder, KEPT_ZIP), zip);
  writeFileSync(join(folder, KEPT_MANIFEST), JSON.stringify(signManifest(testManifest(version, zip), keys.privateKey)));
  writeFileSync(join(updates, POINTER), JSON.stringify({ version }));
  return { publicPem: keys.publicPem, folder };
}
