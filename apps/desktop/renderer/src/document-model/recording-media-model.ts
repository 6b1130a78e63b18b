/*
 * Works out which video an input shows, where its bytes can be found, what an edit is cut from and
 * what is drawn over it. `videoEntryOf` is the common starting point: the player source, the edit
 * source, the overlay and the playability check all take their link from it and then read its
 * resolved revision. Local paths for editing pass through filters on address form and user before
 * they are returned. The remaining helpers are plain arithmetic for fitting the picture and
 * keeping playback positions finite. Nothing here keeps state between calls.
 */
import {
  annotationsForSpatialCrop,
  clicksForSpatialCrop,
  mapVideoDerivativeTimestampToSource,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  parseSpatialCropEditMetadata,
} from "@zorvia/shared";
import type { AnnotationObject, RecordingClickEvent } from "@zorvia/shared";
import type {
  BakedVideoRef,
  DetailInput,
  DetailMediaRevision,
  InputMediaEntry,
} from "./document-detail-records";

/** What the player needs to show an input's recording. */
export interface InputVideoSource {
  id: string;
  revisionId: string | null;
  localPreviewHint: string;
  remoteFallbackUrl: string;
  storageBucket: string;
  storagePath: string;
  width: number | null;
  height: number | null;
  mimeType: string;
  /**
   * Zero when the revision has no known duration.
   */
  durationMs: number;
  errorMessage: string;
  createdAt: string;
  /**
   * Set only when the bake belongs to the shown revision and has a path; `bakePending` is false
   * whenever this is set.
   */
  bakedLocalPath: string | null;
  /** An annotated bake of this revision is queued or encoding, so it is worth waiting for. */
  bakePending: boolean;
}

/** What a trim or crop is cut from. */
export interface EditableVideoSource {
  inputId: string;
  mediaAssetId: string;
  assetOwnerId?: string;
  workspaceId?: string;
  inputMediaLinkId: string;
  /**
   * The revision the cut is made from, which is the original whenever that can still be read.
   */
  parentRevisionId: string;
  /**
   * The revision on show when the edit began, kept even if the cut is made from the original.
   */
  baseResolvedRevisionId: string;
  /**
   * Empty when there is no usable local file; bucket and path are then both filled.
   */
  localSourcePath: string;
  sourceStorageBucket: string;
  sourceStoragePath: string;
  sourceDurationMs: number;
  width: number | null;
  height: number | null;
  /**
   * Edits of the shown revision, while `sourceEditMetadataJson` holds those of the base. The two
   * are the same when the shown revision is its own base.
   */
  editMetadataJson: Record<string, unknown> | null;
  sourceEditMetadataJson: Record<string, unknown> | null;
}

export interface RecordingOverlay {
  annotations: AnnotationObject[];
  clicks: RecordingClickEvent[];
  /**
   * Turns a time in the shown, possibly trimmed, video into a time in the source it was cut from.
   */
  sourceTimestampMs: (shownMs: number) => number;
  editMetadataJson: Record<string, unknown> | null;
}

export interface VideoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The asset type decides first, and the MIME type covers links whose asset is absent or typed
 * otherwise.
 */
function isVideoEntry(entry: InputMediaEntry): boolean {
  if (entry.asset?.mediaType === "video") return true;
  const mime = entry.resolved?.revision?.mimeType ?? "";
  return mime.toLowerCase().startsWith("video/");
}

/** The recording of an input: its video link of role "source", else its first video link. */
export function videoEntryOf(input: DetailInput): InputMediaEntry | null {
  const videos = input.media.filter(isVideoEntry);
  return videos.find((entry) => entry.linkRole === "source") ?? videos[0] ?? null;
}

export function hasVideoMedia(input: DetailInput): boolean {
  return input.media.some(isVideoEntry);
}

export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value.trim());
}

/** Addresses that only live in a page, or that name no file on this device, are never files. */
export function usableLocalFile(candidate: string | null | undefined): string | null {
  if (!candidate) return null;
  // The lowered, trimmed copy serves only the tests below. The caller gets the candidate
  // unchanged, because letter case can matter in a file path.
  const lowered = candidate.trim().toLowerCase();
  if (lowered === "") return null;
  if (lowered.startsWith("blob:") || lowered.startsWith("data:") || isWebAddress(lowered)) {
    return null;
  }
  return candidate;
}

/**
 * A revision's local file as the given user may use it. Without a signed-in user no hint
 * counts: a file path another account left on this device must not be read on its behalf.
 */
export function revisionLocalFile(
  revision: DetailMediaRevision | null | undefined,
  userId: string | null,
): string | null {
  if (!revision || userId === null) return null;
  if (revision.createdBy !== userId) return null;
  return usableLocalFile(revision.localFileHint);
}

