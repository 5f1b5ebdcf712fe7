// The suggestion form's record and its one check, shared by the form and the main process that sends it.

/** What the form hands on, each text as typed. */
export interface SuggestionForm {
  name: string;
  email: string;
  text: string;
}

/** The longest suggestion, in UTF-16 code units. */
export const SUGGESTION_MAX_CHARS = 4000;
export const SUGGESTION_MIN_CHARS = 10;

export type FormProblem = "name" | "email" | "short" | "long";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The form's first problem, in a fixed order; null when it may go. */
export function formProblem(form: SuggestionForm): FormProblem | null {
  if (form.name.trim() === "") return "name";
  if (!EMAIL.test(form.email.trim())) return "email";
  if (form.text.trim().length < SUGGESTION_MIN_CHARS) return "short";
  if (form.text.length > SUGGESTION_MAX_CHARS) return "long";
  return null;
}

/** A form from the page, or null when it is not one. */
export function asSuggestionForm(value: unknown): SuggestionForm | null {
  if (typeof value !== "object" || value === null) return null;
  const { name, email, text } = value as Record<string, unknown>;
  return typeof name === "string" && typeof email === "string" && typeof text === "string" ? { name, email, text } : null;
}
