// Loading a main program: the module does nothing on import; its start() runs the program.
import { pathToFileURL } from "node:url";
import { saidError } from "../../shared/i18n/said";

export interface MainProgram {
  start(): Promise<void>;
}

export type LoadMain = (path: string) => Promise<MainProgram>;

export const importMain: LoadMain = async (path) => {
  const module: { start?: unknown } = await import(pathToFileURL(path).href);
  const { start } = module;
  if (typeof start !== "function") throw saidError("boot.noStart", path);
  return { start: () => Promise.resolve(start()) };
};
