import { homedir } from "node:os";
import { join } from "node:path";

/** The program's own folder for its files: the setting PSN_USER_DATA, else the system's usual place. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.PSN_USER_DATA) return env.PSN_USER_DATA;
  if (platform === "win32") return join(env.APPDATA ?? join(homedir(), "AppData", "Roaming"), "Prosceno");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", "Prosceno");
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), ".config"), "Prosceno");
}
