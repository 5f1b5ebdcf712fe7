/*
 * Pins down which one problem formProblem reports for a suggestion form, and where its limits lie.
 * The answer is a single word, so the cases with several faults also fix the order: a bad name is
 * reported before a text that is too long.
 */
import { describe, expect, it } from "vitest";
import { formProblem, SUGGESTION_MAX_CHARS } from "./suggestion";

/**
 * A form that passes; the cases replace fields of it, so the answer can be traced to what they
 * changed.
 */
const good = { name: "Ann", email: "ann@theatre.nl", text: "A fade curve per cue." };

describe("formProblem", () => {
  // The minimum leaves out spaces at the ends, the maximum counts them: 9 characters inside spaces
  // are too short, while 1 + (limit - 1) + 1 is one too many. Length is in UTF-16 units, so 2001
  // emoji count as 4002.
  it.each([
    ["all empty", { name: "", email: "", text: "" }, "name"],
    ["a name of spaces", { ...good, name: "   " }, "name"],
    ["no name, text too long", { ...good, name: "", text: "x".repeat(5000) }, "name"],
    ["no at sign", { ...good, email: "ann.theatre.nl" }, "email"],
    ["no full stop after the at sign", { ...good, email: "ann@theatre" }, "email"],
    ["full stop right after the at sign", { ...good, email: "ann@.nl" }, "email"],
    ["full stop at the end", { ...good, email: "ann@theatre." }, "email"],
    ["two at signs", { ...good, email: "ann@x@theatre.nl" }, "email"],
    ["a space inside", { ...good, email: "ann @theatre.nl" }, "email"],
    ["an empty text", { ...good, text: "" }, "short"],
    ["9 characters inside spaces", { ...good, text: "   123456789   " }, "short"],
    ["one over the limit", { ...good, text: "x".repeat(SUGGESTION_MAX_CHARS + 1) }, "long"],
    ["spaces at the ends count towards the limit", { ...good, text: ` ${"x".repeat(SUGGESTION_MAX_CHARS - 1)} ` }, "long"],
    ["a character outside the BMP counts 2", { ...good, text: "😀".repeat(2001) }, "long"],
  ])("%s: %s", (_why, form, problem) => expect(formProblem(form)).toBe(problem));

  // Both limits are themselves allowed, and null means that the form has no problem.
  it.each([
    ["spaces around the address", { ...good, email: "  ann@theatre.nl " }],
    ["more than one full stop after the at sign", { ...good, email: "ann@mail.theatre.nl" }],
    ["exactly 10 characters", { ...good, text: "1234567890" }],
    ["exactly the limit", { ...good, text: "x".repeat(SUGGESTION_MAX_CHARS) }],
  ])("lets through %s", (_why, form) => expect(formProblem(form)).toBeNull());
});
