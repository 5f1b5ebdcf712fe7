// The start-up of the operator window's store, once the frame is drawn: everything outside the store is connected.

import { keepReceivers } from "./remote/receivers";
import { keepWalkIn } from "./show/walkIn";
import { ask } from "./core/askBox";
import { sayText } from "../../../shared/i18n/said";
import { keepAssetScans } from "./files/assetFolders";
import type { StoreCore } from "./core/core";
import { refreshDevices } from "./core/devices";
import { reloadEngine } from "./core/engineLink";
import { openHandedOver } from "./files/fileLifecycle";
import { messageOf, notify } from "./core/notices";
import { configureLights, keepLights } from "./lights/lights";
import { faderMidi } from "./lights/lightFaders";
import { loadLearner } from "./project/learner";
import { keepPickup, offerPickup } from "./files/pickupOffer";
import { runRemote } from "./show/remoteActions";
import { startMidi } from "./cuemode/midi";
import { detectKeyLayout } from "./project/keyLayout";
import { keepLiveSound, rebuildLive } from "./core/liveMics";
import { keepRemote } from "./remote/smRemote";
import { keepAudience } from "./audience/audience";
import { keepAudienceScreen } from "./audience/audienceScreen";
import { keepSoundOutputs, tellReverbFailures } from "./sound/soundOutputs";
import { showVideoEvent } from "./video/videoEvents";
import { keepVideoInStep } from "./video/videoSync";
import { keepSurtitleOnScreen } from "./show/surtitles";
import { zipProgressed } from "./files/zipCopy";
import { checkUpdates, updateProgressed } from "./help/updates";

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
    bridge.onMainMessage((m) => {
      const [title, message] = m.said ? [sayText(core.t, m.said.title), sayText(core.t, m.said.message)] : [m.title, m.message];
      void ask(core, title, message, [{ label: core.t("msg.ok"), kind: "primary" }]);
    }),
  );
  core.keep(bridge.onOpenFile((file) => void openHandedOver(core, file.path)));
  // Before the first wait too: a cue played meanwhile opens its output, and with it the shared reverb.
  tellReverbFailures(core);

  // MIDI access may wait on the system: nothing else waits for it.
  void startMidi(core, { faders: (bytes) => faderMidi(core, bytes), remote: (action) => runRemote(core, action) });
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
  keepAudienceScreen(core);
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
