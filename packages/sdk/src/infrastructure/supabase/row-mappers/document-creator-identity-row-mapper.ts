/*
 * Turns a backend row about a document's creator into a validated identity record, copying four
 * snake_case columns into camelCase fields before the schema checks them.
 */
import {
  type DocumentCreatorIdentity,
  documentCreatorIdentitySchema,
} from "../../../domain/entities/documents/document-creator-identity";
import { type BackendRow, copyColumns, fieldPairsOf, parseRow } from "./row-fields";

/**
 * `avatar_url` fills `avatarUrl`; a column not listed here never reaches the schema.
 */
const pairs = fieldPairsOf(["creator_id", "display_name", "avatar_url", "email"]);

export function mapDocumentCreatorIdentityRow(row: BackendRow): DocumentCreatorIdentity {
  return parseRow(
    documentCreatorIdentitySchema,
    copyColumns(row, pairs),
    "document creator identity",
  );
}
