/*
 * Defines the shapes and texts the connect picker's parts share: the reads and actions it is
 * given, the state its controller keeps, the view derived from that state together with the reads,
 * and the notices shown to the user.
 */
import type { ExportConnectPromptView } from "../export-connect-prompt-state";
import type { TrackerProvider } from "../tracker-profiles";

/**
 * The order matters: when several trackers qualify at opening, the controller takes the first.
 */
export const TRACKERS: readonly TrackerProvider[] = ["linear", "jira", "notion"];

/** What the document's action bar hands the picker: an export per offered tracker, and a copy. */
export interface ExportConnectActions {
  linear?: () => void;
  jira?: () => void;
  notion?: () => void;
  /**
   * Success is reported by returning `true` or a promise of it; any other outcome is shown as a
   * failed copy.
   */
  copyTickets?: () => unknown;
}

export type PerTracker<T> = Record<TrackerProvider, T>;

export interface ExportConnectPickerReads {
  /** User, view and open document joined by ":"; a change closes the picker. */
  contextKey: string;
  requestedTrackers: PerTracker<boolean>;
  /** A stored connection the tracker refused: its export asks for a reconnect, not a pick. */
  reconnectNeeded: PerTracker<boolean>;
  linearConnected: boolean;
  jiraConnected: boolean;
  notionConnected: boolean;
  linearExportConnectPrompt: ExportConnectPromptView;
  jiraExportConnectPrompt: ExportConnectPromptView;
  notionExportConnectPrompt: ExportConnectPromptView;
}

export interface ExportConnectPickerActions {
  refreshConnection(tracker: TrackerProvider): Promise<unknown>;
  updateAccessRequest(tracker: TrackerProvider, requested: boolean): Promise<unknown>;
  connectLinearForExport(): unknown;
  connectJiraForExport(): unknown;
  connectNotionForExport(): unknown;
  setLinearExportConnectPromptOpen(open: boolean): void;
  setJiraExportConnectPromptOpen(open: boolean): void;
  setNotionExportConnectPromptOpen(open: boolean): void;
}

/** What the picker shows. */
export interface ExportConnectPickerView {
  open: boolean;
  provider: TrackerProvider | null;
  providerLabel: "Linear" | "Jira" | "Notion" | null;
  busy: boolean;
  accessRequested: boolean;
  checking: boolean;
  pending: boolean;
  message: string;
  canConfirmRequest: boolean;
  unavailable: boolean;
}

/**
 * "checking" moves on to "requested" whether or not the check succeeds. "connecting" starts with a
 * pick and becomes "requested" once an access request is saved.
 */
export type PickerPhase = "choose" | "checking" | "requested" | "connecting";

export interface PickerState {
  open: boolean;
  provider: TrackerProvider | null;
  phase: PickerPhase;
  /**
   * True while an access request is being saved or tickets are being copied; both commands refuse
   * to start meanwhile.
   */
  busy: boolean;
  /**
   * Empty means no notice, which lets the view show the connect prompt's message instead while
   * connecting.
   */
  notice: string;
}

/**
 * Also the base for opening, where it is spread with `open: true` to reset the other fields. It is
 * one shared object, so change the state by replacing it, not by writing to it.
 */
export const CLOSED: PickerState = {
  open: false,
  provider: null,
  phase: "choose",
  busy: false,
  notice: "",
};

export const CHECK_FAILED_NOTICE =
  "Could not check the connection. You can still copy your tickets.";
export const REQUEST_SAVE_FAILED_NOTICE = "Could not save your access request. Please try again.";
export const TICKETS_COPIED_NOTICE = "Tickets copied. Paste them into your tracker.";
export const COPY_FAILED_NOTICE = "Could not copy tickets. Please try again.";
