// Records the click voice at build time: every section word and count of the program's word table, in English and
// Dutch, spoken by espeak-ng and trimmed, resampled and brought to a peak of -1 dBFS by sox, as
// {out}/{lang}/{clip}.wav. A stamp of the words and both tools' versions keeps a build from recording them again.
//   node scripts/make-voice.mjs [out]      (default dist/resources/voice)
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "..");
const VOICES = { en: "en-gb", nl: "nl" };
const SOX_SHAPE = ["rate", "44100", "silence", "1", "0.005", "0.3%", "reverse", "silence", "1", "0.005", "0.3%", "reverse", "gain", "-n", "-1"];

/** The clip name and the text of every recording, per language, from the click track module's word table. */
async function wordTable() {
  const out = await build({
    entryPoints: [join(root, "src/shared/audio/clickTrack.ts")],
    bundle: true, platform: "node", format: "esm", write: false, logLevel: "warning",
  });
  const { CALL_WORDS, CALL_LANGS, COUNT_WORDS, clipName } =
    await import("data:text/javascript;base64," + Buffer.from(out.outputFiles[0].text).toString("base64"));
  return Object.fromEntries(CALL_LANGS.map((lang) => [lang, [
    ...Object.entries(CALL_WORDS).map(([key, words]) => [clipName(key), words[lang]]),
    ...COUNT_WORDS[lang].map((word, i) => [clipName(i + 1), word]),
  ]]));
}

function versionOf(cmd) {
  const r = spawnSync(cmd, ["--version"], { encoding: "utf8" });
  if (r.error || r.status !== 0) {
    throw new Error(`${cmd} is missing: the click voice is recorded with espeak-ng and sox at build time. Install the ` +
      "system packages espeak-ng and sox (node scripts/setup.mjs run installs them on a Debian-like system as root).");
  }
  return r.stdout.trim();
}

function run(cmd, args) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    child.on("error", fail);
    child.on("exit", (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(" ")} failed: ${err.trim()}`))));
  });
}

async function record(lang, clip, text, dir, scratch) {
  const raw = join(scratch, `${lang}-${clip}.wav`);
  await run("espeak-ng", ["-v", VOICES[lang], "-w", raw, text]);
  await run("sox", ["-D", raw, "-b", "16", "-c", "1", join(dir, lang, `${clip}.wav`), ...SOX_SHAPE]);
}

export async function makeVoice(out = join(root, "dist/resources/voice")) {
  const table = await wordTable();
  const stamp = createHash("sha256")
    .update(JSON.stringify([table, VOICES, SOX_SHAPE, versionOf("espeak-ng"), versionOf("sox")])).digest("hex");
  const stampFile = join(out, ".stamp");
  if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === stamp) return;
  rmSync(out, { recursive: true, force: true });
  const scratch = join(tmpdir(), `psn-voice-${process.pid}`);
  mkdirSync(scratch, { recursive: true });
  const jobs = Object.entries(table).flatMap(([lang, clips]) => {
    mkdirSync(join(out, lang), { recursive: true });
    return clips.map(([clip, text]) => () => record(lang, clip, text, out, scratch));
  });
  try {
    // A few at a time: the build shares the machine.
    const next = async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) await job();
    };
    await Promise.all(Array.from({ length: 6 }, next));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  writeFileSync(stampFile, stamp);
}

if (import.meta.url === `file://${process.argv[1]}`) await makeVoice(process.argv[2]);
