// The program starts through its boot loader: the start-up window, the hand-over, and a fallback from an update.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startProgram, waitFor } from "./program";

describe("the boot loader", () => {
  it("shows the start-up window for at least two seconds, then hands over to the operator window", async () => {
    const p = await startProgram();
    // Taken after startProgram has resolved, when the start-up window may already have been up for
    // a while. The bound below is therefore 1500 ms and not the full 2000.
    const started = Date.now();
    const splash = await p.page("startup");
    expect(await splash.textContent("body")).toContain("Prosceno");
    await p.page("index");
    await waitFor(() => splash.isClosed(), () => "start-up window stays", undefined, 10_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500); // the two seconds run from when it showed
    await p.stop();
  });

  it("falls back from an installed update that does not check out and tells the operator why", async () => {
    const p = await startProgram({
      // Plants an update with just an entry script and the pointer that names it. The pointer
      // makes the loader try 9.9.9, and the operator page must open all the same.
      before: (dataDir) => {
        const updates = join(dataDir, "updates");
        mkdirSync(join(updates, "9.9.9", "main"), { recursive: true });
        writeFileSync(join(updates, "9.9.9", "main", "index.js"), "export async function start() {}");
        writeFileSync(join(updates, "current.json"), '{"version":"9.9.9"}');
      },
    });
    const page = await p.page("index");
    const box = page.getByRole("alertdialog");
    await box.getByText("Update could not start").waitFor();
    // The match stops at the colon, so the wording of the reason can change without breaking the
    // test.
    expect(await box.textContent()).toContain("Version 9.9.9 could not start:");
    await p.stop();
  });
});
