/*
 * Carries a capture session's job row from creation to a terminal status: it finds or inserts the
 * row, claims it for this device, writes results while tasks change, and ends it. A progress write
 * goes to the job row first, then to tickets, then to screenshots. An ending is saved as a local
 * record before the cloud is tried, so a failed one can be retried, even by a later run. Job id,
 * claim, dirty flag and highest task count travel in the session state passed to the methods; the
 * instance holds what retries and interrupted jobs need. Result and status writes apply only while
 * the row has an expected status, so a job ended elsewhere stays as it is.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  SupabaseDocumentsRepository,
  SupabaseDocumentTicketsRepository,
  SupabaseGeneratedDocumentMaterializerService,
  SupabaseGenerationJobsRepository,
  generationJobTable,
  type DocumentId,
  type Logger,
  type PendingJobFinalResult,
  type PendingJobTerminalWriteRecord,
  type PendingJobTerminalWriteStore,
} from "@zorvia/sdk";
import { annotationAwareCaptureMs, annotationHighlightWindows } from "@zorvia/shared";
import { spanWithTimeRange } from "../chunk-context/annotation-spans";
import { fmtMMSS } from "../chunk-plan";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import {
  buildChunkedGenerationResult,
  presentableChunkedTasks,
  type ChunkedResultTask,
} from "./chunked-generation-result";
import type { ScreenshotAttachTask } from "../screenshots/screenshot-moments";
import { nearestSessionShot, withUncitedSessionShots } from "../screenshots/session-shots";
import { sessionCanceled, type ChunkedSessionState } from "../session/chunked-session-state";
import { deriveTranscriptDocumentTitle } from "./document-titles";
import {
  CHUNKED_FAILURE_CODE,
  CHUNKED_FAILURE_MESSAGE,
  CLAIM_TTL_SECONDS,
  buildTerminalWriteRecord,
  HEARTBEAT_INTERVAL_MS,
  INTERRUPTED_FAILURE_CODE,
  INTERRUPTED_FAILURE_MESSAGE,
  TERMINAL_STATUSES,
  ensuredJob,
  isDuplicateInsertError,
  resultPatch,
  shrunkTicketIds,
  terminalStatusPatch,
} from "./generation-job-rows";
import { taskToResultTask } from "./ticket-moments";
import type { ChunkedStoreTask } from "../task-store";

/**
 * Also ends up as the error noted in a record when a terminal write is tried without a token.
 */
const NO_TOKEN = "no access token for chunked generation";

export interface GenerationJobLifecycleOptions {
  /**
   * Asked anew for each pass; null makes that pass throw.
   */
  readonly getAccessToken: () => Promise<string | null>;
  readonly clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  readonly deviceId: () => string;
  readonly ffmpegPath: () => string;
  /**
   * Without a store an ending is tried once and has no later retry.
   */
  readonly terminalWrites?: Pick<
    PendingJobTerminalWriteStore,
    "save" | "remove" | "load" | "listDue" | "recordFailure"
  >;
  /**
   * Hears about terminal write attempts only; progress writes and heartbeats do not report here.
   */
  readonly connection?: { reportNetworkFailure(): void; reportNetworkSuccess(): void };
  readonly log: Logger;
  /**
   * Epoch milliseconds, `Date.now` by default. It dates records, extends claims and decides which
   * records are due.
   */
  readonly now?: () => number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
// The lifecycle reads single rows by id: no workspace scoping.
const NO_ACTIVE_WORKSPACE = { getCurrent: () => null };

/** The cloud tables one pass writes, over that pass's client. */
interface JobCloud {
  readonly client: SupabaseClient;
  readonly jobs: SupabaseGenerationJobsRepository;
  readonly documents: SupabaseDocumentsRepository;
  readonly tickets: SupabaseDocumentTicketsRepository;
  readonly materializer: SupabaseGeneratedDocumentMaterializerService;
}

/**
 * All repositories share one client, so a whole pass runs under the same access token.
 */
function jobCloudOf(client: SupabaseClient, log: Logger): JobCloud {
  return {
    client,
    jobs: new SupabaseGenerationJobsRepository(client, log),
    documents: new SupabaseDocumentsRepository(client, log, undefined, NO_ACTIVE_WORKSPACE),
    tickets: new SupabaseDocumentTicketsRepository(client, log, undefined, NO_ACTIVE_WORKSPACE),
    materializer: new SupabaseGeneratedDocumentMaterializerService({ client, log }),
  };
}

/** Keeps a capture session's generation job row in step with its task store. */
export class GenerationJobLifecycle {
  /** Jobs whose final result write failed: the result to land before their terminal status. */
  private readonly pendingResultFlush = new Map<string, () => Promise<void>>();
  private readonly now: () => number;
  private readonly log: Logger;
  /** Jobs this device claimed before this moment belong to an engine that is gone. */
  private readonly builtAtMs: number;
  /** Once a listing of them went through, there is nothing more to settle for this run. */
  private interruptedSettled = false;

