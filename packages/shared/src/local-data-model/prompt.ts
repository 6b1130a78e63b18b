/*
 * Records around generated prompts: reusable templates with their examples, the prompts
 * themselves, their version rows, and runs of a local model. The records refer to each other by id
 * alone, so a parse says nothing about whether the template, prompt or recording named exists.
 */
import { z } from "zod";
import {
  localLlmRunStatusSchema,
  promptTypeSchema,
  promptVersionTypeSchema,
  recordingStatusSchema,
  targetToolSchema,
} from "./enumerations";

export const promptTemplateExampleSchema = z.object({
  id: z.string(),
  title: z.string().default(""),
  input: z.string().default(""),
  output: z.string().default(""),
});
export type PromptTemplateExample = z.infer<typeof promptTemplateExampleSchema>;

/**
 * The body has no default: a template without one fails, whereas missing examples become an empty
 * list.
 */
export const promptTemplateSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().default(""),
  targetTool: targetToolSchema.default("cursor"),
  body: z.string(),
  examples: z.array(promptTemplateExampleSchema).default(() => []),
  isBuiltIn: z.boolean().default(false),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type PromptTemplate = z.infer<typeof promptTemplateSchema>;

/** A template as offered for selection. */
export const promptTemplateCandidateSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().default(""),
  targetTool: targetToolSchema.default("cursor"),
});
export type PromptTemplateCandidate = z.infer<typeof promptTemplateCandidateSchema>;

/**
 * The status comes from the recording status set, so a change to that enumeration changes which
 * prompts parse.
 */
export const promptSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  recordingId: z.string(),
  title: z.string(),
  promptType: promptTypeSchema,
  targetTool: targetToolSchema,
  body: z.string(),
  status: recordingStatusSchema,
  version: z.int().min(1).default(1),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Prompt = z.infer<typeof promptSchema>;

/**
 * Unlike a prompt, whose version falls back to 1, a version row must carry its number; 0 and 1.5
 * both fail.
 */
export const promptVersionSchema = z.object({
  id: z.string(),
  promptId: z.string(),
  version: z.int().min(1),
  versionType: promptVersionTypeSchema,
  body: z.string(),
  changeNote: z.string().default(""),
  createdAt: z.string(),
});
export type PromptVersion = z.infer<typeof promptVersionSchema>;

/** One run of a local model over a recording. */
export const localLlmRunSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  templateId: z.string().default(""),
  provider: z.string().default("local_llm"),
  model: z.string(),
  runtime: z.string().default("fallback"),
  status: localLlmRunStatusSchema,
  inputSummary: z.string().default(""),
  outputPreview: z.string().default(""),
  errorMessage: z.string().default(""),
  startedAt: z.string(),
  // Empty while the run has not ended.
  completedAt: z.string().default(""),
});
/**
 * Parsed form, in which templateId, errorMessage and completedAt are plain strings: absence reads
 * as "", not undefined.
 */
export type LocalLlmRun = z.infer<typeof localLlmRunSchema>;
