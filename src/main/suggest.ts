// Hands a suggestion from the Help tab on to the maker. The name and address the operator typed are sent and never
// logged: a failure names the server, not the form.
import { SITE } from "../shared/i18n/site";
import { asSuggestionForm, formProblem } from "../shared/suggestion";
import { mt } from "./language";
import { LOOPBACK } from "./update/updateServer";

export const SUGGEST_URL = `https://${SITE}/api/prosceno/suggestions`;
export const SUGGEST_TIMEOUT_MS = 10_000;

/** Where suggestions go: the maker's, or PSN_SUGGEST_URL; plain http only reaches this computer. */
export function suggestUrl(env: NodeJS.ProcessEnv = process.env): string {
  const text = env.PSN_SUGGEST_URL;
  if (!text) return SUGGEST_URL;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Refused below.
  }
  const ok = url && (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname)));
  if (!ok || url!.username || url!.password) {
    throw new Error("PSN_SUGGEST_URL must be an https address, or http on this computer (127.0.0.1).");
  }
  return url!.href;
}

/** POSTs {name, email, text, version}; resolves once the server took it, else throws the operator's sentence. */
export async function sendSuggestion(url: string, value: unknown, version: string, timeoutMs = SUGGEST_TIMEOUT_MS): Promise<void> {
  const form = asSuggestionForm(value);
  if (!form || formProblem(form) !== null) throw new Error(mt("main.suggestIncomplete"));
  const site = new URL(url).host;
  let status: number;
  try {
    const answer = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...form, version }),
      signal: AbortSignal.timeout(timeoutMs),
      redirect: "error",
    });
    status = answer.status;
    await answer.body?.cancel();
  } catch {
    throw new Error(mt("main.suggestUnreachable", site));
  }
  if (status < 200 || status > 299) throw new Error(mt("main.suggestRefused", site, status));
}
