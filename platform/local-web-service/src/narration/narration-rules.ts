// Deterministic stand-in for the model: titles and tasks come from the
// narration's own sentences, so the same words always give the same document.

const MAX_TITLE_WORDS = 8;
const MAX_TASKS = 10;
export const DEFAULT_TITLE = "Implementation prompt";

export interface NarrationTask {
  title: string;
  summary: string;
}

const HEADING_LINE = /^\s*#{1,6}(\s|$)/;

/** The words of the text's first Markdown heading line, if it has one. */
function firstHeadingOf(text: string): string | undefined {
  const heading = text.split(/\r?\n/).find((line) => HEADING_LINE.test(line));
  const words = heading
    ?.replace(HEADING_LINE, "")
    .replace(/#+\s*$/, "")
    .trim();
  return words || undefined;
}

/**
 * Sentences of the text: split at ., ! or ? followed by a blank, and at line ends.
 * Heading lines name a section; they are no sentence, so no task either.
 */
export function sentencesOf(text: string): string[] {
  return text
    .split(/\r?\n+/)
    .filter((line) => !HEADING_LINE.test(line))
    .flatMap((line) => line.split(/(?<=[.!?])\s+/))
    .map((sentence) => sentence.replace(/^[-*>\d.)\s]+/, "").trim())
    .filter((sentence) => /[\p{L}\p{N}]/u.test(sentence));
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The first few words of a sentence, without its closing punctuation. */
export function titleOf(sentence: string): string {
  const words = sentence
    .replace(/[.!?,;:]+$/, "")
    .split(/\s+/)
    .filter(Boolean);
  const title = words.slice(0, MAX_TITLE_WORDS).join(" ");
  return title ? capitalise(title) : DEFAULT_TITLE;
}

// "Task 3/14/2026, 9:05:00 PM": the title the app gives a new recording or task until words arrive.
const DATED_DEFAULT_TITLE =
  /^(?:task|recording)\s+\d{1,2}\/\d{1,2}\/\d{4},\s+\d{1,2}:\d{2}:\d{2}\s*(?:am|pm)?$/i;

/** A title nobody wrote: the app's dated default, "Untitled document" or ours. */
export function isDefaultTitle(title: string): boolean {
  const text = title.trim();
  const lower = text.toLowerCase();
  return (
    text === "" ||
    lower === "untitled document" ||
    lower === DEFAULT_TITLE.toLowerCase() ||
    DATED_DEFAULT_TITLE.test(text)
  );
}

export function documentTitleOf(text: string): string {
  const first = firstHeadingOf(text) ?? sentencesOf(text)[0];
  return first ? titleOf(first) : DEFAULT_TITLE;
}

/** One task per sentence, in narration order, at most ten. */
export function tasksOf(text: string): NarrationTask[] {
  return sentencesOf(text)
    .slice(0, MAX_TASKS)
    .map((sentence) => {
      const summary = capitalise(sentence);
      return { title: titleOf(sentence), summary };
    });
}

export function summaryOf(text: string): string {
  const sentences = sentencesOf(text);
  if (sentences.length === 0) return "No narration was given.";
  const count = Math.min(sentences.length, MAX_TASKS);
  return `${capitalise(sentences[0]!)} (${count} ${count === 1 ? "task" : "tasks"})`;
}

/** The Markdown implementation prompt of a narration. */
export function implementationPromptOf(text: string): string {
  const tasks = tasksOf(text);
  const lines = [`# ${documentTitleOf(text)}`, "", summaryOf(text)];
  if (tasks.length > 0) {
    lines.push("", "## Tasks", "");
    tasks.forEach((task, index) => lines.push(`${index + 1}. ${task.summary}`));
  }
  return lines.join("\n");
}
