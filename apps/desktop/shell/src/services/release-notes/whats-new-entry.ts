import { z } from "zod";

export const whatsNewMediaSchema = z.object({
  id: z.string(),
  kind: z.enum(["video", "image"]),
  url: z.string(),
  alt: z.string(),
});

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function strings(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string")
    : [];
}

function isSecureUrl(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("https://");
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** Cleans an entry from the content service; anything unusable gives null. */
export function normalizeEntry(value: unknown): WhatsNewEntry | null {
  if (!isRecord(value)) return null;
  const { id, title, date } = value;
  if (typeof id !== "string" || typeof title !== "string" || typeof date !== "string") return null;
  const cover = isRecord(value.coverImage) ? value.coverImage : null;
  const media = Array.isArray(value.media) ? value.media : [];
  return {
    id,
    title,
    slug: textOr(value.slug, id),
    date,
    intro: textOr(value.intro, ""),
    coverImage:
      cover && isSecureUrl(cover.url) ? { url: cover.url, alt: textOr(cover.alt, "") } : null,
    media: media.flatMap((item) =>
      isRecord(item) && isSecureUrl(item.url) && typeof item.id === "string"
        ? [
            {
              id: item.id,
              kind: item.kind === "video" ? ("video" as const) : ("image" as const),
              url: item.url,
              alt: textOr(item.alt, ""),
            },
          ]
        : [],
    ),
    newItems: strings(value.newItems),
    improvements: strings(value.improvements),
    fixes: strings(value.fixes),
    releaseTag: typeof value.releaseTag === "string" ? value.releaseTag : null,
    coveredReleases: strings(value.coveredReleases),
  };
}

/** The tag release notes are written for: "dev-v" on the dev channel, "v" otherwise. */
export function releaseTagForVersion(version: string, channel: string): string {
  return channel === "dev" ? `dev-v${version}` : `v${version}`;
}
