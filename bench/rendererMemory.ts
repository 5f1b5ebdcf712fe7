// Where the browser's memory lies, for a benchmark's trace: the sizes of its own allocators in each process (V8,
// Blink's collector, partitions, malloc, media players) and, from a heap snapshot of a page's renderer, how many of
// the objects that hold media and audio graphs are alive.
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";

/** MiB by "pid allocator", two levels deep, and the count of media players by "pid media players". */
export async function allocatorSizes(browser: Browser, depth = 2): Promise<Record<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
  const done = new Promise((ok) => cdp.once("Tracing.tracingComplete", ok));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["disabled-by-default-memory-infra"], memoryDumpConfig: { triggers: [] } } as any,
    transferMode: "ReportEvents",
  });
  await cdp.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" } as any);
  await cdp.send("Tracing.end");
  await done;
  await cdp.detach();
  const out: Record<string, number> = {};
  const add = (key: string, n: number) => (out[key] = (out[key] ?? 0) + n);
  for (const e of events) {
    const all = e.ph === "v" ? e.args?.dumps?.allocators : undefined;
    for (const [name, a] of Object.entries<any>(all ?? {})) {
      if (/^media\/webmediaplayer\/[^/]+$/.test(name)) add(`${e.pid} media players`, 1);
      const size = a.attrs?.size?.value;
      if (size && name.split("/").length <= depth) add(`${e.pid} ${name}`, parseInt(size, 16) / 2 ** 20);
    }
  }
  return out;
}

/** The sizes that moved by more than half a MiB (or a player) since `before`, as one line. */
export function movedSizes(now: Record<string, number>, before: Record<string, number>): string {
  return Object.entries(now)
    .map(([k, v]) => [k, v, v - (before[k] ?? 0)] as const)
    .filter(([, v, d]) => Math.abs(d) >= 0.5 && v >= 1)
    .map(([k, v, d]) => `${k} ${v.toFixed(1)} (${d >= 0 ? "+" : ""}${d.toFixed(1)})`)
    .join("; ");
}

const HELD = /^(MediaElementAudioSourceNode|GainNode|AudioBufferSourceNode|AudioBuffer|AudioContext|HTMLAudioElement|HTMLVideoElement)$/;

/**
 * The renderer's DOM counters and the count of each audio-graph and media object alive in a heap snapshot of the
 * page's renderer, its collector run first; the snapshot is written to `saveAs` when given, for a closer look.
 */
export async function heldObjects(page: Page, saveAs?: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const counters = await cdp.send("Memory.getDOMCounters" as any);
  let text = "";
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e: any) => (text += e.chunk));
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false } as any);
  await cdp.detach();
  if (saveAs) writeFileSync(saveAs, text);
  const snap = JSON.parse(text);
  const fields: string[] = snap.snapshot.meta.node_fields;
  const nameAt = fields.indexOf("name");
  const counts = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const name: string = snap.strings[snap.nodes[i + nameAt]];
    if (HELD.test(name)) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return `${JSON.stringify(counters)} ${[...counts].map(([k, v]) => `${k} ${v}`).join(", ")}`;
}
