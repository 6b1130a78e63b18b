/*
 * Read-only contract for transcript versions: listByInputId answers list items, and getById
 * answers the full revision type or null.
 */
import type {
  InputTranscriptRevision,
  InputTranscriptRevisionListItem,
} from "../entities/inputs-and-media/input-transcript-revision";
import type { InputId, InputTranscriptRevisionId } from "../value-objects/identifiers";

/** The versions of an input's transcript. */
export interface InputTranscriptRevisionsRepositoryPort {
  getById(id: InputTranscriptRevisionId): Promise<InputTranscriptRevision | null>;
  listByInputId(inputId: InputId): Promise<InputTranscriptRevisionListItem[]>;
}
