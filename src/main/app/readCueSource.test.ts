/*
 * Gives readCueSource real files and checks the rows, styled lines and refusals that come back.
 * Most files are written by openpyxl, python-docx or LibreOffice in processes of their own, so the
 * reader is held against what other programs write. Damaged and oversized files are then made by
 * rewriting entries of those files or by building a zip by hand. Most helpers write to a path and
 * return it, so one call can be nested in the next. The language of the main process is shared by
 * the tests, and the one that changes it sets it back.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, renameSync, truncateSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { needPeer, SYSTEM_PYTHON } from "../../../scripts/systemPackages.mjs";
import { zerosDeflated } from "../files/testDeflate";
import { tempFolder } from "../files/testFolders";
import { setMainLang } from "../language";
import { readZipEntry } from "../unzip/readZipEntry";
import { openCueSource, readCueSource } from "./readCueSource";

/** Runs the system's Python on the target path as its first argument. */
function python(script: string, path: string, ...args: string[]): string {
  // After -c the path is sys.argv[1] and the further arguments start at sys.argv[2]. No shell is
  // involved, so the script and the JSON need no quoting. A script that fails makes execFileSync
  // throw, and the test stops here and not later at an odd file.
  execFileSync(SYSTEM_PYTHON, ["-c", script, path, ...args]);
  return path;
}

/** A workbook written by openpyxl: strings, a number, a boolean, a date, and a row with an empty middle column. */
function openpyxlWorkbook(path: string): string {
  needPeer("openpyxl");
  // The sheet "Cues" is made second but put at index 0, so the reader has to follow the workbook's
  // order to find it. Row 4 holds only spaces and row 5 is never written: both should be gone from
  // the result.
  return python([
    "import sys, datetime, openpyxl",
    "wb = openpyxl.Workbook()",
    "hidden = wb.active",
    "ws = wb.create_sheet('Cues', 0)",
    "hidden.title = 'Other'; hidden['A1'] = 'never read'",
    "ws.append(['Cue', 'Name', 'Page'])",
    "ws.append([1, 'Lights up & <warm>', 12.5])",
    "ws.append([True, None, datetime.date(2024, 3, 1)])",
    "ws.append(['   ', None, None])",
    "ws['A6'] = 'Sound'; ws['C6'] = 'far'",
    "wb.save(sys.argv[1])",
  ].join("\n"), path);
}

/** A semicolon-separated list converted to a workbook by LibreOffice, which writes its texts as shared strings. */
function libreOfficeWorkbook(dir: string, csv: string): string {
  writeFileSync(join(dir, "list.csv"), csv);
  const profile = `-env:UserInstallation=file://${join(dir, "profile")}`;
  // A profile folder under the test's own folder keeps this run apart from the user's LibreOffice
  // settings and from an instance that is already open. In the input filter, 59 and 34 are the
  // character codes of the semicolon and the double quote.
  execFileSync(needPeer("soffice"), [profile, "--headless", "--convert-to", "xlsx", "--infilter=CSV:59,34,76", "--outdir", dir, join(dir, "list.csv")], {
    stdio: "ignore",
  });
  return join(dir, "list.xlsx");
}

/**
 * A semicolon-separated list (UTF-8) saved again by LibreOffice as a semicolon-separated list in another character
 * set: its filter's number for it (1 Windows-1252, 76 UTF-8, 65535 UTF-16 with a byte-order mark).
 */
function libreOfficeCsv(dir: string, csv: string, charset: number, name = "list.csv"): string {
  writeFileSync(join(dir, "source.csv"), csv);
  // The charset goes into the output filter only; the input filter stays at UTF-8, which is how
  // writeFileSync saved the source.
  return libreOfficeConvert(dir, join(dir, "source.csv"), `csv:Text - txt - csv (StarCalc):59,34,${charset}`, name, "--infilter=CSV:59,34,76");
}

