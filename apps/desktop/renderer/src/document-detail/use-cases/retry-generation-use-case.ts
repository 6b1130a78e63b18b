import { PermissionDeniedError, ValidationError, err, ok } from "@zorvia/sdk";
import type { GenerationJob, Result } from "@zorvia/sdk";
import { analyzeRoute } from "@zorvia/shared";
import type { DetailInput } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import type { IdSource, OutcomeResult, TimeSource } from "../../document-model";

export interface GenerationRequester {
  requestGeneration(input: {
    mutationId: string;
    documentId: string;
    inputId: string | null;
    generationKind: GenerationJob["generationKind"];
    executionMode: GenerationJob["executionMode"];
    requestJson: Record<string, unknown>;
    inputSnapshotJson: Record<string, unknown>;
    mediaRevisionIds?: string[];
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
    if (store.processing.get().hasPendingGeneration)
      return refuse("Generation is already running.");
    const inputs = store.inputs.get();
    if (inputs.length === 0) return refuse(NO_INPUT);

    const prior = document.latestGenerationId
      ? await priorJobs.getById(document.latestGenerationId)
      : null;
    const newest = inputs.reduce<DetailInput | null>(
      (latest, input) => (latest === null || input.createdAt > latest.createdAt ? input : latest),
      null,
    );
    const chosen = (prior?.inputId && inputs.find((input) => input.id === prior.inputId)) || newest;

    let request: Parameters<GenerationRequester["requestGeneration"]>[0];
    if (prior && nonEmptyObject(prior.requestJson) && nonEmptyObject(prior.inputSnapshotJson)) {
      const executionMode = prior.executionMode || "cloud";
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
      const text = chosen.bodyText || chosen.activeTranscript?.text || "";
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
    const result = await generation.requestGeneration({ ...request, mutationId: ids.newId() });
    if (result.error !== null) return result;
    return ok(result.data.data);
  }

  /** An analyze request from before projects were sent gets a stand-in project and context. */
  private completedRequest(
    requestJson: Record<string, unknown>,
    folderId: string | null,
  ): Record<string, unknown> {
    if (requestJson.route !== ANALYZE_ROUTE) return requestJson;
    if (isPlainObject(requestJson.project) && isPlainObject(requestJson.context))
      return requestJson;
    const projectId = folderId ?? "gallowick-home";
    const now = (this.deps.clock?.now() ?? new Date()).toISOString();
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
