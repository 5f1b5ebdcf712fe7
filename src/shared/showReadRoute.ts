// A show's text reaches the page over a read route of the app server, on the pages' own origin, as its save leaves
// over a write route: one message of the binding is bounded far below the size of a large show.
import { CH, type ShowFileText } from "./channels";
import type { ShellBridge } from "./shellBridge";

export const SHOW_READ_ROUTE = "/read/show";

export function showReadUrl(path: string): string {
  return `${SHOW_READ_ROUTE}?path=${encodeURIComponent(path)}`;
}

/** The text of a show file the operator chose; fails with the main process's sentence. */
export async function fetchShowText(origin: string, path: string): Promise<string> {
  const res = await fetch(origin + showReadUrl(path));
  if (!res.ok) throw new Error(await res.text());
  return streamedText(res);
}

/**
 * The body decoded piece by piece as it arrives, so the decoding runs along with the transfer instead of after it.
 * Read whole with `text()`, a body is also kept whole by any DevTools client that watches the page's network with
 * its default settings (a test's driver), which at 4 MB doubled the read.
 */
async function streamedText(res: Response): Promise<string> {
  if (!res.body) return "";
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return parts.join("");
    parts.push(value);
  }
}

/**
 * The Open dialog, starting in the folder of the show open now (`near`): the main process names the chosen file, and
 * its text comes over the route. The text is asked for by the dialog's id as the dialog opens, so it sets out as soon
 * as the operator chooses, beside the answer that names the file; should that read fail, the file is read by its name.
 */
export async function openShowText(shell: Pick<ShellBridge, "invoke">, origin: string, near: string | null): Promise<ShowFileText | null> {
  const openId = crypto.randomUUID();
  const early = fetch(`${origin}${SHOW_READ_ROUTE}?open=${openId}`).then((res) => (res.ok ? streamedText(res) : null));
  early.catch(() => undefined);
  const file = (await shell.invoke(CH.openProject, near, openId)) as { path: string } | null;
  if (file === null) return null;
  const text = (await early.catch(() => null)) ?? (await fetchShowText(origin, file.path));
  return { path: file.path, text };
}

/** The kept place, and the text of the show it names over the route; null when no place is kept. */
export async function readPickupText(shell: Pick<ShellBridge, "invoke">, origin: string): Promise<{ pickup: string; show: string } | null> {
  const kept = (await shell.invoke(CH.pickupRead)) as { pickup: string; path: string } | null;
  return kept === null ? null : { pickup: kept.pickup, show: await fetchShowText(origin, kept.path) };
}
