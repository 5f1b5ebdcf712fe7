/*
 * Supplies the Dutch wording for the remote-control alarms and the list of OSC senders, as fixed
 * strings and as small functions that build a sentence around the values they get. The functions
 * keep no state and insert their arguments exactly as given, so rounding a pause or formatting a
 * time has to happen before the call.
 */
import type { Dict } from "./dict";

/**
 * Both kinds read the same inside a template: 30 and "30" give identical text.
 */
type V = string | number;

/** Nederlandse teksten van de bediening op afstand buiten de Project-sectie zelf: de alarmen en de OSC-afzenders. */
export const nlRemote: Dict = {
  "remote.alarm": (address: V, pauseS: V) =>
    `Iemand op het shownetwerk probeert inspiciëntcodes (vanaf ${address}). Aanmeldingen vanaf de adressen die codes probeerden zijn ${pauseS} seconden gepauzeerd; andere telefoons kunnen zich aanmelden en telefoons die al zijn aangemeld gaan door. Druk op Nieuwe code als u dit niet was: dat beëindigt de pauze.`,
  "remote.paused": (time: V) => `Aanmeldingen vanaf de adressen met verkeerde codes zijn gepauzeerd tot ${time}. Andere telefoons kunnen zich aanmelden en telefoons die al zijn aangemeld gaan door; Nieuwe code beëindigt de pauze.`,
  "remote.oscRefused": (address: V) => `OSC van ${address} is geweigerd. Sta het toe in Project, Bediening op afstand.`,
  "remote.oscHeard": "Gehoord van:",
  "remote.oscAllowOnly": "Alleen deze toestaan",
  "remote.oscAllowed": "Alleen deze mogen sturen:",
  "remote.oscAllowAll": "Elke afzender toestaan",
  "remote.oscRefusedList": "Geweigerd:",
  "remote.oscAllow": "Toestaan",
  "remote.midi": "MIDI",
};
