/*
 * Creates, edits, deletes, restores and reorders a document's tickets, showing every change but a
 * restore in the store before the cloud answers. Each use case checks the ticket permission before
 * it writes, then gives `writeTickets` two callbacks: one applies the optimistic change and calls
 * the writer, the other turns the answer into the result and, except for a delete, puts the
 * answered rows in the store. `writeTickets` holds the earlier tickets for a rollback and supplies
 * the mutation id that the write and its undo share.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { DocumentTicket, Result } from "@zorvia/sdk";
import type { DetailTicket } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as actions } from "../../document-model";
import type { TicketPatch } from "../../document-model";
import { toDetailTicket } from "../../document-model";
import { TICKETS_DENIED, denied, recordUndo, withPendingWrites } from "../../document-model";
import type {
  IdSource,
  OutcomeResult,
  TimeSource,
  DocumentUndoRecorder as UndoRecorder,
} from "../../document-model";

/**
 * One ticket's new rank together with the rank it had before the move.
 */
export interface TicketReorderMove {
  documentTicketId: string;
  sortRank: string;
  priorSortRank: string;
}

/** The ticket writes of the SDK that these use cases need. */
export interface TicketWriter {
  createTicket(
    input: CreateTicketRequest & {
      mutationId: string;
      documentTicketId: string;
      documentId: string;
    },
  ): Promise<OutcomeResult<DocumentTicket>>;
  updateTicket(input: {
    mutationId: string;
    documentTicketId: string;
    patch: Record<string, unknown>;
    prior: Partial<DocumentTicket>;
  }): Promise<OutcomeResult<DocumentTicket>>;
  deleteTicket(input: {
    mutationId: string;
    documentTicketId: string;
    prior?: Partial<DocumentTicket>;
  }): Promise<OutcomeResult<unknown>>;
  restoreTicket(input: {
    mutationId: string;
    documentTicketId: string;
  }): Promise<OutcomeResult<DocumentTicket>>;
  reorderTickets(input: {
    mutationId: string;
    documentId: string;
    moves: TicketReorderMove[];
  }): Promise<OutcomeResult<DocumentTicket[]>>;
}

export interface TicketReader {
  getById(id: string): Promise<DocumentTicket | null>;
}

const TICKET_NOT_FOUND = "Document ticket was not found.";

/** A cloud row as the store's ticket, keeping the references the store holds for it. */
function fromRow(store: DocumentDetailStore, row: DocumentTicket): DetailTicket {
  // The held ticket is looked up by id for its visual references; a row the store does not hold
  // starts with none.
  const held = store.tickets.get().find((ticket) => ticket.id === row.id);
  return toDetailTicket(row as unknown as Record<string, unknown>, held?.visualReferences ?? []);
}

/**
 * Swaps the ticket in place, keeping its position whatever its new rank. Returns false and leaves
 * the store alone when the ticket is not held, which a restore uses to decide on an insert.
 */
function replaceTicket(store: DocumentDetailStore, ticket: DetailTicket): boolean {
  const tickets = store.tickets.get();
  const index = tickets.findIndex((held) => held.id === ticket.id);
  if (index < 0) return false;
  tickets[index] = ticket;
  store.tickets.set(tickets);
  return true;
}

interface TicketDeps {
  store: DocumentDetailStore;
  writer: TicketWriter;
  ids: IdSource;
  undo?: UndoRecorder;
}

/**
 * One optimistic ticket write under a fresh mutation id: the tickets held before it come back
 * when it fails, and its undo is recorded once `settle` has put the answer in the store.
 */
async function writeTickets<T, R>(
  deps: TicketDeps,
  ticketIds: readonly string[],
  write: (mutationId: string) => Promise<OutcomeResult<T>>,
  settle: (data: T) => R,
  undo: UndoRecorder | undefined = deps.undo,
): Promise<Result<R>> {
  const { store, ids } = deps;
  const mutationId = ids.newId();
  // Must be read before `write` runs, since that callback makes the optimistic change. Read later,
  // the rollback would put the change back instead of removing it.
  const kept = store.tickets.get();
  const result = await withPendingWrites(
    store,
    ticketIds,
    () => store.tickets.set(kept),
    () => write(mutationId),
  );
  // A failed write leaves here, so neither `settle` nor the undo recorder sees it.
  if (result.error !== null) return result;
  const settled = settle(result.data.data);
  recordUndo(undo, result.data.undo, mutationId);
  return ok(settled);
}

