/*
 * Merges a fresh document snapshot into the held records so that pending local edits survive and
 * unchanged content keeps its object identity. reconcileDetail first works out which ids are
 * pending and which media pins the snapshot has not caught up with, then merges document, tickets,
 * inputs and references against those sets. A record's merge builds a candidate, compares it with
 * the held record and returns the held one when they match. Identity checks higher up, from
 * reference to ticket to list, depend on that.
 */
import type {
  DetailDocument,
  DetailInput,
  DetailTicket,
  DetailVisualReference,
  DocumentDetailState,
  InputMediaEntry,
  InputMediaPin,
} from "./document-detail-records";
import { entryWithRevision } from "./media-revision-take";
import { sortByRank } from "./visual-reference-placement";

/** What the merge needs of the held store. */
export interface HeldDetail {
  document: DetailDocument | null;
  tickets: DetailTicket[];
  inputs: DetailInput[];
  visualReferences: DetailVisualReference[];
  pendingWriteIds: readonly string[];
  /**
   * reconcileDetail looks for these among the fresh references alone, and drops a found one from
   * both this list and pendingWriteIds.
   */
  pendingCreateIds: readonly string[];
  pendingInputMediaPins: InputMediaPin[];
}

export interface ReconciledDetail {
  document: DetailDocument | null;
  tickets: DetailTicket[];
  inputs: DetailInput[];
  visualReferences: DetailVisualReference[];
  pendingWriteIds: string[];
  pendingCreateIds: string[];
  pendingInputMediaPins: InputMediaPin[];
}

function sameFields<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => a[key] === b[key]);
}

/**
 * Compares items by identity, so it succeeds only where the merges handed back the held objects;
 * order counts too.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function sameRevision(
  held: { resolved: { resolvedRevisionId: string | null } | null },
  fresh: { resolved: { resolvedRevisionId: string | null } | null },
): boolean {
  const heldId = held.resolved?.resolvedRevisionId ?? null;
  // Two unresolved records do not match: a null held id gives false, so the fresh side is taken.
  return heldId !== null && heldId === (fresh.resolved?.resolvedRevisionId ?? null);
}

/** The held value where the fresh side has not loaded it; the fresh one otherwise. */
function loadedValue<V>(
  fresh: V,
  freshLoaded: boolean,
  held: V,
  heldLoaded: boolean,
): { value: V; loaded: boolean } {
  // A held body "abc" survives a snapshot whose body is not loaded, while a loaded fresh body wins
  // even when it is empty.
  if (freshLoaded) return { value: fresh, loaded: true };
  if (heldLoaded) return { value: held, loaded: true };
  return { value: fresh, loaded: false };
}

/**
 * These fields decide whether the held object may stay. A change in a field left out of such a
 * list does not by itself replace the held record. The satisfies clause checks that the names
 * exist on the type, not that the list is complete.
 */
const REFERENCE_FIELDS = [
  "documentId",
  "documentTicketId",
  "inputId",
  "scope",
  "mediaAssetId",
  "timestampMs",
  "caption",
  "annotationJson",
  "annotationLoaded",
  "selectionScore",
  "selectionReason",
  "ocrText",
  "ocrTextLoaded",
  "includeInPrompt",
  "sortRank",
  "createdAt",
  "updatedAt",
  "resolved",
  "asset",
] as const satisfies readonly (keyof DetailVisualReference)[];

