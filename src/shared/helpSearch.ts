// The search of the Help tab's topics: accents and capitals make no difference, every word must be found.

/** One how-to topic; plain texts, shortcuts written the Windows way. */
export interface HelpTopic {
  id: string;
  /** Where in the program the function lives. */
  where: string;
  title: string;
  what: string;
  steps: string[];
  /** Absent rather than empty. */
  tips?: string[];
}

/** The topics for this computer: the Linux page on Linux in place of the Mac page, which the other systems keep. */
export function topicsFor(topics: readonly HelpTopic[], platform: string): HelpTopic[] {
  return topics.filter((t) => (platform === "linux" ? t.id !== "mac" : t.id !== "linux"));
}

/** A text's search form: decomposed, without combining marks, in lower case. */
export function plainText(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}

/** The topics that hold every word of the query, those with the words in their head and `what` first. */
export function searchHelp(query: string, topics: readonly HelpTopic[]): HelpTopic[] {
  const words = plainText(query).split(/\s+/u).filter(Boolean);
  if (words.length === 0) return [...topics];
  const scored: { topic: HelpTopic; score: number; at: number }[] = [];
  topics.forEach((topic, at) => {
    const head = plainText(`${topic.where} ${topic.title}`);
    const what = plainText(topic.what);
    const full = plainText([topic.where, topic.title, topic.what, ...topic.steps, ...(topic.tips ?? [])].join(" "));
    if (!words.every((w) => full.includes(w))) return;
    const score = words.reduce((sum, w) => sum + (head.includes(w) ? 2 : 0) + (what.includes(w) ? 1 : 0), 0);
    scored.push({ topic, score, at });
  });
  return scored.sort((a, b) => b.score - a.score || a.at - b.at).map((s) => s.topic);
}
