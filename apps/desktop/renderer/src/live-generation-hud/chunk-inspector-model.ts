/*
 * Turns the raw record of one chunk of a live session into display-ready data: labels, a single
 * timeline, the model calls and a diff for each applied batch. chunkInspectorOf gathers timeline
 * rows from the call history, the upload history, the request and response pairs and the applied
 * batches, sorts them by time and works out how long each one lasted within its own lane. taskDiff
 * compares the task lists before and after a batch, then adds the operations that were rejected or
 * ignored. The caller passes the current time in as nowMs, so countdowns and elapsed times move on
 * only when the model is built again.
 */
import { type WordDiffSegment, diffWords } from "@zorvia/shared";
import {
  durationLabel,
  elapsedLabel,
  offsetLabel,
  plural,
  rangeLabel,
  sizeLabel,
  tokenLabel,
} from "./live-generation-hud-labels";
import type {
  HudAppliedBatch,
  HudCallAttempt,
  HudOutcome,
  HudTaskSnapshot,
  LiveGenerationHudChunk,
  LiveGenerationHudSession,
} from "./live-generation-hud-state";
import { TERMINAL_CALL_STATUSES } from "./live-generation-hud-view-model";

/** A field of a model's operation, which is the model's own JSON. */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * One line of a batch's diff, told apart by kind. The first five kinds describe tasks from the two
 * snapshots, while rejected and ignored describe outcomes, so one task can appear both as a task
 * entry and as the target of a rejected one.
 */
export type TaskDiffEntry =
  | { kind: "added"; task: HudTaskSnapshot; rejectedTimestamps: number }
  | { kind: "canceled"; task: HudTaskSnapshot }
  | { kind: "unchanged"; task: HudTaskSnapshot }
  | { kind: "duplicate"; task: HudTaskSnapshot; outcome: HudOutcome }
  | {
      kind: "updated";
      task: HudTaskSnapshot;
      before: HudTaskSnapshot;
      titleChanged: boolean;
      summaryChanged: boolean;
      /**
       * The applied update's own word for the change when it has one, otherwise "none", "appended"
       * or "revised" worked out from the two bodies.
       */
      bodyChange: string;
      bodyDiff: WordDiffSegment[];
      /**
       * Passed on from diffWords; it stays false when the bodies are equal, because no diff is run
       * then.
       */
      bodyDiffSkipped: boolean;
      guardedRevision: boolean;
      guardReason: string | null;
      /**
       * The new count minus the old one, so it is negative when the task lost timestamps: 5 before
       * and 3 after gives -2.
       */
      timestampsAdded: number;
      rejectedTimestamps: number;
    }
  | {
      kind: "rejected";
      outcome: HudOutcome;
      operation: Record<string, unknown> | null;
      /**
       * Null when the operation names no task, or names an id found in neither snapshot.
       */
      target: HudTaskSnapshot | null;
    }
  | { kind: "ignored"; outcome: HudOutcome; operation: Record<string, unknown> | null };

/**
 * Builds entries in a fixed order: tasks of the after list in their own order, tasks that vanished
 * from it, rejected outcomes, then ignored ones. Snapshots decide what happened to a task; the
 * outcomes add detail such as the guard reason, and tell a duplicate from an update.
 */
