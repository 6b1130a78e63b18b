/*
 * Works out what the content pane says about a document, from plain values and without React or
 * state of its own. `generationStatus` is the centre: it combines ticket visibility, the output
 * text and the grace period into flags that build on each other. The smaller rules settle the
 * title, the output and its sync key, the live entrance, select-all and the created label. Time
 * comes in as an argument, so a caller has to ask again once the grace period has run out.
 */
import { expectsGeneratedTickets, findStructuredTasks } from "@zorvia/sdk";
import { INTERRUPTED_GENERATION_CODE, sanitizeGeneratedPromptMarkdown } from "@zorvia/shared";
import type {
  DetailDocument,
  DetailGeneration,
  DetailTicket,
  ProcessingSummary,
} from "../../document-model";

export const UNTITLED_DOCUMENT = "Untitled document";
/**
 * In milliseconds: how long after a finish missing tickets are still waited for.
 */
export const GRACE_MS = 90_000;

export function isVisibleTicket(ticket: DetailTicket): boolean {
  return ticket.hiddenAt === null && ticket.mergedIntoTicketId === null;
}

export function displayTitleOf(document: DetailDocument | null): string {
  // `||` after the trim, so a title of spaces alone also reads as untitled.
  return document?.title.trim() || UNTITLED_DOCUMENT;
}

export function outputMarkdownOf(
  document: DetailDocument | null,
  generation: DetailGeneration | null,
): string {
  // The document's own summary wins unless it is blank; only then is the generation's body used,
  // and an empty text when there is neither.
  const source = document?.summary.trim() ? document.summary : (generation?.result.body ?? "");
  return sanitizeGeneratedPromptMarkdown(source);
}

export function outputSyncKey(
  document: DetailDocument | null,
  generation: DetailGeneration | null,
): string {
  // With a generation the key changes when another job or a new status arrives, not when the
  // document is merely updated.
  if (generation) return [generation.id, generation.status, generation.createdAt].join(":");
  return document?.updatedAt ?? "";
}

/** When a finished generation's wait for its tickets ends, or null when no wait applies. */
export function graceEndsAtMs(generation: DetailGeneration | null): number | null {
  if (generation?.status !== "done") return null;
  // The first stamp that is present counts: a completion at 10:00:00 ends the wait at 10:01:30.
  const stamp = generation.completedAt ?? generation.updatedAt ?? generation.createdAt;
  const at = Date.parse(stamp);
  // An unreadable date gives a wait that is already over, so no caller has to deal with `NaN`.
  return Number.isFinite(at) ? at + GRACE_MS : Number.NEGATIVE_INFINITY;
}

export interface GenerationStatusInput {
  document: DetailDocument | null;
  tickets: readonly DetailTicket[];
  processing: ProcessingSummary;
  generation: DetailGeneration | null;
  liveGenerationVisible: boolean;
  /** Whether this generation ever showed visible tickets. */
  ticketsSeen: boolean;
  nowMs: number;
}

export interface GenerationStatus {
  failed: boolean;
  failureText: string;
  hasOutputBody: boolean;
  hasTaskModules: boolean;
  ticketsMaterializing: boolean;
  emptyTicketDocument: boolean;
  generationProducedNoTickets: boolean;
  pending: boolean;
  outputBusy: boolean;
  failureTitle: string;
  failureMessage: string;
}

/** A run the app's closing cut short says what it kept, not only that it failed. */
function failureTitleOf(
  generation: DetailGeneration | null,
  visibleTickets: number,
  hasOutputBody: boolean,
): string {
  // Checked before the output text, so an interrupted run keeps this title even with a body. One
  // visible ticket gives "Recovered 1 task", two give "Recovered 2 tasks".
  if (generation?.errorCode === INTERRUPTED_GENERATION_CODE) {
    return visibleTickets === 0
      ? "Recovered without tasks"
      : `Recovered ${visibleTickets} ${visibleTickets === 1 ? "task" : "tasks"}`;
  }
  return hasOutputBody ? "Cloud refine needs attention" : "Generation failed";
}