/** The answered row in the store in place of its optimistic copy. */
function settleTicket(store: DocumentDetailStore, row: DocumentTicket): DetailTicket {
  // If the ticket has left the store in the meantime, nothing is replaced, but the mapped ticket
  // is still returned to the caller.
  const ticket = fromRow(store, row);
  replaceTicket(store, ticket);
  return ticket;
}

/**
 * A field left undefined is omitted from the cloud write, while an `inputId` of null is sent as
 * null.
 */
export interface CreateTicketRequest {
  title: string;
  summary?: string;
  body?: string;
  sortRank?: string;
  source?: DocumentTicket["source"];
  timestampMs?: number;
  inputId?: string | null;
}

export class CreateTicketUseCase {
  constructor(private readonly deps: TicketDeps & { documentId: string; clock: TimeSource }) {}

  async execute(request: CreateTicketRequest): Promise<Result<DetailTicket>> {
    const { store, writer, ids, clock, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditTickets", TICKETS_DENIED);
    if (refused) return refused;
    // The id is made here so the optimistic ticket and the cloud row share it; `settleTicket`
    // finds the ticket to replace by that id.
    const ticketId = ids.newId();
    const now = clock.now().toISOString();
    // Fills in what the request leaves out so the ticket can be shown at once. The empty
    // `createdBy` and the local times last until the answered row replaces them.
    const local: DetailTicket = {
      id: ticketId,
      documentId,
      createdBy: "",
      title: request.title,
      summary: request.summary ?? "",
      body: request.body ?? "",
      originalBody: "",
      bodyLoaded: true,
      status: "todo",
      sortRank: request.sortRank ?? "",
      source: request.source ?? "manual",
      manuallyEdited: false,
      timestampMs: request.timestampMs ?? 0,
      inputId: request.inputId ?? null,
      hiddenAt: null,
      mergedIntoTicketId: null,
      visualReferences: [],
      createdAt: now,
      updatedAt: now,
    };
    return writeTickets(
      this.deps,
      [ticketId],
      (mutationId) => {
        // Inserted inside the callback, after the earlier tickets were captured, so a rollback
        // takes the new ticket out again.
        actions.insertTicket(store, local);
        // Local defaults are not sent. A request with just a title writes the title and the ids,
        // and the "manual" source above stays in the optimistic copy.
        return writer.createTicket({
          mutationId,
          documentTicketId: ticketId,
          documentId,
          title: request.title,
          ...(request.summary !== undefined ? { summary: request.summary } : {}),
          ...(request.body !== undefined ? { body: request.body } : {}),
          ...(request.sortRank !== undefined ? { sortRank: request.sortRank } : {}),
          ...(request.source !== undefined ? { source: request.source } : {}),
          ...(request.timestampMs !== undefined ? { timestampMs: request.timestampMs } : {}),
          ...(request.inputId !== undefined ? { inputId: request.inputId } : {}),
        });
      },
      (row) => settleTicket(store, row),
    );
  }
}

export class UpdateTicketUseCase {
  constructor(private readonly deps: TicketDeps & { reader: TicketReader }) {}

  /**
   * `options.undoRecorder` receives the undo of this one write in place of the shared recorder.
   */
  async execute(
    ticketId: string,
    patch: TicketPatch,
    options: { undoRecorder?: UndoRecorder } = {},
  ): Promise<Result<DetailTicket>> {
    const { store, writer, reader } = this.deps;
    const refused = denied(store.permissions.get(), "canEditTickets", TICKETS_DENIED);
    if (refused) return refused;
    // An edit marks the ticket as manually edited unless the caller sets the flag; an explicit
    // false is kept.
    const fullPatch: TicketPatch =
      patch.manuallyEdited === undefined ? { ...patch, manuallyEdited: true } : patch;
    return writeTickets(
      this.deps,
      [ticketId],
      async (mutationId) => {
        // Applied before the read below is awaited, so the edit shows without waiting for it.
        actions.applyTicketPatch(store, ticketId, fullPatch);
        const prior = await reader.getById(ticketId);
        // A missing row is returned as an error result, not thrown, so it ends the write the same
        // way as a refusal from the writer.
        if (prior === null) return err(new ValidationError({ message: TICKET_NOT_FOUND }));
        return writer.updateTicket({
          mutationId,
          documentTicketId: ticketId,
          patch: cloudPatch(fullPatch),
          prior,
        });
      },
      (row) => settleTicket(store, row),
      options.undoRecorder ?? this.deps.undo,
    );
  }
}

/** Only the fields the ticket row has; store-only flags stay local. */
function cloudPatch(patch: TicketPatch): Record<string, unknown> {
  // `{ title: "A", summary: undefined, bodyLoaded: true }` becomes `{ title: "A" }`. Null values
  // stay, so a patch can still send null for a field.
  const { bodyLoaded: _bodyLoaded, ...rest } = patch;
  return Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined));
}

