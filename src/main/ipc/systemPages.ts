import { SITE_PRIVACY, SITE_TERMS } from "../../shared/i18n/site";

export const SETTINGS_PAGES = ["ms-settings:powersleep", "ms-settings:notifications", "ms-settings:windowsupdate"];

/** Only the system's own settings pages above and the maker's two legal pages are opened for a page. */
export function isAllowedSystemPage(page: unknown): page is string {
  return typeof page === "string" && (SETTINGS_PAGES.includes(page) || page === SITE_TERMS || page === SITE_PRIVACY);
}
