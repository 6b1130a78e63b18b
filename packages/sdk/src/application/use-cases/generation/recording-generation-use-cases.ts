/*
 * Carries a screen recording from its first ids to a generation job, and picks up recordings that
 * an earlier run left unfinished. A draft is prepared without writing anything, then materialized
 * into document, input, media asset and link rows, and the same draft is handed to the later
 * steps. From there generation is either chunked, with the job created by one call and the
 * recording completed by another, or a single analysis request made after the capture has
 * finished. A document created here starts with the status "recording", and that status decides
 * whether it may later be revealed, discarded or recovered.
 */
import { chunkRoute } from "@zorvia/shared";
import type { Document } from "../../../domain/entities/documents/document";
import { inputMediaLinkSchema } from "../../../domain/entities/inputs-and-media/input-media-link";
import { inputSchema } from "../../../domain/entities/inputs-and-media/input";
import { mediaAssetSchema } from "../../../domain/entities/inputs-and-media/media-asset";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { ZorviaError } from "../../../domain/errors/zorvia-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import { resolveAttachedContentOwnerId } from "../../../domain/results/attached-content";
import type { Result } from "../../../domain/results/result";
import type {
  DocumentId,
  FolderId,
  InputId,
  UserId,
} from "../../../domain/value-objects/identifiers";
import type { GenerationJobsRepositoryPort } from "../../../domain/ports/generation-jobs-repository-port";
import { buildRevisionObjectPath } from "../../../domain/value-objects/media-storage-paths";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { FoldersRepositoryPort } from "../../../domain/ports/folders-repository-port";
import type { InputMediaLinksRepositoryPort } from "../../../domain/ports/input-media-links-repository-port";
import type { InputsRepositoryPort } from "../../../domain/ports/inputs-repository-port";
import type { MediaAssetsRepositoryPort } from "../../../domain/ports/media-assets-repository-port";
import type { DocumentUseCases } from "../documents/document-use-cases";
import type { GenerationUseCases } from "./generation-use-cases";
import type { UseCaseAuth, UseCaseWorkspace } from "../page-use-case-ports";
import {
  type FinishedRecordingCapture,
  buildRecordingAnalysisRequest,
} from "./recording-analysis-request";
import type {
  RecordingCaptureDraft,
  RecordingCaptureSessionRecord,
  RecordingGenerationIds,
} from "./recording-capture-draft";

export interface RecordingGenerationUseCasesDeps {
  documents: Pick<DocumentsRepositoryPort, "getById" | "list">;
  folders: Pick<FoldersRepositoryPort, "getById">;
  documentUseCases: Pick<DocumentUseCases, "createDocument" | "updateDocument" | "archiveDocument">;
  generationUseCases: Pick<GenerationUseCases, "requestGeneration">;
  generationJobs: Pick<GenerationJobsRepositoryPort, "getById">;
  inputs: Pick<InputsRepositoryPort, "getById" | "insert">;
  mediaAssets: Pick<MediaAssetsRepositoryPort, "insert">;
  inputMediaLinks: Pick<InputMediaLinksRepositoryPort, "insert">;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  workspace: UseCaseWorkspace;
  /**
   * Optional hook to reload one document's row. Its failures are swallowed, so nothing here may
   * depend on it having worked.
   */
  refreshRow?: (documentId: string) => Promise<unknown>;
}

/**
 * Null, undefined and an empty string all count as not given.
 */
export interface PrepareCaptureRequest {
  documentId?: string | null;
  folderId?: string | null;
  title?: string | null;
}

/** The page's inbox pseudo-folder: recordings made there belong to no folder. */
export const INBOX_FOLDER_ID = "~inbox";
/**
 * Used both as the media asset's title and as the caption of its link; the recording's own title
 * goes on the input and on a newly created document.
 */
const RECORDING_CAPTION = "Screen recording";

/**
 * Raises a plain Error with only the message, so the original error's type is lost to the caller.
 * The fallback also covers an empty message.
 */
function raiseFailed(result: Result<unknown>, fallback: string): never {
  throw new Error(result.error?.message || fallback);
}

/**
 * Rethrows the original error object, so a caller can still tell its type.
 */
function raiseError(error: ZorviaError): never {
  throw error;
}

/**
 * Turns a screen recording into its cloud rows. Unlike the command classes these raise
 * instead of answering results, and they record no undo.
 */
export class RecordingGenerationUseCases {
  constructor(private readonly deps: RecordingGenerationUseCasesDeps) {}

