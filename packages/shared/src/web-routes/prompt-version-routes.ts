/*
 * Contracts for listing, saving, activating and relabelling stored prompt versions. Listing and
 * saving share one path and differ by method, and both answer with the same record schema. Bodies
 * are checked tightly for size and ids, while replies are loose and tolerate added members.
 */
import { z } from "zod";
import {
  promptVersionModelConfigSchema,
  promptVersionPlanConfigSchema,
} from "../prompting/prompt-versions";
import { webRoute } from "./web-route";

/**
 * Applies when saving only; the record schema has no cap, so a longer stored template can still be
 * listed.
 */
export const PROMPT_TEMPLATE_MAX_CHARS = 200_000;
export const PROMPT_VERSION_LABEL_MAX_CHARS = 120;

/** One stored prompt version as the replay debugger lists it. */
export const promptVersionRecordSchema = z.looseObject({
  id: z.string(),
  versionNumber: z.number(),
  label: z.string().nullable(),
  createdAt: z.string(),
  isActive: z.boolean(),
  promptTemplate: z.string(),
  modelConfig: z.record(z.string(), z.unknown()),
  planConfig: z.record(z.string(), z.unknown()),
});

/**
 * Shared by saving and relabelling, so both refuse 121 characters. An empty label passes.
 */
const label = z.string().max(PROMPT_VERSION_LABEL_MAX_CHARS);

/**
 * A GET has no body to check, hence `unknown`.
 */
export const promptVersionsRoute = webRoute({
  path: "/api/prompt-versions",
  method: "GET",
  body: z.unknown(),
  reply: z.looseObject({ versions: z.array(promptVersionRecordSchema) }),
});

/** The same path as the list: a POST stores a version and makes it the active one. */
export const savePromptVersionRoute = webRoute({
  path: "/api/prompt-versions",
  method: "POST",
  body: z.object({
    promptTemplate: z.string().min(1).max(PROMPT_TEMPLATE_MAX_CHARS),
    modelConfig: promptVersionModelConfigSchema,
    planConfig: promptVersionPlanConfigSchema,
    label: label.optional(),
    parentVersionId: z.uuid().optional(),
  }),
  reply: z.looseObject({ version: promptVersionRecordSchema }),
});

export const setActivePromptVersionRoute = webRoute({
  path: "/api/prompt-versions/set-active",
  method: "POST",
  body: z.object({ versionId: z.uuid() }),
  reply: z.looseObject({ ok: z.literal(true) }),
});

/**
 * `label` must be present here, with null for no label; saving instead lets it be left out.
 */
export const updatePromptVersionLabelRoute = webRoute({
  path: "/api/prompt-versions/update-label",
  method: "POST",
  body: z.object({ versionId: z.uuid(), label: label.nullable() }),
  reply: z.looseObject({ label: z.string().nullable() }),
});
