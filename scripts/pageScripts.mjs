// The phone pages' scripts, bundled to self-contained text that the page server inlines in its pages.
import { buildSync } from "esbuild";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
export const PAGE_SCRIPTS = { sm: "smPage", backstage: "backstagePage", crew: "crewPage", mixer: "mixerPage", audience: "audiencePage" };

export function buildPageScripts() {
  const texts = {};
  for (const [page, file] of Object.entries(PAGE_SCRIPTS)) {
    const out = buildSync({
      entryPoints: [join(root, "src/shared", `${file}.ts`)],
      bundle: true, format: "iife", platform: "browser", target: ["chrome100", "safari15"],
      minify: true, write: false, logLevel: "warning", legalComments: "none",
    });
    texts[page] = out.outputFiles[0].text;
  }
  return texts;
}