/** What the pane says of the document's generation, in the order the rules build on each other. */
export function generationStatus(input: GenerationStatusInput): GenerationStatus {
  const { document, processing, generation } = input;
  const status = generation?.status ?? null;
  const hasTaskModules = input.tickets.some(isVisibleTicket);
  const hasOutputBody = outputMarkdownOf(document, generation).trim() !== "";
  // An earlier job's failure is over once a later one is the document's latest.
  const generationError = processing.errors.find(
    (error) => error.source === "generation" && (generation === null || error.id === generation.id),
  );
  // The processing record's message is preferred; the job's own is read only when there is no
  // matching error, and blanks around either are cut.
  const failureText = (generationError?.message ?? generation?.errorMessage ?? "").trim();
  // Error text alone is enough, so a job marked `done` that carries a message still counts as
  // failed.
  const failed = status === "failed" || failureText !== "";
  // A generation error with no words still counts against the tickets.
  const failedForTickets = failed || generationError !== undefined;
  const metadata = generation?.result.metadataJson ?? null;
  const expected = expectsGeneratedTickets(metadata);
  const grace = graceEndsAtMs(generation);
  // The end itself is outside the wait: 89,999 ms after the finish is within it, 90,000 ms is not.
  const withinGrace = grace !== null && input.nowMs < grace;
  // While the job runs, expected tickets are awaited without a limit. Once it is done, they are
  // awaited only within the grace period and only if none was ever seen; otherwise hiding the last
  // ticket would bring the waiting state back.
  const ticketsMaterializing =
    expected &&
    !hasTaskModules &&
    !failedForTickets &&
    status !== "failed" &&
    status !== "canceled" &&
    (status !== "done" || (withinGrace && !input.ticketsSeen));
  // Asks for loaded metadata, because metadata not yet loaded would look the same as a recording
  // without tasks.
  const recordingWithoutTasks =
    generation?.isRecordingGeneration === true &&
    generation.result.metadataLoaded &&
    findStructuredTasks(metadata).length === 0;
  // Excludes the waiting state, so the pane never says "still coming" and "none came" together.
  const emptyTicketDocument =
    (expected || recordingWithoutTasks) &&
    !hasTaskModules &&
    status === "done" &&
    !failedForTickets &&
    !ticketsMaterializing;
  const pending =
    processing.hasPendingGeneration || status === "pending" || status === "processing";
  // A draft with no job, text or tickets counts as busy below, so a new document does not look
  // finished and empty.
  const emptyDraft =
    document?.status === "draft" &&
    generation === null &&
    !pending &&
    !hasOutputBody &&
    !hasTaskModules;
  // A failure, a visible ticket or the live view ends the busy state. A pending job alone keeps it
  // only until there is output text to show.
  const outputBusy =
    document !== null &&
    !failed &&
    !hasTaskModules &&
    !input.liveGenerationVisible &&
    (ticketsMaterializing || emptyDraft || (pending && !hasOutputBody));
  return {
    failed,
    failureText,
    hasOutputBody,
    hasTaskModules,
    ticketsMaterializing,
    emptyTicketDocument,
    generationProducedNoTickets: emptyTicketDocument && recordingWithoutTasks,
    pending,
    outputBusy,
    failureTitle: failureTitleOf(
      generation,
      input.tickets.filter(isVisibleTicket).length,
      hasOutputBody,
    ),
    failureMessage: failureText || "The document could not be generated.",
  };
}

export type EntranceDecision = "undecided" | "chosen" | "declined";

/**
 * Whether a ready document enters live: decided once, and a declined one still enters while it
 * has no visible ticket if its generation turns out live and of a recording.
 */
export function entranceDecision(
  decision: EntranceDecision,
  eligible: boolean,
  ticketCount: number,
): EntranceDecision {
  // The first call always settles the question. After that only a declined entrance can change,
  // and only with no tickets: eligible with 0 tickets becomes chosen, with 2 it stays declined. A
  // chosen one stays chosen even when no longer eligible.
  if (decision === "undecided") return eligible ? "chosen" : "declined";
  if (decision === "declined" && eligible && ticketCount === 0) return "chosen";
  return decision;
}

export interface SelectAllState {
  selected: boolean;
  mixed: boolean;
  ariaLabel: string;
  disabled: boolean;
  /** What a toggle selects; empty clears. */
  next: string[];
}

export function selectAllState(
  visibleIds: readonly string[],
  selectedIds: readonly string[],
): SelectAllState {
  const selected = new Set(selectedIds);
  // Counted from the visible side: visible a, b, c with a, b and a hidden id selected gives 2 of
  // 3, which is mixed.
  const count = visibleIds.filter((id) => selected.has(id)).length;
  // Without `count > 0` an empty list would read as fully selected, since zero equals zero.
  const all = count > 0 && count === visibleIds.length;
  // A mixed selection is completed by the toggle, not cleared; `next` is a fresh array, so
  // changing it leaves the input alone.
  return {
    selected: all,
    mixed: count > 0 && !all,
    ariaLabel: all ? "Deselect all tickets" : "Select all tickets",
    disabled: visibleIds.length === 0,
    next: all ? [] : [...visibleIds],
  };
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "today", "yesterday" or the date, by local calendar days. */
export function createdLabel(createdAt: string, now: Date, locale?: string): string {
  const created = new Date(createdAt);
  // An unreadable date reads as today, which keeps "Invalid Date" off the page.
  if (Number.isNaN(created.getTime())) return "today";
  // Rounded because a local day lasts 23 or 25 hours when the clocks change: 23 / 24 is about 0.96
  // and must still count as one day.
  const days = Math.round((startOfDay(now) - startOfDay(created)) / 86_400_000);
  // A creation time later than `now`, as with clocks that disagree, also falls here.
  if (days <= 0) return "today";
  if (days === 1) return "yesterday";
  return created.toLocaleDateString(locale, { month: "numeric", day: "numeric", year: "numeric" });
}
