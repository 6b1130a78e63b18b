import { z } from "zod";

// The release notes the main process reads from the feed and pushes to the page.
export const whatsNewMediaSchema = z.object({
  id: z.string(),
  kind: z.enum(["video", "image"]),
  url: z.string(),
  alt: z.string(),
});
export type WhatsNewMedia = z.infer<typeof whatsNewMediaSchema>;

export const whatsNewEntrySchema = z.object({
  id: z.string(),
  title: z.string(),
  slug: z.string(),
  date: z.string(),
  intro: z.string(),
  coverImage: z.object({ url: z.string(), alt: z.string() }).nullable(),
  media: z.array(whatsNewMediaSchema),
  newItems: z.array(z.string()),
  improvements: z.array(z.string()),
  fixes: z.array(z.string()),
  releaseTag: z.string().nullable(),
  coveredReleases: z.array(z.string()),
});
export type WhatsNewEntry = z.infer<typeof whatsNewEntrySchema>;

export const whatsNewStateSchema = z.object({
  releaseTag: z.string(),
  pending: z.boolean(),
  entry: whatsNewEntrySchema.nullable(),
});
export type WhatsNewState = z.infer<typeof whatsNewStateSchema>;
