// The MIDI button of a live fader (a light fader or a live mic): learn a control, stop waiting, or forget it.

import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

export function FaderLearn({ faderId, name, label }: { faderId: string; name: string; label: string }) {
  const t = useT();
  const waiting = useStore((s) => s.faderLearn === faderId);
  const learned = useStore((s) => (Object.hasOwn(s.project.settings.faderMidi, faderId) ? s.project.settings.faderMidi[faderId] : null));
  const { learnFaderMidi, forgetFaderMidi } = useActions();
  const press = () => {
    if (learned && !waiting) forgetFaderMidi(faderId);
    else learnFaderMidi(waiting ? null : faderId);
  };
  return (
    <button type="button" aria-pressed={waiting} aria-label={label}
      title={learned ? t("fader.midiOf", name, learned.channel, learned.number) : undefined} onClick={press}>
      {waiting ? t("fader.learning") : learned ? `CC ${learned.number}` : t("fader.learn")}
    </button>
  );
}
