// A text cut to a pixel width with an ellipsis, never splitting a character.

export const ELLIPSIS = "…";

export function fitLabel(text: string, maxPx: number, measure: (text: string) => number): string {
  if (!(maxPx > 0)) throw new Error("A label needs room wider than 0 px.");
  if (measure(text) <= maxPx) return text;
  const chars = [...text];
  for (let n = chars.length - 1; n >= 1; n--) {
    const cut = chars.slice(0, n).join("").trimEnd() + ELLIPSIS;
    if (measure(cut) <= maxPx) return cut;
  }
  return ELLIPSIS;
}
