// A field whose text is read when the operator leaves it. While it has the focus it shows what is typed and stores
// nothing, so no half-typed value is clamped or rounded under the operator's fingers; Enter, Tab or leaving the field
// reads the text, a text that reads as nothing keeps the stored value and says why under the field, and Escape puts
// the stored value back.

import { useEffect, useId, useState, type InputHTMLAttributes, type KeyboardEvent } from "react";

export type TypedFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "defaultValue" | "onChange"> & {
  /** The stored value as the field shows it. */
  shown: string;
  /** The stored value in the form `read` gives, to tell a change from a retyped same value. */
  stored: string;
  /** The typed text in the stored form, or null when it reads as nothing. */
  read(text: string): string | null;
  /** The sentence under the field for a text that reads as nothing. */
  refusal(text: string): string;
  /** The text ArrowUp (+1) or ArrowDown (-1) makes of the text in the field, or null to leave it. */
  stepped?(text: string, direction: 1 | -1): string | null;
  /** The typed value in the stored form, once, when it differs from the stored one. */
  onCommit(text: string): void;
};

export function TypedField({ shown, stored, read, refusal, stepped, onCommit, onBlur, onKeyDown, className, ...rest }: TypedFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const [why, setWhy] = useState<string | null>(null);
  const whyId = useId();
  // Another value shown (another cue, an undo) is no longer the one the sentence kept.
  useEffect(() => setWhy(null), [shown]);
  const commit = () => {
    if (draft === null) return;
    setDraft(null);
    const value = read(draft);
    if (value === null) setWhy(refusal(draft.trim()));
    else if (value !== stored) onCommit(value);
  };
  const key = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") commit();
    if (e.key === "Escape" && (draft !== null || why !== null)) {
      setDraft(null);
      setWhy(null);
      // The field's own undo: the panel or dialog around it stays open.
      e.stopPropagation();
    }
    if ((e.key === "ArrowUp" || e.key === "ArrowDown") && stepped) {
      const next = stepped(draft ?? shown, e.key === "ArrowUp" ? 1 : -1);
      if (next !== null) {
        e.preventDefault();
        setDraft(next);
        setWhy(null);
      }
    }
    onKeyDown?.(e);
  };
  const described = [rest["aria-describedby"], why !== null ? whyId : ""].filter(Boolean).join(" ") || undefined;
  return (
    <span className={why === null ? "psn-typed" : "psn-typed psn-typed-refused"}>
      <input {...rest} type="text" className={className} value={draft ?? shown} aria-invalid={why !== null || undefined}
        aria-describedby={described}
        onChange={(e) => {
          setDraft(e.target.value);
          setWhy(null);
        }}
        onKeyDown={key}
        onBlur={(e) => {
          commit();
          onBlur?.(e);
        }} />
      {/* The field's description, not part of its name, though a label around the field holds it. */}
      {why !== null && <span id={whyId} className="psn-typed-why" aria-hidden="true">{why}</span>}
    </span>
  );
}
