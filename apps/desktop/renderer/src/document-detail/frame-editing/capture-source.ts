/*
 * Picks the recording that new frames are grabbed from. The first input with a playable video
 * supplies it, with the original revision preferred and the shown one as fallback. The result
 * carries both revisions, because a time read off the player belongs to the shown one and may need
 * mapping to the original.
 */
import { parseAnnotationEditMetadata, type AnnotationObject } from "@zorvia/shared";
import type { DetailInput, DetailMediaRevision, InputMediaEntry } from "../../document-model";
import { getInputVideoSource, videoEntryOf } from "../../document-model";

/** The recording new frames are grabbed from. */
export interface CaptureSource {
  readonly inputId: string;
  readonly link: InputMediaEntry;
  readonly revision: DetailMediaRevision;
  /** The capture revision is the one the document's player shows (no original was found). */
  readonly isCurrent: boolean;
  readonly currentRevision: DetailMediaRevision | null;
  readonly localPreview: string;
  readonly remoteFallback: string;
  readonly ink: readonly AnnotationObject[];
}

function hasPlayableVideo(input: DetailInput): boolean {
  const source = getInputVideoSource(input, null);
  return Boolean(
    source?.revisionId &&
    (source.localPreviewHint || source.remoteFallbackUrl || source.storagePath),
  );
}

/** The first input with a playable recording, and the original revision of its video. */
export function findCaptureSource(
  inputs: readonly DetailInput[],
  viewerId: string | null,
): CaptureSource | null {
  const input = inputs.find(hasPlayableVideo);
  if (!input) return null;
  const link = videoEntryOf(input);
  if (!link) return null;
  const current = link.resolved?.revision ?? null;
  const originalId = link.resolved?.originalRevisionId ?? link.asset?.originalRevisionId ?? null;
  const original = originalId
    ? (link.asset?.revisions.find((revision) => revision.id === originalId) ?? null)
    : null;
  const revision = original ?? current;
  if (!revision) return null;
  // Also true when the original is itself the shown revision. The resolved preview addresses
  // belong to the shown revision, so they are used only in this case; otherwise `remoteFallback`
  // is empty and `localPreview` can only be the revision's own file hint.
  const isCurrent = current !== null && revision.id === current.id;
  // A file hint from another creator is dropped; a null `viewerId` turns that check off.
  const ownFile =
    revision.localFileHint && (viewerId === null || revision.createdBy === viewerId)
      ? revision.localFileHint
      : "";
  return {
    inputId: input.id,
    link,
    revision,
    isCurrent,
    currentRevision: current,
    localPreview: ownFile || (isCurrent ? (link.resolved?.localPreviewHint ?? "") : ""),
    remoteFallback: isCurrent ? (link.resolved?.previewFallbackUrl ?? "") : "",
    ink: parseAnnotationEditMetadata(current?.editMetadataJson ?? null) ?? [],
  };
}
