/*
 * Turns loosely typed lists from the main process into the display rows of the bake panel. Each
 * raw item passes through a zod schema whose fields fall back to a default, and the parsed
 * summaries and entries are then mapped to rows of ready-made strings by the formatters. Running
 * bakes skip the schemas: their rows are built from the progress map, which is also tested here
 * for stale entries. The functions keep no state, and those that need the time take it as an
 * argument.
 */
import { z } from "zod";
import {
  type BakeOutcomeTone,
  DASH,
  formatCache,
  formatCount,
  formatDimensions,
  formatInk,
  formatNextAttempt,
  formatSpeed,
  formatTimeOfDay,
  formatUploadSize,
  formatVideoLength,
  formatWallDuration,
  outcomeTone,
  shortId,
  shortenText,
} from "./bake-debug-format";

/**
 * The fallback covers a missing key as well as a wrong type, so a revisionId of 42 reads as "" and
 * the rest of the item is still used.
 */
const text = z.string().catch("");
const optionalText = z.string().nullable().catch(null);
const count = z.number().nullable().catch(null);

/** A queued bake as the main process lists it; odd fields read as missing, never as a failure. */
export const pendingBakeSummarySchema = z.object({
  revisionId: text,
  documentId: text,
  trigger: optionalText,
  attempt: z.number().catch(0),
  enqueuedAt: text,
  nextAttemptAt: text,
  lastErrorMessage: optionalText,
});
export type PendingBakeSummary = z.infer<typeof pendingBakeSummarySchema>;

export const bakeHistoryEntrySchema = z.object({
  at: text,
  revisionId: text,
  trigger: optionalText,
  outcome: text,
  detail: optionalText,
  cacheHit: z.boolean().nullable().catch(null),
  bakeWallMs: count,
  uploadWallMs: count,
  uploadedBytes: count,
  videoDurationMs: count,
  width: count,
  height: count,
  totalFrames: count,
  annotationCount: count,
  clickCount: count,
  attempt: count,
});
export type BakeHistoryEntry = z.infer<typeof bakeHistoryEntrySchema>;

/**
 * Every field in both schemas has a fallback, so what gets dropped here is an item that is not an
 * object at all, such as null or a string. The order of the others is kept.
 */
function parseEach<T>(schema: z.ZodType<T>, list: readonly unknown[]): T[] {
  const parsed: T[] = [];
  for (const item of list) {
    const result = schema.safeParse(item);
    if (result.success) parsed.push(result.data);
  }
  return parsed;
}

export function parsePendingBakes(list: readonly unknown[]): PendingBakeSummary[] {
  return parseEach(pendingBakeSummarySchema, list);
}

export function parseBakeHistory(list: readonly unknown[]): BakeHistoryEntry[] {
  return parseEach(bakeHistoryEntrySchema, list);
}

/**
 * A totalFrames of 0 stands for a total not known yet: the row then shows "?" and 0%, and the bake
 * never counts as complete.
 */
export interface BakeProgress {
  framesDone: number;
  totalFrames: number;
  /** Wall-clock milliseconds of the last event. */
  updatedAt: number;
}

/**
 * The raw frame numbers stay beside the labels because sameInFlightRows compares them.
 */
export interface InFlightRow {
  revisionId: string;
  shortRevision: string;
  framesDone: number;
  totalFrames: number;
  percent: number;
  percentLabel: string;
  frameLabel: string;
}

export interface PendingRow {
  key: string;
  shortRevision: string;
  shortDocument: string;
  trigger: string;
  attempt: number;
  enqueuedAt: string;
  nextAttemptLabel: string;
  overdue: boolean;
  lastError: string;
  lastErrorFull: string;
}

/**
 * Long text comes twice: detail is shortened for the cell, detailFull is the whole text for its
 * tooltip.
 */
export interface HistoryRow {
  key: string;
  time: string;
  outcome: string;
  tone: BakeOutcomeTone;
  trigger: string;
  shortRevision: string;
  attempt: string;
  bakeTime: string;
  uploadTime: string;
  uploadSize: string;
  videoLength: string;
  speed: string;
  dimensions: string;
  frames: string;
  ink: string;
  cache: string;
  detail: string;
  detailFull: string;
}

/** A progress entry is dropped once silent this long: soon when complete, late otherwise. */
export const COMPLETE_IDLE_MS = 10_000;
export const RUNNING_IDLE_MS = 120_000;

