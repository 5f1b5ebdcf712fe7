// The light-show window over the operator window: the choices, the listening step by step, the preview of the plan,
// and putting it into Run the Show as a group, or replacing the light show made before.

import { useEffect, useMemo, useRef, useState } from "react";
import { GENRES } from "../../../../shared/lighting/genres";
import { DEFAULT_CHOICES, GENRE_KEYS, SHOW_DETAILS, type LightShowChoices } from "../../../../shared/lighting/lightShow";
import { guessGenre, showPalette } from "../../../../shared/lighting/songParts";
import { mediaUrlFor } from "../../../../shared/mediaRoute";
import { useT } from "../../i18n";
import { Stopped } from "../../lightShow/inSteps";
import { listenToCue, planFor, STEPS, type Heard, type Step } from "../../lightShow/listenToCue";
import { putInShow } from "../../lightShow/putInShow";
import { canHaveLightShow, inTheWay, madeBefore, playedPart, rigOf, type SongCue } from "../../lightShow/showPlace";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { useSongDecoder } from "../sound/decoderContext";
import { Result } from "./Result";
import "./lightshow.css";

/**
 * The bars show no measurement. Their delays repeat every eight, so the 24 move as three equal
 * runs.
 */
const DECORATIVE_BARS = 24;

/** The window while `lightShowFor` names a sound or video cue with a file. */
export function LightShowDialog() {
  const target = useStore((s) => s.lightShowFor);
  const cue = useStore((s) => (target ? s.project.library.find((c) => c.id === target.cueId) : undefined));
  if (!target || !canHaveLightShow(cue)) return null;
  // The key makes another cue or placement a new component, so the choices and what was heard for
  // one song don't carry over to the next.
  return <LightShow key={`${target.cueId}/${target.itemId ?? ""}`} cue={cue} itemId={target.itemId} />;
}

/** The first colour of the genres, in order, that the list does not hold yet; white when it holds every one. */
function nextOwnColour(own: readonly string[]): string {
  return GENRES.flatMap((g) => g.colours).find((c) => !own.includes(c)) ?? "#ffffff";
}

/**
 * Moves between three views by two states. With nothing heard it shows the choices and the make
 * button, while `step` is set it shows the progress, and with `heard` set and no step it shows the
 * plan with the button that puts it in the show. Choices can still change at that point, and the
 * plan follows them.
 */
