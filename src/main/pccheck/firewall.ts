// Windows Firewall and this program: whether phones can come in, and the fix that lets them, with the user's consent.
import type { FirewallState } from "../../shared/pcCheck";
import { OSC_PORT, SM_PORT } from "../settings";
import { encoded, powershell, quote, textValue, UTF8_OUTPUT } from "./powershell";
import type { Runner } from "./runner";

type Translate = (key: string, ...args: unknown[]) => string;

export interface FirewallRule {
  enabled: string;
  action: string;
  /** "Any", or the names of its profiles in the order Domain, Private, Public joined by ", ". */
  profile: string;
}

export interface FirewallFacts {
  rules: FirewallRule[];
  /** The category of each connected network. */
  categories: string[];
  enabledProfiles: string[];
}

export const RULE_NAMES = { phone: "Prosceno: phone remote", osc: "Prosceno: OSC" } as const;

/** Windows' own code for a request the user cancelled, here the administrator prompt declined. */
export const ERROR_CANCELLED = 1223;

/** Reads this program's inbound rules, the connected networks' categories and the switched-on profiles as JSON. */
export function checkScript(executable: string): string {
  return [
    UTF8_OUTPUT,
    "$ErrorActionPreference = 'Stop'",
    "try {",
    `  $p = ${textValue(executable)}`,
    "  $fw = New-Object -ComObject HNetCfg.FwPolicy2",
    "  $names = @{ 1 = 'Domain'; 2 = 'Private'; 4 = 'Public' }",
    "  $rules = @($fw.Rules | Where-Object { $_.Direction -eq 1 -and $_.ApplicationName -and",
    "    [Environment]::ExpandEnvironmentVariables($_.ApplicationName) -ieq $p } | ForEach-Object {",
    "    $bits = $_.Profiles",
    "    $profiles = if (($bits -band 7) -eq 7) { 'Any' } else { (@(1, 2, 4) | Where-Object { $bits -band $_ } | ForEach-Object { $names[$_] }) -join ', ' }",
    "    [pscustomobject]@{ enabled = [string]$_.Enabled; action = $(if ($_.Action -eq 1) { 'Allow' } else { 'Block' }); profile = $profiles }",
    "  })",
    "  $categories = @()",
    "  try { $categories = @(Get-NetConnectionProfile | ForEach-Object { [string]$_.NetworkCategory }) } catch { $categories = @() }",
    "  $enabled = @(@(1, 2, 4) | Where-Object { $fw.FirewallEnabled($_) } | ForEach-Object { $names[$_] })",
    "  [pscustomobject]@{ rules = $rules; categories = $categories; enabledProfiles = $enabled } | ConvertTo-Json -Compress -Depth 4",
    "} catch {",
    "  [pscustomobject]@{ error = $_.Exception.Message } | ConvertTo-Json -Compress",
    "}",
  ].join("\n");
}

/**
 * Run as administrator: removes every rule of this program, whatever Windows or an earlier fix made, and adds the
 * two inbound allow rules, open to the local networks only.
 */
export function allowScript(executable: string): string {
  const rule = (name: string, protocol: string, port: number) =>
    `New-NetFirewallRule -DisplayName ${quote(name)} -Direction Inbound -Action Allow -Program $p -Protocol ${protocol} ` +
    `-LocalPort ${port} -Profile Any -RemoteAddress LocalSubnet | Out-Null`;
  return [
    UTF8_OUTPUT,
    "$ErrorActionPreference = 'Stop'",
    `$p = ${textValue(executable)}`,
    "$filters = @(Get-NetFirewallApplicationFilter | Where-Object { $_.Program -and [Environment]::ExpandEnvironmentVariables($_.Program) -ieq $p })",
    "if ($filters.Count -gt 0) { $filters | Get-NetFirewallRule | Remove-NetFirewallRule }",
    rule(RULE_NAMES.phone, "TCP", SM_PORT),
    rule(RULE_NAMES.osc, "UDP", OSC_PORT),
  ].join("\n");
}

