/*
 * Defines the runtime shape of the agent payloads and derives the static types from the same
 * definitions. Small schemas for tickets, images, frames and recordings are nested into the
 * document payload, while a folder payload carries only an index of documents; both share one set
 * of identifying tags. As plain z.object schemas they drop unknown keys on parsing instead of
 * failing. A nullable field must be present even when it has no value, whereas an optional one may
 * be left out but may not be null.
 */
import { z } from "zod";
import { agentGenerationStatusSchema } from "../agent-generation-status";
import {
  AGENT_CONTEXT_KIND,
  AGENT_CONTEXT_SCHEMA_VERSION,
  AGENT_CONTEXT_TYPE,
  AGENT_CONTEXT_VERSION,
} from "./constants";

/**
 * Both are plain strings, so rewording the guidance does not make a payload invalid.
 */
const agentInstructionsSchema = z.object({
  primaryObject: z.string(),
  guidance: z.string(),
});

export const agentEndpointsSchema = z.object({
  context: z.string(),
  transcript: z.string(),
});

export const agentTicketImageSchema = z.object({
  id: z.string(),
  timestampMs: z.number(),
  caption: z.string().nullable(),
  annotatedImageUrl: z.string(),
});

/**
 * descriptionMarkdown may be missing, but description must be there, if only as an empty array.
 * The status is any string, so the schema does not limit which values a ticket can carry.
 */
export const agentTicketSchema = z.object({
  id: z.string(),
  title: z.string(),
  status: z.string(),
  summary: z.string().nullable(),
  description: z.array(z.string()),
  descriptionMarkdown: z.string().optional(),
  timestampMs: z.number(),
  inputId: z.string().nullable(),
  humanShareUrl: z.string().nullable(),
  images: z.array(agentTicketImageSchema),
});

export const agentExtractedFrameSchema = z.object({
  id: z.string(),
  timestampMs: z.number(),
  description: z.string().nullable(),
  inputId: z.string().nullable(),
  frameUrl: z.string(),
});

export const agentRecordingSchema = z.object({
  id: z.string(),
  title: z.string().nullable(),
  kind: z.string(),
  durationMs: z.number().nullable(),
  transcriptUrl: z.string(),
  mediaUrl: z.string().nullable(),
  ready: z.boolean().optional(),
});

/**
 * Literals make parsing fail on any other value, so raising a version constant also rejects
 * payloads written with the earlier one. Spreading the tags into both the document and the folder
 * schema keeps the two in step; scope and resourceType then tell them apart.
 */
const agentRecordTags = {
  kind: z.literal(AGENT_CONTEXT_KIND),
  schemaVersion: z.literal(AGENT_CONTEXT_SCHEMA_VERSION),
  type: z.literal(AGENT_CONTEXT_TYPE),
  version: z.literal(AGENT_CONTEXT_VERSION),
};

/** The payload of a shared document or of one shared task. */
export const agentContextSchema = z.object({
  ...agentRecordTags,
  scope: z.enum(["document", "ticket"]),
  resourceType: z.enum(["document", "document_ticket"]),
  id: z.string(),
  title: z.string(),
  summary: z.string().nullable(),
  shareUrl: z.string(),
  humanShareUrl: z.string().nullable(),
  agentInstructions: agentInstructionsSchema,
  endpoints: agentEndpointsSchema,
  tickets: z.array(agentTicketSchema),
  extractedFrames: z.array(agentExtractedFrameSchema),
  recordings: z.array(agentRecordingSchema),
  generation: agentGenerationStatusSchema.optional(),
});

export const agentFolderDocumentSchema = z.object({
  id: z.string(),
  title: z.string(),
  context: z.string(),
});

/** The payload of a shared folder: an index of its documents' own agent contexts. */
export const agentFolderIndexSchema = z.object({
  ...agentRecordTags,
  scope: z.literal("folder"),
  resourceType: z.enum(["folder"]),
  id: z.string(),
  title: z.string(),
  shareUrl: z.string(),
  humanShareUrl: z.string().nullable(),
  agentInstructions: agentInstructionsSchema,
  documents: z.array(agentFolderDocumentSchema),
});

/**
 * Either time can be null without the other, so check both before computing a segment's length.
 */
export const agentTranscriptSegmentSchema = z.object({
  startMs: z.number().nullable(),
  endMs: z.number().nullable(),
  text: z.string(),
});

export const agentTranscriptSchema = z.object({
  inputId: z.string(),
  text: z.string(),
  segments: z.array(agentTranscriptSegmentSchema),
});

/**
 * The types are inferred, so a change to a schema reaches the code that uses them at compile time;
 * do not write them out by hand.
 */
export type AgentEndpoints = z.infer<typeof agentEndpointsSchema>;
export type AgentTicketImage = z.infer<typeof agentTicketImageSchema>;
export type AgentTicket = z.infer<typeof agentTicketSchema>;
export type AgentExtractedFrame = z.infer<typeof agentExtractedFrameSchema>;
export type AgentRecording = z.infer<typeof agentRecordingSchema>;
export type AgentContext = z.infer<typeof agentContextSchema>;
export type AgentFolderDocument = z.infer<typeof agentFolderDocumentSchema>;
export type AgentFolderIndex = z.infer<typeof agentFolderIndexSchema>;
export type AgentTranscriptSegment = z.infer<typeof agentTranscriptSegmentSchema>;
export type AgentTranscript = z.infer<typeof agentTranscriptSchema>;