export function LightShow({ cue, itemId }: { cue: SongCue; itemId: string | null }) {
  const t = useT();
  const { store } = useFrame();
  const { setLightShowFor, notify, setTab } = useActions();
  const project = useStore((s) => s.project);
  const projectPath = useStore((s) => s.projectPath);
  const decodeFile = useSongDecoder();
  // Runs once per mount. A light show made before brings back its own choices unchanged; otherwise
  // the defaults apply, with the source set by the cue's type.
  const [choices, setChoices] = useState<LightShowChoices>(
    () => madeBefore(project, cue.id, itemId)?.made.choices ?? { ...DEFAULT_CHOICES, from: cue.type === "video" ? "picture" : "music" },
  );
  const [heard, setHeard] = useState<Heard | null>(null);
  const [step, setStep] = useState<{ step: Step; done: number } | null>(null);
  // A ref, not state, because the callbacks of a running `make` must see the current value, not
  // the one from the render that started them.
  const open = useRef(true);
  // Closing unmounts the window, and this clean-up is what tells a running `listenToCue` to stop.
  useEffect(() => () => void (open.current = false), []);

  const close = () => setLightShowFor(null);
  // Listening on `window` lets Escape work wherever the focus is.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setLightShowFor(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [setLightShowFor]);

  const rig = useMemo(() => rigOf(project), [project]);
  // Depends on `choices` but needs no new listening, so moving a slider plans again from what was
  // already heard. No plan exists while a step runs.
  const plan = useMemo(() => (heard && !step ? planFor(heard, choices, cue, rig) : null), [heard, step, choices, cue, rig]);
  const earlier = madeBefore(project, cue.id, itemId);
  // The count is only for the note under the settings; it doesn't hold back the button.
  const room = useMemo(() => inTheWay(project, cue.id, itemId).length, [project, cue.id, itemId]);

  // Takes the choices as an argument because `change` calls it right after `setChoices`, when
  // `choices` here is still the old value.
  const make = async (wanted: LightShowChoices) => {
    // With something heard already, the progress starts at the picture step instead of the first
    // one.
    setStep({ step: heard ? "picture" : "listen", done: 0 });
    try {
      const result = await listenToCue(cue, wanted, heard, (s, done) => open.current && setStep({ step: s, done }), () => !open.current, {
        showPath: projectPath, decodeFile, urlFor: mediaUrlFor,
      });
      // After closing, results, errors and steps are all dropped by the `open` checks.
      if (open.current) setHeard(result);
    } catch (e) {
      // `Stopped` means the listening was broken off, not that it failed, so it raises no notice.
      if (!(e instanceof Stopped) && open.current) notify("error", t("ls.failed", cue.name, messageOf(e)));
    } finally {
      // Runs after a failure too, which brings the choices back; anything heard earlier is still
      // held.
      if (open.current) setStep(null);
    }
  };

  const change = (fields: Partial<LightShowChoices>) => {
    const next = { ...choices, ...fields };
    // Own colours start from the saved ones, else from the palette of what was heard, else from
    // the second genre's. The palette is asked for with `choices`, not `next`, so it is the one on
    // screen before the switch.
    if (next.from === "own") {
      const own = next.own.length > 0 ? [...next.own]
        : heard ? showPalette(heard.song, choices, heard.looks, playedPart(cue, heard.song.durationS))
          : [...GENRES[1].colours];
      // Only fills up: with three colours and five asked for, two are added. Lowering the number
      // cuts nothing, so the colours return when it is raised. The loop ends even when the genres
      // run out, since white is then added each time.
      while (own.length < next.colours) own.push(nextOwnColour(own));
      next.own = own;
    }
    setChoices(next);
    // Perfection needs the picture looked at every 0.5 s or closer. A video heard more coarsely is
    // listened to again at once, with `next` since the new state isn't in this closure yet.
    if (heard && cue.type === "video" && next.detail === "perfection" && heard.looksEveryS > 0.5) void make(next);
  };

  // Hands over the choices and what was heard, not the plan on screen.
  const put = () => {
    if (!heard) return;
    putInShow(store, cue, itemId, choices, heard, t);
    close();
    setTab("show");
  };

  const n = plan?.length ?? 0;
  // A click inside the dialog bubbles up to the backdrop with another target, so only a click on
  // the backdrop itself closes the window.
  return (
    <div className="psn-backdrop" onClick={(e) => e.target === e.currentTarget && close()}>
      <div role="dialog" aria-modal="true" aria-label={t("ls.title")} className="psn-ls">
        <h2>{t("ls.title")}</h2>
        <p className="psn-note">{t("ls.for", cue.name)}</p>
        {step ? <Listening step={step} video={cue.type === "video"} /> : (
          <>
            {heard && plan && <Result cue={cue} heard={heard} plan={plan} />}
            <div className="psn-ls-details" role="group" aria-label={t("ls.title")}>
              {SHOW_DETAILS.map((d) => (
                <button key={d} type="button" className="psn-ls-detail" aria-pressed={choices.detail === d} onClick={() => change({ detail: d })}>
                  <b>{t(`ls.${d}`)}</b>
                  <span>{t(`ls.${d}Note`)}</span>
                </button>
              ))}
            </div>
            <Settings cue={cue} choices={choices} change={change} heard={heard} />
            {rig.count === 0 ? <p className="psn-note">{t("ls.noRig")}</p> : !rig.colour && <p className="psn-note">{t("ls.noColour")}</p>}
            {heard?.noSound && <p className="psn-note">{t("ls.noSound", heard.noSound)}</p>}
            {cue.loop && <p className="psn-note">{t("ls.loopNote")}</p>}
            {plan && earlier && <p className="psn-note">{t("ls.replaceNote")}</p>}
            {plan && room > 0 && <p className="psn-note">{t("ls.roomNote", room)}</p>}
          </>
        )}
        <div className="psn-dialog-buttons">
          <button type="button" onClick={close}>{t("ls.cancel")}</button>
          {!step && (plan
            ? <button type="button" className="psn-primary" onClick={put}>{earlier ? t("ls.replace", n) : t("ls.put", n)}</button>
            : <button type="button" className="psn-primary" onClick={() => void make(choices)}>{t("ls.make")}</button>)}
        </div>
      </div>
    </div>
  );
}

