/*
 * Builds complete detail records with fixed defaults, so that a test names only the fields it
 * cares about. The builders nest: a revision goes into an asset and a resolution, those go into a
 * media link or a visual reference, and these can be placed in an input, ticket or whole state.
 * Where a builder takes overrides it spreads them last and shallowly, so a nested object given
 * there replaces the default one entirely. The default ids agree with each other, such as "doc-1"
 * and "user-1".
 */
import type {
  DetailDocument,
  DetailInput,
  DetailMediaAsset,
  DetailMediaRevision,
  DetailTicket,
  DetailVisualReference,
  DocumentDetailState,
  InputMediaEntry,
  ResolvedMedia,
} from "../document-detail-records";
import { emptyProcessingSummary } from "../document-detail-store";
import { OWNER_PERMISSIONS } from "../document-permissions";

/**
 * A constant time keeps the records the same on every run.
 */
const T0 = "2026-01-01T00:00:00.000Z";

export function revision(
  id: string,
  overrides: Partial<DetailMediaRevision> = {},
): DetailMediaRevision {
  // The storage path is derived from the id, so revision "orig" is stored at "path/orig" and a
  // test can tell from the path which one was chosen. The empty metadata object counts as no
  // metadata in `hasPlayableVideo`.
  return {
    id,
    mediaAssetId: "asset-1",
    parentRevisionId: null,
    revisionKind: "original",
    storageBucket: "media",
    storagePath: `path/${id}`,
    createdBy: "user-1",
    localFileHint: null,
    mimeType: "image/png",
    byteLength: 10,
    contentHash: "hash",
    width: 10,
    height: 10,
    durationMs: null,
    editMetadataJson: {},
    createdAt: T0,
    ...overrides,
  };
}

export function asset(id: string, revisions: DetailMediaRevision[]): DetailMediaAsset {
  // List order carries meaning: the first revision is the original and the last is the active one,
  // and an empty list gives null for both. The type is "image", so a video test replaces it or
  // relies on the MIME type.
  return {
    id,
    ownerId: "user-1",
    workspaceId: "ws-1",
    mediaType: "image",
    source: "uploaded",
    title: "shot.png",
    description: "",
    status: "ready",
    originalRevisionId: revisions[0]?.id ?? null,
    activeRevisionId: revisions[revisions.length - 1]?.id ?? null,
    revisions,
    createdAt: T0,
    updatedAt: T0,
  };
}

export function resolved(rev: DetailMediaRevision, pin: string | null = null): ResolvedMedia {
  // Active, original and resolved ids all point at `rev`, even with a pin. A test of an edited
  // revision must set `originalRevisionId` itself.
  return {
    mediaAssetId: rev.mediaAssetId,
    pinnedRevisionId: pin,
    activeRevisionId: rev.id,
    originalRevisionId: rev.id,
    resolvedRevisionId: rev.id,
    resolution: pin ? "pinned" : "active",
    revision: rev,
    localPreviewHint: null,
    previewFallbackUrl: null,
  };
}

export function reference(
  id: string,
  overrides: Partial<DetailVisualReference> = {},
): DetailVisualReference {
  // Revision and asset ids come from the reference id, so "a" gives "rev-a" inside "asset-a", and
  // asset and resolution share the same revision object.
  const rev = revision(`rev-${id}`, { mediaAssetId: `asset-${id}` });
  // The scope is read from the overrides before they are spread, so giving a ticket id makes it
  // "ticket" without further input. An explicit scope still wins because the spread comes last.
  return {
    id,
    documentId: "doc-1",
    documentTicketId: null,
    inputId: null,
    scope: overrides.documentTicketId ? "ticket" : "document",
    mediaAssetId: `asset-${id}`,
    timestampMs: 0,
    caption: id,
    annotationJson: null,
    annotationLoaded: false,
    selectionScore: 0,
    selectionReason: "",
    ocrText: null,
    ocrTextLoaded: false,
    includeInPrompt: true,
    sortRank: "0",
    asset: asset(`asset-${id}`, [rev]),
    resolved: resolved(rev),
    createdAt: T0,
    updatedAt: T0,
    ...overrides,
  };
}

export function ticket(id: string, overrides: Partial<DetailTicket> = {}): DetailTicket {
  // An "ai" ticket with rank "0" and no references passes the ticket checks of
  // `isGroundingPending`. It is then pending if order 0 is in the set and the window is open.
  return {
    id,
    documentId: "doc-1",
    createdBy: "user-1",
    title: `Ticket ${id}`,
    summary: "",
    body: null,
    originalBody: null,
    bodyLoaded: false,
    status: "todo",
    sortRank: "0",
    source: "ai",
    manuallyEdited: false,
    timestampMs: 0,
    inputId: null,
    hiddenAt: null,
    mergedIntoTicketId: null,
    visualReferences: [],
    createdAt: T0,
    updatedAt: T0,
    ...overrides,
  };
}

export function mediaEntry(
  linkId: string,
  rev: DetailMediaRevision,
  pin: string | null = null,
): InputMediaEntry {
  // The asset holds just the given revision, and the pin is written to both the link and its
  // resolution so the two agree.
  return {
    linkId,
    mediaAssetId: rev.mediaAssetId,
    linkRole: "source",
    pinnedRevisionId: pin,
    caption: "",
    sortRank: "0",
    asset: asset(rev.mediaAssetId, [rev]),
    resolved: resolved(rev, pin),
  };
}

export function input(id: string, overrides: Partial<DetailInput> = {}): DetailInput {
  // Without media the input has no video, so the source functions return null until a test
  // supplies links.
  return {
    id,
    documentId: "doc-1",
    folderId: null,
    documentTicketId: null,
    kind: "recording",
    title: "Recording",
    bodyText: null,
    bodyTextLoaded: false,
    status: "ready",
    assignmentScope: "document",
    classificationStatus: "classified",
    activeTranscriptRevisionId: null,
    activeTranscript: null,
    transcriptRevisions: [],
    media: [],
    processingStatus: { status: "ready", classificationStatus: "classified", errorMessage: "" },
    sortRank: T0,
    createdAt: T0,
    updatedAt: T0,
    ...overrides,
  };
}

export function document(overrides: Partial<DetailDocument> = {}): DetailDocument {
  return {
    id: "doc-1",
    ownerId: "user-1",
    title: "Doc",
    summary: "",
    status: "ready",
    completedAt: null,
    sortRank: "0",
    folderId: null,
    folder: null,
    latestGenerationId: null,
    createdAt: T0,
    updatedAt: T0,
    ...overrides,
  };
}

export function detailState(overrides: Partial<DocumentDetailState> = {}): DocumentDetailState {
  // The permissions are copied, so a test that changes them does not alter the shared constant for
  // the tests after it.
  return {
    document: document(),
    tickets: [],
    inputs: [],
    visualReferences: [],
    latestGeneration: null,
    generationHistory: [],
    processing: emptyProcessingSummary(),
    permissions: { ...OWNER_PERMISSIONS },
    presence: { viewers: [] },
    share: null,
    ...overrides,
  };
}

/** An untimed ink arrow, as the annotation layer of edit metadata stores it. */
export function inkArrow(overrides: Record<string, unknown> = {}) {
  // With no `timeRangeMs` the arrow has no effect on clicks in `dropClicksUnderInk`; a test adds
  // the range through the overrides.
  return {
    id: "a1",
    kind: "arrow",
    color: "#FF3B30",
    strokeWidth: 4,
    from: { x: 0.1, y: 0.1 },
    to: { x: 0.4, y: 0.4 },
    ...overrides,
  };
}
