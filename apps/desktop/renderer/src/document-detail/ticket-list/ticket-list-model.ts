/*
 * Declares the shapes on both sides of the ticket list: TicketListInputs is what the list is
 * given, the section and list models are what the views draw. The controller reads the inputs of
 * the latest render, and the sections builder turns them, together with the list's own state, into
 * one section model per shown ticket. Views act through the callbacks in the models; where an
 * optional one is absent, that action is not offered.
 */
import type { Result } from "@zorvia/sdk";
import type { Editor } from "@tiptap/core";
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from "react";
import type { CreatedMetaModel, TitleEditorModel } from "../content-pane/use-content-pane";
import type { DetailTicket, DocumentPermissions } from "../../document-model";
import type { TicketPatch } from "../../document-model";
import type { TicketMediaCarouselModel } from "../ticket-media/use-ticket-media-carousels";
import type { ScreenshotBlocksModel } from "../views/editor";

/**
 * Compared field by field when deciding whether a section is redrawn, so a new field here also has
 * to join revealParts in the sections builder.
 */
export interface TicketReveal {
  isNew: boolean;
  staggerIndex: number;
  entrance: "generation" | "load";
}

export interface ContextMenuModel {
  id: string;
  open: boolean;
  /**
   * False while the ticket is locked, that is read-only or being finalized.
   */
  available: boolean;
  anchor: { x: number; y: number };
  align: "start" | "end";
  copyLinkLabel: string;
  actions: {
    close: () => void;
    rename: () => void;
    copyLink?: () => void;
    /**
     * Absent on a locked ticket and where timestamps cannot be edited.
     */
    editTimestamp?: () => void;
    delete: () => void;
  };
}

export interface TimestampBadgeModel {
  /**
   * False for a ticket at 0 ms: zero stands for no timestamp.
   */
  hasTimestamp: boolean;
  label: string;
  /**
   * Its label is the playhead's time, not the saved one.
   */
  editing: { label: string; actions: { confirm: () => void; cancel: () => void } } | null;
  actions: { seek: () => void };
}

export interface TicketExternalLinks {
  linearId: string;
  jiraKey: string;
  notion: boolean;
  /**
   * A link without a URL gets no open action.
   */
  linearUrl: string;
  jiraUrl: string;
  notionUrl: string;
}

export interface TicketMetaModel {
  /**
   * The lock of this ticket, finalizing included, unlike the section's readOnly, which is the
   * whole list's.
   */
  readOnly: boolean;
  external: TicketExternalLinks | null;
  openLinear?: () => void;
  openJira?: () => void;
  openNotion?: () => void;
}

export interface TicketSectionModel {
  ticketId: string;
  readOnly: boolean;
  finalizing: boolean;
  meta: TicketMetaModel;
  bodyLoading: boolean;
  /**
   * True while the body is unloaded and no screenshot is known yet.
   */
  mediaLoading: boolean;
  selected: boolean;
  selectionSuppressed: boolean;
  reveal: TicketReveal;
  selectionCheckbox: {
    selected: boolean;
    mixed?: boolean;
    title: string;
    disabled: boolean;
    actions: { toggle: () => void };
  };
  titleEditor: {
    value: string;
    placeholder: string;
    ariaLabel: string;
    textareaId: string;
    readOnly: boolean;
    maxLength: number;
    /** Said under the field once the title is as long as it can be. */
    limitNote: string;
    actions: {
      change: (value: string) => void;
      focus: () => void;
      blur: () => void;
      keyDown: (event: ReactKeyboardEvent<HTMLTextAreaElement>) => void;
    };
  };
  bodyEditor: {
    value: string;
    /**
     * Built from the ticket's id and updatedAt, so it changes when the saved record is stamped
     * anew.
     */
    externalSyncKey: string;
    editable: boolean;
    editedTextBaseline: string | null;
    screenshotBlocks: ScreenshotBlocksModel;
    actions: {
      change: (markdown: string) => void;
      save: () => void;
      focusChange: (focused: boolean) => void;
      editorReady: (editor: Editor | null) => void;
      openExternalLink: (url: string) => void;
    };
  };
  contextMenu: ContextMenuModel;
  timestampBadge: TimestampBadgeModel;
  mediaCarousel: TicketMediaCarouselModel | null;
  actions: {
    openContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
    handleContextMenu: (event: ReactMouseEvent<HTMLElement>) => void;
    handlePointerEnter: () => void;
    handlePointerLeave: () => void;
    handlePointerDownSelect: (event: ReactPointerEvent<HTMLElement>) => void;
  };
}

export interface TicketListModel {
  readOnly: boolean;
  header: { titleEditor: TitleEditorModel; createdMeta: CreatedMetaModel };
  sections: TicketSectionModel[];
  addTicket: { visible: boolean; dataTestId: string; actions: { add: () => void } };
  selectionActionBar: unknown;
  visibleTicketCount: number;
  formatToolbar: unknown;
  ghostCardCount: number;
  emptyState: boolean;
  selectionSuppressed: boolean;
}

export interface FormatToolbarController {
  setFocused(ticketId: string, focused: boolean): void;
  registerEditor(ticketId: string, editor: Editor | null): void;
}

export interface TicketListInputs {
  documentId: string;
  /**
   * Compared by identity, the array and its records alike: a changed ticket has to come as a new
   * object in a new array, or it is not redrawn.
   */
  tickets: readonly DetailTicket[];
  permissions: DocumentPermissions;
  titleEditor: TitleEditorModel | null;
  createdMeta: CreatedMetaModel | null;
  mediaCarousels?: ReadonlyMap<string, TicketMediaCarouselModel>;
  selectedTicketIds: readonly string[];
  activeTicketId: string | null;
  selectionActionBar?: unknown;
  formatToolbar?: unknown;
  formatToolbarController?: FormatToolbarController | null;
  revealState?: ReadonlyMap<string, TicketReveal>;
  /**
   * Locks just these tickets, even in an editable list.
   */
  finalizingTicketIds: ReadonlySet<string>;
  canEditTimestamp: boolean;
  activeVideoInputId: string | null;
  /**
   * A function, so that the position is taken at the moment it is needed, such as when a ticket is
   * added.
   */
  readPlaybackPositionMs: () => number;
  setSelectedTickets: (ids: string[]) => void;
  setActiveTicket: (id: string | null) => void;
  clearSelection: () => void;
  createTicket: (input: {
    title: string;
    sortRank: string;
    timestampMs?: number;
    inputId?: string | null;
  }) => Promise<DetailTicket | null>;
  updateTicket: (ticketId: string, patch: TicketPatch) => Promise<Result<unknown> | void>;
  deleteTicket: (ticketId: string) => Promise<unknown>;
  ticketMeta?: ReadonlyMap<string, TicketExternalLinks>;
  openExternalLink: (url: string) => void;
  seekRecording: (positionMs: number, inputId?: string | null) => void;
  /**
   * Its presence is what offers the copy-link action.
   */
  copyTicketShareLink?: (ticketIds: string[]) => void;
  liveChoreography: { active: boolean; revealedCount: number; ghostCardCount: number } | null;
  /**
   * Blocks selecting by press, arrow or Ctrl+A.
   */
  generating: boolean;
  /** Opens the first screenshot of a ticket's carousel; true when it did. */
  openFirstScreenshot?: (ticketId: string) => boolean;
  log: { warn(message: string, ...rest: unknown[]): void };
}
