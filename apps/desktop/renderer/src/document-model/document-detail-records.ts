/*
 * Types alone, with no code at run time, for an open document and the state around it. A snapshot
 * holds the document, its tickets, inputs, visual references and generations; the store value
 * repeats those fields and adds load status, unfinished work, playback and selection. Tickets and
 * inputs both reach media through entries that pair an asset with its resolved revision. Large
 * texts come with a loaded flag, so a record can exist before its content does.
 */
import type { AuthState } from "@zorvia/sdk";

/** The records of the open document as the detail store keeps them. */

export type DocumentDetailStatus = "idle" | "loading" | "ready" | "error" | "unavailable";

export interface DetailFolder {
  id: string;
  name: string;
  description: string;
  iconName: string;
  colorName: string;
  /**
   * A string, so the < operator compares it character by character: "10" sorts before "9". The
   * same holds for the other sortRank fields.
   */
  sortRank: string;
}

export interface DetailDocument {
  id: string;
  ownerId: string;
  title: string;
  summary: string;
  status: string;
  completedAt: string | null;
  sortRank: string;
  folderId: string | null;
  folder: DetailFolder | null;
  latestGenerationId: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * One stored version of a media asset. Width, height and duration are nullable, so layout or
 * timing code needs a fallback for them.
 */
export interface DetailMediaRevision {
  id: string;
  mediaAssetId: string;
  parentRevisionId: string | null;
  revisionKind: string;
  storageBucket: string;
  storagePath: string;
  createdBy: string;
  localFileHint: string | null;
  mimeType: string;
  byteLength: number;
  contentHash: string;
  width: number | null;
  height: number | null;
  durationMs: number | null;
  editMetadataJson: Record<string, unknown> | null;
  createdAt: string;
}

export interface DetailMediaAsset {
  id: string;
  ownerId: string;
  workspaceId: string;
  mediaType: string;
  source: string;
  title: string;
  description: string;
  status: string;
  /**
   * This and activeRevisionId are plain ids into revisions. Either can be null, and the type does
   * not promise that the id is in the list, so a lookup must handle a miss.
   */
  originalRevisionId: string | null;
  activeRevisionId: string | null;
  revisions: DetailMediaRevision[];
  createdAt: string;
  updatedAt: string;
}

export type MediaResolution = "pinned" | "active" | "unresolved";

/**
 * The outcome of choosing one revision of an asset. This is not a discriminated union: checking
 * that resolution is "pinned" does not make revision non-null for the compiler, so test revision
 * itself.
 */
export interface ResolvedMedia {
  mediaAssetId: string;
  pinnedRevisionId: string | null;
  activeRevisionId: string | null;
  originalRevisionId: string | null;
  resolvedRevisionId: string | null;
  resolution: MediaResolution;
  revision: DetailMediaRevision | null;
  localPreviewHint: string | null;
  previewFallbackUrl: string | null;
}

export interface InputMediaEntry {
  linkId: string;
  mediaAssetId: string;
  linkRole: string;
  pinnedRevisionId: string | null;
  caption: string;
  sortRank: string;
  /**
   * Asset and resolved are nullable separately, so having one does not prove the other is there.
   */
  asset: DetailMediaAsset | null;
  resolved: ResolvedMedia | null;
}

export interface DetailVisualReference {
  id: string;
  documentId: string;
  documentTicketId: string | null;
  inputId: string | null;
  /**
   * The type does not tie scope to documentTicketId. A "ticket" scope with a null ticket id still
   * compiles, so code that needs the ticket must check the id.
   */
  scope: "ticket" | "document";
  mediaAssetId: string;
  /**
   * Milliseconds, so 1500 is 1.5 seconds. There is no null here, and 0 is a valid position.
   */
  timestampMs: number;
  caption: string;
  annotationJson: Record<string, unknown> | null;
  annotationLoaded: boolean;
  selectionScore: number;
  selectionReason: string;
  ocrText: string | null;
  ocrTextLoaded: boolean;
  includeInPrompt: boolean;
  sortRank: string;
  asset: DetailMediaAsset | null;
  resolved: ResolvedMedia | null;
  createdAt: string;
  updatedAt: string;
}

export interface DetailTicket {
  id: string;
  documentId: string;
  createdBy: string;
  title: string;
  summary: string;
  /**
   * Null alone does not tell whether the text was fetched; read bodyLoaded before treating the
   * ticket as having no body.
   */
  body: string | null;
  originalBody: string | null;
  bodyLoaded: boolean;
  status: string;
  sortRank: string;
  source: string;
  manuallyEdited: boolean;
  timestampMs: number;
  inputId: string | null;
  hiddenAt: string | null;
  mergedIntoTicketId: string | null;
  /**
   * The same record type also appears in a document-wide list on the snapshot and the store. An
   * update to a reference has to consider both places.
   */
  visualReferences: DetailVisualReference[];
  createdAt: string;
  updatedAt: string;
}

export interface DetailTranscriptRevision {
  id: string;
  inputId: string;
  documentId: string | null;
  mediaAssetRevisionId: string | null;
  /**
   * Text and segments have separate loaded flags, so one can be present while the other is still
   * to come.
   */
  text: string | null;
  textLoaded: boolean;
  /**
   * Elements are unknown and have to be narrowed before any field is read.
   */
  segmentsJson: unknown[] | null;
  segmentsLoaded: boolean;
  sourceKind: string;
  provider: string;
  model: string;
  createdAt: string;
}

export interface DetailInputProcessingStatus {
  status: string;
  classificationStatus: string;
  errorMessage: string;
}

export interface DetailInput {
  id: string;
  documentId: string | null;
  folderId: string | null;
  documentTicketId: string | null;
  kind: string;
  title: string;
  bodyText: string | null;
  bodyTextLoaded: boolean;
  status: string;
  assignmentScope: string;
  classificationStatus: string;
  /**
   * The id and the activeTranscript object are nullable independently, so a known id does not
   * guarantee a transcript to read.
   */
  activeTranscriptRevisionId: string | null;
  activeTranscript: DetailTranscriptRevision | null;
  transcriptRevisions: DetailTranscriptRevision[];
  media: InputMediaEntry[];
  processingStatus: DetailInputProcessingStatus;
  sortRank: string;
  createdAt: string;
  updatedAt: string;
}

export interface DetailGenerationResult {
  title: string;
  excerpt: string;
  body: string | null;
  bodyLoaded: boolean;
  metadataJson: Record<string, unknown> | null;
  metadataLoaded: boolean;
}

export interface DetailGeneration {
  id: string;
  status: string;
  result: DetailGenerationResult;
  errorCode: string;
  errorMessage: string;
  createdAt: string;
  completedAt: string | null;
  updatedAt: string;
  /**
   * Optional, so absent and false look the same to a truthiness test but differ under a comparison
   * with false.
   */
  isRecordingGeneration?: boolean;
  isScreenshotSessionGeneration?: boolean;
}

export interface ProcessingError {
  /**
   * Says which kind of record id belongs to. A generation has both an error code and a message,
   * while an input's processing status has no code field, so code is nullable.
   */
  source: "input" | "generation";
  id: string;
  message: string;
  code: string | null;
}

export interface ProcessingSummary {
  hasPendingGeneration: boolean;
  latestGenerationStatus: string | null;
  inputStatuses: { id: string; status: string; classificationStatus: string }[];
  errors: ProcessingError[];
}

export type DocumentRole = "owner" | "editor" | "viewer" | "unknown";

/**
 * The flags stand beside role and nothing in the type derives them from it. Whoever builds this
 * object must keep isReadOnly and the edit flags consistent with each other.
 */
export interface DocumentPermissions {
  role: DocumentRole;
  isReadOnly: boolean;
  canEditDocument: boolean;
  canEditTickets: boolean;
  canEditInputs: boolean;
  canEditVisualReferences: boolean;
  canGenerate: boolean;
  canShare: boolean;
}

export interface InputMediaPin {
  inputMediaLinkId: string;
  pinnedRevisionId: string | null;
  /**
   * Required even when pinnedRevisionId is null, so a pending pin always has a revision to show.
   */
  revision: DetailMediaRevision;
}

export interface MediaEditLock {
  operationId: string;
  inputId: string;
  inputMediaLinkId: string;
  phase: "render" | "commit";
  /**
   * Compare with undefined rather than testing truthiness, because an upload at 0 has started but
   * would read as absent.
   */
  uploadProgress?: number;
}

export interface BakedVideoRef {
  revisionId: string;
  contentHash: string;
  /** Empty while the bake is still pending. */
  localPath: string;
  /** The revision's bake is queued or encoding in a running bake service. */
  pending?: boolean;
}

export interface DetailPresence {
  viewers: unknown[];
}

export interface DetailMediaPane {
  activeInputId: string | null;
  currentTimeMs: number;
  /**
   * Null means no target. Zero is a real one, the start of the recording, so test against null.
   */
  seekTargetMs: number | null;
  mediaPaneExpanded: boolean;
  showRecordingAnnotations: boolean;
  showRecordingClicks: boolean;
  bakedVideo: BakedVideoRef | null;
}

export interface DetailSelection {
  /**
   * Ids instead of ticket objects, so replacing the ticket records does not leave old copies in
   * the selection. An id may outlive its ticket.
   */
  selectedTicketIds: string[];
  activeTicketId: string | null;
}

/** What `hydrate` and `reconcile` take: one snapshot in store shape. */
export interface DocumentDetailState {
  document: DetailDocument | null;
  tickets: DetailTicket[];
  inputs: DetailInput[];
  visualReferences: DetailVisualReference[];
  latestGeneration: DetailGeneration | null;
  /**
   * The store calls its list of the same record type generationJobs, so spreading a snapshot into
   * the store value does not fill it.
   */
  generationHistory: DetailGeneration[];
  processing: ProcessingSummary;
  permissions: DocumentPermissions;
  presence: DetailPresence;
  share: Record<string, unknown> | null;
}

// A type alias, so the store library takes it as a plain record.
export type DocumentDetailStoreValue = {
  authState: AuthState;
  status: DocumentDetailStatus;
  shellReady: boolean;
  error: string;
  document: DetailDocument | null;
  tickets: DetailTicket[];
  inputs: DetailInput[];
  visualReferences: DetailVisualReference[];
  latestGeneration: DetailGeneration | null;
  generationJobs: DetailGeneration[];
  processing: ProcessingSummary;
  permissions: DocumentPermissions;
  presence: DetailPresence;
  share: Record<string, unknown> | null;
  /**
   * Unfinished work is kept beside the records. The snapshot type has no such fields, so a
   * snapshot cannot carry or overwrite it. These are arrays, not sets, so the type does not rule
   * out duplicate ids.
   */
  pendingWriteIds: string[];
  pendingCreateIds: string[];
  pendingInputMediaPins: InputMediaPin[];
  transcriptRefreshingInputIds: string[];
  pendingMediaEditLocks: MediaEditLock[];
  /**
   * Holds one input at a time, unlike the edit locks above, which are a list.
   */
  preparingMediaSourceInputId: string | null;
  media: DetailMediaPane;
  selection: DetailSelection;
};
