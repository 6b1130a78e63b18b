export type { PromptScreenshot } from "./prompt-screenshot";
export * from "./generated-ticket-title";
export {
  shorten,
  formatList,
  firstFilled,
  firstMeaningful,
  uniqueStrings,
  uniqueScreenshotsByPath,
  normalizePromptImageLabel,
  cleanReferenceText,
  msToTimestamp,
  timestampToMs,
  normalizeTimestampReference,
  escapeRegExp,
  removeMarkdownSectionPattern,
} from "./prompt-text-helpers";
export {
  promptSectionHeadingLabels,
  normalizeCollapsedMarkdownSections,
  normalizeHeadingLabel,
  isPromptSectionHeading,
  normalizePromptSectionHeading,
  stripLeadingPromptTitle,
} from "./markdown-sections";
export {
  sanitizeGeneratedPromptMarkdown,
  normalizeEscapedGeneratedMarkdown,
  unwrapWholeDocumentGeneratedMarkdownFence,
  looksLikeGeneratedPromptMarkdown,
} from "./generated-prompt-sanitizing";
export {
  ZORVIA_MAX_PROMPT_IMAGES,
  ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX,
  zorviaScreenshotMarkdownPattern,
  findZorviaScreenshotMarkers,
  type ZorviaScreenshotMarkerMatch,
  type ZorviaScreenshotMarker,
  type PromptTaskWithScreenshots,
  createZorviaScreenshotMarkdown,
  decodeZorviaScreenshotId,
  extractZorviaScreenshotIds,
  readZorviaScreenshotLineId,
  promptTaskBodyHasVisibleText,
  stripZorviaScreenshotMarkers,
  replaceZorviaScreenshotMarkers,
  formatPromptImageLabel,
  formatPromptTaskTimestampSeconds,
  promptTaskScreenshotMarkdownLabel,
  collapsePromptTaskMarkdownSpacing,
  normalizePromptTaskScreenshotMarkdownMarkers,
  promptTaskScreenshotsForMarkdown,
  promptTaskScreenshotsForMarkdownMarkers,
  zorviaScreenshotIdsForPromptTaskIds,
  zorviaScreenshotIdsForPromptTask,
  getTicketTaskScreenshotsInDocumentOrder,
  uniquePromptTaskScreenshots,
  claimTaskScreenshotsForExport,
} from "./screenshot-markers";
export * from "./ticket-document-markdown";
export * from "./target-tool-format";
export * from "./prompt-task-body";
export type { PromptImageReferenceOptions } from "./prompt-image-labels";
export {
  formatScreenshotReferenceSummary,
  buildPromptImageReferences,
  ensureVisualReferencesSection,
  ensureSelectedVisualReferenceEntries,
  appendPromptImageReferences,
} from "./visual-references";
export * from "./timestamp-relabelling";
export {
  type PromptGenerationInput,
  type PromptAnalysis,
  type PromptResolvedRequest,
  buildDetailedTaskSummary,
  buildChangeLines,
  formatDetailedRequestedChange,
  formatDetailedResolvedRequestChange,
} from "./prompt-generation-input";
export * from "./enhanced-prompt";
export * from "./generation-providers";
export * from "./prompt-versions";
export * from "./default-prompt-guide";
export * from "./prompt-template-rendering";
export * from "./evidence-first-local-prompt";
export * from "./analysis-quality-gates";
export * from "./analyze-candidates";
export * from "./analysis-json-reading";
export * from "./recording-analysis-parsing";
export * from "./recording-analysis-prompt";
export * from "./cloud-analysis-fixtures";