/** LibreOffice's conversion of `from` with the filter, as the file `name` in a folder of its own under `dir`. */
function libreOfficeConvert(dir: string, from: string, filter: string, name: string, ...options: string[]): string {
  const out = join(dir, `out-${name}`);
  const profile = `-env:UserInstallation=file://${join(dir, "profile")}`;
  execFileSync(needPeer("soffice"), [profile, "--headless", "--convert-to", filter, ...options, "--outdir", out, from], { stdio: "ignore" });
  // LibreOffice names its result after the source, with the extension of the filter: source.csv
  // converted for "list.tsv" appears as out-list.tsv/source.csv and is then moved to list.tsv. The
  // separate output folder keeps the result from landing on its own source.
  const made = join(out, `${basename(from, extname(from))}.${filter.split(":")[0]}`);
  renameSync(made, join(dir, name));
  return join(dir, name);
}

/** Every element of the workbook's XML entries under one namespace prefix, as some writers put it. */
async function prefixed(path: string, prefix: string): Promise<string> {
  const zip = readFileSync(path);
  const entries: Record<string, string> = {};
  for (const name of ["xl/workbook.xml", "xl/sharedStrings.xml", "xl/styles.xml", SHEET]) {
    // A workbook need not have all of these entries, so one that cannot be read is passed over.
    const xml = (await readZipEntry(zip, name).catch(() => null))?.toString("utf8");
    if (xml === undefined) continue;
    // Turns <row r="1"> into <x:row r="1"> and </row> into </x:row>. The XML declaration does not
    // match, since a question mark follows its bracket, and neither does a name that already has a
    // prefix. The second replace changes the first default namespace declaration into one for the
    // prefix, so the prefixed names still belong to the same namespace.
    entries[name] = xml.replace(/<(\/?)([A-Za-z]+)(?=[\s/>])/g, `<$1${prefix}:$2`).replace(' xmlns="', ` xmlns:${prefix}="`);
  }
  return rewriteZip(path, entries);
}

/** Number formats and values openpyxl writes, and how LibreOffice draws each. */
const FORMATTED: [string, string, string][] = [
  ["datetime.time(0, 5, 0)", "h:mm:ss", "0:05:00"],
  ["5 / 1440", "[h]:mm:ss", "0:05:00"],
  ["1.5", "[h]:mm", "36:00"],
  ["90 / 86400", "mm:ss", "01:30"],
  ["65.4321", "mm:ss.00", "22:13.44"],
  ["datetime.datetime(2024, 3, 1, 19, 30)", "yyyy-mm-dd hh:mm", "2024-03-01 19:30"],
  ["datetime.time(19, 30)", "h:mm AM/PM", "7:30 PM"],
  ["datetime.datetime(2024, 3, 1)", "d mmm yyyy", "1 Mar 2024"],
  ["datetime.datetime(2024, 3, 1)", "dddd", "Friday"],
  ["0.125", "0%", "13%"],
  ["0.125", "0.0%", "12.5%"],
  ["1234.5", "#,##0.00", "1,234.50"],
  ["3", "0.0", "3.0"],
  ["12", "000", "012"],
  ["1.5", "General", "1.5"],
  ["12345.678", "0.00E+00", "1.23E+04"],
  ["-4.25", "0.00;(0.00)", "(4.25)"],
  ["-4.25", "0.0", "-4.3"],
  ["0", '0.0;-0.0;"none"', "none"],
  ["12.5", '[$€-407] #,##0.00;[RED]-[$€-407] #,##0.00', "€ 12.50"],
];

/** A workbook of one row per case: the format code as text, then the value in that format. */
function formattedWorkbook(path: string): string {
  needPeer("openpyxl");
  // Each value is a Python expression that eval works out: 5 / 1440 is five minutes as a part of a
  // day, and 1.5 is a day and a half, which [h]:mm shows as 36:00. The format is set after the
  // value, because openpyxl gives a date or time a format of its own on assignment.
  return python([
    "import sys, json, datetime, openpyxl",
    "wb = openpyxl.Workbook(); ws = wb.active",
    "for i, (value, code) in enumerate(json.loads(sys.argv[2]), 1):",
    "    ws.cell(row=i, column=1, value=code)",
    "    c = ws.cell(row=i, column=2, value=eval(value)); c.number_format = code",
    "wb.save(sys.argv[1])",
  ].join("\n"), path, JSON.stringify(FORMATTED.map(([value, code]) => [value, code])));
}

