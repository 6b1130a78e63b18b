/*
 * Builds the object through which the home screens change the library, and the adapter through
 * which undo writes back. The stores and use cases report failure in a Result; the folder and
 * document actions turn that into a thrown error or a small reference with id and name or title.
 * The action set is assembled from a document group, a recording group and a folder group that
 * share the same services and stores. Undo takes the document and folder stores as they are, while
 * ticket updates pass through a wrapper that reads the ticket first and records the inverse.
 */
import { ValidationError } from "@zorvia/sdk";
import type { DocumentTicketId, DocumentTicketListItem, Result } from "@zorvia/sdk";
import type { UndoDispatchTargets, UndoRedoStack } from "../../undo";
import type { HomeDocumentsServices } from "../home-documents-services";
import { folderIdForWrite, type HomeTask } from "../home-read-model";
import { applyDefaultShareAccess } from "../../share-links";
import type { HomeStores } from "./home-stores";

export interface FolderRef {
  folderId: string;
  name: string;
}
export interface DocumentRef {
  documentId: string;
  title: string;
}

/**
 * Derived from the service, so the recording signatures below follow it without being written out
 * twice.
 */
type Recording = ReturnType<HomeDocumentsServices["recording"]>;

/**
 * movedDocumentCount is the number of rows found in the source folder when the move began.
 */
interface FolderMove {
  sourceFolderId: string;
  targetFolderId: string | null;
  movedDocumentCount: number;
}

/**
 * The folder and document writes reject on failure instead of returning a Result, so callers need
 * a catch.
 */
export interface HomeDocumentsActions {
  prepareDocumentOpen(documentId: string): void;
  /**
   * Resolves to null, having written nothing, when there is no sharing service.
   */
  applyNewDocumentShareDefaults(
    documentId: string,
    options: { workspaceInboxCapture: boolean },
  ): Promise<unknown>;
  prepareRecordingCapture: Recording["prepareCapture"];
  materializeRecordingCapture: Recording["materializeCapture"];
  beginChunkedRecordingGeneration: Recording["beginChunkedGeneration"];
  requestRecordingGeneration(
    draft: Parameters<Recording["completeChunkedRecording"]>[0],
    recording: unknown,
    generationJobId: string,
  ): ReturnType<Recording["completeChunkedRecording"]>;
  requestRecordingAnalysis: Recording["requestGeneration"];
  revealRecordingCapture: Recording["revealRecordingShell"];
  resumeRecordingCaptureDraft: Recording["resumeCaptureDraft"];
  hasRecordingGeneration: Recording["hasGeneration"];
  revealStrandedRecordingShells: Recording["revealStrandedRecordingShells"];
  discardCanceledRecordingShell: Recording["discardCanceledRecordingShell"];
  createFolder(input: {
    name: string;
    description: string;
    iconName: string;
    colorName: string;
    folderId?: string;
  }): Promise<FolderRef>;
  updateFolder(
    folderId: string,
    patch: { name?: string; description?: string; iconName?: string; colorName?: string },
  ): Promise<FolderRef>;
  moveFolderDocuments(sourceFolderId: string, targetFolderId: string | null): Promise<FolderMove>;
  archiveFolder(folderId: string): Promise<FolderMove>;
  /**
   * An absent field is left unchanged, whereas a null folderId is itself a change and is written.
   */
  updateDocument(
    documentId: string,
    patch: { title?: string; folderId?: string | null; status?: "draft" | "ready" | "recording" },
  ): Promise<DocumentRef>;
  moveDocumentToFolder(documentId: string, folderId: string | null): Promise<DocumentRef>;
  moveDocumentToFolderAt(
    documentId: string,
    folderId: string | null,
    sortRank: string,
  ): Promise<DocumentRef>;
  /**
   * Resolves to null when the store reports success without a row; the same holds for
   * reorderDocuments.
   */
  reorderFolders(folderIds: readonly string[]): Promise<FolderRef | null>;
  reorderDocuments(documentIds: readonly string[]): Promise<DocumentRef | null>;
  archiveDocument(documentId: string): Promise<DocumentRef>;
  restoreDocument(documentId: string): Promise<DocumentRef>;
  /** The visible tasks of these documents, loaded fresh (most recently updated first). */
  loadDocumentTasks(documentIds: readonly string[]): Promise<HomeTask[]>;
}

type RecordingActions = Pick<
  HomeDocumentsActions,
  | "prepareRecordingCapture"
  | "materializeRecordingCapture"
  | "beginChunkedRecordingGeneration"
  | "requestRecordingGeneration"
  | "requestRecordingAnalysis"
  | "revealRecordingCapture"
  | "resumeRecordingCaptureDraft"
  | "hasRecordingGeneration"
  | "revealStrandedRecordingShells"
  | "discardCanceledRecordingShell"
