// Arms MIDI learn for one target: the next control moved is mapped to it.

import type { MidiTarget } from "../../../../../shared/audio/pluginChain";
import { useT } from "../../../i18n";
import { usePluginHost, usePlugins } from "../../../pluginhost/hostContext";
import { sameTarget } from "./pluginTools";
import { offBecause } from "../../offBecause";

/**
 * A second click while armed sends null, which ends learning. The armed target lives in the host's
 * store, so buttons for other targets see the change too.
 */
export function LearnButton({ target, off = false }: { target: MidiTarget; off?: string | false }) {
  const t = useT();
  const host = usePluginHost();
  // Compared by content, since callers build a new target object on each render.
  const learning = usePlugins((s) => sameTarget(s.learn, target));
  return (
    <button type="button" aria-pressed={learning} {...offBecause(off, t(learning ? "plug.learningTitle" : "plug.learnTitle"))}

      onClick={() => host.learnMidi(learning ? null : target)}>
      {t(learning ? "plug.learning" : "plug.midi")}
    </button>
  );
}
