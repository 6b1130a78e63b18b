/*
 * Turns the stored text of a replayed model call into typed data for display, without touching the
 * UI. Request variables and the reply are parsed separately and leniently: unreadable parts become
 * null, are dropped, or fall back to defaults. The two results meet in the ticket comparison,
 * which finds the task an update names in the request and works out its new title, summary and
 * body. The timeline part is independent and turns chunk times into clamped bands and tick
 * positions. The functions keep no shared state, so they can be called in any order.
 */
import { diffWords, type ChunkRequestVars, type ReplayChunkCall } from "@zorvia/shared";
import {
  parseJsonText,
  readContextTask,
  readFiniteNumber,
  readRecord,
  readText,
  type ContextTask,
  type JsonRecord,
} from "./replay-raw-readers";

/** One call's request variables, read the way the generation route assembled them. */
export interface ParsedChunkRequest {
  documentTitle: string | null;
  editableTask: ContextTask | null;
  lockedTasks: ContextTask[];
  transcript: { seconds: number; text: string }[];
  /**
   * `seconds` is null when the page has no readable time; the page is kept all the same.
   */
  pageUrls: { seconds: number | null; title: string; url: string }[];
  annotationMoments: number[];
  /**
   * Rebuilt for viewing the request as JSON. Unlike the typed fields above, its transcript and
   * pages are the decoded values before bad rows are filtered out.
   */
  rawMetadata: JsonRecord;
}

export function parseChunkRequestVars(vars: ChunkRequestVars): ParsedChunkRequest {
  // Falling back to an empty record lets the reads below see undefined fields instead of failing
  // on null.
  const recent = readRecord(parseJsonText(vars.recentTasksJson)) ?? {};
  const transcriptValue = parseJsonText(vars.transcriptJson);
  const urlsValue = parseJsonText(vars.urlsJson);
  // Empty pieces must go before `Number` runs, because `Number("")` is 0 and a trailing comma
  // would add a false moment at 0. A piece such as "x" becomes NaN and the last filter removes it.
  const moments = (vars.annotationMoments ?? "")
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(Number)
    .filter(Number.isFinite);
  const transcript = (Array.isArray(transcriptValue) ? transcriptValue : []).flatMap((entry) => {
    const row = readRecord(entry);
    const seconds = readFiniteNumber(row?.start_local_seconds);
    const text = readText(row?.text);
    return seconds !== null && text !== null ? [{ seconds, text }] : [];
  });
  const pageUrls = (Array.isArray(urlsValue) ? urlsValue : []).flatMap((entry) => {
    const row = readRecord(entry);
    const url = readText(row?.url);
    if (!row || url === null) return [];
    return [{ seconds: readFiniteNumber(row.at_sec), title: readText(row.title) ?? url, url }];
  });
  const locked = Array.isArray(recent.locked_recent_tasks) ? recent.locked_recent_tasks : [];
  // Key order matters in `rawMetadata`: fields in `recent` override the three placed before the
  // spread, while those after it override `recent`.
  return {
    documentTitle: readText(recent.document_title),
    editableTask: readContextTask(recent.editable_task),
    lockedTasks: locked.flatMap((task) => {
      const read = readContextTask(task);
      return read ? [read] : [];
    }),
    transcript,
    pageUrls,
    annotationMoments: moments,
    rawMetadata: {
      chunk_id: vars.chunkId,
      duration_seconds: Number(vars.durationSeconds),
      overlap_end_local_seconds: Number(vars.overlapEndLocalSeconds),
      ...recent,
      is_final_chunk: vars.isFinal,
      annotation_moments: moments,
      transcript: transcriptValue ?? [],
      page_urls: urlsValue ?? [],
    },
  };
}