export function taskDiff(
  batch: Pick<HudAppliedBatch, "before" | "after" | "outcomes" | "operations">,
) {
  const before = new Map(batch.before.map((task) => [task.id, task]));
  const afterIds = new Set(batch.after.map((task) => task.id));
  // Indexes the applied outcomes of one action by task id. Outcomes without a task id are left
  // out, and when two share an id the later one wins, as Map keeps the last value for a key.
  const applied = (action: string) =>
    new Map(
      batch.outcomes
        .filter(
          (outcome) => outcome.result === "applied" && outcome.taskId && outcome.action === action,
        )
        .map((outcome) => [outcome.taskId!, outcome]),
    );
  const updates = applied("UPDATE");
  const duplicates = applied("DUPLICATE");
  const creates = applied("CREATE");
  // An outcome's index is its position in batch.operations; a position with no operation gives
  // null.
  const operationOf = (outcome: HudOutcome) => batch.operations[outcome.index] ?? null;
  const entries: TaskDiffEntry[] = [];
  for (const task of batch.after) {
    const old = before.get(task.id);
    // An id missing from the before list means the batch created the task, even if no CREATE
    // outcome names it; the dropped timestamp count is then 0.
    if (!old) {
      entries.push({
        kind: "added",
        task,
        rejectedTimestamps: creates.get(task.id)?.rejectedTimestamps ?? 0,
      });
      continue;
    }
    // Only the step from live to canceled counts, and it hides any text edits made in the same
    // batch. A task canceled in both snapshots goes on to the comparisons below.
    if (task.canceled && !old.canceled) {
      entries.push({ kind: "canceled", task });
      continue;
    }
    const sameText =
      task.title === old.title &&
      task.summary === old.summary &&
      task.bodyMarkdown === old.bodyMarkdown;
    // Equal text is not enough: a task that was merely seen again has a new lastSeenChunk, and
    // must get past this check to be reported as a duplicate or an update.
    if (
      sameText &&
      task.lastSeenChunk === old.lastSeenChunk &&
      task.timestampCount === old.timestampCount
    ) {
      entries.push({ kind: "unchanged", task });
      continue;
    }
    const update = updates.get(task.id);
    const duplicate = duplicates.get(task.id);
    // An applied update takes precedence over a duplicate for the same task, and changed text
    // rules a duplicate out, so a real edit is not hidden behind the duplicate badge.
    if (!update && duplicate && sameText) {
      entries.push({ kind: "duplicate", task, outcome: duplicate });
      continue;
    }
    // Without a word from the outcome, "Call Ann" becoming "Call Ann today" is "appended", and
    // becoming "Email Ann" is "revised". The test for an empty old body is needed because every
    // string starts with "", which would make a first body look appended.
    const bodyChange =
      update?.bodyChange ??
      (task.bodyMarkdown === old.bodyMarkdown
        ? "none"
        : old.bodyMarkdown !== "" && task.bodyMarkdown.startsWith(old.bodyMarkdown)
          ? "appended"
          : "revised");
    // This goes by the texts and not by bodyChange, so equal bodies give no segments even if the
    // outcome reports a change.
    const diff =
      task.bodyMarkdown !== old.bodyMarkdown
        ? diffWords(old.bodyMarkdown, task.bodyMarkdown)
        : { segments: [], skipped: false };
    entries.push({
      kind: "updated",
      task,
      before: old,
      titleChanged: task.title !== old.title,
      summaryChanged: task.summary !== old.summary,
      bodyChange,
      bodyDiff: diff.segments,
      bodyDiffSkipped: diff.skipped,
      guardedRevision: update?.guardedRevision === true,
      guardReason: update?.guardedRevision ? update.reason : null,
      timestampsAdded: task.timestampCount - old.timestampCount,
      rejectedTimestamps: update?.rejectedTimestamps ?? 0,
    });
  }
  // A task that dropped out of the after list counts as canceled too, and is shown from its before
  // snapshot, the last one there is.
  for (const task of batch.before)
    if (!afterIds.has(task.id)) entries.push({ kind: "canceled", task });
  // The before list is searched first, so a rejected operation shows its target as it stood when
  // the batch began. The after list covers tasks created by this same batch.
  const find = (id: string) => before.get(id) ?? batch.after.find((task) => task.id === id) ?? null;
  for (const outcome of batch.outcomes) {
    if (outcome.result === "rejected") {
      const operation = operationOf(outcome);
      // The operation's id is the fallback when the outcome's is null or undefined. A task_id that
      // is not a string becomes "", which leaves the target null.
      const id = outcome.taskId ?? text(operation?.task_id);
      entries.push({ kind: "rejected", outcome, operation, target: id ? find(id) : null });
    }
  }
  // A second pass over the outcomes keeps ignored entries below all the rejected ones.
  for (const outcome of batch.outcomes) {
    if (outcome.result === "ignored")
      entries.push({ kind: "ignored", outcome, operation: operationOf(outcome) });
  }
  const counts = {
    added: 0,
    updated: 0,
    canceled: 0,
    duplicate: 0,
    rejected: 0,
    ignored: 0,
    unchanged: 0,
  };
  // The kind is used directly as the key, so a new kind of entry also needs its own zero in
  // counts.
  for (const entry of entries) counts[entry.kind] += 1;
  return { entries, counts };
}

