import type { DisplayInfo } from "../../shared/channels";
import type { ScreenInfo } from "../shell/types";


export function displayInfos(screens: ScreenInfo[]): DisplayInfo[] {
  return screens.map((s, i) => ({
    id: s.id, label: s.label || `Display ${i + 1}`, primary: s.primary, width: s.width, height: s.height,
  }));
}