/** A reply without one enclosing fence (```json … ``` in any case). */
export function unfenceReply(text: string): string {
  const trimmed = text.trim();
  // The pattern is anchored at both ends, so a reply with prose before or after its fence is
  // returned merely trimmed.
  const fenced = /^```(?:json)?\s*\n?([\s\S]*?)\n?```$/i.exec(trimmed);
  return fenced ? fenced[1]!.trim() : trimmed;
}

export interface ThreadOperation {
  action: string;
  taskId: string | null;
  title: string | null;
  summary: string | null;
  bodyMarkdown: string | null;
  additionalInstruction: string | null;
  revisedBodyMarkdown: string | null;
  screenshots: { localSeconds: number | null; shows: string | null }[];
}

/**
 * `parsed` separates a reply that was no JSON object (false) from a valid one without operations
 * (true with an empty list).
 */
export interface ParsedThreadReply {
  parsed: boolean;
  documentTitle: string | null;
  operations: ThreadOperation[];
}

export function parseThreadReply(text: string): ParsedThreadReply {
  const body = readRecord(parseJsonText(unfenceReply(text)));
  if (!body) return { parsed: false, documentTitle: null, operations: [] };
  const operations = Array.isArray(body.operations) ? body.operations : [];
  return {
    parsed: true,
    documentTitle: readText(body.document_title),
    operations: operations.flatMap((entry): ThreadOperation[] => {
      const op = readRecord(entry);
      if (!op) return [];
      const shots = Array.isArray(op.screenshots) ? op.screenshots : [];
      return [
        {
          action: readText(op.action) ?? "UNKNOWN",
          taskId: readText(op.task_id),
          title: readText(op.title),
          summary: readText(op.summary),
          bodyMarkdown: readText(op.body_markdown),
          additionalInstruction: readText(op.additional_instruction),
          revisedBodyMarkdown: readText(op.revised_body_markdown),
          screenshots: shots.flatMap((shot) => {
            // A screenshot record without a readable time or description is kept with nulls, so
            // the count shown still includes it.
            const read = readRecord(shot);
            return read
              ? [
                  {
                    localSeconds: readFiniteNumber(read.local_seconds),
                    shows: readText(read.shows),
                  },
                ]
              : [];
          }),
        },
      ];
    }),
  };
}

const OPERATION_KINDS: Record<string, string> = {
  CREATE: "New ticket",
  UPDATE: "Ticket update",
  CANCEL: "Ticket cancellation",
  DUPLICATE: "Existing ticket match",
};

/**
 * The lookup is case-sensitive: "UPDATE" gives "Ticket update", while "update" gives "Model
 * decision".
 */
export const operationKind = (action: string) => OPERATION_KINDS[action] ?? "Model decision";

export interface TicketChange {
  taskId: string;
  title: { before: string; after: string } | null;
  summary: { before: string | null; after: string | null } | null;
  body: { skipped: boolean; segments: { kind: "same" | "del" | "ins"; text: string }[] } | null;
}

/** Below this length a revised body always replaces the old one. */
const SHORT_BODY = 200;
/** A revision shorter than this share of a long body reads as a fragment, not a rewrite. */
const REVISION_SHARE = 0.6;

