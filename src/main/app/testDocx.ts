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

/**
 * Small office files that unpack or repeat into far more than a cue list holds, written by python-docx and
 * openpyxl: Huge.docx, whose document unpacks to 240 MB of one-letter paragraphs; Runs.docx, whose document is one
 * paragraph of 240 MB of empty runs; and Shared.xlsx, whose one shared text of 1 MB stands in 1,000 cells.
 */
export function hostileOfficeFiles(folder: string): void {
  needPeer("docx");
  needPeer("openpyxl");
  const script = [
    "import sys, os, zipfile, docx, openpyxl",
    "folder = sys.argv[1]",
    "base = os.path.join(folder, 'base.docx')",
    "d = docx.Document(); d.add_paragraph('x'); d.save(base)",
    "with zipfile.ZipFile(base) as src: parts = [(i, src.read(i.filename)) for i in src.infolist() if i.filename != 'word/document.xml']",
    "def swelled(name, open_p, unit, close_p):",
    "    out = zipfile.ZipFile(os.path.join(folder, name), 'w', zipfile.ZIP_DEFLATED)",
    "    for item, data in parts: out.writestr(item, data)",
    "    block = (unit * 1000).encode()",
    "    with out.open('word/document.xml', 'w') as f:",
    "        f.write(b'<?xml version=\"1.0\" encoding=\"UTF-8\"?><w:document xmlns:w=\"http://schemas.openxmlformats.org/wordprocessingml/2006/main\"><w:body>' + open_p)",
    "        for _ in range(240 * 1024 * 1024 // len(block)): f.write(block)",
    "        f.write(close_p + b'</w:body></w:document>')",
    "    out.close()",
    "swelled('Huge.docx', b'', '<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>a</w:t></w:r></w:p>', b'')",
    "swelled('Runs.docx', b'<w:p>', '<w:r><w:rPr><w:b/></w:rPr></w:r>', b'</w:p>')",
    "os.remove(base)",
    "wb = openpyxl.Workbook(); ws = wb.active",
    "big = 'y' * (1024 * 1024)",
    "for r in range(1000): ws.cell(row=r + 1, column=1, value=big)",
    "wb.save(os.path.join(folder, 'Shared.xlsx'))",
  ].join("\n");
  execFileSync(SYSTEM_PYTHON, ["-c", script, folder]);
}
