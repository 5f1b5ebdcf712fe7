// The audio devices and displays of this computer, as the screens and the show check list them.

import { listCameras } from "../../../../shared/video/camera";
import type { StoreCore } from "./core";
import type { DeviceEntry } from "./state";

/** The system's own aliases of a device listed under its own id as well. */
const ALIASES = new Set(["default", "communications"]);

export async function refreshDevices(core: StoreCore): Promise<void> {
  const { media, bridge } = core.deps;
  // The system names devices only once an input was granted; a refusal leaves them to the numbered names.
  await media.askAudioAccess().catch(() => {});
  const listed = await media.listDevices();
  const displays = await bridge.listDisplays();
  const named = (kind: string, key: string): DeviceEntry[] =>
    listed
      .filter((d) => d.kind === kind && !ALIASES.has(d.deviceId))
      .map((d, i) => ({ id: d.deviceId, label: d.label || core.t(key, i + 1) }));
  core.set({
    audioDevices: named("audiooutput", "msg.outputN"),
    audioInputs: named("audioinput", "msg.inputN"),
    cameras: listCameras(listed),
    displays,
  });
  core.hooks.preflight();
}