/** The shown revision's file; the resolution's hint stands in when the revision names none. */
export function currentLocalFile(
  revision: DetailMediaRevision,
  previewHint: string | null,
  userId: string | null,
): string | null {
  if (userId === null) return null;
  // A hint on the revision settles the matter: if it is refused, the answer is null and the
  // preview hint is not tried.
  if (revision.localFileHint) return revisionLocalFile(revision, userId);
  return usableLocalFile(previewHint);
}

function hasStoredObject(revision: DetailMediaRevision | null | undefined): boolean {
  // A bucket without a path, or a path without a bucket, cannot locate an object, and empty
  // strings count as absent.
  return Boolean(revision && revision.storageBucket && revision.storagePath);
}

export function originalRevisionOf(entry: InputMediaEntry): DetailMediaRevision | null {
  const originalId = entry.resolved?.originalRevisionId ?? entry.asset?.originalRevisionId ?? null;
  if (!originalId) return null;
  // The id may name a revision that is not in the asset's list. That gives null, and the edit
  // source then falls back to the shown revision.
  return entry.asset?.revisions.find((revision) => revision.id === originalId) ?? null;
}

export function getInputVideoSource(
  input: DetailInput,
  bakedVideo: BakedVideoRef | null | undefined,
): InputVideoSource | null {
  const entry = videoEntryOf(input);
  if (!entry) return null;
  const resolution = entry.resolved;
  const revision = resolution?.revision ?? null;
  const revisionId = resolution?.resolvedRevisionId ?? revision?.id ?? null;
  // A bake counts only if its revision is the one on show. An unknown revision id matches no bake,
  // and an empty path is treated as no bake.
  const baked =
    bakedVideo &&
    revisionId !== null &&
    bakedVideo.revisionId === revisionId &&
    bakedVideo.localPath
      ? bakedVideo.localPath
      : null;
  return {
    id: input.id,
    revisionId,
    localPreviewHint: resolution?.localPreviewHint ?? "",
    remoteFallbackUrl: resolution?.previewFallbackUrl ?? "",
    storageBucket: revision?.storageBucket ?? "",
    storagePath: revision?.storagePath ?? "",
    width: revision?.width ?? null,
    height: revision?.height ?? null,
    mimeType: revision?.mimeType ?? "",
    durationMs: revision?.durationMs ?? 0,
    errorMessage: input.processingStatus.errorMessage,
    createdAt: input.createdAt,
    bakedLocalPath: baked,
    bakePending:
      baked === null &&
      revisionId !== null &&
      bakedVideo?.revisionId === revisionId &&
      bakedVideo.pending === true,
  };
}

export function getEditableVideoSource(
  input: DetailInput,
  userId: string | null,
): EditableVideoSource | null {
  const entry = videoEntryOf(input);
  const resolution = entry?.resolved ?? null;
  const current = resolution?.revision ?? null;
  if (!entry || !resolution || !current) return null;
  const original = originalRevisionOf(entry);
  const originalFile = revisionLocalFile(original, userId);
  // Either a file this user may read or a stored object is enough to cut from the original.
  const originalUsable = original !== null && (originalFile !== null || hasStoredObject(original));
  const base = originalUsable ? original : current;
  // When the original is usable only through storage, the path stays empty. Filling in the current
  // revision's file would pair the original's id with the bytes of an already cut video.
  const localFile = originalUsable
    ? (originalFile ?? "")
    : (currentLocalFile(current, resolution.localPreviewHint, userId) ?? "");
  if (localFile === "" && !hasStoredObject(base)) return null;
  const asset = entry.asset;
  // Owner and workspace are left out as keys when unknown, and not set to undefined. Size,
  // duration and storage describe the base, not the shown revision.
  return {
    inputId: input.id,
    mediaAssetId: entry.mediaAssetId,
    ...(asset?.ownerId ? { assetOwnerId: asset.ownerId } : {}),
    ...(asset?.workspaceId ? { workspaceId: asset.workspaceId } : {}),
    inputMediaLinkId: entry.linkId,
    parentRevisionId: base.id,
    baseResolvedRevisionId: current.id,
    localSourcePath: localFile,
    sourceStorageBucket: base.storageBucket ?? "",
    sourceStoragePath: base.storagePath ?? "",
    sourceDurationMs: base.durationMs ?? 0,
    width: base.width,
    height: base.height,
    editMetadataJson: current.editMetadataJson,
    sourceEditMetadataJson: base.editMetadataJson,
  };
}

/**
 * Clicks that only put the pen down are not shown as clicks: a click goes when some ink first
 * appeared after it was pressed while that ink began before the click ended.
 */
