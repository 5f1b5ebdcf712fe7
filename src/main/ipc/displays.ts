import type { DisplayInfo } from "../../shared/channels";
import type { ScreenInfo } from "../shell/types";

/**
 * The number a display goes by above the shell. The browser names a display by text, usually a decimal number,
 * which is taken as it is; any other text gets a hash of itself, so the same display keeps its number from launch
 * to launch and the show's per-display settings stay with it.
 */
export function displayIdOf(browserId: string): number {
  if (/^\d{1,15}$/.test(browserId)) return Number(browserId);
  let h = 0x811c9dc5;
  for (let i = 0; i < browserId.length; i++) h = Math.imul(h ^ browserId.charCodeAt(i), 0x01000193) >>> 0;
  // Above every id a decimal text can give, so a hash never meets one.
  return 1e15 + h;
}

export function displayInfos(screens: ScreenInfo[]): DisplayInfo[] {
  return screens.map((s, i) => ({
    id: displayIdOf(s.id), label: s.label || `Display ${i + 1}`, primary: s.primary, width: s.width, height: s.height,
  }));
}
