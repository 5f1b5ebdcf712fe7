// What the main program serves its windows: loaded while the browser starts, since the launch mostly waits for the
// browser's process and these modules take a good part of the main program's load.
export { registerIpc } from "./ipc/registerIpc";
export { closeLiveAudio } from "./liveaudio/liveAudio";
export { registerVideo, videoDisplays } from "./video/registerVideo";
export { ScreenColours } from "./video/screenColours";
