import { type WordDiffSegment, diffWords } from "@zorvia/shared";
import {
  clockLabel,
  durationLabel,
  elapsedLabel,
  offsetLabel,
  plural,
  rangeLabel,
  shortId,
  sizeLabel,
  tokenLabel,
} from "./live-generation-hud-labels";
import type {
  HudAppliedBatch,
  HudCallAttempt,
  HudMediaUploadLane,
  HudOutcome,
  HudTaskSnapshot,
  LiveGenerationHudChunk,
  LiveGenerationHudRoot,
  LiveGenerationHudSession,
} from "./live-generation-hud-state";

export const ACTIVE_CALL_STATUSES = new Set([
  "waiting-transcript",
  "preparing-frames",
  "inflight",
  "waiting-retry",
]);
export const TERMINAL_CALL_STATUSES = new Set(["done", "failed", "skipped"]);

type PlannedWindow = LiveGenerationHudSession["windows"][number];

/** A field of a model's operation, which is the model's own JSON. */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

function chunksOf(session: LiveGenerationHudSession): LiveGenerationHudChunk[] {
  return session.chunkOrder.map((index) => session.chunks[String(index)]!).filter(Boolean);
}

/** Seconds recorded: the stop duration, else the clock, else the time until the end. */
export function recordedSeconds(session: LiveGenerationHudSession): number {
  const stopped = session.captureStopped?.durationMs;
  if (typeof stopped === "number") return stopped / 1000;
  if (session.clock) return session.clock.elapsedSec;
  if (session.ended) return (session.ended.atMs - session.startedAtMs) / 1000;
  return 0;
}

export function isSessionLive(session: LiveGenerationHudSession | null | undefined): boolean {
  if (!session || session.ended) return false;
  if (session.clock?.capturing) return true;
  return chunksOf(session).some(
    (chunk) => ACTIVE_CALL_STATUSES.has(chunk.call.status) || chunk.upload?.status === "uploading",
  );
}

function timeOfDay(atMs: number): string {
  const at = new Date(atMs);
  if (!Number.isFinite(atMs) || Number.isNaN(at.getTime())) return "—";
  return at.toLocaleTimeString("en-GB", { hour12: false });
}

export function sessionTabs(root: Pick<LiveGenerationHudRoot, "sessionOrder" | "sessions">) {
  return [...root.sessionOrder].reverse().map((id) => {
    const session = root.sessions[id]!;
    return {
      id,
      label: `${timeOfDay(session.startedAtMs)} · ${session.documentTitle || shortId(session.documentId)}`,
      ended: session.ended !== null,
    };
  });
}

export function summaryOf(session: LiveGenerationHudSession, nowMs: number) {
  const chunks = chunksOf(session);
  const endAt = session.ended?.atMs ?? nowMs;
  const count = (test: (chunk: LiveGenerationHudChunk) => boolean) => chunks.filter(test).length;
  return {
    documentTitle: session.documentTitle || "Untitled document",
    documentId: shortId(session.documentId),
    pipelineMode: session.pipelineMode || "?",
    captureKind: session.captureKind || "?",
    elapsedLabel: session.clock
      ? clockLabel(recordedSeconds(session))
      : elapsedLabel(session.startedAtMs, Math.max(session.startedAtMs, endAt)),
    ended: session.ended
      ? {
          reason: session.ended.reason,
          label: `${session.ended.reason === "canceled" ? "Canceled" : "Completed"} at ${offsetLabel(session.ended.atMs, session.startedAtMs)}`,
        }
      : null,
    counts: {
      cut: chunks.length,
      uploaded: count((chunk) => chunk.upload?.status === "uploaded"),
      inFlight: count((chunk) => chunk.call.status === "inflight"),
      done: Math.max(
        count((chunk) => chunk.call.status === "done" || chunk.call.status === "skipped"),
        session.counts.chunksDone,
      ),
      failed: Math.max(
        count((chunk) => chunk.call.status === "failed"),
        session.counts.chunksFailed,
      ),
      expectedTotal: session.counts.chunksExpectedTotal,
    },
    tasksActive: session.tasksActive,
    warnings: session.warnings,
  };
}

