/*
 * Builds the handlers for one ticket's section: title, body, menu, timestamp and pointer. They
 * hold only the host and the ticket's id, and look up inputs, state and the ticket when called, so
 * they can outlive many renders. Title and body edits live as drafts that remember the text they
 * started from; leaving the field writes the draft only if the ticket still has that text. Title
 * drafts are in the list's state and change through `patch`, while body drafts sit in a map
 * changed in place.
 */
import type { Result } from "@zorvia/sdk";
import { sanitizeGeneratedPromptMarkdown } from "@zorvia/shared";
import type { Editor } from "@tiptap/core";
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from "react";
import type { DetailTicket } from "../../document-model";
import { isTypingKeyTarget } from "../../kit/lib/key-targets";
import type { TicketListInputs } from "./ticket-list-model";
import type { Draft, TicketListPatch, TicketListState } from "./ticket-list-state";
import { limitTicketTitle } from "./ticket-title-limit";

/** What a ticket's actions reach of the list: its inputs, its state and its editors. */
export interface TicketActionHost {
  inputs(): TicketListInputs;
  state(): TicketListState;
  patch(patch: TicketListPatch): void;
  select(ticketId: string, shift: boolean, command: boolean): void;
  readonly bodyDrafts: Map<string, Draft>;
  /** Each ticket's body editor, so Tab from its title can go straight to it. */
  readonly bodyEditors: Map<string, Editor>;
  hovered: string | null;
}

export type TicketActions = ReturnType<typeof ticketActionsFor>;

/**
 * Folds the outcomes of a write into one boolean: a result with an error, or a rejection, is
 * false; a write that resolves to nothing counts as success.
 */
async function succeeded(write: Promise<Result<unknown> | void>): Promise<boolean> {
  try {
    const result = await write;
    return !(result && result.error !== null);
  } catch {
    return false;
  }
}

/**
 * Tells whether a plain press belongs to something inside a selection-preserving area, not to the
 * ticket. Outside such an area the answer is false. Inside it, a button, link or field counts, and
 * so does any other child; only the area's own bare surface still selects.
 */
function pressLandsOnControl(event: ReactPointerEvent<HTMLElement>): boolean {
  const target = event.target as Element | null;
  const keep = target?.closest?.("[data-preserve-task-selection='true']");
  if (!keep) return false;
  if (target?.closest("button, a, [role='checkbox'], input, textarea, select")) return true;
  return target !== keep;
}

interface TicketScope {
  readonly host: TicketActionHost;
  readonly ticketId: string;
  ticketOf(): DetailTicket | undefined;
  editable(): boolean;
}

function titleActions({ host, ticketId, ticketOf, editable }: TicketScope) {
  const setDraft = (update: (drafts: ReadonlyMap<string, Draft>) => Map<string, Draft>) =>
    host.patch((state) => ({ titleDrafts: update(state.titleDrafts) }));
  const blur = () => {
    // Focus may already have moved to another title, so it is cleared only if it is still this
    // one's.
    host.patch((state) => ({
      focusedTitle: state.focusedTitle === ticketId ? null : state.focusedTitle,
    }));
    const drafts = host.state().titleDrafts;
    const draft = drafts.get(ticketId);
    if (!draft) return;
    const next = new Map(drafts);
    next.delete(ticketId);
    const title = ticketOf()?.title ?? "";
    const trimmed = draft.draft.trim();
    // Saves only a real change over an unchanged ticket. With title "Login" and draft "Login page
    // ", "Login page" is written; if the title became "Sign in" meanwhile, `from` no longer
    // matches and the draft is dropped. A blank draft is dropped too, which brings the old title
    // back.
    if (editable() && draft.from === title && draft.draft !== title && trimmed !== "") {
      void succeeded(host.inputs().updateTicket(ticketId, { title: trimmed })).then((ok) => {
        if (!ok) host.inputs().log.warn("Could not update ticket title");
      });
    }
    host.patch({ titleDrafts: next });
  };
  const keyDown = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    const body = host.bodyEditors.get(ticketId);
    const plainTab =
      event.key === "Tab" && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
    // Without a live, editable body editor, Tab keeps the browser's own focus order.
    if (plainTab && body && !body.isDestroyed && body.isEditable) {
      // The title's next stop is its body, not the buttons and pictures between them.
      event.preventDefault();
      body.commands.focus("start");
    } else if (event.key === "Enter") {
      // Enter adds no line break; blurring the field is what saves the title.
      event.preventDefault();
      event.currentTarget.blur();
    } else if (event.key === "Escape") {
      event.preventDefault();
      const title = ticketOf()?.title ?? "";
      // The draft is reset before the blur, because the blur handler reads it: with draft equal to
      // title it writes nothing. The other order would save the text being cancelled.
      setDraft((drafts) => new Map(drafts).set(ticketId, { draft: title, from: title }));
      event.currentTarget.blur();
    }
  };
  return {
    titleChange: (value: string) => {
      const title = ticketOf()?.title ?? "";
      const text = limitTicketTitle(value);
      // `from` is fixed at the first change and carried through later ones, so it still shows what
      // the ticket said when editing began.
      setDraft((drafts) =>
        new Map(drafts).set(ticketId, { draft: text, from: drafts.get(ticketId)?.from ?? title }),
      );
    },
    titleFocus: () => host.patch({ focusedTitle: ticketId }),
    titleBlur: blur,
    titleKeyDown: keyDown,
  };
}

