// Updates and the show-PC check in the real program, against an update channel on loopback that this test serves
// with a maker's key made by openssl: the badge, Install, Restart now into the installed update, and the PC check.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../package.json";
import { NODE_FLAGS } from "../scripts/nodeFlags.mjs";
import { signManifest, testManifest, testZip } from "../src/main/boot/testUpdate";
import type { UpdatePlatform } from "../src/main/boot/updateManifest";
import { opensslKeys, startTestChannel, type TestChannel } from "../src/main/update/testChannel";
import { startProgram, waitFor } from "./program";

const [major, minor, patch] = pkg.version.split(".").map(Number);
const release = `${major}.${minor}.${patch + 1}`;
const MARK = "update-started.json";

/** An update whose main program notes what the boot loader told it and the runtime's flags, then ends. */
const updateZip = testZip({
  "package.json": JSON.stringify({ type: "module", version: release }),
  "main/index.js": [
    'import { writeFileSync } from "node:fs";',
    'import { join } from "node:path";',
    "export async function start() {",
    `  writeFileSync(join(process.env.PSN_USER_DATA, ${JSON.stringify(MARK)}), JSON.stringify({ ...globalThis.psnRunning, execArgv: process.execArgv }));`,
    "  process.exit(0);",
    "}",
  ].join("\n"),
  // Large enough that the unpacking runs for a while, beside the window's requests.
  ...Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`media/part${i}.bin`, Buffer.alloc(16 << 20, i)])),
});

describe("updates from the channel", () => {
  let channel: TestChannel;
  const maker = opensslKeys();

  beforeAll(async () => {
    channel = await startTestChannel();
    // A release for the system the tests run on, which is the one the program asks for.
    const manifest = { ...testManifest(release, updateZip, process.platform as UpdatePlatform), node: Number(process.versions.node.split(".")[0]), notes: "Faster GO" };
    channel.answers.set(`latest-${process.platform}.json`, { status: 200, body: JSON.stringify(signManifest(manifest, maker.privateKey)) });
    channel.answers.set(manifest.file, { status: 200, body: updateZip, type: "application/zip" });
  });
  afterAll(() => channel?.close());

  it("badges the release, installs it from Project, and restarts into it through the boot loader", async () => {
    const p = await startProgram({ env: { PSN_UPDATE_SERVER: channel.base, PSN_UPDATE_KEYS: maker.publicPem } });
    try {
      const page = await p.page("index");
      await page.getByRole("button", { name: `Update ${release} ready` }).click();
      expect(channel.requested[0]).toBe(`latest-${process.platform}.json`);
      const section = page.locator(".psn-proj-updates");
      // The lines name the channel in use, not the maker's.
      await section.getByText(`Version ${release} is ready to install from ${new URL(channel.base).host}. It is signed by Tessaloo`).waitFor();
      await section.getByText("What is new: Faster GO").waitFor();
      await page.evaluate(() => {
        const w = window as any;
        w.__unpacked = [];
        w.prosceno.onUpdateProgress((share: number) => w.__unpacked.push(share));
      });
      await section.getByRole("button", { name: `Install ${release}` }).click();
      await section.getByRole("status").filter({ hasText: /^Unpacking the update \d+%$/ }).waitFor();
      // The main process answers the window while the worker unpacks: the progress goes on after the answer.
      const answered = await page.evaluate(async () => {
        const w = window as any;
        while (!w.__unpacked.some((s: number) => s > 0)) await new Promise((r) => setTimeout(r, 5));
        await w.prosceno.filesExist([]);
        return w.__unpacked.at(-1) as number;
      });
      expect(answered).toBeLessThan(1);
      await page.getByText(`Version ${release} is installed. It starts when you restart Prosceno.`).waitFor();
      const unpacked: number[] = await page.evaluate(() => (window as any).__unpacked);
      expect(unpacked.at(-1)).toBe(1);
      expect(unpacked.every((share, i) => i === 0 || share > unpacked[i - 1])).toBe(true);
      expect(await section.getByRole("status").count()).toBe(0);
      await section.getByText(`Version ${release} starts at the next restart.`).waitFor();
      expect(await page.getByRole("button", { name: `Restart for ${release}` }).isVisible()).toBe(true);
      expect(readFileSync(join(p.dataDir, "updates", "current.json"), "utf8")).toBe(`{"version":"${release}"}`);

      await section.getByRole("button", { name: "Restart now" }).click();
      expect(await p.exited).toBe(0);
      const mark = join(p.dataDir, MARK);
      await waitFor(() => existsSync(mark), () => `the update did not start:\n${p.output()}`);
      expect(JSON.parse(readFileSync(mark, "utf8"))).toEqual({ version: release, fromUpdate: true, downloaded: pkg.version, execArgv: NODE_FLAGS });
    } finally {
      await p.stop();
    }
  });

  it("checks this computer: outside Windows, the one line that says where the check runs", async () => {
    const p = await startProgram();
    try {
      const page = await p.page("index");
      await page.getByRole("tab", { name: "Project", exact: true }).click();
      const section = page.locator(".psn-proj-pc");
      await section.getByRole("button", { name: "Check this PC" }).click();
      await section.getByText("Run this on the Windows show computer.").waitFor();
      expect((await section.locator("tr").allTextContents()).map((row) => row.trim())).toEqual(["Show PC checkRun this on the Windows show computer."]);
      expect(await section.locator(".psn-dot").getAttribute("data-status")).toBe("info");
      expect(await section.getByRole("button", { name: "Fix" }).count()).toBe(0);
      // The channel is off without a key: no line about it, and nothing offered.
      expect(await page.locator(".psn-proj-updates p").allTextContents()).toEqual([`Running version ${pkg.version}`]);
    } finally {
      await p.stop();
    }
  });
});
