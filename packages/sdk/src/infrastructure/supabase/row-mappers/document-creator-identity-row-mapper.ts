import {
  type DocumentCreatorIdentity,
  documentCreatorIdentitySchema,
} from "../../../domain/entities/document-creator-identity";
import { type BackendRow, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(["creator_id", "display_name", "avatar_url", "email"]);

export function mapDocumentCreatorIdentityRow(row: BackendRow): DocumentCreatorIdentity {
  return documentCreatorIdentitySchema.parse(copyColumns(row, pairs));
}
