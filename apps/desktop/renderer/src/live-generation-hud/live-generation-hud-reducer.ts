/*
 * Folds narrated events one at a time into a tree of sessions and chunks that is copied along the
 * edited path, so untouched branches keep their identity and an earlier root stays valid for
 * whoever holds it. An event is first checked against the last `seq`, then its session is found or
 * created, and the capture, pipeline and chunk cases are tried in that order. The first two groups
 * answer null for a type they don't own, and that null is what passes the event on. Selection is
 * settled last, on the new root.
 */
import type { LiveGenerationEventOf } from "@zorvia/shared";
import {
  HUD_LOG_LIMIT,
  HUD_SCREEN_EVENT_LIMIT,
  HUD_TRANSCRIPT_LIMIT,
  type HudMediaUploadLane,
  type LiveGenerationHudChunk,
  type LiveGenerationHudEvent,
  type LiveGenerationHudRoot,
  type LiveGenerationHudSession,
  newHudChunk,
  newHudSession,
} from "./live-generation-hud-state";

// Events arrive read through the event table (`readLiveGenerationEvent`), each field typed and
// an odd one already read as its empty value.
type ChunkEvent = Extract<LiveGenerationHudEvent, { chunkIndex: number }>;

/** Keeps the newest `limit` items once `item` is added. */
function bounded<T>(items: readonly T[], item: T, limit: number): T[] {
  // At the limit the slice drops one extra item to make room: 400 items with a limit of 400 are
  // sliced from 1, which keeps 399, and the push brings them back to 400. Both branches copy, so
  // the push never reaches the array held by the previous state.
  const kept = items.length >= limit ? items.slice(items.length - limit + 1) : items.slice();
  kept.push(item);
  return kept;
}

/**
 * Builds the lane from its previous state, or from nothing on its first event. `sinceMs` restarts
 * only when the status changes, `heldAtMs` keeps the first hold, and the release survives later
 * events. Held at 10 s, released at 70 s, uploading at 71 s and uploaded at 75 s ends with a hold
 * of 10 s, a release of 70 s and a `sinceMs` of 75 s.
 */
