/*
 * Turns the ticket drafts of a generation job into rows to store and a list of tickets with their
 * screenshot windows. Ticket ids are derived from the job id and the draft's position, so planning
 * the same job again meets its earlier rows instead of adding new ones. Existing tickets decide
 * the rest: live ones from elsewhere set the starting rank and block duplicate titles, while the
 * job's own edited or deleted ones are not overwritten. Nothing is written here; the caller gets a
 * plan.
 */
import type { DocumentTicketListItem } from "../../../domain/entities/documents/document-ticket";
import type { GenerationJob } from "../../../domain/entities/documents/generation-job";
import { deterministicTicketId } from "../../../domain/value-objects/deterministic-identifiers";
import type { GeneratedTicketDraft } from "../../../domain/value-objects/generated-ticket-draft";
import { isRecord, readText } from "../../../domain/value-objects/markdown-draft-text";
import {
  type DocumentTicketInsert,
  documentTicketTable,
} from "../../supabase/row-mappers/document-ticket-row-mapper";

export interface TimestampWindow {
  startMs: number;
  endMs: number;
}

/** Per position of the metadata's top-level `tasks`: where its screenshots may come from. */
export type ScreenshotWindowIndex = Map<number, { windows: TimestampWindow[]; intent?: string }>;

export interface MaterializedTicket {
  order: number;
  ticketId: string;
  title: string;
  summary: string;
  bodyMarkdown: string;
  timestampMs: number;
  timestampWindows: TimestampWindow[];
  screenshotIntent: string;
  selectedImageIds?: string[];
}

/** An existing ticket of the document, deleted ones included. */
export type ExistingTicket = Pick<
  DocumentTicketListItem,
  "id" | "title" | "sortRank" | "source" | "manuallyEdited" | "deletedAt"
>;

export type GenerationJobTicketSource = Pick<
  GenerationJob,
  "id" | "documentId" | "ownerId" | "inputId"
>;

export function readTimestampWindow(value: unknown): TimestampWindow | null {
  if (!isRecord(value)) return null;
  const { startMs, endMs } = value;
  // Written as a negated comparison so that NaN is rejected as well. Equal times are allowed and
  // give a window of no length.
  if (typeof startMs !== "number" || typeof endMs !== "number" || !(endMs >= startMs)) return null;
  return { startMs, endMs };
}

export function readScreenshotWindowIndex(metadata: unknown): ScreenshotWindowIndex {
  const index: ScreenshotWindowIndex = new Map();
  if (!isRecord(metadata) || !Array.isArray(metadata.tasks)) return index;
  metadata.tasks.forEach((task, position) => {
    // A malformed task gets no entry, but later tasks keep their positions, which are matched with
    // draft positions.
    if (!isRecord(task)) return;
    // The list form wins over the single window when both are present.
    const raw = Array.isArray(task.timestampWindows)
      ? task.timestampWindows
      : task.timestampWindow !== undefined
        ? [task.timestampWindow]
        : [];
    // Invalid windows are dropped one by one, so a bad one does not cost the task its good ones.
    const windows = raw.map(readTimestampWindow).filter((window) => window !== null);
    const intent = readText(task.screenshotIntent);
    index.set(position, intent ? { windows, intent } : { windows });
  });
  return index;
}

export function normalizedTicketTitle(title: string): string {
  // Used only for comparison: " Fix  Login " and "fix login" count as the same title.
  return title.trim().replace(/\s+/g, " ").toLowerCase();
}

/** Generated tickets go after the document's other live tickets. */
export function appendSortRankOffset(otherRanks: readonly string[]): number {
  if (otherRanks.length === 0) return 0;
  const numbers = otherRanks.map((rank) => Number.parseFloat(rank)).filter(Number.isFinite);
  // If no rank is a number, the count of tickets stands in for it: three such tickets give a tail
  // of 2 and an offset of 3.
  const tail = numbers.length > 0 ? Math.max(...numbers) : otherRanks.length - 1;
  // Ranks 2.5 and 7 give 8; a tail of 7.5 also gives 8, which is still beyond it.
  return Math.floor(tail) + 1;
}

