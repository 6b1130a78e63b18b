/*
 * Defines the shapes of the monitor's state and the factories for an empty root, session and
 * chunk. A root holds sessions by id and a session holds chunks by index, each with its call
 * attempts, applied batches and histories. The reducer fills these in event by event, and the
 * factory values stand until an event replaces them. Fields such as `atMs` and `sinceMs` are event
 * stamps in milliseconds, while `startSec` and `endSec` are seconds within the recording.
 */
import type { LiveGenerationEventOf, StampedLiveGenerationEvent } from "@zorvia/shared";

/** One event of the generation engine's narration, stamped with its `seq` by the main process. */
export type LiveGenerationHudEvent = StampedLiveGenerationEvent;

/**
 * One is appended per status event even if the status is unchanged, so neighbours can be equal.
 */
export interface HudHistoryEntry {
  atMs: number;
  status: string;
  detail: string;
}

export interface HudRetry {
  round: number;
  maxRounds: number;
  /**
   * A point in time, not a delay: 190 s seen at 185 s means 5 s to go.
   */
  retryAtMs: number;
}

export interface HudTaskSnapshot {
  id: string;
  title: string;
  summary: string;
  bodyMarkdown: string;
  canceled: boolean;
  createdInChunk: number | null;
  lastSeenChunk: number | null;
  timestampCount: number;
  spokenAtGlobalSec: number | null;
}

export interface HudOutcome {
  index: number;
  action: string;
  taskId: string | null;
  result: string;
  reason: string | null;
  rejectedTimestamps: number;
  bodyChange?: string;
  guardedRevision?: boolean;
}

export interface HudAppliedBatch {
  atMs: number;
  closingSweep: boolean;
  opsSummary: string;
  operations: Record<string, unknown>[];
  outcomes: HudOutcome[];
  /**
   * `before` and `after` are whole task lists, not just the changed tasks; `after` becomes the
   * session's `currentTasks`.
   */
  before: HudTaskSnapshot[];
  after: HudTaskSnapshot[];
  /**
   * The title in force after the batch. It differs from `proposedTitle` when the proposal was not
   * taken up.
   */
  documentTitle: string;
  proposedTitle: string;
}

/**
 * Either half can be null: the response until it arrives, the request when only the response was
 * seen.
 */
export interface HudCallAttempt {
  attempt: number;
  closingSweep: boolean;
  sentAtMs: number;
  request: LiveGenerationEventOf<"request-sent"> | null;
  response: LiveGenerationEventOf<"response-received"> | null;
}

export interface LiveGenerationHudChunk {
  index: number;
  startSec: number;
  endSec: number;
  sizeBytes: number;
  isFinal: boolean;
  hasObject: boolean;
  /**
   * Null until the cut event arrives; until then the zeros in `startSec` and `endSec` are not a
   * real range.
   */
  cutAtMs: number | null;
  call: {
    status: string;
    sinceMs: number;
    detail: string | null;
    retry: HudRetry | null;
    history: HudHistoryEntry[];
  };
  upload: { status: string; sinceMs: number; detail: string; history: HudHistoryEntry[] } | null;
  calls: HudCallAttempt[];
  applied: HudAppliedBatch[];
  warnings: string[];
}

export interface HudMediaUploadLane {
  status: string;
  sinceMs: number;
  heldAtMs: number | null;
  releasedAtMs: number | null;
  release: string | null;
  sizeBytes: number | null;
  detail: string;
  history: HudHistoryEntry[];
}

export interface HudClock {
  atMs: number;
  elapsedSec: number;
  capturing: boolean;
  bytesCaptured: number;
  transcriptFragments: number;
  transcriptWords: number;
  shots: number;
  annotations: number;
  urls: number;
}