  /**
   * Only reads and mints ids, so abandoning the returned draft leaves no rows behind. The ids must
   * exist this early because the storage path is built from them.
   */
  async prepareCapture(request: PrepareCaptureRequest): Promise<RecordingCaptureDraft> {
    const userId = this.signedInUser("Sign in to Zorvia before recording.");
    const folderId =
      request.folderId && request.folderId !== INBOX_FOLDER_ID ? request.folderId : null;
    // A document takes precedence over a folder. Document "d1" with folder "f1" gives the scope
    // "document", though the draft still carries "f1"; the inbox folder without a document gives
    // "global" and a null folder.
    const assignmentScope = request.documentId ? "document" : folderId ? "folder" : "global";
    const workspaceId = await this.resolveCaptureWorkspaceId(request.documentId || null, folderId);
    // A title of blanks only is treated as missing and replaced by one holding the local date and
    // time.
    const title = request.title?.trim() || `Recording ${this.deps.clock.now().toLocaleString()}`;
    // An existing document keeps its id. A new id belongs to a document that does not exist until
    // materializeCapture creates it.
    const documentId = request.documentId || this.deps.ids.newId();
    const inputId = this.deps.ids.newId();
    const mediaAssetId = this.deps.ids.newId();
    const revisionId = this.deps.ids.newId();
    return {
      ownerId: userId,
      workspaceId,
      workspaceOwnerId: userId,
      documentId,
      inputId,
      mediaAssetId,
      revisionId,
      folderId,
      assignmentScope,
      storagePath: buildRevisionObjectPath(workspaceId, userId, mediaAssetId, revisionId, "mp4"),
      title,
    };
  }

  /** Each write waits for the one before; rows already written stay when a later one fails. */
  async materializeCapture(draft: RecordingCaptureDraft): Promise<void> {
    const userId = draft.ownerId as UserId;
    // With the scope "document" the document already exists and its status is left alone.
    // Otherwise a shell is created first, because the input and link rows name its id.
    if (draft.assignmentScope !== "document") {
      const created = await this.deps.documentUseCases.createDocument({
        mutationId: this.deps.ids.newId(),
        documentId: draft.documentId,
        title: draft.title,
        folderId: draft.folderId,
        status: "recording",
      });
      if (created.error) raiseFailed(created, "Could not create the recording document.");
    }
    // The input and its link belong to the owner resolved from the document, while the media asset
    // below stays with the recording user. For a newly created document both are the same user.
    const contentOwnerId =
      draft.assignmentScope === "document"
        ? await resolveAttachedContentOwnerId(
            this.deps.documents,
            draft.documentId as DocumentId,
            userId,
          )
        : userId;
    const inputAt = this.deps.clock.now().toISOString();
    await this.deps.inputs.insert(
      inputSchema.parse({
        id: draft.inputId,
        ownerId: contentOwnerId,
        createdBy: userId,
        createdAt: inputAt,
        updatedAt: inputAt,
        documentId: draft.documentId,
        folderId: draft.folderId,
        documentTicketId: null,
        kind: "recording",
        title: draft.title,
        bodyText: "",
        status: "ready",
        assignmentScope: draft.assignmentScope,
        classificationStatus: "classified",
        activeTranscriptRevisionId: null,
        errorMessage: "",
        deletedAt: null,
      }),
    );
    const mediaAt = this.deps.clock.now().toISOString();
    // The asset starts as pending with no revisions. The draft's revisionId is not written here;
    // it lives in the storage path and in the job's mediaRevisionIds.
    await this.deps.mediaAssets.insert(
      mediaAssetSchema.parse({
        id: draft.mediaAssetId,
        ownerId: userId,
        createdBy: userId,
        createdAt: mediaAt,
        updatedAt: mediaAt,
        mediaType: "video",
        source: "recorded",
        title: RECORDING_CAPTION,
        description: "",
        status: "pending",
        originalRevisionId: null,
        activeRevisionId: null,
        deletedAt: null,
        workspaceId: draft.workspaceId,
      }),
    );
    // The link comes last because it names both the input and the media asset.
    await this.deps.inputMediaLinks.insert(
      inputMediaLinkSchema.parse({
        id: this.deps.ids.newId(),
        ownerId: contentOwnerId,
        createdBy: userId,
        createdAt: mediaAt,
        updatedAt: mediaAt,
        inputId: draft.inputId,
        documentId: draft.documentId,
        mediaAssetId: draft.mediaAssetId,
        pinnedRevisionId: null,
        linkRole: "source",
        sortRank: "",
        caption: RECORDING_CAPTION,
        deletedAt: null,
      }),
    );
    await this.refresh(draft.documentId);
  }

