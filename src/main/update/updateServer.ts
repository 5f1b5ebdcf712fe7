// The update channel's base address: the maker's, or the setting PSN_UPDATE_SERVER.
import { SITE } from "../../shared/i18n/site";
import { mt } from "../language";

export const UPDATE_SERVER = `https://${SITE}/downloads/prosceno/stable`;

export const LOOPBACK = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/i;

/** The base address without a trailing slash; plain http only reaches this computer, so a stand-in can serve tests. */
export function updateServer(env: NodeJS.ProcessEnv = process.env): string {
  const text = env.PSN_UPDATE_SERVER;
  if (!text) return UPDATE_SERVER;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(mt("main.updServerAddress"));
  }
  const ok = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname));
  if (!ok || url.search || url.hash || url.username || url.password) {
    throw new Error(mt("main.updServerHttps"));
  }
  return url.href.replace(/\/+$/, "");
}

/** The site name the channel's messages show: the base address's host. */
export function siteOf(base: string): string {
  return new URL(base).host;
}

export function manifestName(platform: string): string {
  return `latest-${platform}.json`;
}