>;

type FolderActions = Pick<
  HomeDocumentsActions,
  "createFolder" | "updateFolder" | "moveFolderDocuments" | "archiveFolder" | "reorderFolders"
>;

/**
 * Defined as the remainder, so a member added to HomeDocumentsActions and to neither other group
 * must be implemented in documentActions, or the compiler complains.
 */
type DocumentActions = Omit<
  HomeDocumentsActions,
  keyof RecordingActions | keyof FolderActions | "prepareDocumentOpen"
>;

/**
 * The error is checked before the data, so the store's own error wins and the message is used just
 * for a success that carries no row.
 */
function unwrapFolder(
  result: Result<{ id: string; name: string } | null>,
  message: string,
): FolderRef {
  if (result.error !== null) throw result.error;
  if (!result.data) throw new Error(message);
  return { folderId: result.data.id, name: result.data.name };
}

function unwrapDocument(
  result: Result<{ id: string; title: string } | null>,
  message: string,
): DocumentRef {
  if (result.error !== null) throw result.error;
  if (!result.data) throw new Error(message);
  return { documentId: result.data.id, title: result.data.title };
}

/**
 * Thin forwarding under the names the screens use. Calling through the recording object keeps its
 * this binding, which handing over the bare methods could lose.
 */
function recordingActions(recording: Recording): RecordingActions {
  return {
    prepareRecordingCapture: (request) => recording.prepareCapture(request),
    materializeRecordingCapture: (draft) => recording.materializeCapture(draft),
    beginChunkedRecordingGeneration: (draft) => recording.beginChunkedGeneration(draft),
    // The finished recording is accepted to fit the interface but not forwarded; completion works
    // from the draft and the job id.
    requestRecordingGeneration: (draft, _recording, jobId) =>
      recording.completeChunkedRecording(draft, jobId),
    requestRecordingAnalysis: (draft, finished) => recording.requestGeneration(draft, finished),
    revealRecordingCapture: (id) => recording.revealRecordingShell(id),
    resumeRecordingCaptureDraft: (draft) => recording.resumeCaptureDraft(draft),
    hasRecordingGeneration: (id) => recording.hasGeneration(id),
    revealStrandedRecordingShells: (ids) => recording.revealStrandedRecordingShells(ids),
    discardCanceledRecordingShell: (id) => recording.discardCanceledRecordingShell(id),
  };
}

function folderActions({ main, folders }: HomeStores): FolderActions {
  // Shared by moveFolderDocuments and archiveFolder, which differ just in where the documents go.
  // Both therefore end with the source folder archived.
  const moveFolderDocumentsAndArchive = async (
    sourceFolderId: string,
    targetFolderId: string | null,
  ): Promise<FolderMove> => {
    // The filter makes a separate array, so the updates below can change the store's rows without
    // disturbing the loop or the final count. It sees the rows the main store holds at this
    // moment.
    const inSource = main.rx.rows.get().filter((row) => row.folderId === sourceFolderId);
    // Rows are written one after another and the first error stops the work. With three rows and a
    // failure on the second, the first stays moved, the third is untouched and the folder is not
    // archived.
    for (const row of inSource) {
      const result = await main.updateDocument(row.id, { folderId: targetFolderId as never });
      if (result.error !== null) throw result.error;
    }
    // Archiving comes last, so that the folder goes away after its listed documents have left it.
    const archived = await folders.archiveFolder(sourceFolderId);
    if (archived.error !== null) throw archived.error;
    return { sourceFolderId, targetFolderId, movedDocumentCount: inSource.length };
  };
  return {
    createFolder: async (input) =>
      unwrapFolder(
        await folders.createFolder({
          name: input.name,
          description: input.description,
          iconName: input.iconName,
          colorName: input.colorName,
          ...(input.folderId ? { folderId: input.folderId } : {}),
        }),
        "Could not create project.",
      ),
    updateFolder: async (id, patch) =>
      unwrapFolder(await folders.updateFolder(id, patch), "Could not update project."),
    // The target goes through folderIdForWrite here, before the shared helper, which writes the id
    // exactly as given.
    moveFolderDocuments: (source, target) =>
      moveFolderDocumentsAndArchive(source, folderIdForWrite(target)),
    archiveFolder: (id) => moveFolderDocumentsAndArchive(id, null),
    reorderFolders: async (ids) => {
      const result = await folders.reorderFolders(ids);
      if (result.error !== null) throw result.error;
      // The data is known to be present in the first branch, so the message is there to satisfy
      // unwrapFolder and is not reached.
      return result.data ? unwrapFolder(result, "Could not reorder projects.") : null;
    },
  };
}

