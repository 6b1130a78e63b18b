import { z } from "zod";

export const ANNOTATE_TOOLS = ["hand", "pencil", "focus"] as const;
export const annotateToolSchema = z.enum(ANNOTATE_TOOLS);
export type AnnotateTool = z.infer<typeof annotateToolSchema>;

export const tourHintSchema = z.enum(["focus", "pencil", "camera", "stop"]);
export type TourHint = z.infer<typeof tourHintSchema>;

/** "recording-overlay:update": only what changed; the window script applies the fields it knows. */
export const recorderPillUpdateSchema = z
  .object({
    elapsedSeconds: z.number(),
    uploadMessage: z.string(),
    uploadState: z.string(),
    paused: z.boolean(),
    tasksGenerated: z.number(),
    shotCount: z.number(),
    regionSelectorActive: z.boolean(),
    tourHint: z.union([tourHintSchema, z.literal("")]),
    cancelConfirm: z.boolean(),
    annotateActive: z.boolean(),
    annotateTool: z.string(),
    annotateAvailable: z.boolean(),
    countdown: z.boolean(),
    /** Why the pen did not arm; "" takes the words away. */
    inkNotice: z.string(),
    /** Why no sound reaches the recording; "" takes the words away. */
    micNotice: z.string(),
    closing: z.literal(true),
    sink: z.literal(true),
  })
  .partial();
export type RecorderPillUpdate = z.infer<typeof recorderPillUpdateSchema>;
