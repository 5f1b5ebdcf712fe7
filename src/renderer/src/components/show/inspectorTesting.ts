// Driving form fields in happy-dom as React sees a person change them.

import { act } from "react";

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Sets the field's value as typing or choosing would, and lets React see the change; a number or clock field is then left, as Tab does, which commits it. */
export function change(field: Field, value: string): void {
  typeOnly(field, value);
  if (field.matches(".psn-num, .psn-clock")) blur(field);
}

/** Types into a field and stays in it. */
export function typeOnly(field: Field, value: string): void {
  const proto = Object.getPrototypeOf(field) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, "value")!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  });
}

export function blur(field: HTMLElement): void {
  act(() => field.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
}

/** The field inside the label whose text starts with `text`. */
export function fieldLabelled<T extends Field = HTMLInputElement>(host: ParentNode, text: string): T {
  const label = [...host.querySelectorAll("label")].find((l) => l.querySelector("span")?.textContent?.startsWith(text));
  const field = label?.querySelector<T>("input, select, textarea");
  if (!field) throw new Error(`No field labelled ${text}`);
  return field;
}
