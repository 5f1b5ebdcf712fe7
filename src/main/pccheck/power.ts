// Windows' power settings through "powercfg": the active plan, and a setting's plugged-in and battery values.
import type { Runner } from "./runner";

export const USB_SUBGROUP = "2a737441-1930-4402-8d77-b2bebba308a3";
export const USB_SELECTIVE_SUSPEND = "48e6b7a6-50f5-4782-a5d4-53bb8f07e226";

export const ACTIVE_SCHEME = ["/getactivescheme"];
export const SLEEP_QUERY = ["/query", "SCHEME_CURRENT", "SUB_SLEEP", "STANDBYIDLE"];
export const USB_QUERY = ["/query", "SCHEME_CURRENT", USB_SUBGROUP, USB_SELECTIVE_SUSPEND];
export const SLEEP_FIX = [["/change", "standby-timeout-ac", "0"]];
export const USB_FIX = [["/setacvalueindex", "SCHEME_CURRENT", USB_SUBGROUP, USB_SELECTIVE_SUSPEND, "0"], ["/setactive", "SCHEME_CURRENT"]];

export async function powercfg(run: Runner, args: readonly string[]): Promise<string> {
  return (await run("powercfg", args)).stdout;
}

/** The active plan's GUID (lower case) and name, as in "Power Scheme GUID: … (Balanced)". */
export function parseActiveScheme(output: string): { guid: string; name: string } {
  const m = /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})[ \t]*\(([^)]*)\)/i.exec(output);
  if (!m) throw new Error("Unexpected powercfg output for the active power plan");
  return { guid: m[1].toLowerCase(), name: m[2].trim() };
}

/**
 * The plugged-in (AC) and battery (DC) values: the last two values written at a line's end as ": 0x" and eight hex
 * digits. Only the values count; the words before them are in Windows' display language.
 */
export function parsePowerIndex(output: string): { ac: number; dc: number } {
  const values = output.split(/\r?\n/).flatMap((line) => {
    const m = /:[ \t]*0x([0-9a-f]{8})[ \t]*$/i.exec(line);
    return m ? [parseInt(m[1], 16)] : [];
  });
  if (values.length < 2) throw new Error("Unexpected powercfg output for a power setting");
  return { ac: values[values.length - 2], dc: values[values.length - 1] };
}
