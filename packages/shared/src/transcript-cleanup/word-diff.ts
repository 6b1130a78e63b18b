/** Most tokens a side that `diffWords` compares; its table is quadratic in them. */
export const DIFF_TOKEN_CAP = 1500;

export type WordDiffKind = "same" | "del" | "ins";

export interface WordDiffSegment {
  kind: WordDiffKind;
  text: string;
}

export interface WordDiff {
  segments: WordDiffSegment[];
  /** True when a side was over the cap and nothing was compared. */
  skipped: boolean;
}

/** Words and line feeds; other white space only separates them, so line structure survives a diff. */
export function diffTokens(text: string): string[] {
  return text.match(/\n|[^\s]+/g) ?? [];
}

export function joinTokens(tokens: readonly string[]): string {
  let text = "";
  tokens.forEach((token, position) => {
    if (position === 0 || token === "\n" || text.endsWith("\n")) text += token;
    else text += ` ${token}`;
  });
  return text;
}

/** A word-level diff of two texts; on a tie deletions come before insertions. */
export function diffWords(before: string, after: string): WordDiff {
  const a = diffTokens(before);
  const b = diffTokens(after);
  if (a.length > DIFF_TOKEN_CAP || b.length > DIFF_TOKEN_CAP)
    return { segments: [], skipped: true };
  const width = b.length + 1;
  // Common-subsequence lengths of the suffixes a[i..] and b[j..]; at most 1500 fits 16 bits.
  const table = new Uint16Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    const row = i * width;
    const below = row + width;
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[row + j] =
        a[i] === b[j]
          ? table[below + j + 1]! + 1
          : Math.max(table[below + j]!, table[row + j + 1]!);
    }
  }
  const runs: { kind: WordDiffKind; tokens: string[] }[] = [];
  const emit = (kind: WordDiffKind, token: string) => {
    const last = runs[runs.length - 1];
    if (last && last.kind === kind) last.tokens.push(token);
    else runs.push({ kind, tokens: [token] });
  };
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      emit("same", a[i]!);
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j]! >= table[i * width + j + 1]!) {
      emit("del", a[i]!);
      i += 1;
    } else {
      emit("ins", b[j]!);
      j += 1;
    }
  }
  for (; i < a.length; i += 1) emit("del", a[i]!);
  for (; j < b.length; j += 1) emit("ins", b[j]!);
  return {
    segments: runs.map((run) => ({ kind: run.kind, text: joinTokens(run.tokens) })),
    skipped: false,
  };
}