function bodyActions({ host, ticketId, ticketOf, editable }: TicketScope) {
  const saveBody = () => {
    const draft = host.bodyDrafts.get(ticketId);
    const ticket = ticketOf();
    if (!draft || !ticket) return;
    // Removed before the checks and the write, so an explicit save followed by loss of focus
    // doesn't write twice. A draft that fails the checks below is discarded.
    host.bodyDrafts.delete(ticketId);
    if (!editable()) return;
    const value = sanitizeGeneratedPromptMarkdown(ticket.body ?? ticket.summary);
    // Compared in sanitized form, as `from` was stored, so a difference made by sanitizing alone
    // isn't taken for someone else's edit. The summary stands in only when the body is null or
    // undefined, not when it is empty.
    if (value !== draft.from || draft.draft === draft.from) return;
    void succeeded(host.inputs().updateTicket(ticketId, { body: draft.draft })).then((ok) => {
      if (!ok) host.inputs().log.warn("Could not update ticket body");
    });
  };
  return {
    bodyChange: (markdown: string) => {
      const ticket = ticketOf();
      if (!ticket) return;
      const from =
        host.bodyDrafts.get(ticketId)?.from ??
        sanitizeGeneratedPromptMarkdown(ticket.body ?? ticket.summary);
      host.bodyDrafts.set(ticketId, { draft: markdown, from });
    },
    bodySave: saveBody,
    bodyFocusChange: (focused: boolean) => {
      host.inputs().formatToolbarController?.setFocused(ticketId, focused);
      if (!focused) saveBody();
    },
    editorReady: (editor: Editor | null) => {
      // A null editor means it is gone; dropping it here stops Tab in the title from reaching for
      // it.
      if (editor) host.bodyEditors.set(ticketId, editor);
      else host.bodyEditors.delete(ticketId);
      host.inputs().formatToolbarController?.registerEditor(ticketId, editor);
    },
    openExternalLink: (url: string) => host.inputs().openExternalLink(url),
  };
}

