/*
 * Turns a document's tickets and the caller's callbacks into the model the ticket list renders,
 * and handles its keys, presses, drafts and menu. The caller owns the tickets, the selected ids
 * and the active id; the hook keeps the range anchor, unsaved title and body text, the open menu
 * and the timestamp edit. Handlers read current inputs through a ref refreshed on each render, so
 * they can keep their identity while data changes. That identity lets the section cache return the
 * same object for an unchanged ticket. Edits are written back only if the stored text is still
 * what the draft started from.
 */
import type { Result } from "@zorvia/sdk";
import { sanitizeGeneratedPromptMarkdown } from "@zorvia/shared";
import type { Editor } from "@tiptap/core";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from "react";
import type { CreatedMetaModel, TitleEditorModel } from "../content-pane/use-content-pane";
import {
  limitTicketTitle,
  TICKET_TITLE_MAX_LENGTH,
  ticketTitleLimitNote,
} from "./ticket-title-limit";
import { isVisibleTicket } from "../content-pane/content-pane-rules";
import type { DetailTicket, DocumentPermissions } from "../document-detail-records";
import type { TicketPatch } from "../document-detail-store-actions";
import { isAnyOverlayOpen, isTypingKeyTarget } from "../../kit/lib/key-targets";
import type { ScreenshotBlocksModel } from "../views/editor";
import { arrowTarget, nextTicketSortRank, selectTicket, timestampLabel } from "./ticket-selection";
import type { TicketMediaCarouselModel } from "../ticket-media/use-ticket-media-carousels";

export interface TicketReveal {
  isNew: boolean;
  staggerIndex: number;
  entrance: "generation" | "load";
}

/**
 * Shared fallback for a ticket without a reveal entry.
 */
const NO_REVEAL: TicketReveal = { isNew: false, staggerIndex: 0, entrance: "generation" };

export interface ContextMenuModel {
  id: string;
  open: boolean;
  available: boolean;
  anchor: { x: number; y: number };
  align: "start" | "end";
  copyLinkLabel: string;
  actions: {
    close: () => void;
    rename: () => void;
    /**
     * The optional actions are left out of the object when sharing or timestamp editing is not
     * allowed, so a view can test for their presence.
     */
    copyLink?: () => void;
    editTimestamp?: () => void;
    delete: () => void;
  };
}

export interface TimestampBadgeModel {
  hasTimestamp: boolean;
  label: string;
  /**
   * Set for the one ticket whose timestamp is being edited. Its label shows the playback position,
   * while the outer label shows the stored timestamp.
   */
  editing: { label: string; actions: { confirm: () => void; cancel: () => void } } | null;
  actions: { seek: () => void };
}

export interface TicketExternalLinks {
  linearId: string;
  jiraKey: string;
  notion: boolean;
  linearUrl: string;
  jiraUrl: string;
  notionUrl: string;
}

export interface TicketMetaModel {
  readOnly: boolean;
  external: TicketExternalLinks | null;
  /**
   * Each opener exists only when its matching URL is non-empty.
   */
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
   * Ends as soon as the ticket has a visual reference, even if its body is still loading.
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
     * Joined from the ticket id and its updatedAt, so it changes with the stored record and not
     * with a local draft.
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
  finalizingTicketIds: ReadonlySet<string>;
  canEditTimestamp: boolean;
  activeVideoInputId: string | null;
  /**
   * A function instead of a value, so the position is read at the moment an action needs it.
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
  copyTicketShareLink?: (ticketIds: string[]) => void;
  /**
   * While active, only the first revealedCount visible tickets get sections, and ghostCardCount is
   * passed on to the model.
   */
  liveChoreography: { active: boolean; revealedCount: number; ghostCardCount: number } | null;
  generating: boolean;
  /** Opens the first screenshot of a ticket's carousel; true when it did. */
  openFirstScreenshot?: (ticketId: string) => boolean;
  log: { warn(message: string, ...rest: unknown[]): void };
}

/**
 * Unsaved text together with the stored text it was started from. Comparing `from` with the stored
 * text at save time shows whether the ticket changed underneath the edit.
 */
