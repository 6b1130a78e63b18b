/*
 * Turns the loosely typed rows of one loaded snapshot into the records the detail store holds.
 * Small coercion helpers read the columns, so a missing or mistyped value falls back to a default
 * instead of throwing. Media is indexed first, because visual references and input links both look
 * up assets and revisions there. References are then grouped by ticket before the tickets are
 * built, and transcripts and links by input before the inputs are built. Generations come last,
 * and the error list is gathered from inputs and history. Two closing helpers work out from a
 * generation's task metadata which tickets still wait for a screenshot.
 */
import type { LoadedDocumentDetailSnapshot } from "@zorvia/sdk";
import { compareSortRankThenCreatedAt } from "@zorvia/shared";
import type {
  DetailDocument,
  DetailGeneration,
  DetailInput,
  DetailMediaAsset,
  DetailMediaRevision,
  DetailTicket,
  DetailTranscriptRevision,
  DetailVisualReference,
  DocumentDetailState,
  DocumentPermissions,
  InputMediaEntry,
  ProcessingError,
  ResolvedMedia,
} from "./document-detail-records";
import { usableLocalHint } from "./media-revision-take";

/** What a snapshot alone does not say about the viewer. */
export interface DocumentDetailContext {
  permissions: DocumentPermissions;
  presence: { viewers: unknown[] };
  share: Record<string, unknown> | null;
  currentUserId: string | null;
  /**
   * May be left out; when it is absent or yields null or undefined, media resolves without a
   * cached URL.
   */
  resolveCachedMediaUrl?: (bucket: string, path: string) => string | null | undefined;
}

/**
 * Columns are unknown, so a value has to be narrowed at run time before it can stand as a string
 * or number in a record.
 */
type Row = Record<string, unknown>;

const text = (value: unknown, fallback = ""): string =>
  typeof value === "string" ? value : fallback;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * NaN and the infinities count as absent, and numeric strings such as "12" are not parsed.
 */
const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Compares the strings by code unit, which follows time only while both stamps share one sortable
 * format. Equal stamps give 0, so a stable sort keeps their incoming order.
 */
const byCreatedAt = (a: { createdAt: string }, b: { createdAt: string }) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
/**
 * A row without the column counts as live; a value other than null or undefined marks it as
 * deleted.
 */
const isLive = (row: Row) => row.deletedAt === null || row.deletedAt === undefined;

/** A media revision row, full or from a list, in store shape. */
export function toMediaRevisionRecord(row: Row): DetailMediaRevision {
  // An unknown byte length becomes 0, while unknown width, height and duration stay null, so a
  // length of 0 can also mean that the row did not say.
  return {
    id: text(row.id),
    mediaAssetId: text(row.mediaAssetId),
    parentRevisionId: textOrNull(row.parentRevisionId),
    revisionKind: text(row.revisionKind),
    storageBucket: text(row.storageBucket),
    storagePath: text(row.storagePath),
    createdBy: text(row.createdBy),
    localFileHint: textOrNull(row.localFileHint),
    mimeType: text(row.mimeType),
    byteLength: numberOrNull(row.byteLength) ?? 0,
    contentHash: text(row.contentHash),
    width: numberOrNull(row.width),
    height: numberOrNull(row.height),
    durationMs: numberOrNull(row.durationMs),
    editMetadataJson: isPlainObject(row.editMetadataJson) ? row.editMetadataJson : null,
    createdAt: text(row.createdAt),
  };
}

/**
 * Holds the revisions array itself, in the order given; indexMedia passes it sorted oldest first.
 */
export function toDetailMediaAsset(row: Row, revisions: DetailMediaRevision[]): DetailMediaAsset {
  return {
    id: text(row.id),
    ownerId: text(row.ownerId),
    workspaceId: text(row.workspaceId),
    mediaType: text(row.mediaType),
    source: text(row.source),
    title: text(row.title),
    description: text(row.description),
    status: text(row.status),
    originalRevisionId: textOrNull(row.originalRevisionId),
    activeRevisionId: textOrNull(row.activeRevisionId),
    revisions,
    createdAt: text(row.createdAt),
    updatedAt: text(row.updatedAt),
  };
}

