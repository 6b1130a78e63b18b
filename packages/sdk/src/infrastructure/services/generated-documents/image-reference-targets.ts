/*
 * Turns the images listed in a job's input snapshot into visual reference rows for its tickets.
 * The snapshot is first read into targets, which can be looked up by name or walked as a list of
 * distinct images. Each ticket then gets rows for the images its selection resolves to, or for the
 * fallback images when none resolve. The module only plans rows and reads no database; the caller
 * validates and writes them.
 */
import { deterministicVisualReferenceId } from "../../../domain/value-objects/deterministic-identifiers";
import {
  isRecord,
  readNonNegativeInteger,
  readText,
} from "../../../domain/value-objects/markdown-draft-text";
import type { MaterializedTicket } from "./generated-ticket-rows";

export interface ImageReferenceTarget {
  inputId: string | null;
  mediaAssetId: string;
  mediaRevisionId: string;
  timestampMs: number;
  caption: string;
}

/**
 * A visual reference as callers hand it in, not yet validated; the materializer adds owner and
 * document and validates it before it writes.
 */
export interface GeneratedVisualReference {
  id: string;
  documentTicketId: string | null;
  inputId: string | null;
  mediaAssetId: string;
  pinnedRevisionId: string | null;
  timestampMs: number;
  caption: string;
  annotationJson: Record<string, unknown>;
  selectionScore: number;
  selectionReason: string;
  ocrText: string;
  includeInPrompt: boolean;
  sortRank: string;
}

export interface ImageReferenceTargets {
  /** Every image by each of its names; a name keeps the first image that claimed it. */
  byName: Map<string, ImageReferenceTarget>;
  /** Each distinct image once, in the order first seen. */
  distinct: ImageReferenceTarget[];
}

export const SELECTED_IMAGE_REASON = "Selected by canonical generation analysis.";
export const FALLBACK_IMAGE_REASON =
  "Attached from the input's images (the analysis returned no selection).";

/**
 * Asset and revision together identify an image, so two revisions of one asset are two images,
 * while the same pair listed twice is one even if captions differ. The key also goes into the row
 * id, so a changed format would change the ids of references already written.
 */
export function imageFrameKey(target: ImageReferenceTarget): string {
  return `image:${target.mediaAssetId}:${target.mediaRevisionId}`;
}

function distinctByKey(targets: Iterable<ImageReferenceTarget>): ImageReferenceTarget[] {
  const seen = new Map<string, ImageReferenceTarget>();
  for (const target of targets)
    if (!seen.has(imageFrameKey(target))) seen.set(imageFrameKey(target), target);
  return [...seen.values()];
}

export function imageReferenceTargetsFromSnapshot(snapshot: unknown): ImageReferenceTargets {
  const byName = new Map<string, ImageReferenceTarget>();
  const all: ImageReferenceTarget[] = [];
  // A snapshot that is no record, or has no image array, counts as having no images instead of
  // failing the job.
  if (!isRecord(snapshot) || !Array.isArray(snapshot.images)) return { byName, distinct: [] };
  const snapshotInputId = readText(snapshot.inputId);
  for (const image of snapshot.images) {
    if (!isRecord(image)) continue;
    const mediaAssetId = readText(image.mediaAssetId);
    const mediaRevisionId = readText(image.mediaRevisionId);
    // Both ids are required, because the frame key and the pinned revision are built from them.
    if (!mediaAssetId || !mediaRevisionId) continue;
    const target: ImageReferenceTarget = {
      inputId: readText(image.inputId) || snapshotInputId || null,
      mediaAssetId,
      mediaRevisionId,
      timestampMs: readNonNegativeInteger(image.timestampMs) ?? 0,
      caption: readText(image.fileName) || readText(image.caption) || "Image input",
    };
    all.push(target);
    // With revisions r1 and r2 of asset a listed in that order, "r1" and "r2" each find their own
    // image, while "a" finds r1.
    for (const name of [image.attachmentId, image.id, mediaRevisionId, mediaAssetId]) {
      const key = readText(name);
      if (key && !byName.has(key)) byName.set(key, target);
    }
  }
  return { byName, distinct: distinctByKey(all) };
}

/**
 * The image rows of each ticket: the images its analysis selected, else (unless the
 * input is a recording, whose frames come from elsewhere) every image of the input.
 */
export function planImageReferenceRows(
  job: { inputId: string | null },
  snapshot: unknown,
  tickets: readonly MaterializedTicket[],
): GeneratedVisualReference[] {
  const targets = imageReferenceTargetsFromSnapshot(snapshot);
  if (targets.distinct.length === 0) return [];
  const fallback = isRecord(snapshot) && snapshot.kind === "recording" ? [] : targets.distinct;
  const rows: GeneratedVisualReference[] = [];
  for (const ticket of tickets) {
    // Names that match no image are dropped, and two names of one image give one row. A ticket
    // whose names all fail to match therefore gets the fallback, just like a ticket without a
    // selection.
    const selected = distinctByKey(
      (ticket.selectedImageIds ?? []).flatMap((name) => {
        const target = targets.byName.get(name.trim());
        return target ? [target] : [];
      }),
    );
    const chosen = selected.length > 0 ? selected : fallback;
    // Positions restart for each ticket: order 2 with two images gives the ranks "2:0" and "2:1".
    // The ticket's timestamp wins over the image's, so one fallback image can carry a different
    // time under each ticket.
    chosen.forEach((target, position) => {
      rows.push({
        id: deterministicVisualReferenceId(ticket.ticketId, imageFrameKey(target)),
        documentTicketId: ticket.ticketId,
        inputId: job.inputId ?? target.inputId,
        mediaAssetId: target.mediaAssetId,
        pinnedRevisionId: target.mediaRevisionId,
        timestampMs: ticket.timestampMs ?? target.timestampMs ?? 0,
        caption: target.caption || ticket.title,
        annotationJson: {},
        selectionScore: selected.length > 0 ? 1 : 0.5,
        selectionReason: selected.length > 0 ? SELECTED_IMAGE_REASON : FALLBACK_IMAGE_REASON,
        ocrText: "",
        includeInPrompt: true,
        sortRank: `${ticket.order}:${position}`,
      });
    });
  }
  return rows;
}
