// A whole-number field that commits only on Enter or when it loses focus, so typing 1 then 2 never passes through 1.

import { useEffect, useState } from "react";

/** A plain decimal: JavaScript's own number forms ("0x10", "1e1", "Infinity") are text with letters. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** What a typed text commits: null sends the field back to its value. */
export function committedNumber(text: string, min: number, max: number): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Math.min(max, Math.max(min, Math.floor(n + 0.5)));
}

export function NumberField(props: { value: number; min: number; max: number; label: string; onCommit(n: number): void; disabled?: boolean }) {
  const { value, min, max, label, onCommit, disabled } = props;
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  const commit = () => {
    const n = committedNumber(text, min, max);
    setText(String(n ?? value));
    if (n !== null && n !== value) onCommit(n);
  };
  return (
    <input type="number" step={1} min={min} max={max} aria-label={label} value={text} disabled={disabled}
      onChange={(e) => setText(e.target.value)} onBlur={commit}
      onKeyDown={(e) => void (e.key === "Enter" && commit())} />
  );
}
