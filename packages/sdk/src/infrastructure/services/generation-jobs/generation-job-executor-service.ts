/*
 * Runs generation jobs from an in-memory queue, a limited number at a time, under a claim held on
 * each job's row. Enqueued ids wait until start opens processing; drain then launches them into
 * free slots, and process takes each one through token, claim, run and final write. Cancel, stop
 * and a lost claim all reach a running job through its shared entry, which records a reason and
 * aborts the run's signal. Jobs that find no access token are parked back in the queue, and a gate
 * holds further launches until a retry timer fires. A startup sweep puts local jobs still marked
 * as processing under this device back in the queue.
 */
import type {
  GenerationJob,
  GenerationJobListItem,
} from "../../../domain/entities/documents/generation-job";
import { UnknownError } from "../../../domain/errors/unknown-error";
import { ZorviaError } from "../../../domain/errors/zorvia-error";
import type { AccessTokenProviderPort } from "../../../domain/ports/access-token-provider-port";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { GenerationExecutorPort } from "../../../domain/ports/generation-executor-port";
import type { GenerationRequestRunnerPort } from "../../../domain/ports/generation-request-runner-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { GenerationJobPatch } from "../../supabase/row-mappers/generation-job-row-mapper";
import { GENERATION_JOB_CLAIM_CATEGORY } from "./generation-job-breadcrumbs";
import { normalizeGenerationRunResult } from "./generation-run-result";

export const MAX_CONCURRENCY = 2;
export const DEFAULT_CONCURRENCY = 2;
export const DEFAULT_CLAIM_TTL_SECONDS = 300;
export const DEFAULT_PARKED_RETRY_DELAY_MS = 5000;

/** The part of the generation jobs repository the executor works through. */
export interface ExecutorJobsRepository {
  getById(id: string): Promise<GenerationJob | null>;
  /**
   * Used both to take a job and to renew the claim on it; null means the claim was refused.
   */
  claim(jobId: string, deviceId: string, claimTtlSeconds: number): Promise<GenerationJob | null>;
  update(id: string, patch: GenerationJobPatch): Promise<GenerationJob>;
  updateClaimed(
    id: string,
    deviceId: string,
    patch: GenerationJobPatch,
  ): Promise<GenerationJob | null>;
  cancelActive(id: string, deviceId: string, canceledAt: string): Promise<GenerationJob | null>;
  listProcessingByDevice(deviceId: string): Promise<GenerationJobListItem[]>;
}

export interface GenerationJobExecutorOptions {
  deviceId: string;
  tokenProvider: AccessTokenProviderPort;
  /**
   * Called anew for each claim renewal, so that the repository works with the token current at
   * that time.
   */
  createJobsRepository(accessToken: string): ExecutorJobsRepository;
  runner: GenerationRequestRunnerPort<GenerationJob>;
  /**
   * When absent, a job ends with its "done" write and nothing is materialized.
   */
  materializeDoneJob?: (accessToken: string, jobId: string) => Promise<unknown>;
  clock: ClockPort;
  telemetry: TelemetryPort;
  concurrency?: number;
  claimTtlSeconds?: number;
  parkedRetryDelayMs?: number;
}

/**
 * Why a running job was aborted: the user canceled it, the executor is stopping, or the claim
 * could not be kept alive (the run must not outlive it). A cancel outranks a stop, and a stop
 * outranks a lost claim, whichever came first.
 */
export type ExecutorJobStopReason = "canceled" | "executor-stopped" | "claim-lost";

/**
 * A higher number wins: a cancel after "claim-lost" replaces it, while a lost claim after
 * "canceled" changes nothing.
 */
const STOP_REASON_RANK: Record<ExecutorJobStopReason, number> = {
  canceled: 3,
  "executor-stopped": 2,
  "claim-lost": 1,
};

export interface ExecutorJobEntry {
  controller: AbortController;
  /** Null while the job may run on. */
  stopReason: ExecutorJobStopReason | null;
  /**
   * Settles once the run has ended and the job has left the running map; stop and cancel wait on
   * it.
   */
  settled: Promise<void>;
}

/** Read afresh after each await: a cancel or a stop can arrive while the job waits. */
function stopReasonOf(entry: ExecutorJobEntry): ExecutorJobStopReason | null {
  return entry.stopReason;
}

