// The add-lights form: a kind and a profile (built in, from the catalogue or from a fixture file), how many,
// their name and universe, added in one step with free addresses and starting places.

import { useState } from "react";
import { ipcErrorText } from "../../../../shared/channels";
import { newId } from "../../../../shared/cues/newProject";
import { errorText } from "../../../../shared/i18n/said";
import { oflProfile, parseOfl, type OflFixture } from "../../../../shared/lighting/ofl";
import { BUILTIN_PROFILES } from "../../../../shared/lighting/profiles";
import type { FixtureCategory, FixtureProfile } from "../../../../shared/lighting/types";
import { pushAll } from "../../../../shared/longLists";
import { useT } from "../../i18n";
import { messageOf } from "../../store/core/notices";
import { useActions } from "../../store/useStore";
import { useFrame } from "../frameContext";
import { useRig } from "../lights/useRig";
import { FixtureLibraryPicker } from "./FixtureLibraryPicker";
import { GelSelect, UniverseSelect } from "./GelSelect";
import { lightBatch, lightName } from "./placement";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/** The kinds of light in the order the form offers them, with the name a new light of each gets. */
export const CATEGORIES: readonly { key: FixtureCategory; name: string }[] = [
  { key: "conventional", name: "Fresnel" },
  { key: "led-par", name: "Par" },
  { key: "led-bar", name: "Bar" },
  { key: "moving-head", name: "Mover" },
  { key: "led-spot", name: "Par" },
  { key: "atmos", name: "Hazer" },
  { key: "generic", name: "Par" },
];

/**
 * The lamp select offers these wattages and no others, so the form's starting value of 1000 has to
 * stay in the list for the select to show it.
 */
const LAMPS_W = [300, 500, 650, 1000, 1200, 2000];
/**
 * From 1000 W up the text is in kilowatts: 1200 gives "1.2 kW", while 650 stays "650 W".
 */
const lampText = (w: number) => (w >= 1000 ? `${w / 1000} kW` : `${w} W`);

/**
 * Falls back to an empty id when no built-in profile has this kind. If no choice matches it,
 * `chosen` is null and nothing can be added until a type is picked.
 */
const firstBuiltIn = (kind: FixtureCategory) => BUILTIN_PROFILES.find((p) => p.category === kind)?.id ?? "";

/**
 * Everything typed here is local state until `add` writes it to the show. A catalogue pick and a
 * fixture file both end in `take`, which stores the profile in the show's settings and then
 * selects it, so `add` treats them just like built-in types.
 */