/**
 * The limit itself still counts as fresh. A bake at 10 of 10 frames is kept when 10,000 ms have
 * passed and dropped at 10,001, while one at 5 of 10 has until 120,000 ms.
 */
export function isProgressStale(progress: BakeProgress, nowMs: number): boolean {
  const complete = progress.totalFrames > 0 && progress.framesDone >= progress.totalFrames;
  return nowMs - progress.updatedAt > (complete ? COMPLETE_IDLE_MS : RUNNING_IDLE_MS);
}

export function inFlightRow(revisionId: string, progress: BakeProgress): InFlightRow {
  const { framesDone, totalFrames } = progress;
  // A zero total is caught first, since dividing by it would give NaN or Infinity. 5 of 10 gives
  // 50, and 12 of 10 is held at 100. Rounding means 299 of 300 already reads 100%, so completion
  // is judged from the frames and not from this number.
  const percent =
    totalFrames === 0 ? 0 : Math.min(100, Math.round((framesDone / totalFrames) * 100));
  return {
    revisionId,
    shortRevision: shortId(revisionId),
    framesDone,
    totalFrames,
    percent,
    percentLabel: `${percent}%`,
    frameLabel: `${framesDone} / ${totalFrames === 0 ? "?" : totalFrames} frames`,
  };
}

/**
 * Sorted by short id, so a row's place does not depend on which bake reported first. Equal short
 * ids keep the map's order.
 */
export function buildInFlightRows(progress: ReadonlyMap<string, BakeProgress>): InFlightRow[] {
  return [...progress]
    .map(([revisionId, entry]) => inFlightRow(revisionId, entry))
    .sort((a, b) => a.shortRevision.localeCompare(b.shortRevision));
}

/** Same revisions, frames and totals in the same order: the old list can stay as it is. */
export function sameInFlightRows(a: readonly InFlightRow[], b: readonly InFlightRow[]): boolean {
  // Length goes first, so b[index] exists for every row compared. Percent and labels need no check
  // because they derive from these three fields.
  return (
    a.length === b.length &&
    a.every(
      (row, index) =>
        row.revisionId === b[index]!.revisionId &&
        row.framesDone === b[index]!.framesDone &&
        row.totalFrames === b[index]!.totalFrames,
    )
  );
}

/**
 * The overdue flag comes from comparing the label with the exact word "overdue", so a change to
 * that wording in formatNextAttempt must be made here too.
 */
export function pendingRow(summary: PendingBakeSummary, nowMs: number): PendingRow {
  const nextAttemptLabel = formatNextAttempt(summary.nextAttemptAt, nowMs);
  return {
    key: `${summary.revisionId}:${summary.enqueuedAt}`,
    shortRevision: shortId(summary.revisionId),
    shortDocument: shortId(summary.documentId),
    trigger: summary.trigger ?? DASH,
    attempt: summary.attempt,
    enqueuedAt: summary.enqueuedAt,
    nextAttemptLabel,
    overdue: nextAttemptLabel === "overdue",
    lastError: shortenText(summary.lastErrorMessage),
    lastErrorFull: summary.lastErrorMessage ?? "",
  };
}

/**
 * The index is part of the key because two entries can share both time and revision. An empty
 * trigger shows as DASH here, as a null one does.
 */
export function historyRow(entry: BakeHistoryEntry, index: number): HistoryRow {
  return {
    key: `${entry.at}:${entry.revisionId}:${index}`,
    time: formatTimeOfDay(entry.at),
    outcome: entry.outcome,
    tone: outcomeTone(entry.outcome),
    trigger: entry.trigger ? entry.trigger : DASH,
    shortRevision: shortId(entry.revisionId),
    attempt: formatCount(entry.attempt),
    bakeTime: formatWallDuration(entry.bakeWallMs),
    uploadTime: formatWallDuration(entry.uploadWallMs),
    uploadSize: formatUploadSize(entry.uploadedBytes),
    videoLength: formatVideoLength(entry.videoDurationMs),
    speed: formatSpeed(entry),
    dimensions: formatDimensions(entry.width, entry.height),
    frames: formatCount(entry.totalFrames),
    ink: formatInk(entry.annotationCount, entry.clickCount),
    cache: formatCache(entry.cacheHit),
    detail: shortenText(entry.detail),
    detailFull: entry.detail ?? "",
  };
}
