// Reading a 20,000-row cue list that LibreOffice wrote as a workbook and finding its cues, against openpyxl in read-only mode reading the
// same file, as a time ratio; both are timed inside their own process, without start-up.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SYSTEM_PYTHON } from "../scripts/systemPackages.mjs";
import { readCueSource } from "../src/main/app/readCueSource";
import type { CueSource } from "../src/shared/cues/cueimport/cueSource";
import { tableCues } from "../src/shared/cues/cueimport/tableCues";
import { reportRate } from "./measure";

const ROWS = 20_000;
const dir = mkdtempSync(join(tmpdir(), "psn-bench-cues-"));
try {
  const lines = ["Cue;Name;Page;Notes"];
  for (let i = 1; i <= ROWS; i++) lines.push(`${i};Lights ${i % 7 === 0 ? "out" : "up"} on scene ${i};${Math.ceil(i / 40)};LX ${i}.5 "warm"`);
  writeFileSync(join(dir, "list.csv"), lines.join("\n"));
  execFileSync(
    "soffice",
    [`-env:UserInstallation=file://${join(dir, "profile")}`, "--headless", "--convert-to", "xlsx", "--infilter=CSV:59,34,76", "--outdir", dir, join(dir, "list.csv")],
    { stdio: "ignore" },
  );
  const path = join(dir, "list.xlsx");

  const script = [
    "import sys, time, openpyxl",
    "t = time.perf_counter()",
    "wb = openpyxl.load_workbook(sys.argv[1], read_only=True)",
    "rows = [[c for c in r] for r in wb.worksheets[0].iter_rows(values_only=True)]",
    "print((time.perf_counter() - t) * 1000, len(rows))",
  ].join("\n");
  const [openpyxlMs, theirRows] = execFileSync(SYSTEM_PYTHON, ["-c", script, path], { encoding: "utf8" }).trim().split(" ").map(Number);

  const rowsOf = (source: CueSource) => (source.kind === "table" ? source.rows : []);
  tableCues(rowsOf(await readCueSource(path)));
  const t = performance.now();
  const source = await readCueSource(path);
  const found = tableCues(rowsOf(source));
  const oursMs = performance.now() - t;
  const ourRows = rowsOf(source).length;
  if (ourRows !== theirRows) throw new Error(`The readers disagree: ${ourRows} rows read, openpyxl read ${theirRows}.`);
  if (found.length !== ROWS) throw new Error(`${found.length} cues found in ${ROWS} rows.`);
  reportRate(`reading a ${ROWS}-row workbook and finding its cues, time`, "ms", oursMs, openpyxlMs);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