function nextLane(
  previous: HudMediaUploadLane | null,
  event: LiveGenerationEventOf<"media-upload">,
): HudMediaUploadLane {
  const { status, detail } = event;
  const released = status === "released";
  // An event without a size falls back to the last known one. A size of 0 would replace it,
  // because `??` skips only null and undefined.
  const size = event.sizeBytes;
  return {
    status,
    sinceMs: previous && previous.status === status ? previous.sinceMs : event.atMs,
    heldAtMs: previous?.heldAtMs ?? (status === "held" ? event.atMs : null),
    releasedAtMs: released ? event.atMs : (previous?.releasedAtMs ?? null),
    release: released ? event.release : (previous?.release ?? null),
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
  // Any chunk event can be the first to mention a chunk, so the edit may run on a blank one
  // stamped with this event's time.
  const chunk = edit(known ?? newHudChunk(index, at));
  // The comparator is needed because the default sort compares text and would put 10 before 2.
  // Hearing of chunk 1 after 0 and 2 gives 0, 1, 2; a known chunk keeps the same order array.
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
    // The session may already exist, made by an earlier event. The start then sets its real start
    // time and clears `ended`, while the chunks, transcript and logs gathered so far stay.
    case "session-started":
      return {
        ...session,
        documentId: event.documentId,
        captureKind: event.captureKind,
        pipelineMode: event.pipelineMode,
        plan: event.plan,
        windows: event.windows,
        threadCache: event.threadCache,
        startedAtMs: at,
        ended: null,
      };
    case "clock": {
      // Takes the envelope fields out so that the rest fits `HudClock`. Each reading replaces the
      // one before as a whole.
      const { type: _type, seq: _seq, sessionId: _session, ...clock } = event;
      return { ...session, clock: { ...clock, atMs: at } };
    }
    case "segment-ready": {
      const { index, startSec, endSec } = event;
      return { ...session, segments: [...session.segments, { index, startSec, endSec, atMs: at }] };
    }
    case "transcript-fragment": {
      const { startMs, endMs, text } = event;
      return {
        ...session,
        transcript: bounded(
          session.transcript,
          { startMs, endMs, text, atMs: at },
          HUD_TRANSCRIPT_LIMIT,
        ),
      };
    }
    case "shot-added": {
      const { shotId, timestampMs, annotated } = event;
      return {
        ...session,
        shots: [...session.shots, { shotId, timestampMs, annotated, atMs: at }],
      };
    }
    case "screen-event":
      return {
        ...session,
        screenEvents: bounded(
          session.screenEvents,
          {
            kind: event.kind,
            app: event.app ?? "",
            title: event.title ?? "",
            url: event.url ?? "",
            timestampMs: event.timestampMs ?? 0,
            atMs: at,
          },
          HUD_SCREEN_EVENT_LIMIT,
        ),
      };
    // The last clock reading is kept but turned off, so the session stops reading as capturing
    // without waiting for another clock event.
    case "capture-stopped":
      return {
        ...session,
        captureStopped: { atMs: at, durationMs: event.durationMs },
        clock: session.clock ? { ...session.clock, capturing: false } : null,
      };
    case "session-ended":
      return {
        ...session,
        ended: { atMs: at, reason: event.reason },
        clock: session.clock ? { ...session.clock, capturing: false } : null,
      };
    // Null means "not handled here". Returning the unchanged session instead would stop
    // `applyToSession` from trying the other groups.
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
    // An empty title here must not wipe the known one, hence `||`. A title that comes this way is
    // not entered in `titleHistory`.
    case "counts":
      return {
        ...session,
        counts: {
          chunksReady: event.chunksReady,
          chunksDone: event.chunksDone,
          chunksFailed: event.chunksFailed,
          chunksExpectedTotal: event.chunksExpectedTotal,
        },
        tasksActive: event.tasksActive,
        documentTitle: event.documentTitle || session.documentTitle,
      };
    case "media-upload": {
      const lane = event.upload;
      // The name is used as a key below, so only the two lanes the session has may pass. Returning
      // the session rather than null marks the event as handled.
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
      const { level, chunkIndex, message } = event;
      // The warning total counts every level but info and does not fall when the bounded log drops
      // old lines, so it can exceed the warnings still listed.
      const logged: LiveGenerationHudSession = {
        ...session,
        logs: bounded(
          session.logs,
          { seq: event.seq, atMs: at, level, chunkIndex, message },
          HUD_LOG_LIMIT,
        ),
        warnings: session.warnings + (level !== "info" ? 1 : 0),
      };
      // Compared with null because chunk 0 is a real index that a falsy test would lose.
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
  event: LiveGenerationEventOf<"ops-applied">,
): LiveGenerationHudSession {
  const { atMs: at, chunkIndex, before, after } = event;
  // An empty id becomes null, the one form in which `HudOutcome` says that no task was involved.
  const outcomes = event.outcomes.map((outcome) => ({
    ...outcome,
    taskId: outcome.taskId || null,
  }));
  const documentTitle = event.documentTitle ?? "";
  // Everything below builds on `withBatch`; going back to `session` would lose this chunk edit.
  const withBatch = withChunk(session, chunkIndex, at, (chunk) => ({
    ...chunk,
    applied: [
      ...chunk.applied,
      {
        atMs: at,
        closingSweep: event.closingSweep,
        opsSummary: event.opsSummary,
        operations: event.operations,
        outcomes,
        before,
        after,
        documentTitle,
        proposedTitle: event.proposedTitle ?? "",
      },
    ],
  }));
  // Touched ids are those of applied outcomes, in outcome order, then tasks present only in
  // `after`. With a before, a and b after, and two applied outcomes on a, the result is a, b.
  const beforeIds = new Set(before.map((task) => task.id));
  const touched: string[] = [];
  const touch = (id: string) => {
    if (id && !touched.includes(id)) touched.push(id);
  };
  for (const outcome of outcomes)
    if (outcome.result === "applied" && outcome.taskId) touch(outcome.taskId);
  for (const task of after) if (!beforeIds.has(task.id)) touch(task.id);
  // A title is entered only when it differs from the last entry, so two batches that both carry
  // "Login bug" leave one. An empty title changes neither the current title nor the history.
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
  event: ChunkEvent,
): LiveGenerationHudSession {
  const { atMs: at, chunkIndex } = event;
  switch (event.type) {
    case "chunk-cut":
      return withChunk(session, chunkIndex, at, (chunk) => ({
        ...chunk,
        startSec: event.startSec,
        endSec: event.endSec,
        sizeBytes: event.sizeBytes,
        isFinal: event.isFinal,
        hasObject: event.hasObject,
        cutAtMs: at,
      }));
    // A repeated status keeps its `sinceMs` but still adds a history entry. `retry` is not carried
    // over: it is null unless this very event has one.
    case "call-status":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const { status, detail } = event;
        return {
          ...chunk,
          call: {
            status,
            detail,
            retry: event.retry ?? null,
            sinceMs: chunk.call.status === status ? chunk.call.sinceMs : at,
            history: [...chunk.call.history, { atMs: at, status, detail: detail ?? "" }],
          },
        };
      });
    case "upload-status":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const status = event.status;
        const detail = event.detail ?? "";
        // A size already known, as from the cut, is kept; the upload's own figure only fills in
        // the initial 0.
        return {
          ...chunk,
          sizeBytes: chunk.sizeBytes === 0 ? event.sizeBytes : chunk.sizeBytes,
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
        const { attempt } = event;
        const entry = {
          attempt,
          closingSweep: event.closingSweep,
          sentAtMs: at,
          request: event,
          response: null,
        };
        // Calls are matched by attempt number, not position. A request for an attempt already
        // listed replaces the entry and clears its response.
        const position = chunk.calls.findIndex((call) => call.attempt === attempt);
        const calls = chunk.calls.slice();
        if (position >= 0) calls[position] = entry;
        else calls.push(entry);
        return { ...chunk, calls };
      });
    case "response-received":
      return withChunk(session, chunkIndex, at, (chunk) => {
        const { attempt } = event;
        const position = chunk.calls.findIndex((call) => call.attempt === attempt);
        const calls = chunk.calls.slice();
        // With no request on record, the entry is built from the response and the send time is
        // worked back: received at 64.5 s after 2500 ms gives 62 s.
        if (position >= 0) calls[position] = { ...calls[position]!, response: event };
        else
          calls.push({
            attempt,
            closingSweep: event.closingSweep,
            sentAtMs: at - event.durationMs,
            request: null,
            response: event,
          });
        return { ...chunk, calls };
      });
    case "ops-applied":
      return applyOpsApplied(session, event);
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
  // The cast relies on this null test. Log lines, whose index may be null, have been taken by the
  // pipeline cases by now.
  return "chunkIndex" in event && event.chunkIndex !== null
    ? applyChunkEvent(session, event as ChunkEvent)
    : session;
}

/** Folds one event into the monitor's state; events apply once each, in rising `seq`. */
export function applyLiveGenerationHudEvent(
  root: LiveGenerationHudRoot,
  event: LiveGenerationHudEvent,
): LiveGenerationHudRoot {
  // Written as a negation so that a NaN `seq` is dropped too, since any comparison with NaN is
  // false. The mark is shared by all sessions, and gaps in the numbers are accepted.
  if (!(event.seq > root.lastSeq)) return root;
  const { sessionId } = event;
  const known = root.sessions[sessionId];
  const session = applyToSession(known ?? newHudSession(sessionId, event.atMs), event);
  // `next` is a fresh object, so the selection can be assigned to it below without changing
  // `root`.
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
    // A chunk index means nothing in another session, so the chosen chunk and its pin go with the
    // old selection.
    next.selectedSessionId = sessionId;
    next.selectedChunkIndex = null;
    next.chunkPinned = false;
  }
  // Unless pinned, the inspector follows the chunk whose operations were applied last, for the
  // shown session only. This comes after the takeover so that it tests the new selection.
  if (event.type === "ops-applied" && next.selectedSessionId === sessionId && !next.chunkPinned) {
    next.selectedChunkIndex = event.chunkIndex;
  }
  return next;
}
