// The two bridge objects a page sees, made from the channel table on top of the shell's plumbing.
import { CHANNELS, CH, onName, type ShellKeyInput } from "../shared/channels";
import { mediaUrlFor } from "../shared/mediaRoute";
import { fetchShowText, openShowText, readPickupText } from "../shared/showReadRoute";
import { postShowText, type SaveAsPlace } from "../shared/showWriteRoute";
import { fetchVoiceClips } from "../shared/voiceClipRoute";
import type { ShellBridge } from "../shared/shellBridge";
import { fitZoom } from "../shared/zoom";

export interface PageHost {
  origin: string;
  platform: string;
  /** The page's zoom factor now. */
  zoom(): number;
  setZoom(z: number): void;
  /** The absolute path of a dropped file, through the shell. */
  pathForFile(file: File): Promise<string>;
  /** A media file's bytes, over the app server's media route. */
  readMedia(path: string): Promise<Uint8Array>;
}

export function makeProsceno(shell: ShellBridge, host: PageHost): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  for (const [member, { channel, kind }] of Object.entries(CHANNELS)) {
    if (kind === "invoke") obj[member] = (...args: unknown[]) => shell.invoke(channel, ...args);
    else if (kind === "media route") obj[member] = (path: string) => host.readMedia(path);
    else if (kind === "send") obj[member] = (...args: unknown[]) => shell.send(channel, ...args);
    else obj[onName(member)] = (cb: (payload?: unknown) => void) => shell.on(channel, (...a) => cb(...(a as [])));
  }
  obj.mediaUrl = (absPath: string) => host.origin + mediaUrlFor(absPath);
  obj.pathForFile = (file: File) => host.pathForFile(file);
  obj.voiceClips = (lang: string) => fetchVoiceClips(shell, host.origin, lang);
  // A show's text travels over the app server's routes both ways, never as one message of the binding.
  obj.saveProject = (path: string | null, text: string | Blob, save?: SaveAsPlace) => postShowText(host.origin, path, text, save);
  obj.openProject = (near: string | null) => openShowText(shell, host.origin, near);
  obj.pickupRead = () => readPickupText(shell, host.origin);
  obj.readShow = (path: string) => fetchShowText(host.origin, path);
  obj.fitInterface = (width: number, height: number, adjust: number) => {
    const { zoom, change } = fitZoom(host.zoom(), width, height, adjust);
    if (change) host.setZoom(zoom);
    return zoom;
  };
  obj.platform = host.platform;
  return Object.freeze(obj);
}

export function makeProscenoOutput(shell: ShellBridge): Record<string, unknown> {
  return Object.freeze({
    onCommand: (cb: (command: unknown) => void) => shell.on(CH.videoCommand, (c) => cb(c)),
    report: (event: unknown) => shell.send(CH.videoEvent, event),
  });
}

export function keyInputOf(e: KeyboardEvent): ShellKeyInput {
  return {
    type: e.type === "keydown" ? "keyDown" : e.type === "keyup" ? "keyUp" : e.type, key: e.key, code: e.code,
    control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey, isAutoRepeat: e.repeat,
  };
}
