// Set-up of the unit and screen tests: an error or warning on the console that the test did not expect itself
// (React's act warnings among them) fails the test that printed it, so real errors are never buried in noise.
// A test that expects one catches it with its own spy on the console.
import { format } from "node:util";
import { afterEach } from "vitest";

const said: string[] = [];
for (const level of ["error", "warn"] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    said.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

afterEach(() => {
  const lines = said.splice(0);
  if (lines.length > 0) throw new Error(`The test printed what it did not expect:\n${lines.join("\n")}`);
});