function menuActions({ host, ticketId, ticketOf, editable }: TicketScope) {
  const closeMenu = () => host.patch({ menu: null });
  return {
    openContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
      event.stopPropagation();
      if (!editable()) return;
      // The menu's position is relative to the ticket's section: a button whose right edge is at
      // 640 in a section starting at 40 gives x 600. With no section found, viewport coordinates
      // are used.
      const section = event.currentTarget.closest("[data-testid='prompt-document-task-section']");
      const button = event.currentTarget.getBoundingClientRect();
      const frame = section?.getBoundingClientRect() ?? { left: 0, top: 0 };
      // Pressing the button again closes this ticket's menu; a menu open on another ticket is
      // replaced.
      host.patch((state) => ({
        menu:
          state.menu?.ticketId === ticketId
            ? null
            : {
                ticketId,
                x: button.right - frame.left,
                y: button.bottom - frame.top,
                align: "end",
              },
      }));
    },
    handleContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
      // Returning before `preventDefault` leaves the browser's own menu available in text fields
      // and on tickets that can't be edited.
      if (!editable() || isTypingKeyTarget(event.target)) return;
      event.preventDefault();
      const frame = event.currentTarget.getBoundingClientRect();
      host.patch({
        menu: {
          ticketId,
          x: event.clientX - frame.left,
          y: event.clientY - frame.top,
          align: "start",
        },
      });
    },
    close: closeMenu,
    rename: () => {
      closeMenu();
      host.patch({ focusRequest: { id: ticketId, scroll: false } });
    },
    copyLink: () => {
      closeMenu();
      host.inputs().copyTicketShareLink?.([ticketId]);
    },
    editTimestamp: () => {
      closeMenu();
      const ticket = ticketOf();
      if (!ticket) return;
      const current = host.inputs();
      // Moves playback to the ticket's moment before editing starts. A timestamp of 0 counts as
      // unset, so playback stays at its current position, and a ticket without an input uses the
      // active video.
      current.seekRecording(
        ticket.timestampMs > 0 ? ticket.timestampMs : current.readPlaybackPositionMs(),
        ticket.inputId ?? current.activeVideoInputId,
      );
      host.patch({ timestampEditing: ticketId });
    },
    delete: () => {
      closeMenu();
      void host.inputs().deleteTicket(ticketId);
    },
  };
}

function timestampActions({ host, ticketId, ticketOf }: TicketScope) {
  return {
    confirmTimestamp: () => {
      const current = host.inputs();
      // The new timestamp is wherever playback stands at confirmation, stored together with the
      // active video it belongs to.
      const position = current.readPlaybackPositionMs();
      host.patch({ timestampEditing: null });
      void current.updateTicket(ticketId, {
        timestampMs: position,
        inputId: current.activeVideoInputId,
      });
    },
    cancelTimestamp: () => host.patch({ timestampEditing: null }),
    seek: () => {
      const ticket = ticketOf();
      if (ticket) host.inputs().seekRecording(ticket.timestampMs, ticket.inputId);
    },
  };
}

function pointerActions({ host, ticketId }: TicketScope) {
  return {
    // Selects as a command press does, without shift.
    toggle: () => host.select(ticketId, false, true),
    pointerEnter: () => {
      host.hovered = ticketId;
    },
    pointerLeave: () => {
      // If another ticket has already become the hovered one, a late leave from this one must not
      // clear it.
      if (host.hovered === ticketId) host.hovered = null;
    },
    pointerDownSelect: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button > 0) return;
      const command = event.metaKey || event.ctrlKey;
      // A plain press on a control is left to that control, but with shift, command or control
      // held the press selects the ticket even there.
      if (!event.shiftKey && !command && pressLandsOnControl(event)) return;
      if (event.shiftKey || command) {
        // Keeps a modified press from also starting the browser's default action or reaching
        // handlers further up.
        event.preventDefault();
        event.stopPropagation();
      }
      host.select(ticketId, event.shiftKey, command);
    },
  };
}

/** Everything a ticket's section does; made once per ticket, so sections keep their handlers. */
export function ticketActionsFor(host: TicketActionHost, ticketId: string) {
  const scope: TicketScope = {
    host,
    ticketId,
    // Searched by id on each call; a row captured when the handlers were made would go stale after
    // the first update. It is undefined once the ticket has left the list.
    ticketOf: () => host.inputs().tickets.find((ticket) => ticket.id === ticketId),
    editable: () =>
      host.inputs().permissions.canEditTickets && !host.inputs().finalizingTicketIds.has(ticketId),
  };
  return {
    ...titleActions(scope),
    ...bodyActions(scope),
    ...menuActions(scope),
    ...timestampActions(scope),
    ...pointerActions(scope),
  };
}
