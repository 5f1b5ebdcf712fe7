/*
 * Reads real files through readScriptFile and checks the plain text that comes back, then checks
 * the dialog request of openScriptFile with a stub in the dialog's place.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../files/testFolders";
import { openScriptFile, readScriptFile } from "./openScript";
import { makeDocx } from "./testDocx";

describe("opening a script file", () => {
  it("reads a Word document made by python-docx as its paragraphs, whatever the case of its extension", async () => {
    const path = join(tempFolder(), "Hamlet.DOCX");
    makeDocx(path, ["ACT I", "*Enter the ghost.*", "", "Who's there? & <who>"]);
    // The empty paragraph stays as an empty line, and the asterisks stay as typed because this
    // text carries no styling.
    expect(await readScriptFile(path)).toEqual({ name: "Hamlet.DOCX", text: "ACT I\nEnter the ghost.\n\nWho's there? & <who>" });
  });

  it("answers a text file as written, without its byte-order mark, and fails on a damaged Word document", async () => {
    const dir = tempFolder();
    writeFileSync(join(dir, "a.md"), "\uFEFFOne\r\nTwo\r\n");
    expect(await readScriptFile(join(dir, "a.md"))).toEqual({ name: "a.md", text: "One\r\nTwo\r\n" });
    writeFileSync(join(dir, "bad.docx"), "PK this was never a zip");
    // The extension alone picks the Word reader, so plain text named .docx fails at the zip
    // directory.
    await expect(readScriptFile(join(dir, "bad.docx"))).rejects.toThrow("This file is not a Word or Excel file (no zip directory found).");
  });

  it("asks for one Word, text or Markdown file and answers null when cancelled", async () => {
    const asked: unknown[] = [];
    // The stub notes the request and answers null as a cancel does, so no worker is started.
    expect(await openScriptFile(async (req) => (asked.push(req), null))).toBeNull();
    expect(asked).toEqual([
      { kind: "open", title: "The script of the show", filters: [{ name: "Word document or text", extensions: ["docx", "txt", "md"] }] },
    ]);
  });
});
