// The update channels the operator window asks through, and the restart into the version that starts next.
import { CH } from "../../shared/channels";
import { trustedUpdateKeys } from "../boot/updateKeys";
import type { Shell } from "../shell/types";
import { programArgs, sameProgram, type Successor } from "../shell/system";
import { UpdateChannel } from "./updateChannel";
import { renamePortable } from "./updateNames";

export interface UpdateIpc {
  shell: Shell;
  userData: string;
  base: string;
  /** Ends this process in order, then starts `successor` once it is gone. */
  restart: (successor: Successor) => void;
  /** Arguments of this start that the successor must not get. */
  dropArgs: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export function registerUpdateIpc({ shell, userData, base, restart, dropArgs, env = process.env }: UpdateIpc): UpdateChannel {
  const channel = new UpdateChannel({
    userData, base, keys: trustedUpdateKeys(env), running: () => globalThis.psnRunning, bootLoaderPath: process.argv[1] ?? "",
    progress: (share) => shell.emitAll(CH.updateProgress, share),
  });
  shell.handle(CH.updateStatus, async () => {
    await channel.checkOnline();
    return channel.currentUpdateStatus();
  });
  shell.handle(CH.installUpdate, () => channel.install());
  shell.handle(CH.useDownloadedVersion, () => channel.useDownloaded());
  shell.handle(CH.restartApp, (_ctx, keepName: unknown) => {
    // The portable Windows program is its own file, started by path; it takes the name of the version it starts.
    const portable = env.PORTABLE_EXECUTABLE_FILE;
    if (portable) {
      let path = portable;
      if (keepName !== true) {
        const status = channel.currentUpdateStatus();
        path = renamePortable(portable, status.pending ?? status.running);
      }
      restart({ command: path, args: programArgs(dropArgs) });
    } else {
      restart(sameProgram(dropArgs));
    }
  });
  return channel;
}