/** The planned window being recorded: the latest started one that has no chunk yet. */
export function currentWindow(session: LiveGenerationHudSession): PlannedWindow | null {
  const clock = session.clock;
  if (!clock) return null;
  let best: PlannedWindow | null = null;
  for (const window of session.windows) {
    if (window.startSec > clock.elapsedSec || session.chunks[String(window.index)]) continue;
    if (!best || window.startSec > best.startSec) best = window;
  }
  return best;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const HEARD_LIMIT = 220;

/** The newest heard text and as much of the earlier ones as fits before it. */
export function heardText(texts: string[]): { lead: string; newest: string } | null {
  if (texts.length === 0) return null;
  let newest = texts[texts.length - 1]!;
  let lead = texts.slice(0, -1).join(" ");
  if (newest.length >= HEARD_LIMIT) {
    lead = "";
    if (newest.length > HEARD_LIMIT) newest = `…${newest.slice(-HEARD_LIMIT)}`;
    return { lead, newest };
  }
  const room = HEARD_LIMIT - newest.length;
  if (lead.length > room) lead = `…${lead.slice(-room)}`;
  return { lead, newest };
}

export function liveCaptureOf(session: LiveGenerationHudSession) {
  const elapsed = clockLabel(recordedSeconds(session));
  const base = { elapsedLabel: elapsed };
  if (session.ended) {
    return {
      ...base,
      state: "ended" as const,
      line: `${session.ended.reason === "canceled" ? "Canceled" : "Completed"} at ${elapsed}`,
    };
  }
  if (session.captureStopped) {
    const chunks = chunksOf(session);
    const expected = session.counts.chunksExpectedTotal;
    const waiting =
      chunks.filter((chunk) => !TERMINAL_CALL_STATUSES.has(chunk.call.status)).length +
      (expected === null ? 0 : Math.max(0, expected - chunks.length));
    return {
      ...base,
      state: "draining" as const,
      line: `Recording stopped at ${elapsed} · waiting on ${waiting} chunk${waiting === 1 ? "" : "s"}`,
    };
  }
  const clock = session.clock;
  if (!clock) return { ...base, state: "waiting" as const, line: "Waiting for capture…" };

  const window = currentWindow(session);
  const screenshots = session.captureKind === "screenshot-session";
  const overlapping = <T>(items: T[], startOf: (item: T) => number, endOf: (item: T) => number) =>
    window
      ? items.filter((item) => endOf(item) > window.startSec && startOf(item) < window.endSec)
      : items;
  let segs = "—";
  if (window && session.segments.length > 0) {
    const inWindow = overlapping(
      session.segments,
      (s) => s.startSec,
      (s) => s.endSec,
    ).length;
    const typical = median(session.segments.map((s) => s.endSec - s.startSec));
    segs =
      typical > 0
        ? `${inWindow}/${Math.max(1, Math.round((window.endSec - window.startSec) / typical))}`
        : String(inWindow);
  }
  const facts = [
    { key: "captured", label: "captured", value: sizeLabel(clock.bytesCaptured) },
    ...(screenshots ? [] : [{ key: "segs", label: "segs", value: segs }]),
    {
      key: "transcript",
      label: "transcript",
      value: `${clock.transcriptFragments} frag · ${clock.transcriptWords} words`,
    },
    ...(screenshots ? [{ key: "shots", label: "shots", value: String(clock.shots) }] : []),
    { key: "ink", label: "ink", value: String(clock.annotations) },
    { key: "urls", label: "urls", value: String(clock.urls) },
  ];
  const heardTexts = overlapping(
    session.transcript,
    (f) => f.startMs / 1000,
    (f) => f.endMs / 1000,
  )
    .map((fragment) => fragment.text.trim())
    .filter((fragmentText) => fragmentText !== "");
  const lastScreen = session.screenEvents.at(-1);
  const onScreen = lastScreen
    ? [lastScreen.app, lastScreen.title || lastScreen.url].filter(Boolean).join(" · ") ||
      lastScreen.kind
    : null;
  return {
    ...base,
    state: "recording" as const,
    line: null,
    window: window
      ? {
          index: window.index,
          rangeLabel: rangeLabel(window.startSec, window.endSec),
          progressPct: Math.min(
            100,
            Math.max(
              0,
              (100 * (clock.elapsedSec - window.startSec)) /
                Math.max(0.000001, window.endSec - window.startSec),
            ),
          ),
          cutInLabel: (() => {
            const left = Math.floor(window.endSec - clock.elapsedSec);
            return left <= 0 ? "cutting…" : `cut in ${left}s`;
          })(),
        }
      : null,
    facts,
    heard: heardText(heardTexts),
    onScreen,
    shots: screenshots
      ? session.shots
          .filter(
            (shot) =>
              !window ||
              (shot.timestampMs / 1000 >= window.startSec &&
                shot.timestampMs / 1000 < window.endSec),
          )
          .map((shot) => ({
            key: shot.shotId,
            label: clockLabel(shot.timestampMs / 1000),
            annotated: shot.annotated,
          }))
      : null,
  };
}

const LANE_TONES: Record<string, string> = {
  held: "amber",
  uploading: "sky",
  uploaded: "emerald",
  failed: "red",
};
const RELEASE_TEXTS: Record<string, string> = {
  "timed-out": "safety timeout",
  settled: "settled",
  idle: "idle",
};

function laneLine(lane: HudMediaUploadLane, nowMs: number): string {
  const heldFor =
    lane.heldAtMs === null
      ? null
      : durationLabel(Math.max(0, (lane.releasedAtMs ?? lane.sinceMs) - lane.heldAtMs));
  const heldPart = heldFor === null ? "" : ` · held ${heldFor} first`;
  switch (lane.status) {
    case "held":
      return `held ${elapsedLabel(lane.heldAtMs ?? lane.sinceMs, nowMs)} · waiting on generation`;
    case "released":
      return `released after ${heldFor ?? "—"} (${RELEASE_TEXTS[lane.release ?? ""] ?? "released"})`;
    case "uploading":
      return `uploading ${elapsedLabel(lane.sinceMs, nowMs)}${heldPart}`;
    case "uploaded": {
      const earlier = lane.history
        .slice(0, -1)
        .filter((entry) => entry.status === "uploading")
        .at(-1);
      const from = earlier?.atMs ?? lane.releasedAtMs;
      return `uploaded${from === null || from === undefined ? "" : ` in ${durationLabel(lane.sinceMs - from)}`}${heldPart}`;
    }
    case "failed":
      return `failed${lane.detail ? ` · ${lane.detail}` : ""}`;
    case "skipped":
      return `nothing to upload${lane.detail ? ` · ${lane.detail}` : ""}`;
    default:
      return lane.status;
  }
}

export function mediaUploadsOf(session: LiveGenerationHudSession | null, nowMs: number) {
  if (!session) return null;
  const { bake, source } = session.mediaUploads;
  if (!bake && !source && !session.captureStopped && !session.ended) return null;
  const lane = (key: "bake" | "source", label: string, record: HudMediaUploadLane | null) =>
    record
      ? {
          key,
          label,
          status: record.status,
          tone: LANE_TONES[record.status] ?? "slate",
          sizeLabel: record.sizeBytes === null ? "—" : sizeLabel(record.sizeBytes),
          detail: record.detail,
          line: laneLine(record, nowMs),
        }
      : {
          key,
          label,
          status: "pending",
          tone: "slate",
          sizeLabel: "—",
          detail: "",
          line: "waiting for the queue…",
        };
  return [lane("bake", "Bake", bake), lane("source", "Source", source)];
}

export function documentOf(
  session: LiveGenerationHudSession,
  expandedTaskIds: ReadonlySet<string>,
  canceledExpanded: boolean,
) {
  const touched = new Set(session.lastAppliedTouchedIds);
  const live = session.currentTasks.filter((task) => !task.canceled);
  const canceled = session.currentTasks.filter((task) => task.canceled);
  return {
    title: session.documentTitle || "Untitled",
    titleHistory: session.titleHistory.map((entry, position) => ({
      key: `${position}-${entry.atMs}`,
      atLabel: offsetLabel(entry.atMs, session.startedAtMs),
      chunkIndex: entry.chunkIndex,
      title: entry.title,
    })),
    lastAppliedChunkIndex: session.lastAppliedChunkIndex,
    tasks: live.map((task) => {
      const lines = task.bodyMarkdown.split("\n");
      const expanded = expandedTaskIds.has(task.id);
      const truncated = lines.length > 3;
      const badges: string[] = [];
      if (task.createdInChunk !== null) badges.push(`new in #${task.createdInChunk}`);
      if (task.lastSeenChunk !== null && task.lastSeenChunk !== task.createdInChunk)
        badges.push(`updated in #${task.lastSeenChunk}`);
      if (task.timestampCount > 0) badges.push(plural(task.timestampCount, "shot"));
      return {
        id: task.id,
        title: task.title,
        summary: task.summary,
        body: truncated && !expanded ? lines.slice(0, 3).join("\n") : task.bodyMarkdown,
        bodyTruncated: truncated,
        expanded,
        badges,
        touched: touched.has(task.id),
      };
    }),
    canceled: {
      count: canceled.length,
      expanded: canceledExpanded,
      titles: canceled.map((task) => task.title),
    },
  };
}

function retryLabelOf(chunk: LiveGenerationHudChunk, nowMs: number): string {
  const retry = chunk.call.retry;
  return retry
    ? `retry ${retry.round}/${retry.maxRounds} in ${durationLabel(Math.max(0, retry.retryAtMs - nowMs))}`
    : "";
}

export function timelineOf(
  session: LiveGenerationHudSession,
  nowMs: number,
  selectedChunkIndex: number | null,
) {
  const chunks = chunksOf(session);
  const window = currentWindow(session);
  const largest = Math.max(0, ...chunks.map((chunk) => chunk.endSec));
  const scale = Math.max(largest, window?.endSec ?? 0) || 1;
  const geometry = (startSec: number, endSec: number) => ({
    leftPct: (startSec / scale) * 100,
    widthPct: Math.max(((endSec - startSec) / scale) * 100, 1.5),
  });
  const blocks = chunks.map((chunk, position) => {
    const previous = position > 0 ? chunks[position - 1] : undefined;
    let overlapPct = 0;
    if (chunk.index !== 0) {
      const known =
        previous && previous.index === chunk.index - 1
          ? previous
          : session.chunks[String(chunk.index - 1)];
      const overlap = known ? known.endSec - chunk.startSec : (session.plan?.overlapSec ?? 0);
      const length = chunk.endSec - chunk.startSec;
      overlapPct = overlap > 0 && length > 0 ? Math.min(100, (overlap / length) * 100) : 0;
    }
    const running =
      (ACTIVE_CALL_STATUSES.has(chunk.call.status) || chunk.call.status === "cut") &&
      !session.ended;
    return {
      index: chunk.index,
      lane: chunk.index % 2 === 1 ? 1 : 0,
      ...geometry(chunk.startSec, chunk.endSec),
      overlapPct,
      label: `#${chunk.index}`,
      rangeLabel: rangeLabel(chunk.startSec, chunk.endSec),
      callStatus: chunk.call.status,
      callDetail: chunk.call.detail,
      uploadStatus: chunk.upload?.status ?? null,
      elapsedLabel: running ? elapsedLabel(chunk.call.sinceMs, nowMs) : "",
      retryLabel: retryLabelOf(chunk, nowMs),
      isFinal: chunk.isFinal,
      selected: chunk.index === selectedChunkIndex,
      hasWarnings: chunk.warnings.length > 0,
      appliedCount: chunk.applied.length,
    };
  });
  const live = liveCaptureOf(session);
  const ghost =
    live.state === "recording" && window && session.clock
      ? {
          index: window.index,
          lane: window.index % 2 === 1 ? 1 : 0,
          ...geometry(window.startSec, window.endSec),
          label: `● rec #${window.index}`,
          rangeLabel: rangeLabel(window.startSec, window.endSec),
          elapsedLabel: clockLabel(Math.max(0, session.clock.elapsedSec - window.startSec)),
        }
      : null;
  return { blocks, ghost };
}

// ---- chunk inspector ----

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
      bodyChange: string;
      bodyDiff: WordDiffSegment[];
      bodyDiffSkipped: boolean;
      guardedRevision: boolean;
      guardReason: string | null;
      timestampsAdded: number;
      rejectedTimestamps: number;
    }
  | {
      kind: "rejected";
      outcome: HudOutcome;
      operation: Record<string, unknown> | null;
      target: HudTaskSnapshot | null;
    }
  | { kind: "ignored"; outcome: HudOutcome; operation: Record<string, unknown> | null };

