/*
 * Turns plain state of the document screen into decisions: the progress figure, what fills the
 * bottom slot, which tickets are locked, what a key press does, which create actions are offered.
 * The functions take what they need as arguments, so they can be called in any order. The
 * exception is generationReport, which adds job ids to the sets passed in, so its answer depends
 * on earlier calls. In the app those sets are meant to be the shared reportedGenerations, which
 * outlives a single screen.
 */
import { deterministicTicketId, findStructuredTasks } from "@zorvia/sdk";
import type { DetailGeneration, DetailTicket } from "../../document-model";
import { isVisibleTicket } from "../content-pane/content-pane-rules";
import { isTranscriptPlaceholder } from "../media-pane/transcript-placeholder";

export type BottomSlot = "generating" | "bar" | "none";

/** The estimates top out at 94 %, shown as 95 %. */
export function overallPercent(phaseKey: string | null, percent: number | null): number | null {
  // A finished phase wins over the number, so a null or stale percent still reads 100 here, for a
  // failed run as well.
  if (phaseKey === "complete" || phaseKey === "failed") return 100;
  // Null means there is no estimate, which callers must keep apart from a real 0.
  if (percent === null) return null;
  // Past the estimates' ceiling the bar still never reads more than 100 %.
  return Math.min(100, Math.round((Math.min(100, Math.max(0, percent)) / 94) * 95));
}

/**
 * Running work comes first: a single ghost card gives "generating" even when the document is ready
 * and has visible tickets. The bar needs both readiness and at least one visible ticket, so a list
 * of hidden tickets leaves the slot at "none".
 */
export function bottomSlotOf(input: {
  generationActive: boolean;
  ghostCardCount: number;
  ready: boolean;
  tickets: readonly DetailTicket[];
}): BottomSlot {
  if (input.generationActive || input.ghostCardCount > 0) return "generating";
  if (input.ready && input.tickets.some(isVisibleTicket)) return "bar";
  return "none";
}

/** Tickets the running generation still writes; they cannot be edited. */
export function finalizingTicketIds(
  generation: DetailGeneration | null,
  ticketCount: number,
): ReadonlySet<string> {
  // A null generation also ends here, because its status reads as undefined, so the code below can
  // rely on a generation being present.
  if (generation?.status !== "pending" && generation?.status !== "processing") return new Set();
  const ids = new Set<string>();
  // The ids are derived from the generation id and an index, so tickets can be locked before they
  // appear in the list. Both ends are included: with 3 tickets the loop runs from 0 to 18 and
  // yields 19 ids.
  for (let index = 0; index <= ticketCount + 15; index += 1) {
    ids.add(deterministicTicketId(generation.id, index));
  }
  return ids;
}

export interface GenerationReport {
  event: "generation_started" | "generation_failed" | "generation_completed";
  properties: Record<string, unknown>;
}

/** Job ids already reported in this page, kept across document screens. */
export const reportedGenerations = {
  started: new Set<string>(),
  failed: new Set<string>(),
  completed: new Set<string>(),
};