/**
 * Not elevated: starts the administrator script through Windows' consent prompt and exits with its code. A declined
 * prompt is told by Windows' code for it, never by the words, which follow Windows' display language.
 */
export function elevateScript(adminScript: string): string {
  return [
    UTF8_OUTPUT,
    "$ErrorActionPreference = 'Stop'",
    "try {",
    "  $proc = Start-Process -FilePath 'powershell.exe' -Verb RunAs -WindowStyle Hidden -Wait -PassThru " +
      `-ArgumentList '-NoProfile', '-NonInteractive', '-EncodedCommand', '${encoded(adminScript)}'`,
    "  exit $proc.ExitCode",
    "} catch {",
    "  $e = $_.Exception",
    "  while ($e -and -not ($e -is [ComponentModel.Win32Exception])) { $e = $e.InnerException }",
    `  if ($e -and $e.NativeErrorCode -eq ${ERROR_CANCELLED}) { exit ${ERROR_CANCELLED} }`,
    "  [Console]::Error.WriteLine($_.Exception.Message)",
    "  exit 1",
    "}",
  ].join("\n");
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
const asText = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The check script's output as facts; PowerShell prints a list of one as the value alone. */
export function parseFirewallFacts(output: string, t: Translate): FirewallFacts {
  let value: unknown;
  try {
    value = JSON.parse(output.trim());
  } catch {
    throw new Error(t("fw.noAnswer", output.slice(0, 200)));
  }
  const o = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof o.error === "string") throw new Error(t("fw.couldNotRead", o.error));
  return {
    rules: asList(o.rules).map((r) => {
      const rule = (typeof r === "object" && r !== null ? r : {}) as Record<string, unknown>;
      return { enabled: asText(rule.enabled), action: asText(rule.action), profile: asText(rule.profile) };
    }),
    categories: asList(o.categories).map(asText),
    enabledProfiles: asList(o.enabledProfiles).map(asText),
  };
}

export function profileOf(category: string): string {
  return category === "DomainAuthenticated" ? "Domain" : category;
}

export function firewallState(facts: FirewallFacts): FirewallState {
  if (facts.categories.length === 0) return "offline";
  const states = facts.categories.map((category): FirewallState => {
    const profile = profileOf(category);
    if (!facts.enabledProfiles.includes(profile)) return "ok";
    const applying = facts.rules.filter((r) => r.enabled === "True" && (r.profile === "Any" || r.profile.split(/,\s*/).includes(profile)));
    if (applying.some((r) => r.action === "Block")) return "blocked";
    return applying.some((r) => r.action === "Allow") ? "ok" : "missing";
  });
  return states.includes("blocked") ? "blocked" : states.includes("missing") ? "missing" : "ok";
}

export interface FirewallSystem {
  platform: string;
  run: Runner;
  /** This program's own executable, which the rules name. */
  executable: string;
  t: Translate;
}

export async function checkFirewall(s: FirewallSystem): Promise<FirewallState> {
  if (s.platform !== "win32") return "ok";
  return firewallState(parseFirewallFacts(await powershell(s.run, checkScript(s.executable)), s.t));
}

export async function allowFirewall(s: FirewallSystem): Promise<void> {
  if (s.platform !== "win32") throw new Error(s.t("pc.onlyWindows"));
  try {
    await powershell(s.run, elevateScript(allowScript(s.executable)));
  } catch (e) {
    const err = e as Error & { exitCode?: number | null };
    if (err.exitCode === ERROR_CANCELLED) throw new Error(s.t("fw.cancelled"));
    throw new Error(s.t("fw.couldNotChange", err.message.trim().slice(0, 300)));
  }
  const state = await checkFirewall(s);
  if (state !== "ok" && state !== "offline") throw new Error(s.t("fw.stillBlocked"));
}
