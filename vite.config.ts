import { resolve } from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The pages of the program: one multi-page build served by the main process's app server.
const root = resolve(import.meta.dirname, "src/renderer");

export default defineConfig({
  root,
  base: "./",
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    target: "chrome120",
    // Pages load from loopback: one larger chunk costs nothing there.
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        output: resolve(root, "output.html"),
        editor: resolve(root, "editor.html"),
      },
      // A script with one character past Latin-1 is held by the page as two bytes a character, source and copies
      // alike: escaped, it takes one.
      output: { charset: "ascii" },
    },
  },
});
