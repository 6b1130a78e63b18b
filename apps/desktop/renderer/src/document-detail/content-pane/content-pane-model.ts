/*
 * Gives the shapes that go into the content pane and come out of it, and has no runtime code. The
 * inputs bring the document, its tickets, the state of its generation and the host's callbacks;
 * the pane model offers values ready to draw, with the user's actions grouped beside the part they
 * belong to. Nullable parts of the model, such as the placeholder, the failure notice and the
 * output, stand for things that may be absent.
 */
import type { Logger, PresenceMember, Result } from "@zorvia/sdk";
import type { KeyboardEvent, UIEvent } from "react";
import type {
  DetailDocument,
  DetailGeneration,
  DetailTicket,
  DocumentMetadataPatch,
  DocumentPermissions,
  ProcessingSummary,
} from "../../document-model";

export interface AuthorProfile {
  displayName: string;
  avatarUrl: string;
}

export interface ViewerPresenceModel {
  members: readonly PresenceMember[];
  selfUserId: string | null;
  revealed: boolean;
}

/**
 * This input form carries `interrupt`; the title editor's model below has only the text and the
 * caret, with the skeleton as a flag of its own.
 */
export interface TitleTypewriter {
  skeleton: boolean;
  visibleTitle: string;
  caret: boolean;
  interrupt: () => void;
}

export interface TitleEditorModel {
  editing: boolean;
  readOnly: boolean;
  variant: "heading";
  draft: string;
  displayTitle: string;
  titleSkeleton: boolean;
  typewriter: { visibleTitle: string; caret: boolean } | null;
  actions: {
    change: (value: string) => void;
    edit: () => void;
    blur: () => void;
    save: () => void;
    cancel: () => void;
    keyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  };
}

export interface CreatedMetaModel {
  createdAt: string;
  createdLabel: string;
  displayName: string;
  avatarUrl: string;
  viewerPresence: ViewerPresenceModel;
}

/**
 * Shared by the placeholder and the failure notice, so both offer a retry through the same fields.
 */
export interface RetryNotice {
  canRetryProcessing: boolean;
  retryCooldownLabel: string;
  actions: { retryProcessing: () => void };
}

export interface FailureNoticeModel extends RetryNotice {
  /**
   * The type admits only `false`, so setting it to true does not compile.
   */
  cloudDelayed: false;
  title: string;
  message: string;
}

export interface OutputEditorModel {
  value: string;
  externalSyncKey: string;
  hiddenFirstHeadingText: string;
  editable: boolean;
  actions: {
    change: (markdown: string) => void;
    focusChange: (focused: boolean) => void;
    openExternalLink: (url: string) => void;
  };
}

export interface SelectAllCheckboxModel {
  selected: boolean;
  mixed: boolean;
  title: string;
  ariaLabel: string;
  disabled: boolean;
  actions: { toggle: () => void };
}

export interface ContentPaneModel {
  readOnly: boolean;
  scrolled: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  outputBusy: boolean;
  hasTaskModules: boolean;
  selectAllCheckbox: SelectAllCheckboxModel;
  ticketsMaterializing: boolean;
  emptyTicketDocument: boolean;
  generationProducedNoTickets: boolean;
  liveEntranceActive: boolean;
  appendGeneration: boolean;
  header: { titleEditor: TitleEditorModel; createdMeta: CreatedMetaModel };
  createdMeta: CreatedMetaModel;
  placeholder: (RetryNotice & { stale: false; quiet: false }) | null;
  failureNotice: FailureNoticeModel | null;
  output: OutputEditorModel | null;
}

export interface ContentPaneInputs {
  document: DetailDocument | null;
  permissions: DocumentPermissions;
  tickets: readonly DetailTicket[];
  processing: ProcessingSummary;
  latestGeneration: DetailGeneration | null;
  authorProfile: AuthorProfile;
  canRetry: boolean;
  retryProcessing: () => void;
  viewerPresence: ViewerPresenceModel;
  liveGenerationVisible: boolean;
  liveEntranceActive: boolean;
  titleTypewriter: TitleTypewriter | null;
  openExternalLink: (url: string) => void;
  /**
   * May resolve to nothing or to a `Result`, so a refused save can arrive as a resolved value with
   * an error in it and not as a rejection.
   */
  updateDocumentMetadata: (patch: DocumentMetadataPatch) => Promise<Result<unknown> | void>;
  /**
   * May hold ids of tickets that are not visible; the select-all rule leaves those out of its
   * count.
   */
  selectedTicketIds: readonly string[];
  setSelectedTickets: (ids: string[]) => void;
  clearSelection: () => void;
  log: Pick<Logger, "warn">;
  /**
   * A time source the caller may pass; the tests leave it out and fake the system clock instead.
   */
  now?: () => number;
}
