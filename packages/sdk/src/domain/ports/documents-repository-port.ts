/*
 * Contract for storing library documents, including creating one from an existing input in a
 * single call.
 */
import type { Document, DocumentInsert, DocumentPatch } from "../entities/documents/document";
import type { GenerationKind } from "../entities/documents/generation-job";
import type {
  DocumentId,
  FolderId,
  GenerationJobId,
  InputId,
  WorkspaceId,
} from "../value-objects/identifiers";

export interface DocumentListOptions {
  limit?: number;
  /**
   * Absent, null and an id are three distinct values, so don't collapse null into undefined when
   * passing options on.
   */
  folderId?: FolderId | null;
  includeDeleted?: boolean;
  onlyDeleted?: boolean;
}

export interface CreateDocumentFromInputRequest {
  /**
   * Chosen by the caller, so the new document's id is known before the call completes.
   */
  documentId: DocumentId;
  inputId: InputId;
  title: string;
  folderId?: FolderId | null;
  sortRank?: string | null;
  generationJobId?: GenerationJobId | null;
  generationKind?: GenerationKind | null;
  workspaceId: WorkspaceId;
}

/** The documents of the library. */
export interface DocumentsRepositoryPort {
  getById(id: DocumentId): Promise<Document | null>;
  list(options?: DocumentListOptions): Promise<Document[]>;
  insert(document: DocumentInsert): Promise<Document>;
  update(id: DocumentId, patch: DocumentPatch): Promise<Document>;
  hardDelete(id: DocumentId): Promise<void>;
  createFromInput(request: CreateDocumentFromInputRequest): Promise<Document>;
}
