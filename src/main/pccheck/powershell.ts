// Windows PowerShell as a hidden child process: scripts go in encoded, paths go in as data, errors come out as words.
import type { Runner } from "./runner";

/** Every script writes its output as UTF-8, whatever the console's code page. */
export const UTF8_OUTPUT = "[Console]::OutputEncoding = [Text.Encoding]::UTF8";
const NO_PROGRESS = "$ProgressPreference = 'SilentlyContinue'";
export const OUTPUT_LIMIT = 1024 * 1024;

/** What -EncodedCommand takes: base64 of the text's UTF-16LE bytes. */
export function encoded(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}

/**
 * A PowerShell expression whose value is `text`: its UTF-16LE bytes in base64, decoded inside the script, so no
 * character of a path can end a string or start a command.
 */
export function textValue(text: string): string {
  return `[Text.Encoding]::Unicode.GetString([Convert]::FromBase64String('${Buffer.from(text, "utf16le").toString("base64")}'))`;
}

// PowerShell ends a single-quoted string at any of these five quotes; each is doubled to stand for itself.
const SINGLE_QUOTES = /['\u2018\u2019\u201a\u201b]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A single-quoted literal of fixed text; text with control characters is refused. */
export function quote(text: string): string {
  if (CONTROL.test(text)) throw new Error("A PowerShell literal cannot hold control characters.");
  return `'${text.replace(SINGLE_QUOTES, (q) => q + q)}'`;
}

export function powershellArgs(script: string): string[] {
  return ["-NoProfile", "-NonInteractive", "-OutputFormat", "Text", "-EncodedCommand", encoded(`${NO_PROGRESS}\n${script}`)];
}

const ENTITIES: [string, string][] = [["&lt;", "<"], ["&gt;", ">"], ["&quot;", '"'], ["&apos;", "'"], ["&amp;", "&"]];

/** PowerShell's error stream as one line for the operator: plain lines, or the text of CLIXML error records. */
export function powershellErrorText(stderr: string): string {
  if (!stderr.includes("#< CLIXML")) {
    return stderr.trim().split(/\r?\n/).map((l) => l.trim()).filter(Boolean).slice(0, 3).join(" ");
  }
  const pieces = [...stderr.matchAll(/<S S="Error">([\s\S]*?)<\/S>/g)].map(([, text]) => {
    let t = text.replaceAll("_x000D_", "").replaceAll("_x000A_", "\n");
    // The ampersand last, so "&amp;lt;" comes out as the text "&lt;".
    for (const [entity, char] of ENTITIES) t = t.replaceAll(entity, char);
    return t;
  });
  return pieces.join("").split("\n").map((l) => l.trim()).find(Boolean) ?? "";
}

/** Runs the script hidden and answers its output; a failure carries PowerShell's own words and its exit code. */
export async function powershell(run: Runner, script: string): Promise<string> {
  try {
    return (await run("powershell.exe", powershellArgs(script), OUTPUT_LIMIT)).stdout;
  } catch (e) {
    const err = e as { message?: string; stderr?: string; code?: unknown };
    const text = powershellErrorText(err.stderr ?? "") || (err.message ?? String(e)).split("\n")[0];
    throw Object.assign(new Error(text), { exitCode: typeof err.code === "number" ? err.code : null });
  }
}
