// The guide's first step until the show-PC check is served: what this computer needs for a show, and on.

import { useT } from "../../i18n";
import { useFrame } from "../frameContext";

export function PcStep({ next }: { next: () => void }) {
  const t = useT();
  const { bridge } = useFrame();
  return (
    <>
      <h2>{t("first.pcTitle")}</h2>
      <p>{t(bridge.platform === "win32" ? "first.pcWindows" : "first.pcMac")}</p>
      <div className="psn-fullbox-buttons">
        <button type="button" className="psn-primary" onClick={next}>{t("first.next")}</button>
      </div>
    </>
  );
}
