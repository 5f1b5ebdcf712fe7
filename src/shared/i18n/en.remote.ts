import type { Dict } from "./dict";

type V = string | number;

/** English texts of the remote control beyond the Project section's own: the alarms and the OSC senders. */
export const enRemote: Dict = {
  "remote.alarm": (address: V) =>
    `Someone on the show network is trying stage-manager codes (from ${address}). Press New code if this was not you.`,
  "remote.oscRefused": (address: V) => `OSC from ${address} was refused. Allow it in Project, Remote control.`,
  "remote.oscHeard": "Heard from:",
  "remote.oscAllowOnly": "Allow only these",
  "remote.oscAllowed": "Only these may send:",
  "remote.oscAllowAll": "Allow every sender",
  "remote.oscRefusedList": "Refused:",
  "remote.oscAllow": "Allow",
  "remote.midi": "MIDI",
};