  /**
   * Creates the job from the draft alone, so it carries no transcript, size or duration. The
   * capture session id is the input id, as the draft defines it. The returned job id has to be
   * kept and passed to completeChunkedRecording.
   */
  async beginChunkedGeneration(draft: RecordingCaptureDraft): Promise<{ generationJobId: string }> {
    const generationJobId = this.deps.ids.newId();
    const requested = await this.deps.generationUseCases.requestGeneration({
      mutationId: this.deps.ids.newId(),
      generationJobId,
      documentId: draft.documentId as DocumentId,
      inputId: draft.inputId,
      executionMode: "cloud",
      requestJson: {
        route: chunkRoute.path,
        mode: "chunked",
        inputId: draft.inputId,
      },
      inputSnapshotJson: {
        inputId: draft.inputId,
        kind: "recording",
        mode: "chunked",
        captureSessionId: draft.inputId,
        storagePath: draft.storagePath,
      },
      mediaRevisionIds: [draft.revisionId],
      transcriptRevisionIds: [],
    });
    // The outer data belongs to the Result and the inner one to the command outcome, hence
    // data.data below.
    if (requested.error || !requested.data) {
      raiseFailed(requested, "Could not create the chunked generation job.");
    }
    return { generationJobId: requested.data.data.id };
  }

  /**
   * Requests no job of its own: it reveals the shell and hands back the id obtained from
   * beginChunkedGeneration together with the draft's ids.
   */
  async completeChunkedRecording(
    draft: RecordingCaptureDraft,
    generationJobId: string,
  ): Promise<RecordingGenerationIds> {
    // A recording added to an existing document made no shell, so there is nothing to reveal.
    if (draft.assignmentScope !== "document") await this.revealRecordingShell(draft.documentId);
    await this.refresh(draft.documentId);
    return {
      documentId: draft.documentId,
      inputId: draft.inputId,
      generationJobId,
      folderId: draft.folderId,
    };
  }

  /** One job that analyses the finished recording in a single call. */
  async requestGeneration(
    draft: RecordingCaptureDraft,
    finished: FinishedRecordingCapture,
  ): Promise<RecordingGenerationIds> {
    // The shell is revealed before the job is requested. If the request then fails, the document
    // is already a draft and not stuck in "recording"; if the reveal fails, no job is requested.
    if (draft.assignmentScope !== "document") await this.revealRecordingShell(draft.documentId);
    const request = buildRecordingAnalysisRequest(
      draft,
      finished,
      this.deps.clock.now().toISOString(),
    );
    const requested = await this.deps.generationUseCases.requestGeneration({
      mutationId: this.deps.ids.newId(),
      generationJobId: this.deps.ids.newId(),
      documentId: draft.documentId as DocumentId,
      inputId: draft.inputId,
      executionMode: "cloud",
      ...request,
    });
    if (requested.error || !requested.data) {
      raiseFailed(requested, "Could not request recording generation.");
    }
    await this.refresh(draft.documentId);
    return {
      documentId: draft.documentId,
      inputId: draft.inputId,
      generationJobId: requested.data.data.id,
      folderId: draft.folderId,
    };
  }

  /** A shell still "recording" becomes a draft; anything else is left as it is. */
  async revealRecordingShell(documentId: string): Promise<void> {
    // The status is read afresh, so calling this twice is harmless: the second call finds a draft
    // and returns. The row just read is also passed on as the prior state of the update.
    const document = await this.deps.documents.getById(documentId as DocumentId);
    if (document === null || document.status !== "recording") return;
    const revealed = await this.deps.documentUseCases.updateDocument({
      mutationId: this.deps.ids.newId(),
      documentId: document.id,
      prior: document,
      patch: { status: "draft" },
    });
    if (revealed.error) raiseError(revealed.error);
    await this.refresh(document.id);
  }

  /**
   * Archives only a document that is still "recording". One that is missing or has already been
   * revealed is left untouched, so a late cancel cannot remove a document the user can work with.
   */
  async discardCanceledRecordingShell(documentId: string): Promise<void> {
    const document = await this.deps.documents.getById(documentId as DocumentId);
    if (document === null || document.status !== "recording") return;
    await this.archive(document);
  }

  /**
   * Shells of this user's recordings that an earlier run left behind: revealed, or
   * archived when their latest job was canceled. A failing shell is skipped.
   */
  async revealStrandedRecordingShells(leaveAlone: readonly string[]): Promise<string[]> {
    // Signed out is an ordinary case here and gives an empty list, unlike the capture methods,
    // which raise.
    const state = this.deps.auth.getCurrentState();
    if (state.status !== "signed-in" || !state.userId) return [];
    const userId = state.userId;
    const skipped = new Set(leaveAlone);
    // The match is on createdBy, so shells started by other users are left to them. Ids in
    // leaveAlone are passed over even if they are still "recording", which lets the caller protect
    // recordings in progress.
    const stranded = (await this.deps.documents.list()).filter(
      (document) =>
        document.status === "recording" &&
        document.createdBy === userId &&
        !skipped.has(document.id),
    );
    const revealed: string[] = [];
    for (const document of stranded) {
      try {
        // Only shells that went through the reveal are reported back; archived and failing ones
        // are missing from the list. The work is done one shell at a time.
        if (await this.latestJobCanceled(document)) {
          await this.archive(document);
        } else {
          await this.revealRecordingShell(document.id);
          revealed.push(document.id);
        }
      } catch {
        // One broken shell must not keep the others hidden.
      }
    }
    return revealed;
  }

