import type { Document } from "../../../domain/entities/documents/document";
import type { DocumentTicketListItem } from "../../../domain/entities/documents/document-ticket";
import type { GenerationJobListItem } from "../../../domain/entities/documents/generation-job";
import type { InputListItem } from "../../../domain/entities/inputs-and-media/input";
import type { InputMediaLink } from "../../../domain/entities/inputs-and-media/input-media-link";
import type { InputTranscriptRevisionListItem } from "../../../domain/entities/inputs-and-media/input-transcript-revision";
import type { VisualReferenceListItem } from "../../../domain/entities/documents/visual-reference";

/** One change of an open document's detail, tagged by the table it came from. */
export type DocumentDetailChange =
  | { table: "document"; row: Document }
  | { table: "ticket"; row: DocumentTicketListItem }
  | { table: "input"; row: InputListItem }
  | { table: "input-media-link"; row: InputMediaLink }
  | { table: "visual-reference"; row: VisualReferenceListItem }
  | { table: "transcript-revision"; row: InputTranscriptRevisionListItem }
  | { table: "generation-job"; row: GenerationJobListItem };
