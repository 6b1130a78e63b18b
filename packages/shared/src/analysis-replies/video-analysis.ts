/*
 * Turns a model's loosely shaped JSON into fully populated analysis records. Small coercing
 * helpers handle text, confidences and counts; object schemas built from them nest inside
 * videoAnalysisSchema, and the exported types are inferred from the schemas so the two cannot
 * drift. A missing list or nested object is filled by a default factory, which gives each parse
 * its own value instead of one shared instance.
 */
import { z } from "zod";
import {
  looseArraySchema,
  looseNumberSchema,
  looseStringArraySchema,
  looseStringSchema,
} from "./loose-values";

/**
 * The default applies to undefined alone; null or a value of another type is left to
 * looseStringSchema.
 */
const looseText = looseStringSchema.default("");
/**
 * The fallback stands in for an absent value without passing the 0 to 1 check, so callers must
 * pick one inside that range. An omitted confidence becomes 0.5 on a resolved request but 0 on a
 * template selection.
 */
const looseConfidence = (fallback: number) =>
  looseNumberSchema(z.number().min(0).max(1)).default(fallback);
/**
 * Tasks that omit order all get 0, so a sort on that field sees them as ties.
 */
const looseNonNegativeInt = looseNumberSchema(z.int().min(0)).default(0);

const uiElementSchema = z.object({
  label: looseText,
  type: looseText,
  location: looseText,
});

/** One spoken request resolved into an instruction. */
export const resolvedRequestSchema = z.object({
  id: looseText,
  timestampStart: looseText,
  timestampEnd: looseText,
  originalSpokenRequest: looseText,
  resolvedInstruction: looseText,
  pageOrScreen: looseText,
  uiElements: looseArraySchema(uiElementSchema).default(() => []),
  spatialRelationship: looseText,
  visualEvidence: looseText,
  implementationDetail: looseText,
  screenshotNeeded: z.boolean().default(false),
  screenshotTimestamp: looseText,
  suggestedAnnotation: looseText,
  // Absent means the model did not say; null goes through the coercion and becomes 0.
  confidence: looseConfidence(0.5),
  ambiguities: looseStringArraySchema,
});
/**
 * z.infer takes the output side, so fields with a default are required here although the model may
 * omit them. screenshotNeeded is a strict boolean: the string "true" fails the request.
 */
export type ResolvedRequest = z.infer<typeof resolvedRequestSchema>;

/** One moment of the recording worth a screenshot. */
export const keyMomentSchema = z.object({
  id: looseText,
  timestampStart: looseText,
  timestampEnd: looseText,
  title: looseText,
  reason: looseText,
  relatedRequestId: looseText,
  screenshotNeeded: z.boolean().default(false),
  screenshotTimestamp: looseText,
});
export type KeyMoment = z.infer<typeof keyMomentSchema>;

/**
 * No default is added to timestamp here, unlike the two fields after it, so an absent one is
 * settled by looseStringSchema.
 */
export const screenshotTimestampSchema = z.object({
  timestamp: looseStringSchema,
  reason: looseText,
  relatedRequestId: looseText,
});
export type ScreenshotTimestamp = z.infer<typeof screenshotTimestampSchema>;

/**
 * videoAnalysisSchema repeats these fallbacks as a literal for a missing selection; change both
 * together.
 */
export const templateSelectionSchema = z.object({
  templateId: looseText,
  confidence: looseConfidence(0),
  reason: looseText,
});
export type TemplateSelection = z.infer<typeof templateSelectionSchema>;

export const videoAnalysisTicketTaskSchema = z.object({
  title: looseText,
  summary: looseText,
  promptMarkdown: looseText,
  relatedRequestIds: looseStringArraySchema,
  selectedImageIds: looseStringArraySchema,
  screenshotTimestamps: looseArraySchema(screenshotTimestampSchema).default(() => []),
  timestampMs: looseNonNegativeInt,
  acceptanceCriteria: looseStringArraySchema,
  order: looseNonNegativeInt,
});
export type VideoAnalysisTicketTask = z.infer<typeof videoAnalysisTicketTaskSchema>;

const ticketAssignmentSchema = z.object({
  projectId: looseText,
  ticketId: looseText,
  reason: looseText,
  confidence: looseConfidence(0),
});

/** The tolerant analysis: almost any JSON object from a model yields a complete record. */
export const videoAnalysisSchema = z.object({
  overallSummary: looseStringSchema,
  transcriptSummary: looseText,
  ticketTitle: looseText,
  ticketAssignment: ticketAssignmentSchema.default(() => ({
    projectId: "",
    ticketId: "",
    reason: "",
    confidence: 0,
  })),
  templateSelection: templateSelectionSchema.default(() => ({
    templateId: "",
    confidence: 0,
    reason: "",
  })),
  likelyTaskType: looseStringSchema.default("UI change"),
  requestedChanges: looseStringArraySchema,
  resolvedRequests: looseArraySchema(resolvedRequestSchema).default(() => []),
  uiElementMap: looseArraySchema(z.unknown()).default(() => []),
  keyMoments: looseArraySchema(keyMomentSchema).default(() => []),
  screenshotTimestamps: looseArraySchema(screenshotTimestampSchema).default(() => []),
  visualAmbiguities: looseStringArraySchema,
  implementationRecommendations: looseStringArraySchema,
  openQuestions: looseStringArraySchema,
  selectedImageIds: looseStringArraySchema,
  ticketTasks: looseArraySchema(videoAnalysisTicketTaskSchema).default(() => []),
  enhancedPromptMarkdown: looseText,
  rawResponse: z.unknown().optional(),
});
export type VideoAnalysis = z.infer<typeof videoAnalysisSchema>;
