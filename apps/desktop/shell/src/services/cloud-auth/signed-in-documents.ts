import type { SupabaseClient } from "@supabase/supabase-js";
import { type DocumentId, type Logger, SupabaseDocumentsRepository } from "@zorvia/sdk";

/** The main process has no open workspace of its own: its reads name their documents by id. */
export const NO_ACTIVE_WORKSPACE = { getCurrent: () => null };

/** The documents repository as the signed-in user reads it, for the main process's lookups. */
export function signedInDocuments(
  client: SupabaseClient,
  log: Logger,
): SupabaseDocumentsRepository {
  return new SupabaseDocumentsRepository(client, log, undefined, NO_ACTIVE_WORKSPACE);
}

/** The titles of the documents the user may read, by id. */
export function readDocumentTitles(
  client: SupabaseClient,
  log: Logger,
  documentIds: readonly string[],
): Promise<Map<DocumentId, string>> {
  return signedInDocuments(client, log).readTitles(documentIds as DocumentId[]);
}