export function mergeVisualReference(
  held: DetailVisualReference,
  fresh: DetailVisualReference,
): DetailVisualReference {
  // With the same resolved revision the held resolved and asset objects stay, since refetched
  // copies would fail the identity comparison below.
  const keepMedia = sameRevision(held, fresh);
  const annotation = loadedValue(
    fresh.annotationJson,
    fresh.annotationLoaded,
    held.annotationJson,
    held.annotationLoaded,
  );
  const ocr = loadedValue(fresh.ocrText, fresh.ocrTextLoaded, held.ocrText, held.ocrTextLoaded);
  const merged: DetailVisualReference = {
    ...fresh,
    resolved: keepMedia ? held.resolved : fresh.resolved,
    asset: keepMedia ? held.asset : fresh.asset,
    annotationJson: annotation.value,
    annotationLoaded: annotation.loaded,
    ocrText: ocr.value,
    ocrTextLoaded: ocr.loaded,
  };
  // Annotation records are JSON: compared by content so a refetched copy keeps the held one.
  const equal =
    sameFields(
      merged,
      held,
      REFERENCE_FIELDS.filter((key) => key !== "annotationJson"),
    ) && sameJson(merged.annotationJson, held.annotationJson);
  return equal ? held : merged;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  // Key order matters to JSON.stringify, so equal records with reordered keys count as different
  // and the merged copy replaces the held one.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * One merge rule for tickets, inputs and references: pending rows keep their held version (or
 * stay away while their delete runs), held rows merge, new rows come in as they are.
 */
function mergeRows<T extends { id: string }>(
  held: readonly T[],
  fresh: readonly T[],
  pending: ReadonlySet<string>,
  merge: (held: T, fresh: T) => T,
): T[] {
  // With held [a, b, c], fresh [a, b, d] and b pending, the result is a merged, b as held and d as
  // given; c is dropped because it is neither fresh nor pending.
  const heldById = new Map(held.map((row) => [row.id, row]));
  const freshIds = new Set<string>();
  const result: T[] = [];
  for (const row of fresh) {
    freshIds.add(row.id);
    const kept = heldById.get(row.id);
    if (pending.has(row.id)) {
      if (kept) result.push(kept);
      continue;
    }
    result.push(kept ? merge(kept, row) : row);
  }
  // Pending rows that the snapshot lacks, such as ones just created, go to the end, so a caller
  // that needs an order must sort afterwards.
  for (const row of held) {
    if (pending.has(row.id) && !freshIds.has(row.id)) result.push(row);
  }
  return result;
}

export function mergeReferenceList(
  held: DetailVisualReference[],
  fresh: readonly DetailVisualReference[],
  pending: ReadonlySet<string>,
): DetailVisualReference[] {
  const merged = mergeRows(held, fresh, pending, mergeVisualReference);
  return sameList(merged, held) ? held : merged;
}

const TICKET_FIELDS = [
  "documentId",
  "title",
  "summary",
  "body",
  "bodyLoaded",
  "status",
  "sortRank",
  "source",
  "manuallyEdited",
  "timestampMs",
  "hiddenAt",
  "mergedIntoTicketId",
  "createdAt",
  "updatedAt",
  "visualReferences",
] as const satisfies readonly (keyof DetailTicket)[];

function mergeTicket(
  held: DetailTicket,
  fresh: DetailTicket,
  pending: ReadonlySet<string>,
): DetailTicket {
  const body = loadedValue(fresh.body, fresh.bodyLoaded, held.body, held.bodyLoaded);
  // originalBody comes from the fresh side only when its body was loaded, so a snapshot without
  // bodies does not replace the held one.
  const merged: DetailTicket = {
    ...fresh,
    body: body.value,
    bodyLoaded: body.loaded,
    originalBody: fresh.bodyLoaded ? fresh.originalBody : held.originalBody,
    visualReferences: mergeReferenceList(held.visualReferences, fresh.visualReferences, pending),
  };
  return sameFields(merged, held, TICKET_FIELDS) ? held : merged;
}

const ENTRY_FIELDS = [
  "linkId",
  "mediaAssetId",
  "linkRole",
  "pinnedRevisionId",
  "caption",
  "sortRank",
  "asset",
  "resolved",
] as const satisfies readonly (keyof InputMediaEntry)[];

