// Reading a JSON value out of a model reply that should have been JSON.

// Failed balanced readings restart at every "{" or "[", so a reply of
// unmatched braces would cost quadratic time; past this many characters read
// by failed readings, no further balanced candidates are tried.
const FAILED_READING_BUDGET = 2_000_000;

/** The content of one fence around the whole text, else the text itself. */
export function stripSingleMarkdownFence(text: string): string {
  if (text.length < 6 || !text.startsWith("```") || !text.endsWith("```")) return text;
  let inner = text.slice(3, -3);
  if (inner.slice(0, 4).toLowerCase() === "json") inner = inner.slice(4);
  const content = inner.trim();
  return content === "" ? text : content;
}

/** The content of every fenced block, in order. */
export function extractMarkdownJsonBlocks(text: string): string[] {
  const blocks: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf("```", from);
    if (open < 0) break;
    let start = open + 3;
    if (text.slice(start, start + 4).toLowerCase() === "json") start += 4;
    const close = text.indexOf("```", start);
    if (close < 0) break;
    const content = text.slice(start, close).trim();
    if (content !== "") blocks.push(content);
    from = close + 3;
  }
  return blocks;
}

const CLOSER: Record<string, string> = { "{": "}", "[": "]" };

function readBalanced(text: string, start: number): { value: string | null; read: number } {
  const first = CLOSER[text[start] ?? ""];
  if (first === undefined) return { value: null, read: 0 };
  const expected = [first];
  let inString = false;
  for (let index = start + 1; index < text.length; index += 1) {
    const char = text[index] as string;
    if (inString) {
      if (char === "\\") index += 1;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === "{" || char === "[") expected.push(CLOSER[char] as string);
    else if (char === "}" || char === "]") {
      if (expected.pop() !== char) return { value: null, read: index - start + 1 };
      if (expected.length === 0)
        return { value: text.slice(start, index + 1), read: index - start + 1 };
    }
  }
  return { value: null, read: text.length - start };
}

/** The balanced JSON value opening at `start`, or null. */
export function readBalancedJsonValue(text: string, start: number): string | null {
  return readBalanced(text, start).value;
}

export function extractBalancedJsonValues(text: string): string[] {
  const values: string[] = [];
  let budget = FAILED_READING_BUDGET;
  for (let index = 0; index < text.length && budget > 0; index += 1) {
    const char = text[index];
    if (char !== "{" && char !== "[") continue;
    const { value, read } = readBalanced(text, index);
    if (value !== null) {
      values.push(value);
      index += value.length - 1;
    } else {
      budget -= read;
    }
  }
  return values;
}

/** Candidate JSON texts of a reply, most likely first, each once. */
export function buildJsonCandidates(reply: string): string[] {
  const text = (reply ?? "").trim();
  const all = [
    stripSingleMarkdownFence(text),
    ...extractMarkdownJsonBlocks(text),
    ...extractBalancedJsonValues(text),
  ];
  return [
    ...new Set(all.map((candidate) => candidate.trim()).filter((candidate) => candidate !== "")),
  ];
}
