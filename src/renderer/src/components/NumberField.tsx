// The number field of every screen: it reads a number as the interface language writes it ("2,5" in Dutch) or with a
// point, shows the stored number in the language's form, and keeps the stored value for a text that is no number,
// saying why under the field.

import type { InputHTMLAttributes } from "react";
import { numberText, readNumber } from "../../../shared/i18n/typed";
import { useT, useWindowLang } from "../i18n";
import { offBecause } from "./offBecause";
import { TypedField } from "./TypedField";

export type NumberFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "defaultValue" | "onChange"> & {
  /** The stored value; null or "" shows an empty field. */
  value: number | string | null;
  /** The typed number in the program's form ("2.5"), or "" for an emptied field; once, when it differs from the value. */
  onCommit(text: string): void;
};

/** The decimals of a step such as 0.25, so that stepping adds no binary dust. */
const decimalsOf = (step: number) => (String(step).split(".")[1] ?? "").length;

export function NumberField({ value, onCommit, min, max, step, className, ...rest }: NumberFieldProps) {
  const t = useT();
  const lang = useWindowLang();
  const stored = value === null ? "" : String(value);
  const bound = (b: typeof min) => (b === undefined || b === "" ? null : Number(b));
  const [low, high] = [bound(min), bound(max)];
  const by = step === undefined || step === "any" ? 1 : Number(step);
  const read = (text: string) => {
    const n = readNumber(text, lang);
    return n === null ? null : String(n);
  };
  const stepped = (text: string, direction: 1 | -1) => {
    const n = readNumber(text, lang);
    if (n === null) return null;
    let next = Number(((n === "" ? (low ?? 0) : n) + direction * by).toFixed(decimalsOf(by)));
    if (low !== null) next = Math.max(low, next);
    if (high !== null) next = Math.min(high, next);
    return numberText(next, lang);
  };
  const now = typeof value === "number" ? value : Number.parseFloat(stored);
  return (
    <TypedField {...rest} className={className ? `psn-num ${className}` : "psn-num"} inputMode="decimal" role="spinbutton"
      aria-valuenow={Number.isFinite(now) ? now : undefined} aria-valuemin={low ?? undefined} aria-valuemax={high ?? undefined}
      shown={numberText(stored, lang)} stored={stored} read={read} stepped={stepped}
      refusal={(text) => t("field.notNumber", text, numberText(stored, lang))} onCommit={onCommit} />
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
