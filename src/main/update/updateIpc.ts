// The update channels the operator window asks through.
import { CH } from "../../shared/channels";
import { trustedUpdateKeys } from "../boot/updateKeys";
import type { Shell } from "../shell/types";
import { UpdateChannel } from "./updateChannel";

export function registerUpdateIpc(shell: Shell, userData: string, base: string): UpdateChannel {
  const channel = new UpdateChannel({
    userData, base, keys: trustedUpdateKeys(), running: () => globalThis.psnRunning, bootLoaderPath: process.argv[1] ?? "",
  });
  shell.handle(CH.updateStatus, async () => {
    await channel.checkOnline();
    return channel.currentUpdateStatus();
  });
  return channel;
}
