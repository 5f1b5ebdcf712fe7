// The start-up screen: its page, its jokes' order, and the timing of its hand-over to the operator window.
import { SPLASH_JOKES } from "./jokes";

export const SPLASH_MIN_MS = 2000;
export const JOKE_MS = 3500;
/** How long the joke line stays invisible while its text changes. */
export const JOKE_FADE_MS = 350;
/** Boot loaders from this version on take a callback when their start-up window closes. */
export const SPLASH_CALLBACK_SINCE = "0.13.0";
export const LEGACY_MARGIN_MS = 500;
export const SPLASH_SIZE = { width: 560, height: 340 } as const;
export const SPLASH_BACKGROUND = "#0E1116";

/** How the operator window takes over from the start-up window of the boot loader of that version. */
export function splashHandoff(bootVersion?: string | null): "callback" | "legacy" {
  if (!bootVersion) return "legacy";
  const part = (v: string, i: number) => parseInt(v.split(".")[i] ?? "", 10) || 0;
  for (let i = 0; i < 3; i++) {
    const d = part(bootVersion, i) - part(SPLASH_CALLBACK_SINCE, i);
    if (d !== 0) return d > 0 ? "callback" : "legacy";
  }
  return "callback";
}

/** Wait before a close asked for `sinceShownMs` after the start-up window showed, so it stays up long enough. */
export function splashCloseDelayMs(sinceShownMs: number): number {
  return Math.max(0, SPLASH_MIN_MS - sinceShownMs);
}

/** Wait of the hand-over from an older boot loader, whose window closes at once: until 2.5 s after the process began. */
export function legacyHandoffWaitMs(uptimeMs: number): number {
  return Math.max(0, SPLASH_MIN_MS - uptimeMs + LEGACY_MARGIN_MS);
}

/** The jokes shuffled: each place from the last down to the second swaps with one at or before it. */
export function jokeOrder(random: () => number = Math.random): string[] {
  const jokes = [...SPLASH_JOKES];
  for (let i = jokes.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [jokes[i], jokes[j]] = [jokes[j], jokes[i]];
  }
  return jokes;
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** JSON that cannot end the script element it stands in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

const MARK = `<svg class="mark" viewBox="0 0 96 96" aria-hidden="true" focusable="false">
<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#F1D9A4"/><stop offset="0.5" stop-color="#D4AE6A"/><stop offset="1" stop-color="#A9793E"/>
</linearGradient></defs>
<rect width="96" height="96" rx="20" fill="url(#gold)"/>
<path d="M24 78V40a24 24 0 0 1 48 0v38H62V40a14 14 0 0 0-28 0v38z" fill="${SPLASH_BACKGROUND}" fill-opacity="0.8"/>
</svg>`;

const STYLE = `html,body{margin:0;height:100%;overflow:hidden;background:${SPLASH_BACKGROUND};color:#E6E9EF;
font-family:system-ui,-apple-system,"Segoe UI",sans-serif;user-select:none;cursor:default}
.frame{position:absolute;inset:8px;border:1px solid rgba(212,174,106,0.3);border-radius:8px;
display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px}
.mark{width:96px;height:96px}
.maker{font-size:13px;font-variant-caps:all-small-caps;letter-spacing:0.4em;margin-right:-0.4em;color:#D4AE6A}
h1{margin:0;font-size:30px;font-weight:600;letter-spacing:0.02em}
.bar{position:relative;width:200px;height:3px;overflow:hidden;border-radius:2px;background:rgba(255,255,255,0.1)}
.stripe{position:absolute;top:0;left:0;width:40%;height:100%;background:#D4AE6A;animation:slide 1.4s linear infinite}
@keyframes slide{from{transform:translateX(-100%)}to{transform:translateX(250%)}}
.joke{min-height:44px;max-width:440px;margin:4px 24px 0;text-align:center;font-size:14px;line-height:1.5;color:#B8BFCB}
.version{position:absolute;right:14px;bottom:10px;font-size:11px;color:#7D8796}
@media (prefers-reduced-motion: reduce){.stripe{animation:none;width:100%}}`;

function script(jokes: readonly string[]): string {
  return `(function(){
var jokes=${scriptJson(jokes)};
if(jokes.length<2)return;
var line=document.getElementById("joke");
var still=window.matchMedia("(prefers-reduced-motion: reduce)").matches;
var at=0;
setInterval(function(){
at=(at+1)%jokes.length;
if(still){line.textContent=jokes[at];return;}
line.style.transition="none";
line.style.opacity="0";
setTimeout(function(){
line.textContent=jokes[at];
line.style.transition="opacity ${JOKE_FADE_MS / 1000}s";
line.style.opacity="1";
},${JOKE_FADE_MS});
},${JOKE_MS});
})();`;
}

/** The whole start-up page: no network and nothing from outside, so it shows at once from a data address. */
export function splashHtml(jokes: readonly string[], version: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title>Prosceno</title>
<style>${STYLE}</style>
</head>
<body>
<div class="frame">
${MARK}
<div class="maker">TESSALOO</div>
<h1>Prosceno</h1>
<div class="bar"><div class="stripe"></div></div>
<div class="joke" id="joke">${escapeHtml(jokes[0] ?? "")}</div>
<div class="version">v${escapeHtml(version)}</div>
</div>
<script>${script(jokes)}</script>
</body>
</html>
`;
}
