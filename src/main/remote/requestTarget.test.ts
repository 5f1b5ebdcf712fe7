/*
 * Holds `readTarget` to the platform's URL parser: every target in the table must give the same
 * path and the same query values from both, be it a plain one or one with escapes, dot segments or
 * a fragment.
 */
import { describe, expect, it } from "vitest";
import { readTarget } from "./requestTarget";

describe("readTarget", () => {
  // Each target reads as the URL parser reads it, whichever way it is read.
  it.each([
    "/a/state?phone=abc_DEF-12.xyz", "/a/state", "/a/state?", "/a/state?phone=", "/a/state?phone", "/a/state?x=1&phone=b&phone=c",
    "/a/state?&&phone=q&", "/a/state?phone=a=b", "/a/vote", "/a/", "/", "/crew/state?p=left", "/a/state?phone=a%2Eb", "/a/state?ph%6Fne=z",
    "/a/state?phone=a+b", "/a/./state?phone=x", "/a/../a/state?phone=x", "//a/state?phone=x", "/a/state#phone=x", "/a/state?phone=x#y",
    "/a\\state?phone=x", "http://evil.example/a/state?phone=x", "/a/%73tate?phone=x", "/a//state",
  ])("%s", (target) => {
    const url = new URL(target, "http://remote.invalid");
    const read = readTarget(target);
    expect(read.path).toBe(url.pathname);
    // `?x=1&phone=b&phone=c` must give b, the first value, and null for `p`.
    for (const name of ["phone", "p", "x"]) expect(read.param(name)).toBe(url.searchParams.get(name));
  });
});
