/*
 * Shapes what a replay gathered into the parts of its report, and reads the stored context and
 * annotation texts of a session. The chunk view joins up to three things known about a chunk, its
 * call record, the variables sent and the thread snapshot, and fills each gap with a fallback.
 * Times arrive in seconds and leave the ticket and window views as whole milliseconds. The readers
 * of stored JSON answer malformed text with empty results instead of throwing, so one bad field
 * does not cost the whole report.
 */
import type {
  ChunkRequestVars,
  ReplayAnnotationWindow,
  ReplayChunkCall,
  ReplayRenderedParts,
  ReplayTicketView,
  ScreenshotPick,
  ThreadSnapshot,
} from "@zorvia/shared";
import { summarizeChunkUsage } from "../chunk-calls/chunk-usage-summary";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkedStoreTask, ExistingTicketContext } from "../task-store";
import type { ReplayChunkInput } from "./replay-chunk-windows";

/** What one chunk's last call attempt sent back, kept per chunk index during a run. */
export interface ReplayCallRecord {
  readonly resolvedModel?: { readonly model: string; readonly provider: string } | null;
  readonly durationMs: number;
  readonly responseText: string;
  readonly usage: unknown;
  readonly renderedParts: unknown;
  readonly opsSummary: string | null;
  readonly error: string | null;
}

export const SUB_SECOND_TAIL_SUMMARY = "skipped — sub-second tail";
export const COVERED_SKIP_SUMMARY = "skipped — covered by later windows";
export const NEVER_CALLED_ERROR = "never called";
export const MISSING_SEGMENTS_WARNING =
  "The local segment store is gone for this session — screenshot previews are unavailable.";
export const MISSING_MODEL_WARNING =
  "No successful response reported the model used; model and cost are unavailable.";

export const failedCallsWarning = (count: number) =>
  count === 1
    ? "1 chunk call failed during the replay."
    : `${count} chunk calls failed during the replay.`;

/**
 * Returns text with a fixed decimal, so 12 becomes "12.0".
 */
const oneDecimal = (seconds: number) => seconds.toFixed(1);

/** A chunk's variables as it would have been sent, for a chunk that never went out. */
export function rebuiltRequestVars(
  chunk: ReplayChunkInput,
  previous: ReplayChunkInput | undefined,
): ChunkRequestVars {
  // The id counts from 1 while the index counts from 0. The overlap is how far the previous chunk
  // reaches into this one: a previous end of 62 and a start of 60 give "2.0". A gap between the
  // two, or no previous chunk, gives "0.0" and never a negative number.
  return {
    chunkId: chunk.index + 1,
    durationSeconds: oneDecimal(chunk.endSec - chunk.startSec),
    overlapEndLocalSeconds: oneDecimal(
      previous ? Math.max(0, previous.endSec - chunk.startSec) : 0,
    ),
    isFinal: chunk.isFinal,
    recentTasksJson: chunk.recentTasksJson ?? "",
    annotationMoments: chunk.annotationMoments,
    urlsJson: chunk.urlsJson,
    transcriptJson: chunk.transcriptJson,
  };
}

/**
 * Arrays are ruled out by name because typeof calls them objects too; the fields inside are not
 * checked.
 */
const renderedPartsOf = (value: unknown): ReplayRenderedParts | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as ReplayRenderedParts)
    : null;

/** One chunk as the report shows it. `coveredSkip` is the engine's record of a coalesced chunk. */
export function chunkCallView(input: {
  readonly chunk: ReplayChunkInput;
  readonly previous: ReplayChunkInput | undefined;
  readonly record: ReplayCallRecord | undefined;
  readonly sentVars: ChunkRequestVars | undefined;
  readonly snapshot: ThreadSnapshot | undefined;
  readonly coveredSkip: boolean;
}): ReplayChunkCall {
  const { chunk, record } = input;
  const subSecond =
    chunk.endSec - chunk.startSec < CHUNKED_GENERATION_CONFIG.limits.minChunkCallDurationSec;
  let opsSummary: string | null = record?.opsSummary ?? null;
  let error: string | null = record?.error ?? null;
  // Only a chunk without a record needs an explanation; a record's own summary and error stand as
  // they are. The short-duration test comes first, so a chunk that is both too short and covered
  // is reported as too short. With neither reason, the missing call is an error.
  if (!record) {
    if (subSecond) opsSummary = SUB_SECOND_TAIL_SUMMARY;
    else if (input.coveredSkip) opsSummary = COVERED_SKIP_SUMMARY;
    else error = NEVER_CALLED_ERROR;
  }
  const usage = record?.usage ?? null;
  // The variables really sent take precedence, and rebuilt ones stand in only when none were
  // recorded. Without a record the duration is 0 and the response text is empty.
  return {
    chunkIndex: chunk.index,
    startSec: chunk.startSec,
    endSec: chunk.endSec,
    opsSummary,
    error,
    durationMs: record?.durationMs ?? 0,
    responseText: record?.responseText ?? "",
    usage,
    usageSummary: summarizeChunkUsage(usage),
    renderedParts: renderedPartsOf(record?.renderedParts ?? null),
    requestVars: input.sentVars ?? rebuiltRequestVars(chunk, input.previous),
    threadSnapshot: input.snapshot ?? null,
  };
}