/** Aborts the entry's run, keeping the weightier reason when it was stopped already. */
function abortEntry(entry: ExecutorJobEntry, reason: ExecutorJobStopReason): void {
  // Only the reason can change on a second call, since aborting a controller again has no effect.
  if (entry.stopReason === null || STOP_REASON_RANK[reason] > STOP_REASON_RANK[entry.stopReason]) {
    entry.stopReason = reason;
  }
  entry.controller.abort();
}

type Outcome = "settled" | "parked";

/**
 * Fractions are cut and the result is kept from 1 to MAX_CONCURRENCY: 0 gives 1, 1.9 gives 1 and 5
 * gives 2. A missing, NaN or infinite value gives the default.
 */
function normalizeConcurrency(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return DEFAULT_CONCURRENCY;
  return Math.min(MAX_CONCURRENCY, Math.max(1, Math.trunc(value)));
}

/** Code and user message for the row; the technical message never leaves the machine. */
function failureFields(error: unknown): { errorCode: string; errorMessage: string } {
  const known = error instanceof ZorviaError ? error : new UnknownError();
  return { errorCode: known.code, errorMessage: known.userFriendlyMessage };
}

/**
 * Runs this device's local generation jobs: borrows a token, claims the job in
 * the cloud, keeps the claim alive while the request runs, and writes the
 * terminal state only while the row is still held under this device's claim.
 */
export class GenerationJobExecutorService implements GenerationExecutorPort {
  private readonly deviceId: string;
  private readonly concurrency: number;
  private readonly claimTtlSeconds: number;
  private readonly parkedRetryDelayMs: number;
  private readonly queue: string[] = [];
  /**
   * Ids that are queued, parked or running. An id leaves only through forget, and until then
   * enqueueing it again is ignored.
   */
  private readonly tracked = new Set<string>();
  /** Enqueue order, so jobs that park together go back in their first order. */
  private readonly sequence = new Map<string, number>();
  private nextSequence = 0;
  private readonly running = new Map<string, ExecutorJobEntry>();
  /**
   * Functions that end a pending wait early, so that stop need not sit out a retry delay.
   */
  private readonly pendingWaits = new Set<() => void>();
  private parkTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Closed while a parked job waits for its retry. It blocks every new launch, because the other
   * jobs need a token as well, but leaves running jobs alone.
   */
  private parkGateOpen = true;
  private started = false;
  private processing = false;
  private stopped = false;
  private stopPromise: Promise<void> | undefined;

  constructor(private readonly options: GenerationJobExecutorOptions) {
    this.deviceId = options.deviceId;
    this.concurrency = normalizeConcurrency(options.concurrency);
    this.claimTtlSeconds = options.claimTtlSeconds ?? DEFAULT_CLAIM_TTL_SECONDS;
    this.parkedRetryDelayMs = options.parkedRetryDelayMs ?? DEFAULT_PARKED_RETRY_DELAY_MS;
  }

  /**
   * May be called before start: the id then simply waits, as drain does nothing until processing
   * is on.
   */
  enqueue(jobId: string): void {
    if (this.tracked.has(jobId)) {
      this.breadcrumb("enqueue-duplicate", { jobId });
      return;
    }
    this.tracked.add(jobId);
    this.sequence.set(jobId, this.nextSequence++);
    this.queue.push(jobId);
    this.breadcrumb("enqueue", { jobId });
    this.drain();
  }

