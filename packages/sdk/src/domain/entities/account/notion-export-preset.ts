/*
 * Describes remembered Notion export choices: the schema of one preset, and a container that holds
 * default presets under string keys beside a list of recent ones.
 */
import { z } from "zod";

/** One remembered way of exporting to Notion: where to, how, and with which properties. */
export const notionExportPresetSchema = z.object({
  destination: z.object({
    id: z.string(),
    title: z.string(),
    kind: z.enum(["page", "data_source"]),
    icon: z.string(),
    url: z.string(),
  }),
  mode: z.enum(["combined", "separate"]),
  properties: z.record(
    z.string(),
    z.union([z.string(), z.array(z.string()), z.number(), z.boolean()]),
  ),
  includeVisualReferences: z.boolean(),
});
export type NotionExportPreset = z.infer<typeof notionExportPresetSchema>;

/**
 * Parsing {} gives empty defaults and an empty recent list; null for either is rejected.
 */
export const notionExportPresetsSchema = z.object({
  defaults: z.record(z.string(), notionExportPresetSchema).default({}),
  recent: z.array(notionExportPresetSchema).default([]),
});
export type NotionExportPresets = z.infer<typeof notionExportPresetsSchema>;