/** A Word document written by python-docx with a style, italic and bold runs, a highlight, a tab and a line break. */
function styledDocx(path: string): string {
  needPeer("docx");
  // The doubled backslash reaches Python as \t, which python-docx writes as a tab. The line break
  // is expected to start a new line in the result and the page break is not; the last, empty
  // paragraph gives an empty line.
  return python([
    "import sys, docx",
    "from docx.enum.text import WD_COLOR_INDEX, WD_BREAK",
    "d = docx.Document()",
    "p = d.add_paragraph(style='Heading 1'); p.add_run('ACT I')",
    "p = d.add_paragraph(); p.add_run('Enter ').italic = True; r = p.add_run('LEAR'); r.italic = True; r.bold = True",
    "p.add_run(' and all.')",
    "p = d.add_paragraph(); r = p.add_run('LX 4'); r.font.highlight_color = WD_COLOR_INDEX.YELLOW",
    "r = p.add_run('\\tGO'); r.add_break(); p.add_run('next line'); p.add_run().add_break(WD_BREAK.PAGE)",
    "d.add_paragraph()",
    "d.save(sys.argv[1])",
  ].join("\n"), path);
}

/** Rewrites entries of a zip with Python's zipfile (adding those it lacks, dropping those set to null). */
function rewriteZip(path: string, entries: Record<string, string | null>): string {
  // The entries are all read into memory and the source closed before the same path is opened for
  // writing, which empties it. The get with a default of '' keeps entries that the caller did not
  // name; only a name set to null yields None and is left out. The file is changed in place, so a
  // path from an earlier call now leads to the new content.
  return python([
    "import sys, json, zipfile",
    "entries = json.loads(sys.argv[2])",
    "src = zipfile.ZipFile(sys.argv[1]); items = {i: src.read(i) for i in src.namelist()}; src.close()",
    "items.update({k: v.encode() for k, v in entries.items() if v is not None})",
    "with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:",
    "    for name, data in items.items():",
    "        if entries.get(name, '') is not None: z.writestr(name, data)",
  ].join("\n"), path, JSON.stringify(entries));
}

/** Sets one entry of a zip to `head`, `unit` repeated `times`, then `tail`: megabytes of markup from a few bytes. */
function repeatInZip(path: string, name: string, head: string, unit: string, times: number, tail: string): string {
  // Python does the repeating, since a million copies of the unit would be far too long for a
  // process argument.
  return rewriteZip(python([
    "import sys, zipfile",
    "src = zipfile.ZipFile(sys.argv[1]); items = {i: src.read(i) for i in src.namelist()}; src.close()",
    "items[sys.argv[2]] = (sys.argv[3] + sys.argv[4] * int(sys.argv[5]) + sys.argv[6]).encode()",
    "with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:",
    "    for n, data in items.items(): z.writestr(n, data)",
  ].join("\n"), path, name, head, unit, String(times), tail), {});
}

/**
 * The name under which openpyxl saves the first sheet. The helper prefixed uses it from above this
 * line, which works because it runs only after the whole module has loaded.
 */
const SHEET = "xl/worksheets/sheet1.xml";
const sheetOf = (rows: string) => `<worksheet><sheetData>${rows}</sheetData></worksheet>`;
/** A sheet whose first row holds shared strings 0 and 5, as spreadsheet programs write text. */
const SHARED_ROW = sheetOf('<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>5</v></c><c r="C1"><v>3</v></c></row>');

