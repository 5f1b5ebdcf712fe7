import { isAbsolute, relative, resolve, sep } from "node:path";

/** Whether `path`, once resolved, lies below `folder` (never the folder itself, never beside it). */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== "" && !isAbsolute(rel) && rel.split(sep)[0] !== "..";
}
