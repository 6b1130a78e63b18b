/*
 * Contract for storing a document's visual references; there is no read by id, so existing ones
 * are found through the document's list.
 */
import type {
  VisualReference,
  VisualReferenceInsert,
  VisualReferenceListItem,
  VisualReferencePatch,
} from "../entities/documents/visual-reference";
import type { DocumentId, VisualReferenceId } from "../value-objects/identifiers";

/** The pictures a document and its tickets point at. */
export interface VisualReferencesRepositoryPort {
  listByDocumentId(
    documentId: DocumentId,
    options?: { includeDeleted?: boolean },
  ): Promise<VisualReferenceListItem[]>;
  insert(reference: VisualReferenceInsert): Promise<VisualReference>;
  update(id: VisualReferenceId, patch: VisualReferencePatch): Promise<VisualReference>;
  /**
   * Answers nothing, whereas update promises the changed reference.
   */
  hardDelete(id: VisualReferenceId): Promise<void>;
}
