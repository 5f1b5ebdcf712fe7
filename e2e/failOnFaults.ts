// Set-up of the end-to-end tests: an uncaught error of a program's page, or a line its error log gains, that the
// test did not declare (`expectErrors`) fails the test in which it came.
import { afterEach } from "vitest";
import { unexpectedFaults } from "./program";

afterEach(() => {
  const faults = unexpectedFaults();
  if (faults.length > 0) throw new Error(`The program went wrong where the test did not expect it:\n${faults.join("\n")}`);
});
