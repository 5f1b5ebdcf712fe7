// The field of a time of day: the 24-hour clock the calls speak ("19:30") in both languages, read when left.

import type { InputHTMLAttributes } from "react";
import { readClock } from "../../../shared/i18n/typed";
import { useT } from "../i18n";
import { TypedField } from "./TypedField";

export type ClockFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, "type" | "value" | "defaultValue" | "onChange"> & {
  /** "HH:MM", or "" for no time. */
  value: string;
  /** The typed time as "HH:MM", or "" for an emptied field; once, when it differs from the value. */
  onCommit(time: string): void;
};

export function ClockField({ value, onCommit, className, ...rest }: ClockFieldProps) {
  const t = useT();
  return (
    <TypedField {...rest} className={className ? `psn-clock ${className}` : "psn-clock"} inputMode="numeric"
      shown={value} stored={value} read={readClock} refusal={(text) => t("field.notClock", text, value)} onCommit={onCommit} />
  );
}
