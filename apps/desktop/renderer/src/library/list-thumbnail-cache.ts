import { z } from "zod";

export const LIST_THUMBNAILS_KEY = "zorvia.document-list-thumbnails.v1";
export const MAX_PERSISTED_THUMBNAILS = 500;

const entrySchema = z.object({
  url: z.string().nullable(),
  revisionId: z.string(),
  mediaType: z.enum(["image", "video"]),
});
export type PersistedThumbnail = z.infer<typeof entrySchema>;

const storedSchema = z.object({
  userId: z.string(),
  workspaceId: z.string(),
  entries: z.record(z.string(), z.unknown()),
});

/** Entries of this user and workspace in insertion order, or null when none are stored for them. */
export function readListThumbnailCache(
  userId: string,
  workspaceId: string,
): Map<string, PersistedThumbnail> | null {
  try {
    const raw = globalThis.localStorage?.getItem(LIST_THUMBNAILS_KEY);
    if (!raw) return null;
    const stored = storedSchema.safeParse(JSON.parse(raw));
    if (!stored.success) return null;
    if (stored.data.userId !== userId || stored.data.workspaceId !== workspaceId) return null;
    const entries = new Map<string, PersistedThumbnail>();
    for (const [documentId, value] of Object.entries(stored.data.entries)) {
      const entry = entrySchema.safeParse(value);
      if (entry.success) entries.set(documentId, entry.data);
    }
    return entries;
  } catch {
    return null;
  }
}

export function writeListThumbnailCache(
  userId: string,
  workspaceId: string,
  entries: ReadonlyMap<string, PersistedThumbnail>,
): void {
  const kept: Record<string, PersistedThumbnail> = {};
  let count = 0;
  for (const [documentId, entry] of entries) {
    if (count >= MAX_PERSISTED_THUMBNAILS) break;
    kept[documentId] = entry;
    count += 1;
  }
  try {
    globalThis.localStorage?.setItem(
      LIST_THUMBNAILS_KEY,
      JSON.stringify({ userId, workspaceId, entries: kept }),
    );
  } catch {
    // A full store keeps the thumbnails for this page only.
  }
}

export function clearListThumbnailCache(): void {
  try {
    globalThis.localStorage?.removeItem(LIST_THUMBNAILS_KEY);
  } catch {
    // Nothing stored.
  }
}

/** Disk-cached previews and local files survive a restart; signed and in-memory addresses do not. */
export function isStableThumbnailUrl(url: string): boolean {
  return url.toLowerCase().startsWith("zorvia-file:");
}
