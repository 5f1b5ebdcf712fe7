// A number field for one measurement: each valid keystroke applies at once, and one focus is one undo step.

import { useState } from "react";
import { useActions } from "../../store/useStore";

export interface MeasureInputProps {
  value: number;
  onValue(value: number): void;
  label: string;
  /** Exclusive bounds. */
  min: number;
  max: number;
  step: number;
  digits: number;
}

export function MeasureInput({ value, onValue, label, min, max, step, digits }: MeasureInputProps) {
  const { beginGesture, endGesture } = useActions();
  const [typed, setTyped] = useState<string | null>(null);
  const shown = value.toFixed(digits);
  return (
    <input type="number" step={step} aria-label={label} value={typed ?? shown}
      onFocus={() => {
        beginGesture();
        setTyped(shown);
      }}
      onChange={(e) => {
        const text = e.target.value;
        setTyped(text);
        const v = Number(text);
        if (text.trim() !== "" && Number.isFinite(v) && v > min && v < max) onValue(v);
      }}
      onBlur={() => {
        endGesture(null, []);
        setTyped(null);
      }} />
  );
}
