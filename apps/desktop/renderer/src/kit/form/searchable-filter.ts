import type { ReactNode } from "react";

export interface SearchableOption {
  id: string;
  label: string;
  searchText?: string;
  content?: ReactNode;
}

/** Lower-cases and keeps only a-z, digits and @ . _ + -, with single spaces between runs. */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9@._+-]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

function tokensOf(normalized: string): string[] {
  return normalized
    .split(/[\s._+@-]+/)
    .map((token) => token.trim())
    .filter((token) => token.length >= 3);
}

const WEB_ADDRESS = /^https?:/i;

/** The options a query shows; a pasted web address is left to the caller's remote search. */
export function filterSearchableOptions<T extends SearchableOption>(
  options: T[],
  query: string,
  remoteSearch: boolean,
): T[] {
  if (remoteSearch && WEB_ADDRESS.test(query)) return options;
  const normalized = normalizeSearchText(query);
  if (normalized === "") return options;
  const tokens = tokensOf(normalized);
  return options.filter((option) => {
    const text = normalizeSearchText(option.searchText ?? option.label);
    if (text.includes(normalized)) return true;
    return tokens.length > 0 && tokens.every((token) => text.includes(token));
  });
}
