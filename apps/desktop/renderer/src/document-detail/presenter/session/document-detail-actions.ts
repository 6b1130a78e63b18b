/*
 * Carries out what the user does on the document screen by passing it to the write use cases, the
 * store or the host. Ticket updates and deletes first ask whether a running generation still owns
 * the ticket, then write, and report an event only after the write succeeds. The class holds no
 * state beyond its ports and reads the store and host afresh on each call.
 */
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import type { DocumentAnalytics } from "../document-analytics";
import type { DocumentDetailPresenterActions, SiblingDirection } from "../document-detail-model";
import { finalizingTicketIds } from "../presenter-rules";

export type DocumentWrites = ReturnType<DocumentDetailServices["createWriteUseCases"]>;

/** What the screen's host does with a leaving or stepping user; read when it happens. */
export interface DocumentDetailHost {
  onBack: (folderId?: string) => void;
  onNavigateToSibling?: (direction: SiblingDirection) => void;
}

export interface DocumentDetailActionPorts {
  store: DocumentDetailStore;
  /**
   * Used here to tag events; the writes are not given it.
   */
  documentId: string;
  writes: DocumentWrites;
  analytics: DocumentAnalytics;
  host: () => DocumentDetailHost;
  requestAccess: () => void;
  /** Loads the document again after its load failed. */
  reopen: () => void;
  /** Notes a step taken from the keyboard, so the screen can show which way it went. */
  stepSibling: (direction: SiblingDirection) => void;
  seek: (positionMs: number, inputId?: string | null) => void;
  toggleAssistant: () => void;
}

/**
 * The document screen's edits and moves. Tickets still being written by a finishing
 * generation refuse edits; each edit's product event names where the ticket came from.
 */
export class DocumentDetailActions implements DocumentDetailPresenterActions {
  /**
   * The public actions are arrow functions held in fields, so they keep their instance when handed
   * on as bare callbacks.
   */
  constructor(private readonly ports: DocumentDetailActionPorts) {}

  back: DocumentDetailPresenterActions["back"] = () => {
    const folderId = this.ports.store.document.get()?.folderId;
    // Without a folder, or before the document has loaded, the host is called with no argument.
    if (folderId) this.ports.host().onBack(folderId);
    else this.ports.host().onBack();
  };

  requestAccess: DocumentDetailPresenterActions["requestAccess"] = () => this.ports.requestAccess();

  retryLoad: DocumentDetailPresenterActions["retryLoad"] = () => this.ports.reopen();

  navigateToSibling: DocumentDetailPresenterActions["navigateToSibling"] = (
    direction,
    source = "pointer",
  ) => {
    // The step is noted before the host is told, so the direction is already set when navigation
    // begins. A host without a sibling handler simply ignores the move.
    if (source === "keyboard") this.ports.stepSibling(direction);
    this.ports.host().onNavigateToSibling?.(direction);
  };

  toggleAssistant: DocumentDetailPresenterActions["toggleAssistant"] = () =>
    this.ports.toggleAssistant();

  createTicket: DocumentDetailPresenterActions["createTicket"] = async (input) => {
    const result = await this.ports.writes.createTicket.execute(input);
    // Failure is answered with null and no event; the error itself is not passed on.
    if (result.error !== null) return null;
    if (result.data.source === "manual") this.track("task_created_manually");
    return result.data;
  };

  updateTicket: DocumentDetailPresenterActions["updateTicket"] = async (ticketId, patch) => {
    // A refused edit answers undefined, which callers can tell from the result that an attempted
    // write returns, failed or not.
    if (this.finalizing(ticketId)) return;
    const source = this.sourceOf(ticketId);
    const result = await this.ports.writes.updateTicket.execute(ticketId, patch);
    // Compared with undefined, so clearing a body to an empty string still counts as an edit. A
    // patch with only a status, say, is written without an event.
    if (result.error === null && (patch.title !== undefined || patch.body !== undefined)) {
      this.track("task_edited", { ticket_source: source });
    }
    return result;
  };

  deleteTicket: DocumentDetailPresenterActions["deleteTicket"] = async (ticketId) => {
    if (this.finalizing(ticketId)) return;
    // Looked up before the write, because a ticket that has left the store would be taken for "ai"
    // even if it was made by hand.
    const source = this.sourceOf(ticketId);
    const result = await this.ports.writes.deleteTicket.execute(ticketId);
    if (result.error === null) this.track("task_deleted", { ticket_source: source });
  };

  reorderTickets: DocumentDetailPresenterActions["reorderTickets"] = async (input) => {
    await this.ports.writes.reorderTickets.execute(input);
  };

  updateDocumentMetadata: DocumentDetailPresenterActions["updateDocumentMetadata"] = (patch) =>
    this.ports.writes.updateDocumentMetadata.execute(patch);

  seekRecording: DocumentDetailPresenterActions["seekRecording"] = (positionMs, inputId) =>
    this.ports.seek(positionMs, inputId);

  setSelectedTickets: DocumentDetailPresenterActions["setSelectedTickets"] = (ids) =>
    storeActions.setSelectedTickets(this.ports.store, ids);

  clearSelection: DocumentDetailPresenterActions["clearSelection"] = () =>
    storeActions.clearSelection(this.ports.store);

  /**
   * Anything not marked "manual" counts as "ai", including an id that isn't in the store.
   */
  private sourceOf(ticketId: string): "manual" | "ai" {
    const ticket = this.ports.store.tickets.get().find((held) => held.id === ticketId);
    return ticket?.source === "manual" ? "manual" : "ai";
  }

  /**
   * Works from the generation and the ticket count of this moment, so the lock ends as soon as the
   * store shows the run as finished. With 2 tickets held it covers indexes 0 to 17 of that
   * generation.
   */
  private finalizing(ticketId: string): boolean {
    const { store } = this.ports;
    return finalizingTicketIds(store.latestGeneration.get(), store.tickets.get().length).has(
      ticketId,
    );
  }

  private track(event: string, extra: Record<string, unknown> = {}): void {
    this.ports.analytics.track(this.ports.documentId, event, extra);
  }
}