/**
 * A timeline row before its labels are made. The lane decides which later row ends it, and rank
 * orders rows that share the same millisecond.
 */
interface ActivityRow {
  key: string;
  atMs: number;
  rank: number;
  lane: "call" | "upload";
  icon: string;
  tone: string;
  title: string;
  detail: string | null;
}

/**
 * Missing usage becomes null in all four fields, while a reported 0 stays 0, so callers can tell
 * "not reported" from "none used".
 */
function usageOf(response: HudCallAttempt["response"]) {
  const usage = response?.usage;
  return {
    inputTokens: usage?.inputTokens ?? null,
    outputTokens: usage?.outputTokens ?? null,
    reasoningTokens: usage?.reasoningTokens ?? null,
    cachedInputTokens: usage?.cachedInputTokens ?? null,
  };
}

/**
 * Null means unknown and drops the part, but 0 is kept: 0 gives "0 frames", 1 gives "1 frame".
 */
const countPart = (count: number | null, one: string, many: string): string | null =>
  count === null ? null : `${count} ${count === 1 ? one : many}`;

/** The model call's status changes: cut, waits, in flight, retries and the end. */
function callStatusRows(chunk: LiveGenerationHudChunk, nowMs: number): ActivityRow[] {
  const rows: ActivityRow[] = [];
  const history = chunk.call.history;
  history.forEach((entry, position) => {
    // The position in the history keeps keys distinct when a status repeats, and the prefix keeps
    // them apart from the other row sources.
    const key = `call-${position}`;
    // Rank 4 puts "done" after the request (1), response (2) and applied batch (3) of the same
    // millisecond; the other statuses come before them with 0.
    const row = (
      icon: string,
      tone: string,
      title: string,
      detail: string | null = null,
    ): ActivityRow => ({
      key,
      atMs: entry.atMs,
      rank: entry.status === "done" ? 4 : 0,
      lane: "call",
      icon,
      tone,
      title,
      detail,
    });
    const detail = entry.detail || null;
    switch (entry.status) {
      case "cut":
        // A "cut" entry marks either the first cut or a return to the queue, and only the start of
        // its detail text tells which.
        if (entry.detail.startsWith("requeued")) {
          // The round written in the entry is preferred, since call.retry is a single value for
          // the whole call and not one per entry. "requeued round 2" gives "2".
          const round =
            /round\s+(\d+)/.exec(entry.detail)?.[1] ??
            (chunk.call.retry ? String(chunk.call.retry.round) : null);
          rows.push(
            row("✂", "warn", round ? `Requeued for retry round ${round}` : "Requeued for retry"),
          );
        } else {
          // A chunk from 30 to 42.5 seconds shows "12.5s" after its range; the size is added only
          // when the chunk has an object.
          const parts = [
            `Cut ${rangeLabel(chunk.startSec, chunk.endSec)}`,
            `${(chunk.endSec - chunk.startSec).toFixed(1)}s`,
            ...(chunk.hasObject ? [sizeLabel(chunk.sizeBytes)] : []),
            ...(chunk.isFinal ? ["final"] : []),
          ];
          rows.push(row("✂", "neutral", parts.join(" · ")));
        }
        break;
      case "waiting-transcript":
        rows.push(
          row("⏳", "active", "Waiting for the live transcript to cover the window", detail),
        );
        break;
      case "preparing-frames":
        rows.push(row("🖼", "active", "Selecting frames for the model call", detail));
        break;
      case "inflight":
        rows.push(row("📤", "active", "Model call in flight"));
        break;
      case "waiting-retry": {
        const retry = chunk.call.retry;
        let title = "Waiting to retry";
        // Only the newest entry counts down, because call.retry holds one retry time; earlier
        // waits keep the plain title.
        if (retry && position === history.length - 1) {
          // With 4200 ms left the title says "in 5s", as the seconds are rounded up. Below 1000
          // ms, or once the time has passed, it says "now".
          const left = retry.retryAtMs - nowMs;
          title =
            left < 1000
              ? `Retry ${retry.round}/${retry.maxRounds} now`
              : `Retry ${retry.round}/${retry.maxRounds} in ${Math.ceil(left / 1000)}s`;
        }
        rows.push(row("🔁", "warn", title, detail));
        break;
      }
      case "done":
        rows.push(row("✔", "ok", "Done"));
        break;
      case "skipped":
        rows.push(row("⏭", "neutral", "Model call skipped", detail));
        break;
      case "failed":
        rows.push(row("✖", "error", "Failed", detail));
        break;
      // A status without its own case still gets a row, titled with the raw status.
      default:
        rows.push(row("•", "neutral", entry.status, detail));
    }
  });
  return rows;
}

