import type { ScreenInfo } from "../shell/types";

/** A display as the pages know it. */
export interface DisplayInfo {
  id: string;
  label: string;
  primary: boolean;
  width: number;
  height: number;
}

export function displayInfos(screens: ScreenInfo[]): DisplayInfo[] {
  return screens.map((s, i) => ({
    id: s.id, label: s.label || `Display ${i + 1}`, primary: s.primary, width: s.width, height: s.height,
  }));
}