function documentActions(services: HomeDocumentsServices, stores: HomeStores): DocumentActions {
  const { main, archive } = stores;
  return {
    applyNewDocumentShareDefaults: async (documentId, options) => {
      if (!services.sharing) return null;
      const applied = await applyDefaultShareAccess({
        sharing: services.sharing,
        ids: services.ids,
        userSettingsRepository: services.userSettings,
        documentId,
        workspaceInboxCapture: options.workspaceInboxCapture,
      });
      if (applied.error !== null) throw applied.error;
      return applied.data;
    },
    // Fields are tested against undefined, not for truthiness. A patch of title "A" and folderId
    // null sends the title and the converted null folder, and leaves status out altogether.
    updateDocument: async (id, patch) =>
      unwrapDocument(
        await main.updateDocument(id, {
          ...(patch.title !== undefined ? { title: patch.title } : {}),
          ...(patch.folderId !== undefined
            ? { folderId: folderIdForWrite(patch.folderId) as never }
            : {}),
          ...(patch.status !== undefined ? { status: patch.status } : {}),
        }),
        "Could not update task.",
      ),
    moveDocumentToFolder: async (id, folderId) =>
      unwrapDocument(
        await main.moveDocument(id, folderIdForWrite(folderId)),
        "Could not move task.",
      ),
    // Same store call as moveDocumentToFolder, with the sort rank as an extra argument to place
    // the document.
    moveDocumentToFolderAt: async (id, folderId, rank) =>
      unwrapDocument(
        await main.moveDocument(id, folderIdForWrite(folderId), rank),
        "Could not move task.",
      ),
    reorderDocuments: async (ids) => {
      const result = await main.reorderDocuments(ids);
      if (result.error !== null) throw result.error;
      return result.data ? unwrapDocument(result, "Could not reorder documents.") : null;
    },
    archiveDocument: async (id) => {
      const value = unwrapDocument(await main.archiveDocument(id), "Could not delete task.");
      // By now the document is archived, so a failed refresh of the archive list is swallowed;
      // rejecting here would report a completed action as failed. Waiting for it lets the caller
      // continue after the refresh attempt.
      await archive.refreshRow(id).catch(() => {});
      return value;
    },
    restoreDocument: async (id) => {
      const value = unwrapDocument(
        await archive.restoreArchivedDocument(id),
        "Could not restore task.",
      );
      // The mirror of archiveDocument: the restored row is refreshed in the main store, and a
      // failure there does not undo or hide the restore.
      await main.refreshRow(id).catch(() => {});
      return value;
    },
    loadDocumentTasks: async (ids) => {
      // One request per document, run together. A single rejection rejects the whole call, and an
      // empty list of ids gives an empty result.
      const lists = await Promise.all(
        ids.map((id) => services.tickets.listByDocumentId(id as never)),
      );
      return lists
        .flat()
        .filter((task: DocumentTicketListItem) => !task.deletedAt && !task.hiddenAt);
    },
  };
}

/** What the home screens may do to the library: writes through its stores, recordings, sharing. */
export function createHomeDocumentsActions(
  services: HomeDocumentsServices,
  stores: HomeStores,
  prepareDocumentOpen: (documentId: string) => void,
): HomeDocumentsActions {
  // Created once per action set and shared by the recording actions. The callback lets the
  // recording service have a document's row refreshed in the main store.
  const recording = services.recording((documentId) => stores.main.refreshRow(documentId));
  return {
    prepareDocumentOpen,
    ...documentActions(services, stores),
    ...recordingActions(recording),
    ...folderActions(stores),
  };
}

/** The targets undo replays the library's own writes through. */
export function homeUndoTargets(
  services: HomeDocumentsServices,
  stores: HomeStores,
  stack: UndoRedoStack,
): UndoDispatchTargets {
  return {
    documents: stores.main as never,
    folders: stores.folders as never,
    tickets: {
      updateTicket: async (ticketId, patch) => {
        // The current ticket is read at replay time because the use case needs the state before
        // the patch. A missing ticket comes back as an error Result, not a throw, as the
        // dispatcher is given Results on this path.
        const prior = await services.tickets.getById(ticketId as DocumentTicketId);
        if (!prior)
          return {
            data: null,
            error: new ValidationError({ message: "Document ticket was not found." }),
          };
        // One id serves both the write and the stack entry, so the two can be matched.
        const mutationId = services.ids.newId();
        const result = await services.ticketUseCases.updateTicket({
          mutationId,
          documentTicketId: ticketId as DocumentTicketId,
          patch: patch as never,
          prior,
        });
        if (result.error !== null) return result;
        // Recorded after the write succeeded; a failed update has returned above and leaves the
        // stack alone.
        if (result.data.undo) stack.record(result.data.undo, mutationId);
        // The undo part is stripped, so the caller receives the plain ticket data.
        return { data: result.data.data, error: null };
      },
    },
  };
}