interface Draft {
  draft: string;
  from: string;
}

interface OpenMenu {
  ticketId: string;
  x: number;
  y: number;
  align: "start" | "end";
}

const TITLE_PLACEHOLDER = "Untitled ticket";
export const titleFieldId = (ticketId: string) => `document-ticket-title-${ticketId}`;

/**
 * Reduces a write to success or failure. A write that resolves to nothing counts as success, a
 * result with a non-null error as failure, and a rejection is caught here, so callers can discard
 * the promise without an unhandled rejection.
 */
async function succeeded(write: Promise<Result<unknown> | void>): Promise<boolean> {
  try {
    const result = await write;
    return !(result && result.error !== null);
  } catch {
    return false;
  }
}

// Reveals are compared by value: a new map of equal entries must not redraw every section.
const revealParts = (reveal: TicketReveal) => [reveal.isNew, reveal.staggerIndex, reveal.entrance];

/**
 * Keyed weakly by the ticket record, so the blocks of a replaced record can be collected along
 * with it. The inner map is keyed by the read-only flag because that flag is part of the blocks.
 */
const blocksMemo = new WeakMap<DetailTicket, Map<boolean, ScreenshotBlocksModel>>();

/** Kept per ticket record, so an unchanged ticket hands its editor the same blocks. */
function screenshotBlocksOf(ticket: DetailTicket, readOnly: boolean): ScreenshotBlocksModel {
  const byFlag = blocksMemo.get(ticket) ?? new Map<boolean, ScreenshotBlocksModel>();
  blocksMemo.set(ticket, byFlag);
  const held = byFlag.get(readOnly);
  if (held) return held;
  const made: ScreenshotBlocksModel = {
    readOnly,
    renderMode: "hidden",
    screenshots: ticket.visualReferences.map((reference, index) => {
      // The fallback is used only when the local hint is null or undefined. If neither gives a
      // non-empty URL, imageUrl is left off the block.
      const url = reference.resolved?.localPreviewHint ?? reference.resolved?.previewFallbackUrl;
      return {
        id: reference.id,
        label: reference.caption.trim() || `Screenshot ${index + 1}`,
        ...(url ? { imageUrl: url } : {}),
      };
    }),
  };
  byFlag.set(readOnly, made);
  return made;
}

/**
 * Tells whether a plain press should leave the selection alone. Inside a region marked to preserve
 * the selection, a press on a button, link or field counts, and so does one on any other nested
 * element. A press on the region's own bare surface does not, unless the region is itself such a
 * control.
 */
function pressLandsOnControl(event: ReactPointerEvent<HTMLElement>): boolean {
  const target = event.target as Element | null;
  const keep = target?.closest?.("[data-preserve-task-selection='true']");
  if (!keep) return false;
  if (target?.closest("button, a, [role='checkbox'], input, textarea, select")) return true;
  return target !== keep;
}

