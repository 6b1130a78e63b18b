/*
 * Validates stored analyses of an input and derives both the full and the list type from one
 * schema. The findings are checked only as JSON arrays and the raw response only as a JSON object,
 * so the shape of their elements is left to the code that reads them.
 */
import { z } from "zod";
import {
  documentIdSchema,
  generationJobIdSchema,
  inputAnalysisIdSchema,
  inputIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema, jsonObjectSchema } from "../../value-objects/json-value";

/** Only finished analyses are stored. */
export const inputAnalysisStatusSchema = z.enum(["done"]);
export type InputAnalysisStatus = z.infer<typeof inputAnalysisStatusSchema>;

/**
 * `generationJobId` and `documentId` may be null but not absent, so an analysis without a job must
 * say so explicitly.
 */
export const inputAnalysisSchema = z.object({
  id: inputAnalysisIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  inputId: inputIdSchema,
  documentId: documentIdSchema.nullable(),
  generationJobId: generationJobIdSchema.nullable(),
  provider: z.string(),
  model: z.string(),
  status: inputAnalysisStatusSchema,
  summary: z.string(),
  requestedChangesJson: jsonArraySchema,
  resolvedRequestsJson: jsonArraySchema,
  uiElementMapJson: jsonArraySchema,
  keyMomentsJson: jsonArraySchema,
  ambiguitiesJson: jsonArraySchema,
  rawResponseJson: jsonObjectSchema,
});
export type InputAnalysis = z.infer<typeof inputAnalysisSchema>;

/**
 * Keeps `summary` as the one piece of analysis text; a caller that needs the findings has to load
 * the full row.
 */
export const inputAnalysisListItemSchema = inputAnalysisSchema.omit({
  requestedChangesJson: true,
  resolvedRequestsJson: true,
  uiElementMapJson: true,
  keyMomentsJson: true,
  ambiguitiesJson: true,
  rawResponseJson: true,
});
export type InputAnalysisListItem = z.infer<typeof inputAnalysisListItemSchema>;
