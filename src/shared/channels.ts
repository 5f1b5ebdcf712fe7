// Every channel between the main process and its windows, named once. The bridge objects are made from this
// table, and the main process registers one handler per channel under it.
import type { Said } from "./i18n/said";

/** "media route": a read that the page makes over the app server's media route, not through the binding. */
export type ChannelKind = "invoke" | "send" | "event" | "send and event" | "media route";

function ch<C extends string, K extends ChannelKind>(channel: C, kind: K) {
  return { channel, kind } as const;
}

export const CHANNELS = {
  openProject: ch("project:open", "invoke"),
  collectMedia: ch("media:collect", "invoke"),
  pickMedia: ch("media:pick", "invoke"),
  findMissing: ch("media:find-missing", "invoke"),
  chooseFolder: ch("media:choose-folder", "invoke"),
  listFolder: ch("media:list-folder", "invoke"),
  fileStamps: ch("media:stamps", "invoke"),
  readFileBytes: ch("media:read", "media route"),
  listDisplays: ch("video:displays", "invoke"),
  walkInThumbnail: ch("video:walkin-thumb", "invoke"),
  screenThumbnail: ch("video:screen-thumb", "invoke"),
  sampleOverlay: ch("video:sample-overlay", "invoke"),
  voiceClips: ch("audio:voice-clips", "invoke"),
  videoCommand: ch("video:command", "send"),
  videoEvent: ch("video:event", "send and event"),
  lightConfigure: ch("light:configure", "invoke"),
  lightFire: ch("light:fire", "invoke"),
  lightRelease: ch("light:release", "send"),
  lightLevel: ch("light:level", "send"),
  lightFaders: ch("light:faders", "send"),
  lightRelook: ch("light:relook", "send"),
  lightSetBlackout: ch("light:set-blackout", "send"),
  lightTapBeat: ch("light:tap", "send"),
  lightBeatAnchor: ch("light:beat-anchor", "send"),
  lightStatus: ch("light:status", "invoke"),
  lightStatusChanged: ch("light:status-changed", "event"),
  detectDmxPorts: ch("light:detect", "invoke"),
  lightLive: ch("light:live", "invoke"),
  loadLearner: ch("learn:load", "invoke"),
  saveLearner: ch("learn:save", "invoke"),
  pickupRead: ch("pickup:read", "invoke"),
  pickupWrite: ch("pickup:write", "invoke"),
  deskSend: ch("desk:send", "invoke"),
  receiversSet: ch("receivers:set", "invoke"),
  receiversState: ch("receivers:state", "invoke"),
  ipv4Networks: ch("desk:networks", "invoke"),
  rehearsalList: ch("rehearsal:list", "invoke"),
  setShowMode: ch("show:mode", "send"),
  setLanguage: ch("app:language", "send"),
  setOsc: ch("remote:osc", "invoke"),
  setSmRemote: ch("remote:sm", "invoke"),
  newSmCode: ch("remote:sm-code", "invoke"),
  smState: ch("remote:sm-state", "send"),
  smMixer: ch("remote:sm-mixer", "send"),
  audienceState: ch("remote:audience-state", "send"),
  audienceStats: ch("remote:audience-stats", "invoke"),
  audienceControl: ch("remote:audience-control", "send"),
  audienceClose: ch("remote:audience-close", "invoke"),
  smCommand: ch("remote:sm-command", "event"),
  smAlarm: ch("remote:sm-alarm", "event"),
  oscRefused: ch("remote:osc-refused", "event"),
  oscHeard: ch("remote:osc-heard", "event"),
  pcCheck: ch("pc:check", "invoke"),
  pcFix: ch("pc:fix", "invoke"),
  firewall: ch("pc:firewall", "invoke"),
  openSystemSettings: ch("pc:settings", "send"),
  remote: ch("remote:action", "event"),
  outputKey: ch("video:output-key", "event"),
  openFile: ch("project:open-file", "event"),
  saveCueSheet: ch("project:cue-sheet", "invoke"),
  saveShowZip: ch("project:save-zip", "invoke"),
  newestBackup: ch("project:newest-backup", "invoke"),
  zipProgress: ch("project:zip-progress", "event"),
  updateProgress: ch("update:progress", "event"),
  openFixtureFile: ch("light:open-fixture", "invoke"),
  openScriptFile: ch("project:open-script", "invoke"),
  readCueSource: ch("project:read-cue-source", "invoke"),
  updateStatus: ch("update:status", "invoke"),
  installUpdate: ch("update:install", "invoke"),
  useDownloadedVersion: ch("update:use-downloaded", "invoke"),
  restartApp: ch("app:restart", "invoke"),
  closeRequested: ch("app:close-requested", "event"),
  closeApp: ch("app:close", "send"),
  nativeEdit: ch("app:native-edit", "send"),
  mainMessage: ch("app:message", "event"),
  liveAudio: ch("liveaudio:request", "invoke"),
  sendSuggestion: ch("help:suggest", "invoke"),
  liveAudioEditor: ch("liveaudio:editor", "invoke"),
  /** The engine host ended or stopped answering; the sentence says which. */
  liveAudioLost: ch("liveaudio:lost", "event"),
} as const;

export type Member = keyof typeof CHANNELS;

/** Bridge member name -> channel string. */
export const CH = Object.fromEntries(Object.entries(CHANNELS).map(([m, c]) => [m, c.channel])) as {
  readonly [M in Member]: (typeof CHANNELS)[M]["channel"];
};

type MembersOf<K extends ChannelKind> = { [M in Member]: (typeof CHANNELS)[M]["kind"] extends K ? M : never }[Member];
export type InvokeMember = MembersOf<"invoke" | "media route">;
export type SendMember = MembersOf<"send">;
export type EventMember = MembersOf<"event" | "send and event">;

/** The name of an event's registration member: "on" and the member with a capital first letter. */
export function onName(member: string): string {
  return "on" + member[0].toUpperCase() + member.slice(1);
}

/** A show file read whole. */
export interface ShowFileText {
  path: string;
  text: string;
}

/** A display as the main process lists it; the id is the number every map of displays is keyed by. */
export interface DisplayInfo {
  id: number;
  label: string;
  primary: boolean;
  width: number;
  height: number;
}

/** A titled message from the main process for the question box. */
export interface MainMessage {
  title: string;
  message: string;
  /** The same as dictionary texts, for the window to word in its language; from a boot loader that has them. */
  said?: { title: Said; message: Said };
}

/** One key event of an output window, forwarded to the operator window. */
export interface OutputKey {
  type: "keydown" | "keyup";
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat: boolean;
}

/** A key as the shell reports it for a window before its page sees it. */
export interface ShellKeyInput {
  type: string;
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
  isAutoRepeat: boolean;
}

export function outputKeyFrom(input: ShellKeyInput): OutputKey | null {
  const type = input.type === "keyDown" ? "keydown" : input.type === "keyUp" ? "keyup" : null;
  if (!type) return null;
  return {
    type, key: input.key, code: input.code, ctrlKey: input.control, shiftKey: input.shift, altKey: input.alt,
    metaKey: input.meta, repeat: input.isAutoRepeat,
  };
}

/** The text-field edits a page may ask the main process to perform on it. */
export const NATIVE_EDITS = ["cut", "copy", "paste", "selectAll", "undo", "redo"] as const;
export type NativeEdit = (typeof NATIVE_EDITS)[number];

const IPC_HEAD = /^Error invoking remote method '[^']*': (Error: )?/;

/** The message of an error that crossed the bridge, without the channel service's wrapper. */
export function ipcErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(IPC_HEAD, "");
}
