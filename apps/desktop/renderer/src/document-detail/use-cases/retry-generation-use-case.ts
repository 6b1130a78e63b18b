/*
 * Files a new generation job for the open document after checking permission, document state and
 * running work. The request is rebuilt from the latest job when that job kept both its request and
 * its input snapshot; otherwise it is composed from an input's text and media. Jobs that came from
 * a screenshot session take a separate path, which files a job and then starts the run itself,
 * canceling the job if that start fails. Refusals are returned as validation errors, and nothing
 * is filed before the checks have passed.
 */
import { PermissionDeniedError, ValidationError, err, ok } from "@zorvia/sdk";
import type { GenerationJob, Result } from "@zorvia/sdk";
import { analyzeRoute } from "@zorvia/shared";
import type { DetailInput } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import type { IdSource, OutcomeResult, TimeSource } from "../../document-model";
import {
  NO_STORED_SHOTS,
  SESSION_RETRY_UNAVAILABLE,
  type ScreenshotSessionRegenerator,
  keptTaskTitles,
  screenshotSessionOfJob,
  storedNarration,
  storedShotUploads,
} from "./screenshot-session-retry";

export interface GenerationRequester {
  requestGeneration(input: {
    mutationId: string;
    /**
     * Set by the screenshot path, which must know the job's id to start or cancel its run; the
     * ordinary retry leaves it out.
     */
    generationJobId?: string;
    documentId: string;
    inputId: string | null;
    generationKind: GenerationJob["generationKind"];
    executionMode: GenerationJob["executionMode"];
    requestJson: Record<string, unknown>;
    inputSnapshotJson: Record<string, unknown>;
    mediaRevisionIds?: string[];
  }): Promise<OutcomeResult<GenerationJob>>;
  /**
   * Optional. The screenshot path calls it when the run for a filed job could not be started, and
   * skips that step if it is absent.
   */
  cancelGeneration?(input: {
    mutationId: string;
    generationJobId: string;
  }): Promise<OutcomeResult<GenerationJob>>;
}

export interface PriorJobReader {
  getById(id: string): Promise<GenerationJob | null>;
}

export const RECORDING_RETRY_UNSUPPORTED =
  "Retrying a recording generation is not supported yet — record a short follow-up instead.";
const NO_INPUT = "No input is available to retry generation.";
const ANALYZE_ROUTE = analyzeRoute.path;
const RECORDING_DESCRIPTION = "Zorvia recording document generation.";

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * An empty object counts as no stored request, which sends the retry to the input-based branch.
 */
const nonEmptyObject = (value: unknown): value is Record<string, unknown> =>
  isPlainObject(value) && Object.keys(value).length > 0;

const refuse = (message: string) => err(new ValidationError({ message }));

/** Files a new generation of the open document from its last job or its newest typed input. */
export class RetryGenerationUseCase {
  constructor(
    private readonly deps: {
      store: DocumentDetailStore;
      documentId: string;
      generation: GenerationRequester;
      priorJobs: PriorJobReader;
      ids: IdSource;
      clock?: TimeSource;
      /** Runs a screenshot session's generation again in the main process. */
      screenshotSessions?: ScreenshotSessionRegenerator | null;
      /** The document's workspace, which the main process's run needs. */
      workspaceOf?: (documentId: string) => Promise<string | null>;
    },
  ) {}

  async execute(): Promise<Result<GenerationJob>> {
    const { store, documentId, generation, priorJobs, ids } = this.deps;
    const permissions = store.permissions.get();
    if (permissions.isReadOnly || !permissions.canGenerate) {
      return err(
        new PermissionDeniedError({
          message: "You do not have permission to generate this document.",
        }),
      );
    }
    const document = store.document.get();
    if (document === null) return refuse("Document detail is not ready.");
    // Stops a second job from being filed while one is still pending.
    if (store.processing.get().hasPendingGeneration)
      return refuse("Generation is already running.");
    const inputs = store.inputs.get();
    if (inputs.length === 0) return refuse(NO_INPUT);

    const prior = document.latestGenerationId
      ? await priorJobs.getById(document.latestGenerationId)
      : null;
    // Starting from null makes the first input a candidate like the rest. The comparison is
    // strict, so of two inputs with equal times the one earlier in the list is kept.
    const newest = inputs.reduce<DetailInput | null>(
      (latest, input) => (latest === null || input.createdAt > latest.createdAt ? input : latest),
      null,
    );
    // The prior job's input is preferred; if the job has none, or it is no longer among the
    // document's inputs, the newest input is used.
    const chosen = (prior?.inputId && inputs.find((input) => input.id === prior.inputId)) || newest;

    let request: Parameters<GenerationRequester["requestGeneration"]>[0];
    // Both parts are needed to repeat a job. With either one missing or empty, the request is
    // built from the chosen input.
    if (prior && nonEmptyObject(prior.requestJson) && nonEmptyObject(prior.inputSnapshotJson)) {
      // A job without a mode is treated as a cloud job, so unless it belongs to a screenshot
      // session it is refused below.
      const executionMode = prior.executionMode || "cloud";
      const sessionId = screenshotSessionOfJob(prior);
      // Must come before the cloud refusal: session retries are themselves filed as cloud jobs and
      // would otherwise be turned away.
      if (sessionId !== null)
        return this.retryScreenshotSession(prior, sessionId, document.ownerId);
      if (executionMode === "cloud") return refuse(RECORDING_RETRY_UNSUPPORTED);
      request = {
        mutationId: "",
        documentId,
        inputId: prior.inputId ?? chosen?.id ?? null,
        generationKind: prior.generationKind || "implementation_prompt",
        executionMode,
        inputSnapshotJson: prior.inputSnapshotJson,
        mediaRevisionIds: [...prior.mediaRevisionIds],
        requestJson: this.completedRequest(prior.requestJson, document.folderId),
      };
    } else {
      if (!chosen) return refuse(NO_INPUT);
      if (chosen.kind === "recording" || chosen.kind === "voice") {
        return refuse(RECORDING_RETRY_UNSUPPORTED);
      }
      // Typed text wins; the active transcript is used when the body has none.
      const text = chosen.bodyText || chosen.activeTranscript?.text || "";
      // Media alone is enough. A screenshot without text passes, and its asset id goes into the
      // snapshot.
      if (text.trim() === "" && chosen.media.length === 0) {
        return refuse("No input content is available to retry generation.");
      }
      request = {
        mutationId: "",
        documentId,
        inputId: chosen.id,
        generationKind: "implementation_prompt",
        executionMode: "local",
        requestJson: {
          prompt: text,
          inputId: chosen.id,
          system: "Generate a concise implementation prompt for Zorvia.",
        },
        inputSnapshotJson: {
          inputId: chosen.id,
          title: chosen.title,
          kind: chosen.kind,
          bodyText: text,
          mediaAssetIds: chosen.media.map((entry) => entry.asset?.id ?? entry.mediaAssetId),
        },
      };
    }
    // The mutation id is created at the moment of sending and spread last, so it overrides the one
    // in the request and each retry counts as a new mutation.
    const result = await generation.requestGeneration({ ...request, mutationId: ids.newId() });
    if (result.error !== null) return result;
    // The outcome wraps the job together with other data; callers receive the job alone.
    return ok(result.data.data);
  }

