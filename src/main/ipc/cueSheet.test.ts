import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DialogRequest } from "../../shared/fileDialog";
import { tempFolder } from "../files/testFolders";
import { saveCueSheet } from "./cueSheet";

/**
 * The answer plays the path picked in the save dialog, null being a cancel. The default printer
 * returns its HTML as readable bytes, so the written file shows which page was printed.
 */
function writer(answer: string | null, print: (html: string) => Promise<Uint8Array> = async (html) => new TextEncoder().encode(`PDF of ${html}`)) {
  const asked: DialogRequest[] = [];
  const opened: string[] = [];
  const printed: string[] = [];
  return {
    asked, opened, printed,
    ask: async (req: DialogRequest) => (asked.push(req), answer),
    print: (html: string) => (printed.push(html), print(html)),
    open: (path: string) => void opened.push(path),
  };
}

describe("the PDF writer", () => {
  it("prints the page where the operator chose, over any file there, and opens it once written", async () => {
    const path = join(tempFolder(), "Spring cue sheet.pdf");
    // The old text has 22 characters and the new one 18, so a write that did not cut the file
    // first would leave a tail.
    writeFileSync(path, "an older, longer sheet");
    const w = writer(path);
    expect(await saveCueSheet(w, "<p>page</p>", "/shows/Spring cue sheet.pdf", undefined)).toBe(path);
    expect(w.asked).toEqual([{ kind: "save", title: "Save the cue sheet", defaultPath: "/shows/Spring cue sheet.pdf", filters: [{ name: "PDF", extensions: ["pdf"] }] }]);
    expect(readFileSync(path, "utf8")).toBe("PDF of <p>page</p>");
    expect(w.opened).toEqual([path]);
  });

  it("writes, prints and opens nothing when cancelled, and opens nothing when printing fails", async () => {
    const cancelled = writer(null);
    expect(await saveCueSheet(cancelled, "<p/>", "x.pdf", "Save the run of show")).toBeNull();
    expect([cancelled.asked[0].title, cancelled.printed, cancelled.opened]).toEqual(["Save the run of show", [], []]);
    const path = join(tempFolder(), "broken.pdf");
    const failing = writer(path, async () => {
      throw new Error("The page could not be printed.");
    });
    await expect(saveCueSheet(failing, "<p/>", "x.pdf", undefined)).rejects.toThrow("The page could not be printed.");
    // The print is awaited before writeFile is called, so a failed print leaves not even an empty
    // file.
    expect([existsSync(path), failing.opened]).toEqual([false, []]);
  });
});
