// Word documents for tests, written by python-docx, the independent peer of the Word reader.
import { execFileSync } from "node:child_process";
import { needPeer, SYSTEM_PYTHON } from "../../../scripts/systemPackages.mjs";

/** A Word document written by python-docx: one paragraph per entry, a "*" marking an italic run. */
export function makeDocx(path: string, paragraphs: string[]): void {
  needPeer("docx");
  const script = [
    "import sys, json, docx",
    "d = docx.Document()",
    "for text in json.loads(sys.argv[2]):",
    "    p = d.add_paragraph()",
    "    for i, part in enumerate(text.split('*')):",
    "        if part: p.add_run(part).italic = (i % 2 == 1)",
    "d.save(sys.argv[1])",
  ].join("\n");
  execFileSync(SYSTEM_PYTHON, ["-c", script, path, JSON.stringify(paragraphs)]);
}