/** A one-entry zip whose deflated data we write ourselves, as a hostile tool would. */
/** A zip of one deflated entry whose records declare `size` bytes. */
function zipWith(name: string, data: Buffer, size: number): Buffer {
  const nameBytes = Buffer.from(name);
  // Buffer.alloc fills with zeros, so the fields not written here, the checksum among them, stay
  // zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  // Method 8 is deflate, given alike in the local header and the central directory.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  // The packed length above is the true one, while this unpacked size is whatever the caller
  // claims. The central directory repeats the claim, so both records agree.
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + nameBytes.length, 12);
  // The central directory starts after the local header, the name and the data. For
  // word/document.xml, 17 characters long, that is 47 bytes plus the data, and the directory
  // itself takes 46 + 17 = 63.
  end.writeUInt32LE(30 + nameBytes.length + data.length, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

// The peers start as processes, LibreOffice cold, and the zip bomb inflates 256 MB: seconds on a busy machine.
describe("readCueSource", { timeout: 30_000 }, () => {
  it("reads a workbook written by openpyxl as its first sheet's cells show them", async () => {
    const path = openpyxlWorkbook(join(tempFolder(), "Cue List.XLSX"));
    const source = await readCueSource(path);
    // An empty middle cell comes back as an empty string, so that later cells keep their column:
    // "far" stays third.
    expect(source).toEqual({
      name: "Cue List.XLSX",
      kind: "table",
      rows: [["Cue", "Name", "Page"], ["1", "Lights up & <warm>", "12.5"], ["TRUE", "", "2024-03-01"], ["Sound", "", "far"]],
    });
  });

  it("draws each number in its cell's format, as LibreOffice draws the same workbook", async () => {
    const dir = tempFolder();
    const book = formattedWorkbook(join(dir, "formats.xlsx"));
    const drawn = libreOfficeConvert(dir, book, "csv:Text - txt - csv (StarCalc):59,34,76", "drawn.csv");
    const expected = FORMATTED.map(([, code, shown]) => [code, shown]);
    // LibreOffice's own drawing is checked against the table first. A wrong expectation therefore
    // fails here, before the reader's drawing of the workbook is blamed.
    expect(await readCueSource(drawn)).toMatchObject({ rows: expected });
    expect(await readCueSource(book)).toMatchObject({ rows: expected });
  });

  it("reads a workbook whose every element carries a namespace prefix as the same workbook without", async () => {
    const dir = tempFolder();
    const shared = libreOfficeWorkbook(dir, "Cue;Name;Time\n1;Café scène;0:05:00\n2;Blackout;\n");
    const plain = await readCueSource(shared);
    // LibreOffice takes 0:05:00 for a time and saves it in a twelve-hour format, hence 12:05:00
    // AM. The last row has two cells because its empty third one is at the end.
    expect(plain).toMatchObject({ rows: [["Cue", "Name", "Time"], ["1", "Café scène", "12:05:00 AM"], ["2", "Blackout"]] });
    expect(await readCueSource(await prefixed(shared, "x"))).toEqual(plain);
    const formats = formattedWorkbook(join(dir, "formats.xlsx"));
    const drawn = await readCueSource(formats);
    expect(await readCueSource(await prefixed(formats, "main"))).toEqual(drawn);
  });

  // A list saved by a spreadsheet in the character set of its computer, read back as it was written.
  const LIST = "Cue;Name\n1;Café scène\n2;Œuvre “quoted” – 5 €\n";
  // The letter Œ, the curly quotes, the dash and the euro sign have bytes between 0x80 and 0x9F in
  // Windows-1252, where Latin-1 has control characters. Reading the list as Latin-1 would
  // therefore not give these rows.
  const LIST_ROWS = [["Cue", "Name"], ["1", "Café scène"], ["2", "Œuvre “quoted” – 5 €"]];
  it.each<[string, (dir: string) => string, string]>([
    ["UTF-8 from LibreOffice", (dir) => libreOfficeCsv(dir, LIST, 76), "utf-8"],
    ["Windows-1252 from LibreOffice", (dir) => libreOfficeCsv(dir, LIST, 1), "windows-1252"],
    ["UTF-16 with its byte-order mark from LibreOffice", (dir) => libreOfficeCsv(dir, LIST, 65535, "list.tsv"), "utf-16le"],
    ["UTF-16 big-endian with its byte-order mark", (dir) => {
      // Node writes UTF-16 only in little-endian order, so swap16 exchanges the bytes of each
      // pair, the byte-order mark included: FF FE becomes FE FF.
      writeFileSync(join(dir, "list.csv"), Buffer.from(`\uFEFF${LIST}`, "utf16le").swap16());
      return join(dir, "list.csv");
    }, "utf-16be"],
    ["UTF-8 with a byte-order mark", (dir) => {
      writeFileSync(join(dir, "list.csv"), `\uFEFF${LIST}`);
      return join(dir, "list.csv");
    }, "utf-8-bom"],
  ])("reads a list in %s and says so", async (_, make, encoding) => {
    const source = await readCueSource(make(tempFolder()));
    expect(source).toMatchObject({ kind: "table", rows: LIST_ROWS, encoding });
  });

  it("reads a script that is not UTF-8 as Windows-1252", async () => {
    const dir = tempFolder();
    // The latin1 encoding writes each character as the byte of its code. The dash has no such
    // byte, so it is first replaced by 0x96, its place in Windows-1252. The ë becomes 0xEB, which
    // before a full stop is not valid UTF-8 and so forces the other reading.
    writeFileSync(join(dir, "play.txt"), Buffer.from("Enter Zoë.\nLX 4 – GO\n".replace("–", "\x96"), "latin1"));
    const source = await readCueSource(join(dir, "play.txt"));
    expect(source).toMatchObject({ encoding: "windows-1252", lines: [{ text: "Enter Zoë." }, { text: "LX 4 – GO" }, { text: "" }] });
  });

  it("reads a workbook that LibreOffice made from a semicolon list, through its shared strings", async () => {
    const path = libreOfficeWorkbook(tempFolder(), 'Cue;Name;Page\n1;Lights up, warm & <slow>;12\n2.5;"Go ""now""";\n');
    expect(await readCueSource(path)).toEqual({
      name: "list.xlsx",
      kind: "table",
      rows: [["Cue", "Name", "Page"], ["1", "Lights up, warm & <slow>", "12"], ["2.5", 'Go "now"']],
    });
  });

  it("reads a Word document written by python-docx as styled lines", async () => {
    const source = await readCueSource(styledDocx(join(tempFolder(), "Lear.docx")));
    // Italic and bold are shares of the characters that are not spaces. "Enter LEAR and all." has
    // 16 of them: "Enter" and "LEAR" make 9 italic, "LEAR" alone 4 bold. The heading counts as 0
    // bold, since its look comes from the style and not from its run.
    expect(source.kind === "script" && source.lines.map((l) => [l.text, l.italic, l.bold, l.highlight, l.style])).toEqual([
      ["ACT I", 0, 0, false, "Heading1"],
      ["Enter LEAR and all.", 9 / 16, 4 / 16, false, ""],
      ["LX 4\tGO", 0, 0, true, ""],
      ["next line", 0, 0, false, ""],
      ["", 0, 0, false, ""],
    ]);
  });

  it("reads separated text and Markdown by their extensions", async () => {
    const dir = tempFolder();
    writeFileSync(join(dir, "list.tsv"), "\uFEFFcue,name,page\r\n1,\"Blackout, slow\",4\r\n");
    writeFileSync(join(dir, "play.md"), "\uFEFF*Enter Lear.*\n**ACT I**\n");
    // The commas in the text decide the columns, although the extension speaks of tabs, and the
    // comma inside quotes stays in its cell.
    expect(await readCueSource(join(dir, "list.tsv"))).toEqual({
      name: "list.tsv",
      kind: "table",
      rows: [["cue", "name", "page"], ["1", "Blackout, slow", "4"]],
      encoding: "utf-8-bom",
    });
    const script = await readCueSource(join(dir, "play.md"));
    // The asterisks stay in the text but do not lower the share: a line wholly inside them counts
    // as 1.
    expect(script.kind === "script" && script.lines.map((l) => [l.text, l.italic, l.bold])).toEqual([
      ["*Enter Lear.*", 1, 0],
      ["**ACT I**", 0, 1],
      ["", 0, 0],
    ]);
  });

  it("refuses other extensions without reading the file, and names the missing part of a workbook", async () => {
    const dir = tempFolder();
    // Neither file exists, so an attempt to read one would fail with another message than the one
    // about its extension.
    await expect(readCueSource(join(dir, "plot.PDF"))).rejects.toThrow("Markdown, not .pdf.");
    await expect(readCueSource(join(dir, "README"))).rejects.toThrow("Markdown, not this file.");
    const noStrings = rewriteZip(openpyxlWorkbook(join(dir, "a.xlsx")), { [SHEET]: SHARED_ROW });
    // Shared texts 0 and 5 are not found in this workbook, and their cells become empty strings
    // while the number keeps its third place.
    expect(await readCueSource(noStrings)).toMatchObject({ rows: [["", "", "3"]] });
    const strings = rewriteZip(noStrings, { "xl/sharedStrings.xml": "<sst><si><t>Go</t></si></sst>" });
    // The list now has one text: index 0 finds "Go" and index 5 is still past the end.
    expect(await readCueSource(strings)).toMatchObject({ rows: [["Go", "", "3"]] });
    const noBook = rewriteZip(join(dir, "a.xlsx"), { "xl/workbook.xml": null });
    await expect(readCueSource(noBook)).rejects.toThrow("This file is not a Word or Excel file (xl/workbook.xml is missing).");
  });

  it("gives a clear sentence for a damaged workbook", async () => {
    const dir = tempFolder();
    const cut = openpyxlWorkbook(join(dir, "cut.xlsx"));
    // A zip keeps its directory at the end, so the first half of the file has none.
    truncateSync(cut, Math.floor(readFileSync(cut).length / 2));
    await expect(readCueSource(cut)).rejects.toThrow("This file is not a Word or Excel file (no zip directory found).");
    const garbled = openpyxlWorkbook(join(dir, "garbled.xlsx"));
    const bytes = readFileSync(garbled);
    // The name stands first in the entry's local header, just ahead of the packed data. It is 24
    // characters long, so 30 past its start lies within that data. The zip directory stays whole,
    // and the fault shows only when the sheet is unpacked.
    const sheetData = bytes.indexOf(Buffer.from("xl/worksheets/sheet1.xml")) + 30;
    bytes.fill(0xff, sheetData, sheetData + 40);
    writeFileSync(garbled, bytes);
    await expect(readCueSource(garbled)).rejects.toThrow(/^The Word or Excel file is damaged: xl\/worksheets\/sheet1\.xml cannot be unpacked\.$/);
  });

  it("refuses hostile files quickly: a zip bomb, a column far beyond XFD, a character past U+10FFFF", async () => {
    const dir = tempFolder();
    // The packed data is the same each time and only the declared size differs. 1 GB and the
    // largest 32-bit number are over the 256 MB limit; 1,024 bytes is under it, and there the
    // unpacking itself fails.
    for (const [size, sentence] of [
      [1024 * 1024 * 1024, "The Word or Excel file is damaged or hostile: word/document.xml unpacks to more than 256 MB."],
      [1024, "The Word or Excel file is damaged: word/document.xml cannot be unpacked."],
      [0xffffffff, "The Word or Excel file is damaged or hostile: word/document.xml unpacks to more than 256 MB."],
    ] as const) {
      writeFileSync(join(dir, "bomb.docx"), zipWith("word/document.xml", zerosDeflated(1024), size));
      await expect(readCueSource(join(dir, "bomb.docx"))).rejects.toThrow(sentence);
    }
    const huge = join(dir, "huge.csv");
    writeFileSync(huge, "");
    // Stretches the empty file to 201 MB of zeros without building that content in memory.
    truncateSync(huge, 201 * 1024 * 1024);
    await expect(readCueSource(huge)).rejects.toThrow("This file is bigger than 200 MB, far too big for a cue list or a script.");
    const wide = openpyxlWorkbook(join(dir, "wide.xlsx"));
    // Gaps before a cell are filled with empty strings, so a ten-letter column would ask for a row
    // of more than a hundred trillion cells. The last column a spreadsheet allows is XFD, the
    // 16,384th.
    const sheet = sheetOf('<row r="1"><c r="ZZZZZZZZZZ1"><v>1</v></c></row>');
    await expect(readCueSource(rewriteZip(wide, { [SHEET]: sheet }))).rejects.toThrow("(ZZZZZZZZZZ1)");
    // 0x110000 is one past the last Unicode code point, and String.fromCodePoint throws a
    // RangeError for it.
    const far = rewriteZip(openpyxlWorkbook(join(dir, "far.xlsx")), {
      [SHEET]: SHARED_ROW,
      "xl/sharedStrings.xml": "<sst><si><t>&#x110000;</t></si></sst>",
    });
    await expect(readCueSource(far)).rejects.toThrow("The document names a character that does not exist (&#x110000;).");
    // The sentences follow the language the operator window set.
    setMainLang("nl");
    // The language is set for the whole module, so it goes back to English even when an
    // expectation fails; otherwise later tests would meet Dutch sentences.
    try {
      await expect(readCueSource(huge)).rejects.toThrow("Dit bestand is groter dan 200 MB");
      await expect(readCueSource(far)).rejects.toThrow("Het document noemt een teken dat niet bestaat (&#x110000;).");
    } finally {
      setMainLang("en");
    }
  });

  // Markup that keeps nothing costs as much to read as markup that keeps text: it is counted as it is read.
  it.each([
    ["a Word paragraph of empty runs", "script.docx", "word/document.xml", "<w:document><w:body><w:p>", "<w:r><w:rPr><w:b/></w:rPr></w:r>", "</w:p></w:body></w:document>"],
    ["a sheet of empty rows", "list.xlsx", SHEET, "<worksheet><sheetData>", "<row/>", "</sheetData></worksheet>"],
    ["shared texts that are empty", "list.xlsx", "xl/sharedStrings.xml", "<sst>", "<si/>", "</sst>"],
  ])("refuses %s past a million elements with a sentence", async (_name, file, entry, head, unit, tail) => {
    const dir = tempFolder();
    const base = file.endsWith(".docx") ? styledDocx(join(dir, file)) : openpyxlWorkbook(join(dir, file));
    // One element more than the million allowed. None of them holds text, so a count of kept text
    // alone would stay at zero.
    await expect(readCueSource(repeatInZip(base, entry, head, unit, 1_000_001, tail))).rejects.toThrow(
      "This file holds more than 1,000,000 pieces of markup (runs of text, rows or shared texts), far more than a cue list or a script. It may be damaged.",
    );
  });

  it("leaves entity declarations unexpanded: a billion laughs and an outside file stay the references written", async () => {
    const dir = tempFolder();
    writeFileSync(join(dir, "secret.txt"), "the secret");
    // Each of the nine entities is ten references to the one before, so expanding &lol9; would
    // give 10^9 copies of "lol", about 3 GB.
    const laughs = Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`).join("");
    const strings = `<?xml version="1.0"?><!DOCTYPE sst [<!ENTITY lol0 "lol">${laughs}<!ENTITY xxe SYSTEM "file://${dir}/secret.txt">]><sst><si><t>&lol9;&xxe;</t></si></sst>`;
    const path = rewriteZip(openpyxlWorkbook(join(dir, "laughs.xlsx")), { [SHEET]: SHARED_ROW, "xl/sharedStrings.xml": strings });
    // Both references come back as the characters written, so neither the copies nor the content
    // of secret.txt gets into the cell.
    expect(await readCueSource(path)).toMatchObject({ rows: [["&lol9;&xxe;", "", "3"]] });
    // Takes the declarations from the string above and renames the document type, the first "sst"
    // in it, to suit a Word document.
    const document = `${strings.slice(0, strings.indexOf("<sst>")).replace("sst", "w:document")}<w:document><w:body><w:p><w:r><w:t>&lol9;&xxe;</w:t></w:r></w:p></w:body></w:document>`;
    const docx = rewriteZip(styledDocx(join(dir, "laughs.docx")), { "word/document.xml": document });
    expect(await readCueSource(docx)).toMatchObject({ lines: [{ text: "&lol9;&xxe;" }] });
  });

  it("asks for one cue list or script and answers null when cancelled", async () => {
    const asked: unknown[] = [];
    // The comma expression records the request and then answers null, as a cancelled dialog does.
    expect(await openCueSource(async (req) => (asked.push(req), null))).toBeNull();
    expect(asked).toEqual([
      {
        kind: "open",
        title: "A cue list or a script",
        filters: [{ name: "Cue list or script", extensions: ["xlsx", "csv", "tsv", "docx", "txt", "md"] }],
      },
    ]);
  });
});
