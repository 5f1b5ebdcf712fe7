/*
 * Checks the text of the open-source notices that noticesText builds from a root folder, a package
 * lock and a licence text. The first test uses the project's own lock and installed packages, so
 * it needs them in node_modules. The others write small package trees to temporary folders, where
 * the exact output and the refusal can be tested.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { noticesText, productionFolders } from "../../scripts/notices.mjs";

const root = join(import.meta.dirname, "../..");
const OFL = "MIT License\n\nCopyright (c) 2017 The Holders\n\nPermission is hereby granted…\n";

/** A tree of installed packages: path under the root to package.json fields and files. */
function tree(pkgs: Record<string, { json: Record<string, unknown>; files: Record<string, string> }>): string {
  const dir = mkdtempSync(join(tmpdir(), "psn-notices-"));
  for (const [path, { json, files }] of Object.entries(pkgs)) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, "package.json"), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) {
      // A name may hold a folder, as lib/b.js.LICENSE does, so the parent of the file is made
      // first; for a plain name that is the package's own folder, which recursive accepts.
      mkdirSync(join(dir, path, name, ".."), { recursive: true });
      writeFileSync(join(dir, path, name), text);
    }
  }
  return dir;
}

describe("the open-source notices", () => {
  it("name every production package of this build with its licence text byte for byte as installed", () => {
    const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
    const text = noticesText(root, lock, OFL);
    // Optional packages may not be installed on this system, so their package.json cannot be
    // counted on.
    const folders = productionFolders(lock).filter((f) => !f.optional);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(folders.length).toBeGreaterThan(10);
    for (const { path } of folders) {
      // Name, version and licence come from the installed package, not from the lock; the path
      // given to expect labels a failure.
      const pkg = JSON.parse(readFileSync(join(root, path, "package.json"), "utf8"));
      expect(text, path).toContain(`\n${pkg.name} ${pkg.version} (${pkg.license})\n`);
    }
    // The licence texts as the packages ship them, here two with unusual file names.
    expect(text).toContain(readFileSync(join(root, "node_modules/emoji-regex/LICENSE-MIT.txt"), "utf8"));
    expect(text).toContain(readFileSync(join(root, "node_modules/zustand/LICENSE"), "utf8"));
    expect(text).not.toMatch(/\nvitest \d/);
    expect(text.endsWith("\n") && !text.endsWith("\n\n")).toBe(true);
  });

  it("sort scoped names first, keep the NOTICE and bundled licences, and give the holders of the fixture data", () => {
    const dir = tree({
      "node_modules/zeta": { json: { name: "zeta", version: "1.0.0", license: "MIT" }, files: { "LICENSE.md": "Zeta licence" } },
      "node_modules/@s/alpha": {
        json: { name: "@s/alpha", version: "2.0.0", license: "Apache-2.0", homepage: "https://alpha.example" },
        files: { LICENSE: "Alpha licence\n", NOTICE: "Alpha notice\n", "lib/b.js.LICENSE": "Inlined x\n" },
      },
      "node_modules/tool": { json: { name: "tool", version: "1.0.0", license: "MIT" }, files: {} },
    });
    const lock = {
      packages: {
        "": {},
        "node_modules/zeta": {},
        "node_modules/@s/alpha": {},
        "node_modules/tool": { dev: true },
        "node_modules/absent": { optional: true },
      },
    };
    const text = noticesText(dir, lock, OFL);
    const bar = "=".repeat(72);
    // Compared from the first bar on; the part before it is checked separately below. zeta has no
    // homepage, which leaves that line empty, and its licence gains the final newline its file
    // lacks.
    expect(text.slice(text.indexOf(bar))).toBe(
      `${bar}\n@s/alpha 2.0.0 (Apache-2.0)\nhttps://alpha.example\n\nAlpha licence\n\nAlpha notice\n\nBundled in lib/b.js:\n\nInlined x\n\n` +
        `${bar}\nzeta 1.0.0 (MIT)\n\n\nZeta licence\n`,
    );
    expect(text).toContain("Copyright (c) 2017 The Holders and the library's contributors");
    expect(text).toMatch(/espeak-ng.*en-gb.*nl voice/s);
  });

  it("stop at a package that ships no licence text", () => {
    // The tool package above has no licence text either, but passes as a development package; this
    // one is for production, so it must stop the build of the notices.
    const dir = tree({ "node_modules/bare": { json: { name: "bare", version: "0.1.0", license: "MIT" }, files: { "index.js": "" } } });
    expect(() => noticesText(dir, { packages: { "node_modules/bare": {} } }, OFL)).toThrow("bare 0.1.0 ships no licence text");
  });
});