function mergeMedia(
  held: InputMediaEntry[],
  fresh: readonly InputMediaEntry[],
  pinnedLinks: ReadonlySet<string>,
): InputMediaEntry[] {
  const heldByLink = new Map(held.map((entry) => [entry.linkId, entry]));
  const merged = fresh.map((entry) => {
    const kept = heldByLink.get(entry.linkId);
    if (!kept) return entry;
    let candidate = entry;
    // While a pin waits, the snapshot still names another revision. Taking its media would switch
    // the entry back, so the pin, resolved record and asset stay as held.
    if (pinnedLinks.has(entry.linkId)) {
      candidate = {
        ...entry,
        pinnedRevisionId: kept.pinnedRevisionId,
        resolved: kept.resolved,
        asset: kept.asset,
      };
    } else if (sameRevision(kept, entry)) {
      candidate = { ...entry, resolved: kept.resolved, asset: kept.asset };
    }
    return sameFields(candidate, kept, ENTRY_FIELDS) ? kept : candidate;
  });
  return sameList(merged, held) ? held : merged;
}

const INPUT_FIELDS = [
  "documentId",
  "folderId",
  "documentTicketId",
  "kind",
  "title",
  "bodyText",
  "bodyTextLoaded",
  "status",
  "assignmentScope",
  "classificationStatus",
  "activeTranscriptRevisionId",
  "sortRank",
  "createdAt",
  "updatedAt",
  "activeTranscript",
  "transcriptRevisions",
  "media",
] as const satisfies readonly (keyof DetailInput)[];

function mergeInput(
  held: DetailInput,
  fresh: DetailInput,
  pinnedLinks: ReadonlySet<string>,
): DetailInput {
  const media = mergeMedia(held.media, fresh.media, pinnedLinks);
  // Transcripts count as the same when ids and loaded flags match in order; their text is not
  // compared. Lengths are checked first, so the indexed revision below exists on the fresh side.
  const sameTranscripts =
    held.transcriptRevisions.length === fresh.transcriptRevisions.length &&
    held.transcriptRevisions.every((revision, index) => {
      const other = fresh.transcriptRevisions[index]!;
      return (
        revision.id === other.id &&
        revision.textLoaded === other.textLoaded &&
        revision.segmentsLoaded === other.segmentsLoaded
      );
    });
  const merged: DetailInput = {
    ...fresh,
    media,
    transcriptRevisions: sameTranscripts ? held.transcriptRevisions : fresh.transcriptRevisions,
    activeTranscript: sameTranscripts
      ? held.activeTranscript
      : (fresh.activeTranscript ?? held.activeTranscript),
  };
  // processingStatus is compared by these fields rather than by identity, so an equal copy in the
  // snapshot does not count as a change. The held object is then kept even if other input fields
  // changed.
  const sameStatus = sameFields(merged.processingStatus, held.processingStatus, [
    "status",
    "classificationStatus",
    "errorMessage",
  ]);
  if (sameStatus && sameFields(merged, held, INPUT_FIELDS)) return held;
  return sameStatus ? { ...merged, processingStatus: held.processingStatus } : merged;
}

const DOCUMENT_FIELDS = [
  "id",
  "ownerId",
  "title",
  "summary",
  "status",
  "sortRank",
  "folderId",
  "folder",
  "latestGenerationId",
  "createdAt",
  "updatedAt",
] as const satisfies readonly (keyof DetailDocument)[];

function mergeDocument(
  held: DetailDocument | null,
  fresh: DetailDocument | null,
  pending: ReadonlySet<string>,
): DetailDocument | null {
  // A null document in the snapshot does not clear the held one, and a pending write shields the
  // whole held record.
  if (fresh === null || (held !== null && pending.has(held.id))) return held;
  if (held === null) return fresh;
  // A fresh folderId may come without its folder record. If the id is unchanged the held folder
  // still applies; with another id the folder stays null as given.
  const candidate =
    fresh.folder === null && held.folder !== null && fresh.folderId === held.folderId
      ? { ...fresh, folder: held.folder }
      : fresh;
  const folderSame = candidate.folder === held.folder || sameJson(candidate.folder, held.folder);
  const equal =
    folderSame &&
    sameFields(
      candidate,
      held,
      DOCUMENT_FIELDS.filter((key) => key !== "folder"),
    ) &&
    candidate.completedAt === held.completedAt;
  return equal ? held : candidate;
}

