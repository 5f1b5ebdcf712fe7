// The printed card that lays out in the hall: an A5 page with the title, a line, the QR code and the address.

import { escapeHtml as escape } from "./html";
import { qrSvg } from "./qrSvg";

export function audienceCardHtml(title: string, address: string, line: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title><style>
@page{size:A5;margin:14mm}html,body{margin:0;background:#fff;color:#000}
body{display:flex;flex-direction:column;align-items:center;text-align:center}
h1{font:italic 26pt Georgia,"Times New Roman",serif;margin:0 0 6mm}
p.line{font:13pt/1.4 Helvetica,Arial,sans-serif;margin:0 0 8mm}
.qr{width:88mm;height:88mm}.qr svg{width:100%;height:100%;display:block}
p.address{font:11pt "Courier New",monospace;color:#555;margin:6mm 0 0}
</style></head><body><h1>${escape(title)}</h1><p class="line">${escape(line)}</p><div class="qr">${qrSvg(address)}</div>` +
    `<p class="address">${escape(address)}</p></body></html>`;
}
