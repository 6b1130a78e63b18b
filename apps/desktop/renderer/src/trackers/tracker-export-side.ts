// What the shared tracker controller reads and calls back, and the export side a tracker runs.

/** A Linear or Jira dialog request, or Notion's. */
export type EditableExportRequest = object;

/** What the shared controller reads back of a tracker's export store. */
export interface TrackerExportViewState<Request> {
  request: Request | null;
  destinations: unknown;
  loading: boolean;
  pending: boolean;
  message: string;
  combinedTitleGenerating: boolean;
}
export interface TrackerControllerReads {
  /** The tracker's sign-in state record as the main process reports it, or absent. */
  auth: unknown;
  shouldOpenIntegrationSettingsForRedirect: boolean;
}

export interface TrackerControllerCallbacks {
  setAuth(state: unknown): void;
  setStatusMessage(text: string): void;
  setAppActiveView(view: string): void;
  setSettingsSection(section: string): void;
  showCopyNotice(text: string, durationMs?: number): void;
  /** Analytics; a failure never reaches the user. */
  track?(event: string, properties: Record<string, unknown>): void;
}

export interface TrackerControllerInput {
  reads: TrackerControllerReads;
  callbacks: TrackerControllerCallbacks;
}

/** The store part of an export that a tracker's own workflow runs. */
export interface ExportSideStore {
  /** The reactive state the dialog reads. */
  rx: unknown;
  getState(): { pending: boolean; loading: boolean; destinations: unknown };
  setCombinedTitleGenerating(generating: boolean): void;
  applyGeneratedCombinedTitle(title: string): void;
  reset(): void;
}

/** A tracker whose export its own store and workflow run; the controller keeps sign-in. */
export interface TrackerExportSide<Request> {
  store: ExportSideStore;
  /** Opens the dialog for the request and resolves once its data is ready. */
  open(request: Request): Promise<void>;
  submit(): Promise<unknown>;
  loadDestinations(): Promise<unknown>;
}