/** Re-applies pins that the cloud has not caught up with to freshly given inputs. */
export function applyPinsToInputs(
  inputs: DetailInput[],
  pins: readonly InputMediaPin[],
): DetailInput[] {
  if (pins.length === 0) return inputs;
  const pinByLink = new Map(pins.map((pin) => [pin.inputMediaLinkId, pin]));
  let changed = false;
  const next = inputs.map((input) => {
    let inputChanged = false;
    const media = input.media.map((entry) => {
      const pin = pinByLink.get(entry.linkId);
      if (!pin || entry.resolved === null) return entry;
      // Both ids must match for the entry to be left alone: a null pin follows the active
      // revision, so the resolved ids can differ while the pinned ids are equal.
      const differs =
        entry.pinnedRevisionId !== pin.pinnedRevisionId ||
        entry.resolved.resolvedRevisionId !== pin.revision.id;
      if (!differs) return entry;
      inputChanged = true;
      return entryWithRevision(entry, pin.revision, pin.pinnedRevisionId);
    });
    if (!inputChanged) return input;
    changed = true;
    return { ...input, media };
  });
  return changed ? next : inputs;
}

/** Merges a fresh snapshot into the held records, keeping every record whose content held. */
export function reconcileDetail(held: HeldDetail, fresh: DocumentDetailState): ReconciledDetail {
  const pending = new Set(held.pendingWriteIds);

  const freshLinks = new Map<string, string | null>();
  for (const input of fresh.inputs) {
    for (const entry of input.media) freshLinks.set(entry.linkId, entry.pinnedRevisionId ?? null);
  }
  // A pin waits while its link exists and names another revision: pin "r2" against "r1" is kept,
  // against "r2" it is done. The has check drops pins whose link is gone, since get would give
  // undefined there and differ from the pin.
  const keptPins = held.pendingInputMediaPins.filter(
    (pin) =>
      freshLinks.has(pin.inputMediaLinkId) &&
      freshLinks.get(pin.inputMediaLinkId) !== pin.pinnedRevisionId,
  );
  const pinsChanged = keptPins.length !== held.pendingInputMediaPins.length;
  const pinnedLinks = new Set(keptPins.map((pin) => pin.inputMediaLinkId));

  const document = mergeDocument(held.document, fresh.document, pending);

  // Sorting comes before the comparison, because mergeRows puts some pending rows at the end and
  // sameList depends on order.
  const mergedTickets = sortByRank(
    mergeRows(held.tickets, fresh.tickets, pending, (a, b) => mergeTicket(a, b, pending)),
  );
  const tickets = sameList(mergedTickets, held.tickets) ? held.tickets : mergedTickets;

  const mergedInputs = mergeRows(held.inputs, fresh.inputs, pending, (a, b) =>
    mergeInput(a, b, pinnedLinks),
  ).sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const inputs = sameList(mergedInputs, held.inputs) ? held.inputs : mergedInputs;

  const visualReferences = mergeReferenceList(
    held.visualReferences,
    fresh.visualReferences,
    pending,
  );

  // References sit both at the top level and inside tickets, so a created one counts as arrived
  // from either place.
  const freshReferenceIds = new Set<string>();
  for (const reference of fresh.visualReferences) freshReferenceIds.add(reference.id);
  for (const ticket of fresh.tickets) {
    for (const reference of ticket.visualReferences) freshReferenceIds.add(reference.id);
  }
  // A settled id was still in the pending set for this merge, so its held row stayed. With its
  // marks gone, a later snapshot can merge into that row.
  const settled = held.pendingCreateIds.filter((id) => freshReferenceIds.has(id));
  const settledSet = new Set(settled);

  return {
    document,
    tickets,
    inputs,
    visualReferences,
    pendingWriteIds:
      settled.length === 0
        ? (held.pendingWriteIds as string[])
        : held.pendingWriteIds.filter((id) => !settledSet.has(id)),
    pendingCreateIds:
      settled.length === 0
        ? (held.pendingCreateIds as string[])
        : held.pendingCreateIds.filter((id) => !settledSet.has(id)),
    pendingInputMediaPins: pinsChanged ? keptPins : held.pendingInputMediaPins,
  };
}
