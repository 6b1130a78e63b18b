/*
 * Builds and reads the entries of the bake history without touching the disk. A queue record or a
 * live outcome becomes one flat entry with null for whatever was not measured, and helpers here
 * turn that entry into a file name, analytics properties and a notice status. BakeHistory does the
 * reading and writing: it saves an entry under the name made here, prunes by sorting those names,
 * and passes parsed files back for filtering and ordering. The clock and the random name part come
 * in as arguments, so results depend on the input alone.
 */
import { z } from "zod";
import type { GenerationUploadNotice } from "../chunked-generation";
import type { PendingBakedVideoRecord } from "./baked-video-record";

export const BAKE_HISTORY_DIR = "bake-history";
/**
 * Counts files, not bakes: a revision that fails twice and then succeeds takes three of the 200
 * places.
 */
export const BAKE_HISTORY_MAX_ENTRIES = 200;

export const bakeHistoryOutcomeSchema = z.enum([
  "ready",
  "settled",
  "held",
  "failed-permanent",
  "failed-transient",
  "live-ready",
  "live-discarded",
]);
export type BakeHistoryOutcome = z.infer<typeof bakeHistoryOutcomeSchema>;

/** One settled step of the bake queue or one live bake outcome; every field always present. */
export interface BakeHistoryEntry {
  at: string;
  revisionId: string;
  documentId: string;
  trigger: string;
  outcome: BakeHistoryOutcome;
  detail: string | null;
  contentHash: string | null;
  cacheHit: boolean | null;
  bakeWallMs: number | null;
  uploadWallMs: number | null;
  uploadedBytes: number | null;
  videoDurationMs: number | null;
  width: number | null;
  height: number | null;
  totalFrames: number | null;
  annotationCount: number | null;
  clickCount: number | null;
  attempt: number;
}

/** What a queue step sets on top of the record's empty entry. */
export type BakeHistoryFields = Partial<Omit<BakeHistoryEntry, "revisionId" | "documentId">> & {
  outcome: BakeHistoryOutcome;
};

export interface LiveBakeHistoryOutcome {
  revisionId: string;
  documentId: string;
  outcome: "live-ready" | "live-discarded";
  detail: string | null;
  bakeWallMs: number | null;
  videoDurationMs: number | null;
  width: number | null;
  height: number | null;
  totalFrames: number | null;
}

const MEASUREMENTS = {
  detail: null,
  contentHash: null,
  cacheHit: null,
  bakeWallMs: null,
  uploadWallMs: null,
  uploadedBytes: null,
  videoDurationMs: null,
  width: null,
  height: null,
  totalFrames: null,
  annotationCount: null,
  clickCount: null,
} as const;

/**
 * The outcome "settled" is a placeholder. BakeHistoryFields makes the outcome mandatory, so append
 * overwrites it when it spreads the fields over this entry. A record without a trigger is written
 * as "unknown", which keeps the field a string.
 */
export function emptyHistoryEntry(record: PendingBakedVideoRecord, now: Date): BakeHistoryEntry {
  return {
    at: now.toISOString(),
    revisionId: record.revisionId,
    documentId: record.documentId,
    trigger: record.trigger ?? "unknown",
    outcome: "settled",
    ...MEASUREMENTS,
    attempt: record.attempt,
  };
}

export function liveOutcomeEntry(outcome: LiveBakeHistoryOutcome, now: Date): BakeHistoryEntry {
  // The order of the spreads matters: the nulls come first so the outcome's own values replace
  // them. What a live outcome does not carry, such as contentHash or uploadedBytes, stays null.
  return {
    ...MEASUREMENTS,
    ...outcome,
    at: now.toISOString(),
    trigger: "live-bake",
    attempt: 0,
  };
}

/**
 * The file name: the time with ":" and "." made "-", so names sort in time order, then the
 * revision and a short random part, so two entries of one millisecond both stay.
 */
export function bakeHistoryFileName(entry: BakeHistoryEntry, unique: string): string {
  // With the time 2026-12-24T16:48:05.123Z the name starts 2026-12-24T16-48-05-123Z. Pruning
  // relies on this fixed-width time coming first.
  return `${entry.at.replace(/[:.]/g, "-")}-${entry.revisionId}-${unique}.json`;
}

/** The names to delete so that the newest `max` entries remain. */
export function historyNamesToPrune(names: readonly string[], max: number): string[] {
  const entries = names.filter((name) => name.endsWith(".json")).sort();
  // The sort puts the oldest first, so 201 names with a max of 200 give one to delete. Math.max
  // matters below the limit: with 150 names a bare -50 would make slice count from the end and
  // return the 100 oldest.
  return entries.slice(0, Math.max(0, entries.length - max));
}

/** An entry is listed when its time and revision are text; newest first. */
export function listedHistoryEntries(parsed: readonly unknown[]): BakeHistoryEntry[] {
  // ISO times in UTC compare as text in time order, so no dates are parsed. The filter makes a new
  // array, so sorting leaves the caller's list as it was. Fields other than the time and revision
  // are not checked here.
  return parsed
    .filter(
      (value): value is BakeHistoryEntry =>
        typeof value === "object" &&
        value !== null &&
        typeof (value as { at?: unknown }).at === "string" &&
        typeof (value as { revisionId?: unknown }).revisionId === "string",
    )
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/**
 * Drops null and undefined alone; false and 0 are real values and stay, so a cacheHit of false is
 * still sent.
 */
function withoutNulls(properties: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(properties).filter(([, value]) => value !== null && value !== undefined),
  );
}

export function videoReadyAnalytics(entry: BakeHistoryEntry): Record<string, unknown> {
  return withoutNulls({
    revision_id: entry.revisionId,
    trigger: entry.trigger,
    outcome: entry.outcome,
    attempt: entry.attempt,
    cache_hit: entry.cacheHit,
    bake_wall_ms: entry.bakeWallMs,
    upload_wall_ms: entry.uploadWallMs,
    uploaded_bytes: entry.uploadedBytes,
    video_duration_ms: entry.videoDurationMs,
    width: entry.width,
    height: entry.height,
    total_frames: entry.totalFrames,
    annotation_count: entry.annotationCount,
    click_count: entry.clickCount,
  });
}

/**
 * The outcome is sent as "kind" and bakeWallMs as "finalize_wall_ms", unlike in
 * videoReadyAnalytics. The detail text is sent here but not there.
 */
export function liveBakeOutcomeAnalytics(entry: BakeHistoryEntry): Record<string, unknown> {
  return withoutNulls({
    revision_id: entry.revisionId,
    kind: entry.outcome,
    detail: entry.detail,
    finalize_wall_ms: entry.bakeWallMs,
    video_duration_ms: entry.videoDurationMs,
    width: entry.width,
    height: entry.height,
    total_frames: entry.totalFrames,
  });
}

/** The generation upload notice's status for a queue entry. */
export function noticeStatusOf(outcome: BakeHistoryOutcome): GenerationUploadNotice["status"] {
  if (outcome === "ready") return "uploaded";
  if (outcome === "settled") return "skipped";
  // Everything else lands here, "held" included. A new outcome added to the enum would also be
  // reported as failed unless it gets its own line above.
  return "failed";
}
