export interface PackageNotice {
  name: string;
  version: string;
  licence: string;
  address: string;
  text: string;
  /** The package's NOTICE text and the licences of what it bundled, each as installed. */
  extra: string[];
}
export const NOTICES_FILE: string;
export function productionFolders(lock: unknown): { path: string; optional: boolean }[];
export function packageNotice(folder: string): PackageNotice;
export function noticesText(rootDir: string, lock: unknown, oflLicence: string): string;
export function writeNotices(env?: NodeJS.ProcessEnv): void;