  /**
   * A screenshot session runs again from the shots this device kept, into a new job of the same
   * request; the document's tasks stay and are not made again.
   */
  private async retryScreenshotSession(
    prior: GenerationJob,
    sessionId: string,
    ownerId: string,
  ): Promise<Result<GenerationJob>> {
    const { store, documentId, generation, ids, screenshotSessions, workspaceOf } = this.deps;
    if (!screenshotSessions || !workspaceOf) return refuse(SESSION_RETRY_UNAVAILABLE);
    // A failed count is read as zero shots and ends in the same refusal as a session with nothing
    // stored.
    const shots = await screenshotSessions.storedShotCount({ sessionId }).catch(() => 0);
    if (shots === 0) return refuse(NO_STORED_SHOTS);
    const workspaceId = await workspaceOf(documentId).catch(() => null);
    // The last check before filing. Everything that can refuse a session retry up front does so
    // before a job exists, so a refusal leaves none behind.
    if (!workspaceId) return refuse("Document detail is not ready.");
    // Created here so that the same id can file the job, start its run and cancel it. The mutation
    // ids are separate, one for filing and one for canceling.
    const generationJobId = ids.newId();
    const filed = await generation.requestGeneration({
      mutationId: ids.newId(),
      generationJobId,
      documentId,
      inputId: prior.inputId ?? null,
      generationKind: prior.generationKind || "implementation_prompt",
      executionMode: "cloud",
      requestJson: prior.requestJson,
      inputSnapshotJson: prior.inputSnapshotJson,
      mediaRevisionIds: [],
    });
    if (filed.error !== null) return filed;
    try {
      // The job has to be filed first because the run is given its id. Task titles, narration and
      // uploads are read from the store as it is now, not from the prior job.
      await screenshotSessions.retryGeneration({
        sessionId,
        documentId,
        workspaceId,
        ownerId,
        generationJobId,
        keptTaskTitles: keptTaskTitles(store.tickets.get()),
        narration: storedNarration(store.inputs.get()),
        uploads: storedShotUploads(store.inputs.get()),
      });
    } catch (error) {
      // Nothing runs the job: it must not read as generating.
      await generation
        .cancelGeneration?.({ mutationId: ids.newId(), generationJobId })
        .catch(() => undefined);
      // The user sees why the run failed to start; a failure of the cancel itself is swallowed so
      // that it cannot hide that reason.
      return refuse(error instanceof Error && error.message ? error.message : NO_STORED_SHOTS);
    }
    return ok(filed.data.data);
  }

  /** An analyze request from before projects were sent gets a stand-in project and context. */
  private completedRequest(
    requestJson: Record<string, unknown>,
    folderId: string | null,
  ): Record<string, unknown> {
    // Requests for other routes are returned untouched, since the project and context below belong
    // to the analyze request.
    if (requestJson.route !== ANALYZE_ROUTE) return requestJson;
    if (isPlainObject(requestJson.project) && isPlainObject(requestJson.context))
      return requestJson;
    // For folder "f1" with both parts missing, the project gets the id "f1" and the name "Zorvia
    // Folder", and the context gets the id "f1-recording-context" and points back to "f1".
    const projectId = folderId ?? "gallowick-home";
    // Read once, so the created and updated times filled in below are identical.
    const now = (this.deps.clock?.now() ?? new Date()).toISOString();
    // The stored request is spread first and the four keys after it override it, but each keeps
    // its stored value when that already has the right shape.
    return {
      ...requestJson,
      project: isPlainObject(requestJson.project)
        ? requestJson.project
        : {
            id: projectId,
            name: folderId ? "Zorvia Folder" : "Zorvia Home",
            description: RECORDING_DESCRIPTION,
            createdAt: now,
            updatedAt: now,
          },
      context: isPlainObject(requestJson.context)
        ? requestJson.context
        : {
            id: `${projectId}-recording-context`,
            projectId,
            appSummary: RECORDING_DESCRIPTION,
            rawContext: "",
            updatedAt: now,
          },
      projects: Array.isArray(requestJson.projects) ? requestJson.projects : [],
      tickets: Array.isArray(requestJson.tickets) ? requestJson.tickets : [],
    };
  }
}