/**
 * The folder row is not compared with folderId, so the caller has to pass the matching row, or
 * null for none. latestGenerationId is read from the column latestGenerationJobId.
 */
export function toDetailDocument(row: Row, folder: Row | null): DetailDocument {
  return {
    id: text(row.id),
    ownerId: text(row.ownerId),
    title: text(row.title),
    summary: text(row.summary),
    status: text(row.status),
    completedAt: textOrNull(row.completedAt),
    sortRank: text(row.sortRank),
    folderId: textOrNull(row.folderId),
    folder:
      folder === null
        ? null
        : {
            id: text(folder.id),
            name: text(folder.name),
            description: text(folder.description),
            iconName: text(folder.iconName),
            colorName: text(folder.colorName),
            sortRank: text(folder.sortRank),
          },
    latestGenerationId: textOrNull(row.latestGenerationJobId),
    createdAt: text(row.createdAt),
    updatedAt: text(row.updatedAt),
  };
}

/** A ticket row as the store holds it; rows from a list carry no body. */
export function toDetailTicket(
  row: Row,
  visualReferences: DetailVisualReference[] = [],
): DetailTicket {
  // An empty string still counts as loaded, so the flag tells a ticket with an empty body from one
  // whose body was not in the row. originalBody follows the same flag: null without a body, and ""
  // when the body is there but the original is not a string.
  const bodyLoaded = typeof row.body === "string";
  return {
    id: text(row.id),
    documentId: text(row.documentId),
    createdBy: text(row.createdBy),
    title: text(row.title),
    summary: text(row.summary),
    body: bodyLoaded ? (row.body as string) : null,
    originalBody: bodyLoaded ? text(row.originalBody) : null,
    bodyLoaded,
    status: text(row.status),
    sortRank: text(row.sortRank),
    source: text(row.source),
    manuallyEdited: row.manuallyEdited === true,
    timestampMs: numberOrNull(row.timestampMs) ?? 0,
    inputId: textOrNull(row.inputId),
    hiddenAt: textOrNull(row.hiddenAt),
    mergedIntoTicketId: textOrNull(row.mergedIntoTicketId),
    visualReferences,
    createdAt: text(row.createdAt),
    updatedAt: text(row.updatedAt),
  };
}

/** A visual reference row with its media; annotation and OCR text only where the row has them. */
export function toDetailVisualReference(
  row: Row,
  asset: DetailMediaAsset | null,
  resolved: ResolvedMedia | null,
): DetailVisualReference {
  // The two flags separate content that is empty from content the row did not bring: an annotation
  // that is null or an array counts as not loaded, an empty OCR string as loaded.
  const annotationLoaded = isPlainObject(row.annotationJson);
  const ocrTextLoaded = typeof row.ocrText === "string";
  // Also decides the scope, so id and scope agree in the new record: a string gives "ticket",
  // anything else "document". For includeInPrompt only an explicit false switches it off, so a row
  // without that column is included.
  const documentTicketId = textOrNull(row.documentTicketId);
  return {
    id: text(row.id),
    documentId: text(row.documentId),
    documentTicketId,
    inputId: textOrNull(row.inputId),
    scope: documentTicketId !== null ? "ticket" : "document",
    mediaAssetId: text(row.mediaAssetId),
    timestampMs: numberOrNull(row.timestampMs) ?? 0,
    caption: text(row.caption),
    annotationJson: annotationLoaded ? (row.annotationJson as Record<string, unknown>) : null,
    annotationLoaded,
    selectionScore: numberOrNull(row.selectionScore) ?? 0,
    selectionReason: text(row.selectionReason),
    ocrText: ocrTextLoaded ? (row.ocrText as string) : null,
    ocrTextLoaded,
    includeInPrompt: row.includeInPrompt !== false,
    sortRank: text(row.sortRank),
    asset,
    resolved,
    createdAt: text(row.createdAt),
    updatedAt: text(row.updatedAt),
  };
}

