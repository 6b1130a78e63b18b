/*
 * Defines the closed sets of values the local data model accepts, each as a Zod schema with a type
 * inferred from it. The schema checks a value at run time and the type follows it, so a value is
 * added or removed in the schema alone. Most schemas refuse anything outside their list, but the
 * ticket and task statuses first rewrite older spellings and then check the result.
 */
import { z } from "zod";

export const promptTypeSchema = z.enum([
  "ui_change",
  "bug_fix",
  "feature_request",
  "design_polish",
  "refactor",
  "implementation_spec",
]);
export type PromptType = z.infer<typeof promptTypeSchema>;

export const targetToolSchema = z.enum([
  "cursor",
  "claude_code",
  "lovable",
  "v0",
  "markdown",
  "linear",
  "github",
]);
export type TargetTool = z.infer<typeof targetToolSchema>;

export const recordingStatusSchema = z.enum([
  "saved",
  "processing",
  "fast_draft_ready",
  "enhancing",
  "enhanced_ready",
  "failed",
]);
export type RecordingStatus = z.infer<typeof recordingStatusSchema>;

const LEGACY_TICKET_STATUS: Readonly<Record<string, string>> = {
  open: "todo",
  draft: "todo",
  ready: "todo",
  todo: "todo",
  deleted: "archived",
};

/** Older databases stored more ticket states; they are folded into the current four. */
export const ticketStatusSchema = z.preprocess(
  (value) =>
    typeof value === "string" && Object.hasOwn(LEGACY_TICKET_STATUS, value)
      ? LEGACY_TICKET_STATUS[value]
      : value,
  z.enum(["generating", "todo", "done", "archived"]),
);
/**
 * Inferred from the output, so legacy spellings such as "open" are not part of the type.
 */
export type TicketStatus = z.infer<typeof ticketStatusSchema>;

// Only "open" is a legacy task state; the other legacy ticket states were never written for tasks.
const legacyTodoStatusSchema = z.preprocess(
  (value) => (value === "open" ? "todo" : value),
  z.enum(["todo", "done"]),
);
/**
 * Narrower than a ticket's status: "draft" and "archived" both fail here.
 */
export const ticketTaskStatusSchema = legacyTodoStatusSchema;
export type TicketTaskStatus = z.infer<typeof ticketTaskStatusSchema>;

export const ticketTaskSourceSchema = z.enum([
  "ai",
  "claude",
  "fallback",
  "manual",
  "migration",
  "ai_revision",
]);
export type TicketTaskSource = z.infer<typeof ticketTaskSourceSchema>;

export const recordingAssignmentModeSchema = z.enum([
  "global_auto",
  "project_auto",
  "ticket_direct",
]);
export type RecordingAssignmentMode = z.infer<typeof recordingAssignmentModeSchema>;

/**
 * The schema checks membership only; it does not enforce the order in which steps follow each
 * other.
 */
export const processingStepSchema = z.enum([
  "recording_saved",
  "generating_fast_draft",
  "assigning_ticket",
  "preparing_recording_analysis",
  "analyzing_keyframes",
  "retrying_ai_analysis",
  "extracting_screenshots",
  "generating_enhanced_prompt",
  "enhanced_prompt_ready",
  "failed",
]);
export type ProcessingStep = z.infer<typeof processingStepSchema>;

/**
 * A manual version is "manual_edit" here, while a task's source says "manual"; neither schema
 * accepts the other's spelling.
 */
export const promptVersionTypeSchema = z.enum([
  "fast_draft",
  "enhanced",
  "manual_edit",
  "regenerated",
]);
export type PromptVersionType = z.infer<typeof promptVersionTypeSchema>;

export const themePreferenceSchema = z.enum(["system", "light", "dark"]);
export type ThemePreference = z.infer<typeof themePreferenceSchema>;

export const recordingCaptureModeSchema = z.enum(["screen", "window"]);
export type RecordingCaptureMode = z.infer<typeof recordingCaptureModeSchema>;

/**
 * Literals rather than a range, and numbers rather than text: 4 and "3" are both refused. Zero is
 * a valid choice, so test for a missing value explicitly, not by truthiness.
 */
export const recordingCountdownSecondsSchema = z.union([
  z.literal(0),
  z.literal(3),
  z.literal(5),
  z.literal(8),
]);
export type RecordingCountdownSeconds = z.infer<typeof recordingCountdownSecondsSchema>;

export const keyframePrioritySchema = z.enum(["normal", "high"]);
export type KeyframePriority = z.infer<typeof keyframePrioritySchema>;

export const screenshotVariantKindSchema = z.enum(["original", "annotation", "crop"]);
export type ScreenshotVariantKind = z.infer<typeof screenshotVariantKindSchema>;

export const localLlmRunStatusSchema = z.enum([
  "queued",
  "running",
  "succeeded",
  "failed",
  "canceled",
]);
export type LocalLlmRunStatus = z.infer<typeof localLlmRunStatusSchema>;

export const mediaEditOperationKindSchema = z.enum(["temporal_trim", "spatial_crop"]);
export type MediaEditOperationKind = z.infer<typeof mediaEditOperationKindSchema>;
