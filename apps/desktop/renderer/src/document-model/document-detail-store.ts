/*
 * Builds the starting value of a document detail screen and wraps it in a deepstate root handle
 * that other code reads and writes field by field. Each factory returns new objects and arrays, so
 * two stores built here do not share nested values. createDocumentDetailStore calls
 * initialDocumentDetailValue, which fills its nested parts from the smaller factories.
 */
import type { AuthState } from "@zorvia/sdk";
import { state } from "../deepstate";
import type { RootHandle } from "../deepstate";
import type {
  DetailMediaPane,
  DetailSelection,
  DocumentDetailStoreValue,
  ProcessingSummary,
} from "./document-detail-records";
import { UNKNOWN_PERMISSIONS } from "./document-permissions";

export type DocumentDetailStore = RootHandle<DocumentDetailStoreValue>;

export function emptyProcessingSummary(): ProcessingSummary {
  return {
    hasPendingGeneration: false,
    latestGenerationStatus: null,
    inputStatuses: [],
    errors: [],
  };
}

export function initialMediaPane(): DetailMediaPane {
  return {
    activeInputId: null,
    currentTimeMs: 0,
    seekTargetMs: null,
    mediaPaneExpanded: false,
    showRecordingAnnotations: true,
    showRecordingClicks: true,
    bakedVideo: null,
  };
}

export function initialSelection(): DetailSelection {
  return { selectedTicketIds: [], activeTicketId: null };
}

export function initialDocumentDetailValue(authState?: AuthState): DocumentDetailStoreValue {
  // Nothing is loaded yet: the document is null, the lists are empty, and the unknown permissions
  // refuse edits until real ones are set. Without authState the session starts as loading.
  // UNKNOWN_PERMISSIONS is frozen, so a copy goes in rather than the shared object.
  return {
    authState: authState ?? { status: "loading" },
    status: "idle",
    shellReady: false,
    error: "",
    document: null,
    tickets: [],
    inputs: [],
    visualReferences: [],
    latestGeneration: null,
    generationJobs: [],
    processing: emptyProcessingSummary(),
    permissions: { ...UNKNOWN_PERMISSIONS },
    presence: { viewers: [] },
    share: null,
    pendingWriteIds: [],
    pendingCreateIds: [],
    pendingInputMediaPins: [],
    transcriptRefreshingInputIds: [],
    pendingMediaEditLocks: [],
    preparingMediaSourceInputId: null,
    media: initialMediaPane(),
    selection: initialSelection(),
  };
}

/** One store per open document screen, starting from the session the screen sees. */
export function createDocumentDetailStore(authState?: AuthState): DocumentDetailStore {
  return state(initialDocumentDetailValue(authState), {
    name: "documentDetailStore",
    debug: false,
  });
}
