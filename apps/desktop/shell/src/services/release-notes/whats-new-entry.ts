/*
 * Turns untyped changelog data into entries with a fixed shape and builds the tag used to look
 * them up. Small guards test each value; normalizeEntry combines them, rejecting an entry only
 * when a required field is missing and otherwise falling back field by field.
 */
import type { WhatsNewEntry } from "@zorvia/shared";

export {
  type WhatsNewEntry,
  type WhatsNewState,
  whatsNewEntrySchema,
  whatsNewMediaSchema,
  whatsNewStateSchema,
} from "@zorvia/shared";

/**
 * Arrays are also of type "object", so they are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Drops wrong items rather than the list: ["a", 3] gives ["a"], and a value that is no array gives
 * an empty list.
 */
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
  // Only these three must be text; empty strings pass, and the date's format is not checked.
  if (typeof id !== "string" || typeof title !== "string" || typeof date !== "string") return null;
  const cover = isRecord(value.coverImage) ? value.coverImage : null;
  const media = Array.isArray(value.media) ? value.media : [];
  // A missing slug falls back to the id. A cover or media item without an https address is left
  // out, and the rest of the entry survives.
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
  // Version 1.4.0 gives "dev-v1.4.0" on "dev" and "v1.4.0" on any other channel.
  return channel === "dev" ? `dev-v${version}` : `v${version}`;
}
