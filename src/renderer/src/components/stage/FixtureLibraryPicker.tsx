// Finding a light in the built-in fixture catalogue, and the mode it is set to.

import { useEffect, useState } from "react";
import { errorText } from "../../../../shared/i18n/said";
import { oflProfile, readOfl } from "../../../../shared/lighting/ofl";
import { loadFixtureLibrary, searchFixtures, type FixtureLibrary, type LibraryFixture } from "../../../../shared/lighting/oflLibrary";
import type { FixtureProfile } from "../../../../shared/lighting/types";
import { useT } from "../../i18n";
import { messageOf } from "../../store/core/notices";
import { useActions } from "../../store/useStore";
import { offBecause } from "../offBecause";

/**
 * Works in two steps: a search hit is put in `chosen`, then a mode of it is converted and handed
 * to `onPick`. Nothing reaches the caller before a mode is picked.
 */
export function FixtureLibraryPicker({ onPick }: { onPick(profile: FixtureProfile): void }) {
  const t = useT();
  const { notify } = useActions();
  // Null until the catalogue has loaded. The search box is switched off for as long as it is null.
  const [library, setLibrary] = useState<FixtureLibrary | null>(null);
  const [query, setQuery] = useState("");
  // While a light is chosen, its mode select takes the place of the hit list.
  const [chosen, setChosen] = useState<LibraryFixture | null>(null);
  useEffect(() => {
    // The form can close before the load settles. The flag then keeps a late result from setting
    // state or raising a notice for a picker that is gone.
    let live = true;
    loadFixtureLibrary().then(
      (lib) => live && setLibrary(lib),
      (e) => live && notify("error", t("stage.libFailed", messageOf(e))),
    );
    // `void` makes the cleanup return nothing instead of the value of the assignment.
    return () => void (live = false);
    // Loaded once, the first time the form opens; the library module keeps it for later openings.
  }, []);
  const label = library ? t("stage.findLight", library.fixtures.length) : t("stage.findLightLoading");
  // A blank or all-space query is not searched, so the list stays closed instead of reporting that
  // nothing was found.
  const hits = library && query.trim() !== "" && !chosen ? searchFixtures(library, query) : [];
  // Takes the mode's index in `chosen.modes`. The catalogue entry is read and converted only now,
  // so a faulty entry shows up here and not during the search.
  const pickMode = (index: number) => {
    if (!chosen) return;
    try {
      onPick(oflProfile(readOfl(chosen), index, chosen.key));
    } catch (e) {
      // After an error the query and the chosen light are kept, so another mode can be tried.
      notify("error", errorText(t, e));
      return;
    }
    // Clears the picker after a successful pick, ready for another search.
    setQuery("");
    setChosen(null);
  };
  return (
    <div className="psn-st-picker">
      <label className="psn-ie-field">
        <span>{label}</span>
        <input type="search" aria-label={label} placeholder={t("stage.findPlaceholder")} {...offBecause(!library && t("off.busy"))} value
={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Typing again drops the chosen light; otherwise the hits for the new query would stay
            // hidden.
            setChosen(null);
          }} />
      </label>
      {library && query.trim() !== "" && !chosen && (
        hits.length === 0 ? <p className="psn-ie-note">{t("stage.noneFound")}</p> : (
          <div className="psn-st-hits">
            {hits.map((f) => (
              <button key={f.key} type="button" onClick={() => setChosen(f)}>
                <b>{f.manufacturer}</b> {f.name}<span className="psn-ie-note"> · {(f.categories ?? []).join(", ")}</span>
              </button>
            ))}
          </div>
        )
      )}
      {chosen && (
        <label className="psn-ie-field">
          <span>{t("stage.chosenMode", `${chosen.manufacturer} ${chosen.name}`)}</span>
          <select value="" onChange={(e) => pickMode(Number(e.target.value))}>
            <option value="" disabled>{t("stage.chooseMode", chosen.modes.length)}</option>
            {chosen.modes.map((m, i) => <option key={i} value={i}>{m.name}</option>)}
          </select>
        </label>
      )}
      <small className="psn-ie-note">{t("stage.oflCredit")}</small>
    </div>
  );
}
