/** The line grammar of the block parser; each pattern judges one line alone. */
export const FENCE = /^ {0,3}(`{3,}|~{3,})[ \t]*([^\s`]*)/;
export const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?[ \t]*$/;
/**
 * The backreference demands one repeated character, so "* * *" matches and "*-*" does not.
 */
export const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
export const QUOTE = /^ {0,3}>[ \t]?(.*)$/;
export const LIST_ITEM = /^([ \t]*)([-*+]|\d{1,9}[.)])(?:[ \t]+(.*))?$/;
export const TABLE_DELIMITER = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

export function isBlank(line: string): boolean {
  return line.trim() === "";
}

/**
 * The pipe in the first line is needed because TABLE_DELIMITER also accepts a bare "---": "a | b"
 * above "---" starts a table, "a" above "---" does not. The last line has no next line and so
 * cannot start one.
 */
export function isTableStart(lines: readonly string[], index: number): boolean {
  const next = lines[index + 1];
  return (
    lines[index]!.includes("|") &&
    next !== undefined &&
    next.includes("-") &&
    TABLE_DELIMITER.test(next)
  );
}

export function startsBlock(lines: readonly string[], index: number): boolean {
  const line = lines[index]!;
  return (
    FENCE.test(line) ||
    HEADING.test(line) ||
    RULE.test(line) ||
    QUOTE.test(line) ||
    LIST_ITEM.test(line) ||
    isTableStart(lines, index)
  );
}

/** Leading whitespace width; a tab counts as one character. */
export function indentOf(line: string): number {
  return /^[ \t]*/.exec(line)![0].length;
}
