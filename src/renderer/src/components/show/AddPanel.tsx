// The add panel of the Run the Show inspector: library cues of one kind, found by name, and new control cues. Where
// a new item lands is the store's: after the lowest selected item, in its group, else at the end.

import { useState } from "react";
import type { ControlType, LibraryType } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { TYPE_META } from "../display";
import { offBecause } from "../offBecause";
import { useRowWindow } from "../rowWindow";

/**
 * Each entry is both a button above the list and a filter on it. One kind may cover several cue
 * types, as sound takes in audio cues and playlists. The key's union also types the panel's state,
 * so a new kind must be added to both.
 */
export const KINDS: readonly { key: "sound" | "video" | "lights"; label: string; types: readonly LibraryType[] }[] = [
  { key: "sound", label: "show.kindSound", types: ["audio", "playlist"] },
  { key: "video", label: "show.kindVideo", types: ["video"] },
  { key: "lights", label: "show.kindLights", types: ["light"] },
];

/** A library cue's row in the list, with the gap under it; only the rows in view are drawn. */
const ADD_ROW_PX = 31;
/**
 * The gap is part of the 31 px row step, not added to it: a button is 28 px high. The whole list
 * is one gap shorter than its steps, so 3 rows take 3 × 31 - 3 = 90 px.
 */
const ADD_GAP_PX = 3;

/**
 * The buttons appear in this order, and the type is all that a click hands to the store; label and
 * hint are translation keys.
 */
const CONTROLS: readonly { type: ControlType; label: string; hint: string }[] = [
  { type: "fade", label: "show.addFade", hint: "typehint.fade" },
  { type: "stop", label: "show.addStop", hint: "typehint.stop" },
  { type: "wait", label: "show.addWait", hint: "typehint.wait" },
  { type: "snapshot", label: "show.addSnapshot", hint: "typehint.snapshot" },
  { type: "desk", label: "show.addDesk", hint: "typehint.desk" },
  { type: "audience", label: "show.addAudience", hint: "typehint.audience" },
];

/**
 * Filters the library by kind and name first, then windows the result. The window's first and end
 * are therefore positions in the filtered list and must never be used on the library itself.
 */
export function AddPanel() {
  const t = useT();
  const library = useStore((s) => s.project.library);
  const { addToShow, addControl } = useActions();
  const [kindKey, setKind] = useState<(typeof KINDS)[number]["key"]>("lights");
  const [search, setSearch] = useState("");
  // The lookup can't miss while KINDS has an entry for each key of its union, because the state
  // accepts no other value.
  const kind = KINDS.find((k) => k.key === kindKey)!;
  const wanted = search.toLowerCase();
  // Both sides are lowercased, so case makes no difference, and a match may start anywhere in the
  // name. An empty search box keeps every cue of the chosen kind.
  const listed = library.filter((c) => kind.types.includes(c.type) && c.name.toLowerCase().includes(wanted));
  // At the top of an unmeasured list the view counts as 420 px: 420 / 31 rounds up to 14 rows, and
  // 8 extra make 22 drawn at most.
  const { body, onScroll, first, end } = useRowWindow(listed.length, ADD_ROW_PX);
  // The inner box has the height of the full list, so the scroll bar spans rows that aren't drawn.
  // Each drawn row is placed by its position in the full list: with first at 10, the third one
  // drawn has its top at 12 × 31 = 372 px.
  return (
    <section className="psn-add">
      <h3>{t("show.addTitle")}</h3>
      <div className="psn-add-kinds">
        {KINDS.map((k) => (
          <button key={k.key} type="button" aria-pressed={k.key === kindKey} onClick={() => setKind(k.key)}>
            {t(k.label)}
          </button>
        ))}
      </div>
      <input type="search" placeholder={t("show.search")} aria-label={t("show.search")} value={search} onChange={(e) => setSearch(e.target.value)} />
      <div ref={body} className="psn-add-list" onScroll={onScroll}>
        {listed.length === 0 ? (
          <p className="psn-ie-note">{t("show.noneYet", t(kind.label))}</p>
        ) : (
          <div className="psn-add-rows" style={{ height: listed.length * ADD_ROW_PX - ADD_GAP_PX }}>
            {listed.slice(first, end).map((c, i) => (
              <button key={c.id} type="button" className="psn-add-cue" title={t("show.addAfter")} onClick={() => addToShow(c.id)}
                style={{ top: (first + i) * ADD_ROW_PX, height: ADD_ROW_PX - ADD_GAP_PX }}>
                <span className="psn-ie-dot" style={{ background: TYPE_META[c.type].color }} />
                <span className="psn-grow">{c.name}</span>
                <span>+</span>
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="psn-add-controls">
        {CONTROLS.map((c) => (
          <button key={c.type} type="button" title={t(c.hint)} onClick={() => addControl(c.type)}>
            {t(c.label)}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Offers each learned link between two show items as a line to accept or dismiss. In show mode
 * both buttons are given the same reason to be off.
 */
export function Suggestions() {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  // Drawn again when the show, the learner or the dismissed pairs change.
  useStore((s) => s.dismissed);
  // The value is dropped on purpose, as with the dismissed pairs: the call is there for its
  // subscription, and removing it would leave an old list on screen.
  useStore((s) => s.learner);
  const show = useStore((s) => s.project.show);
  const { suggestions, applySuggestion, dismissSuggestion } = useActions();
  // A plain call made while drawing, not a subscription, so the list is only as fresh as the last
  // draw.
  const list = suggestions();
  if (list.length === 0) return null;
  // An id that is no longer in the show, or an item without a number, reads as "?" instead of
  // breaking the line.
  const numberOf = (id: string) => show.find((i) => i.id === id)?.number ?? "?";
  return (
    <section className="psn-suggest">
      <h3>{t("show.learned")}</h3>
      {list.map((s) => (
        <div key={`${s.cueId}>${s.nextCueId}`} className="psn-suggest-line">
          <span className="psn-grow">{t("show.youAlways", numberOf(s.nextCueId), s.postWaitS, numberOf(s.cueId))}</span>
          <button type="button" className="psn-primary" {...offBecause(showMode && t("off.showMode"))} onClick={() => applySuggestion(s)}>
            {t("show.link")}
          </button>
          <button type="button" {...offBecause(showMode && t("off.showMode"))} onClick
={() => dismissSuggestion(s)}>
            {t("show.no")}
          </button>
        </div>
      ))}
    </section>
  );
}
