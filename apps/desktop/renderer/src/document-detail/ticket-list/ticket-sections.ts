/*
 * Turns the shown tickets into the models their views draw, and hands back the very same section
 * object while nothing it depends on has changed. For each ticket, factsOf gathers what the render
 * says about it, keyOf lists the values that matter, and buildSection runs when that list differs
 * from the held one. The builders may therefore read just what the key covers or what follows from
 * it; a value left out would leave a stale section on screen. Actions, links and carousels are
 * compared by identity, so their owners have to keep them stable.
 */
import { sanitizeGeneratedPromptMarkdown } from "@zorvia/shared";
import type { DetailTicket } from "../../document-model";
import type { ScreenshotBlocksModel } from "../views/editor";
import type { TicketActions } from "./ticket-actions";
import type {
  TicketExternalLinks,
  TicketListInputs,
  TicketReveal,
  TicketSectionModel,
} from "./ticket-list-model";
import { titleFieldId } from "./ticket-field-ids";
import type { TicketListState } from "./ticket-list-state";
import { timestampLabel } from "./ticket-selection";
import { TICKET_TITLE_MAX_LENGTH, ticketTitleLimitNote } from "./ticket-title-limit";

const TITLE_PLACEHOLDER = "Untitled ticket";
const NO_REVEAL: TicketReveal = { isNew: false, staggerIndex: 0, entrance: "generation" };

// Reveals are compared by value: a new map of equal entries must not redraw every section.
const revealParts = (reveal: TicketReveal) => [reveal.isNew, reveal.staggerIndex, reveal.entrance];

/**
 * Weakly keyed, so the blocks go when the ticket record does; the inner map holds at most two, one
 * for each readOnly value.
 */
const blocksMemo = new WeakMap<DetailTicket, Map<boolean, ScreenshotBlocksModel>>();

