/*
 * Builds a full set of list inputs for tests, with the overrides spread last so that a test names
 * just what it cares about. Spies are made anew on each call, so calls recorded in one test do not
 * show up in another.
 */
import { vi } from "vitest";
import { OWNER_PERMISSIONS } from "../../document-model";
import type { TicketListInputs } from "./ticket-list-model";

/** The list's inputs for an owner with nothing selected; every callback a spy or a no-op. */
export function ticketListInputs(overrides: Partial<TicketListInputs> = {}): TicketListInputs {
  return {
    documentId: "doc-1",
    tickets: [],
    permissions: OWNER_PERMISSIONS,
    titleEditor: null,
    createdMeta: null,
    selectedTicketIds: [],
    activeTicketId: null,
    finalizingTicketIds: new Set(),
    canEditTimestamp: true,
    activeVideoInputId: null,
    readPlaybackPositionMs: () => 0,
    setSelectedTickets: vi.fn(),
    setActiveTicket: vi.fn(),
    clearSelection: vi.fn(),
    // Answers null, so adding a ticket asks for no focus unless a test overrides it.
    createTicket: async () => null,
    updateTicket: vi.fn(async () => undefined),
    deleteTicket: async () => undefined,
    openExternalLink: vi.fn(),
    seekRecording: vi.fn(),
    liveChoreography: null,
    generating: false,
    log: { warn: vi.fn() },
    ...overrides,
  };
}
