// A drop-down list picked with the mouse gives the keys back at once, so the next Space is GO and not a key
// for the list; a list reached or changed from the keyboard keeps its focus.

const isList = (target: EventTarget | null): target is HTMLSelectElement =>
  typeof target === "object" && target !== null && (target as Element).tagName?.toUpperCase() === "SELECT";

/** Installs the rule on the page's document, ahead of every element's own handling; the answer removes it. */
export function keysBackAfterPick(doc: Document): () => void {
  let picked: HTMLSelectElement | null = null;
  const onPointer = (e: Event) => {
    picked = isList(e.target) ? e.target : null;
  };
  const onKey = () => {
    picked = null;
  };
  const onChange = (e: Event) => {
    if (picked === null || e.target !== picked) return;
    picked.blur();
    picked = null;
  };
  doc.addEventListener("pointerdown", onPointer, true);
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("change", onChange, true);
  return () => {
    doc.removeEventListener("pointerdown", onPointer, true);
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("change", onChange, true);
  };
}
