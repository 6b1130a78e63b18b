import {
  HUD_LOG_LIMIT,
  HUD_SCREEN_EVENT_LIMIT,
  HUD_TRANSCRIPT_LIMIT,
  type HudMediaUploadLane,
  type HudOutcome,
  type HudRetry,
  type HudTaskSnapshot,
  type LiveGenerationHudChunk,
  type LiveGenerationHudEvent,
  type LiveGenerationHudRoot,
  type LiveGenerationHudSession,
  newHudChunk,
  newHudSession,
} from "./live-generation-hud-state";

// The events come from our own main process; these readers only keep a malformed field from
// turning into NaN or a crash on the page.
const num = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
const numOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const flag = (value: unknown): boolean => value === true;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};

/** Keeps the newest `limit` items once `item` is added. */
function bounded<T>(items: readonly T[], item: T, limit: number): T[] {
  const kept = items.length >= limit ? items.slice(items.length - limit + 1) : items.slice();
  kept.push(item);
  return kept;
}

function taskOf(value: unknown): HudTaskSnapshot {
  const task = recordOf(value);
  return {
    id: text(task.id),
    title: text(task.title),
    summary: text(task.summary),
    bodyMarkdown: text(task.bodyMarkdown),
    canceled: flag(task.canceled),
    createdInChunk: numOrNull(task.createdInChunk),
    lastSeenChunk: numOrNull(task.lastSeenChunk),
    timestampCount: num(task.timestampCount),
    spokenAtGlobalSec: numOrNull(task.spokenAtGlobalSec),
  };
}

function outcomeOf(value: unknown): HudOutcome {
  const outcome = recordOf(value);
  return {
    index: num(outcome.index),
    action: text(outcome.action),
    taskId: textOrNull(outcome.taskId) || null,
    result: text(outcome.result),
    reason: textOrNull(outcome.reason),
    rejectedTimestamps: num(outcome.rejectedTimestamps),
    ...(typeof outcome.bodyChange === "string" ? { bodyChange: outcome.bodyChange } : {}),
    ...(typeof outcome.guardedRevision === "boolean"
      ? { guardedRevision: outcome.guardedRevision }
      : {}),
  };
}

function retryOf(value: unknown): HudRetry | null {
  if (typeof value !== "object" || value === null) return null;
  const retry = recordOf(value);
  return {
    round: num(retry.round),
    maxRounds: num(retry.maxRounds),
    retryAtMs: num(retry.retryAtMs),
  };
}

function chunkIndexOf(event: LiveGenerationHudEvent): number | null {
  return numOrNull(event.chunkIndex);
}

function nextLane(
  previous: HudMediaUploadLane | null,
  event: LiveGenerationHudEvent,
): HudMediaUploadLane {
  const status = text(event.status);
  const released = status === "released";
  const size = numOrNull(event.sizeBytes);
  const detail = text(event.detail);
  return {
    status,
    sinceMs: previous && previous.status === status ? previous.sinceMs : event.atMs,
    heldAtMs: previous?.heldAtMs ?? (status === "held" ? event.atMs : null),
    releasedAtMs: released ? event.atMs : (previous?.releasedAtMs ?? null),
    release: released ? textOrNull(event.release) : (previous?.release ?? null),
    sizeBytes: size ?? previous?.sizeBytes ?? null,
    detail,
    history: [...(previous?.history ?? []), { atMs: event.atMs, status, detail }],
  };
}

/** The session with one chunk edited, the chunk made new and put in order if it was unknown. */
function withChunk(
  base: LiveGenerationHudSession,
  index: number,
  at: number,
  edit: (chunk: LiveGenerationHudChunk) => LiveGenerationHudChunk,
): LiveGenerationHudSession {
  const key = String(index);
  const known = base.chunks[key];
  const chunk = edit(known ?? newHudChunk(index, at));
  const chunkOrder = known ? base.chunkOrder : [...base.chunkOrder, index].sort((a, b) => a - b);
  return { ...base, chunks: { ...base.chunks, [key]: chunk }, chunkOrder };
}

