import type { DocumentId, UserId, WorkspaceId } from "../value-objects/identifiers";

/** The part of the documents repository the resolvers read. */
export interface AttachedContentDocumentsReader {
  getById(
    documentId: DocumentId,
  ): Promise<{ ownerId?: UserId | null; workspaceId?: WorkspaceId | null } | null>;
}

/**
 * Rows attached to a document belong to the document's owner, also when
 * someone it is shared with adds them.
 */
export async function resolveAttachedContentOwnerId(
  documents: AttachedContentDocumentsReader | null | undefined,
  documentId: DocumentId,
  fallbackUserId: UserId,
): Promise<UserId> {
  if (!documents) return fallbackUserId;
  const document = await documents.getById(documentId);
  return document?.ownerId ?? fallbackUserId;
}

/** Media and visual references are stored under the document's own workspace. */
export async function resolveAttachedContentWorkspaceId(
  documents: AttachedContentDocumentsReader | null | undefined,
  documentId: DocumentId,
  fallbackWorkspaceId: WorkspaceId,
): Promise<WorkspaceId> {
  if (!documents) return fallbackWorkspaceId;
  const document = await documents.getById(documentId);
  return document?.workspaceId ?? fallbackWorkspaceId;
}
