/**
 * Types the checks that find absent system packages: an entry counts as present by its file if it
 * has one, else by its python module, else by its cmd on the PATH, so it needs one of the three.
 */
export interface SystemPackage {
  pkg: string;
  cmd?: string;
  also?: string[];
  python?: string;
  file?: string;
}
export const RUN_PACKAGES: SystemPackage[];
export const TEST_PACKAGES: SystemPackage[];
export function packagesFor(purpose: "run" | "test"): SystemPackage[];
export function onPath(cmd: string, path?: string): boolean;
export function isPresent(p: SystemPackage): boolean;
export function missingPackages(list: SystemPackage[], present?: (p: SystemPackage) => boolean): SystemPackage[];
export function aptLine(missing: SystemPackage[]): string;
export function isDebianLike(): boolean;
export function needPeer(name: string): string;
export function peerNames(): string[];
export const SYSTEM_PYTHON: string;
export const BROWSER_PACKAGE: SystemPackage;
