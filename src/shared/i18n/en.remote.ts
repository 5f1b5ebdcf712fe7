/*
 * Supplies the English messages about paused phone logins and OSC senders; index.ts merges them
 * into the English dictionary, where translate finds them by key and calls those that are
 * functions with the caller's arguments in order.
 */
import type { Dict } from "./dict";

/**
 * The functions below only insert these values and neither compare nor format them, so a caller
 * passes each one in the form the reader should see.
 */
type V = string | number;

/** English texts of the remote control beyond the Project section's own: the alarms and the OSC senders. */
export const enRemote: Dict = {
  "remote.alarm": (address: V, pauseS: V) =>
    `Someone on the show network is trying stage-manager codes (from ${address}). Logins from the addresses that tried are paused for ${pauseS} seconds; other phones log in, and phones already logged in go on. Press New code if this was not you: it ends the pause.`,
  "remote.paused": (time: V) => `Logins from the addresses that tried wrong codes are paused until ${time}. Other phones log in, and phones already logged in go on; New code ends the pause.`,
  "remote.oscRefused": (address: V) => `OSC from ${address} was refused. Allow it in Project, Remote control.`,
  "remote.oscHeard": "Heard from:",
  "remote.oscAllowOnly": "Allow only these",
  "remote.oscAllowed": "Only these may send:",
  "remote.oscAllowAll": "Allow every sender",
  "remote.oscRefusedList": "Refused:",
  "remote.oscAllow": "Allow",
  "remote.midi": "MIDI",
};
