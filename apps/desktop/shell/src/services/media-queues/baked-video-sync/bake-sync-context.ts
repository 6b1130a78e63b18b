import type { Logger } from "@zorvia/sdk";
import type { BakeHistory } from "../bake-history";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import type { DrainAuthState } from "../drain-auth-state";
import type { QueueRecordFolder } from "../queue-record-folder";
import type { BakeGenerationHolds, BakeTimers, BakedVideoSyncOptions } from "./bake-sync-options";

/** Whether the queue still works: a disposed one starts no pass and sets no timer. */
export type BakeSyncPhase = { readonly name: "running" } | { readonly name: "disposed" };

/** The queue's moving parts: its chains, the uploads under way, the holds and the timer. */
export interface BakeSyncState {
  phase: BakeSyncPhase;
  drainChain: Promise<unknown>;
  uploadChain: Promise<unknown>;
  readonly pendingUploads: Map<string, Promise<void>>;
  readonly heldForGeneration: Set<string>;
  retryTimer: unknown;
  sweepOwed: boolean;
  lastDrainHadAuth: DrainAuthState;
  /** Session URL writes land one after another, never interleaved. */
  urlWrites: Promise<unknown>;
}

/** What the queue's parts share: its options, its folders, its state and a way to run a pass. */
export interface BakeSyncContext {
  readonly options: BakedVideoSyncOptions;
  readonly log: Logger;
  readonly now: () => number;
  readonly records: QueueRecordFolder<PendingBakedVideoRecord>;
  readonly history: BakeHistory;
  readonly holds: BakeGenerationHolds;
  readonly timers: BakeTimers;
  readonly state: BakeSyncState;
  /** Runs one drain pass after the ones already queued. */
  readonly retryDue: () => Promise<number>;
}

/** The second step of an attempt: the upload, run after the uploads queued before it. */
export type UploadStep = () => Promise<void>;

export function initialBakeSyncState(): BakeSyncState {
  return {
    phase: { name: "running" },
    drainChain: Promise.resolve(),
    uploadChain: Promise.resolve(),
    pendingUploads: new Map(),
    heldForGeneration: new Set(),
    retryTimer: null,
    sweepOwed: false,
    lastDrainHadAuth: null,
    urlWrites: Promise.resolve(),
  };
}

export const isDisposed = (ctx: BakeSyncContext): boolean => ctx.state.phase.name === "disposed";

export function isDue(record: PendingBakedVideoRecord, nowMs: number): boolean {
  // An unreadable time counts as due rather than parking the record for ever.
  return !(Date.parse(record.nextAttemptAt) > nowMs);
}

export function byEnqueuedAt(a: PendingBakedVideoRecord, b: PendingBakedVideoRecord): number {
  return a.enqueuedAt < b.enqueuedAt ? -1 : a.enqueuedAt > b.enqueuedAt ? 1 : 0;
}

export async function readRecord(
  ctx: BakeSyncContext,
  revisionId: string,
): Promise<PendingBakedVideoRecord | null> {
  const record = await ctx.records.read(revisionId);
  return record && record.schemaVersion === 1 ? record : null;
}

export async function listRecords(ctx: BakeSyncContext): Promise<PendingBakedVideoRecord[]> {
  return (await ctx.records.list()).filter((record) => record.schemaVersion === 1);
}
