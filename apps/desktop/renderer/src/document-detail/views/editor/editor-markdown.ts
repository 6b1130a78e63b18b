/*
 * Reads an editor's content as markdown and reduces its screenshots to a key, so two orders can be
 * compared as strings.
 */
import type { Editor } from "@tiptap/core";
import { extractZorviaScreenshotIds } from "@zorvia/shared";

/**
 * Rare inside an id, unlike a comma, so ["a,b"] and ["a", "b"] give different keys.
 */
const ORDER_SEPARATOR = "\u0000";

export function markdownOf(editor: Editor): string {
  return (editor as unknown as { getMarkdown(): string }).getMarkdown();
}

/** The screenshots' order in the markdown as one comparable string. */
export function screenshotOrderKey(markdownOrIds: string | string[]): string {
  const ids =
    typeof markdownOrIds === "string" ? extractZorviaScreenshotIds(markdownOrIds) : markdownOrIds;
  return ids.join(ORDER_SEPARATOR);
}
