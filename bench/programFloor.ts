// The program bench's floor, run as a program of its own: Node loads the browser driver, serves one trivial page on
// loopback and shows it in a window of the browser started as the program starts its own, and does nothing else. It takes the
// program's settings from the same environment and says "listening on" when its server is up, as the program does,
// so the bench starts, reaches and measures both the same way.
import { createServer } from "node:http";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { APP_HOST } from "../src/main/shell/appServer";
import { persistentLaunch } from "../src/main/shell/browser";
import { findBrowser } from "../src/main/shell/findBrowser";
import { OPERATOR_WINDOW } from "../src/main/operatorWindow";

// Loaded as the program loads it.
const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

const FLOOR_PAGE = "<!doctype html><title>Trivial</title><p>Nothing here.</p>";

const env = process.env;
const server = createServer((_req, res) => {
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
  res.end(FLOOR_PAGE);
});
await new Promise<void>((ok) => server.listen(Number(env.PSN_APP_PORT), "127.0.0.1", ok));
const { port } = server.address() as AddressInfo;
console.log(`floor: listening on 127.0.0.1:${port}`);

const context = await chromium.launchPersistentContext(join(env.PSN_USER_DATA!, "browser"), persistentLaunch({
  executablePath: findBrowser(env)!,
  headless: process.argv.includes("--headless"),
  extraArgs: env.PSN_DEBUG_PORT ? [`--remote-debugging-port=${env.PSN_DEBUG_PORT}`, "--remote-debugging-address=127.0.0.1"] : [],
}));
// Its page in a popup window, as the program's windows are, and the first tab's window closed, as the program's
// start-up window closes: a tab's window keeps a page process of the browser's own beside it.
const { width, height } = OPERATOR_WINDOW.size;
const first = context.pages()[0] ?? (await context.newPage());
const [popup] = await Promise.all([
  context.waitForEvent("page"),
  first.evaluate((url) => void window.open(url, "_blank", "popup,width=800,height=600"), `http://${APP_HOST}:${port}/index.html`),
]);
// Then sized as the program sizes its operator window: the browser's tiles and images grow with the window.
const cdp = await context.newCDPSession(popup);
const { windowId } = await cdp.send("Browser.getWindowForTarget");
await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: 0, top: 0, width, height, windowState: "normal" } });
await cdp.detach();
await first.close();

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => void context.close().finally(() => process.exit(0)));
}