/** The steps with the share done, and a row of moving bars. */
export function Listening({ step, video }: { step: { step: Step; done: number }; video: boolean }) {
  const t = useT();
  const steps = STEPS.filter((s) => video || s !== "picture");
  // A step that isn't in the list, such as the picture for a sound, gives -1 and counts as the
  // first one.
  const at = Math.max(0, steps.indexOf(step.step));
  // Each step weighs the same however long it takes: a first step half done is 13 % of four steps
  // and 10 % of five.
  const pct = Math.round(((at + step.done) / steps.length) * 100);
  // The current step shows its share only between 0 and 1, so one that hasn't reported progress
  // has no "0%".
  return (
    <div className="psn-ls-listening">
      <div className="psn-ls-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
        <div style={{ width: `${pct}%` }} />
      </div>
      <ul className="psn-ls-steps">
        {steps.map((s, i) => (
          <li key={s} aria-current={i === at ? "step" : undefined}>
            {t(`ls.step.${s}`)}
            {i < at ? " ✓" : i === at && step.done > 0 && step.done < 1 ? ` ${Math.round(step.done * 100)}%` : ""}
          </li>
        ))}
      </ul>
      <div className="psn-ls-bars" aria-hidden="true">
        {Array.from({ length: DECORATIVE_BARS }, (_, i) => <span key={i} style={{ animationDelay: `${(i % 8) * 0.09}s` }} />)}
      </div>
    </div>
  );
}

/**
 * Holds no state: each control sends just its own field to `change`, which merges it and fills up
 * the own colours.
 */
export function Settings({ cue, choices, change, heard }: {
  cue: SongCue; choices: LightShowChoices; change(fields: Partial<LightShowChoices>): void; heard: Heard | null;
}) {
  const t = useT();
  // Before listening, only own colours are known, so music and picture show no colour inputs. The
  // slice is needed because `own` can be longer than the number asked for.
  const palette = heard
    ? showPalette(heard.song, choices, heard.looks, playedPart(cue, heard.song.durationS))
    : choices.from === "own" ? choices.own.slice(0, choices.colours) : [];
  const sources = cue.type === "video" ? (["music", "picture", "own"] as const) : (["music", "own"] as const);
  // Rounds because products such as 0.55 * 100 aren't exact in floating point.
  const pct = (v: number) => Math.round(v * 100);
  // Changing one colour switches the source to own. From the music, a palette [a, b, c] with its
  // second changed to x becomes own colours [a, x, c]. When the source is own already, the full
  // list is mapped, so colours beyond the shown number are kept.
  return (
    <div className="psn-ls-settings">
      <label className="psn-field">
        <span>{t("ls.colours", choices.colours)}</span>
        <input type="range" min={1} max={6} step={1} value={choices.colours} aria-label={t("ls.coloursAria")}
          onChange={(e) => change({ colours: Number(e.target.value) })} />
      </label>
      <div className="psn-ls-row" role="group" aria-label={t("ls.from")}>
        <span>{t("ls.from")}</span>
        {sources.map((s) => (
          <button key={s} type="button" className="psn-lt-chip" aria-pressed={choices.from === s} onClick={() => change({ from: s })}>{t(`ls.from.${s}`)}</button>
        ))}
        {palette.map((c, i) => (
          <input key={i} type="color" value={c} aria-label={t("ls.colourN", i + 1)}
            onChange={(e) => change({ from: "own", own: (choices.from === "own" ? choices.own : palette).map((x, j) => (j === i ? e.target.value : x)) })} />
        ))}
      </div>
      <label className="psn-field">
        <span>{t("ls.kind")}</span>
        <select value={choices.genre} onChange={(e) => change({ genre: e.target.value as LightShowChoices["genre"] })}>
          <option value="auto">{heard ? t("ls.autoHeard", t(`genre.${guessGenre(heard.song)}`)) : t("ls.auto")}</option>
          {GENRE_KEYS.filter((g) => g !== "live").map((g) => <option key={g} value={g}>{t(`genre.${g}`)}</option>)}
        </select>
      </label>
      <label className="psn-field">
        <span>{t("ls.end")}</span>
        <select value={choices.end} onChange={(e) => change({ end: e.target.value === "dark" ? "dark" : "hold" })}>
          <option value="hold">{t("ls.end.hold")}</option>
          <option value="dark">{t("ls.end.dark")}</option>
        </select>
      </label>
      <label className="psn-field">
        <span>{t("ls.bright", pct(choices.bright))}</span>
        <input type="range" min={0.2} max={1} step={0.05} value={choices.bright} onChange={(e) => change({ bright: Number(e.target.value) })} />
      </label>
      <label className="psn-field">
        <span>{t("ls.front", pct(choices.front))}</span>
        <input type="range" min={0} max={1} step={0.05} value={choices.front} onChange={(e) => change({ front: Number(e.target.value) })} />
      </label>
      <label className="psn-ie-check">
        <input type="checkbox" checked={choices.move} onChange={(e) => change({ move: e.target.checked })} />
        {t("ls.move")}
      </label>
      <label className="psn-ie-check">
        <input type="checkbox" checked={choices.accents} onChange={(e) => change({ accents: e.target.checked })} />
        {t("ls.accents")}
      </label>
    </div>
  );
}
