// The operator window's MIDI: the browser's own, or with PSN_FAKE_MIDI=1 the scripted fake whose hooks the window
// carries for end-to-end tests.

import { standinMidi } from "./standinMidi";
import { webMidi, type OpenMidi } from "./midiAccess";

export const FAKE_MIDI_HOOK = "psnFakeMidi";

/** `useFake` asks the main process whether the fake is set. */
export function windowMidi(useFake: () => Promise<boolean>, target: object = window): OpenMidi {
  return async () => {
    if (!(await useFake())) return webMidi()();
    const fake = standinMidi();
    const { plug, unplug, press, sent } = fake;
    Object.assign(target, { [FAKE_MIDI_HOOK]: { plug, unplug, press, sent } });
    return fake.open();
  };
}
