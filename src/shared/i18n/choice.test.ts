import { describe, expect, it } from "vitest";
import { LANG_KEY, readStoredLang, writeStoredLang } from "./choice";

function memoryStore(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for an absent key, but the Storage interface promises null.
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const broken = {
  getItem(): string | null {
    throw new Error("storage is off");
  },
  setItem(): void {
    throw new Error("storage is full");
  },
};

describe("the language chosen on this computer", () => {
  it("is read back from where it was written", () => {
    const store = memoryStore();
    writeStoredLang(store, "nl");
    expect(store.getItem(LANG_KEY)).toBe("nl");
    expect(readStoredLang(store, "en-GB")).toBe("nl");
  });

  it("falls back to the system language when nothing usable is stored", () => {
    const store = memoryStore();
    expect(readStoredLang(store, "nl-NL")).toBe("nl");
    // A stored value that is no language code must not win over the system language.
    store.setItem(LANG_KEY, "Nederlands");
    expect(readStoredLang(store, "en-US")).toBe("en");
    expect(readStoredLang(null, "nl-BE")).toBe("nl");
  });

  it("counts a store that cannot be read as nothing stored, and ignores one that cannot be written", () => {
    expect(readStoredLang(broken, "nl-NL")).toBe("nl");
    expect(readStoredLang(broken, "en-US")).toBe("en");
    // A failed write stays silent, so changing language still works when storage is full or off.
    expect(() => writeStoredLang(broken, "nl")).not.toThrow();
  });
});