/** Capture events: the plan, the clock, segments, transcript, shots and the end; null for others. */
function applyCaptureEvent(
  session: LiveGenerationHudSession,
  event: LiveGenerationHudEvent,
): LiveGenerationHudSession | null {
  const at = event.atMs;
  switch (event.type) {
    case "session-started": {
      const plan = recordOf(event.plan);
      return {
        ...session,
        documentId: text(event.documentId),
        captureKind: text(event.captureKind),
        pipelineMode: text(event.pipelineMode),
        plan:
          typeof event.plan === "object" && event.plan !== null
            ? { durationSec: num(plan.durationSec), overlapSec: num(plan.overlapSec) }
            : null,
        windows: list(event.windows).map((entry) => {
          const window = recordOf(entry);
          return {
            index: num(window.index),
            startSec: num(window.startSec),
            endSec: num(window.endSec),
          };
        }),
        threadCache: flag(event.threadCache),
        startedAtMs: at,
        ended: null,
      };
    }
    case "clock":
      return {
        ...session,
        clock: {
          atMs: at,
          elapsedSec: num(event.elapsedSec),
          capturing: flag(event.capturing),
          bytesCaptured: num(event.bytesCaptured),
          transcriptFragments: num(event.transcriptFragments),
          transcriptWords: num(event.transcriptWords),
          shots: num(event.shots),
          annotations: num(event.annotations),
          urls: num(event.urls),
        },
      };
    case "segment-ready":
      return {
        ...session,
        segments: [
          ...session.segments,
          {
            index: num(event.index),
            startSec: num(event.startSec),
            endSec: num(event.endSec),
            atMs: at,
          },
        ],
      };
    case "transcript-fragment":
      return {
        ...session,
        transcript: bounded(
          session.transcript,
          {
            startMs: num(event.startMs),
            endMs: num(event.endMs),
            text: text(event.text),
            atMs: at,
          },
          HUD_TRANSCRIPT_LIMIT,
        ),
      };
    case "shot-added":
      return {
        ...session,
        shots: [
          ...session.shots,
          {
            shotId: text(event.shotId),
            timestampMs: num(event.timestampMs),
            annotated: flag(event.annotated),
            atMs: at,
          },
        ],
      };
    case "screen-event":
      return {
        ...session,
        screenEvents: bounded(
          session.screenEvents,
          {
            kind: text(event.kind),
            app: text(event.app),
            title: text(event.title),
            url: text(event.url),
            timestampMs: num(event.timestampMs),
            atMs: at,
          },
          HUD_SCREEN_EVENT_LIMIT,
        ),
      };
    case "capture-stopped":
      return {
        ...session,
        captureStopped: { atMs: at, durationMs: numOrNull(event.durationMs) },
        clock: session.clock ? { ...session.clock, capturing: false } : null,
      };
    case "session-ended":
      return {
        ...session,
        ended: { atMs: at, reason: text(event.reason) },
        clock: session.clock ? { ...session.clock, capturing: false } : null,
      };
    default:
      return null;
  }
}

/** Pipeline events: counts, media uploads and log lines; null for others. */
function applyPipelineEvent(
  session: LiveGenerationHudSession,
  event: LiveGenerationHudEvent,
): LiveGenerationHudSession | null {
  const at = event.atMs;
  switch (event.type) {
    case "counts":
      return {
        ...session,
        counts: {
          chunksReady: num(event.chunksReady),
          chunksDone: num(event.chunksDone),
          chunksFailed: num(event.chunksFailed),
          chunksExpectedTotal: numOrNull(event.chunksExpectedTotal),
        },
        tasksActive: num(event.tasksActive),
        documentTitle: text(event.documentTitle) || session.documentTitle,
      };
    case "media-upload": {
      const lane = text(event.upload);
      if (lane !== "bake" && lane !== "source") return session;
      return {
        ...session,
        mediaUploads: {
          ...session.mediaUploads,
          [lane]: nextLane(session.mediaUploads[lane], event),
        },
      };
    }
    case "log": {
      const level = text(event.level);
      const chunkIndex = chunkIndexOf(event);
      const message = text(event.message);
      const logged: LiveGenerationHudSession = {
        ...session,
        logs: bounded(
          session.logs,
          { seq: event.seq, atMs: at, level, chunkIndex, message },
          HUD_LOG_LIMIT,
        ),
        warnings: session.warnings + (level !== "info" ? 1 : 0),
      };
      if (level === "info" || chunkIndex === null) return logged;
      return withChunk(logged, chunkIndex, at, (chunk) => ({
        ...chunk,
        warnings: [...chunk.warnings, message],
      }));
    }
    default:
      return null;
  }
}

/** A batch of task operations: the chunk's record, the tasks now, what it touched and the title. */
function applyOpsApplied(
  session: LiveGenerationHudSession,
  event: LiveGenerationHudEvent,
  chunkIndex: number,
): LiveGenerationHudSession {
  const at = event.atMs;
  const before = list(event.before).map(taskOf);
  const after = list(event.after).map(taskOf);
  const outcomes = list(event.outcomes).map(outcomeOf);
  const documentTitle = text(event.documentTitle);
  const withBatch = withChunk(session, chunkIndex, at, (chunk) => ({
    ...chunk,
    applied: [
      ...chunk.applied,
      {
        atMs: at,
        closingSweep: flag(event.closingSweep),
        opsSummary: text(event.opsSummary),
        operations: list(event.operations).map(recordOf),
        outcomes,
        before,
        after,
        documentTitle,
        proposedTitle: text(event.proposedTitle),
      },
    ],
  }));
  const beforeIds = new Set(before.map((task) => task.id));
  const touched: string[] = [];
  const touch = (id: string) => {
    if (id && !touched.includes(id)) touched.push(id);
  };
  for (const outcome of outcomes)
    if (outcome.result === "applied" && outcome.taskId) touch(outcome.taskId);
  for (const task of after) if (!beforeIds.has(task.id)) touch(task.id);
  const lastTitle = withBatch.titleHistory.at(-1)?.title;
  return {
    ...withBatch,
    currentTasks: after,
    lastAppliedChunkIndex: chunkIndex,
    lastAppliedTouchedIds: touched,
    documentTitle: documentTitle || withBatch.documentTitle,
    titleHistory:
      documentTitle && documentTitle !== lastTitle
        ? [...withBatch.titleHistory, { atMs: at, chunkIndex, title: documentTitle }]
        : withBatch.titleHistory,
  };
}

