/*
 * Points media entries at a given revision without changing the objects passed in.
 * entryWithRevision is the outermost step: it rebuilds the resolved record through
 * resolvedWithRevision and puts the revision into the asset's list through assetWithRevision, so
 * both carry the same revision.
 */
import type {
  DetailMediaAsset,
  DetailMediaRevision,
  InputMediaEntry,
  ResolvedMedia,
} from "./document-detail-records";

/** Blob and data addresses die with the page that made them, so they are never kept as hints. */
export function usableLocalHint(hint: string | null | undefined): string | null {
  if (hint === null || hint === undefined) return null;
  // The trimmed, lower-cased copy serves the test alone, and a kept hint is returned as given. "
  // BLOB:x" gives null.
  const lowered = hint.trim().toLowerCase();
  if (lowered.startsWith("blob:") || lowered.startsWith("data:")) return null;
  return hint;
}

export function withRevision(
  revisions: readonly DetailMediaRevision[],
  revision: DetailMediaRevision,
): DetailMediaRevision[] {
  // A known id is replaced in place, so the order holds; a new one goes to the end.
  const index = revisions.findIndex((candidate) => candidate.id === revision.id);
  if (index < 0) return [...revisions, revision];
  const next = revisions.slice();
  next[index] = revision;
  return next;
}

export function assetWithRevision(
  asset: DetailMediaAsset | null,
  revision: DetailMediaRevision,
): DetailMediaAsset | null {
  if (asset === null) return null;
  return { ...asset, revisions: withRevision(asset.revisions, revision) };
}

/** The resolved record pointed at a revision, pinned to it or following the active one. */
export function resolvedWithRevision(
  resolved: ResolvedMedia,
  revision: DetailMediaRevision,
  pin: string | null,
): ResolvedMedia {
  return {
    ...resolved,
    pinnedRevisionId: pin,
    resolvedRevisionId: revision.id,
    resolution: pin !== null ? "pinned" : "active",
    revision,
    localPreviewHint: usableLocalHint(revision.localFileHint),
    previewFallbackUrl: null,
  };
}

export function entryWithRevision(
  entry: InputMediaEntry,
  revision: DetailMediaRevision,
  pin: string | null,
): InputMediaEntry {
  // An unresolved entry has no record to repoint, so it comes back as the same object and the pin
  // is not stored on it.
  if (entry.resolved === null) return entry;
  return {
    ...entry,
    pinnedRevisionId: pin,
    resolved: resolvedWithRevision(entry.resolved, revision, pin),
    asset: assetWithRevision(entry.asset, revision),
  };
}
