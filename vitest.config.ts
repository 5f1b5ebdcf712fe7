import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { findBrowser } from "./src/main/shell/findBrowser.ts";
import { buildPageScripts } from "./scripts/pageScripts.mjs";
import { redThenBlueVideo } from "./src/renderer/src/testing/peerVideos.ts";

// Fails a unit or screen test on a console error or warning it did not expect.
const QUIET = "src/shared/testing/failOnConsole.ts";

// Four kinds of tests: plain unit tests in node, screen tests in happy-dom, audio-graph tests in a real
// headless Chromium (Web Audio has no node implementation), and end-to-end tests that start the built program.
export default defineConfig({
  plugins: [react()],
  // The phone pages' bundled scripts, as the build inlines them.
  define: { __PSN_PAGE_SCRIPTS__: JSON.stringify(buildPageScripts()) },
  test: {
    // A loaded machine runs the heavier cases several times slower than a quiet one.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "native/test/**/*.test.ts"],
          exclude: ["src/**/*.browser.test.ts"],
          setupFiles: [QUIET],
        },
      },
      {
        extends: true,
        test: {
          name: "screen",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: [QUIET],
        },
      },
      {
        extends: true,
        // Found when a test first imports them, React's modules would be bundled in the middle of a run, and the
        // reload that follows fails the files loading at that moment.
        optimizeDeps: { include: ["react", "react-dom", "react-dom/client"] },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findBrowser(process.env) ?? undefined,
                args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking"],
              },
            }),
            instances: [{ browser: "chromium" }],
            commands: { redThenBlueVideo },
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          setupFiles: ["e2e/failOnFaults.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