/** One chunk's cut, call, upload, request and response events. */
function applyChunkEvent(
  session: LiveGenerationHudSession,
  event: LiveGenerationHudEvent,
  chunkIndex: number,
): LiveGenerationHudSession {
  const at = event.atMs;
  switch (event.type) {
    case "chunk-cut":
      return withChunk(session, chunkIndex, at, (chunk) => ({
        ...chunk,
        startSec: num(event.startSec),
        endSec: num(event.endSec),
        sizeBytes: num(event.sizeBytes),
        isFinal: flag(event.isFinal),
        hasObject: flag(event.hasObject),
        cutAtMs: at,
      }));
    case "call-status":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const status = text(event.status);
        const detail = textOrNull(event.detail);
        return {
          ...chunk,
          call: {
            status,
            detail,
            retry: retryOf(event.retry),
            sinceMs: chunk.call.status === status ? chunk.call.sinceMs : at,
            history: [...chunk.call.history, { atMs: at, status, detail: detail ?? "" }],
          },
        };
      });
    case "upload-status":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const status = text(event.status);
        const detail = text(event.detail);
        return {
          ...chunk,
          sizeBytes: chunk.sizeBytes === 0 ? num(event.sizeBytes) : chunk.sizeBytes,
          upload: {
            status,
            detail,
            sinceMs: chunk.upload && chunk.upload.status === status ? chunk.upload.sinceMs : at,
            history: [...(chunk.upload?.history ?? []), { atMs: at, status, detail }],
          },
        };
      });
    case "request-sent":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const attempt = num(event.attempt);
        const entry = {
          attempt,
          closingSweep: flag(event.closingSweep),
          sentAtMs: at,
          request: event,
          response: null,
        };
        const position = chunk.calls.findIndex((call) => call.attempt === attempt);
        const calls = chunk.calls.slice();
        if (position >= 0) calls[position] = entry;
        else calls.push(entry);
        return { ...chunk, calls };
      });
    case "response-received":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const attempt = num(event.attempt);
        const position = chunk.calls.findIndex((call) => call.attempt === attempt);
        const calls = chunk.calls.slice();
        if (position >= 0) calls[position] = { ...calls[position]!, response: event };
        else
          calls.push({
            attempt,
            closingSweep: flag(event.closingSweep),
            sentAtMs: at - num(event.durationMs),
            request: null,
            response: event,
          });
        return { ...chunk, calls };
      });
    case "ops-applied":
      return applyOpsApplied(session, event, chunkIndex);
    default:
      return session;
  }
}

/** The session record after one event; `chunk` edits copy only the chunk they touch. */
function applyToSession(
  session: LiveGenerationHudSession,
  event: LiveGenerationHudEvent,
): LiveGenerationHudSession {
  const handled = applyCaptureEvent(session, event) ?? applyPipelineEvent(session, event);
  if (handled) return handled;
  const chunkIndex = chunkIndexOf(event);
  if (chunkIndex === null) return session;
  return applyChunkEvent(session, event, chunkIndex);
}

/** Folds one event into the monitor's state; events apply once each, in rising `seq`. */
export function applyLiveGenerationHudEvent(
  root: LiveGenerationHudRoot,
  event: LiveGenerationHudEvent,
): LiveGenerationHudRoot {
  if (!(event.seq > root.lastSeq)) return root;
  const sessionId = text(event.sessionId);
  const known = root.sessions[sessionId];
  const session = applyToSession(known ?? newHudSession(sessionId, event.atMs), event);
  const next: LiveGenerationHudRoot = {
    ...root,
    lastSeq: event.seq,
    sessions: { ...root.sessions, [sessionId]: session },
    sessionOrder: known ? root.sessionOrder : [...root.sessionOrder, sessionId],
  };
  // A session that starts takes the view over from the one shown.
  if (
    next.selectedSessionId === null ||
    (event.type === "session-started" && next.selectedSessionId !== sessionId)
  ) {
    next.selectedSessionId = sessionId;
    next.selectedChunkIndex = null;
    next.chunkPinned = false;
  }
  if (event.type === "ops-applied" && next.selectedSessionId === sessionId && !next.chunkPinned) {
    next.selectedChunkIndex = chunkIndexOf(event);
  }
  return next;
}
