// Reading a 20,000-row cue list that LibreOffice wrote as a workbook and finding its cues, against openpyxl in read-only mode reading the
// same file, as a time ratio; both are timed inside their own process, without start-up, over repeats.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SYSTEM_PYTHON } from "../scripts/systemPackages.mjs";
import { readCueSource } from "../src/main/app/readCueSource";
import type { CueSource } from "../src/shared/cues/cueimport/cueSource";
import { tableCues } from "../src/shared/cues/cueimport/tableCues";
import { report, stats } from "./measure";

const ROWS = 20_000;
const REPEATS = 5;
/** A loaded machine can make LibreOffice give up on a conversion without a word; it is asked again. */
const CONVERT_TRIES = 3;
const CONVERT_GIVE_UP_MS = 180_000;

/** The CSV written as a workbook by LibreOffice, each try with a fresh profile. */
function convert(dir: string, csv: string): string {
  const path = join(dir, "list.xlsx");
  let why = "";
  for (let i = 0; i < CONVERT_TRIES && !existsSync(path); i++) {
    try {
      execFileSync(
        "soffice",
        [`-env:UserInstallation=file://${join(dir, `profile-${i}`)}`, "--headless", "--convert-to", "xlsx", "--infilter=CSV:59,34,76", "--outdir", dir, csv],
        { stdio: ["ignore", "ignore", "pipe"], timeout: CONVERT_GIVE_UP_MS, killSignal: "SIGKILL" },
      );
    } catch (e) {
      why = (e as Error).message;
    }
  }
  if (!existsSync(path)) throw new Error(`LibreOffice wrote no workbook in ${CONVERT_TRIES} tries${why ? `: ${why}` : ""}`);
  return path;
}
const dir = mkdtempSync(join(tmpdir(), "psn-bench-cues-"));
try {
  const lines = ["Cue;Name;Page;Notes"];
  for (let i = 1; i <= ROWS; i++) lines.push(`${i};Lights ${i % 7 === 0 ? "out" : "up"} on scene ${i};${Math.ceil(i / 40)};LX ${i}.5 "warm"`);
  writeFileSync(join(dir, "list.csv"), lines.join("\n"));
  const path = convert(dir, join(dir, "list.csv"));

  const script = [
    "import sys, time, openpyxl",
    "times = []",
    `for _ in range(${REPEATS + 1}):`,
    "    t = time.perf_counter()",
    "    wb = openpyxl.load_workbook(sys.argv[1], read_only=True)",
    "    rows = [[c for c in r] for r in wb.worksheets[0].iter_rows(values_only=True)]",
    "    times.append((time.perf_counter() - t) * 1000)",
    "print(len(rows), *times[1:])",
  ].join("\n");
  const [theirRows, ...openpyxlMs] = execFileSync(SYSTEM_PYTHON, ["-c", script, path], { encoding: "utf8" }).trim().split(" ").map(Number);

  const rowsOf = (source: CueSource) => (source.kind === "table" ? source.rows : []);
  tableCues(rowsOf(await readCueSource(path)));
  const oursMs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const t = performance.now();
    const source = await readCueSource(path);
    const found = tableCues(rowsOf(source));
    oursMs.push(performance.now() - t);
    const ourRows = rowsOf(source).length;
    if (ourRows !== theirRows) throw new Error(`The readers disagree: ${ourRows} rows read, openpyxl read ${theirRows}.`);
    if (found.length !== ROWS) throw new Error(`${found.length} cues found in ${ROWS} rows.`);
  }
  report(`reading a ${ROWS}-row workbook and finding its cues, time`, stats(oursMs), stats(openpyxlMs), "ms", "1x openpyxl");
} finally {
  rmSync(dir, { recursive: true, force: true });
}
