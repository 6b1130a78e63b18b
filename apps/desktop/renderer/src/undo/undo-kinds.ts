/*
 * Maps each kind of undo command the page replays to a label and to the target method that carries
 * it out. A row's resolve picks the method from the targets registered at that moment, and bound
 * wraps it in a call that has not started yet, or gives nothing when the method is absent. The
 * dispatcher uses the same rows to ask whether a kind can be replayed and to replay it.
 */
import type { Result, UndoKind, UndoPayload } from "@zorvia/sdk";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";

type Call = () => Promise<Result<unknown>>;

interface KindRow<K extends UndoKind> {
  label: string;
  /** The call that replays the spec on the registered targets, or nothing when none offers it. */
  resolve(targets: UndoDispatchTargets, payload: UndoPayload<K>): Call | undefined;
}

/**
 * The kinds the page does not replay: their commands are not offered by any target the page
 * registers, so their outcomes stay off the undo stack.
 */
export const KINDS_NOT_REPLAYED_ON_PAGE = [
  "document.undo-create-from-input",
  "input.attach",
  "input.hard-delete",
  "input-media-upload.hard-delete",
  "visual-reference-upload.hard-delete",
  "reminder.reschedule",
  "reminder.delete",
  "reminder.reopen",
  "workspaceMemory.update",
  "workspaceMemory.delete",
  "share-invite.revoke",
  "share-link.revoke",
  "share-resource.archive",
] as const satisfies readonly UndoKind[];

/**
 * Derived from the list above: taking a kind off that list makes the table below fail to compile
 * until it has a row.
 */
export type PageUndoKind = Exclude<UndoKind, (typeof KINDS_NOT_REPLAYED_ON_PAGE)[number]>;

/** One row for every kind the page replays: a new kind is either here or in the list above. */
export type PageUndoTable = { readonly [K in PageUndoKind]: KindRow<K> };

/**
 * The argument types follow the method's own parameters, so a row that passes the wrong payload
 * fields does not compile.
 */
function bound<F extends (...args: never[]) => Promise<Result<unknown>>>(
  owner: object | undefined,
  fn: F | undefined,
  ...args: Parameters<F>
): Call | undefined {
  // An absent target or method is an ordinary case, and undefined is how the dispatcher learns
  // that the kind cannot be replayed now.
  if (owner === undefined || typeof fn !== "function") return undefined;
  // The method is passed in detached from its target, so apply gives it back its this. Nothing is
  // written until the returned function is called.
  return () => fn.apply(owner, args);
}

export const UNDO_KINDS: PageUndoTable = {
  "document.update": {
    label: "document edit",
    // The choice here depends on the document id, which canDispatch does not have, so it checks
    // this kind's two methods itself instead of calling resolve.
    resolve: ({ detail, documents }, p) => {
      // With p.documentId "d1", a view showing "d2" answers false and the edit goes to the
      // documents target. A view without hasDocument is passed over in the same way.
      const id = p.documentId;
      // The open view carries the edit when it shows the document; else the list does.
      if (detail?.updateDocument && detail.hasDocument?.(id) === true) {
        return bound(detail, detail.updateDocument, id, p.patch);
      }
      return bound(documents, documents?.updateDocument, id, p.patch);
    },
  },
  "document.archive": {
    label: "delete document",
    resolve: ({ documents }, p) => bound(documents, documents?.archiveDocument, p.documentId),
  },
  "document.restore": {
    label: "create document",
    resolve: ({ documents }, p) => bound(documents, documents?.restoreDocument, p.documentId),
  },
  "folder.update": {
    label: "folder edit",
    resolve: ({ folders }, p) => bound(folders, folders?.updateFolder, p.folderId, p.patch),
  },
  "folder.archive": {
    label: "delete folder",
    resolve: ({ folders }, p) => bound(folders, folders?.archiveFolder, p.folderId),
  },
  "folder.restore": {
    label: "create folder",
    resolve: ({ folders }, p) => bound(folders, folders?.restoreFolder, p.folderId),
  },
  "document-ticket.update": {
    label: "ticket edit",
    resolve: ({ detail, tickets }, p) => {
      const id = p.documentTicketId;
      // Unlike a document edit, this asks only whether the open view has the method, not which
      // document it shows.
      if (detail?.updateTicket) return bound(detail, detail.updateTicket, id, p.patch);
      return bound(tickets, tickets?.updateTicket, id, p.patch);
    },
  },
  "document-ticket.delete": {
    label: "delete ticket",
    resolve: ({ detail }, p) => bound(detail, detail?.deleteTicket, p.documentTicketId),
  },
  "document-ticket.restore": {
    label: "create ticket",
    resolve: ({ detail }, p) => bound(detail, detail?.restoreTicket, p.documentTicketId),
  },
  "document-ticket.reorder": {
    label: "reorder tickets",
    resolve: ({ detail }, p) => bound(detail, detail?.applyReorderMoves, p.documentId, p.moves),
  },
  "document-ticket.materialize-generated.delete": {
    label: "generate tickets",
    // Both directions of this command carry the tickets and the images together, so one call
    // covers the whole generated set.
    resolve: ({ detail }, p) =>
      bound(
        detail,
        detail?.applyMaterializedGeneratedDelete,
        p.documentTicketIds,
        p.visualReferenceIds,
      ),
  },
  "document-ticket.materialize-generated.restore": {
    label: "generate tickets",
    resolve: ({ detail }, p) =>
      bound(
        detail,
        detail?.applyMaterializedGeneratedRestore,
        p.documentTicketIds,
        p.visualReferenceIds,
      ),
  },
  "visual-reference.update": {
    label: "edit image",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.updateReference, p.visualReferenceId, p.patch),
  },
  "visual-reference.remove": {
    label: "remove image",
    resolve: ({ detail }, p) => bound(detail, detail?.removeReference, p.visualReferenceId),
  },
  "visual-reference.restore": {
    label: "add image",
    resolve: ({ detail }, p) => bound(detail, detail?.restoreReference, p.visualReferenceId),
  },
  "visual-reference.reorder": {
    label: "reorder images",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.applyReferenceReorderMoves, p.documentId, p.moves),
  },
};

/** The page's row for a kind, read with the payload as its own kind's shape. */
export function pageUndoRow(kind: string): KindRow<PageUndoKind> | undefined {
  // The wider type lets any string be looked up; callers must check the payload against its kind
  // before they use it in resolve.
  const rows: Readonly<Record<string, KindRow<PageUndoKind>>> = UNDO_KINDS;
  // Only the table's own keys count: a kind such as "toString" would otherwise find an inherited
  // function instead of a row.
  return Object.hasOwn(rows, kind) ? rows[kind] : undefined;
}

export function undoLabelFor(kind: string): string {
  // A kind without a row, such as "input.attach", reads "change".
  return pageUndoRow(kind)?.label ?? "change";
}
