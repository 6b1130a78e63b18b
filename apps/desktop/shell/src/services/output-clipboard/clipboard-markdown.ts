import { sanitizeGeneratedPromptMarkdown } from "@zorvia/shared";

const LEADING_TITLE = /^#[^\S\r\n]+\S.*$/m;

/** The prompt sanitiser, but a copied output keeps its leading title. */
export function sanitizeClipboardMarkdown(markdown: string): string {
  const trimmed = markdown.trim();
  const title = LEADING_TITLE.exec(trimmed);
  if (!title || title.index !== 0) return sanitizeGeneratedPromptMarkdown(trimmed);
  const rest = sanitizeGeneratedPromptMarkdown(
    trimmed.slice(title[0].length).replace(/^\r?\n/, ""),
  );
  return rest === "" ? title[0] : `${title[0]}\n\n${rest}`;
}