/** Each draft's place when the drafts are ordered by their time in the recording. */
export function videoTimestampRankByIndex(drafts: readonly GeneratedTicketDraft[]): number[] {
  // Equal times keep the draft order, and a draft without a time sorts as 0. Times 30, 10 and 20
  // give the ranks 2, 0 and 1.
  const order = drafts
    .map((draft, index) => ({ index, time: draft.timestampMs ?? 0 }))
    .sort((a, b) => a.time - b.time || a.index - b.index);
  const ranks = new Array<number>(drafts.length);
  order.forEach((entry, rank) => {
    ranks[entry.index] = rank;
  });
  return ranks;
}

/** The generated ticket in full, validated; throws a `ValidationError` on a draft that does not fit. */
export function buildTicket(
  job: GenerationJobTicketSource,
  draft: GeneratedTicketDraft,
  ticketId: string,
  sortRank: number,
): DocumentTicketInsert {
  // An empty body falls back to the summary too, not just a missing one.
  const body = draft.body || draft.summary || "";
  return documentTicketTable.parseInsert({
    id: ticketId,
    ownerId: job.ownerId,
    createdBy: job.ownerId,
    documentId: job.documentId,
    title: draft.title,
    summary: draft.summary ?? "",
    body,
    // The baseline the pages diff user edits against; the column's default would read as all edited.
    originalBody: body,
    status: draft.status ?? "todo",
    sortRank: String(sortRank),
    source: "generated",
    manuallyEdited: false,
    timestampMs: draft.timestampMs ?? 0,
    inputId: job.inputId,
  });
}

export interface TicketPlan {
  /** Tickets to upsert: the unprotected ones. */
  rows: DocumentTicketInsert[];
  /**
   * Includes protected tickets as well, so this list can be longer than the rows.
   */
  tickets: MaterializedTicket[];
}

/** Decides the rows of one materialization; pure so its rules can be read and tested alone. */
export function planGeneratedTickets(
  job: GenerationJobTicketSource,
  drafts: readonly GeneratedTicketDraft[],
  existing: readonly ExistingTicket[],
  windows: ScreenshotWindowIndex,
): TicketPlan {
  // Positions must therefore stay stable: reordering the drafts of a job would give their ids to
  // other tickets.
  const jobTicketIds = drafts.map((_draft, index) => deterministicTicketId(job.id, index));
  const ownIds = new Set(jobTicketIds);
  // Built from the full list, deleted tickets included, because a deleted ticket of this job must
  // be recognised below.
  const byId = new Map<string, ExistingTicket>(existing.map((row) => [row.id, row]));
  // The job's own tickets are left out, so that a second run neither takes them for duplicates nor
  // moves its ranks behind them.
  const others = existing.filter((row) => row.deletedAt === null && !ownIds.has(row.id));
  const otherTitles = new Set(others.map((row) => normalizedTicketTitle(row.title)));
  const offset = appendSortRankOffset(others.map((row) => row.sortRank));
  const timeRanks = videoTimestampRankByIndex(drafts);

  const plan: TicketPlan = { rows: [], tickets: [] };
  drafts.forEach((draft, index) => {
    const ticketId = jobTicketIds[index]!;
    const current = byId.get(ticketId);
    // A skipped duplicate keeps its position, so later drafts keep their identities.
    if (!current && otherTitles.has(normalizedTicketTitle(draft.title))) return;
    // Built even for a protected ticket, since its body is used below; an invalid draft therefore
    // throws in that case too. With an offset of 2, drafts timed 30 and 10 get the ranks 3 and 2.
    const row = buildTicket(job, draft, ticketId, offset + timeRanks[index]!);
    // An edited ticket keeps the user's text, and a deleted one is not brought back.
    const isProtected =
      current !== undefined &&
      current.source === "generated" &&
      (current.manuallyEdited || current.deletedAt !== null);
    if (!isProtected) plan.rows.push(row);
    const window = windows.get(index);
    // A draft without an entry gets no windows, and its time then falls back to 0 if it has none
    // of its own.
    const timestampWindows = window?.windows ?? [];
    const ticket: MaterializedTicket = {
      order: index,
      ticketId,
      title: draft.title,
      summary: draft.summary ?? "",
      bodyMarkdown: row.body,
      timestampMs: draft.timestampMs ?? timestampWindows[0]?.startMs ?? 0,
      timestampWindows,
      screenshotIntent: window?.intent ?? "",
    };
    // Set only when the draft has a selection, so a missing key stays distinct from an empty list.
    if (draft.selectedImageIds) ticket.selectedImageIds = draft.selectedImageIds;
    plan.tickets.push(ticket);
  });
  return plan;
}