export class DeleteTicketUseCase {
  constructor(private readonly deps: TicketDeps & { reader: TicketReader }) {}

  async execute(ticketId: string): Promise<Result<null>> {
    const { store, writer, reader } = this.deps;
    const refused = denied(store.permissions.get(), "canEditTickets", TICKETS_DENIED);
    if (refused) return refused;
    return writeTickets(
      this.deps,
      [ticketId],
      async (mutationId) => {
        actions.removeTicket(store, ticketId);
        // The prior row comes from the reader because the line above has already taken the ticket
        // out of the store.
        const prior = await reader.getById(ticketId);
        if (prior === null) return err(new ValidationError({ message: TICKET_NOT_FOUND }));
        return writer.deleteTicket({ mutationId, documentTicketId: ticketId, prior });
      },
      () => null,
    );
  }
}

/**
 * There is no optimistic step: the write needs just the id, and the ticket enters the store once
 * its row is answered.
 */
export class RestoreTicketUseCase {
  constructor(private readonly deps: TicketDeps) {}

  async execute(ticketId: string): Promise<Result<DetailTicket>> {
    const { store, writer } = this.deps;
    const refused = denied(store.permissions.get(), "canEditTickets", TICKETS_DENIED);
    if (refused) return refused;
    return writeTickets(
      this.deps,
      [ticketId],
      (mutationId) => writer.restoreTicket({ mutationId, documentTicketId: ticketId }),
      (row) => {
        const ticket = fromRow(store, row);
        // Placed by the same order the store keeps, so ranks like "0:1" land where they show.
        if (!replaceTicket(store, ticket)) actions.insertTicket(store, ticket);
        return ticket;
      },
    );
  }
}

export class ReorderTicketsUseCase {
  constructor(private readonly deps: TicketDeps & { documentId: string }) {}

  execute(input: {
    documentTicketId: string;
    targetIndex: number;
  }): Promise<Result<DetailTicket[] | null>> {
    // The tickets as the store shows them, so the move matches what the user sees.
    const tickets = this.deps.store.tickets.get();
    const ids = tickets.map((ticket) => ticket.id);
    const from = ids.indexOf(input.documentTicketId);
    // An unknown ticket is a successful no-op with a null result; the writer is not called.
    if (from < 0) return Promise.resolve(ok(null));
    // Fractions are cut and the index is held within the list: with four tickets, 9 becomes 3, -2
    // becomes 0 and 1.8 becomes 1.
    const target = Math.max(0, Math.min(ids.length - 1, Math.trunc(input.targetIndex)));
    // Removing first makes `target` the final position. Moving a to 2 in [a, b, c, d] leaves [b,
    // c, d], then gives [b, c, a, d].
    ids.splice(from, 1);
    ids.splice(target, 0, input.documentTicketId);
    const rankOf = new Map(tickets.map((ticket) => [ticket.id, ticket.sortRank]));
    // Every ticket gets a move, even one that stays in place, because all ranks are rewritten as
    // positions. The earlier ranks come from the list read above, before anything changes.
    return this.applyMoves(
      ids.map((id, position) => ({
        documentTicketId: id,
        sortRank: String(position),
        priorSortRank: rankOf.get(id) ?? "",
      })),
    );
  }

  /**
   * Also takes ready-made moves, so the permission check sits here, where `execute` passes through
   * it too. An empty list gives null without a write.
   */
  async applyMoves(moves: readonly TicketReorderMove[]): Promise<Result<DetailTicket[] | null>> {
    const { store, writer, documentId } = this.deps;
    const refused = denied(store.permissions.get(), "canEditTickets", TICKETS_DENIED);
    if (refused) return refused;
    if (moves.length === 0) return ok(null);
    return writeTickets(
      this.deps,
      moves.map((move) => move.documentTicketId),
      (mutationId) => {
        // Ranks change in the store first; the rows answered later replace these optimistic
        // copies.
        actions.applyTicketSortRanks(store, moves);
        return writer.reorderTickets({ mutationId, documentId, moves: [...moves] });
      },
      (rows) => {
        // The result follows the order of the answered rows. A row whose ticket the store no
        // longer holds is returned but not added.
        const updated = rows.map((row) => fromRow(store, row));
        for (const ticket of updated) replaceTicket(store, ticket);
        return updated;
      },
    );
  }
}
