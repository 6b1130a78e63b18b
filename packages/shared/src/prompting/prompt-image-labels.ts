import type { PromptScreenshot } from "./prompt-screenshot";
import { ZORVIA_MAX_PROMPT_IMAGES, formatPromptImageLabel } from "./screenshot-markers";
import { normalizePromptImageLabel, uniqueScreenshotsByPath } from "./prompt-text-helpers";

export interface PromptImageReferenceOptions {
  /** Written instead of reference lines when there is no screenshot. */
  emptyText?: string;
  /** A label per screenshot id, used instead of "Screenshot N". */
  labelsByScreenshotId?: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
}

/** The screenshots a prompt names: one per image, at most the document limit. */
export function promptReferenceScreenshots<T extends PromptScreenshot>(
  screenshots: readonly T[] | undefined,
): T[] {
  return uniqueScreenshotsByPath(screenshots ?? []).slice(0, ZORVIA_MAX_PROMPT_IMAGES);
}

function customLabel(options: PromptImageReferenceOptions, id: string): string | undefined {
  const labels = options.labelsByScreenshotId;
  if (labels === undefined) return undefined;
  if (labels instanceof Map) return labels.get(id);
  const record = labels as Readonly<Record<string, string>>;
  return Object.hasOwn(record, id) ? record[id] : undefined;
}

export function promptImageLabel(
  screenshot: PromptScreenshot,
  index: number,
  options: PromptImageReferenceOptions = {},
): string {
  const custom = customLabel(options, screenshot.id);
  return normalizePromptImageLabel(
    typeof custom === "string" && custom !== "" ? custom : formatPromptImageLabel(index),
  );
}
