/*
 * Contract for storing a document's inputs; lists answer InputListItem, so a caller that needs the
 * full Input reads it through getById, which may answer null.
 */
import type {
  Input,
  InputInsert,
  InputListItem,
  InputPatch,
} from "../entities/inputs-and-media/input";
import type { DocumentId, InputId } from "../value-objects/identifiers";

/** The recordings, screenshots and texts a document is made from. */
export interface InputsRepositoryPort {
  getById(id: InputId): Promise<Input | null>;
  listByDocumentId(
    documentId: DocumentId,
    options?: { includeDeleted?: boolean },
  ): Promise<InputListItem[]>;
  insert(input: InputInsert): Promise<Input>;
  update(id: InputId, patch: InputPatch): Promise<Input>;
}
