/*
 * Holds the ticket list's state outside React and turns presses, keys and title requests into
 * calls on the inputs it was given. The hook hands in inputs and state through setRender; handlers
 * then read those, while patch moves the current state on and tells the subscribers. Selection
 * itself belongs to the owner of the inputs: the controller keeps just the anchor, works out the
 * outcome and calls the setters. Mutable maps for body drafts, editors and actions live beside the
 * state, so changing them notifies nobody. setRender has to come before everything that reads the
 * inputs.
 */
import type { Editor } from "@tiptap/core";
import { isVisibleTicket } from "../content-pane/content-pane-rules";
import type { DetailTicket } from "../../document-model";
import { isAnyOverlayOpen, isTypingKeyTarget } from "../../kit/lib/key-targets";
import { titleFieldId } from "./ticket-field-ids";
import { ticketActionsFor, type TicketActionHost, type TicketActions } from "./ticket-actions";
import type { TicketListInputs } from "./ticket-list-model";
import {
  initialTicketListState,
  ticketListReducer,
  type Draft,
  type TicketListPatch,
  type TicketListState,
} from "./ticket-list-state";
import { TicketSections } from "./ticket-sections";
import { arrowTarget, nextTicketSortRank, selectTicket } from "./ticket-selection";

/** The page's frames and document, as far as the list uses them; tests hand in fakes. */
export interface TicketListDeps {
  readonly requestFrame?: (run: () => void) => number;
  readonly cancelFrame?: (handle: number) => void;
  readonly findElement?: (id: string) => HTMLElement | null;
}

type ListKeyEvent = Pick<
  KeyboardEvent,
  | "key"
  | "metaKey"
  | "ctrlKey"
  | "altKey"
  | "shiftKey"
  | "isComposing"
  | "repeat"
  | "defaultPrevented"
  | "target"
  | "preventDefault"
  | "stopPropagation"
>;

/**
 * The ticket list of an open document: selection with Shift and Ctrl, the list's window keys,
 * title and body drafts, the section menu and the timestamp being set. The hook hands it each
 * render; the sections render what it holds.
 */
export class TicketListController implements TicketActionHost {
  private current: TicketListState = initialTicketListState;
  /**
   * What is on screen, which can lag behind current: a patch changes current at once, this follows
   * with the next render.
   */
  private rendered: { inputs: TicketListInputs; state: TicketListState } | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Where a Shift range starts. Kept out of the state, because moving it changes nothing drawn.
   */
  private anchor = "";
  hovered: string | null = null;
  readonly bodyDrafts = new Map<string, Draft>();
  readonly bodyEditors = new Map<string, Editor>();
  /**
   * One actions object per ticket, kept for later renders. The sections compare it by identity, so
   * a fresh one on each render would rebuild them all.
   */
  private readonly actionCache = new Map<string, TicketActions>();
  readonly sections = new TicketSections();
  private visibleMemo: { tickets: readonly DetailTicket[]; visible: DetailTicket[] } | null = null;
  private readonly requestFrame: (run: () => void) => number;
  private readonly cancelFrame: (handle: number) => void;
  private readonly findElement: (id: string) => HTMLElement | null;

  constructor(deps: TicketListDeps = {}) {
    // Wrapped, because the browser's function throws when called as a method of another object, as
    // this.requestFrame(...) would do.
    this.requestFrame = deps.requestFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.cancelFrame = deps.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
    this.findElement = deps.findElement ?? ((id) => document.getElementById(id));
  }

  // ----- store

  readonly getState = (): TicketListState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  state(): TicketListState {
    return this.current;
  }

