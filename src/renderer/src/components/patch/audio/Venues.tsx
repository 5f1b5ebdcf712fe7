// Patch, Audio: venues, the whole audio patch of a theatre kept on this computer and loaded into any show.

import { useState } from "react";
import { useT } from "../../../i18n";
import { useActions, useStore } from "../../../store/useStore";
import { offBecause } from "../../offBecause";

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function Venues() {
  const t = useT();
  const a = useActions();
  const venues = useStore((s) => s.venues);
  const [name, setName] = useState("");
  const [picked, setPicked] = useState("");
  // A picked id counts only while its venue is still in the list. Once that venue is gone, the
  // list shows its empty choice and both buttons switch off together.
  const pick = venues.some((v) => v.id === picked) ? picked : "";
  const keep = () => {
    try {
      // Runs first in the block: if it throws, the success notice is skipped and the typed name
      // stays in the field to be corrected.
      a.keepVenue(name);
      a.notify("info", t("patch.venue.kept", name.trim()));
      setName("");
    } catch (e) {
      a.notify("error", errorText(e));
    }
  };
  const load = async () => {
    // Looked up before the question, so the venue loaded and named afterwards is the one the user
    // was asked about, even if the choice changes while the question is open.
    const venue = venues.find((v) => v.id === pick);
    if (!venue) return;
    const answer = await a.ask(t("patch.venue.loadAsk", venue.name), t("patch.venue.loadText"),
      [{ label: t("patch.cancel") }, { label: t("patch.venue.loadBtn"), kind: "primary" }]);
    // The answer is the position of the pressed button counted from 0: 0 is Cancel and 1 is Load.
    // Anything but 1 leaves the show as it is.
    if (answer !== 1) return;
    try {
      a.loadVenue(venue.id);
      a.notify("info", t("patch.venue.loaded", venue.name));
    } catch (e) {
      a.notify("error", errorText(e));
    }
  };
  return (
    <>
      <h3>{t("patch.venue.title")}</h3>
      <p className="psn-muted">{t("patch.venue.note")}</p>
      <div className="psn-patch-row">
        <input type="text" aria-label={t("patch.venue.nameLabel")} placeholder={t("patch.venue.namePh")} value={name}
          onChange={(e) => setName(e.target.value)} />
        <button type="button" {...offBecause(name.trim() === "" && t("off.typeName"))} onClick={keep}>{t("patch.venue.keep")}</button>
        {venues.length > 0 && (
          <>
            <select aria-label={t("patch.venue.pickLabel")} value={pick} onChange={(e) => setPicked(e.target.value)}>
              <option value="">{t("patch.venue.pick")}</option>
              {venues.map((v) => <option key={v.id} value={v.id}>{v.name}</option>)}
            </select>
            <button type="button" {...offBecause(pick === "" && t("off.chooseFirst"))} onClick={() => void load()}>{t("patch.load")}</button>
            <button type="button" className="psn-quiet" {...offBecause(pick === "" && t("off.chooseFirst"))}

              onClick={() => { a.forgetVenue(pick); setPicked(""); }}>{t("patch.removeFromComputer")}</button>
          </>
        )}
      </div>
    </>
  );
}
