// A process that saves a large show over and over, killed at random moments: the show file and every backup must
// stay whole, the old version or the new one, never a part of either.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { makeControlCue, newProject } from "../../shared/cues/newProject";
import { serializeProject } from "../../shared/cues/serialize";
import { BACKUP_DIR } from "./backups";
import { tempFolder } from "./testFolders";

// 300 by hand (PSN_SAVE_KILLS=300); fewer keep the suite fast.
const KILLS = Number(process.env.PSN_SAVE_KILLS ?? 20);
const CUES = 2000;

function showText(name: string): string {
  const project = newProject(name);
  project.show = Array.from({ length: CUES }, (_, i) => ({ ...makeControlCue("wait", String(i + 1)), name: `Wait ${i + 1}`, durationS: 5 }));
  return serializeProject(project);
}

/** The saving process: writes the show's two versions in turn, as fast as it can, and says when its first save stood. */
async function saver(dir: string): Promise<string> {
  const out = join(dir, "saver.mjs");
  await build({
    stdin: {
      contents: `
        import { readFileSync } from "node:fs";
        import { writeShow } from "./showFolder";
        const [target, a, b] = process.argv.slice(2);
        const texts = [readFileSync(a, "utf8"), readFileSync(b, "utf8")];
        // Said once the first save stands, so its backup folder is there before the first kill.
        await writeShow(target, texts[1]);
        process.stdout.write("saving\\n");
        for (let i = 0; ; i++) await writeShow(target, texts[i % 2]);`,
      resolveDir: import.meta.dirname, loader: "ts",
    },
    bundle: true, platform: "node", format: "esm", outfile: out, logLevel: "silent",
  });
  return out;
}

function whole(path: string): boolean {
  try {
    return (JSON.parse(readFileSync(path, "utf8")) as { show: unknown[] }).show.length === CUES;
  } catch {
    return false;
  }
}

describe("saving under kills", () => {
  it(`leaves the show file and every backup whole after ${KILLS} kills of a saving process`, async () => {
    const root = tempFolder();
    const texts = [join(root, "a.txt"), join(root, "b.txt")];
    writeFileSync(texts[0], showText("Even"));
    writeFileSync(texts[1], showText("Odd"));
    const target = join(root, "Hamlet.psnshow");
    writeFileSync(target, readFileSync(texts[0]));
    const script = await saver(root);
    const broken: string[] = [];
    for (let kill = 0; kill < KILLS; kill++) {
      const child = spawn(process.execPath, [script, target, ...texts], { stdio: ["ignore", "pipe", "inherit"] });
      await new Promise((ok) => child.stdout.once("data", ok));
      await new Promise((r) => setTimeout(r, Math.random() * 60));
      child.kill("SIGKILL");
      await new Promise((ok) => child.once("exit", ok));
      const backups = readdirSync(join(root, BACKUP_DIR)).filter((n) => n.endsWith(".psnshow"));
      for (const file of [target, ...backups.map((n) => join(root, BACKUP_DIR, n))]) if (!whole(file)) broken.push(`kill ${kill}: ${file}`);
    }
    expect(broken).toEqual([]);
    expect(readdirSync(join(root, BACKUP_DIR)).filter((n) => n.endsWith(".psnshow")).length).toBeGreaterThan(1);
  }, 120_000);
});
