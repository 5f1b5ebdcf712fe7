// The number field of every screen. While it has the focus it shows what is typed and stores nothing, so no half-typed
// number is clamped or rounded under the operator's fingers; Enter, Tab or leaving the field commits the text, the
// caller reads and clamps it then, and Escape puts the stored value back.

import { useState, type InputHTMLAttributes, type KeyboardEvent } from "react";
import { offBecause } from "./offBecause";

export type NumberFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "defaultValue" | "onChange"> & {
  /** The stored value; null shows an empty field. */
  value: number | string | null;
  /** The typed text, once, when it differs from what the field showed. */
  onCommit(text: string): void;
};

export function NumberField({ value, onCommit, onBlur, onKeyDown, ...rest }: NumberFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = value === null ? "" : String(value);
  const commit = () => {
    if (draft === null) return;
    setDraft(null);
    if (draft !== shown) onCommit(draft);
  };
  const key = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") commit();
    if (e.key === "Escape" && draft !== null) {
      setDraft(null);
      // The field's own undo: the panel or dialog around it stays open.
      e.stopPropagation();
    }
    onKeyDown?.(e);
  };
  return (
    <input {...rest} type="number" value={draft ?? shown} onChange={(e) => setDraft(e.target.value)} onKeyDown={key}
      onBlur={(e) => {
        commit();
        onBlur?.(e);
      }} />
  );
}

/** A plain decimal: JavaScript's own number forms ("0x10", "1e1", "Infinity") are text with letters. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A whole number typed into a field from min to max, rounded halves up; null for a text that is no number, so the field goes back. */
export function committedNumber(text: string, min: number, max: number): number | null {
  if (!DECIMAL.test(text)) return null;
  return Math.min(max, Math.max(min, Math.floor(Number(text) + 0.5)));
}

/** A whole-number field from min to max: a text that is no number goes back to the stored value. */
export function WholeNumberField(props: { value: number; min: number; max: number; label: string; onCommit(n: number): void; off?: string | false }) {
  const { value, min, max, label, onCommit, off } = props;
  return (
    <NumberField value={value} min={min} max={max} step={1} aria-label={label} {...offBecause(off)}

      onCommit={(text) => {
        const n = committedNumber(text, min, max);
        if (n !== null && n !== value) onCommit(n);
      }} />
  );
}
