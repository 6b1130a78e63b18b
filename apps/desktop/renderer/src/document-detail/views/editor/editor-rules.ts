/** Decisions of the prompt editor that need no editor. */

export interface MentionOption {
  id: string;
  label: string;
  detail?: string;
  imageUrl?: string;
}

const collapse = (text: string) => text.trim().replace(/\s+/g, " ").toLowerCase();

/** Whether the value opens with a level-1 heading that repeats the title. */
export function repeatsTitleAsFirstHeading(value: string, title: string | undefined): boolean {
  if (title === undefined) return false;
  const firstLine = value.replace(/^\s+/, "").split("\n", 1)[0] ?? "";
  const heading = /^#[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/.exec(firstLine);
  if (!heading) return false;
  return collapse(heading[1] ?? "") === collapse(title);
}

/** The open mention, from the text of the caret's block up to the caret. */
export function mentionQueryBefore(textBeforeCaret: string): string | null {
  const match = /(^|\s)@([^\s@]*)$/.exec(textBeforeCaret);
  return match ? (match[2] ?? "") : null;
}

export function filterMentionOptions(
  options: readonly MentionOption[],
  query: string,
): MentionOption[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...options];
  return options.filter((option) =>
    `${option.label} ${option.detail ?? ""}`.toLowerCase().includes(needle),
  );
}

export function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** Moves the highlight by one, wrapping at both ends. */
export function stepIndex(index: number, count: number, step: 1 | -1): number {
  if (count === 0) return 0;
  return (clampIndex(index, count) + step + count) % count;
}
