import { annotationObjectSchema } from "@zorvia/shared";
import { z } from "zod";

/** A scenario's name is a folder name: no separators, no climbing out of the scenario roots. */
export const scenarioNameSchema = z
  .string()
  .regex(/^[A-Za-z0-9._-]+$/, 'A scenario name holds only letters, digits, ".", "_" and "-".')
  .refine((name) => name !== "." && name !== "..", 'A scenario name cannot be "." or "..".');

/** A page asset path: relative, forward slashes, never leaving the page's assets. */
const videoAssetSchema = z
  .string()
  .min(1)
  .refine(
    (asset) =>
      !asset.startsWith("/") &&
      !asset.includes("\\") &&
      !/^[a-z][a-z0-9+.-]*:/i.test(asset) &&
      asset.split("/").every((part) => part !== ".."),
    "videoAsset must be a relative page asset path",
  );

const texts = z
  .array(z.unknown())
  .optional()
  .transform((list) => (list ?? []).filter((entry): entry is string => typeof entry === "string"));

const gestureSchema = z.looseObject({
  action: z.literal("gesture"),
  annotation: z.unknown(),
  penDownMs: z.number().refine(Number.isFinite),
  commitMs: z.number().refine(Number.isFinite),
  drawPath: z.unknown().optional(),
});
const clearSchema = z.looseObject({
  action: z.literal("clear"),
  atMs: z.number().refine(Number.isFinite),
});

export const scenarioTimelineSchema = z.looseObject({
  version: z.literal(1),
  name: z.string().optional().default(""),
  videoAsset: videoAssetSchema,
  durationMs: z.number().refine(Number.isFinite),
  annotationEvents: z
    .array(z.discriminatedUnion("action", [gestureSchema, clearSchema]))
    .default([]),
  purpose: z.string().optional(),
  tags: texts,
  highlights: texts,
});
export type ScenarioTimeline = z.infer<typeof scenarioTimelineSchema>;
export type ScenarioEvent = ScenarioTimeline["annotationEvents"][number];

/** What a listing needs of a timeline; a missing clip does not hide it from the list. */
export const scenarioListingSchema = z.looseObject({
  version: z.literal(1),
  name: z.string().optional().default(""),
  durationMs: z.number().refine(Number.isFinite),
  annotationEvents: z.array(z.looseObject({ action: z.unknown() })).default([]),
  purpose: z.string().optional(),
  tags: texts,
  highlights: texts,
});

export { annotationObjectSchema };
