import type { DetailTicket } from "../../../document-model";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import type { TicketFocusRequest } from "../document-detail-model";

/** How long a focused ticket's card is looked for before the scroll is given up. */
export const TICKET_SCROLL_SEARCH_MS = 15_000;

export interface Frames {
  request(run: () => void): number;
  cancel(handle: number): void;
}

export interface TicketFocusPorts {
  store: DocumentDetailStore;
  seek: (positionMs: number, inputId: string | null) => void;
  applied: () => void;
  findCard: (
    ticketId: string,
  ) => { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | undefined;
  frames?: Frames;
  now?: () => number;
}

const browserFrames: Frames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Applies a request to focus one ticket once it is loaded: selects it, scrolls its card into
 * view once the card is drawn and moves the recording to it. Each request applies once.
 */
export class TicketFocusController {
  private appliedNonce: number | null = null;
  private frame = 0;
  private readonly frames: Frames;
  private readonly now: () => number;

  constructor(private readonly ports: TicketFocusPorts) {
    this.frames = ports.frames ?? browserFrames;
    this.now = ports.now ?? (() => Date.now());
  }

  offer(focus: TicketFocusRequest | null, tickets: readonly DetailTicket[]): void {
    if (focus === null || focus.nonce === this.appliedNonce) return;
    const ticket = tickets.find((held) => held.id === focus.ticketId);
    if (!ticket) return;
    this.appliedNonce = focus.nonce;
    storeActions.setSelectedTickets(this.ports.store, [ticket.id]);
    storeActions.setActiveTicket(this.ports.store, ticket.id);
    this.scrollTo(ticket.id);
    const position = focus.seekMs ?? (ticket.timestampMs > 0 ? ticket.timestampMs : null);
    if (position !== null) this.ports.seek(position, ticket.inputId);
    this.ports.applied();
  }

  dispose(): void {
    this.frames.cancel(this.frame);
  }

  // The search outlives later requests' renders (the caller clears its request once applied).
  private scrollTo(ticketId: string): void {
    const started = this.now();
    this.frames.cancel(this.frame);
    const look = () => {
      const card = this.ports.findCard(ticketId);
      if (card) {
        card.scrollIntoView?.({ block: "center", behavior: "smooth" });
        return;
      }
      if (this.now() - started < TICKET_SCROLL_SEARCH_MS) this.frame = this.frames.request(look);
    };
    this.frame = this.frames.request(look);
  }
}
