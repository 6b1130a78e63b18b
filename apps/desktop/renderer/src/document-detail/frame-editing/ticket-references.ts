import type { DetailVisualReference, DocumentDetailStore } from "../../document-model";
import { findCaptureSource, type CaptureSource } from "./capture-source";

function byRankText(a: DetailVisualReference, b: DetailVisualReference): number {
  return a.sortRank < b.sortRank ? -1 : a.sortRank > b.sortRank ? 1 : 0;
}

/** The screenshots one editor opening works on, read fresh from the store each time. */
export class TicketReferences {
  constructor(
    private readonly store: DocumentDetailStore,
    /** Null for the document's own screenshots. */
    private readonly documentTicketId: string | null,
    private readonly viewerId: string | null,
  ) {}

  /** The ticket's screenshots (or the document's), in their order. */
  shown(): DetailVisualReference[] {
    return [...this.unordered()].sort(byRankText);
  }

  /** Any screenshot of the document, wherever it is pinned. */
  find(id: string): DetailVisualReference | null {
    return (
      this.store.visualReferences.get().find((each) => each.id === id) ??
      this.store.tickets
        .get()
        .flatMap((ticket) => ticket.visualReferences)
        .find((each) => each.id === id) ??
      null
    );
  }

  captureSource(): CaptureSource | null {
    return findCaptureSource(this.store.inputs.get(), this.viewerId);
  }

  private unordered(): DetailVisualReference[] {
    if (this.documentTicketId === null) return this.store.visualReferences.get();
    const ticket = this.store.tickets.get().find((each) => each.id === this.documentTicketId);
    return ticket ? ticket.visualReferences : [];
  }
}
