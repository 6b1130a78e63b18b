/*
 * Contract for listing and adding the links between inputs and media.
 */
import type {
  InputMediaLink,
  InputMediaLinkInsert,
} from "../entities/inputs-and-media/input-media-link";
import type { DocumentId, InputId } from "../value-objects/identifiers";

/** Which media an input holds. */
export interface InputMediaLinksRepositoryPort {
  listByDocumentId(documentId: DocumentId): Promise<InputMediaLink[]>;
  insert(link: InputMediaLinkInsert): Promise<InputMediaLink>;
  /**
   * Selects by input, not by link id; null is accepted in place of a document.
   */
  setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void>;
}
