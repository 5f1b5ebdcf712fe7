import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SPLASH_JOKES } from "./jokes";
import {
  JOKE_FADE_MS, JOKE_MS, jokeOrder, legacyHandoffWaitMs, splashCloseDelayMs, splashHandoff, splashHtml,
} from "./splash";

describe("splashHandoff", () => {
  // Parts are compared as numbers from the left, so 0.2.0 is older than 0.13.0 although it sorts
  // later as text. A part left out counts as 0, which makes "0.13" equal to the limit.
  it.each([
    ["0.12.0", "legacy"],
    ["0.12.99", "legacy"],
    ["0.13.0", "callback"],
    ["0.13", "callback"],
    ["1.1.0", "callback"],
    ["0.2.0", "legacy"],
    ["", "legacy"],
    [undefined, "legacy"],
    [null, "legacy"],
  ])("%j gives %s", (version, want) => {
    expect(splashHandoff(version)).toBe(want);
  });
});

describe("start-up window timing", () => {
  it("keeps the window 2000 ms after it showed, and closes at once when that has passed", () => {
    expect(300 + splashCloseDelayMs(300)).toBe(2000);
    expect(splashCloseDelayMs(5000)).toBe(0);
  });

  it("waits for an older boot loader until 2.5 s after the process began", () => {
    // 2000 - 800 + 500 = 1700, counted from the start of the process, not from when the window
    // showed.
    expect(legacyHandoffWaitMs(800)).toBe(1700);
    expect(legacyHandoffWaitMs(4000)).toBe(0);
  });
});

describe("jokes", () => {
  it("are 30 lines of 41 to 92 characters, four of them riddles", () => {
    expect(SPLASH_JOKES).toHaveLength(30);
    for (const joke of SPLASH_JOKES) expect(joke.length, joke).toBeGreaterThanOrEqual(41);
    for (const joke of SPLASH_JOKES) expect(joke.length, joke).toBeLessThanOrEqual(92);
    // A riddle is recognised by a question mark followed by a space and its answer on the same
    // line.
    expect(SPLASH_JOKES.filter((j) => /\? \S/.test(j))).toHaveLength(4);
    expect(new Set(SPLASH_JOKES).size).toBe(30);
  });
});

describe("jokeOrder", () => {
  it("swaps each place from the last down with the one the random source picks", () => {
    // Always the first place: every joke moves up one and the first goes last.
    expect(jokeOrder(() => 0)).toEqual([...SPLASH_JOKES.slice(1), SPLASH_JOKES[0]]);
    // Always the place itself: nothing moves.
    expect(jokeOrder(() => 0.9999)).toEqual(SPLASH_JOKES);
  });

  it("gives every joke once and leaves the list itself alone", () => {
    const order = jokeOrder(() => 0.37);
    expect([...order].sort()).toEqual([...SPLASH_JOKES].sort());
    expect(order).not.toEqual(SPLASH_JOKES);
    expect(jokeOrder()).toHaveLength(30);
  });
});

describe("splashHtml", () => {
  // The first joke holds each character that must be escaped, and a closing script tag that could
  // end the page's script early.
  const jokes = [`Tom & "Jerry" <b>bold</b> it's </script> here`, "Second joke", "Third joke"];
  const html = splashHtml(jokes, `1.2.3<img src=x onerror='x'>`);

  it("puts the first joke and the version in as text", () => {
    expect(html).toContain(
      `<div class="joke" id="joke">Tom &amp; &quot;Jerry&quot; &lt;b&gt;bold&lt;/b&gt; it&#39;s &lt;/script&gt; here</div>`,
    );
    expect(html).toContain(`v1.2.3&lt;img src=x onerror=&#39;x&#39;&gt;</div>`);
    expect(html).not.toContain("<img");
  });

  it("needs nothing from outside and keeps the joke list inside its one script", () => {
    // The one `url(` let through is a reference within the page, such as the logo's gradient.
    expect(html).not.toMatch(/https?:|src=["']|<link|@import|url\((?!#)/);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain("<title>Prosceno</title>");
    expect(html).toContain("TESSALOO");
  });

  describe("its joke timer", () => {
    afterEach(() => vi.useRealTimers());

    function runPage(reducedMotion: boolean) {
      // Fake timers must be in place before the script runs, because the timer functions are
      // handed to its context at that moment.
      vi.useFakeTimers();
      const line = { textContent: jokes[0], style: { opacity: "", transition: "" } };
      const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
      runInNewContext(script, {
        document: { getElementById: (id: string) => (id === "joke" ? line : null) },
        window: { matchMedia: () => ({ matches: reducedMotion }) },
        setInterval, setTimeout,
      });
      return line;
    }

    it("hides the line, then shows the next joke with a fade, and starts over after the last", () => {
      const line = runPage(false);
      vi.advanceTimersByTime(JOKE_MS);
      expect(line.style.opacity).toBe("0");
      expect(line.textContent).toBe(jokes[0]);
      vi.advanceTimersByTime(JOKE_FADE_MS);
      expect(line).toMatchObject({ textContent: "Second joke", style: { opacity: "1", transition: "opacity 0.35s" } });
      // The clock goes from 3850 to 10850 ms. The tick at 10500 wraps from the third joke to the
      // first, and its fade ends exactly at 10850.
      vi.advanceTimersByTime(2 * JOKE_MS);
      expect(line.textContent).toBe(jokes[0]);
    });

    it("changes the joke at once under reduced motion", () => {
      const line = runPage(true);
      vi.advanceTimersByTime(JOKE_MS);
      // The opacity is still empty, so the text changed within the tick itself, without the hidden
      // phase.
      expect(line).toMatchObject({ textContent: "Second joke", style: { opacity: "" } });
    });
  });
});