export interface LiveGenerationHudSession {
  sessionId: string;
  documentId: string;
  captureKind: string;
  pipelineMode: string;
  /**
   * Windows overlap: 60 s with an overlap of 5 s starts one every 55 s, so 0–60, 55–115, 110–170.
   */
  plan: { durationSec: number; overlapSec: number } | null;
  windows: { index: number; startSec: number; endSec: number }[];
  threadCache: boolean;
  startedAtMs: number;
  ended: { atMs: number; reason: string } | null;
  clock: HudClock | null;
  captureStopped: { atMs: number; durationMs: number | null } | null;
  mediaUploads: { bake: HudMediaUploadLane | null; source: HudMediaUploadLane | null };
  segments: { index: number; startSec: number; endSec: number; atMs: number }[];
  transcript: { startMs: number; endMs: number; text: string; atMs: number }[];
  shots: { shotId: string; timestampMs: number; annotated: boolean; atMs: number }[];
  screenEvents: {
    kind: string;
    app: string;
    title: string;
    url: string;
    timestampMs: number;
    atMs: number;
  }[];
  currentTasks: HudTaskSnapshot[];
  lastAppliedChunkIndex: number | null;
  lastAppliedTouchedIds: string[];
  /**
   * Keyed by the index as a string; `chunkOrder` holds the same indexes as numbers, ascending.
   */
  chunks: Record<string, LiveGenerationHudChunk>;
  chunkOrder: number[];
  counts: {
    chunksReady: number;
    chunksDone: number;
    chunksFailed: number;
    chunksExpectedTotal: number | null;
  };
  tasksActive: number;
  documentTitle: string;
  titleHistory: { atMs: number; chunkIndex: number; title: string }[];
  logs: { seq: number; atMs: number; level: string; chunkIndex: number | null; message: string }[];
  warnings: number;
}

export interface LiveGenerationHudRoot {
  available: boolean;
  enabled: boolean;
  sessions: Record<string, LiveGenerationHudSession>;
  sessionOrder: string[];
  selectedSessionId: string | null;
  selectedChunkIndex: number | null;
  /**
   * While true, newly applied batches no longer move `selectedChunkIndex`.
   */
  chunkPinned: boolean;
  lastSeq: number;
  /**
   * Moved by the store's `tick`, not by events.
   */
  nowMs: number;
}

/**
 * These caps keep the newest items; segments, shots and histories have none.
 */
export const HUD_TRANSCRIPT_LIMIT = 300;
export const HUD_SCREEN_EVENT_LIMIT = 100;
export const HUD_LOG_LIMIT = 400;

/**
 * Each call returns new containers. Because `lastSeq` is back at 0, a reset store accepts a replay
 * from `seq` 1.
 */
export function initialLiveGenerationHudRoot(): LiveGenerationHudRoot {
  return {
    available: false,
    enabled: false,
    sessions: {},
    sessionOrder: [],
    selectedSessionId: null,
    selectedChunkIndex: null,
    chunkPinned: false,
    lastSeq: 0,
    nowMs: 0,
  };
}

/**
 * `startedAtMs` is the time of the first event seen, until `session-started` sets it.
 */
export function newHudSession(sessionId: string, atMs: number): LiveGenerationHudSession {
  return {
    sessionId,
    documentId: "",
    captureKind: "",
    pipelineMode: "",
    plan: null,
    windows: [],
    threadCache: false,
    startedAtMs: atMs,
    ended: null,
    clock: null,
    captureStopped: null,
    mediaUploads: { bake: null, source: null },
    segments: [],
    transcript: [],
    shots: [],
    screenEvents: [],
    currentTasks: [],
    lastAppliedChunkIndex: null,
    lastAppliedTouchedIds: [],
    chunks: {},
    chunkOrder: [],
    counts: { chunksReady: 0, chunksDone: 0, chunksFailed: 0, chunksExpectedTotal: null },
    tasksActive: 0,
    documentTitle: "",
    titleHistory: [],
    logs: [],
    warnings: 0,
  };
}

/**
 * The call starts as "cut" whichever event came first, with an empty history because no event has
 * reported that status. A `sizeBytes` of 0 also stands for "not known yet" when an upload status
 * arrives.
 */
export function newHudChunk(index: number, atMs: number): LiveGenerationHudChunk {
  return {
    index,
    startSec: 0,
    endSec: 0,
    sizeBytes: 0,
    isFinal: false,
    hasObject: false,
    cutAtMs: null,
    call: { status: "cut", sinceMs: atMs, detail: null, retry: null, history: [] },
    upload: null,
    calls: [],
    applied: [],
    warnings: [],
  };
}
