// The built-in copy of the Open Fixture Library: fetched from the program's own origin the first time the fixture
// search needs it, and searched by words.

import type { OflFixture } from "./ofl";

export interface LibraryFixture extends OflFixture {
  /** The fixture's path in the library without ".json": a maker slug, "/" and a model slug. */
  key: string;
  manufacturer: string;
}

export interface FixtureLibrary {
  /** The data set's licence text. */
  source: string;
  fixtures: LibraryFixture[];
}

/** Where the build puts the catalogue among the pages. */
export const CATALOGUE_PATH = "fixture-catalogue.json";

const textOf = (f: LibraryFixture) => `${f.manufacturer} ${f.name}`.toLowerCase();

/** Fixtures whose maker and name hold every word; those whose name starts with the last word first. */
export function searchFixtures(lib: FixtureLibrary, query: string, limit = 40): LibraryFixture[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const last = words[words.length - 1];
  const found = lib.fixtures.filter((f) => words.every((w) => textOf(f).includes(w)));
  const first = (f: LibraryFixture) => (f.name.toLowerCase().startsWith(last) ? 0 : 1);
  return found.sort((a, b) => first(a) - first(b) || textOf(a).localeCompare(textOf(b))).slice(0, limit);
}

let loading: Promise<FixtureLibrary> | null = null;

/** Loaded once and kept; a failed load is forgotten, so the next search tries again. */
export function loadFixtureLibrary(fetcher: typeof fetch = fetch, base = globalThis.location?.href): Promise<FixtureLibrary> {
  loading ??= (async () => {
    let response: Response;
    try {
      response = await fetcher(new URL(CATALOGUE_PATH, base));
    } catch (e) {
      throw new Error(`The fixture library could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok) throw new Error(`The fixture library could not be loaded: the program answered ${response.status}.`);
    const lib = (await response.json()) as FixtureLibrary;
    if (!Array.isArray(lib?.fixtures)) throw new Error("The fixture library could not be loaded: it is damaged.");
    return lib;
  })().catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}
