// The Patch tab: a header with the switch between its parts, and the sections of the part shown.

import { useState } from "react";
import { useT } from "../../i18n";
import { CopyPatchSheet } from "./CopyPatchSheet";
import { lastPart, PARTS, setLastPart, shownPart, type PartEntry, type PatchPart } from "./parts";
import "./patch.css";
import { offBecause } from "../offBecause";

/**
 * The list of parts can be passed in, as the tests do; otherwise the tab shows PARTS.
 */
export function PatchTab({ parts = PARTS }: { parts?: readonly PartEntry[] }) {
  const t = useT();
  // The function itself is the initial value, so the kept part is read once, when the tab mounts.
  const [last, setLast] = useState<PatchPart>(lastPart);
  // This can differ from last: with audio kept and no sections in it, video is shown while last
  // stays audio. The pressed button therefore follows shown, not last.
  const shown = shownPart(parts, last);
  // Both writes are needed: setLastPart keeps the choice for the next mount, setLast renders the
  // new part now.
  const choose = (part: PatchPart) => {
    setLastPart(part);
    setLast(part);
  };
  return (
    <div className="psn-patch">
      <header className="psn-patch-head">
        <h2>{t("patch.title")}</h2>
        <div role="group" aria-label={t("patch.title")} className="psn-patch-parts">
          {parts.map((p) => (
            <button key={p.key} type="button" aria-pressed={p === shown} {...offBecause(p.sections.length === 0 && t("off.notYet"))}

              onClick={() => choose(p.key)}>
              {t(p.text)}
            </button>
          ))}
        </div>
        <span className="psn-patch-intro">{t("patch.intro")}</span>
        <CopyPatchSheet />
      </header>
      {shown && (
        <div className="psn-patch-body" data-part={shown.key}>
          {shown.sections.map((Section, i) =>
            shown.bare ? <Section key={i} /> : <section key={i} className="psn-patch-block"><Section /></section>)}
        </div>
      )}
    </div>
  );
}
