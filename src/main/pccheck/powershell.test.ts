/*
 * Checks the PowerShell scripts as plain text and the error handling with a fake runner, so no
 * PowerShell process starts. Encoded parts are decoded again and compared with what went in, which
 * shows that a hostile program path survives unchanged yet never appears as script text. The later
 * cases feed sample error streams through the reduction to one line and then through the wrapper
 * that rethrows them.
 */
import { describe, expect, it } from "vitest";
import { allowScript, checkScript, elevateScript } from "./firewall";
import { encoded, powershell, powershellArgs, powershellErrorText, quote } from "./powershell";
import type { Runner } from "./runner";

const decode = (base64: string) => Buffer.from(base64, "base64").toString("utf16le");
/** Every base64 text a script decodes inside itself, decoded. */
const embedded = (script: string) => [...script.matchAll(/FromBase64String\('([^']*)'\)/g)].map(([, b]) => decode(b));
/**
 * A path with what could break out of a string: a straight apostrophe, two curly quotes that
 * PowerShell also takes as quotes, and a $(...) that would run inside double quotes.
 */
const exe = "C:\\Users\\Sean O'Brien\\Shows’ ‘Tour’\\$(Stop-Computer)\\Prosceno.exe";

describe("PowerShell scripts as text", () => {
  it("runs a script hidden with its argument list, encoded, progress records off", () => {
    const args = powershellArgs("Write-Output 1");
    expect(args.slice(0, 5)).toEqual(["-NoProfile", "-NonInteractive", "-OutputFormat", "Text", "-EncodedCommand"]);
    expect(decode(args[5])).toBe("$ProgressPreference = 'SilentlyContinue'\nWrite-Output 1");
    // UTF-16LE puts the low byte first, so é (U+00E9) becomes e9 00; UTF-8 would give c3 a9
    // instead.
    expect(encoded("é")).toBe(Buffer.from([0xe9, 0x00]).toString("base64"));
  });

  it.each([
    ["the check", checkScript(exe)],
    ["the administrator fix", allowScript(exe)],
  ])("puts the program path into %s only as data, never as text", (_, script) => {
    expect(script.startsWith("[Console]::OutputEncoding = [Text.Encoding]::UTF8\n")).toBe(true);
    expect(script).not.toContain("O'Brien");
    expect(script).not.toContain("Stop-Computer");
    // Exactly one embedded value, equal to the path: it is decoded in a single place and no
    // character is lost.
    expect(embedded(script)).toEqual([exe]);
  });

  it("opens both firewall ports to the local networks only, and waits for the administrator fix by its exit code", () => {
    const admin = allowScript(exe);
    const rules = admin.split("\n").filter((l) => l.startsWith("New-NetFirewallRule"));
    expect(rules).toEqual([
      "New-NetFirewallRule -DisplayName 'Prosceno: phone remote' -Direction Inbound -Action Allow -Program $p -Protocol TCP -LocalPort 53080 -Profile Any -RemoteAddress LocalSubnet | Out-Null",
      "New-NetFirewallRule -DisplayName 'Prosceno: OSC' -Direction Inbound -Action Allow -Program $p -Protocol UDP -LocalPort 53000 -Profile Any -RemoteAddress LocalSubnet | Out-Null",
    ]);
    const outer = elevateScript(admin);
    // The elevated script travels as base64 inside the outer one, so it is cut out and decoded to
    // compare it with the original.
    const [, inner] = /'-EncodedCommand', '([^']+)'/.exec(outer)!;
    expect(decode(inner)).toBe(admin);
    expect(outer).toContain("-Verb RunAs");
    // 1223 is Windows' code for a prompt the user cancelled. Passing it on as the exit code lets
    // the caller recognise it without matching words in the display language.
    expect(outer).toContain("$e.NativeErrorCode -eq 1223) { exit 1223 }");
    expect(outer).not.toMatch(/cancel/i);
  });

  // Each quote is doubled with itself, not with a straight one, so ‘ becomes ‘‘.
  it.each([
    ["plain", "'plain'"],
    ["it's", "'it''s'"],
    ["‘a’ ‚b‛", "'‘‘a’’ ‚‚b‛‛'"],
  ])("quotes %j as %s", (text, literal) => expect(quote(text)).toBe(literal));

  it.each(["line\nbreak", "nul\u0000", "esc\u001b[0m", "c1\u0085"])("refuses a literal with a control character: %j", (text) => {
    expect(() => quote(text)).toThrow("control characters");
  });
});

describe("PowerShell's error words", () => {
  // Plain text drops blank lines and keeps three, so "fourth" is cut. For CLIXML the records are
  // joined and the first line with text wins: the leading empty record and "At line:1 char:1" fall
  // away. The doubly escaped ampersand is decoded only once and stays &amp;.
  it.each([
    ["plain lines, the first three", "\r\n  first  \r\n\r\nsecond\r\nthird\r\nfourth\r\n", "first second third"],
    ["several CLIXML error records",
      '#< CLIXML\r\n<Objs Version="1.1.0.1" xmlns="http://schemas.microsoft.com/powershell/2004/04"><S S="progress">x</S>' +
      '<S S="Error">_x000D__x000A_</S><S S="Error">  Access is denied: &lt;C:\\Tom &amp;amp; Jerry&gt; &quot;x&quot; &apos;y&apos;_x000D__x000A_</S>' +
      '<S S="Error">At line:1 char:1_x000D__x000A_</S></Objs>',
      "Access is denied: <C:\\Tom &amp; Jerry> \"x\" 'y'"],
    ["CLIXML without errors", '#< CLIXML\r\n<Objs><S S="progress">x</S></Objs>', ""],
  ])("reduces %s", (_, stderr, text) => expect(powershellErrorText(stderr)).toBe(text));

  it("fails with the error words, or the first line of the runner's message, keeping the exit code", async () => {
    // Mimics the system runner's rejection: an Error with the stream and numeric exit code
    // attached.
    const failing = (stderr: string): Runner => async () => {
      throw Object.assign(new Error("Command failed: powershell.exe -NoProfile\nmore"), { stderr, code: 1223 });
    };
    await expect(powershell(failing("Denied.\r\n"), "x")).rejects.toMatchObject({ message: "Denied.", exitCode: 1223 });
    // With an empty error stream the message's first line stands in, so "more" is dropped.
    await expect(powershell(failing(""), "x")).rejects.toMatchObject({ message: "Command failed: powershell.exe -NoProfile" });
  });
});
