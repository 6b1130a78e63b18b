import type { Result } from "@zorvia/sdk";
import type { UndoDispatchTargets } from "./undo-dispatch-targets";

type Payload = Record<string, unknown>;
type Call = () => Promise<Result<unknown>>;

interface KindRow {
  label: string;
  /** The call that replays the spec on the registered targets, or nothing when none offers it. */
  resolve(targets: UndoDispatchTargets, payload: Payload): Call | undefined;
}

const text = (payload: Payload, key: string) => payload[key] as string;
const record = (payload: Payload, key: string) => payload[key] as Record<string, unknown>;
const list = <T>(payload: Payload, key: string) => payload[key] as T[];

function bound<F extends (...args: never[]) => Promise<Result<unknown>>>(
  owner: object | undefined,
  fn: F | undefined,
  ...args: Parameters<F>
): Call | undefined {
  if (owner === undefined || typeof fn !== "function") return undefined;
  return () => fn.apply(owner, args);
}

export const UNDO_KINDS: Readonly<Record<string, KindRow>> = {
  "document.update": {
    label: "document edit",
    resolve: ({ detail, documents }, p) => {
      const id = text(p, "documentId");
      // The open view carries the edit when it shows the document; else the list does.
      if (detail?.updateDocument && detail.hasDocument?.(id) === true) {
        return bound(detail, detail.updateDocument, id, record(p, "patch"));
      }
      return bound(documents, documents?.updateDocument, id, record(p, "patch"));
    },
  },
  "document.archive": {
    label: "delete document",
    resolve: ({ documents }, p) =>
      bound(documents, documents?.archiveDocument, text(p, "documentId")),
  },
  "document.restore": {
    label: "create document",
    resolve: ({ documents }, p) =>
      bound(documents, documents?.restoreDocument, text(p, "documentId")),
  },
  "folder.update": {
    label: "folder edit",
    resolve: ({ folders }, p) =>
      bound(folders, folders?.updateFolder, text(p, "folderId"), record(p, "patch")),
  },
  "folder.archive": {
    label: "delete folder",
    resolve: ({ folders }, p) => bound(folders, folders?.archiveFolder, text(p, "folderId")),
  },
  "folder.restore": {
    label: "create folder",
    resolve: ({ folders }, p) => bound(folders, folders?.restoreFolder, text(p, "folderId")),
  },
  "document-ticket.update": {
    label: "ticket edit",
    resolve: ({ detail, tickets }, p) => {
      const id = text(p, "documentTicketId");
      if (detail?.updateTicket) return bound(detail, detail.updateTicket, id, record(p, "patch"));
      return bound(tickets, tickets?.updateTicket, id, record(p, "patch"));
    },
  },
  "document-ticket.delete": {
    label: "delete ticket",
    resolve: ({ detail }, p) => bound(detail, detail?.deleteTicket, text(p, "documentTicketId")),
  },
  "document-ticket.restore": {
    label: "create ticket",
    resolve: ({ detail }, p) => bound(detail, detail?.restoreTicket, text(p, "documentTicketId")),
  },
  "document-ticket.reorder": {
    label: "reorder tickets",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.applyReorderMoves, text(p, "documentId"), list(p, "moves")),
  },
  "document-ticket.materialize-generated.delete": {
    label: "generate tickets",
    resolve: ({ detail }, p) =>
      bound(
        detail,
        detail?.applyMaterializedGeneratedDelete,
        list<string>(p, "documentTicketIds"),
        list<string>(p, "visualReferenceIds"),
      ),
  },
  "document-ticket.materialize-generated.restore": {
    label: "generate tickets",
    resolve: ({ detail }, p) =>
      bound(
        detail,
        detail?.applyMaterializedGeneratedRestore,
        list<string>(p, "documentTicketIds"),
        list<string>(p, "visualReferenceIds"),
      ),
  },
  "visual-reference.update": {
    label: "edit image",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.updateReference, text(p, "visualReferenceId"), record(p, "patch")),
  },
  "visual-reference.remove": {
    label: "remove image",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.removeReference, text(p, "visualReferenceId")),
  },
  "visual-reference.restore": {
    label: "add image",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.restoreReference, text(p, "visualReferenceId")),
  },
  "visual-reference.reorder": {
    label: "reorder images",
    resolve: ({ detail }, p) =>
      bound(detail, detail?.applyReferenceReorderMoves, text(p, "documentId"), list(p, "moves")),
  },
};

export function undoLabelFor(kind: string): string {
  return Object.hasOwn(UNDO_KINDS, kind) ? (UNDO_KINDS[kind] as KindRow).label : "change";
}
