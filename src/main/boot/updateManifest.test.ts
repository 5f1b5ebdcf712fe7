/*
 * Follows an update manifest through the checks that decide whether it is trusted: its shape, its
 * canonical text, and a signature over that text by one of the accepted keys. One manifest, signed
 * once with a key pair made for this run, serves the groups. Cases spread it into changed copies,
 * so the shared one stays good for the next.
 */
import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signManifest, testKeys, testManifest, testZip } from "./testUpdate";
import { canonicalManifest, manifestShapeProblem, manifestSignatureOk } from "./updateManifest";
import { trustedUpdateKeys, TRUSTED_UPDATE_KEYS } from "./updateKeys";

const maker = testKeys();
const manifest = testManifest("1.2.0", testZip({ "main/index.js": "x" }));
const signed = signManifest(manifest, maker.privateKey);
const keys = [maker.publicPem];

describe("canonicalManifest", () => {
  it("writes the signed keys in their order without whitespace, escaping as JSON does", () => {
    // The quotes, backslash, line break and U+001F are escaped while é stays as it is. The
    // signature covers these exact bytes, so another escaping would break it.
    const text = canonicalManifest({ ...manifest, notes: 'a "b"\\\n\u001f é', extra: 1 } as typeof manifest);
    expect(text.startsWith(`{"v":1,"product":"prosceno","platform":"win32","version":"1.2.0","file":"Prosceno-1.2.0-win-app-update.zip",`)).toBe(true);
    expect(text.endsWith(`"node":20,"publishedAt":"2026-03-01T12:00:00Z","notes":"a \\"b\\"\\\\\\n\\u001f é"}`)).toBe(true);
    expect(text).not.toContain("extra");
  });
});

describe("manifestShapeProblem", () => {
  const notOurs = "The update information is not for Prosceno.";
  const damaged = "The update information is damaged.";
  // A failure on the object itself, `v` or `product` gives `notOurs`; a later one gives `damaged`.
  // Rows with a malformed version rename the file to match, so the version alone is at fault. For
  // 31 February, day 0 of March 2026 yields 28 days, and 31 > 28; in 2028 it yields 29.
  it.each<[string, unknown, string | null]>([
    ["a good manifest", manifest, null],
    ["a twelfth key", { ...manifest, channel: "beta" }, null],
    ["a date without time", { ...manifest, publishedAt: "2026-03-01" }, null],
    ["nothing", null, notOurs],
    ["an array", [], notOurs],
    ["v as a text", { ...manifest, v: "1" }, notOurs],
    ["the product in other letters", { ...manifest, product: "Prosceno" }, notOurs],
    ["a missing key", { ...manifest, notes: undefined }, damaged],
    ["upper-case hexadecimal", { ...manifest, sha256: manifest.sha256.toUpperCase() }, damaged],
    ["a size of 0", { ...manifest, size: 0 }, damaged],
    ["a version of two parts", { ...manifest, version: "1.2", file: "Prosceno-1.2-win-app-update.zip" }, damaged],
    ["a file for another version", { ...manifest, file: "Prosceno-1.2.1-win-app-update.zip" }, damaged],
    ["another platform", { ...manifest, platform: "linux" }, damaged],
    ["a date that is none", { ...manifest, publishedAt: "yesterday" }, damaged],
    ["31 February", { ...manifest, publishedAt: "2026-02-31" }, damaged],
    ["29 February of a leap year", { ...manifest, publishedAt: "2028-02-29T10:00:00Z" }, null],
    ["an hour of 25", { ...manifest, publishedAt: "2026-03-01T25:00Z" }, damaged],
    ["a version with a leading zero", { ...manifest, version: "01.2.0", file: "Prosceno-01.2.0-win-app-update.zip" }, damaged],
    ["a runtime version as text", { ...manifest, node: "20" }, damaged],
  ])("%s", (_, value, want) => {
    expect(manifestShapeProblem(value)).toBe(want);
  });
});

describe("manifestSignatureOk", () => {
  const rsa = generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey.export({ type: "spki", format: "pem" });

  it("accepts the maker's signature under any of the keys, and a changed twelfth key", () => {
    expect(manifestSignatureOk(signed, keys)).toBe(true);
    // Keys are tried in turn, and a bad one must not end the search: the first throws while
    // parsing, the RSA key has the wrong type, the third fails verification, and the maker's key
    // still gets its turn.
    expect(manifestSignatureOk(signed, ["not a key", rsa.toString(), testKeys().publicPem, ...keys])).toBe(true);
    expect(manifestSignatureOk({ ...signed, manifest: { ...manifest, channel: "beta" } }, keys)).toBe(true);
  });

  // A 64-byte signature takes 88 base64 characters, the last two being padding. With a stray `*`
  // or no padding it still decodes to the same 64 bytes, so only the comparison with the
  // re-encoded text refuses it. The extra byte fails on length.
  it.each<[string, unknown, readonly string[]]>([
    ["another key", signed, [testKeys().publicPem]],
    ["no keys", signed, []],
    ["a signed key changed", { ...signed, manifest: { ...manifest, notes: "changed" } }, keys],
    ["no signature", { manifest }, keys],
    ["a signature that is no text", { ...signed, sig: 1 }, keys],
    ["a signature with a stray character", { ...signed, sig: `${signed.sig.slice(0, 10)}*${signed.sig.slice(10)}` }, keys],
    ["a signature without its padding", { ...signed, sig: signed.sig.replace(/=+$/, "") }, keys],
    ["a signature with a byte more", { ...signed, sig: Buffer.concat([Buffer.from(signed.sig, "base64"), Buffer.of(0)]).toString("base64") }, keys],
    ["a manifest of null", { ...signed, manifest: null }, keys],
    ["a damaged manifest, signed", signManifest({ ...manifest, size: 0 }, maker.privateKey), keys],
    ["no body", null, keys],
  ])("refuses %s", (_, body, k) => {
    expect(manifestSignatureOk(body, k)).toBe(false);
  });

  it("trusts the built-in key unless PSN_UPDATE_KEYS names others", () => {
    expect(trustedUpdateKeys({})).toBe(TRUSTED_UPDATE_KEYS);
    expect(trustedUpdateKeys({ PSN_UPDATE_KEYS: "" })).toBe(TRUSTED_UPDATE_KEYS);
    expect(trustedUpdateKeys({ PSN_UPDATE_KEYS: `${maker.publicPem}\n${maker.publicPem}` })).toEqual([
      maker.publicPem.trim(), maker.publicPem.trim(),
    ]);
    // A setting that holds no PEM block gives an empty list, not the built-in key as a fallback.
    expect(trustedUpdateKeys({ PSN_UPDATE_KEYS: "none" })).toEqual([]);
    expect(manifestSignatureOk(signed)).toBe(false);
  });
});
