// Installing a 50 MB update from an update channel on loopback (download, checksum, unpack, pointer), against
// `unzip -q` of the same zip from disk into a fresh folder, as a time ratio; both are timed in this run.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RunningInfo } from "../src/main/boot/records";
import { signManifest, testManifest, testZip, type TestFiles } from "../src/main/boot/testUpdate";
import { opensslKeys, startTestChannel } from "../src/main/update/testChannel";
import { UpdateChannel } from "../src/main/update/updateChannel";
import { report, sample } from "./measure";

const MB = 1024 * 1024;
const RUNS = 5;

// Half program text that deflates well, half bytes that do not, as a built program with its media has.
const files: TestFiles = { "package.json": '{"type":"module","version":"1.2.0"}', "main/index.js": "export async function start() {}\n" };
for (let i = 0; i < 50; i++) files[`renderer/assets/chunk-${i}.js`] = `export const part${i} = ${JSON.stringify("x".repeat(64))};\n`.repeat(12_000);
for (let i = 0; i < 50; i++) files[`resources/media/sample-${i}.bin`] = randomBytes(MB);
const zip = testZip(files);

const dir = mkdtempSync(join(tmpdir(), "psn-bench-update-"));
const channel = await startTestChannel();
try {
  const maker = opensslKeys();
  const manifest = { ...testManifest("1.2.0", zip), node: Number(process.versions.node.split(".")[0]) };
  channel.answers.set("latest-win32.json", { status: 200, body: JSON.stringify(signManifest(manifest, maker.privateKey)) });
  channel.answers.set(manifest.file, { status: 200, body: zip, type: "application/zip" });
  const running: RunningInfo = { version: "1.1.0", fromUpdate: false, downloaded: "1.1.0" };
  const zipPath = join(dir, manifest.file);
  writeFileSync(zipPath, zip);

  let n = 0;
  const ours = await sample(RUNS, async () => {
    const userData = join(dir, `ours-${n++}`);
    const u = new UpdateChannel({ userData, base: channel.base, keys: [maker.publicPem], running: () => running, bootLoaderPath: "", platform: "win32" });
    await u.checkOnline();
    if (u.online.state.state !== "available") throw new Error(`The channel offers nothing: ${JSON.stringify(u.online.state)}`);
    await u.install();
  }, 1);
  const unzip = await sample(RUNS, () => execFileSync("unzip", ["-q", zipPath, "-d", join(dir, `unzip-${n++}`)]), 1);
  // Ours also downloads, checks the signature and the checksum, and writes the pointer: within twice the unpacking
  // alone, as the download on loopback and one pass of the checksum cost about what reading the zip does.
  report(`installing a ${(zip.length / MB).toFixed(0)} MB update from the loopback channel, time`, ours, unzip, "ms", "2x");
} finally {
  await channel.close();
  rmSync(dir, { recursive: true, force: true });
}
