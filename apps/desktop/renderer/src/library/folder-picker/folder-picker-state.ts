import type { FolderSuggestionResponse } from "@zorvia/shared";
import type { DocumentDetailStore } from "../../document-model";
import type { FolderSuggestionState } from "./folder-suggestion-memory";

export interface PickerFolder {
  id: string;
  name: string;
  iconName?: string;
  colorName?: string;
}

export type SavingFrom = "menu" | "recommendation" | "creation" | null;

export interface FolderPickerInputs {
  documentId: string;
  document: { folderId: string | null; folder?: PickerFolder | null } | null;
  permissions: { canEditDocument: boolean; isReadOnly: boolean };
  store: DocumentDetailStore;
  folderOptions?: readonly PickerFolder[];
  foldersLoading?: boolean;
  foldersError?: string;
  onRetryFolders?: () => void;
  onMoveDocumentToFolder?: (documentId: string, folderId: string | null) => Promise<unknown>;
  onCreateDocumentFolder?: (
    request: { name: string; confirm: boolean },
    handlers: { onSubmit(draft: PickerFolder): void },
  ) => Promise<PickerFolder | null>;
  clearSelection?: () => void;
  suggestFolder?: (
    documentId: string,
    source: "settle" | "manual",
  ) => Promise<FolderSuggestionResponse | null>;
  getPushedSuggestion?: (documentId: string) => Promise<unknown>;
  subscribePushedSuggestion?: (
    documentId: string,
    listener: (state: unknown) => void,
  ) => () => void;
  generationActive: boolean;
  ticketCount: number;
  recordingDocument: boolean;
}

/** The picker's own state for one document; another document starts from the initial one. */
export interface FolderPickerState {
  documentId: string;
  open: boolean;
  query: string;
  draftFolder: PickerFolder | null;
  chosenFolder: PickerFolder | null;
  error: string;
  errorSource: "menu" | null;
  savingFrom: SavingFrom;
  recommenderEnabled: boolean;
  suggestedId: string | null;
  suggestedNewFolderName: string | null;
  suggesting: boolean;
  reasoningOpen: boolean;
  cardReady: boolean;
}

export const initialFolderPickerState = (documentId: string): FolderPickerState => ({
  documentId,
  open: false,
  query: "",
  draftFolder: null,
  chosenFolder: null,
  error: "",
  errorSource: null,
  savingFrom: null,
  recommenderEnabled: false,
  suggestedId: null,
  suggestedNewFolderName: null,
  suggesting: false,
  reasoningOpen: false,
  cardReady: false,
});

/** Applies a change for a document; a change for another one starts that document over. */
export function folderPickerReducer(
  state: FolderPickerState,
  documentId: string,
  change: Partial<FolderPickerState>,
): FolderPickerState {
  return {
    ...(state.documentId === documentId ? state : initialFolderPickerState(documentId)),
    ...change,
  };
}

/** What the main process last said of its suggestion for a document; "unknown" until it does. */
export interface PushedSuggestion {
  readonly documentId: string;
  readonly value: FolderSuggestionState | null | "unknown";
}

/** What the hook renders from; replaced whole on every change. */
export interface FolderPickerView {
  readonly picker: FolderPickerState;
  readonly pushed: PushedSuggestion;
  readonly anchorElement: HTMLElement | null;
  /** The pill is on screen (the header scrolls away); the card follows it only then. */
  readonly anchorOnScreen: boolean;
  readonly showTriggerFocus: boolean;
}