/** The report one change of the latest generation earns, given the status seen before it. */
export function generationReport(
  generation: DetailGeneration,
  previous: { id: string; status: string } | null,
  reported: typeof reportedGenerations,
): GenerationReport | null {
  const properties: Record<string, unknown> = {};
  // An undefined flag leaves execution_mode out instead of guessing "local". A recording
  // generation that is also a screenshot session counts as "local".
  if (generation.isRecordingGeneration !== undefined) {
    properties["execution_mode"] =
      generation.isRecordingGeneration && !generation.isScreenshotSessionGeneration
        ? "cloud"
        : "local";
  }
  const { status, id } = generation;
  // The start needs no previous status, so a run already under way when first seen is still
  // reported. The set keeps the later move from pending to processing from reporting it again.
  if ((status === "pending" || status === "processing") && !reported.started.has(id)) {
    reported.started.add(id);
    return { event: "generation_started", properties };
  }
  // An ending counts only when the same generation was seen in another status before. Opening a
  // document whose latest run finished long ago has no previous status and so reports nothing.
  const seenBefore = previous !== null && previous.id === id && previous.status !== status;
  const created = Date.parse(generation.createdAt);
  const completed = generation.completedAt ? Date.parse(generation.completedAt) : Number.NaN;
  // A missing or unparsable date becomes NaN and drops the duration. An end before the start is
  // raised to 0, so the property is never negative.
  if (Number.isFinite(created) && Number.isFinite(completed)) {
    properties["duration_ms"] = Math.max(0, completed - created);
  }
  if (status === "failed" && seenBefore && !reported.failed.has(id)) {
    reported.failed.add(id);
    if (generation.errorCode) properties["reason"] = generation.errorCode;
    return { event: "generation_failed", properties };
  }
  if (status === "done" && seenBefore && !reported.completed.has(id)) {
    reported.completed.add(id);
    const metadata = generation.result.metadataJson;
    const model = metadata?.["model"];
    if (typeof model === "string") properties["model"] = model;
    // Without loaded metadata the count is left out, so that it isn't mistaken for a run that made
    // no tickets.
    if (generation.result.metadataLoaded) {
      properties["tickets_generated"] = findStructuredTasks(metadata).length;
    }
    return { event: "generation_completed", properties };
  }
  return null;
}

export type ScreenKey =
  | { kind: "collapse-pane" }
  | { kind: "back" }
  | { kind: "sibling"; direction: "previous" | "next" }
  | { kind: "image"; step: -1 | 1 }
  | { kind: "delete-document" };

export interface ScreenKeyContext {
  hasSelection: boolean;
  paneExpanded: boolean;
  paneShowsImages: boolean;
  hasNext: boolean;
  hasPrevious: boolean;
  canDeleteDocument: boolean;
}

export interface ScreenKeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing: boolean;
}

/** What a key does on the document screen once typing and overlays were ruled out. */
export function screenKeyAction(
  press: ScreenKeyPress,
  context: ScreenKeyContext,
): ScreenKey | null {
  const plain = !press.metaKey && !press.ctrlKey && !press.altKey && !press.shiftKey;
  // Escape is matched before the modifier checks, so it works with any of them held. With tickets
  // selected it returns null, and the screen neither collapses the pane nor leaves. Otherwise the
  // first press closes an expanded pane and, once that is closed, the next one goes back.
  if (press.key === "Escape") {
    if (context.hasSelection) return null;
    return context.paneExpanded ? { kind: "collapse-pane" } : { kind: "back" };
  }
  // Plain letters only: a held modifier or a running input composition makes them fall through to
  // null. At either end of the list the missing neighbour gives null too.
  if ((press.key === "j" || press.key === "k") && plain && !press.isComposing) {
    if (context.hasSelection) return null;
    if (press.key === "j" && context.hasNext) return { kind: "sibling", direction: "next" };
    if (press.key === "k" && context.hasPrevious) return { kind: "sibling", direction: "previous" };
    return null;
  }
  // Arrows step through images only while the expanded pane shows them: left gives -1, right gives
  // 1.
  if ((press.key === "ArrowLeft" || press.key === "ArrowRight") && plain && !press.isComposing) {
    if (context.paneExpanded && context.paneShowsImages) {
      return { kind: "image", step: press.key === "ArrowLeft" ? -1 : 1 };
    }
    return null;
  }
  // Deleting the document takes Cmd or Ctrl with the key, and Alt or Shift cancels it. A selection
  // blocks it as well, so the shortcut can't remove the whole document while single tickets are
  // picked.
  if (
    (press.key === "Backspace" || press.key === "Delete") &&
    (press.metaKey || press.ctrlKey) &&
    !press.altKey &&
    !press.shiftKey &&
    !press.isComposing
  ) {
    if (context.canDeleteDocument && !context.hasSelection) return { kind: "delete-document" };
  }
  return null;
}

/**
 * Keeps the order of the list and uses the same visibility test as bottomSlotOf, so the ids agree
 * with what makes the bar appear.
 */
export function visibleTicketIds(tickets: readonly DetailTicket[]): string[] {
  return tickets.filter(isVisibleTicket).map((ticket) => ticket.id);
}