/**
 * Text and segments are judged separately, since a row may carry one without the other. An empty
 * array counts as loaded, and its elements are passed on unchecked.
 */
function toTranscriptRevision(row: Row): DetailTranscriptRevision {
  const textLoaded = typeof row.text === "string";
  const segmentsLoaded = Array.isArray(row.segmentsJson);
  return {
    id: text(row.id),
    inputId: text(row.inputId),
    documentId: textOrNull(row.documentId),
    mediaAssetRevisionId: textOrNull(row.mediaAssetRevisionId),
    text: textLoaded ? (row.text as string) : null,
    textLoaded,
    segmentsJson: segmentsLoaded ? (row.segmentsJson as unknown[]) : null,
    segmentsLoaded,
    sourceKind: text(row.sourceKind),
    provider: text(row.provider),
    model: text(row.model),
    createdAt: text(row.createdAt),
  };
}

export function toDetailGeneration(row: Row): DetailGeneration {
  // An empty result body is still loaded. Metadata must be a plain object; otherwise metadataJson
  // is null and taskOrdersAwaitingScreenshots finds no tasks in it.
  const bodyLoaded = typeof row.resultBody === "string";
  const metadataLoaded = isPlainObject(row.resultMetadataJson);
  const generation: DetailGeneration = {
    id: text(row.id),
    status: text(row.status),
    result: {
      title: text(row.resultTitle),
      excerpt: text(row.resultExcerpt),
      body: bodyLoaded ? (row.resultBody as string) : null,
      bodyLoaded,
      metadataJson: metadataLoaded ? (row.resultMetadataJson as Record<string, unknown>) : null,
      metadataLoaded,
    },
    errorCode: text(row.errorCode),
    errorMessage: text(row.errorMessage),
    createdAt: text(row.createdAt),
    completedAt: textOrNull(row.completedAt),
    updatedAt: text(row.updatedAt),
  };
  // Without an input snapshot in the row, both flags stay unset, which callers can tell apart from
  // false.
  if (isPlainObject(row.inputSnapshotJson)) {
    const snapshot = row.inputSnapshotJson;
    // A screenshot session counts as a recording generation as well, even without a
    // captureSessionId, so this kind sets both flags to true. A string captureSessionId under
    // another kind sets only the first.
    const screenshotSession = snapshot.kind === "screenshot_session";
    generation.isRecordingGeneration =
      typeof snapshot.captureSessionId === "string" || screenshotSession;
    generation.isScreenshotSessionGeneration = screenshotSession;
  }
  return generation;
}

/**
 * assets keeps the raw rows, deleted ones included, while mapped holds only live assets in store
 * shape. revisions is keyed by asset id and then by revision id.
 */
interface MediaIndex {
  assets: Map<string, Row>;
  mapped: Map<string, DetailMediaAsset>;
  revisions: Map<string, Map<string, DetailMediaRevision>>;
}

/**
 * Groups the revisions in one pass so that each asset can pick up its list by id. Revisions whose
 * asset row is not in the snapshot never enter the index and cannot be resolved.
 */
function indexMedia(snapshot: LoadedDocumentDetailSnapshot): MediaIndex {
  const revisionsByAsset = new Map<string, DetailMediaRevision[]>();
  for (const row of snapshot.mediaRevisions as readonly Row[]) {
    const revision = toMediaRevisionRecord(row);
    const list = revisionsByAsset.get(revision.mediaAssetId) ?? [];
    list.push(revision);
    revisionsByAsset.set(revision.mediaAssetId, list);
  }
  const index: MediaIndex = { assets: new Map(), mapped: new Map(), revisions: new Map() };
  for (const row of snapshot.mediaAssets as readonly Row[]) {
    const id = text(row.id);
    // Sorting in place is fine here, because the list was built in this function and nothing else
    // holds it yet.
    const revisions = (revisionsByAsset.get(id) ?? []).sort(byCreatedAt);
    index.assets.set(id, row);
    index.revisions.set(id, new Map(revisions.map((revision) => [revision.id, revision])));
    // A deleted asset is left out of this map only. A live reference to it gets a null asset, yet
    // resolveMedia can still find its revision through the other two maps.
    if (isLive(row)) index.mapped.set(id, toDetailMediaAsset(row, revisions));
  }
  return index;
}