export function taskDiff(
  batch: Pick<HudAppliedBatch, "before" | "after" | "outcomes" | "operations">,
) {
  const before = new Map(batch.before.map((task) => [task.id, task]));
  const afterIds = new Set(batch.after.map((task) => task.id));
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
  const operationOf = (outcome: HudOutcome) => batch.operations[outcome.index] ?? null;
  const entries: TaskDiffEntry[] = [];
  for (const task of batch.after) {
    const old = before.get(task.id);
    if (!old) {
      entries.push({
        kind: "added",
        task,
        rejectedTimestamps: creates.get(task.id)?.rejectedTimestamps ?? 0,
      });
      continue;
    }
    if (task.canceled && !old.canceled) {
      entries.push({ kind: "canceled", task });
      continue;
    }
    const sameText =
      task.title === old.title &&
      task.summary === old.summary &&
      task.bodyMarkdown === old.bodyMarkdown;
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
    if (!update && duplicate && sameText) {
      entries.push({ kind: "duplicate", task, outcome: duplicate });
      continue;
    }
    const bodyChange =
      update?.bodyChange ??
      (task.bodyMarkdown === old.bodyMarkdown
        ? "none"
        : old.bodyMarkdown !== "" && task.bodyMarkdown.startsWith(old.bodyMarkdown)
          ? "appended"
          : "revised");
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
  for (const task of batch.before)
    if (!afterIds.has(task.id)) entries.push({ kind: "canceled", task });
  const find = (id: string) => before.get(id) ?? batch.after.find((task) => task.id === id) ?? null;
  for (const outcome of batch.outcomes) {
    if (outcome.result === "rejected") {
      const operation = operationOf(outcome);
      const id = outcome.taskId ?? text(operation?.task_id);
      entries.push({ kind: "rejected", outcome, operation, target: id ? find(id) : null });
    }
  }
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
  for (const entry of entries) counts[entry.kind] += 1;
  return { entries, counts };
}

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

function usageOf(response: HudCallAttempt["response"]) {
  const usage = response?.usage;
  return {
    inputTokens: usage?.inputTokens ?? null,
    outputTokens: usage?.outputTokens ?? null,
    reasoningTokens: usage?.reasoningTokens ?? null,
    cachedInputTokens: usage?.cachedInputTokens ?? null,
  };
}

const countPart = (count: number | null, one: string, many: string): string | null =>
  count === null ? null : `${count} ${count === 1 ? one : many}`;

/** The model call's status changes: cut, waits, in flight, retries and the end. */
function callStatusRows(chunk: LiveGenerationHudChunk, nowMs: number): ActivityRow[] {
  const rows: ActivityRow[] = [];
  const history = chunk.call.history;
  history.forEach((entry, position) => {
    const key = `call-${position}`;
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
        if (entry.detail.startsWith("requeued")) {
          const round =
            /round\s+(\d+)/.exec(entry.detail)?.[1] ??
            (chunk.call.retry ? String(chunk.call.retry.round) : null);
          rows.push(
            row("✂", "warn", round ? `Requeued for retry round ${round}` : "Requeued for retry"),
          );
        } else {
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
        if (retry && position === history.length - 1) {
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
      default:
        rows.push(row("•", "neutral", entry.status, detail));
    }
  });
  return rows;
}

/** The chunk's upload, queued to uploaded or failed. */
function uploadRows(chunk: LiveGenerationHudChunk): ActivityRow[] {
  const rows: ActivityRow[] = [];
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
      const earlier = all
        .slice(0, position)
        .filter((each) => each.status === "uploading")
        .at(-1);
      title = `Uploaded ${sizeLabel(chunk.sizeBytes)}${earlier ? ` in ${durationLabel(entry.atMs - earlier.atMs)}` : ""}`;
      detail = null;
    } else if (entry.status === "failed") {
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
      const duration = response.durationMs;
      const ok = response.ok;
      const usage = usageOf(response);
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
    const previousTitle = session.titleHistory
      .filter((entry) => entry.atMs < batch.atMs)
      .at(-1)?.title;
    let detail: string | null = null;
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
  const rows = [
    ...callStatusRows(chunk, nowMs),
    ...uploadRows(chunk),
    ...exchangeRows(chunk),
    ...appliedRows(session, chunk),
  ];
  return rows.sort((a, b) => a.atMs - b.atMs || a.rank - b.rank);
}

export function chunkInspectorOf(
  session: LiveGenerationHudSession,
  chunk: LiveGenerationHudChunk,
  nowMs: number,
) {
  const rows = activityRows(session, chunk, nowMs);
  const laneLive = {
    call: !session.ended && !TERMINAL_CALL_STATUSES.has(chunk.call.status),
    upload:
      !session.ended && (chunk.upload?.status === "queued" || chunk.upload?.status === "uploading"),
  };
  const activity = rows.map((row, position) => {
    const next = rows.slice(position + 1).find((other) => other.lane === row.lane);
    const lastOfLane = !next;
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

export function logTailOf(session: LiveGenerationHudSession) {
  const tail = session.logs.slice(-200).reverse();
  return {
    lines: tail.map((line) => ({
      key: line.seq,
      atLabel: offsetLabel(line.atMs, session.startedAtMs),
      level: line.level,
      chunkIndex: line.chunkIndex,
      message: line.message,
    })),
    stats: {
      lines: tail.length,
      warn: tail.filter((line) => line.level === "warn").length,
      error: tail.filter((line) => line.level === "error").length,
    },
  };
}
