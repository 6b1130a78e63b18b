/*
 * Carries one screenshot session's document through its states by calling injected use cases and
 * lookups. Beginning a session creates the document as `recording` and then requests its
 * generation job; afterwards the document is either revealed as a draft or archived. Both of those
 * steps read the document again and return without writing unless it is still recording and not
 * deleted, so one that has already become a draft is left alone. Refused writes surface as thrown
 * errors, while a failed row refresh is swallowed.
 */
import type { Document, Result } from "@zorvia/sdk";
import { chunkRoute } from "@zorvia/shared";
import type { ScreenshotSessionGeneration } from "./screenshot-session-records";

export const SIGN_IN_MESSAGE = "Sign in to Zorvia before starting a screenshot session.";
export const SELECT_WORKSPACE_MESSAGE = "Select a workspace before starting a screenshot session.";
export const CREATE_DOCUMENT_MESSAGE = "Could not create the session document.";
export const CREATE_JOB_MESSAGE = "Could not create the session generation job.";

/**
 * A refusal comes back in `error`, so check that before going on; the payload of a success sits
 * one level down, under the inner `data`.
 */
type Outcome<T> = Result<{ data: T }>;

export interface ScreenshotSessionServiceDeps {
  documents: { getById(id: string): Promise<Document | null> };
  documentUseCases: {
    createDocument(input: {
      mutationId: string;
      documentId: string;
      title: string;
      status: "recording";
    }): Promise<Outcome<Document>>;
    updateDocument(input: {
      mutationId: string;
      documentId: string;
      prior: Partial<Document>;
      patch: { status: "draft" };
    }): Promise<Outcome<Document>>;
    archiveDocument(input: { mutationId: string; documentId: string }): Promise<Outcome<Document>>;
  };
  generationUseCases: {
    requestGeneration(input: {
      mutationId: string;
      generationJobId: string;
      documentId: string;
      executionMode: "cloud";
      requestJson: Record<string, string>;
      inputSnapshotJson: Record<string, string>;
      mediaRevisionIds: string[];
      transcriptRevisionIds: string[];
    }): Promise<Outcome<unknown>>;
  };
  ids: { newId(): string };
  auth: { getCurrentState(): { status: string; userId?: string | null } };
  workspace: { getCurrent(): string | null | undefined };
  refreshRow?: (documentId: string) => Promise<unknown>;
  now?: () => Date;
}

/**
 * Accepts anything, null included. A missing, non-string or empty message gives the fallback: `{
 * message: "" }` yields `fallback`, while `{ message: "row level security" }` is returned as it
 * stands.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** Writes a screenshot session's document: created at start, revealed at stop, archived on cancel. */
export class ScreenshotSessionService {
  private readonly now: () => Date;

  constructor(private readonly deps: ScreenshotSessionServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Both lookups are checked before the first write, so a signed-out user or a missing workspace
   * creates nothing. The document comes before the job because the job names it by id, and that
   * same id is returned to the caller.
   */
  async beginSessionGeneration(input: { sessionId: string }): Promise<ScreenshotSessionGeneration> {
    const state = this.deps.auth.getCurrentState();
    // A user id counts only while the status is `signed-in`; a null, undefined or empty id ends in
    // the same sign-in error.
    const ownerId = state.status === "signed-in" ? state.userId : null;
    if (!ownerId) throw new Error(SIGN_IN_MESSAGE);
    const workspaceId = this.deps.workspace.getCurrent();
    if (!workspaceId) throw new Error(SELECT_WORKSPACE_MESSAGE);
    const { ids, documentUseCases, generationUseCases } = this.deps;
    const title = `Task ${this.now().toLocaleString()}`;
    const documentId = ids.newId();
    const created = await documentUseCases.createDocument({
      mutationId: ids.newId(),
      documentId,
      title,
      status: "recording",
    });
    if (created.error) throw new Error(messageOf(created.error, CREATE_DOCUMENT_MESSAGE));
    const generationJobId = ids.newId();
    // The job starts with no media or transcript revisions; `captureSessionId` in the snapshot is
    // what ties it to the capture.
    const job = await generationUseCases.requestGeneration({
      mutationId: ids.newId(),
      generationJobId,
      documentId,
      executionMode: "cloud",
      requestJson: { route: chunkRoute.path, mode: "chunked" },
      inputSnapshotJson: {
        kind: "screenshot_session",
        mode: "chunked",
        captureSessionId: input.sessionId,
      },
      mediaRevisionIds: [],
      transcriptRevisionIds: [],
    });
    if (job.error) throw new Error(messageOf(job.error, CREATE_JOB_MESSAGE));
    await this.refresh(documentId);
    return { documentId, generationJobId, workspaceId, ownerId, title };
  }

  async revealSessionShell(documentId: string): Promise<void> {
    const document = await this.deps.documents.getById(documentId);
    if (!document || document.status !== "recording" || document.deletedAt) return;
    // `prior` sends the status just read, which the guard above has narrowed to `recording`. A
    // refusal is rethrown as it came, without the fallback text used when a session begins.
    const updated = await this.deps.documentUseCases.updateDocument({
      mutationId: this.deps.ids.newId(),
      documentId,
      prior: { status: document.status },
      patch: { status: "draft" },
    });
    if (updated.error) throw updated.error;
    await this.refresh(documentId);
  }

  /** The generation job is the main process's to cancel; only the shell goes. */
  async discardCanceledSessionShell(documentId: string): Promise<void> {
    const document = await this.deps.documents.getById(documentId);
    // The same guard as for revealing, so a cancel that arrives after the document became a draft
    // doesn't archive it.
    if (!document || document.status !== "recording" || document.deletedAt) return;
    const archived = await this.deps.documentUseCases.archiveDocument({
      mutationId: this.deps.ids.newId(),
      documentId,
    });
    if (archived.error) throw archived.error;
  }

  /**
   * Does nothing when no `refreshRow` was given. It never rejects, so a write that already
   * succeeded isn't reported as failed because of the refresh after it.
   */
  async refresh(documentId: string): Promise<void> {
    try {
      await this.deps.refreshRow?.(documentId);
    } catch {
      // A refresh only speeds up what the feeds deliver anyway.
    }
  }
}