/** Kept per ticket record, so an unchanged ticket hands its editor the same blocks. */
function screenshotBlocksOf(ticket: DetailTicket, readOnly: boolean): ScreenshotBlocksModel {
  const byFlag = blocksMemo.get(ticket) ?? new Map<boolean, ScreenshotBlocksModel>();
  blocksMemo.set(ticket, byFlag);
  const held = byFlag.get(readOnly);
  if (held) return held;
  // A local preview comes before the fallback URL, and without either imageUrl is left out. A
  // blank caption is numbered from one: the third screenshot becomes "Screenshot 3".
  const made: ScreenshotBlocksModel = {
    readOnly,
    renderMode: "hidden",
    screenshots: ticket.visualReferences.map((reference, index) => {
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

/** What one render knows of every section. */
export interface SectionContext {
  readonly inputs: TicketListInputs;
  readonly state: TicketListState;
  readonly readOnly: boolean;
  readonly selected: ReadonlySet<string>;
  /** The playhead's time, while a timestamp is being set. */
  readonly playbackLabel: string;
  /**
   * Has to answer the same object for the same id, or the key differs on every render.
   */
  actionsFor(ticketId: string): TicketActions;
}

/** What a section shows beyond its ticket; a section whose facts are unchanged is kept. */
interface SectionFacts {
  readonly ticket: DetailTicket;
  readonly act: TicketActions;
  readonly finalizing: boolean;
  readonly locked: boolean;
  readonly titleValue: string;
  readonly links: TicketExternalLinks | null;
  readonly shareAllowed: boolean;
  readonly canEditStamp: boolean;
}

function factsOf(context: SectionContext, ticket: DetailTicket): SectionFacts {
  const { inputs, state } = context;
  const finalizing = inputs.finalizingTicketIds.has(ticket.id);
  const draft = state.titleDrafts.get(ticket.id);
  const locked = context.readOnly || finalizing;
  // A draft wins while its field is focused or while the title it began from is still the saved
  // one. With a draft "Mine" from "Ticket a" and a saved title now "Theirs", the focused field
  // shows "Mine" and, once unfocused, "Theirs".
  return {
    ticket,
    act: context.actionsFor(ticket.id),
    finalizing,
    locked,
    titleValue:
      draft && (state.focusedTitle === ticket.id || draft.from === ticket.title)
        ? draft.draft
        : ticket.title,
    links: inputs.ticketMeta?.get(ticket.id) ?? null,
    shareAllowed: inputs.copyTicketShareLink !== undefined,
    canEditStamp: inputs.canEditTimestamp && !locked,
  };
}

/**
 * Whatever the builders read has to be covered here. locked is not listed, because it follows from
 * readOnly and finalizing, which are.
 */
function keyOf(context: SectionContext, facts: SectionFacts): readonly unknown[] {
  const { inputs, state } = context;
  const id = facts.ticket.id;
  // Just the ticket's own menu, so opening one leaves the sections of uninvolved tickets as they
  // were.
  const ownMenu = state.menu?.ticketId === id ? state.menu : null;
  // The playhead's label counts for the ticket being timed and is null for the rest, so a moving
  // playhead redraws one section. The reveal is spread into its three parts, which compares it by
  // value.
  return [
    facts.ticket,
    facts.act,
    inputs.documentId,
    context.readOnly,
    facts.finalizing,
    facts.titleValue,
    facts.links,
    facts.shareAllowed,
    facts.canEditStamp,
    ownMenu,
    state.timestampEditing === id ? context.playbackLabel : null,
    state.focusedTitle === id,
    context.selected.has(id),
    inputs.generating,
    ...revealParts(inputs.revealState?.get(id) ?? NO_REVEAL),
    inputs.mediaCarousels?.get(id) ?? null,
  ];
}

function editorsOf(context: SectionContext, facts: SectionFacts) {
  const { ticket, act, locked, titleValue } = facts;
  const focused = context.state.focusedTitle === ticket.id;
  // The summary steps in when the body is null or undefined, while an empty body is kept. Body
  // drafts play no part here: they sit in the controller and are not in the key. The limit note
  // needs an editable, focused field.
  return {
    titleEditor: {
      value: titleValue,
      placeholder: TITLE_PLACEHOLDER,
      ariaLabel: "Ticket section title",
      textareaId: titleFieldId(ticket.id),
      readOnly: locked,
      maxLength: TICKET_TITLE_MAX_LENGTH,
      limitNote: !locked && focused ? ticketTitleLimitNote(titleValue) : "",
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
  };
}

function menuAndStampOf(context: SectionContext, facts: SectionFacts) {
  const { ticket, act, locked, shareAllowed, canEditStamp } = facts;
  const { menu, timestampEditing } = context.state;
  const own = menu?.ticketId === ticket.id ? menu : null;
  // The copy label follows the timestamp: at 0 ms it reads "Copy link", at 1500 ms "Copy link at
  // timestamp". copyLink and editTimestamp are left out, not set to undefined, when they are not
  // offered.
  return {
    contextMenu: {
      id: `document-ticket-menu-${context.inputs.documentId}-${ticket.id}`,
      open: own !== null,
      available: !locked,
      anchor: own ? { x: own.x, y: own.y } : { x: 0, y: 0 },
      align: own ? own.align : ("end" as const),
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
              label: context.playbackLabel,
              actions: { confirm: act.confirmTimestamp, cancel: act.cancelTimestamp },
            }
          : null,
      actions: { seek: act.seek },
    },
  };
}

function buildSection(context: SectionContext, facts: SectionFacts): TicketSectionModel {
  const { inputs, selected } = context;
  const { ticket, act, links, locked } = facts;
  // An empty URL counts as no link, so its open action is left out. mediaLoading ends as soon as a
  // screenshot is known, even before the body has loaded. A ticket without a title is called
  // "ticket" in its checkbox.
  return {
    ticketId: ticket.id,
    readOnly: context.readOnly,
    finalizing: facts.finalizing,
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
    ...editorsOf(context, facts),
    ...menuAndStampOf(context, facts),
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

/**
 * The sections of the shown tickets. A reconcile keeps unchanged tickets as they were; so does
 * their section, and its view then skips rendering.
 */
export class TicketSections {
  private readonly held = new Map<
    string,
    { key: readonly unknown[]; section: TicketSectionModel }
  >();

  sectionsOf(context: SectionContext, shown: readonly DetailTicket[]): TicketSectionModel[] {
    const sections = shown.map((ticket) => {
      const facts = factsOf(context, ticket);
      const key = keyOf(context, facts);
      const held = this.held.get(ticket.id);
      // Compared part by part with ===. The length is checked first, because every() looks just at
      // the held key's parts.
      if (held && held.key.length === key.length && held.key.every((part, i) => part === key[i]))
        return held.section;
      const section = buildSection(context, facts);
      this.held.set(ticket.id, { key, section });
      return section;
    });
    // Each shown ticket has an entry by now, so a larger map means leftovers. If one of 100
    // tickets is swapped for another, the map has 101 entries here and the old one goes. This
    // relies on ticket ids being unique.
    if (this.held.size > shown.length) {
      const kept = new Set(shown.map((ticket) => ticket.id));
      for (const id of this.held.keys()) if (!kept.has(id)) this.held.delete(id);
    }
    return sections;
  }
}
