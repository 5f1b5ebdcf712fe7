/**
 * Types the bundler that gives each page's script as text, keyed by page name.
 */
export const PAGE_SCRIPTS: Record<string, string>;
export function buildPageScripts(): Record<string, string>;