export function AddLights({ onDone }: { onDone(): void }) {
  const t = useT();
  const a = useActions();
  const { bridge } = useFrame();
  const { settings, profile } = useRig();
  const [kind, setKind] = useState<FixtureCategory>("conventional");
  const [profileId, setProfileId] = useState(() => firstBuiltIn("conventional"));
  // Holds a parsed file that does not have exactly one mode, with its file name for error
  // messages, until `convert` gets the chosen mode. It is null when there is nothing to ask.
  const [waiting, setWaiting] = useState<{ file: OflFixture; name: string } | null>(null);
  const [count, setCount] = useState(4);
  const [name, setName] = useState("Fresnel");
  const [universe, setUniverse] = useState(0);
  const [gel, setGel] = useState("");
  const [watts, setWatts] = useState(1000);
  // Built-in profiles come first, then the show's own, both narrowed to the chosen kind. The
  // profile id and the kind must therefore change together.
  const choices = [...BUILTIN_PROFILES, ...settings.customProfiles].filter((p) => p.category === kind);
  // Looked up on each render instead of being stored, so a profile that has left the settings, for
  // instance through undo, gives null here.
  const chosen = choices.find((p) => p.id === profileId) ?? null;

  // Moves kind, profile and name together, because the old profile id would not be among the new
  // kind's choices. A name already typed is replaced; count, universe, gel and lamp stay as they
  // were.
  const chooseKind = (key: FixtureCategory) => {
    setKind(key);
    setProfileId(firstBuiltIn(key));
    // The assertion holds because the chips that call this are built from `CATEGORIES` itself.
    setName(CATEGORIES.find((c) => c.key === key)!.name);
  };
  // Stores the profile first and touches the form only if that update went through; otherwise the
  // form would point at a profile the show does not have.
  const take = (p: FixtureProfile) => {
    // Drops a stored profile with the same id before appending the new one, so importing the same
    // file twice leaves one entry.
    if (!a.updateSettings((s) => void (s.customProfiles = [...s.customProfiles.filter((c) => c.id !== p.id), p]))) return;
    // Set directly instead of through `chooseKind`, which would select the first built-in profile
    // and give the kind's standard name.
    setKind(p.category);
    setProfileId(p.id);
    setName(lightName(p.name));
    setWaiting(null);
    a.notify("info", t("stage.imported", p.name, p.channels.length));
  };
  // A file that cannot be taken is named in its sentence.
  const refused = (fileName: string, e: unknown) => a.notify("error", t("msg.couldNotOpenFile", fileName, errorText(t, e)));
  // Reached once a mode is picked for a waiting file. If the conversion throws, `waiting` is left
  // as it is, so the mode select stays and another mode can be tried.
  const convert = (file: OflFixture, mode: number, fileName: string) => {
    try {
      take(oflProfile(file, mode, fileName));
    } catch (e) {
      refused(fileName, e);
    }
  };
  // Has two separate try blocks: a failure while opening has no file name to report, whereas a
  // failure while reading or converting is reported by `refused` with the name.
  const importFile = async () => {
    let picked: { name: string; text: string } | null;
    try {
      picked = await bridge.openFixtureFile();
    } catch (e) {
      a.notify("error", ipcErrorText(errorText(t, e)));
      return;
    }
    // A null answer means there is no file to read, so the form stays as it was and no notice is
    // shown.
    if (!picked) return;
    try {
      const file = parseOfl(picked.text);
      // With a single mode there is nothing to ask, so mode 0 is taken at once. Otherwise the
      // parsed file is kept and the mode select appears.
      if (file.modes.length === 1) take(oflProfile(file, 0, picked.name));
      else setWaiting({ file, name: picked.name });
    } catch (e) {
      refused(picked.name, e);
    }
  };
  // Works out the whole batch before writing any of it, so a failure leaves the patch untouched
  // and the form open with its entries.
  const add = () => {
    if (!chosen) return;
    const choice = { category: kind, profileId: chosen.id, count, name, universe, gel, watts };
    let lights;
    try {
      // Throws when the lights do not fit. Four lights of 200 channels need 800, more than the 512
      // of one universe, so not even the two that would fit are added.
      lights = lightBatch(settings.patch, choice, settings.stage, profile, newId);
    } catch (e) {
      a.notify("error", messageOf(e));
      return;
    }
    // All lights go in with one settings update, which makes them one undo step. The form closes
    // only if that update was accepted.
    if (a.updateSettings((s) => void pushAll(s.patch, lights))) onDone();
  };

  return (
    <section className="psn-st-add" aria-label={t("stage.addLights")}>
      <h4>{t("stage.addLights")}</h4>
      <div className="psn-lt-chips">
        {CATEGORIES.map((c) => (
          <button key={c.key} type="button" className="psn-lt-chip" aria-pressed={kind === c.key} onClick={() => chooseKind(c.key)}>{t(`cat.${c.key}`)}</button>
        ))}
      </div>
      <FixtureLibraryPicker onPick={take} />
      <div className="psn-ie-buttons">
        <button type="button" onClick={() => void importFile()}>{t("stage.importFile")}</button>
        <small className="psn-ie-note">{t("stage.importNote")}</small>
      </div>
      {waiting && (
        <label className="psn-ie-field">
          <span>{t("stage.whichMode")}</span>
          <select value="" onChange={(e) => convert(waiting.file, Number(e.target.value), waiting.name)}>
            <option value="" disabled>{t("stage.chooseMode", waiting.file.modes.length)}</option>
            {waiting.file.modes.map((m, i) => <option key={i} value={i}>{t("stage.modeChannels", m.name, m.channels.length)}</option>)}
          </select>
        </label>
      )}
      <label className="psn-ie-field">
        <span>{t("stage.type")}</span>
        <select value={profileId} onChange={(e) => setProfileId(e.target.value)}>
          {choices.map((p) => <option key={p.id} value={p.id}>{p.name}</option>)}
        </select>
      </label>
      <div className="psn-ie-row">
        <label className="psn-ie-field psn-grow">
          <span>{t("light.name")}</span>
          <input type="text" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="psn-ie-field">
          <span>{t("stage.howMany")}</span>
          <NumberField min={1} max={64} value={count} onCommit={(text) => setCount(Math.max(1, Math.round(Number(text))))} />
        </label>
        <UniverseSelect value={universe} count={settings.universes} onChange={setUniverse} />
      </div>
      {kind === "conventional" && (
        <div className="psn-ie-row">
          <GelSelect value={gel} onChange={setGel} />
          <label className="psn-ie-field">
            <span>{t("stage.lamp")}</span>
            <select value={watts} onChange={(e) => setWatts(Number(e.target.value))}>
              {LAMPS_W.map((w) => <option key={w} value={w}>{lampText(w)}</option>)}
            </select>
          </label>
        </div>
      )}
      <div className="psn-ie-buttons">
        <small className="psn-ie-note psn-grow">
          {chosen && t("stage.channelsEach", chosen.channels.length)}{chosen?.source && t("stage.fromOfl")}
        </small>
        <button type="button" onClick={onDone}>{t("notes.cancel")}</button>
        <button type="button" className="psn-primary" {...offBecause(!chosen && t("off.chooseFirst"))} onClick
={add}>{t("stage.addAuto")}</button>
      </div>
    </section>
  );
}
