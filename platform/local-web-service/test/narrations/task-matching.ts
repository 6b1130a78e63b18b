import type { ExpectedTask } from "./narration-table";

const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter(Boolean);

/** Whether a task's title says what the expected task asks: all its key words, none absent. */
export function titleMatches(expected: ExpectedTask, title: string): boolean {
  const words = wordsOf(title);
  const holds = (key: string) => wordsOf(key).every((k) => words.some((w) => w.startsWith(k)));
  return expected.keys.every(holds) && !(expected.absent ?? []).some(holds);
}

/** The expected tasks paired with the produced titles that say them, each used once. */
export function matchTasks(
  expected: readonly ExpectedTask[],
  titles: readonly string[],
): { pairs: [ExpectedTask, number][]; produced: number } {
  const used = new Set<number>();
  const pairs: [ExpectedTask, number][] = [];
  for (const task of expected) {
    const index = titles.findIndex((title, i) => !used.has(i) && titleMatches(task, title));
    if (index >= 0) {
      used.add(index);
      pairs.push([task, index]);
    }
  }
  return { pairs, produced: titles.length };
}