/** The chunk's upload, queued to uploaded or failed. */
function uploadRows(chunk: LiveGenerationHudChunk): ActivityRow[] {
  const rows: ActivityRow[] = [];
  // A chunk without an upload record gives no rows.
  (chunk.upload?.history ?? []).forEach((entry, position, all) => {
    let title = entry.status;
    let detail: string | null = entry.detail || null;
    let tone = "neutral";
    if (entry.status === "queued") {
      title = "Upload queued";
      detail = null;
    } else if (entry.status === "uploading") {
      title = `Uploading ${sizeLabel(chunk.sizeBytes)}`;
      detail = null;
    } else if (entry.status === "uploaded") {
      // The latest "uploading" entry before this one is the start, so a repeated upload is timed
      // from its last try: uploading at 1000 and 5000, uploaded at 6200, gives 1200 ms.
      const earlier = all
        .slice(0, position)
        .filter((each) => each.status === "uploading")
        .at(-1);
      title = `Uploaded ${sizeLabel(chunk.sizeBytes)}${earlier ? ` in ${durationLabel(entry.atMs - earlier.atMs)}` : ""}`;
      detail = null;
    } else if (entry.status === "failed") {
      // The reason moves into the title, so detail is cleared to avoid showing it twice.
      title = `Upload failed${entry.detail ? ` — ${entry.detail}` : ""}`;
      detail = null;
      tone = "warn";
    }
    rows.push({
      key: `upload-${position}`,
      atMs: entry.atMs,
      rank: 0,
      lane: "upload",
      icon: "⬆",
      tone,
      title,
      detail,
    });
  });
  return rows;
}

