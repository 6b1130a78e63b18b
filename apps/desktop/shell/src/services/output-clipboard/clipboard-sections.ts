import { ZORVIA_MAX_PROMPT_IMAGES } from "@zorvia/shared";
import type { ExportScreenshot } from "../managed-paths";
import { sanitizeClipboardMarkdown } from "./clipboard-markdown";

export interface CopyOutputSection {
  body: string;
  screenshots: ExportScreenshot[];
}

/** A screenshot taken into the copy, labelled; its number counts taken images from 1. */
export type LabelledScreenshot = ExportScreenshot & { label: string };

export interface NormalizedSection {
  text: string;
  screenshots: LabelledScreenshot[];
}

/**
 * One pass over every section: ten images at most, each source once (under the first section
 * naming it), labelled by its annotation or its number; section texts sanitised.
 */
export function normalizeClipboardSections(
  sections: readonly CopyOutputSection[],
): NormalizedSection[] {
  const taken = new Set<string>();
  return sections.map((section) => {
    const screenshots: LabelledScreenshot[] = [];
    for (const screenshot of section.screenshots) {
      const source = screenshot.imagePath;
      if (taken.size >= ZORVIA_MAX_PROMPT_IMAGES || !source || taken.has(source)) continue;
      taken.add(source);
      const annotation = screenshot.annotation?.trim() ?? "";
      screenshots.push({ ...screenshot, label: annotation || `Screenshot ${taken.size}` });
    }
    return { text: sanitizeClipboardMarkdown(section.body), screenshots };
  });
}
