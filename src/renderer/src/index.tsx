/*
 * Starts the renderer window: one startWindow call builds the store, outputs, decoder, measures
 * and plugin host, and nested providers hand them to the React tree. Meters, test tones and reverb
 * levels go through the one measures object, which is also fed the reverb level of video events.
 * The tree is drawn at once with an empty version and again when the shell has answered.
 */
import "./components/frame.css";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { frameBridge } from "./components/frameBridge";
import { shellBridge } from "./shell";
import { startWindow } from "./startWindow";
import { windowServices } from "./store/windowServices";
import { MidiRemote } from "./engine/midi/midiRemote";
import { windowMidi } from "./engine/midi/windowMidi";
import { ShowServicesProvider, windowShowServices } from "./components/show/showServices";
import { AudioPatchServicesProvider, type AudioPatchServices } from "./components/patch/audio/audioServices";
import { liveDelay } from "./engine/live/liveCapture";
import { installOutputHooks } from "./engine/sound/outputMeasures";
import { DecoderProvider } from "./components/sound/decoderContext";
import { PluginHostProvider } from "./pluginhost/hostContext";

const shell = shellBridge();
// From now on closing the window asks the page first.
shell.guardClose(true);
/**
 * Handed over as a function, so this line asks the shell nothing yet; an answer without the flag
 * counts as false.
 */
const fakeMidi = async () => Boolean((await shell.invoke("shell:info") as { fakeMidi?: boolean }).fakeMidi);
const { store, outputs, liveOutputs, liveInputs, decoder, measures, plugins, bootstrap } = startWindow({
  ...windowServices(),
  midi: new MidiRemote(windowMidi(fakeMidi)),
});
const audioPatchServices: AudioPatchServices = {
  channelLevels: (deviceId) => measures.channelLevels(deviceId),
  playTestTone: (deviceId, first) => measures.playTestTone(deviceId, first),
  playChannelTones: (...args) => measures.playChannelTones(...args),
  inputLevels: (deviceId) => liveInputs.inputLevels(deviceId),
  liveDelay,
  sharedReverbLevel: () => measures.sharedReverbLevel(),
};
const showServices = windowShowServices([outputs, liveOutputs]);
installOutputHooks(globalThis, measures, outputs, liveOutputs);
showServices.onVideoEvent((event) => {
  // The type test lets a level of 0 dB through, which a plain truth test would drop.
  if (event.type === "level" && typeof event.reverbDb === "number") measures.videoReverb(event.reverbDb);
});
// Live sound holds the capture devices: they are let go as the window goes.
window.addEventListener("pagehide", () => void liveOutputs.closeAll());
const bridge = frameBridge();
document.documentElement.lang = store.api.getState().lang;
const root = createRoot(document.getElementById("root")!);
/**
 * Both calls draw the same tree into one root, so the second updates the version and keeps the
 * state of the mounted components.
 */
const render = (version: string) =>
  root.render(
    <ShowServicesProvider services={showServices}>
      <DecoderProvider decoder={decoder}>
        <AudioPatchServicesProvider services={audioPatchServices}>
          <PluginHostProvider host={plugins}>
            <App store={store} bridge={bridge} version={version} />
          </PluginHostProvider>
        </AudioPatchServicesProvider>
      </DecoderProvider>
    </ShowServicesProvider>,
  );
render("");
// Not awaited, so the version may arrive before or after this is done.
void bootstrap();
void shell.invoke("shell:info").then((info) => render((info as { version: string }).version));