/** The ticket list's part of the presenter: sections, selection, titles, bodies and the menu. */
export function useTicketList(inputs: TicketListInputs): TicketListModel | null {
  // Assigned during render, so callbacks created once with empty dependencies still see the newest
  // tickets, permissions and selection.
  const latest = useRef(inputs);
  latest.current = inputs;
  const readOnly = !inputs.permissions.canEditTickets;
  const visible = useMemo(() => inputs.tickets.filter(isVisibleTicket), [inputs.tickets]);
  const visibleIds = useMemo(() => visible.map((ticket) => ticket.id), [visible]);
  const visibleIdsRef = useRef(visibleIds);
  visibleIdsRef.current = visibleIds;

  // A ref, since nothing rendered depends on it. It must be updated wherever the selection changes
  // here, or the next shift press would range from an old ticket.
  const anchor = useRef("");
  const [titleDrafts, setTitleDrafts] = useState<ReadonlyMap<string, Draft>>(new Map());
  const [focusedTitle, setFocusedTitle] = useState<string | null>(null);
  // A new object for each request, so asking twice for the same ticket runs the focus effect
  // again.
  const [focusRequest, setFocusRequest] = useState<{ id: string; scroll: boolean } | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [timestampEditing, setTimestampEditing] = useState<string | null>(null);
  const hovered = useRef<string | null>(null);
  // Body text is held in a ref, so typing in a body does not redraw the list. Title drafts are
  // state because the value shown in the title field comes from them.
  const bodyDrafts = useRef(new Map<string, Draft>());
  // Each ticket's body editor, so Tab from its title can go straight to it.
  const bodyEditors = useRef(new Map<string, Editor>());
  // This ref and the timestamp one let the window key listener read current state without being
  // removed and added on every change.
  const menuRef = useRef(menu);
  menuRef.current = menu;
  const timestampRef = useRef(timestampEditing);
  timestampRef.current = timestampEditing;

  useEffect(() => {
    // The anchor, drafts, menu and timestamp edit refer to tickets of one document, so they must
    // not carry over when the document id changes.
    anchor.current = "";
    bodyDrafts.current.clear();
    setTitleDrafts(new Map());
    setMenu(null);
    setTimestampEditing(null);
  }, [inputs.documentId]);

  // The common path for presses, checkboxes and arrow keys. It does nothing while tickets are
  // being generated; otherwise it computes the outcome, stores the anchor and hands the rest to
  // the caller.
  const select = useCallback((ticketId: string, shift: boolean, command: boolean) => {
    const current = latest.current;
    if (current.generating) return;
    const outcome = selectTicket(
      visibleIdsRef.current,
      {
        selectedIds: current.selectedTicketIds,
        activeId: current.activeTicketId,
        anchorId: anchor.current,
      },
      { ticketId, shift, command },
    );
    anchor.current = outcome.anchorId;
    // Toggling off the last selected ticket leaves its id as the anchor, but selectTicket ignores
    // a remembered anchor while nothing is selected.
    if (outcome.selectedIds.length === 0) {
      current.clearSelection();
      return;
    }
    current.setSelectedTickets(outcome.selectedIds);
    current.setActiveTicket(outcome.activeId);
  }, []);

  const clear = useCallback(() => {
    anchor.current = "";
    latest.current.clearSelection();
  }, []);

  // Window keys of the list.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current;
      const ids = visibleIdsRef.current;
      // A key that another handler has already consumed is left alone, and an empty list claims no
      // keys.
      if (event.defaultPrevented || ids.length === 0) return;
      const typing = isTypingKeyTarget(event.target);
      const handled = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      // Shift is not part of this test, because Shift with an arrow key extends the selection. The
      // F shortcut checks Shift separately.
      const plain = !event.metaKey && !event.ctrlKey && !event.altKey;
      if (
        (event.key === "f" || event.key === "F") &&
        plain &&
        !event.shiftKey &&
        !event.isComposing &&
        !event.repeat &&
        !typing &&
        menuRef.current === null &&
        !isAnyOverlayOpen()
      ) {
        // F acts on the ticket under the pointer, not on the selected one. The key is consumed
        // only if a screenshot did open, so otherwise it keeps its normal effect.
        const target = hovered.current;
        if (target && current.openFirstScreenshot?.(target)) handled();
        return;
      }
      if ((event.key === "a" || event.key === "A") && (event.metaKey || event.ctrlKey) && !typing) {
        if (current.generating) return;
        // Selects the visible tickets and makes the first one both active and anchor, so a
        // following shift press ranges from the top of the list.
        current.setSelectedTickets([...ids]);
        current.setActiveTicket(ids[0]!);
        anchor.current = ids[0]!;
        handled();
        return;
      }
      if (event.key === "Escape" && menuRef.current === null && !typing) {
        // Escape undoes one thing at a time: a running timestamp edit is cancelled first, and the
        // selection is cleared only by a later press. With the ticket menu open, this branch is
        // not entered at all.
        if (timestampRef.current !== null) {
          setTimestampEditing(null);
          handled();
          return;
        }
        if (current.selectedTicketIds.length > 0 && !isAnyOverlayOpen()) {
          clear();
          handled();
        }
        return;
      }
      if ((event.key === "ArrowUp" || event.key === "ArrowDown") && plain && !typing) {
        const target = arrowTarget(
          ids,
          {
            selectedIds: current.selectedTicketIds,
            activeId: current.activeTicketId,
            anchorId: anchor.current,
          },
          event.key === "ArrowUp" ? "up" : "down",
        );
        if (target === null) return;
        // Shift passes through as a range press. With b and c selected, anchor b and c active,
        // Shift+Down targets d and selects b, c and d; without Shift only d stays selected.
        select(target, event.shiftKey, false);
        handled();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [select, clear]);

  // A press outside every ticket and every control that keeps the selection clears it.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (!target?.closest) return;
      if (target.closest("[data-ticket-id], [data-preserve-task-selection='true']")) return;
      // Skips the caller's clear callback when there is neither a selection nor an anchor to drop.
      if (latest.current.selectedTicketIds.length === 0 && anchor.current === "") return;
      clear();
    };
    // Listening in the capture phase means the press is seen here even if a handler further down
    // stops its propagation.
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => window.removeEventListener("pointerdown", onPointerDown, true);
  }, [clear]);

  // Focus a title field once it exists, one frame later if it is still there.
  useEffect(() => {
    if (focusRequest === null) return;
    let frame = 0;
    let cancelled = false;
    const attempt = () => {
      if (cancelled) return;
      const field = document.getElementById(titleFieldId(focusRequest.id));
      // A ticket that was just created may not have a rendered field yet, so the lookup repeats
      // every frame. A newer request or an unmount cancels the loop through the cleanup below.
      if (!field) {
        frame = requestAnimationFrame(attempt);
        return;
      }
      frame = requestAnimationFrame(() => {
        if (cancelled || document.getElementById(titleFieldId(focusRequest.id)) !== field) return;
        // The browser's own jump to the focused field is suppressed. Scrolling is a separate
        // smooth step, done for added tickets and not for a rename from the menu.
        (field as HTMLTextAreaElement).focus({ preventScroll: true });
        (field as HTMLTextAreaElement).select?.();
        if (focusRequest.scroll) field.scrollIntoView?.({ block: "center", behavior: "smooth" });
        // Ends the request, so a later render does not take the focus again.
        setFocusRequest(null);
      });
    };
    attempt();
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [focusRequest]);

  const addTicket = useCallback(() => {
    const current = latest.current;
    if (!current.permissions.canEditTickets) return;
    // Zero doubles as "no timestamp": without timestamp editing, or at the very start of playback,
    // the new ticket is created without a time or input id.
    const position = current.canEditTimestamp ? current.readPlaybackPositionMs() : 0;
    // Only visible tickets count towards the rank. Ranks "0", "1" and "4" put the new ticket at
    // "5", after the largest, and leave gaps unfilled.
    const ranks = current.tickets.filter(isVisibleTicket).map((ticket) => ticket.sortRank);
    void current
      .createTicket({
        title: "New ticket",
        sortRank: nextTicketSortRank(ranks),
        ...(position > 0 ? { timestampMs: position, inputId: current.activeVideoInputId } : {}),
      })
      .then((ticket) => {
        // The caller returns null when no ticket was created, and then there is no field to focus.
        if (ticket) setFocusRequest({ id: ticket.id, scroll: true });
      });
  }, []);

  // Hands out one set of handlers per ticket id and reuses it for later renders. The set is part
  // of the section cache key, so handlers made anew on each render would rebuild every section.
  const ticketActions = useMemo(() => {
    const cache = new Map<string, ReturnType<typeof makeActions>>();
    function makeActions(ticketId: string) {
      // Looked up by id at call time, because the handlers outlive any single ticket record. The
      // result is undefined once the ticket is gone.
      const ticketOf = () => latest.current.tickets.find((ticket) => ticket.id === ticketId);
      // Checked when an action runs, since a ticket can start finalizing or permissions can change
      // after its field was opened.
      const editable = () =>
        latest.current.permissions.canEditTickets &&
        !latest.current.finalizingTicketIds.has(ticketId);
      const closeMenu = () => setMenu(null);
      const saveBody = () => {
        const draft = bodyDrafts.current.get(ticketId);
        const ticket = ticketOf();
        if (!draft || !ticket) return;
        // Removed before the write starts, so a save followed by a loss of focus finds no draft
        // and does not write the same text twice.
        bodyDrafts.current.delete(ticketId);
        if (!editable()) return;
        // The draft's starting text was sanitized when it was captured, so the stored body must go
        // through the same step or the two could differ without a real change.
        const value = sanitizeGeneratedPromptMarkdown(ticket.body ?? ticket.summary);
        // Skips the write if the stored body changed since editing began, or if the text ended up
        // where it started. A draft begun from "A" is not written over a body that has become "B".
        if (value !== draft.from || draft.draft === draft.from) return;
        void succeeded(latest.current.updateTicket(ticketId, { body: draft.draft })).then((ok) => {
          if (!ok) latest.current.log.warn("Could not update ticket body");
        });
      };
      return {
        // The checkbox acts like a command press: it adds or removes this ticket and leaves the
        // others selected.
        toggle: () => select(ticketId, false, true),
        titleChange: (value: string) => {
          const title = ticketOf()?.title ?? "";
          const text = limitTicketTitle(value);
          setTitleDrafts((drafts) => {
            const next = new Map(drafts);
            // The first keystroke fixes `from` and later ones keep it. Typing "AB" and then "ABC"
            // over the title "A" leaves `from` at "A", so a change from elsewhere can still be
            // noticed on blur.
            next.set(ticketId, { draft: text, from: drafts.get(ticketId)?.from ?? title });
            return next;
          });
        },
        titleFocus: () => setFocusedTitle(ticketId),
        titleBlur: () => {
          // Clears the focus mark only if it is still this ticket's, so a blur that arrives after
          // another title took focus does not erase the new mark.
          setFocusedTitle((focused) => (focused === ticketId ? null : focused));
          setTitleDrafts((drafts) => {
            const draft = drafts.get(ticketId);
            if (!draft) return drafts;
            const next = new Map(drafts);
            next.delete(ticketId);
            const title = ticketOf()?.title ?? "";
            const trimmed = draft.draft.trim();
            // The draft is dropped in any case, but written only if the ticket is editable, its
            // stored title has not moved since typing began, and the text is changed and not
            // blank. Otherwise the field falls back to the stored title.
            if (editable() && draft.from === title && draft.draft !== title && trimmed !== "") {
              void succeeded(latest.current.updateTicket(ticketId, { title: trimmed })).then(
                (ok) => {
                  if (!ok) latest.current.log.warn("Could not update ticket title");
                },
              );
            }
            return next;
          });
        },
        titleKeyDown: (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
          // Without a live, editable body editor, Tab keeps its usual behaviour.
          const body = bodyEditors.current.get(ticketId);
          if (
            event.key === "Tab" &&
            !event.shiftKey &&
            !event.altKey &&
            !event.ctrlKey &&
            !event.metaKey &&
            body &&
            !body.isDestroyed &&
            body.isEditable
          ) {
            // The title's next stop is its body, not the buttons and pictures between them.
            event.preventDefault();
            body.commands.focus("start");
          } else if (event.key === "Enter") {
            // Enter adds no line break; leaving the field is what saves the title.
            event.preventDefault();
            event.currentTarget.blur();
          } else if (event.key === "Escape") {
            event.preventDefault();
            const title = ticketOf()?.title ?? "";
            setTitleDrafts((drafts) => {
              const next = new Map(drafts);
              // Resetting the draft to the stored title has to come before the blur. The blur
              // handler then finds no difference and writes nothing, which makes Escape a cancel.
              next.set(ticketId, { draft: title, from: title });
              return next;
            });
            event.currentTarget.blur();
          }
        },
        bodyChange: (markdown: string) => {
          const ticket = ticketOf();
          if (!ticket) return;
          // As with titles, the starting text is captured at the first change and kept until the
          // draft is saved or dropped.
          const from =
            bodyDrafts.current.get(ticketId)?.from ??
            sanitizeGeneratedPromptMarkdown(ticket.body ?? ticket.summary);
          bodyDrafts.current.set(ticketId, { draft: markdown, from });
        },
        bodySave: saveBody,
        bodyFocusChange: (focused: boolean) => {
          latest.current.formatToolbarController?.setFocused(ticketId, focused);
          // Leaving the body saves it, through the same path as an explicit save.
          if (!focused) saveBody();
        },
        editorReady: (editor: Editor | null) => {
          // A null editor means it went away. Dropping the entry keeps Tab in the title from
          // reaching for an editor that no longer exists.
          if (editor) bodyEditors.current.set(ticketId, editor);
          else bodyEditors.current.delete(ticketId);
          latest.current.formatToolbarController?.registerEditor(ticketId, editor);
        },
        openExternalLink: (url: string) => latest.current.openExternalLink(url),
        openContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
          event.stopPropagation();
          if (!editable()) return;
          const section = event.currentTarget.closest(
            "[data-testid='prompt-document-task-section']",
          );
          const button = event.currentTarget.getBoundingClientRect();
          // Menu positions are relative to the ticket's section. A button whose right edge is at
          // 480 and bottom at 60, in a section starting at 100 and 20, puts the menu at 380 and
          // 40. Without a section, viewport coordinates are used.
          const frame = section?.getBoundingClientRect() ?? { left: 0, top: 0 };
          // A second press on the same button closes the menu, while a press on another ticket's
          // button moves it there.
          setMenu((open) =>
            open?.ticketId === ticketId
              ? null
              : {
                  ticketId,
                  x: button.right - frame.left,
                  y: button.bottom - frame.top,
                  align: "end",
                },
          );
        },
        handleContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
          // In a place where the user types, the browser's own context menu is kept.
          if (!editable() || isTypingKeyTarget(event.target)) return;
          event.preventDefault();
          const frame = event.currentTarget.getBoundingClientRect();
          setMenu({
            ticketId,
            x: event.clientX - frame.left,
            y: event.clientY - frame.top,
            align: "start",
          });
        },
        pointerEnter: () => {
          hovered.current = ticketId;
        },
        pointerLeave: () => {
          // The pointer may already have entered another ticket, whose id must not be cleared by
          // this late leave.
          if (hovered.current === ticketId) hovered.current = null;
        },
        pointerDownSelect: (event: ReactPointerEvent<HTMLElement>) => {
          // Only the primary button selects. A right press leaves the selection as it is and goes
          // on to the context menu.
          if (event.button > 0) return;
          const command = event.metaKey || event.ctrlKey;
          // A plain press on a control belongs to that control. With Shift or a command key held,
          // the press selects even when it lands on one.
          if (!event.shiftKey && !command && pressLandsOnControl(event)) return;
          if (event.shiftKey || command) {
            event.preventDefault();
            event.stopPropagation();
          }
          select(ticketId, event.shiftKey, command);
        },
        close: closeMenu,
        rename: () => {
          closeMenu();
          setFocusRequest({ id: ticketId, scroll: false });
        },
        copyLink: () => {
          closeMenu();
          latest.current.copyTicketShareLink?.([ticketId]);
        },
        editTimestamp: () => {
          closeMenu();
          const ticket = ticketOf();
          if (!ticket) return;
          const current = latest.current;
          // Editing starts from the stored timestamp, or from the current position when the ticket
          // has none, so the player is already near the moment being adjusted.
          current.seekRecording(
            ticket.timestampMs > 0 ? ticket.timestampMs : current.readPlaybackPositionMs(),
            ticket.inputId ?? current.activeVideoInputId,
          );
          setTimestampEditing(ticketId);
        },
        confirmTimestamp: () => {
          const current = latest.current;
          // What gets stored is the position at confirmation, so the user sets the time by moving
          // the playback and not by typing it.
          const position = current.readPlaybackPositionMs();
          setTimestampEditing(null);
          void current.updateTicket(ticketId, {
            timestampMs: position,
            inputId: current.activeVideoInputId,
          });
        },
        cancelTimestamp: () => setTimestampEditing(null),
        seek: () => {
          const ticket = ticketOf();
          if (ticket) latest.current.seekRecording(ticket.timestampMs, ticket.inputId);
        },
        delete: () => {
          closeMenu();
          void latest.current.deleteTicket(ticketId);
        },
      };
    }
    // Entries are made on first use and kept until `select` changes, which its empty dependency
    // list prevents while the hook is mounted.
    return (ticketId: string) => {
      let made = cache.get(ticketId);
      if (!made) {
        made = makeActions(ticketId);
        cache.set(ticketId, made);
      }
      return made;
    };
  }, [select]);

  const selected = useMemo(() => new Set(inputs.selectedTicketIds), [inputs.selectedTicketIds]);
  const sectionCacheRef = useRef(
    new Map<string, { key: readonly unknown[]; section: TicketSectionModel }>(),
  );
  const choreography = inputs.liveChoreography;
  // During the entrance the list grows from the top: with revealedCount at 2, the first two
  // visible tickets get sections. Keys and ranges still work on the full visible list.
  const shown = choreography?.active ? visible.slice(0, choreography.revealedCount) : visible;
  // The position is read only during a timestamp edit, so at other times playback has no influence
  // on the section keys.
  const playbackLabel = timestampEditing ? timestampLabel(inputs.readPlaybackPositionMs()) : "";

  const sectionCache = sectionCacheRef.current;
  const sections = shown.map((ticket): TicketSectionModel => {
    const act = ticketActions(ticket.id);
    const finalizing = inputs.finalizingTicketIds.has(ticket.id);
    // One finalizing ticket is locked by itself, while missing edit permission locks them all.
    const locked = readOnly || finalizing;
    const draft = titleDrafts.get(ticket.id);
    // While the field has focus the typed text stays, even if the stored title changes. Without
    // focus, a draft is shown only if it still starts from the stored title.
    const titleValue =
      draft && (focusedTitle === ticket.id || draft.from === ticket.title)
        ? draft.draft
        : ticket.title;
    const links = inputs.ticketMeta?.get(ticket.id) ?? null;
    const shareAllowed = inputs.copyTicketShareLink !== undefined;
    const canEditStamp = inputs.canEditTimestamp && !locked;
    const ownMenu = menu?.ticketId === ticket.id ? menu : null;
    const editingStamp = timestampEditing === ticket.id;
    // A reconcile keeps unchanged tickets as they were; so does their section, and its view then
    // skips rendering.
    const key = [
      ticket,
      act,
      inputs.documentId,
      readOnly,
      finalizing,
      titleValue,
      links,
      shareAllowed,
      canEditStamp,
      ownMenu,
      editingStamp ? playbackLabel : null,
      focusedTitle === ticket.id,
      selected.has(ticket.id),
      inputs.generating,
      ...revealParts(inputs.revealState?.get(ticket.id) ?? NO_REVEAL),
      inputs.mediaCarousels?.get(ticket.id) ?? null,
    ];
    // Parts are compared by identity, and the section is reused only if they all match. Whatever
    // buildSection reads from this render must therefore appear in the key, or the view would keep
    // showing an old value.
    const held = sectionCache.get(ticket.id);
    if (held && held.key.length === key.length && held.key.every((part, i) => part === key[i])) {
      return held.section;
    }
    const section = buildSection();
    sectionCache.set(ticket.id, { key, section });
    return section;
    function buildSection(): TicketSectionModel {
      return {
        ticketId: ticket.id,
        readOnly,
        finalizing,
        meta: {
          readOnly: locked,
          external: links,
          ...(links?.linearUrl ? { openLinear: () => act.openExternalLink(links.linearUrl) } : {}),
          ...(links?.jiraUrl ? { openJira: () => act.openExternalLink(links.jiraUrl) } : {}),
          ...(links?.notionUrl ? { openNotion: () => act.openExternalLink(links.notionUrl) } : {}),
        },
        bodyLoading: !ticket.bodyLoaded,
        mediaLoading: !ticket.bodyLoaded && ticket.visualReferences.length === 0,
        selected: selected.has(ticket.id),
        selectionSuppressed: inputs.generating,
        reveal: inputs.revealState?.get(ticket.id) ?? NO_REVEAL,
        selectionCheckbox: {
          selected: selected.has(ticket.id),
          title: ticket.title || "ticket",
          disabled: false,
          actions: { toggle: act.toggle },
        },
        titleEditor: {
          value: titleValue,
          placeholder: TITLE_PLACEHOLDER,
          ariaLabel: "Ticket section title",
          textareaId: titleFieldId(ticket.id),
          readOnly: locked,
          maxLength: TICKET_TITLE_MAX_LENGTH,
          limitNote: !locked && focusedTitle === ticket.id ? ticketTitleLimitNote(titleValue) : "",
          actions: {
            change: act.titleChange,
            focus: act.titleFocus,
            blur: act.titleBlur,
            keyDown: act.titleKeyDown,
          },
        },
        bodyEditor: {
          value: sanitizeGeneratedPromptMarkdown(ticket.body ?? ticket.summary),
          externalSyncKey: [ticket.id, ticket.updatedAt, "document-ticket-body"].join(":"),
          editable: !locked,
          editedTextBaseline: ticket.originalBody,
          screenshotBlocks: screenshotBlocksOf(ticket, locked),
          actions: {
            change: act.bodyChange,
            save: act.bodySave,
            focusChange: act.bodyFocusChange,
            editorReady: act.editorReady,
            openExternalLink: act.openExternalLink,
          },
        },
        contextMenu: {
          id: `document-ticket-menu-${inputs.documentId}-${ticket.id}`,
          open: menu?.ticketId === ticket.id,
          available: !locked,
          anchor: menu?.ticketId === ticket.id ? { x: menu.x, y: menu.y } : { x: 0, y: 0 },
          align: menu?.ticketId === ticket.id ? menu.align : "end",
          copyLinkLabel: shareAllowed
            ? ticket.timestampMs > 0
              ? "Copy link at timestamp"
              : "Copy link"
            : "",
          actions: {
            close: act.close,
            rename: act.rename,
            ...(shareAllowed ? { copyLink: act.copyLink } : {}),
            ...(canEditStamp ? { editTimestamp: act.editTimestamp } : {}),
            delete: act.delete,
          },
        },
        timestampBadge: {
          hasTimestamp: ticket.timestampMs > 0,
          label: timestampLabel(ticket.timestampMs),
          editing:
            timestampEditing === ticket.id
              ? {
                  label: playbackLabel,
                  actions: { confirm: act.confirmTimestamp, cancel: act.cancelTimestamp },
                }
              : null,
          actions: { seek: act.seek },
        },
        mediaCarousel: inputs.mediaCarousels?.get(ticket.id) ?? null,
        actions: {
          openContextMenu: act.openContextMenu,
          handleContextMenu: act.handleContextMenu,
          handlePointerEnter: act.pointerEnter,
          handlePointerLeave: act.pointerLeave,
          handlePointerDownSelect: act.pointerDownSelect,
        },
      };
    }
  });
  // Each shown ticket has an entry by now, so a larger cache holds leftovers. With three tickets
  // shown and five entries, the two that are no longer shown are removed.
  if (sectionCache.size > shown.length) {
    const kept = new Set(shown.map((ticket) => ticket.id));
    for (const id of sectionCache.keys()) if (!kept.has(id)) sectionCache.delete(id);
  }

  // There is no model until both header parts exist. The return sits below the hooks because React
  // needs them to run in the same order on every render.
  if (inputs.titleEditor === null || inputs.createdMeta === null) return null;
  // Ghost cards count only during the entrance, and while there are any the list is not reported
  // as empty.
  const ghostCardCount = choreography?.active ? choreography.ghostCardCount : 0;
  return {
    readOnly,
    header: { titleEditor: inputs.titleEditor, createdMeta: inputs.createdMeta },
    sections,
    addTicket: {
      // The entrance holds tickets back until it reveals them, so a ticket added meanwhile
      // would not show.
      visible: !readOnly && !choreography?.active,
      dataTestId: "prompt-document-main-add-ticket",
      actions: { add: addTicket },
    },
    selectionActionBar: inputs.selectionActionBar ?? null,
    visibleTicketCount: visible.length,
    formatToolbar: inputs.generating ? null : (inputs.formatToolbar ?? null),
    ghostCardCount,
    emptyState: visible.length === 0 && ghostCardCount === 0 && !inputs.generating,
    selectionSuppressed: inputs.generating,
  };
}
