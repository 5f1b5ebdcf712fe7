/**
 * Polls /proc/locks, blocking the thread, until no other process holds these files.
 */
export const PACKAGE_LOCKS: string[];
export const LOCK_WAIT_S: number;
/**
 * Matches locks by device and inode, skipping files without a stat.
 */
export function lockHolders(
  files: string[],
  procLocks: string,
  stat: (path: string) => { dev: number; ino: number } | null,
): { path: string; pid: number | null }[];
export function holderText(held: { path: string; pid: number | null }, command?: string): string;
/**
 * Returning 0 still means the locks are free; only null means failure.
 */
export function waitForPackageLocks(opts?: {
  files?: string[];
  waitS?: number;
  log?: (line: string) => void;
  fail?: (line: string) => void;
}): number | null;