/**
 * Chooses the revision to show, a pin winning over the asset's active revision. With pin "r1" and
 * active "r3" the target is "r1" and the resolution "pinned"; without the pin it is "r3" and
 * "active"; with neither it is "unresolved" and the revision is null. An asset id that is not in
 * the index gives null for the whole result.
 */
function resolveMedia(
  index: MediaIndex,
  mediaAssetId: string,
  pin: string | null,
  context: DocumentDetailContext,
): ResolvedMedia | null {
  const asset = index.assets.get(mediaAssetId);
  if (!asset) return null;
  const activeRevisionId = textOrNull(asset.activeRevisionId);
  const targetId = pin ?? activeRevisionId;
  // A pin naming a revision that was not loaded does not fall back to the active one: revision
  // stays null, while resolvedRevisionId below still reports the pinned id.
  const revision = targetId ? (index.revisions.get(mediaAssetId)?.get(targetId) ?? null) : null;
  // Local paths are the author's device only; a shared viewer never gets them.
  const localHint =
    revision !== null &&
    context.currentUserId !== null &&
    revision.createdBy === context.currentUserId
      ? usableLocalHint(revision.localFileHint)
      : null;
  // Absent bucket and path columns were turned into empty strings by toMediaRevisionRecord, so
  // this check also keeps incomplete rows away from the cache lookup.
  const cachedUrl =
    revision !== null && revision.storageBucket !== "" && revision.storagePath !== ""
      ? (context.resolveCachedMediaUrl?.(revision.storageBucket, revision.storagePath) ?? null)
      : null;
  // The local file is preferred as the preview, with the cached URL as its fallback. Without a
  // local hint the cached URL becomes the preview itself and the fallback is null, so the same URL
  // is not offered twice.
  return {
    mediaAssetId,
    pinnedRevisionId: pin,
    activeRevisionId,
    originalRevisionId: textOrNull(asset.originalRevisionId),
    resolvedRevisionId: revision?.id ?? targetId ?? null,
    resolution: pin !== null ? "pinned" : activeRevisionId !== null ? "active" : "unresolved",
    revision,
    localPreviewHint: localHint ?? cachedUrl ?? null,
    previewFallbackUrl: localHint !== null ? cachedUrl : null,
  };
}

/** The failures the inputs and generation jobs carry, inputs first. */
function processingErrors(
  inputs: readonly DetailInput[],
  history: readonly DetailGeneration[],
): ProcessingError[] {
  // The message alone decides: a failed status with an empty message adds no entry. Inputs carry
  // no error code, so theirs is null, and an empty code on a job is reported as null too.
  const errors: ProcessingError[] = [];
  for (const input of inputs) {
    if (input.processingStatus.errorMessage !== "") {
      errors.push({
        source: "input",
        id: input.id,
        message: input.processingStatus.errorMessage,
        code: null,
      });
    }
  }
  for (const job of history) {
    if (job.errorMessage !== "") {
      errors.push({
        source: "generation",
        id: job.id,
        message: job.errorMessage,
        code: job.errorCode === "" ? null : job.errorCode,
      });
    }
  }
  return errors;
}

