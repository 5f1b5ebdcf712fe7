// The QR code of a text as a standalone SVG picture: the generator says which modules are dark, we draw them.

import QRCode from "qrcode";

const QUIET = 4;

/** Level M, the smallest version that holds the text; n + 8 units square with no size of its own, so it scales. */
export function qrSvg(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const side = size + 2 * QUIET;
  const squares: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) if (data[row * size + col]) squares.push(`M${col + QUIET} ${row + QUIET}h1v1h-1z`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" data-modules="${size}">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${squares.join("")}"/></svg>`;
}
