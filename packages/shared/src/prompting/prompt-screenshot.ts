/**
 * The fields of a screenshot record that prompt text reads. Full screenshot
 * records fit; so do the lighter shapes that exports and pages carry.
 */
export interface PromptScreenshot {
  id: string;
  /** Image file path or URL; empty when none is known. */
  imagePath: string;
  /** The caption. */
  annotation?: string;
  timestampMs?: number;
  ocrText?: string;
  ocrDiffSummary?: string;
}
