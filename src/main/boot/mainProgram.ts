// Loading a main program: the module does nothing on import; its start() runs the program.
import { pathToFileURL } from "node:url";

export interface MainProgram {
  start(): Promise<void>;
}

export type LoadMain = (path: string) => Promise<MainProgram>;

export const importMain: LoadMain = async (path) => {
  const module: { start?: unknown } = await import(pathToFileURL(path).href);
  const { start } = module;
  // The dictionaries are loaded only for the refusal: every start comes here.
  if (typeof start !== "function") throw (await import("../../shared/i18n/said")).saidError("boot.noStart", path);
  return { start: () => Promise.resolve(start()) };
};