/** The pane shows a recording's real transcript where the viewer can read it. */
export function showsReadableTranscript(pane: {
  state: { kind: string; showTranscript?: boolean; transcriptLines?: readonly { text: string }[] };
  previewCards: readonly unknown[];
  isExpanded: boolean;
}): boolean {
  if (pane.state.kind !== "recording" || !pane.state.showTranscript) return false;
  const lines = pane.state.transcriptLines ?? [];
  // An empty list passes every(), so a recording without lines counts as unreadable, just like one
  // holding only placeholders. One real line is enough to go on.
  if (lines.every((line) => isTranscriptPlaceholder(line.text))) return false;
  // Preview cards take the place of the transcript until the pane is expanded.
  return pane.previewCards.length === 0 || pane.isExpanded;
}

/** A failed or stale generation can run again only for someone who may generate, with input. */
export function canRetryGeneration(input: {
  hasDocument: boolean;
  permissions: { canGenerate: boolean; isReadOnly: boolean };
  hasPendingGeneration: boolean;
  inputCount: number;
}): boolean {
  return (
    input.hasDocument &&
    input.permissions.canGenerate &&
    !input.permissions.isReadOnly &&
    !input.hasPendingGeneration &&
    input.inputCount > 0
  );
}

/**
 * Cards reveal one by one unless a generation is still writing them; appended runs and task
 * modules reveal even then, since their cards arrive into a list already shown.
 */
export function ticketRevealEnabled(input: {
  liveGenerationActive: boolean;
  ticketsMaterializing: boolean;
  appendGeneration: boolean;
  hasTaskModules: boolean;
}): boolean {
  return (
    (!input.liveGenerationActive && !input.ticketsMaterializing) ||
    input.appendGeneration ||
    input.hasTaskModules
  );
}

/**
 * A null or undefined status adds nothing, so the flag alone decides then.
 */
export function transcriptPending(
  hasPendingGeneration: boolean,
  latestStatus: string | null | undefined,
): boolean {
  return hasPendingGeneration || latestStatus === "pending" || latestStatus === "processing";
}

/** Whether the media pane sits beside the cards, so the bottom bar keeps clear of it. */
export function mediaPaneBeside(pane: {
  state: { kind: string };
  previewCards: readonly unknown[];
  isExpanded: boolean;
}): boolean {
  if (pane.state.kind === "loading") return false;
  // Cards are checked before the kind: an "empty" pane with one card counts as beside once
  // expanded, while a recording with cards that is not expanded does not.
  if (pane.previewCards.length > 0) return pane.isExpanded;
  return pane.state.kind !== "empty" && pane.state.kind !== "manual-input";
}

export interface TrackerCreateActions {
  createLinearIssue: (() => void) | undefined;
  createJiraIssue: (() => void) | undefined;
  createNotionPage: (() => void) | undefined;
}

/** With tickets selected the trackers get the selection; otherwise the whole document. */
export function trackerCreateActions(
  selectionBar: { actions: Partial<TrackerCreateActions> } | null,
  toolbar: {
    canCreateLinearIssue: boolean;
    canCreateJiraIssue: boolean;
    canCreateNotionPage: boolean;
    actions: {
      createLinearIssue: () => void;
      createJiraIssue: () => void;
      createNotionPage: () => void;
    };
  },
): TrackerCreateActions {
  // An action the selection bar lacks stays undefined and does not fall back to the toolbar.
  // Falling back would send the whole document to the tracker while the user has only some tickets
  // selected.
  if (selectionBar) {
    return {
      createLinearIssue: selectionBar.actions.createLinearIssue,
      createJiraIssue: selectionBar.actions.createJiraIssue,
      createNotionPage: selectionBar.actions.createNotionPage,
    };
  }
  return {
    createLinearIssue: toolbar.canCreateLinearIssue ? toolbar.actions.createLinearIssue : undefined,
    createJiraIssue: toolbar.canCreateJiraIssue ? toolbar.actions.createJiraIssue : undefined,
    createNotionPage: toolbar.canCreateNotionPage ? toolbar.actions.createNotionPage : undefined,
  };
}