/** Each attempt's request and its response, with what was sent and what it cost. */
function exchangeRows(chunk: LiveGenerationHudChunk): ActivityRow[] {
  const rows: ActivityRow[] = [];
  chunk.calls.forEach((call) => {
    const request = call.request;
    if (request) {
      const cache = request.threadCache;
      const cachePart =
        cache.state === "used"
          ? `cache used (${cache.coveredExchanges} covered)`
          : cache.state === "skipped"
            ? "cache skipped"
            : cache.state === "rejected-resent"
              ? "cache rejected → re-sent in full"
              : null;
      // The filter drops null parts, so unknown counts and unused flags leave no stray separators.
      // A closing sweep hides the repair note.
      const parts = [
        countPart(request.screenshotCount, "frame", "frames"),
        countPart(request.transcriptEntries, "transcript entry", "transcript entries"),
        countPart(request.threadTurnsSent, "thread turn", "thread turns"),
        countPart(request.recentTasks, "recent task", "recent tasks"),
        cachePart,
        request.repairNote && !call.closingSweep ? "repair note" : null,
        call.closingSweep ? "closing sweep" : null,
      ].filter((part): part is string => !!part);
      rows.push({
        key: `request-${call.attempt}`,
        atMs: call.sentAtMs,
        rank: 1,
        lane: "call",
        icon: "📨",
        tone: "active",
        title: `Request sent · attempt ${call.attempt}`,
        detail: parts.join(" · ") || null,
      });
    }
    const response = call.response;
    if (response) {
      // The response has no time of its own here; its row is placed at the send time plus this
      // duration, so 10000 plus 2500 gives 12500.
      const duration = response.durationMs;
      const ok = response.ok;
      const usage = usageOf(response);
      // Success lists provider, model and the token counts that were reported. Failure lists the
      // HTTP status and error, and becomes null when neither is present.
      const detail = ok
        ? [
            `${response.provider || "?"} · ${response.model || "?"}`,
            ...(usage.inputTokens !== null ? [`${tokenLabel(usage.inputTokens)} in`] : []),
            ...(usage.outputTokens !== null ? [`${tokenLabel(usage.outputTokens)} out`] : []),
            ...(usage.reasoningTokens !== null
              ? [`${tokenLabel(usage.reasoningTokens)} reasoning`]
              : []),
            ...(usage.cachedInputTokens !== null
              ? [`${tokenLabel(usage.cachedInputTokens)} cached`]
              : []),
          ].join(" · ")
        : [
            response.httpStatus !== null ? `HTTP ${response.httpStatus}` : null,
            response.error || null,
          ]
            .filter(Boolean)
            .join(" · ") || null;
      rows.push({
        key: `response-${call.attempt}`,
        atMs: call.sentAtMs + duration,
        rank: 2,
        lane: "call",
        icon: "📥",
        tone: ok ? "neutral" : "error",
        title: ok
          ? `Response in ${durationLabel(duration)}`
          : `Response failed after ${durationLabel(duration)}`,
        detail,
      });
    }
  });
  return rows;
}

/** The task batches the chunk applied, and any title they proposed. */
function appliedRows(
  session: LiveGenerationHudSession,
  chunk: LiveGenerationHudChunk,
): ActivityRow[] {
  const rows: ActivityRow[] = [];
  chunk.applied.forEach((batch, position) => {
    const liveTasks = batch.after.filter((task) => !task.canceled).length;
    // The last history entry strictly before the batch. A title recorded at the batch's own time
    // is left out, or the batch's proposal would be compared with itself.
    const previousTitle = session.titleHistory
      .filter((entry) => entry.atMs < batch.atMs)
      .at(-1)?.title;
    let detail: string | null = null;
    // Proposing the title already in place is not news. Otherwise the document title decides the
    // wording: equal to the proposal means it was adopted, anything else means it was kept out.
    if (batch.proposedTitle && batch.proposedTitle !== previousTitle) {
      detail =
        batch.documentTitle === batch.proposedTitle
          ? `title → “${batch.proposedTitle}”`
          : `title proposed “${batch.proposedTitle}” · kept${previousTitle ? ` “${previousTitle}”` : ""}`;
    }
    rows.push({
      key: `applied-${position}`,
      atMs: batch.atMs,
      rank: 3,
      lane: "call",
      icon: batch.closingSweep ? "🧹" : "✅",
      tone: "ok",
      title: `${batch.closingSweep ? "Closing sweep applied" : "Applied"} ${batch.opsSummary} → ${plural(liveTasks, "task")}`,
      detail,
    });
  });
  return rows;
}