  /**
   * Works once, and not after stop. The queue is drained at once without waiting for the sweep,
   * which may itself be held up by a missing token.
   */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.processing = true;
    void this.startupSweep().finally(() => this.drain());
    this.drain();
  }

  /**
   * The stopped flag is set before waits are released, so that the sweep sees it when it wakes.
   * Running jobs are aborted and waited for; queued ids are not launched and their rows are not
   * touched. Repeated calls share one promise.
   */
  stop(): Promise<void> {
    if (this.stopPromise) return this.stopPromise;
    this.stopped = true;
    this.processing = false;
    if (this.parkTimer !== undefined) clearTimeout(this.parkTimer);
    this.parkTimer = undefined;
    for (const release of this.pendingWaits) release();
    this.pendingWaits.clear();
    const entries = [...this.running.values()];
    for (const entry of entries) abortEntry(entry, "executor-stopped");
    this.stopPromise = Promise.all(entries.map((entry) => entry.settled)).then(() => undefined);
    return this.stopPromise;
  }

  dispose(): Promise<void> {
    return this.stop();
  }

  /**
   * A queued job is taken out and its row canceled from here. For a running job this only aborts
   * and waits, leaving the write to process, which knows whether the claim is held. An id that is
   * neither is ignored.
   */
  async cancel(jobId: string): Promise<void> {
    const index = this.queue.indexOf(jobId);
    if (index >= 0) {
      // Removed before the first await, so that a drain during the token request cannot launch the
      // job.
      this.queue.splice(index, 1);
      this.forget(jobId);
      const token = await this.options.tokenProvider.getAccessToken();
      if (!token) {
        this.breadcrumb("cancel-write-skipped", { jobId });
        return;
      }
      await this.writeCancel(this.options.createJobsRepository(token), jobId);
      return;
    }
    const entry = this.running.get(jobId);
    if (!entry) return;
    abortEntry(entry, "canceled");
    await entry.settled;
  }

  /**
   * Counts waiting and parked jobs as well as running ones.
   */
  activeJobCount(): number {
    return this.tracked.size;
  }

  private forget(jobId: string): void {
    this.tracked.delete(jobId);
    this.sequence.delete(jobId);
  }

  /** Back to the head of the queue, behind any job enqueued before it that parked too. */
  private returnToHead(jobId: string): void {
    // Say A, B and C were enqueued in that order and C is waiting. If B parks first the queue
    // becomes B, C; when A parks it goes in front of B, the first id with a higher sequence,
    // giving A, B, C.
    const mine = this.sequence.get(jobId) ?? -1;
    const index = this.queue.findIndex((other) => (this.sequence.get(other) ?? -1) > mine);
    if (index < 0) this.queue.push(jobId);
    else this.queue.splice(index, 0, jobId);
  }

  /**
   * Called whenever a launch may have become possible: after an enqueue, a finished job, the sweep
   * or the retry timer.
   */
  private drain(): void {
    if (!this.processing || this.stopped) return;
    while (this.parkGateOpen && this.running.size < this.concurrency && this.queue.length > 0) {
      const jobId = this.queue.shift() as string;
      this.launch(jobId);
    }
  }

  private launch(jobId: string): void {
    const entry: ExecutorJobEntry = {
      controller: new AbortController(),
      stopReason: null,
      settled: Promise.resolve(),
    };
    // Registered before the work begins, so the loop in drain counts this slot as taken and cancel
    // can find the job.
    this.running.set(jobId, entry);
    entry.settled = (async () => {
      let outcome: Outcome = "settled";
      try {
        outcome = await this.process(jobId, entry);
      } catch (error) {
        this.options.telemetry.captureException(error, {
          extra: { jobId, phase: "generation-job-executor" },
        });
      }
      // The slot must be free before drain runs, or the next job would not be launched.
      this.running.delete(jobId);
      // A parked job is back in the queue, so it stays tracked and keeps its sequence number.
      if (outcome !== "parked") this.forget(jobId);
      this.drain();
    })();
  }

  /**
   * Takes one job from token to final state. The stop reason is looked at after the token request,
   * after the claim and after a failed run, since how to end the job depends on whether the claim
   * is held by then. It answers "parked" only when no token was available.
   */
  private async process(jobId: string, entry: ExecutorJobEntry): Promise<Outcome> {
    const token = await this.options.tokenProvider.getAccessToken();

    // No claim has been made yet, so the cancel goes through writeCancel, not through the
    // claim-bound terminal write.
    if (entry.stopReason === "canceled") {
      if (token) {
        await this.writeCancel(this.options.createJobsRepository(token), jobId);
      } else {
        this.breadcrumb("cancel-write-skipped", { jobId });
      }
      return "settled";
    }
    if (entry.stopReason === "executor-stopped") return "settled";

    if (!token) {
      // The job rejoins the queue before the gate closes and the timer starts; it is launched
      // again, from the token request on, when the gate reopens.
      this.returnToHead(jobId);
      this.parkGateOpen = false;
      this.scheduleParkedRetry();
      this.breadcrumb("parked", { jobId });
      return "parked";
    }

    const repository = this.options.createJobsRepository(token);
    // Cloud jobs belong to the chunked generation engine or the web service;
    // claiming one here would take it away from them.
    const current = await repository.getById(jobId);
    if (!current) {
      this.breadcrumb("job-missing", { jobId });
      return "settled";
    }
    if (current.executionMode !== "local") {
      this.breadcrumb("refused-execution-mode", { jobId, executionMode: current.executionMode });
      return "settled";
    }

    const claimed = await repository.claim(jobId, this.deviceId, this.claimTtlSeconds);
    if (!claimed) {
      this.breadcrumb("claim-lost", { jobId });
      return "settled";
    }
    this.breadcrumb("claim-won", { jobId });

    // Goes through the function because TypeScript still narrows the field by the checks above and
    // would take "canceled" for impossible here.
    const stopAfterClaim = stopReasonOf(entry);
    if (stopAfterClaim === "canceled") {
      await this.writeTerminal(repository, jobId, this.canceledPatch());
      return "settled";
    }
    // Nothing is written on a stop. A row left processing under this device is picked up by the
    // sweep of a later start.
    if (stopAfterClaim === "executor-stopped") {
      this.breadcrumb("aborted-by-stop", { jobId });
      return "settled";
    }

    const renewal = this.keepClaimAlive(jobId, entry, token);
    let failure: unknown;
    let succeeded = false;
    try {
      const raw = await this.options.runner.run(claimed, entry.controller.signal, {
        accessToken: token,
      });
      const result = normalizeGenerationRunResult(raw);
      // Renewal ends before the final write, so that a refusal caused by the finished row is not
      // taken for a lost claim.
      renewal.stop();
      const written = await this.writeTerminal(repository, jobId, {
        status: "done",
        ...result,
        completedAt: this.nowIso(),
      });
      // Set only after the write returned, so a write that throws goes down the failure path,
      // while nothing after this point can turn a done job into a failed one.
      succeeded = true;
      // If the row had left this device's claim, the result was not stored and there is nothing to
      // materialize.
      if (written) await this.materialize(jobId, token);
    } catch (error) {
      failure = error;
    } finally {
      renewal.stop();
    }
    if (succeeded) return "settled";

    // Reached only when the run, the normalizing of its result or the "done" write threw. An
    // aborted run usually ends here, and the recorded reason decides whether the error counts as a
    // failure.
    const stopAfterRun = stopReasonOf(entry);
    if (stopAfterRun === "canceled") {
      await this.writeTerminal(repository, jobId, this.canceledPatch());
    } else if (stopAfterRun === "executor-stopped") {
      this.breadcrumb("aborted-by-stop", { jobId });
    } else if (stopAfterRun === "claim-lost") {
      // No write, because the row may by now belong to another device.
      this.breadcrumb("aborted-claim-lost", { jobId });
    } else {
      await this.writeTerminal(repository, jobId, {
        status: "failed",
        ...failureFields(failure),
        completedAt: this.nowIso(),
      });
    }
    return "settled";
  }

  /** Writes a terminal state unless the row has left this device's claim meanwhile. */
  private async writeTerminal(
    repository: ExecutorJobsRepository,
    jobId: string,
    patch: GenerationJobPatch,
  ): Promise<boolean> {
    const written = await repository.updateClaimed(jobId, this.deviceId, patch);
    if (!written) {
      this.breadcrumb("terminal-write-skipped", { jobId, status: patch.status });
      return false;
    }
    this.breadcrumb("terminal-write", { jobId, status: patch.status });
    return true;
  }

  /**
   * Cancels a job this device has not claimed yet. The row may have moved on meanwhile
   * (finished by the web service, taken by another device): then it stays as it is.
   */
  private async writeCancel(repository: ExecutorJobsRepository, jobId: string): Promise<void> {
    const written = await repository.cancelActive(jobId, this.deviceId, this.nowIso());
    this.breadcrumb(written ? "terminal-write" : "terminal-write-skipped", {
      jobId,
      status: "canceled",
    });
  }

  /**
   * Renews the claim a few times per lifetime. When the claim is refused (the
   * row was canceled or taken over), or cannot be renewed before it would
   * lapse, the run is aborted so that it never goes on without a claim.
   */
  private keepClaimAlive(
    jobId: string,
    entry: ExecutorJobEntry,
    claimToken: string,
  ): { stop(): void } {
    // Three renewals fit in one lifetime: 300 seconds give an interval of 100000 ms.
    const lifetimeMs = this.claimTtlSeconds * 1000;
    const intervalMs = Math.max(1, Math.floor(lifetimeMs / 3));
    let expiresAtMs = this.options.clock.timestampMs() + lifetimeMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;

    const loseClaim = (reason: string) => {
      this.breadcrumb(reason, { jobId });
      abortEntry(entry, "claim-lost");
    };
    const renew = async () => {
      timer = undefined;
      if (!active) return;
      try {
        const token = (await this.options.tokenProvider.getAccessToken()) || claimToken;
        const renewed = await this.options
          .createJobsRepository(token)
          .claim(jobId, this.deviceId, this.claimTtlSeconds);
        // The job may have ended while the request was under way; its answer must then neither
        // abort the entry nor arm a new timer.
        if (!active) return;
        // A refusal ends the run at once, whereas a thrown error below is retried as long as the
        // claim lasts.
        if (!renewed) {
          loseClaim("claim-renewal-refused");
          return;
        }
        expiresAtMs = this.options.clock.timestampMs() + lifetimeMs;
        this.breadcrumb("claim-renewed", { jobId });
      } catch (error) {
        if (!active) return;
        this.options.telemetry.captureException(error, {
          extra: { jobId, phase: "generation-job-claim-renewal" },
        });
        // Gives up when the next attempt would come too late. With a claim expiring at 300 s and
        // an interval of 100 s, a failure at 100 s is retried (200 is below 300), but one at 200 s
        // aborts the run (300 is not).
        if (this.options.clock.timestampMs() + intervalMs >= expiresAtMs) {
          loseClaim("claim-renewal-failed");
          return;
        }
      }
      // The next timer is armed only after this renewal has finished, so two renewals never
      // overlap.
      if (active) timer = setTimeout(() => void renew(), intervalMs);
    };
    timer = setTimeout(() => void renew(), intervalMs);
    return {
      stop() {
        active = false;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      },
    };
  }

  /**
   * Failures end as a breadcrumb and are not thrown on, because the job's row is already "done"
   * and stays so.
   */
  private async materialize(jobId: string, claimToken: string): Promise<void> {
    const materialize = this.options.materializeDoneJob;
    if (!materialize) return;
    try {
      // A long run can outlive the token the job was claimed with.
      const token = (await this.options.tokenProvider.getAccessToken()) || claimToken;
      await materialize(token, jobId);
      this.breadcrumb("materialized", { jobId });
    } catch (error) {
      this.breadcrumb("materialize-failed", {
        jobId,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private scheduleParkedRetry(): void {
    // Jobs that park while a retry is pending share its timer, so the delay is not restarted.
    if (this.parkTimer !== undefined || this.stopped) return;
    this.parkTimer = setTimeout(() => {
      this.parkTimer = undefined;
      this.parkGateOpen = true;
      this.drain();
    }, this.parkedRetryDelayMs);
  }

  /**
   * Waits for a token, retrying after each delay until one arrives or the executor stops. It then
   * resets the local jobs still processing under this device to pending and enqueues them, so that
   * work cut short by an earlier stop is run again.
   */
  private async startupSweep(): Promise<void> {
    let token = await this.options.tokenProvider.getAccessToken();
    while (!token && !this.stopped) {
      this.breadcrumb("parked", { phase: "startup-sweep" });
      await this.wait(this.parkedRetryDelayMs);
      if (this.stopped) return;
      token = await this.options.tokenProvider.getAccessToken();
    }
    if (this.stopped || !token) return;
    try {
      const repository = this.options.createJobsRepository(token);
      const jobs = await repository.listProcessingByDevice(this.deviceId);
      for (const job of jobs) {
        if (this.stopped) return;
        if (job.executionMode !== "local") {
          this.breadcrumb("startup-sweep-skip-cloud", { jobId: job.id });
          continue;
        }
        // Jobs can be enqueued and launched while the sweep is under way; resetting one of those
        // would take the claim from a live run.
        if (this.tracked.has(job.id)) continue;
        // Conditional, so a cancel written since the listing is not undone.
        const reset = await repository.updateClaimed(job.id, this.deviceId, {
          status: "pending",
          claimedByDeviceId: null,
          claimedAt: null,
          claimExpiresAt: null,
        });
        if (!reset) continue;
        this.breadcrumb("startup-sweep-reset", { jobId: job.id });
        // Enqueued only after the reset succeeded, so the launch that follows finds the row
        // pending and unclaimed.
        this.enqueue(job.id);
      }
    } catch (error) {
      this.options.telemetry.captureException(error, { extra: { phase: "startup-sweep" } });
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Shared by the timer and stop, whichever comes first. It removes itself from the set, so a
      // wait that has ended is not released again.
      const release = () => {
        clearTimeout(timer);
        this.pendingWaits.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.pendingWaits.add(release);
    });
  }

  private canceledPatch(): GenerationJobPatch {
    return { status: "canceled", canceledAt: this.nowIso() };
  }

  private nowIso(): string {
    return this.options.clock.now().toISOString();
  }

  private breadcrumb(type: string, data: Record<string, unknown>): void {
    this.options.telemetry.addBreadcrumb({ category: GENERATION_JOB_CLAIM_CATEGORY, type, data });
  }
}