  /**
   * Rebuilds a draft without writing anything. The ids come from the session record, while title,
   * folder and scope come from the stored input row, which is why an input that was not
   * materialized cannot be resumed.
   */
  async resumeCaptureDraft(session: RecordingCaptureSessionRecord): Promise<RecordingCaptureDraft> {
    const userId = this.signedInUser("Sign in to Zorvia before recovering recordings.");
    const input = await this.deps.inputs.getById(session.inputId as InputId);
    if (input === null) {
      throw new NotFoundError({
        message: `Recording input ${session.inputId} was never materialized; nothing to resume.`,
      });
    }
    // A record that names no document takes the one its input was filed under.
    const documentId = session.documentId || input.documentId;
    // An empty id in the record falls through to the input's document just as a missing one would,
    // and this check raises only when neither names a document.
    if (!documentId) {
      throw new NotFoundError({
        message: `Recording input ${session.inputId} belongs to no document; nothing to resume.`,
      });
    }
    // The storage path is recomputed from the same parts that prepareCapture used, so for the same
    // signed-in user it comes out as the same path.
    return {
      ownerId: userId,
      workspaceId: session.workspaceId,
      workspaceOwnerId: session.workspaceOwnerId,
      documentId,
      inputId: session.inputId,
      mediaAssetId: session.mediaAssetId,
      revisionId: session.revisionId,
      folderId: input.folderId ?? null,
      assignmentScope: input.assignmentScope,
      storagePath: buildRevisionObjectPath(
        session.workspaceId,
        userId,
        session.mediaAssetId,
        session.revisionId,
        "mp4",
      ),
      title: input.title,
    };
  }

  /**
   * Any job counts, even a canceled one, because cancelling leaves the document's pointer in
   * place.
   */
  async hasGeneration(documentId: string): Promise<boolean> {
    const document = await this.deps.documents.getById(documentId as DocumentId);
    return Boolean(document?.latestGenerationJobId);
  }

  /**
   * Raises with the caller's message unless the state is "signed-in" and also carries a user id.
   */
  private signedInUser(message: string): string {
    const state = this.deps.auth.getCurrentState();
    if (state.status !== "signed-in" || !state.userId) throw new Error(message);
    return state.userId;
  }

  /**
   * The target decides the workspace: the document's first, then the folder's, and the currently
   * selected one only when neither is given. A given id that cannot be found raises instead of
   * falling back, so a recording does not end up in an unrelated workspace.
   */
  private async resolveCaptureWorkspaceId(
    documentId: string | null,
    folderId: string | null,
  ): Promise<string> {
    if (documentId) {
      const document = await this.deps.documents.getById(documentId as DocumentId);
      if (document === null) {
        throw new NotFoundError({ message: `Document ${documentId} was not found` });
      }
      return document.workspaceId;
    }
    if (folderId) {
      const folder = await this.deps.folders.getById(folderId as FolderId);
      if (folder === null) throw new NotFoundError({ message: `Folder ${folderId} was not found` });
      return folder.workspaceId;
    }
    const active = this.deps.workspace.getCurrent();
    if (!active) throw new Error("Select a workspace before recording.");
    return active;
  }

  /**
   * No job, or a job row that cannot be found, counts as not canceled, so recovery reveals the
   * shell instead of archiving it.
   */
  private async latestJobCanceled(document: Document): Promise<boolean> {
    if (!document.latestGenerationJobId) return false;
    const job = await this.deps.generationJobs.getById(document.latestGenerationJobId);
    return job?.status === "canceled";
  }

  private async archive(document: Document): Promise<void> {
    const archived = await this.deps.documentUseCases.archiveDocument({
      mutationId: this.deps.ids.newId(),
      documentId: document.id,
    });
    if (archived.error) raiseError(archived.error);
  }

  /**
   * Runs after the rows are written, so a failure here must not make a completed write look
   * failed. Without the hook it does nothing.
   */
  private async refresh(documentId: string): Promise<void> {
    try {
      await this.deps.refreshRow?.(documentId);
    } catch {
      // The store catches up on its next load.
    }
  }
}
