// The fields of a control cue in the item editor: what a fade, a stop, a wait, a plugin snapshot or a desk cue does.
// Each change is one edit of the item.

import { Fragment, memo, useRef, useState } from "react";
import { deskSend, type DeskSettings } from "../../../../shared/cues/houseDesk";
import { placesChanged } from "../../../../shared/cues/listChanges";
import { listModel, playedCue } from "../../../../shared/cues/listModel";
import type { PlayedCue, ShowControl, ShowItem } from "../../../../shared/cues/types";
import type { Translate } from "../../../../shared/i18n";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { num } from "../display";
import { AudienceCueEditor } from "./AudienceCueEditor";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

const FADEABLE: ReadonlySet<string> = new Set(["audio", "video", "playlist"]);
export const FADE_LEVEL_DB = { min: -40, max: 6, step: 0.5, chosen: -12 } as const;

const label = (c: PlayedCue) => `${c.number} ${c.name}`;

interface TargetsProps {
  played: readonly PlayedCue[];
  /** The control cue itself, which acts on no cue of its own. */
  exclude: string;
  onlyFadeable: boolean;
}

/** The same cues with the same numbers, names and types, the control cue's own aside. */
function sameTargets(a: readonly PlayedCue[], b: readonly PlayedCue[], exclude: string): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const sameAt = (i: number) => {
    const x = a[i];
    const y = b[i];
    return x === y || (x.id === y.id && (x.id === exclude || (x.number === y.number && x.name === y.name && x.type === y.type)));
  };
  // The list model tells which cues an edit in place made again, or an undo of one took back.
  const told = placesChanged(b, a) ?? placesChanged(a, b);
  if (told) return told.every(sameAt);
  for (let i = 0; i < a.length; i++) if (!sameAt(i)) return false;
  return true;
}

/**
 * The cues drawn last while they show what `played` shows, compared with those of the render before (so one edit
 * at a time, through the places the list model made again): a list of thousands is not drawn again for an edit
 * elsewhere, nor for a rename of the control cue itself.
 */
function useDrawnTargets(played: readonly PlayedCue[], exclude: string): readonly PlayedCue[] {
  const last = useRef<{ played: readonly PlayedCue[]; exclude: string; drawn: readonly PlayedCue[] } | null>(null);
  const was = last.current;
  const drawn = was && was.exclude === exclude && sameTargets(was.played, played, exclude) ? was.drawn : played;
  last.current = { played, exclude, drawn };
  return drawn;
}

const offered = (c: PlayedCue, exclude: string, onlyFadeable: boolean) => c.id !== exclude && (!onlyFadeable || FADEABLE.has(c.type));

/**
 * The cues a fade or a stop may act on, as options of its choice. They stand inside a fragment of their own: React
 * goes through the children of a component it leaves as it was, and those of the fragment it does not reach.
 */
const TargetOptions = memo(function TargetOptions({ played, exclude, onlyFadeable }: TargetsProps) {
  return (
    <Fragment key="options">
      {played
        .filter((c) => offered(c, exclude, onlyFadeable))
        .map((c) => (
          <option key={c.id} value={c.id}>{label(c)}</option>
        ))}
    </Fragment>
  );
});

/**
 * The choice of the cue a fade or a stop acts on, `first` its option before the cues. The cues are made options
 * once the choice is focused or pressed, before its list opens: until then it holds the cue chosen alone. A show of
 * 40,000 items offers some 28,000, and the browser's form filler went through every one at each key typed anywhere
 * in the window.
 */
function TargetChoice({ item, first, onlyFadeable }: { item: Extract<ShowControl, { type: "fade" | "stop" }>; first: React.ReactNode; onlyFadeable: boolean }) {
  const { updateShowItem } = useActions();
  const model = useStore((s) => listModel(s.project));
  const played = useDrawnTargets(model.played, item.id);
  const [openFor, setOpenFor] = useState<string | null>(null);
  const open = openFor === item.id;
  const chosen = open ? undefined : playedCue(model, item.targetCueId);
  const opening = () => setOpenFor(item.id);
  return (
    <select value={item.targetCueId} onFocus={opening} onPointerDown={opening} onChange={(e) => updateShowItem(item.id, { targetCueId: e.target.value })}>
      {first}
      {open ? <TargetOptions played={played} exclude={item.id} onlyFadeable={onlyFadeable} /> : chosen && offered(chosen, item.id, onlyFadeable) && (
        <option value={chosen.id}>{label(chosen)}</option>
      )}
    </select>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="psn-ie-section">
      <h4>{title}</h4>
      {children}
    </section>
  );
}

/** The number fields of items: their fields' values in seconds. */
type SecondsKey = "preWaitS" | "postWaitS" | "fadeS" | "durationS";

/**
 * A number field of an item, stored as `read` makes the typed text. It takes the item's id and its own value alone,
 * so a key typed in another field of the item leaves it as it is: a field drawn again is written to, and laid out anew.
 */
export const ItemNumberField = memo(function ItemNumberField(p: { id: string; field: SecondsKey; value: number; step: number | "any"; read(text: string): number; title?: string }) {
  const { updateShowItem } = useActions();
  return (
    <NumberField min={0} step={p.step} title={p.title} value={p.value}
      onCommit={(text) => {
        const seconds = p.read(text);
        if (seconds !== p.value) updateShowItem(p.id, { [p.field]: seconds });
      }} />
  );
});

function Field({ label: text, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="psn-ie-field">
      <span>{text}</span>
      {children}
    </label>
  );
}