const toMs = (seconds: number) => Math.round(seconds * 1000);

/** A task of the replay's list, with picks for its first moments up to the per-ticket limit. */
export function replayTicketView(task: ChunkedStoreTask): ReplayTicketView {
  // Limits the picks only: with a limit of 3, a task with 5 moments would list 5 timestamps and 3
  // picks. The picks leave here without an image.
  const cap = CHUNKED_GENERATION_CONFIG.limits.maxScreenshotsPerTicket;
  return {
    title: task.title,
    bodyMarkdown: task.bodyMarkdown,
    spokenAtMs: task.spokenAtGlobalSec === undefined ? 0 : toMs(task.spokenAtGlobalSec),
    screenshotTimestampsMs: task.timestamps.map((stamp) => toMs(stamp.globalSec)),
    screenshotPicks: task.timestamps.slice(0, cap).map((stamp): ScreenshotPick => ({
      requestedTimestampMs: toMs(stamp.globalSec),
      shows: stamp.shows ? stamp.shows : null,
      imageDataUrl: null,
    })),
  };
}

/**
 * Both fields are unknown because they come straight from parsed JSON and are checked where they
 * are used.
 */
type SpanEntry = { readonly start_sec?: unknown; readonly end_sec?: unknown };

function spanEntries(spansJson: string | null): SpanEntry[] {
  if (spansJson === null) return [];
  try {
    const parsed = JSON.parse(spansJson) as unknown;
    return Array.isArray(parsed) ? (parsed as SpanEntry[]) : [];
  } catch {
    return [];
  }
}

/**
 * Turns away numeric text such as "3" as well as NaN and the infinities, which would otherwise
 * spoil the sums.
 */
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The ink windows of a session in recorded milliseconds, one per span entry of every chunk. */
export function sessionAnnotationWindows(
  chunks: readonly ReplayChunkInput[],
): ReplayAnnotationWindow[] {
  const windows: ReplayAnnotationWindow[] = [];
  for (const chunk of chunks) {
    for (const entry of spanEntries(chunk.annotationSpansJson)) {
      // The null check must come first, since reading a field of null would throw. An entry
      // lacking either end is dropped whole.
      if (entry === null || !finite(entry.start_sec) || !finite(entry.end_sec)) continue;
      // Span times count from the start of their chunk: a chunk starting at 60 with a span from
      // 1.5 to 3 gives 61500 to 63000. Windows from overlapping chunks are neither merged nor
      // sorted.
      windows.push({
        visibleFromMs: toMs(chunk.startSec + entry.start_sec),
        visibleUntilMs: toMs(chunk.startSec + entry.end_sec),
      });
    }
  }
  return windows;
}

/** The tickets of the document a recording was added to, and its title, from the first context. */
export function seedExistingContext(recentTasksJson: string | null): {
  readonly tickets: ExistingTicketContext[];
  readonly documentTitle: string | null;
} {
  const empty = { tickets: [], documentTitle: null };
  if (recentTasksJson === null) return empty;
  let parsed: unknown;
  try {
    parsed = JSON.parse(recentTasksJson);
  } catch {
    return empty;
  }
  // An array passes this test but has neither of the named fields, so it ends in the same empty
  // result.
  if (typeof parsed !== "object" || parsed === null) return empty;
  const record = parsed as { locked_recent_tasks?: unknown; document_title?: unknown };
  const tickets: ExistingTicketContext[] = [];
  if (Array.isArray(record.locked_recent_tasks)) {
    for (const entry of record.locked_recent_tasks as Record<string, unknown>[]) {
      if (typeof entry !== "object" || entry === null) continue;
      // Only ids with this prefix are taken as tickets of the existing document; other tasks in
      // the same list are left out.
      if (typeof entry.id !== "string" || !entry.id.startsWith("existing_")) continue;
      // A title or summary that is no text becomes empty, so the ticket itself is kept.
      tickets.push({
        id: entry.id,
        title: typeof entry.title === "string" ? entry.title : "",
        summary: typeof entry.summary === "string" ? entry.summary : "",
      });
    }
  }
  // Trimming serves only to detect a blank title, which becomes null; any other title is returned
  // with its spaces.
  const title = record.document_title;
  return {
    tickets,
    documentTitle: typeof title === "string" && title.trim() !== "" ? title : null,
  };
}

/** Local seconds of a stored annotation moments text; entries that are no number are dropped. */
export function annotationLocalSeconds(moments: string | null): number[] {
  if (moments === null) return [];
  // Empty parts must go before the conversion, because Number("") is 0 and would add a moment at
  // the very start. The text "12.5, x,,3" gives 12.5 and 3: the x turns into NaN and is dropped by
  // the last filter.
  return moments
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(Number)
    .filter((value) => Number.isFinite(value));
}
