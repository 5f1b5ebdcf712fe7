// Puts the patch sheet on the clipboard, trying the window's own copy command when the clipboard refuses.

import { findProfile } from "../../../../shared/lighting/profiles";
import { keys, useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { reverbSenders } from "./effects/SharedReverbPanel";
import { patchSheet } from "../../../../shared/cues/patchsheet";

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    const field = document.createElement("textarea");
    field.value = text;
    field.style.position = "fixed";
    field.style.opacity = "0";
    document.body.append(field);
    field.select();
    const ok = document.execCommand("copy");
    field.remove();
    if (!ok) throw new Error("copy refused");
  }
}

/** The computer's own default sound output, as the interface names it. */
export function systemDefault(t: (key: string) => string, platform: string): string {
  return t(platform === "darwin" ? "proj.macDefault" : "proj.winDefault");
}

/** The operating system the bridge says the program runs on. */
export function platformNow(): string {
  return (globalThis as { prosceno?: { platform?: string } }).prosceno?.platform ?? "";
}

/** The name of this computer's default device. */
export function useSystemDefault(): string {
  return systemDefault(useT(), platformNow());
}

export function CopyPatchSheet() {
  const t = useT();
  const { notify } = useActions();
  const project = useStore((s) => s.project);
  const audioDevices = useStore((s) => s.audioDevices);
  const audioInputs = useStore((s) => s.audioInputs);
  const copy = async () => {
    const deviceName = (id: string) => id === "default" ? systemDefault(t, platformNow())
      : audioDevices.find((d) => d.id === id)?.label ?? audioInputs.find((d) => d.id === id)?.label ?? id;
    const senders = reverbSenders(project.library);
    const text = patchSheet(project.name, project.settings, (id) => findProfile(id, project.settings.customProfiles), deviceName, senders);
    try {
      await copyText(text);
      notify("info", t("patch.sheetCopied"));
    } catch {
      notify("error", t("patch.sheetFailed"));
    }
  };
  return (
    <button type="button" className="psn-quiet psn-patch-sheet" title={keys(t("patch.sheetTitle"))} onClick={() => void copy()}>
      {t("patch.sheetCopy")}
    </button>
  );
}
