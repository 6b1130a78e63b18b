/*
 * Finds, removes, places and patches visual references across the document's own list and the
 * tickets' lists, returning new values instead of changing its arguments. Moving a reference takes
 * removeReference first and placeReference after it, since placing appends without looking for an
 * existing copy. patchReference changes only the record, so a new ticket or rank shows in the
 * lists once the result has been placed again.
 */
import { compareSortRankThenCreatedAt } from "@zorvia/shared";
import type { DetailTicket, DetailVisualReference } from "./document-detail-records";

/** Where the references of one document live: its own list and each ticket's list. */
export interface ReferencePlaces {
  visualReferences: DetailVisualReference[];
  tickets: DetailTicket[];
}

export function sortByRank<T extends { sortRank: string; createdAt: string }>(items: T[]): T[] {
  // Copied first because sort works in place, and the caller's array must keep its order.
  return items.slice().sort(compareSortRankThenCreatedAt);
}

export function findReference(places: ReferencePlaces, id: string): DetailVisualReference | null {
  const own = places.visualReferences.find((reference) => reference.id === id);
  if (own) return own;
  for (const ticket of places.tickets) {
    const found = ticket.visualReferences.find((reference) => reference.id === id);
    if (found) return found;
  }
  return null;
}

export function removeReference(places: ReferencePlaces, id: string): ReferencePlaces {
  // A list that does not hold the id keeps its identity, so comparing by reference shows where
  // something changed. The tickets array itself is new on each call.
  const visualReferences = places.visualReferences.some((reference) => reference.id === id)
    ? places.visualReferences.filter((reference) => reference.id !== id)
    : places.visualReferences;
  const tickets = places.tickets.map((ticket) =>
    ticket.visualReferences.some((reference) => reference.id === id)
      ? { ...ticket, visualReferences: ticket.visualReferences.filter((r) => r.id !== id) }
      : ticket,
  );
  return { visualReferences, tickets };
}

/** Appends the reference to its ticket's list, or the document's, and re-sorts that list. */
export function placeReference(
  places: ReferencePlaces,
  reference: DetailVisualReference,
): ReferencePlaces {
  if (reference.documentTicketId === null) {
    return {
      visualReferences: sortByRank([...places.visualReferences, reference]),
      tickets: places.tickets,
    };
  }
  // A reference whose ticket is not held is shown nowhere.
  return {
    visualReferences: places.visualReferences,
    tickets: places.tickets.map((ticket) =>
      ticket.id === reference.documentTicketId
        ? { ...ticket, visualReferences: sortByRank([...ticket.visualReferences, reference]) }
        : ticket,
    ),
  };
}

export type VisualReferencePatch = Partial<
  Omit<DetailVisualReference, "id" | "scope" | "asset" | "resolved">
> & { pinnedRevisionId?: string | null };

export function patchReference(
  reference: DetailVisualReference,
  patch: VisualReferencePatch,
): DetailVisualReference {
  // The pin is split off because it lives inside resolved, not on the reference; when nothing is
  // resolved it has no place to go and is dropped.
  const { pinnedRevisionId, ...fields } = patch;
  const next: DetailVisualReference = { ...reference };
  for (const [key, value] of Object.entries(fields)) {
    // undefined means leave the field as it is, so clearing one takes an explicit null.
    if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
  }
  if (pinnedRevisionId !== undefined && next.resolved !== null) {
    next.resolved = { ...next.resolved, pinnedRevisionId };
  }
  if (patch.documentTicketId !== undefined) {
    next.scope = patch.documentTicketId === null ? "document" : "ticket";
  }
  // Patching in null also counts as loaded: the value is then known to be empty, not merely
  // absent.
  if (patch.annotationJson !== undefined) next.annotationLoaded = true;
  if (patch.ocrText !== undefined) next.ocrTextLoaded = true;
  return next;
}
