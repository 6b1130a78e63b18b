/*
 * Declares the contract between the document screen's presenter, its views and the app shell. The
 * presenter publishes data to read, actions to call and the store itself. Separate command shapes
 * carry functions out to the shell, where an absent optional function means the command is not on
 * offer. Apart from type imports there is no runtime code here.
 */
import type { MediaEditorModel } from "../../media-editor";
import type { Result } from "@zorvia/sdk";
import type { ContentPaneModel } from "../content-pane/use-content-pane";
import type { DetailTicket, DocumentDetailStoreValue } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import type { DocumentMetadataPatch, TicketPatch } from "../../document-model";
import type { FolderPickerModel } from "../../library";
import type { MediaPaneModel } from "../media-pane/use-media-pane";
import type { TicketListModel } from "../ticket-list/use-ticket-list";
import type { AccessRequestState } from "./access";
import type { BottomSlot } from "./presenter-rules";
import type {
  ActionBarModel,
  AgentHandoffModel,
  ToolbarModel,
  SelectionActionBarModel,
} from "./action-bars";
import type { FileDropFrame, PaneLayoutModel } from "./layout";
import type { LiveGeneration } from "./live-generation";

export interface SiblingNavigation {
  previousDocumentId: string | null;
  nextDocumentId: string | null;
  /**
   * Passed on to the document watches; when it is absent the presenter uses an empty list.
   */
  prefetchDocumentIds?: string[];
}

export interface TicketFocusRequest {
  documentId: string;
  ticketId: string;
  /**
   * Null means the request names a ticket without a position to seek to.
   */
  seekMs: number | null;
  /**
   * Tells two requests for the same ticket apart, since their other fields can be equal.
   */
  nonce: number;
}

export interface TicketSelectionCommands {
  documentId: string;
  /**
   * A copy of the selected ids taken when the commands were reported, so changing it does not
   * touch the selection.
   */
  ticketIds: string[];
  actions: {
    copy: () => void;
    export: () => void;
    /**
     * This and the tracker commands below are present only while the selection bar offers the
     * matching action; copy and export are always included.
     */
    openShare?: () => void;
    createLinearIssue?: () => void;
    createJiraIssue?: () => void;
    createNotionPage?: () => void;
  };
}

export interface DocumentCommands {
  createLinearIssue?: () => void;
  createJiraIssue?: () => void;
  createNotionPage?: () => void;
  exportMarkdown: () => void;
  rerunFolderSuggestion?: () => void;
  toggleFolderSuggestionReasoning: () => void;
  /**
   * A value from the time of the report, unlike the functions beside it. It has to be reported
   * again when the setting changes.
   */
  folderSuggestionReasoningEnabled: boolean;
}

export type SiblingDirection = "previous" | "next";

export interface SiblingStep {
  direction: SiblingDirection;
  /**
   * Two steps in the same direction differ only in this number, so a reader can notice the second
   * one.
   */
  nonce: number;
}

/** What the document screen's views read. */
export interface DocumentDetailPresenterData {
  status: DocumentDetailStoreValue["status"];
  shellReady: boolean;
  error: string;
  document: DocumentDetailStoreValue["document"];
  permissions: DocumentDetailStoreValue["permissions"];
  latestGeneration: DocumentDetailStoreValue["latestGeneration"];
  inputs: DocumentDetailStoreValue["inputs"];
  tickets: DetailTicket[];
  visualReferences: DocumentDetailStoreValue["visualReferences"];
  processing: DocumentDetailStoreValue["processing"];
  share: Record<string, unknown> | null;
  media: DocumentDetailStoreValue["media"];
  selection: DocumentDetailStoreValue["selection"];
  accessRequest: AccessRequestState;
  mode: "owner" | "shared";
  breadcrumbLabel: string | null;
  siblingNavigation: SiblingNavigation | null;
  siblingStep: SiblingStep | null;
  contentPane: ContentPaneModel | null;
  ticketList: TicketListModel | null;
  /**
   * Put together from the pane layout, the file drop frame and a fixed label; the other parts are
   * passed through under their own names.
   */
  workspace: { dividerLabel: string; paneLayout: PaneLayoutModel; frame: FileDropFrame };
  mediaPane: MediaPaneModel;
  mediaEditor: MediaEditorModel;
  toolbar: ToolbarModel;
  /**
   * The overall percentage is added to the live record by the layout stage and is null when none
   * can be given.
   */
  liveGeneration: LiveGeneration & { overallPercent: number | null };
  bottomSlot: BottomSlot;
  /**
   * Zero unless the media pane sits beside the content; then it is the pane's width plus one.
   */
  bottomSlotInsetRight: number;
  actionBar: ActionBarModel;
  agentHandoff: AgentHandoffModel;
  /**
   * Null when there is no bar to show. The shell's selection commands are withdrawn in that case
   * too.
   */
  selectionActionBar: SelectionActionBarModel | null;
  folderPicker: FolderPickerModel;
  assistantOpen: boolean;
}

/** What the document screen's views may do. */
export interface DocumentDetailPresenterActions {
  back: () => void;
  requestAccess: () => void;
  /** Asks for a document whose load failed once more. */
  retryLoad: () => void;
  /**
   * The screen's key handling passes "keyboard" as the source; callers may leave it out.
   */
  navigateToSibling: (direction: SiblingDirection, source?: "pointer" | "keyboard") => void;
  toggleAssistant: () => void;
  createTicket: (input: {
    title: string;
    sortRank?: string;
    timestampMs?: number;
    inputId?: string | null;
    body?: string;
  }) => Promise<DetailTicket | null>;
  /**
   * The promise may resolve to nothing instead of a result, so a caller has to check before
   * reading an outcome.
   */
  updateTicket: (ticketId: string, patch: TicketPatch) => Promise<Result<unknown> | void>;
  deleteTicket: (ticketId: string) => Promise<void>;
  reorderTickets: (input: { documentTicketId: string; targetIndex: number }) => Promise<void>;
  updateDocumentMetadata: (patch: DocumentMetadataPatch) => Promise<Result<unknown> | void>;
  seekRecording: (positionMs: number, inputId?: string | null) => void;
  setSelectedTickets: (ids: string[]) => void;
  clearSelection: () => void;
}

/**
 * This is the context value. `data` changes as the screen's parts change, while `actions` keeps
 * its identity across ordinary renders, so effects can depend on it.
 */
export interface DocumentDetailPresenter {
  data: DocumentDetailPresenterData;
  actions: DocumentDetailPresenterActions;
  /** For the screen's own parts that act on the store directly (media pane, player). */
  store: DocumentDetailStore;
}
