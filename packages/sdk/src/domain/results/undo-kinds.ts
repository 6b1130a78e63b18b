/*
 * Holds one table of the commands an undo can replay and derives the rest from it: the payload
 * schemas, the `UndoKind` names and the type of each kind's payload. `UndoSpec` pairs kind and
 * payload through these types, so a new entry widens that union by itself. A kind known just as a
 * string is narrowed by `isUndoKind`, after which it can index the table for its schema.
 */
import { z } from "zod";

/**
 * Any string passes: payload schemas check the shape, not the UUID form that identifiers.ts
 * demands.
 */
const id = z.string();
const ids = z.array(z.string());
/** The fields an inverse update writes back; each command checks its own patch. */
const patch = z.record(z.string(), z.unknown());

/** A reorder's inverse: each row's rank to put back, with the rank the command left. */
function reorderMoves<Key extends string>(rowIdKey: Key) {
  // A computed key loses its literal name in the inferred type, so the cast names the three fields
  // again. With "visualReferenceId" a move is typed as `visualReferenceId`, `sortRank` and
  // `priorSortRank`, all strings.
  return z.array(
    z.object({ [rowIdKey]: id, sortRank: z.string(), priorSortRank: z.string() } as Record<
      Key | "sortRank" | "priorSortRank",
      typeof id
    >),
  );
}

/**
 * Every command an undo can replay, by kind, with the payload it hands back: the replayed
 * command's own input. Kinds are dotted parts of hyphenated words, target first, action last.
 */
export const UNDO_KIND_PAYLOADS = {
  "document.update": z.object({ documentId: id, patch }),
  "document.archive": z.object({ documentId: id }),
  "document.restore": z.object({ documentId: id }),
  "document.undo-create-from-input": z.object({ documentId: id, inputId: id }),
  "folder.update": z.object({ folderId: id, patch }),
  "folder.archive": z.object({ folderId: id }),
  "folder.restore": z.object({ folderId: id }),
  "document-ticket.update": z.object({ documentTicketId: id, patch }),
  "document-ticket.delete": z.object({ documentTicketId: id }),
  "document-ticket.restore": z.object({ documentTicketId: id }),
  "document-ticket.reorder": z.object({
    documentId: id,
    moves: reorderMoves("documentTicketId"),
  }),
  "document-ticket.materialize-generated.delete": z.object({
    documentTicketIds: ids,
    visualReferenceIds: ids,
  }),
  "document-ticket.materialize-generated.restore": z.object({
    documentTicketIds: ids,
    visualReferenceIds: ids,
  }),
  "visual-reference.update": z.object({ visualReferenceId: id, patch }),
  "visual-reference.remove": z.object({ visualReferenceId: id }),
  "visual-reference.restore": z.object({ visualReferenceId: id }),
  "visual-reference.reorder": z.object({
    documentId: id,
    moves: reorderMoves("visualReferenceId"),
  }),
  "input.attach": z.object({ inputId: id, documentId: id.nullable() }),
  "input.hard-delete": z.object({ inputId: id }),
  "input-media-upload.hard-delete": z.object({
    mediaAssetId: id,
    mediaAssetRevisionId: id,
    inputMediaLinkId: id,
  }),
  "visual-reference-upload.hard-delete": z.object({
    mediaAssetId: id,
    mediaAssetRevisionId: id,
    visualReferenceIds: ids,
  }),
  "reminder.reschedule": z.object({ reminderId: id, remindAt: z.string() }),
  "reminder.delete": z.object({ reminderId: id }),
  "reminder.reopen": z.object({ reminderId: id }),
  "workspaceMemory.update": z.object({ entryId: id, patch }),
  "workspaceMemory.delete": z.object({ entryId: id }),
  "share-invite.revoke": z.object({ shareInviteId: id }),
  "share-link.revoke": z.object({ shareLinkId: id }),
  "share-resource.archive": z.object({ shareResourceId: id }),
} as const satisfies Record<string, z.ZodType<Record<string, unknown>>>;

/**
 * The names stay literal because the table uses `satisfies`; a `Record<string, ...>` annotation
 * would widen this to `string`.
 */
export type UndoKind = keyof typeof UNDO_KIND_PAYLOADS;

export type UndoPayload<K extends UndoKind> = z.infer<(typeof UNDO_KIND_PAYLOADS)[K]>;

export function isUndoKind(kind: string): kind is UndoKind {
  // An own-property check, since `in` would also accept inherited names such as "toString".
  return Object.hasOwn(UNDO_KIND_PAYLOADS, kind);
}
