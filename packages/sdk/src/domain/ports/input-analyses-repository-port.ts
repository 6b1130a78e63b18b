import type { DocumentId, InputId } from "../value-objects/identifiers";

/** The analyses made of inputs. */
export interface InputAnalysesRepositoryPort {
  setDocumentIdForInput(inputId: InputId, documentId: DocumentId | null): Promise<void>;
}