/** One loaded snapshot in the store's shape. */
export function toDocumentDetailState(
  snapshot: LoadedDocumentDetailSnapshot,
  context: DocumentDetailContext,
): DocumentDetailState {
  const media = indexMedia(snapshot);

  const references = (snapshot.visualReferences as readonly Row[])
    .filter(isLive)
    .map((row) => {
      const assetId = text(row.mediaAssetId);
      return toDetailVisualReference(
        row,
        media.mapped.get(assetId) ?? null,
        resolveMedia(media, assetId, textOrNull(row.pinnedRevisionId), context),
      );
    })
    .sort(compareSortRankThenCreatedAt);
  // The references are already sorted, so pushing them in turn leaves each ticket's list in rank
  // order without a second sort.
  const referencesByTicket = new Map<string, DetailVisualReference[]>();
  for (const reference of references) {
    // References without a ticket are taken from the same sorted list when the result is put
    // together.
    if (reference.documentTicketId === null) continue;
    const list = referencesByTicket.get(reference.documentTicketId) ?? [];
    list.push(reference);
    referencesByTicket.set(reference.documentTicketId, list);
  }

  // Only live tickets collect their references. One that points to a deleted or absent ticket
  // appears in neither list, since its ticket id also keeps it out of the document's own.
  const tickets = (snapshot.tickets as readonly Row[])
    .filter(isLive)
    .map((row) => toDetailTicket(row, referencesByTicket.get(text(row.id)) ?? []))
    .sort(compareSortRankThenCreatedAt);

  // Grouped in snapshot order; the sorting waits until an input takes its list.
  const transcriptsByInput = new Map<string, DetailTranscriptRevision[]>();
  for (const row of snapshot.transcriptRevisions as readonly Row[]) {
    const revision = toTranscriptRevision(row);
    const list = transcriptsByInput.get(revision.inputId) ?? [];
    list.push(revision);
    transcriptsByInput.set(revision.inputId, list);
  }
  const linksByInput = new Map<string, InputMediaEntry[]>();
  // The comparator needs sortRank and createdAt as strings, so each raw row is wrapped together
  // with coerced copies. Sorting before the grouping leaves every input's media in rank order.
  const linkRows = (snapshot.inputMediaLinks as readonly Row[])
    .filter(isLive)
    .map((row) => ({ row, sortRank: text(row.sortRank), createdAt: text(row.createdAt) }))
    .sort(compareSortRankThenCreatedAt);
  for (const { row } of linkRows) {
    const assetId = text(row.mediaAssetId);
    const pin = textOrNull(row.pinnedRevisionId);
    const entry: InputMediaEntry = {
      linkId: text(row.id),
      mediaAssetId: assetId,
      linkRole: text(row.linkRole),
      pinnedRevisionId: pin,
      caption: text(row.caption),
      sortRank: text(row.sortRank),
      asset: media.mapped.get(assetId) ?? null,
      resolved: resolveMedia(media, assetId, pin, context),
    };
    const inputId = text(row.inputId);
    const list = linksByInput.get(inputId) ?? [];
    list.push(entry);
    linksByInput.set(inputId, list);
  }

  const inputs: DetailInput[] = (snapshot.inputs as readonly Row[])
    .filter(isLive)
    .map((row) => {
      const id = text(row.id);
      // The swapped arguments put the newest first, which makes element 0 the fallback for the
      // active transcript below.
      const transcriptRevisions = (transcriptsByInput.get(id) ?? []).sort((a, b) =>
        byCreatedAt(b, a),
      );
      // When this id is null or matches no loaded revision, activeTranscript falls back to the
      // newest one. The id is still stored as the row has it, so the two can differ.
      const activeId = textOrNull(row.activeTranscriptRevisionId);
      const bodyTextLoaded = typeof row.bodyText === "string";
      // An input's sortRank is filled from createdAt, so ranking inputs agrees with the sort at
      // the end of this chain. processingStatus repeats the two status fields beside the error
      // message that processingErrors reads.
      return {
        id,
        documentId: textOrNull(row.documentId),
        folderId: textOrNull(row.folderId),
        documentTicketId: textOrNull(row.documentTicketId),
        kind: text(row.kind),
        title: text(row.title),
        bodyText: bodyTextLoaded ? (row.bodyText as string) : null,
        bodyTextLoaded,
        status: text(row.status),
        assignmentScope: text(row.assignmentScope),
        classificationStatus: text(row.classificationStatus),
        activeTranscriptRevisionId: activeId,
        activeTranscript:
          transcriptRevisions.find((revision) => revision.id === activeId) ??
          transcriptRevisions[0] ??
          null,
        transcriptRevisions,
        media: linksByInput.get(id) ?? [],
        processingStatus: {
          status: text(row.status),
          classificationStatus: text(row.classificationStatus),
          errorMessage: text(row.errorMessage),
        },
        sortRank: text(row.createdAt),
        createdAt: text(row.createdAt),
        updatedAt: text(row.updatedAt),
      };
    })
    .sort(byCreatedAt);

  const jobRows = (snapshot.generationJobs as readonly Row[]).filter(isLive);
  // Newest first, unlike the inputs, so history[0] can serve as the latest generation.
  const history = jobRows.map(toDetailGeneration).sort((a, b) => byCreatedAt(b, a));
  const documentRow = snapshot.document as Row | null;
  const latestId = documentRow ? textOrNull(documentRow.latestGenerationJobId) : null;
  // The snapshot's own latest job wins, then the history entry the document names, then the newest
  // in history. The first is mapped separately and may be a job that history does not hold.
  const latestGeneration = snapshot.latestGenerationJob
    ? toDetailGeneration(snapshot.latestGenerationJob as unknown as Row)
    : ((latestId ? history.find((job) => job.id === latestId) : undefined) ?? history[0] ?? null);

  const errors = processingErrors(inputs, history);

  // hasPendingGeneration looks through the whole live history, so an older job that is still
  // processing keeps it true after a newer one has completed. A snapshot without a document row
  // gives a null document, while the lists are still filled. Permissions, presence and share are
  // handed through from the context unchanged.
  return {
    document: documentRow ? toDetailDocument(documentRow, snapshot.folder as Row | null) : null,
    tickets,
    inputs,
    visualReferences: references.filter((reference) => reference.documentTicketId === null),
    latestGeneration,
    generationHistory: history,
    processing: {
      hasPendingGeneration: history.some(
        (job) => job.status === "pending" || job.status === "processing",
      ),
      latestGenerationStatus: latestGeneration?.status ?? null,
      inputStatuses: inputs.map((input) => ({
        id: input.id,
        status: input.status,
        classificationStatus: input.classificationStatus,
      })),
      errors,
    },
    permissions: context.permissions,
    presence: context.presence,
    share: context.share,
  };
}