/** What an UPDATE would do to the task it names, or none when it changes nothing visible. */
export function ticketChangeOf(
  operation: ThreadOperation,
  request: ParsedChunkRequest | null,
): TicketChange | null {
  if (operation.action !== "UPDATE" || !operation.taskId || !request) return null;
  // The editable task comes first and wins if a locked one has the same id. It may be null, hence
  // the `?.`.
  const task = [request.editableTask, ...request.lockedTasks].find(
    (candidate) => candidate?.id === operation.taskId,
  );
  if (!task) return null;
  const before = task.bodyMarkdown ?? "";
  const revised = operation.revisedBodyMarkdown?.trim() ?? "";
  const instruction = operation.additionalInstruction?.trim() ?? "";
  // A body of 400 characters needs a revision of at least 240; one of 150 accepts any non-empty
  // revision. A refused revision is ignored entirely.
  const takeRevision =
    revised !== "" &&
    (before.length < SHORT_BODY || revised.length >= REVISION_SHARE * before.length);
  // An accepted revision replaces the body and the instruction is not added to it. Otherwise the
  // instruction is appended as a bullet, without leading blank lines if the body was empty.
  const after = takeRevision
    ? revised
    : instruction !== ""
      ? before === ""
        ? `- ${instruction}`
        : `${before}\n\n- ${instruction}`
      : before;
  // `||` rather than `??`, so a title that is blank after trimming keeps the old one; the summary
  // works the same way.
  const newTitle = operation.title?.trim() || task.title;
  const newSummary = operation.summary?.trim() || task.summary;
  const titleChanged = newTitle !== task.title;
  const summaryChanged = newSummary !== task.summary;
  const bodyChanged = after !== before;
  if (!titleChanged && !summaryChanged && !bodyChanged) return null;
  return {
    taskId: operation.taskId,
    title: titleChanged ? { before: task.title, after: newTitle } : null,
    summary: summaryChanged ? { before: task.summary, after: newSummary } : null,
    body: bodyChanged ? diffWords(before, after) : null,
  };
}

/** Whether a space goes before a diff segment drawn after `previous`. */
export function spaceBeforeSegment(previous: string | null, text: string): boolean {
  return !!previous && !previous.endsWith("\n") && !text.startsWith("\n");
}

export interface TimelineBand {
  chunkIndex: number;
  startSec: number;
  endSec: number;
  widthSec: number;
  overlapSec: number;
  failed: boolean;
}

export interface TimelineGeometry {
  durationSec: number;
  bands: TimelineBand[];
  ticks: number[];
  tickStepSec: number;
}

/**
 * Must stay in ascending order, since `find` takes the first step that is large enough.
 */
const TICK_STEPS = [1, 2, 5, 10, 15, 20, 30, 60, 120, 300, 600];

/** The chunk map of the snapshot calls: bands clamped to the map, overlap with the previous one. */
export function timelineGeometry(
  calls: readonly Pick<ReplayChunkCall, "chunkIndex" | "startSec" | "endSec" | "error">[],
  recordingDurationMs: number,
): TimelineGeometry {
  // The floor of 0.001 keeps the duration positive even for an empty recording without calls.
  const durationSec = Math.max(
    recordingDurationMs / 1000,
    ...calls.map((call) => call.endSec),
    0.001,
  );
  let previousEnd: number | null = null;
  const bands = calls.map((call) => {
    // The start is clamped first because the end is then held at or above the clamped start, so a
    // band cannot have a negative length.
    const startSec = Math.min(durationSec, Math.max(0, call.startSec));
    const endSec = Math.min(durationSec, Math.max(startSec, call.endSec));
    // If the previous band ended at 20 and this one runs 18 to 40, the overlap is 20 - 18 = 2. A
    // gap gives 0, and the overlap cannot exceed the band itself.
    const overlapSec =
      previousEnd === null ? 0 : Math.min(endSec, Math.max(startSec, previousEnd)) - startSec;
    previousEnd = endSec;
    return {
      chunkIndex: call.chunkIndex,
      startSec,
      endSec,
      widthSec: Math.max(0.001, endSec - startSec),
      overlapSec,
      failed: !!call.error,
    };
  });
  // Aims for about seven intervals: 65 s gives 9.3 and picks 10. Beyond 4200 s no listed step is
  // large enough, so 900 is used.
  const tickStepSec = TICK_STEPS.find((step) => step >= durationSec / 7) ?? 900;
  const ticks: number[] = [];
  // The strict `<` leaves the end to the push below, so it is not listed twice; at 65 s the ticks
  // run 0 to 60 and then 65.
  for (let tick = 0; tick < durationSec; tick += tickStepSec) ticks.push(tick);
  ticks.push(durationSec);
  return { durationSec, bands, ticks, tickStepSec };
}
