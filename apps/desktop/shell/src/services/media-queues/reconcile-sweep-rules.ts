import { hasBakeableInk } from "@zorvia/shared";
import { annotationBakeContentHash } from "../annotation-bake/bake-cache-names";
import { editMetadataObject } from "./bake-registry";

export const SWEEP_MAX_REVISION_AGE_DAYS = 14;
/** Revisions from before the baked artifacts existed are never backfilled. */
export const SWEEP_BACKFILL_EPOCH_MS = Date.UTC(2026, 6, 31);

const DAY_MS = 24 * 60 * 60 * 1000;

/** One row of `list_owner_baked_video_work`. */
export interface BakedVideoWorkRow {
  media_asset_revision_id: string;
  media_asset_id: string;
  workspace_id: string;
  document_id: string | null;
  edit_metadata_json: unknown;
  latest_bake_content_hash: string | null;
}

/**
 * Whether a revision id is recent enough to backfill: its UUID v7 millisecond timestamp lies
 * after the epoch and within the age window. An id that carries no such timestamp counts.
 */
export function isRecentUuidV7(revisionId: string, nowMs: number): boolean {
  const digits = revisionId.slice(0, 8) + revisionId.slice(9, 13);
  if (!/^[0-9a-fA-F]{12}$/.test(digits)) return true;
  const stampMs = Number.parseInt(digits, 16);
  return (
    stampMs >= SWEEP_BACKFILL_EPOCH_MS && nowMs - stampMs <= SWEEP_MAX_REVISION_AGE_DAYS * DAY_MS
  );
}

/**
 * An inked revision without its current artifact, or an artifact that no longer matches the
 * ink and must be swept.
 */
export function isSweepRowOwed(row: BakedVideoWorkRow): boolean {
  const metadata = editMetadataObject(row.edit_metadata_json);
  const expected = annotationBakeContentHash(metadata);
  const latest = row.latest_bake_content_hash ?? null;
  if (latest === expected) return false;
  return hasBakeableInk(metadata) || latest !== null;
}
