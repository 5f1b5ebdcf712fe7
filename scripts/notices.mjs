// Makes the open-source notices that the Help tab shows: every package of the production tree in package-lock.json,
// each with its name, version, licence and address from its own package.json and its licence text as installed.
// The file is made at every build and never kept in the repository.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { findOfl } from "./fixtureData.mjs";

const root = join(import.meta.dirname, "..");
export const NOTICES_FILE = join(root, "resources/THIRD_PARTY_NOTICES.txt");
const OFL_SITE = "https://open-fixture-library.org";
const LICENCE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;
const NOTICE_FILE = /^notice([.\-_].*)?$/i;

/** The licence files that a package's bundles keep beside them ("bundle.js.LICENSE"), outside its own node_modules. */
function bundleLicences(folder, under = "") {
  const found = [];
  for (const entry of readdirSync(join(folder, under), { withFileTypes: true })) {
    const rel = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isDirectory() && entry.name !== "node_modules") found.push(...bundleLicences(folder, rel));
    else if (entry.isFile() && /\.LICENSE$/.test(entry.name)) found.push(rel);
  }
  return found.sort();
}

/** The installed folders of the lock's production packages (development-only ones left out). */
export function productionFolders(lock) {
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path !== "" && !entry.dev && !entry.devOptional && !entry.link)
    .map(([path, entry]) => ({ path, optional: entry.optional === true }));
}

function licenceName(pkg) {
  if (typeof pkg.license === "string") return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(" OR ");
  return "UNKNOWN";
}

/** One package as the notices list it; throws for a package that ships no licence text. */
export function packageNotice(folder) {
  const pkg = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const file = readdirSync(folder).filter((f) => LICENCE_FILE.test(f)).sort()[0];
  if (!file) throw new Error(`${pkg.name} ${pkg.version} ships no licence text in ${folder}.`);
  // A NOTICE file must travel with its licence, and so must the licences of code a package bundled into its files.
  const notice = readdirSync(folder).filter((f) => NOTICE_FILE.test(f)).sort()[0];
  const extra = [
    ...(notice ? [readFileSync(join(folder, notice), "utf8")] : []),
    ...bundleLicences(folder).map((rel) => `Bundled in ${rel.replace(/\.LICENSE$/, "")}:\n\n${readFileSync(join(folder, rel), "utf8")}`),
  ];
  return {
    name: pkg.name,
    version: pkg.version,
    licence: licenceName(pkg),
    address: typeof pkg.homepage === "string" ? pkg.homepage : "",
    text: readFileSync(join(folder, file), "utf8"),
    extra,
  };
}

const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The notices text for the packages in the lock, installed under `root`, with the fixture data set's holder line. */
export function noticesText(rootDir, lock, oflLicence) {
  const notices = productionFolders(lock)
    .filter(({ path, optional }) => !optional || existsSync(join(rootDir, path, "package.json")))
    .map(({ path }) => packageNotice(join(rootDir, path)))
    .sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.version, b.version));
  const holders = oflLicence.split("\n").find((l) => /^copyright/i.test(l.trim()))?.trim() ?? "";
  const head = [
    "Prosceno, made by Tessaloo.",
    "Prosceno contains the open-source software listed below, each part under its own licence, reproduced here as " +
      "those licences require. Its windows are drawn by the computer's own Chromium-family browser (Chromium, Google " +
      "Chrome or Microsoft Edge), which is not part of Prosceno; that browser's own licences come with it.",
    `The built-in fixture catalogue comes from the Open Fixture Library, under the MIT licence: ${holders} and the ` +
      `library's contributors, ${OFL_SITE}.`,
    "The spoken counts and calls of the click track were recorded beforehand with the text-to-speech tool espeak-ng " +
      "(https://github.com/espeak-ng/espeak-ng), in its en-gb voice for English and its nl voice for Dutch; the tool " +
      "itself is not part of Prosceno.",
  ];
  const ended = (text) => (text.endsWith("\n") ? text : `${text}\n`);
  const sections = notices.map((n) =>
    `${"=".repeat(72)}\n${n.name} ${n.version} (${n.licence})\n${n.address}\n\n${[n.text, ...n.extra].map(ended).join("\n")}`);
  return `${head.join("\n\n")}\n\n${sections.join("\n")}`;
}

export function writeNotices(env = process.env) {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const text = noticesText(root, lock, readFileSync(join(findOfl(env), "LICENSE"), "utf8"));
  if (existsSync(NOTICES_FILE) && readFileSync(NOTICES_FILE, "utf8") === text) return;
  mkdirSync(dirname(NOTICES_FILE), { recursive: true });
  writeFileSync(NOTICES_FILE, text);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    writeNotices();
  } catch (e) {
    console.error(`prosceno notices: ${e.message}`);
    process.exit(1);
  }
}
