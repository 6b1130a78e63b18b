/*
 * Supplies the in-memory jobs table, job factory and telemetry recorder that the executor tests
 * run against. A test adds jobs made by `makeJob`, gives the executor the object from
 * `repository()`, and then inspects `rows`, `writes` and `claims`. Those three are shared by all
 * repository objects of one backend, so a repository made later sees earlier changes. Changes
 * replace the stored row with a new object and leave the old one as it was, so a job captured
 * earlier can be compared with the current row.
 */
import {
  type GenerationJob,
  type GenerationJobListItem,
  generationJobSchema,
} from "../../src/domain/entities/documents/generation-job";
import type { ExecutorJobsRepository } from "../../src/infrastructure/services/generation-jobs/generation-job-executor-service";
import type { GenerationJobPatch } from "../../src/infrastructure/supabase/row-mappers/generation-job-row-mapper";
import type { TelemetryBreadcrumb, TelemetryPort } from "../../src/domain/ports/telemetry-port";

/**
 * Shared by the whole module, so ids stay distinct even across several backends in one test.
 */
let counter = 0;

export function makeJob(overrides: Partial<GenerationJob> = {}): GenerationJob {
  counter += 1;
  // Fills the last UUID group with the counter in hex: 26 becomes `1a`, padded to `00000000001a`.
  const suffix = counter.toString(16).padStart(12, "0");
  // Parsing runs the real schema over the defaults and overrides together, so a test can't start
  // from a job the domain would reject.
  return generationJobSchema.parse({
    id: `0190d3c8-8b5f-7c1e-9a3b-${suffix}`,
    ownerId: "6ba7b810-9dad-51d1-80b4-00c04fd430c8",
    createdBy: "6ba7b810-9dad-51d1-80b4-00c04fd430c8",
    createdAt: "2026-01-02T03:04:05.678Z",
    updatedAt: "2026-01-02T03:04:05.678Z",
    documentId: "f47ac10b-58cc-4372-a567-0e02b2c3d479",
    inputId: null,
    status: "pending",
    generationKind: "implementation_prompt",
    executionMode: "local",
    provider: "",
    model: "",
    claimedByDeviceId: null,
    claimedAt: null,
    claimExpiresAt: null,
    requestJson: { prompt: "Make the button blue" },
    inputSnapshotJson: {},
    mediaRevisionIds: [],
    transcriptRevisionIds: [],
    resultTitle: "",
    resultExcerpt: "",
    resultBody: "",
    resultMetadataJson: {},
    errorCode: "",
    errorMessage: "",
    attemptCount: 0,
    completedAt: null,
    canceledAt: null,
    ...overrides,
  });
}

/** Rows held in memory with the claim rules of the cloud procedure. */
export class FakeJobsBackend {
  readonly rows = new Map<string, GenerationJob>();
  /**
   * Holds the writes that took effect through `update`, `updateClaimed` and `cancelActive`.
   * Claims, refused writes and `externalPatch` leave no entry, so an empty list means the executor
   * changed no row by these routes.
   */
  readonly writes: { id: string; patch: GenerationJobPatch; conditional: boolean }[] = [];
  /**
   * Counts attempts, including refused and failing ones, and renewals as well as first claims.
   */
  claims = 0;
  refuseClaims = false;
  /**
   * Used up by the next claim, so a test that needs two failures must set it twice.
   */
  failNextClaim: Error | undefined;

  add(job: GenerationJob): GenerationJob {
    this.rows.set(job.id, job);
    return job;
  }

  /**
   * Throws on an unknown id, where the repository's `getById` returns null, so a mistyped id fails
   * the test at once.
   */
  row(id: string): GenerationJob {
    const row = this.rows.get(id);
    if (!row) throw new Error(`no row ${id}`);
    return row;
  }

  /** A write from elsewhere, such as the page canceling the job. */
  externalPatch(id: string, patch: Partial<GenerationJob>): void {
    this.rows.set(id, { ...this.row(id), ...patch });
  }

  repository(): ExecutorJobsRepository {
    return {
      getById: async (id) => this.rows.get(id) ?? null,
      claim: async (jobId, deviceId) => {
        this.claims += 1;
        // Thrown before the row is looked at, like a request that never reached the server.
        if (this.failNextClaim) {
          const error = this.failNextClaim;
          this.failNextClaim = undefined;
          throw error;
        }
        const row = this.rows.get(jobId);
        if (!row || this.refuseClaims) return null;
        // The second case is what makes renewal work: a device may claim again a job it is already
        // processing. Another device is refused, as are finished and canceled rows.
        const mayClaim =
          row.status === "pending" ||
          (row.status === "processing" && row.claimedByDeviceId === deviceId);
        if (!mayClaim) return null;
        const claimed: GenerationJob = {
          ...row,
          status: "processing",
          claimedByDeviceId: deviceId,
          claimedAt: new Date().toISOString(),
          claimExpiresAt: new Date(Date.now() + 300_000).toISOString(),
        };
        this.rows.set(jobId, claimed);
        return claimed;
      },
      update: async (id, patch) => {
        // The unconditional route; the flag lets a test prove that the executor didn't use it.
        this.writes.push({ id, patch, conditional: false });
        const next = { ...this.row(id), ...patch } as GenerationJob;
        this.rows.set(id, next);
        return next;
      },
      updateClaimed: async (id, deviceId, patch) => {
        const row = this.row(id);
        // Null tells the caller that the claim is gone. The check comes before the write is
        // recorded, so a result arriving after a cancel changes nothing.
        if (row.status !== "processing" || row.claimedByDeviceId !== deviceId) return null;
        this.writes.push({ id, patch, conditional: true });
        const next = { ...row, ...patch } as GenerationJob;
        this.rows.set(id, next);
        return next;
      },
      cancelActive: async (id, deviceId, canceledAt) => {
        const row = this.row(id);
        // Wider than `updateClaimed`, since a queued job is still pending and has no device yet. A
        // done row gives null and keeps its result.
        const active =
          row.status === "pending" ||
          (row.status === "processing" && row.claimedByDeviceId === deviceId);
        if (!active) return null;
        const patch: GenerationJobPatch = { status: "canceled", canceledAt };
        this.writes.push({ id, patch, conditional: true });
        const next = { ...row, ...patch } as GenerationJob;
        this.rows.set(id, next);
        return next;
      },
      listProcessingByDevice: async (deviceId) =>
        [...this.rows.values()].filter(
          (row) => row.status === "processing" && row.claimedByDeviceId === deviceId,
        ) as GenerationJobListItem[],
    };
  }
}

export class RecordingTelemetry implements TelemetryPort {
  readonly breadcrumbs: TelemetryBreadcrumb[] = [];
  readonly exceptions: unknown[] = [];
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  captureException(error: unknown): void {
    this.exceptions.push(error);
  }
  /**
   * These two satisfy the port and record nothing.
   */
  captureMessage(): void {}
  setUser(): void {}
  /**
   * Types come in the order they were reported, so the last element is the latest event.
   */
  types(): string[] {
    return this.breadcrumbs.map((b) => b.type);
  }
}

export { deferred, type Deferred } from "@zorvia/test-support";