function activityRows(
  session: LiveGenerationHudSession,
  chunk: LiveGenerationHudChunk,
  nowMs: number,
): ActivityRow[] {
  // The sort is stable, so rows with equal time and rank keep this order, for example a call
  // status before an upload.
  const rows = [
    ...callStatusRows(chunk, nowMs),
    ...uploadRows(chunk),
    ...exchangeRows(chunk),
    ...appliedRows(session, chunk),
  ];
  // Rank decides only when the times are equal: a response and an applied batch both at 12500 come
  // out as response (2), then applied (3).
  return rows.sort((a, b) => a.atMs - b.atMs || a.rank - b.rank);
}

/**
 * Rows must already be in time order when durations are worked out, since each one looks ahead for
 * the next row of its lane.
 */
export function chunkInspectorOf(
  session: LiveGenerationHudSession,
  chunk: LiveGenerationHudChunk,
  nowMs: number,
) {
  const rows = activityRows(session, chunk, nowMs);
  // A lane is live while the session runs and its work is unfinished. A chunk with no upload has
  // an upload lane that is not live.
  const laneLive = {
    call: !session.ended && !TERMINAL_CALL_STATUSES.has(chunk.call.status),
    upload:
      !session.ended && (chunk.upload?.status === "queued" || chunk.upload?.status === "uploading"),
  };
  const activity = rows.map((row, position) => {
    // Searching within the lane keeps the two tracks apart: call rows at 1000 and 4000 with an
    // upload at 1500 between them still give the first call row 3000 ms.
    const next = rows.slice(position + 1).find((other) => other.lane === row.lane);
    const lastOfLane = !next;
    // The last row of a live lane shows time elapsed up to nowMs; the last row of a finished lane
    // has no duration.
    const live = lastOfLane && laneLive[row.lane];
    return {
      key: row.key,
      atLabel: offsetLabel(row.atMs, session.startedAtMs),
      icon: row.icon,
      tone: row.tone,
      title: row.title,
      detail: row.detail,
      durationLabel: next
        ? durationLabel(next.atMs - row.atMs)
        : live
          ? elapsedLabel(row.atMs, nowMs)
          : null,
      live,
    };
  });
  return {
    index: chunk.index,
    rangeLabel: rangeLabel(chunk.startSec, chunk.endSec),
    sizeLabel: sizeLabel(chunk.sizeBytes),
    isFinal: chunk.isFinal,
    hasObject: chunk.hasObject,
    callStatus: chunk.call.status,
    uploadStatus: chunk.upload?.status ?? null,
    activity,
    calls: chunk.calls.map((call) => {
      const response = call.response;
      const usage = usageOf(response);
      // The response's cache state takes precedence over what the request was sent with; the
      // request's is used while no response, or no state in it, is there.
      const cache = response?.threadCache.state ? response.threadCache : call.request?.threadCache;
      return {
        key: `attempt-${call.attempt}`,
        attempt: call.attempt,
        closingSweep: call.closingSweep,
        latencyLabel: response ? durationLabel(response.durationMs) : "…",
        pending: !response,
        ok: response ? response.ok : null,
        providerModel: response ? `${response.provider || "?"} · ${response.model || "?"}` : "—",
        tokens: {
          input: tokenLabel(usage.inputTokens),
          output: tokenLabel(usage.outputTokens),
          reasoning: tokenLabel(usage.reasoningTokens),
          cached: tokenLabel(usage.cachedInputTokens),
        },
        threadCache:
          cache?.state && cache.state !== "off"
            ? {
                state: cache.state,
                name: cache.name ?? "",
                coveredExchanges: cache.coveredExchanges,
              }
            : null,
        error: response ? response.error || null : null,
        httpStatus: response ? response.httpStatus : null,
      };
    }),
    applied: chunk.applied.map((batch, position) => ({
      key: `batch-${position}`,
      atLabel: offsetLabel(batch.atMs, session.startedAtMs),
      closingSweep: batch.closingSweep,
      opsSummary: batch.opsSummary,
      proposedTitle: batch.proposedTitle,
      documentTitle: batch.documentTitle,
      diff: taskDiff(batch),
    })),
    warnings: chunk.warnings,
  };
}