  /**
   * Build the lifecycle before its run claims any job: the construction time separates this run's
   * claims from those of an earlier one.
   */
  constructor(private readonly options: GenerationJobLifecycleOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log.child("chunked-generation");
    this.builtAtMs = this.now();
  }

  /**
   * The client is not kept, so a token renewed during a long session is used from the next pass
   * on.
   */
  async client(): Promise<SupabaseClient> {
    const token = await this.options.getAccessToken();
    if (!token) throw new Error(NO_TOKEN);
    return this.options.clientFactory.createForAccessToken(token);
  }

  private async cloud(): Promise<JobCloud> {
    return jobCloudOf(await this.client(), this.log);
  }

  /**
   * Returns null instead of throwing when the job cannot be ensured. The state then still has no
   * id, so the next write tries again.
   */
  async ensureGenerationJob(state: ChunkedSessionState): Promise<string | null> {
    if (state.input.generationJobId) return state.input.generationJobId;
    const { captureSessionId, documentId, ownerId, revisionId } = state.input;
    try {
      const cloud = await this.cloud();
      // Looks before inserting, because the session's job may already be there, for example from
      // an earlier attempt whose answer was lost.
      let id = await cloud.jobs.findIdOfCaptureSession(documentId, captureSessionId);
      if (!id) {
        // The document may belong to someone other than the acting user, and the job is given to
        // the document's owner.
        const documentOwner = await this.documentOwner(cloud, documentId);
        const job = generationJobTable.parseInsert(
          ensuredJob({
            captureSessionId,
            documentId,
            ownerId: documentOwner ?? ownerId,
            actingUserId: ownerId,
            revisionId,
            screenshotSession: state.sessionMode !== null,
          }),
        );
        try {
          await cloud.jobs.insertUnread(job);
        } catch (error) {
          // A duplicate means the session's job was inserted between the lookup and this insert.
          // That row is the wanted one, so its id is used; other errors go to the outer catch.
          if (!isDuplicateInsertError(error as { code?: string; message?: string })) throw error;
        }
        id = job.id;
        // The job works without this pointer, so a failed write is logged and the id is still
        // returned.
        await cloud.documents
          .updateIfAllowed(job.documentId, { latestGenerationJobId: job.id })
          .catch((error: unknown) => this.log.warn(`latest job pointer write failed`, error));
      }
      // An attach that arrived while the ensure ran owns the session.
      if (state.input.generationJobId) return state.input.generationJobId;
      // From here on, later calls return at the first line without touching the cloud.
      state.input.generationJobId = id;
      this.log.info(`ensured generation job ${id} for ${captureSessionId}`);
      return id;
    } catch (error) {
      this.log.warn(`ensure generation job failed`, error);
      return null;
    }
  }