export function dropClicksUnderInk(
  clicks: readonly RecordingClickEvent[],
  annotations: readonly AnnotationObject[],
): RecordingClickEvent[] {
  // Annotations without a time range have no moment of appearing, so they cannot cause a click to
  // be dropped.
  const inks = annotations.flatMap((annotation) => {
    const range = annotation.timeRangeMs;
    if (!range) return [];
    // The pen time counts only when it is earlier than the range start, so `began` is never later
    // than `shownAt`.
    const began =
      typeof annotation.penDownMs === "number" && annotation.penDownMs < range.startMs
        ? annotation.penDownMs
        : range.startMs;
    return [{ shownAt: range.startMs, began }];
  });
  // A copy is returned, so both exits hand back a new array and the caller's list is not shared.
  if (inks.length === 0) return [...clicks];
  return clicks.filter((click) => {
    // The later of the two times is taken, which keeps the end from falling before the press if
    // the release time is smaller.
    const ended = Math.max(click.pressedAtMs, click.releasedAtMs);
    // Both comparisons are strict. With ink shown at 1000 and begun at 800, a click from 700 to
    // 800 stays and one from 700 to 801 goes.
    return !inks.some((ink) => click.pressedAtMs < ink.shownAt && ink.began < ended);
  });
}

export function getRecordingOverlay(input: DetailInput): RecordingOverlay | null {
  const revision = videoEntryOf(input)?.resolved?.revision ?? null;
  if (!revision) return null;
  const metadata = revision.editMetadataJson;
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  const clicks = parseRecordingClicksMetadata(metadata);
  if (annotations.length === 0 && clicks.length === 0) return null;
  // This runs before the crop, so ink that the crop leaves out still removes the click that drew
  // it.
  const kept = dropClicksUnderInk(clicks, annotations);
  const crop = parseSpatialCropEditMetadata(metadata);
  const mappedAnnotations = annotationsForSpatialCrop(annotations, crop);
  const mappedClicks = clicksForSpatialCrop(kept, crop);
  // Checked again because the crop can leave nothing of a list that was not empty before.
  if (mappedAnnotations.length === 0 && mappedClicks.length === 0) return null;
  return {
    annotations: mappedAnnotations,
    clicks: mappedClicks,
    sourceTimestampMs: (shownMs) => mapVideoDerivativeTimestampToSource(shownMs, metadata),
    editMetadataJson: metadata,
  };
}

/**
 * A revision without edit metadata shorter than a second is a stub, not a recording. Stored
 * revisions default to an empty metadata object, so an empty one counts as none.
 */
export function hasPlayableVideo(input: DetailInput): boolean {
  const resolution = videoEntryOf(input)?.resolved;
  if (!resolution?.revision) return false;
  if (!resolution.localPreviewHint && !resolution.previewFallbackUrl) return false;
  const revision = resolution.revision;
  const hasMetadata =
    revision.editMetadataJson !== null && Object.keys(revision.editMetadataJson).length > 0;
  // An unknown duration counts as zero. A 900 ms revision with empty metadata fails, one of
  // exactly 1000 ms passes, and any metadata key lets a shorter edit through.
  return hasMetadata || (revision.durationMs ?? 0) >= 1000;
}

export function fitVideoRect(
  boxWidth: number,
  boxHeight: number,
  videoWidth: number,
  videoHeight: number,
): VideoRect | null {
  // Written as a negated test so that NaN is refused as well, since every comparison with NaN is
  // false.
  if (!(boxWidth > 0 && boxHeight > 0 && videoWidth > 0 && videoHeight > 0)) return null;
  // The smaller ratio makes both sides fit. An 800 by 600 box and a 1920 by 1080 video give 800 /
  // 1920, so the picture is 800 by 450 with 75 above and below.
  const scale = Math.min(boxWidth / videoWidth, boxHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}

export function aspectRatioText(
  revision: Pick<DetailMediaRevision, "width" | "height"> | null,
): string {
  // NaN stands for a missing side and fails the finite check, which leads to the 16 / 9 default.
  const width = revision?.width ?? Number.NaN;
  const height = revision?.height ?? Number.NaN;
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
    ? `${width} / ${height}`
    : "16 / 9";
}

export function clampSeconds(seconds: number, endSeconds: number): number {
  // Negative and non-finite positions become 0, so Infinity goes to the start and not to the end.
  // An unknown end is also 0, which pins the result to 0.
  const value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const end = Number.isFinite(endSeconds) && endSeconds > 0 ? endSeconds : 0;
  return Math.min(value, end);
}

export function setPlayerPosition(player: { currentTime: number } | null, seconds: number): void {
  // Media elements throw when `currentTime` is given a non-finite number, so such values are
  // ignored.
  if (player && Number.isFinite(seconds)) player.currentTime = seconds;
}

export function secondsFrom(seconds: number | null | undefined, milliseconds: number): number {
  // Zero is a real position and is kept; only a missing or non-finite value falls back, for
  // example 1500 ms to 1.5.
  if (typeof seconds === "number" && Number.isFinite(seconds)) return seconds;
  return milliseconds / 1000;
}
