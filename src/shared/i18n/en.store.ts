/*
 * Holds English sentences under text keys, either as plain strings or as functions that build the
 * sentence from the caller's values. index.ts spreads them into the English dictionary, and
 * translate looks up the key and passes its arguments on by position, so a change in parameter
 * order has to reach the callers and the Dutch text together. Counts are compared strictly with 1:
 * a count of 0, or the string "1", takes the plural. Several entries are fragments without a
 * capital or full stop, because another entry sets them after a colon and adds the full stop
 * itself; punctuation added to such a fragment would appear twice.
 */
import type { Dict } from "./dict";
import { capital, listed } from "./words";

// Values reach the texts already formatted; counts stay numbers because they choose the grammar.
type V = string | number;

// The media of an asset folder as the texts name it.
const assetWord = (kind: V) => (kind === "audio" ? "sound" : kind === "video" ? "videos" : "pictures");

/** English texts of the common buttons, the store's messages, the show check, picking a show up and starting from here. */
export const enStore: Dict = {
  "msg.cancel": "Cancel",
  "msg.close": "Close",
  "msg.ok": "OK",
  "msg.delete": "Delete",
  "msg.remove": "Remove",
  "msg.replace": "Replace",
  "msg.unsavedTitle": "Unsaved changes",
  "msg.unsavedText": (doing: V) => `This show has changes that are not saved. ${doing} without saving them?`,
  "msg.unsavedDiscard": (doing: V) => `${doing} without saving`,
  "msg.keepEditing": "Keep editing",
  "msg.startNewShow": "Start a new show",
  "msg.openAnotherShow": "Open another show",
  "msg.showLocked": (doing: V) => `${doing} in Edit mode: Show mode and Cue mode keep the show that runs as it is.`,
  "msg.noSuchCue": (number: V) => `There is no cue ${number} in Run the Show.`,
  "msg.dmxAddress": "A DMX address is a whole number from 1 to 512.",
  "msg.onlyFx": "Only sound, playlist and video cues have effects.",
  "msg.onlySuggestions": "Only sound and video cues have suggestions.",
  "msg.builtinPreset": "A built-in preset cannot be changed. Duplicate it to make your own.",
  "msg.presetUsed": (names: V, count: number) =>
    `The preset is used by ${names}. Pick another preset ${count === 1 ? "there" : "on each of them"} first.`,
  "msg.presetNotKept": (error: V) => `This computer could not keep the preset: ${error}`,
  "msg.lookNoName": "Give the look a name first.",
  "msg.lookNotKept": (error: V) => `This computer could not keep the look: ${error}`,
  "msg.presetGone": "That preset is no longer on this computer.",
  "msg.venueNotKept": (error: V) => `This computer could not keep the venue: ${error}`,
  "msg.venueGone": "That venue is no longer on this computer.",
  "msg.noCameraTitle": "No camera found",
  "msg.noCameraText":
    "Connect a camera or a capture card (USB or HDMI to USB), then try again. Every camera the computer sees can play as a video cue.",
  "msg.deleteCueTitle": "Delete cue",
  "msg.deleteCueText": (name: V, used: number) =>
    `"${name}" is used ${used} ${used === 1 ? "time" : "times"} in Run the Show. Delete it and those show cues?`,
  "msg.copiedLost": "The copied show cue lost the cue it plays",
  "msg.notMedia": (files: V) => `Not a sound, video or picture file: ${files}`,
  "msg.linked": (seconds: V) => `Linked: the next cue now follows ${seconds}s after this one.`,
  "msg.assetCues": (count: number, names: V) =>
    `${count === 1 ? "A new cue" : `${count} new cues`} from your asset folders: ${names}${count > 3 ? " and more" : ""}.`,
  "msg.assetFolderTitle": (kind: V) => `Folder with your ${assetWord(kind)}`,
  "msg.assetFolderKnown": (kind: V) => `That folder is already one of your ${assetWord(kind)} folders.`,
  "msg.assetApproveTitle": "Asset folders of this show",
  "msg.assetApproveText": (folders: V) =>
    `This show watches folders that this computer has not used for it before: ${folders}. Every sound, video and picture file in them becomes a cue, and saving the show copies those files into its Media folder. Use these folders?`,
  "msg.assetApproveYes": "Use these folders",
  "msg.assetNotNow": "Not now",
  "msg.couldNotOpen": (error: V) => `Could not open the show: ${error}`,
  "msg.couldNotSave": (error: V) => `Could not save the show: ${error}`,
  "msg.couldNotSearch": (error: V) => `Could not search for the missing files: ${error}`,
  "msg.showBroken": (file: V, line: V, column: V) => `${file} is damaged: it breaks off at line ${line}, column ${column}.`,
  "msg.showCutShort": (file: V, line: V, column: V) => `${file} is damaged: it is cut short at line ${line}, column ${column}.`,
  "msg.newestBackup": (backup: V) => `The Backups folder beside it holds earlier versions of the show; the newest is ${backup}.`,
  "msg.noBackup": "The Backups folder beside it holds no earlier version of the show.",
  "msg.couldNotOpenFile": (file: V, why: V) => `Could not open ${file}: ${why}`,
  "read.noName": "Show file has no name.",
  "read.noSettings": "Show file has no settings.",
  "read.noCueList": "Show file has no cue list.",
  "read.noCues": "Show file has no cues.",
  "read.noId": (n: V) => `Cue ${n} has no id.`,
  "read.duplicateId": (cue: V) => `Cue ${cue} has a duplicate id.`,
  "read.cueNoType": (cue: V) => `Cue ${cue} has no type.`,
  "read.cueUnknownType": (cue: V, type: V) => `Cue ${cue} has unknown type ${type}.`,
  "read.showCueNoType": (n: V) => `Show cue ${n} has no type.`,
  "read.showCueUnknownType": (n: V, type: V) => `Show cue ${n} has unknown type ${type}.`,
  "read.pointsNowhere": (n: V) => `Show cue ${n} points to a cue that is not in the show file.`,
  "read.tooDeep": "The show file is nested deeper than any show.",
  "msg.notAShow": (file: V) => `${file} is not a Prosceno show file.`,
  "msg.newerShow": (file: V, version: V) =>
    `${file} is a show of file version ${version}, saved by a newer Prosceno; this version reads file versions 1 and 2. Update Prosceno to open it.`,
  "msg.copyMediaFailed": (error: V) => `Saved, but copying media failed: ${error}`,
  "msg.showSaved": "Show saved",
  "msg.noMissing": "No missing files.",
  "msg.noneInFolder": "None of the missing files are in that folder.",
  "msg.foundFiles": (hits: V, total: number) =>
    `Found ${hits} of ${total} ${total === 1 ? "file" : "files"}. Save to copy them into the show folder.`,
  "msg.outputN": (n: V) => `Output ${n}`,
  "msg.inputN": (n: V) => `Input ${n}`,
  "msg.noFile": "No file chosen",
  "msg.noPlacedSpeaker":
    "Placed in the space, but no speaker of its output is in use for placed sounds (Patch, Audio, Room and speakers)",
  "msg.noTracks": "No tracks yet",
  "msg.fileMissing": (path: V) => `File missing: ${path}`,
  "msg.outputNotConnected": "Audio output not connected",
  "msg.displayNotConnected": "Display not connected",
  "msg.screensNotConnected": (n: number) =>
    n === 1 ? "One of its screens is not connected" : `${n} of its screens are not connected`,
  "msg.chooseFade": "Choose the cue to fade",
  "msg.cannotPlay": (file: V, why: V) => `Cannot play ${file}: ${why}.`,
  "msg.notAdded": (file: V, why: V) => `${file} was not added: ${why}.`,
  "msg.goFailed": (cue: V, error: V) => `${cue} did not start. ${error}`,
  "msg.why.undecodable": "it is not a sound or video file this program can read",
  "msg.why.empty": "the file is empty, there is nothing in it to play",
  "msg.why.unreadable": "the file could not be read",
  "msg.why.refused": "this computer did not let the program play it",
  "msg.why.interrupted": "it stopped as soon as it started",
  "msg.why.picture": "it is not a picture this program can show",
  "msg.why.other": "this computer cannot play it",
  "msg.decodeTooLarge": (name: V, mb: number, budgetMb: number) =>
    `${name} is too large to load: decoded it takes ${mb} MB, more than the ${budgetMb} MB this computer keeps for decoded sound. Use a shorter file.`,
  "msg.readyTitle": "Ready for doors",
  "msg.readyText": (file: boolean, output: boolean, screen: boolean, lights: boolean) => {
    // Each flag gives either its phrase or false, and the filter drops exactly false, which is
    // enough because the parameters are booleans; an undefined flag would slip through into the
    // list. With file and output true and screen false, this holds "its file" and "its output".
    // With all three false it is empty, and the length test below then leaves out the whole "every
    // cue has" clause, which would otherwise end with nothing after it. The order here is the
    // order in which the reader sees the items.
    const has = [file && "its file", output && "its output", screen && "its screen"].filter((c) => c !== false);
    const clauses = [
      ...(has.length > 0 ? [`every cue has ${listed(has, "and")}`] : []),
      ...(lights ? ["the lighting interfaces answer"] : []),
      "nothing waits to be set",
    ];
    // The clauses are joined first and capital is applied to the joined text, because which clause
    // comes first depends on the flags: "every cue has", "the lighting interfaces answer" or
    // "nothing waits to be set". That is why the clauses are written in lower case and without a
    // full stop, which is added here. The last clause has no condition, so the list is never
    // empty: with all four flags false it holds that one clause alone. With file and lights true
    // it holds three, the first being "every cue has its file". The inner list of items is joined
    // separately, inside its own clause.
    return `${capital(listed(clauses, "and"))}. Have a good show.`;
  },
  "msg.toFix": (count: number, list: V) => `${count === 1 ? "One thing" : `${count} things`} to fix before doors:\n${list}`,
  "msg.stayShowMode": "Stay in Show mode",
  "msg.editGoTo": (place: V) => `Edit mode, go to ${place}`,
  "msg.goTo": (place: V) => `Go to ${place}`,
  "msg.checkTitle": "Check the show",
  "msg.learningIgnored": (error: V) => `Learning data ignored: ${error}`,
  "msg.midiUnavailable": (error: V) => `MIDI unavailable: ${error}`,
  "msg.walkInError": (error: V) => `Walk-in screen: ${error}`,
  "msg.screenGone": (name: V) =>
    `${name} was disconnected, so its video output closed and the cues on it stopped. Connect it again and the next GO opens it again.`,
  "msg.screenGoneUnnamed":
    "A screen was disconnected, so its video output closed and the cues on it stopped. Connect it again and the next GO opens it again.",
  "msg.videoWindowClosed": "its video output window was closed, so it stopped. Fire it again to open the window.",
  "msg.micFailed": (error: V) => `Live mode cannot open the microphone: ${error}`,
  "msg.updateCheckFailed": (error: V) => `Update check failed: ${error}`,
  "msg.cueSheetSaved": (path: V) => `Cue sheet saved as ${path}`,
  "msg.cueSheetFailed": (error: V) => `Could not make the cue sheet: ${error}`,
  "msg.runOfShowSaved": (path: V) => `Run of show saved as ${path}`,
  "msg.runOfShowFailed": (error: V) => `Could not make the run of show: ${error}`,
  "msg.zipSaved": (path: V) => `Saved a copy as ${path}. On the other computer, unzip it and open the show file inside.`,
  "msg.zipFailed": (error: V) => `Could not save the zip: ${error}`,
  "msg.walkInCannotShow": (name: V, error: V) => `Walk-in screen: ${name} cannot be shown: ${error}`,
  "msg.selectCueFirst": "Select a cue in the list first, then click the line where it goes.",
  "msg.replaceScriptTitle": "Replace the script",
  "msg.replaceScriptText": (name: V) => `Replace the script with ${name}? Cues stay on the same line numbers.`,
  "msg.scriptLoaded": (name: V, lines: number) =>
    `${name}: ${lines} ${lines === 1 ? "line" : "lines"}. Select a cue, then click its line.`,
  "msg.scriptFailed": (error: V) => `Could not read the script: ${error}`,
  "msg.removeTabTitle": "Remove tab",
  "msg.removeTabText": (name: V, keys: number) =>
    `Remove the tab "${name}" and its ${keys} ${keys === 1 ? "key" : "keys"}? The cues themselves stay in the library.`,
  "msg.theControl": "The control",
  "msg.controlLearned": (control: V, key: V) => `${control} now answers to ${key}.`,
  "msg.recShowMode": "Show mode locks editing; switch to Edit mode to record level moves.",
  "msg.recOnlyPlaying": "Only a playing sound or video cue can record level moves.",
  "msg.mixGone": "That cue is no longer playing.",
  "msg.recNotPlaying": (name: V) => `${name} is not playing yet.`,
  "msg.recTooShort": (name: V) => `Nothing recorded on ${name}: record for longer than a moment.`,
  "msg.recWritten": (from: V, to: V, name: V) =>
    `Level moves from ${from} to ${to} written into the level automation of ${name}. Undo takes them back.`,

  "check.noCues": "Run the Show has no cues yet.",
  "check.cueLabel": (number: V, name: V) => `Cue ${number}, ${name}`,
  "check.cue": (label: V) => `Cue ${label}`,
  "check.notInShow": (name: V) => `${name} (not in Run the Show)`,
  "check.problem": (label: V, problem: V) => `${label}: ${problem}.`,
  "check.noDmx":
    "Run the Show has light cues, but no DMX interface is switched on. Add one in Patch, Lights, or choose No DMX interface.",
  "check.dmx": (message: V) => `DMX interface: ${message}`,
  "check.pack": (input: V, what: V) => `Radio mic ${input}: ${what}.`,
  "check.pack.silent": "its receiver does not answer on the show network",
  "check.pack.noLink": "the receiver hears no transmitter",
  "check.pack.battery": "the battery is low",
  "check.pack.rf": "the radio signal is weak",
  "check.reverbMuted": (names: V, count: number) =>
    `${names} ${count === 1 ? "sends" : "send"} to the shared reverb, but its return is muted in Patch, Effects.`,
  "check.noCurtain": "Front-of-house calls are on before curtain up, but Curtain up at is empty in Project, Show.",
  "check.callEvery": "every call",
  "check.callN": (minutes: V) => `the ${minutes}-minute call`,
  "check.callNoCue": (label: V) =>
    `Front-of-house calls: the message of ${label} has no sound cue. Choose one in Project, Front-of-house calls.`,
  "check.callIssue": (label: V, problem: V) => `Front-of-house calls: the message of ${label}: ${problem}.`,
  "check.outputMuted": (output: V, names: V, count: number) =>
    `${output} is muted in Patch, Audio, but ${names} ${count === 1 ? "plays" : "play"} on it.`,
  "check.compare": (names: V, count: number) =>
    `${names} ${count === 1 ? "plays" : "play"} without effects: Compare is still ticked.`,
  "check.patchPresetGone": (channel: V) =>
    `Patch, Audio, ${channel}: its effect preset is no longer in the show, so it plays without it. Pick another preset in its Effects.`,

  "fx.presetGone": "This cue uses an effect preset that is no longer in the show. Pick another preset in its Effects.",

  "pickup.title": "Pick up the show?",
  "pickup.message": (show: V, when: V, cue: V) =>
    `Prosceno stopped while ${show} ran in Show mode (${when}). Pick up where it stopped: the show opens in Show mode with ${cue} standing by, the lights of the last look come back and the sounds and videos that were running start again.`,
  "pickup.endOfList": "the end of the cue list",
  "pickup.yes": "Pick up the show",
  "pickup.no": "Start from the top",
  "pickup.done": (lights: number, loops: number) =>
    `Picked up: ${lights} ${lights === 1 ? "light cue" : "light cues"} back on stage, ${
      loops === 1 ? "1 sound or video plays" : `${loops} sounds and videos play`
    } again.`,
  "pickup.couldNot": (error: V) => `Could not pick up the show: ${error}`,

  "start.done": (cue: V, lights: number, loops: number) =>
    `Started from ${cue}: ${lights} ${lights === 1 ? "light cue" : "light cues"} on stage, ${
      loops === 1 ? "1 sound or video runs" : `${loops} sounds and videos run`
    }. GO fires ${cue}.`,

  "main.tooLarge": (mb: V, max: V) =>
    `At ${mb} MB this is more than one message between the program and its window may carry (${max} MB).`,
  "main.printTooLarge": (max: V) => `The printout would be larger than the program makes (${max} MB), so nothing was written.`,
  "main.writeTooLarge": (mb: V, max: V) => `At ${mb} MB this is more than the program writes in one go (${max} MB), so nothing was written.`,
  "main.write.busy": "The program is writing other large files right now, so nothing was written. Try again in a moment.",
  "main.write.noLength": "The file did not arrive whole, so nothing was written. Try again.",
  "main.mediaRefused": (path: V) => `${path} cannot be read: it is missing, or it is not a sound, video or picture file.`,
  "main.browserGone": "The connection to the browser ended unexpectedly; the program closes.",
  "main.starterGone": "The command that started the program has ended; the program closes.",
  "main.cannotRead": (path: V, why: V) => `${path} cannot be read: ${why}.`,
  "main.cannotWrite": (path: V, why: V) => `${path} cannot be written: ${why}.`,
  "main.why.gone": "it or its folder is not there (moved, deleted, or on a drive that is not connected)",
  "main.why.denied": "this computer does not let the program use it",
  "main.why.full": "the disk is full",
  "main.why.readOnly": "the disk can only be read, not written",
  "main.why.folder": "it is a folder, not a file",
  "main.why.busy": "another program is using it",
  "main.showNotChosen": (path: V) => `${path} was not chosen in a Save or Open dialog of this program, so no show is written there.`,
  "main.showRefused": (why: V) => `This is not written as a show: ${why}`,
  "main.showNotText": "it is not text.",
  "main.showCheckSlow": "reading it as a show took longer than two minutes.",
  "main.showCheckStopped": (code: V) => `reading it as a show stopped unexpectedly (exit code ${code}).`,
  "main.remoteThreadEnded": (code: V) => `The phone pages' server stopped unexpectedly (exit code ${code}); it starts again.`,
  "main.pickupNotChosen": "The kept place names a show that was not opened or saved in this run of the program, so it is not kept.",
  "main.showNotOpened": (path: V) => `${path} was not chosen in an Open dialog or handed to this program, so it is not read as a show.`,
  "main.showNotUtf8": (file: V) =>
    `${file} holds bytes that are not UTF-8 text, as every show file is written: another program changed it, or it is damaged. It was not opened, so nothing in it was changed.`,
  "main.showTooLarge": (file: V, mb: V, max: V) => `${file} is ${mb} MB, larger than any show this version opens (${max} MB).`,
};
