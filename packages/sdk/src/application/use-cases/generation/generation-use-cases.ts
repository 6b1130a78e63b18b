/*
 * Stores a generation job as a pending row, points its document at that row and then asks for the
 * job to be executed. Requesting and cancelling both run inside runCommand and answer a Result
 * whose undo is null. A request must insert the job, link the document and nudge in that order,
 * because each later step relies on the row being stored. The execution request sits outside the
 * command's outcome: its failure ends as a telemetry breadcrumb while the caller still receives
 * the stored job.
 */
import {
  type GenerationExecutionMode,
  type GenerationJob,
  type GenerationKind,
  generationJobSchema,
} from "../../../domain/entities/documents/generation-job";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { GenerationExecutionRequestPort } from "../../../domain/ports/generation-execution-request-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { resolveAttachedContentOwnerId } from "../../../domain/results/attached-content";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import { type DocumentId, generationJobIdSchema } from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import type { GenerationJobsRepositoryPort } from "../../../domain/ports/generation-jobs-repository-port";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { UseCaseAuth } from "../page-use-case-ports";

export interface GenerationUseCasesDeps {
  generationJobs: Pick<GenerationJobsRepositoryPort, "insert" | "update">;
  documents: Pick<DocumentsRepositoryPort, "getById" | "update">;
  executionRequest: GenerationExecutionRequestPort;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  telemetry: Pick<TelemetryPort, "addBreadcrumb">;
}

export interface RequestGenerationInput {
  mutationId: string;
  documentId: DocumentId;
  /**
   * When given, this becomes the row's id, so a caller can choose the id before anything is
   * stored. Otherwise the ids port supplies one.
   */
  generationJobId?: string;
  inputId?: string | null;
  executionMode?: GenerationExecutionMode;
  generationKind?: GenerationKind;
  requestJson?: JsonObject;
  inputSnapshotJson?: JsonObject;
  mediaRevisionIds?: string[];
  transcriptRevisionIds?: string[];
}

/** Writes generation jobs for the main process to run; the page only writes and nudges. */
export class GenerationUseCases {
  constructor(private readonly deps: GenerationUseCasesDeps) {}

  requestGeneration(input: RequestGenerationInput): Promise<Result<CommandOutcome<GenerationJob>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      // The owner is resolved from the document instead of being taken as the signed-in user;
      // createdBy below records who asked.
      const ownerId = await resolveAttachedContentOwnerId(
        this.deps.documents,
        input.documentId,
        userId,
      );
      // One clock reading serves both timestamps, so a new row starts with createdAt equal to
      // updatedAt.
      const now = this.deps.clock.now().toISOString();
      const id = generationJobIdSchema.parse(input.generationJobId ?? this.deps.ids.newId());
      const executionMode = input.executionMode ?? "cloud";
      // Parsing comes before the first write, so rejected values leave neither a job row nor a
      // changed document. The ?? defaults replace only null and undefined: an omitted requestJson
      // becomes {}, while an empty list passed by the caller stays as it is.
      const row = generationJobSchema.parse({
        id,
        ownerId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        documentId: input.documentId,
        inputId: input.inputId ?? null,
        status: "pending",
        generationKind: input.generationKind ?? "implementation_prompt",
        executionMode,
        provider: "",
        model: "",
        claimedByDeviceId: null,
        claimedAt: null,
        claimExpiresAt: null,
        requestJson: input.requestJson ?? {},
        inputSnapshotJson: input.inputSnapshotJson ?? {},
        mediaRevisionIds: input.mediaRevisionIds ?? [],
        transcriptRevisionIds: input.transcriptRevisionIds ?? [],
        resultTitle: "",
        resultExcerpt: "",
        resultBody: "",
        resultMetadataJson: {},
        errorCode: "",
        errorMessage: "",
        attemptCount: 0,
        completedAt: null,
        canceledAt: null,
      });
      // The job goes in first so that the document is not pointed at a row that failed to insert.
      // If the document update then fails, the job row stays and the nudge is skipped.
      const stored = await this.deps.generationJobs.insert(row);
      await this.deps.documents.update(input.documentId, { latestGenerationJobId: stored.id });
      this.nudge(stored.id, executionMode);
      return { data: stored, undo: null };
    });
  }

  /** The document keeps naming the canceled job as its latest. */
  cancelGeneration(input: {
    mutationId: string;
    generationJobId: string;
  }): Promise<Result<CommandOutcome<GenerationJob>>> {
    return runCommand(async () => {
      // Recovery of left-behind recordings reads this status through the document's
      // latestGenerationJobId: a canceled latest job makes it archive the shell instead of
      // revealing it.
      const stored = await this.deps.generationJobs.update(input.generationJobId, {
        status: "canceled",
        canceledAt: this.deps.clock.now().toISOString(),
      });
      return { data: stored, undo: null };
    });
  }

  // The job row is written; a lost nudge only delays its pick-up.
  private nudge(jobId: string, executionMode: GenerationExecutionMode): void {
    // A rejection can carry any value, so one that is not an Error is turned into text.
    const breadcrumb = (failure: unknown) =>
      this.deps.telemetry.addBreadcrumb({
        category: "generation-job-claim",
        type: "execution-nudge-failed",
        data: { jobId, error: failure instanceof Error ? failure.message : String(failure) },
      });
    try {
      // The answer is held as unknown so that both kinds of failure are caught: a synchronous
      // throw reaches the catch below, and a rejected promise gets its own handler. Without that
      // handler the rejection would go unhandled, since nobody awaits it.
      const answer: unknown = this.deps.executionRequest.requestExecution(jobId, executionMode);
      if (answer instanceof Promise) answer.catch(breadcrumb);
    } catch (failure) {
      breadcrumb(failure);
    }
  }
}