  /** The document's owner; null when it cannot be read, and the acting user owns the job then. */
  private async documentOwner(cloud: JobCloud, documentId: string): Promise<string | null> {
    try {
      return (await cloud.documents.getById(documentId as DocumentId))?.ownerId ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Claims once per session. The flag is set only after the claim succeeded, so a claim that
   * throws is tried again by the next write.
   */
  private async ensureClaimed(state: ChunkedSessionState, cloud: JobCloud): Promise<void> {
    const jobId = state.input.generationJobId;
    if (state.claimed || !jobId) return;
    await this.claim(cloud, jobId);
    state.claimed = true;
    // Clears a timer that may still be running, so the session has one interval at most.
    this.stopHeartbeat(state);
    state.heartbeat = setInterval(() => void this.heartbeat(state, jobId), HEARTBEAT_INTERVAL_MS);
    // Keeps the timer from holding the process open. The call is optional because not every
    // runtime's timer handle has `unref`.
    state.heartbeat.unref?.();
  }

  private async claim(cloud: JobCloud, jobId: string): Promise<void> {
    await cloud.jobs.claim(jobId, this.options.deviceId(), CLAIM_TTL_SECONDS);
  }

  private async heartbeat(state: ChunkedSessionState, jobId: string): Promise<void> {
    try {
      const cloud = await this.cloud();
      // Counted from now rather than from the old expiry, so late or missed beats do not add up.
      const expiresAt = new Date(this.now() + CLAIM_TTL_SECONDS * 1000).toISOString();
      const extended = await cloud.jobs.extendClaim(jobId, expiresAt);
      // A cancel can arrive during the awaits above; without this check the beat could claim a job
      // whose session is over.
      if (sessionCanceled(state)) return;
      // The extension did not apply, so the job is claimed afresh.
      if (!extended) await this.claim(cloud, jobId);
    } catch {
      // A missed heartbeat is renewed by the next one; the claim outlives two of them.
    }
  }

  /**
   * May be called repeatedly. `claimed` stays true, so later writes do not start the timer again.
   */
  stopHeartbeat(state: ChunkedSessionState): void {
    if (state.heartbeat) clearInterval(state.heartbeat);
    state.heartbeat = null;
  }

  /** Whether a cited moment is one the user marked: ink on screen, or a deliberate shot. */
  private manualTest(state: ChunkedSessionState): (citedMs: number) => boolean {
    // In session mode the user's own shots decide: a cited moment counts when it has a matching
    // shot.
    if (state.sessionMode) {
      const shots = state.sessionMode.shots;
      return (citedMs) => nearestSessionShot(shots, citedMs) !== null;
    }
    // The length is the latest segment end, not a sum: segments ending at 10 s and 25.5 s give
    // 25500 ms, and no segments give 0.
    const segments = state.chunkSource.segments;
    const durationMs = Math.round(
      segments.reduce((most, segment) => Math.max(most, segment.endSec), 0) * 1000,
    );
    const windows = annotationHighlightWindows(
      state.annotations.all.map(spanWithTimeRange),
      durationMs,
    );
    // Null means the moment falls in no highlight window, so it was not marked.
    return (citedMs) => annotationAwareCaptureMs(windows, citedMs) !== null;
  }

  taskToResultTask(task: ChunkedStoreTask, state: ChunkedSessionState): ChunkedResultTask {
    return taskToResultTask(task, this.manualTest(state));
  }

  /**
   * Not a pure function: each build takes the title history left by the one before and stores the
   * new one in the state.
   */
  private buildResult(
    state: ChunkedSessionState,
    tasks: readonly ChunkedStoreTask[],
    documentTitle: string | undefined,
  ): { result: PendingJobFinalResult; resultTasks: ChunkedResultTask[] } {
    const resultTasks = tasks.map((task) => this.taskToResultTask(task, state));
    // The model and provider are empty strings until a model has been resolved.
    const built = buildChunkedGenerationResult(
      resultTasks,
      state.resolvedModel?.model ?? "",
      documentTitle,
      state.promptVersion,
      state.resultTitleHistory,
    );
    state.resultTitleHistory = [...built.titleHistory];
    const provider = state.resolvedModel?.provider ?? "";
    return {
      result: {
        resultBody: built.resultBody,
        resultMetadataJson: {
          ...built.resultMetadataJson,
          provider,
        } as unknown as Record<string, unknown>,
        resultTitle: built.title,
        provider,
        model: state.resolvedModel?.model ?? "",
      },
      resultTasks,
    };
  }

  /** Writes the current result to the job row, then its tickets and screenshots. */
  async writeProgress(
    state: ChunkedSessionState,
    tasks: readonly ChunkedStoreTask[],
    documentTitle: string | undefined,
  ): Promise<void> {
    // A canceled session writes nothing more, so a late result cannot race with the cancel's own
    // status write.
    if (sessionCanceled(state)) return;
    const jobId = state.input.generationJobId ?? (await this.ensureGenerationJob(state));
    if (!jobId) {
      this.log.warn(`no generation job attached or ensurable yet — skipping result write`);
      return;
    }
    // Set before the first step that can throw and cleared at the very end, so any failure in
    // between leaves it true for `complete` to see.
    state.progressDirty = true;
    const cloud = await this.cloud();
    await this.ensureClaimed(state, cloud);
    const { result, resultTasks } = this.buildResult(state, tasks, documentTitle);
    await this.writeResult(cloud, jobId, result);
    // Gets only the job id, so the result has to be in the row before the tickets are made from
    // it.
    await cloud.materializer.materializeTickets({ jobId });
    const presentable = presentableChunkedTasks(resultTasks);
    await this.reconcileShrunkList(cloud, state, presentable.length);
    // Never reset: a list that later becomes empty must not read as a run that found nothing.
    if (presentable.length > 0) state.everWroteTasks = true;
    await this.attachScreenshots(state, cloud.client, jobId, presentable);
    // Failed ticket deletes and screenshot attaches are caught in their own methods, so they do
    // not leave the progress dirty.
    state.progressDirty = false;
  }

  private async writeResult(
    cloud: JobCloud,
    jobId: string,
    result: PendingJobFinalResult,
  ): Promise<void> {
    // Limited to these two statuses, so a late result cannot change a job that has already ended.
    await cloud.jobs.updateWhileStatusIn(jobId, resultPatch(result), ["pending", "processing"]);
  }

  private async reconcileShrunkList(
    cloud: JobCloud,
    state: ChunkedSessionState,
    count: number,
  ): Promise<void> {
    const jobId = state.input.generationJobId;
    const highest = state.maxEmittedTaskCount;
    // The maximum never goes down. After lists of 5 and then 3 tasks it stays 5, so a following
    // list of 4 still asks for the ticket at position 4 to be removed.
    state.maxEmittedTaskCount = Math.max(highest, count);
    if (!jobId || count >= highest) return;
    const ids = shrunkTicketIds(jobId, count, highest);
    try {
      // Tickets the user has changed are left alone, even when their position is beyond the list.
      await cloud.tickets.deleteUntouchedGenerated(ids);
    } catch (error) {
      // Only logged: since the maximum is kept, the next shorter list covers its retired positions
      // again.
      this.log.warn(`shrunk ticket delete failed: ${messageOf(error)}`);
    }
  }

  private async attachScreenshots(
    state: ChunkedSessionState,
    client: SupabaseClient,
    jobId: string,
    presentable: readonly ChunkedResultTask[],
  ): Promise<void> {
    const captions = state.store.validTimes();
    // `index` is the position among the presentable tasks, the same order the tickets follow, and
    // it ties each screenshot to its ticket.
    let tasks: ScreenshotAttachTask[] = presentable.map((task, index) => ({
      index,
      spokenAtMs: task.spokenAtMs,
      moments: task.screenshotTimestampsMs.map((ms) => {
        // Looked up by formatted time label, so a caption is found by its label rather than by an
        // exact millisecond. Without a match `shows` is left out altogether.
        const shows = captions.get(fmtMMSS(ms / 1000));
        return { globalSec: ms / 1000, ...(shows !== undefined ? { shows } : {}) };
      }),
    }));
    const { input } = state;
    // The result and tickets are already written by now, so a screenshot failure is logged and
    // does not fail the progress write.
    try {
      if (state.sessionMode) {
        const mode = state.sessionMode;
        if (mode.attachUncitedShots) {
          // Gives shots no task cited a place as well, within the per-ticket limit.
          tasks = withUncitedSessionShots(
            tasks,
            mode.shots,
            CHUNKED_GENERATION_CONFIG.limits.maxScreenshotsPerTicket,
          );
        }
        await mode.attacher.attach({
          client,
          jobId,
          documentId: input.documentId,
          ownerId: input.ownerId,
          shots: mode.shots,
          tasks,
        });
        // Session shots are complete images, so the recording attacher with its ffmpeg path and
        // segments is not used.
        return;
      }
      if (!state.attacher) return;
      await state.attacher.attach({
        client,
        jobId,
        documentId: input.documentId,
        workspaceId: input.workspaceId,
        ownerId: input.ownerId,
        ffmpegPath: this.options.ffmpegPath(),
        segments: state.chunkSource.segments,
        screenshotsDir: state.screenshotsDir,
        annotationSpans: state.annotations.all,
        tasks,
      });
    } catch (error) {
      this.log.warn(`screenshot attach failed`, error);
    }
  }

  /** The completion title: the model's, else one taken from the narration of an empty run. */
  private completionTitle(state: ChunkedSessionState): string | undefined {
    const title = state.store.documentTitle;
    if (title) return title;
    // With active tasks but no title, the choice is left to the result builder; the narration is
    // used only when there are no tasks.
    if (state.store.active.length > 0) return undefined;
    // An empty derived title becomes undefined, so the builder sees "no title" rather than a blank
    // one.
    return deriveTranscriptDocumentTitle(state.transcripts.sessionText()) || undefined;
  }

  /**
   * Reads the store when called, so a retried flush writes the tasks as they are then.
   */
  async flushFinalProgress(state: ChunkedSessionState): Promise<void> {
    await this.writeProgress(state, state.store.active, this.completionTitle(state));
  }

  /** Settles the job once the pipeline drained: done, done with no tasks, or failed. */
  async complete(state: ChunkedSessionState): Promise<void> {
    const jobId = state.input.generationJobId ?? (await this.ensureGenerationJob(state));
    if (!jobId) {
      this.log.warn(`completion has no generation job — nothing to settle`);
      return;
    }
    // Needs both halves: no task in the store at all, and no write that ever had presentable
    // tasks.
    const nothingExtracted = state.store.all.length === 0 && !state.everWroteTasks;
    // A degraded pipeline alone is not a failure: with one task extracted the job still ends as
    // done, and with none it fails.
    const failed = nothingExtracted && state.pipeline.degraded;
    if (nothingExtracted && !failed) {
      this.log.info(`${jobId} completed with no tasks — settling done (empty result)`);
      // Forces a write although no task changed, so the empty result and its title reach the row
      // before done.
      state.progressDirty = true;
    }
    let finalResult: PendingJobFinalResult | null = null;
    if (state.progressDirty) {
      try {
        await this.flushFinalProgress(state);
      } catch (error) {
        this.log.warn(`final result write failed`, error);
      }
      // The flag tells whether the flush landed, since `writeProgress` clears it only as its last
      // step.
      if (state.progressDirty) {
        // The record carries the result so that a retry, even after a restart, lands it first.
        finalResult = this.buildResult(
          state,
          state.store.active,
          this.completionTitle(state),
        ).result;
        // For retries within this run: a full flush also attaches screenshots, which the record's
        // copy of the result cannot do.
        this.pendingResultFlush.set(jobId, () => this.flushFinalProgress(state));
      }
    }
    const record = this.buildRecord(jobId, failed ? "failed" : "done", failed, finalResult);
    // Saved before the attempt, so a crash between the two leaves a record to retry. If the
    // attempt fails it throws to the caller and the record remains.
    await this.saveRecord(record);
    await this.attemptTerminalWrite(record);
  }

  private buildRecord(
    jobId: string,
    outcome: PendingJobTerminalWriteRecord["outcome"],
    failed: boolean,
    finalResult: PendingJobFinalResult | null,
  ): PendingJobTerminalWriteRecord {
    // Only a failed job gets an error code and message; done and canceled carry none.
    return buildTerminalWriteRecord(
      jobId,
      outcome,
      failed ? { code: CHUNKED_FAILURE_CODE, message: CHUNKED_FAILURE_MESSAGE } : undefined,
      new Date(this.now()),
      finalResult,
    );
  }

  /** Cancel's durable write: saved first, then tried once. */
  async settleCanceled(jobId: string): Promise<void> {
    // Carries no result, so a retry of a cancel writes the status alone.
    const record = this.buildRecord(jobId, "canceled", false, null);
    await this.saveRecord(record);
    await this.attemptTerminalWrite(record);
  }

  private async saveRecord(record: PendingJobTerminalWriteRecord): Promise<void> {
    try {
      await this.options.terminalWrites?.save(record);
    } catch (error) {
      // A full or unwritable disk must not stop the cloud attempt that follows, so the error ends
      // here.
      this.log.warn(`terminal write record could not be saved`, error);
    }
  }

  /** One attempt: claim, the conditional status write, then a read-back of the status. */
  async attemptTerminalWrite(record: PendingJobTerminalWriteRecord): Promise<void> {
    const store = this.options.terminalWrites;
    try {
      const cloud = await this.cloud();
      // A lost claim is no failure here: the conditional write below decides.
      await this.claim(cloud, record.jobId).catch(() => undefined);
      // The result goes before the status, because `writeResult` matches only pending or
      // processing rows and would change nothing after done.
      if (record.finalResult) {
        await this.writeResult(cloud, record.jobId, record.finalResult);
        // The result is in the row by now, so a failure to make the tickets does not hold the
        // status back.
        await cloud.materializer
          .materializeTickets({ jobId: record.jobId })
          .catch((error: unknown) =>
            this.log.warn(`ticket materialization on retry failed`, error),
          );
      }
      const { patch, fromStatuses } = terminalStatusPatch(record);
      await cloud.jobs.updateWhileStatusIn(record.jobId, patch, fromStatuses);
      // The conditional update may have matched no row, so the status is read back. Any terminal
      // status settles the record, even one another writer set; a missing row or a running status
      // counts as failure.
      const status = await cloud.jobs.getStatus(record.jobId);
      if (!status || !TERMINAL_STATUSES.has(status)) {
        throw new Error(`job is still ${status ?? "missing"} after the ${record.outcome} write`);
      }
    } catch (error) {
      this.options.connection?.reportNetworkFailure();
      // An error while noting the failure is dropped, so the caller gets the original one.
      await store?.recordFailure(record.jobId, messageOf(error)).catch(() => null);
      throw error;
    }
    // Removed only after the read-back. If the removal fails, a later retry finds the job ended
    // and removes the record then.
    await store?.remove(record.jobId).catch(() => undefined);
    this.pendingResultFlush.delete(record.jobId);
    this.options.connection?.reportNetworkSuccess();
  }

  /**
   * Ends the jobs an earlier run of this device's engine held when the app went away without
   * finishing them (a kill, a crash): no session runs them any more, and they would read as
   * generating for good. Their tickets stay; the job fails with words that say so. Asked again
   * until one listing has gone through (the access token may come later than the workspace).
   */
  async settleInterruptedJobs(): Promise<number> {
    if (this.interruptedSettled) return 0;
    const cloud = await this.cloud();
    const held = await cloud.jobs.listProcessingByDevice(this.options.deviceId());
    // Set after the listing but before the writes: a throw above leaves the question open, while a
    // job whose write fails below is left to its saved record.
    this.interruptedSettled = true;
    let settled = 0;
    for (const job of held) {
      // Local jobs are the executor's to pick up again.
      if (job.executionMode !== "cloud") continue;
      // A missing or unreadable claim time becomes NaN and the job is skipped, as it cannot be
      // shown to predate this run.
      const claimedAt = job.claimedAt === null ? Number.NaN : Date.parse(job.claimedAt);
      // With an engine built at 12:00:00, a claim from 11:59:00 is ended, while one from 12:00:00
      // or later belongs to this run.
      if (!Number.isFinite(claimedAt) || claimedAt >= this.builtAtMs) continue;
      // No result is passed, so whatever the earlier run had written to the row stays.
      const record = buildTerminalWriteRecord(
        job.id,
        "failed",
        { code: INTERRUPTED_FAILURE_CODE, message: INTERRUPTED_FAILURE_MESSAGE },
        new Date(this.now()),
      );
      await this.saveRecord(record);
      await this.attemptTerminalWrite(record).catch((error: unknown) =>
        this.log.warn(`interrupted job ${job.id} not settled yet`, error),
      );
      // Counts the jobs taken on, including those whose write is still waiting for a retry.
      settled += 1;
    }
    return settled;
  }

  async retryDueTerminalWrites(): Promise<number> {
    const store = this.options.terminalWrites;
    if (!store) return 0;
    // Records whose next attempt time is still ahead are left for a later call.
    const due = await store.listDue(new Date(this.now()).toISOString());
    for (const record of due) {
      // Found only if the completion failed in this same run; after a restart the map is empty and
      // the record's own result is used.
      const flush = this.pendingResultFlush.get(record.jobId);
      if (flush) {
        try {
          await flush();
          this.pendingResultFlush.delete(record.jobId);
        } catch {
          // The record still carries the result; the attempt below writes it.
        }
      }
      // One record at a time. The failure is already noted in the record, so it is dropped here
      // and the next record gets its turn.
      await this.attemptTerminalWrite(record).catch(() => undefined);
    }
    // The number of records tried, not of those that landed.
    return due.length;
  }
}