  patch(patch: TicketListPatch): void {
    const next = ticketListReducer(this.current, patch);
    if (next === this.current) return;
    this.current = next;
    // A copy, so a listener that subscribes or leaves while being told does not disturb this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by the hook on every render, before the effects of that render run. */
  setRender(inputs: TicketListInputs, state: TicketListState): void {
    this.rendered = { inputs, state };
  }

  inputs(): TicketListInputs {
    if (!this.rendered) throw new Error("The ticket list was used before its first render.");
    return this.rendered.inputs;
  }

  /** The tickets the list shows, the same array while the tickets are the same. */
  visibleTickets(): DetailTicket[] {
    const tickets = this.inputs().tickets;
    if (this.visibleMemo?.tickets !== tickets)
      this.visibleMemo = { tickets, visible: tickets.filter(isVisibleTicket) };
    return this.visibleMemo.visible;
  }

  private visibleIds(): string[] {
    return this.visibleTickets().map((ticket) => ticket.id);
  }

  /** Another document: no drafts, no menu, no anchor. */
  resetForDocument(): void {
    this.anchor = "";
    this.bodyDrafts.clear();
    // The new Map is never identical to the held one, so this notifies the subscribers even when
    // there was nothing to drop.
    this.patch({ titleDrafts: new Map(), menu: null, timestampEditing: null });
  }

  actionsFor(ticketId: string): TicketActions {
    let made = this.actionCache.get(ticketId);
    if (!made) {
      made = ticketActionsFor(this, ticketId);
      this.actionCache.set(ticketId, made);
    }
    return made;
  }

  // ----- selection

  readonly select = (ticketId: string, shift: boolean, command: boolean): void => {
    const current = this.inputs();
    if (current.generating) return;
    const outcome = selectTicket(
      this.visibleIds(),
      {
        selectedIds: current.selectedTicketIds,
        activeId: current.activeTicketId,
        anchorId: this.anchor,
      },
      { ticketId, shift, command },
    );
    this.anchor = outcome.anchorId;
    // Nothing left selected goes through clearSelection, and no active ticket is set.
    if (outcome.selectedIds.length === 0) {
      current.clearSelection();
      return;
    }
    current.setSelectedTickets(outcome.selectedIds);
    current.setActiveTicket(outcome.activeId);
  };

  clear(): void {
    this.anchor = "";
    this.inputs().clearSelection();
  }

  /** The list's window keys: F opens a screenshot, Ctrl+A, Escape and the arrows select. */
  handleKey(event: ListKeyEvent): void {
    const current = this.inputs();
    // Keys answer to what the user sees, hence the rendered state and not the current one.
    // inputs() has already thrown if nothing was rendered.
    const shown = this.rendered!.state;
    const ids = this.visibleIds();
    // Another handler has taken the key, or there is nothing to act on; past this line ids[0]
    // exists.
    if (event.defaultPrevented || ids.length === 0) return;
    const typing = isTypingKeyTarget(event.target);
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    // Shift is left out of plain, since the arrows use it to extend. F also has to be quiet: no
    // Shift, no held key, no input method composing, no text field.
    const plain = !event.metaKey && !event.ctrlKey && !event.altKey;
    const quiet = !event.shiftKey && !event.isComposing && !event.repeat && !typing;
    if ((event.key === "f" || event.key === "F") && plain && quiet) {
      if (shown.menu !== null || isAnyOverlayOpen()) return;
      const target = this.hovered;
      if (target && current.openFirstScreenshot?.(target)) handled();
      return;
    }
    if ((event.key === "a" || event.key === "A") && (event.metaKey || event.ctrlKey) && !typing) {
      if (current.generating) return;
      // The first ticket becomes both active and anchor: with a to d shown, all four are selected
      // and a later Shift range starts at a.
      current.setSelectedTickets([...ids]);
      current.setActiveTicket(ids[0]!);
      this.anchor = ids[0]!;
      handled();
      return;
    }
    if (event.key === "Escape" && shown.menu === null && !typing) {
      // One press undoes one thing: the timestamp being set goes first, and the selection needs a
      // second Escape.
      if (shown.timestampEditing !== null) {
        this.patch({ timestampEditing: null });
        handled();
      } else if (current.selectedTicketIds.length > 0 && !isAnyOverlayOpen()) {
        this.clear();
        handled();
      }
      return;
    }
    if ((event.key === "ArrowUp" || event.key === "ArrowDown") && plain && !typing) {
      const state = {
        selectedIds: current.selectedTicketIds,
        activeId: current.activeTicketId,
        anchorId: this.anchor,
      };
      const target = arrowTarget(ids, state, event.key === "ArrowUp" ? "up" : "down");
      if (target === null) return;
      this.select(target, event.shiftKey, false);
      handled();
    }
  }

  /** A press outside every ticket and every control that keeps the selection clears it. */
  handlePointerDown(target: EventTarget | null): void {
    const element = target as Element | null;
    // The window and the document can be targets too, and have no closest.
    if (!element?.closest) return;
    if (element.closest("[data-ticket-id], [data-preserve-task-selection='true']")) return;
    if (this.inputs().selectedTicketIds.length === 0 && this.anchor === "") return;
    this.clear();
  }

  // ----- titles

  /** Focuses the asked-for title field once it exists, one frame later if it is still there. */
  focusRequestedTitle(): (() => void) | undefined {
    const request = this.rendered!.state.focusRequest;
    if (request === null) return;
    let frame = 0;
    let cancelled = false;
    const id = titleFieldId(request.id);
    const attempt = () => {
      if (cancelled) return;
      const field = this.findElement(id);
      if (!field) {
        // Tries again frame after frame until the field turns up or the cleanup runs.
        frame = this.requestFrame(attempt);
        return;
      }
      frame = this.requestFrame(() => {
        // The element itself is compared, so a field replaced under the same id in between is not
        // focused.
        if (cancelled || this.findElement(id) !== field) return;
        (field as HTMLTextAreaElement).focus({ preventScroll: true });
        (field as HTMLTextAreaElement).select?.();
        if (request.scroll) field.scrollIntoView?.({ block: "center", behavior: "smooth" });
        // Cleared last, so that the same request does not take the focus again on a later render.
        this.patch({ focusRequest: null });
      });
    };
    attempt();
    return () => {
      cancelled = true;
      // Each retry overwrites frame, so this is the newest handle; the flag covers a callback that
      // runs regardless.
      this.cancelFrame(frame);
    };
  }

  /** Adds a ticket at the playhead, at the end of the list, and focuses its title. */
  readonly addTicket = (): void => {
    const current = this.inputs();
    if (!current.permissions.canEditTickets) return;
    // Zero means no timestamp: at 0 ms, or where timestamps cannot be edited, the ticket is
    // created without timestampMs and inputId.
    const position = current.canEditTimestamp ? current.readPlaybackPositionMs() : 0;
    const ranks = current.tickets.filter(isVisibleTicket).map((ticket) => ticket.sortRank);
    void current
      .createTicket({
        title: "New ticket",
        sortRank: nextTicketSortRank(ranks),
        ...(position > 0 ? { timestampMs: position, inputId: current.activeVideoInputId } : {}),
      })
      .then((ticket) => {
        // The new field may not be drawn yet, so the focus is asked for through the state, and
        // focusRequestedTitle waits for it. A null answer asks for nothing.
        if (ticket) this.patch({ focusRequest: { id: ticket.id, scroll: true } });
      });
  };
}
