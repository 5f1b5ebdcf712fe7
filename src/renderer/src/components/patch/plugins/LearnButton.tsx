// Arms MIDI learn for one target: the next control moved is mapped to it.

import type { MidiTarget } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { sameTarget } from "./pluginTools";

export function LearnButton({ target, disabled = false }: { target: MidiTarget; disabled?: boolean }) {
  const t = useT();
  const host = usePluginHost();
  const learning = usePlugins((s) => sameTarget(s.learn, target));
  return (
    <button type="button" aria-pressed={learning} disabled={disabled} title={t(learning ? "plug.learningTitle" : "plug.learnTitle")}
      onClick={() => host.learnMidi(learning ? null : target)}>
      {t(learning ? "plug.learning" : "plug.midi")}
    </button>
  );
}