/** The orders of generated tasks that still expect a screenshot. */
export function taskOrdersAwaitingScreenshots(generation: DetailGeneration | null): Set<number> {
  const orders = new Set<number>();
  // A null generation, metadata that was not loaded and a tasks value that is not an array all end
  // in an empty set.
  const tasks = generation?.result.metadataJson?.tasks;
  if (!Array.isArray(tasks)) return orders;
  for (const task of tasks) {
    // A task without a numeric order could not be matched to a ticket, so it is skipped.
    if (!isPlainObject(task) || typeof task.order !== "number") continue;
    const intent = typeof task.screenshotIntent === "string" && task.screenshotIntent.trim() !== "";
    const windows = Array.isArray(task.timestampWindows) && task.timestampWindows.length > 0;
    // One sign is enough: order 2 with a blank intent and one time window is added, order 3 with a
    // blank intent and an empty window list is not.
    if (intent || windows) orders.add(task.order);
  }
  return orders;
}

/**
 * Ties a ticket to a task by reading its sort rank as the task's order: rank "2" matches order 2,
 * while "2.5" or "a0" matches nothing. Manual tickets and tickets that already have a reference
 * are ruled out before the rank is looked at.
 */
export function isTicketAwaitingScreenshot(
  ticket: DetailTicket,
  orders: ReadonlySet<number>,
): boolean {
  if (ticket.source === "manual" || ticket.visualReferences.length > 0) return false;
  const rank = Number(ticket.sortRank);
  return Number.isInteger(rank) && orders.has(rank);
}

/** Inputs oldest first; exposed for callers that sort other input lists the same way. */
export { byCreatedAt as compareCreatedAt };
