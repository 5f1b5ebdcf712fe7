// The start-up of the operator window's store, once the frame is drawn: everything outside the store is connected.

import { keepReceivers } from "./receivers";
import { keepWalkIn } from "./walkIn";
import { ask } from "./askBox";
import { keepAssetScans } from "./assetFolders";
import type { StoreCore } from "./core";
import { refreshDevices } from "./devices";
import { reloadEngine } from "./engineLink";
import { openHandedOver } from "./fileLifecycle";
import { messageOf, notify } from "./notices";
import { configureLights, keepLights } from "./lights";
import { loadLearner } from "./learner";
import { keepPickup, offerPickup } from "./pickupOffer";
import { runRemote } from "./remoteActions";
import { startMidi } from "./midi";
import { detectKeyLayout } from "./keyLayout";
import { keepLiveSound, rebuildLive } from "./liveMics";
import { keepRemote } from "./smRemote";
import { keepAudience } from "./audience";
import { keepSoundOutputs } from "./soundOutputs";
import { showVideoEvent } from "./videoEvents";
import { keepVideoInStep } from "./videoSync";
import { keepSurtitleOnScreen } from "./surtitles";
import { zipProgressed } from "./zipCopy";
import { checkUpdates, updateProgressed } from "./updates";

/**
 * A step that fails shows its message and the start-up goes on, so that the listeners for remote actions and the
 * pick-up are always installed. Events the main process sent before their listener existed are not seen.
 */
export async function bootstrap(core: StoreCore): Promise<void> {
  const { bridge, media, page } = core.deps;
  const failed = (e: unknown) => notify(core, "error", messageOf(e));
  const refresh = () => refreshDevices(core).catch(failed);

  try {
    reloadEngine(core, core.get().project);
  } catch (e) {
    failed(e);
  }
  bridge.setLanguage(core.get().lang);
  // These two exist before the first wait: a show double-clicked during start-up still opens.
  core.keep(
    bridge.onMainMessage((m) => void ask(core, m.title, m.message, [{ label: core.t("msg.ok"), kind: "primary" }])),
  );
  core.keep(bridge.onOpenFile((file) => void openHandedOver(core, file.path)));

  // MIDI access may wait on the system: nothing else waits for it.
  void startMidi(core);
  void detectKeyLayout(core);
  // The channel may take its whole time-out to answer: nothing waits for it.
  void checkUpdates(core);
  await Promise.all([refresh(), configureLights(core), loadLearner(core).catch(failed)]);
  // Live sound runs on fresh source nodes after a device change, once the lists are new.
  core.keep(media.onDeviceChange(() => void refresh().then(() => rebuildLive(core))));
  core.keep(bridge.onRemote((action) => runRemote(core, action)));
  keepRemote(core);
  keepReceivers(core);
  keepWalkIn(core);
  keepAudience(core);
  core.keep(bridge.onOutputKey((key) => page.raiseKey(key)));
  core.keep(bridge.onZipProgress((share) => zipProgressed(core, share)));
  core.keep(bridge.onUpdateProgress((share) => updateProgressed(core, share)));
  core.keep(bridge.onVideoEvent((event) => showVideoEvent(core, event)));
  keepSoundOutputs(core);
  keepLights(core);
  keepVideoInStep(core);
  keepSurtitleOnScreen(core);
  keepLiveSound(core);

  keepAssetScans(core);

  keepPickup(core);
  void offerPickup(core);
}