export function ControlFields({ item }: { item: ShowControl }) {
  const t = useT();
  const { updateShowItem } = useActions();
  const set = (patch: Partial<ShowItem>) => updateShowItem(item.id, patch);

  switch (item.type) {
    case "fade":
      return (
        <Section title={t("show.fade")}>
          <Field label={t("show.cueToFade")}>
            <TargetChoice item={item} first={<option value="">{t("show.choose")}</option>} onlyFadeable />
          </Field>
          <Field label={t("show.fadeTime")}>
            <ItemNumberField id={item.id} field="fadeS" value={item.fadeS} step={0.5} read={num} />
          </Field>
          <Field label={t("show.to")}>
            <select
              value={item.toVolumeDb === null ? "silence" : "level"}
              onChange={(e) => set({ toVolumeDb: e.target.value === "silence" ? null : FADE_LEVEL_DB.chosen })}
            >
              <option value="silence">{t("show.silence")}</option>
              <option value="level">{t("show.newLevel")}</option>
            </select>
          </Field>
          {item.toVolumeDb !== null && (
            <Field label={t("show.newLevelDb", item.toVolumeDb)}>
              <input
                type="range"
                min={FADE_LEVEL_DB.min}
                max={FADE_LEVEL_DB.max}
                step={FADE_LEVEL_DB.step}
                value={item.toVolumeDb}
                onChange={(e) => set({ toVolumeDb: Number(e.target.value) })}
              />
            </Field>
          )}
        </Section>
      );
    case "stop":
      return (
        <Section title={t("show.stop")}>
          <Field label={t("show.whatToStop")}>
            <TargetChoice item={item} first={<option value="all">{t("show.everything")}</option>} onlyFadeable={false} />
          </Field>
          <Field label={t("show.fadeOutS")}>
            <ItemNumberField id={item.id} field="fadeS" value={item.fadeS} step={0.5} read={num} />
          </Field>
        </Section>
      );
    case "wait":
      return (
        <Section title={t("show.wait")}>
          <Field label={t("show.duration")}>
            <ItemNumberField id={item.id} field="durationS" value={item.durationS} step={0.5} read={num} />
          </Field>
        </Section>
      );
    case "snapshot":
      return <SnapshotFields item={item} set={set} />;
    case "desk":
      return <DeskFields item={item} set={set} />;
    case "audience":
      return <AudienceCueEditor item={item} />;
  }
}

type Set = (patch: Partial<ShowItem>) => void;

function SnapshotFields({ item, set }: { item: Extract<ShowControl, { type: "snapshot" }>; set: Set }) {
  const t = useT();
  const chains = useStore((s) => s.project.settings.pluginChains);
  const chain = chains.find((c) => c.id === item.chainId);
  /** Once a known chain and one of its snapshots are chosen, the cue is named after both. */
  const choose = (chainId: string, snapshotId: string) => {
    const c = chains.find((x) => x.id === chainId);
    const snap = c?.snapshots.find((x) => x.id === snapshotId);
    set({ chainId, snapshotId, ...(c && snap ? { name: `${c.name}: ${snap.name}` } : {}) });
  };
  return (
    <Section title={t("snapcue.title")}>
      {chains.length === 0 ? (
        <p className="psn-ie-note">{t("snapcue.none")}</p>
      ) : (
        <>
          <Field label={t("snapcue.chain")}>
            <select value={chain ? item.chainId : ""} onChange={(e) => choose(e.target.value, "")}>
              <option value="">{t("snapcue.choose")}</option>
              {chains.map((c) => (
                <option key={c.id} value={c.id}>{c.name}</option>
              ))}
            </select>
          </Field>
          <Field label={t("snapcue.snapshot")}>
            <select value={item.snapshotId} {...offBecause(!chain && t("off.chainFirst"))} onChange
={(e) => choose(item.chainId, e.target.value)}>
              <option value="">{t("snapcue.choose")}</option>
              {chain?.snapshots.map((s) => (
                <option key={s.id} value={s.id}>{s.name}</option>
              ))}
            </select>
          </Field>
          {chain && chain.snapshots.length === 0 && <p className="psn-ie-note">{t("snapcue.noSnaps")}</p>}
        </>
      )}
      <p className="psn-ie-note">{t("snapcue.note")}</p>
    </Section>
  );
}

/** What the desk would be sent, or why it cannot be. */
function sendsText(desk: DeskSettings, action: "go" | "cue", cue: string, t: Translate): string {
  try {
    return deskSend(desk, action, cue, t).text;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

function DeskFields({ item, set }: { item: Extract<ShowControl, { type: "desk" }>; set: Set }) {
  const t = useT();
  const desk = useStore((s) => s.project.settings.desk);
  const name = (action: "go" | "cue", deskCue: string) => (action === "go" ? t("deskcue.nameGo") : t("deskcue.nameCue", deskCue));
  const change = (action: "go" | "cue", deskCue: string) => set({ action, deskCue, name: name(action, deskCue) });
  return (
    <Section title={t("deskcue.title")}>
      {desk === null
        ? <p className="psn-ie-note">{t("deskcue.noDesk")}</p>
        : <p className="psn-ie-note">{t("deskcue.sends", sendsText(desk, item.action, item.deskCue, t))}</p>}
      <Field label={t("deskcue.action")}>
        <select value={item.action} onChange={(e) => change(e.target.value === "cue" ? "cue" : "go", item.deskCue)}>
          <option value="go">{t("deskcue.go")}</option>
          <option value="cue">{t("deskcue.cue")}</option>
        </select>
      </Field>
      {item.action === "cue" && (
        <Field label={t("deskcue.number")}>
          <input type="text" value={item.deskCue} onChange={(e) => change("cue", e.target.value.trim())} />
        </Field>
      )}
    </Section>
  );
}
