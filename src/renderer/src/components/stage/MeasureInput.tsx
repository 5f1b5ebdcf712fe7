// A number field for one measurement: each valid keystroke applies at once, and one focus is one undo step.

import { useState } from "react";
import { numberText, readNumber } from "../../../../shared/i18n/typed";
import { useWindowLang } from "../../i18n";
import { useActions } from "../../store/useStore";

export interface MeasureInputProps {
  value: number;
  onValue(value: number): void;
  label: string;
  /** Exclusive bounds. */
  min: number;
  /**
   * Exclusive like `min`: with 0 and 360, neither 0 nor 360 is applied.
   */
  max: number;
  digits: number;
}

export function MeasureInput({ value, onValue, label, min, max, digits }: MeasureInputProps) {
  const { beginGesture, endGesture } = useActions();
  // Null while the field is not being edited. During editing it holds the raw text, because
  // showing the formatted value would turn a typed "1" into "1.00" before the next digit.
  const [typed, setTyped] = useState<string | null>(null);
  const lang = useWindowLang();
  const shown = numberText(value.toFixed(digits), lang);
  return (
    <input type="text" inputMode="decimal" role="spinbutton" className="psn-num" aria-valuenow={value} aria-label={label}
      value={typed ?? shown}
      onFocus={() => {
        // Pairs with `endGesture` on blur; the keystrokes between them form one undo step.
        beginGesture();
        setTyped(shown);
      }}
      onChange={(e) => {
        const text = e.target.value;
        setTyped(text);
        const v = readNumber(text, lang);
        // Text that is no number or is out of bounds stays visible but is not passed on, so the
        // last valid value remains.
        if (typeof v === "number" && v > min && v < max) onValue(v);
      }}
      onBlur={() => {
        endGesture(null, []);
        // Returns to the formatted value, which also clears away an entry that was never applied.
        setTyped(null);
      }} />
  );
}
