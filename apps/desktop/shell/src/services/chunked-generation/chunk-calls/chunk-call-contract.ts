import type { ChunkRequestVars, ChunkScreenshotPayload } from "@zorvia/shared";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkWindow } from "../chunk-plan";
import type { GenerationChunk } from "../generation-chunk";
import type { TaskStore, TaskTimestamp } from "../task-store";

/** The frames of one chunk as the route receives them. */
export type { ChunkScreenshotPayload };

/** Per-chunk variables, persisted as the request artifact's `vars`. */
export interface ChunkRequestVariables {
  readonly chunkId: number;
  readonly durationSeconds: string;
  readonly overlapEndLocalSeconds: string;
  readonly isFinal: boolean;
  readonly recentTasksJson: string;
  readonly annotationMoments?: string;
  readonly urlsJson?: string;
  readonly transcriptJson?: string;
}

/** The JSON body posted to the chunk route; absent fields are not sent. */
export interface ChunkCallRequest extends ChunkRequestVariables {
  readonly documentId: string;
  readonly chunkObjectPath?: string;
  readonly repairNote?: string;
  readonly pipelineMode?: "screenshots" | "thread";
  readonly screenshots?: readonly ChunkScreenshotPayload[];
  readonly promptVersionId?: string;
  readonly replayOverrides?: Readonly<Record<string, unknown>>;
  readonly threadTurns?: readonly unknown[];
  readonly threadCacheName?: string;
}

/** The variables a request carried, as a replay records them beside its run. */
export function sentRequestVarsOf(request: ChunkCallRequest): ChunkRequestVars {
  return {
    chunkId: request.chunkId,
    durationSeconds: request.durationSeconds,
    overlapEndLocalSeconds: request.overlapEndLocalSeconds,
    isFinal: request.isFinal,
    recentTasksJson: request.recentTasksJson,
    annotationMoments: request.annotationMoments ?? null,
    urlsJson: request.urlsJson ?? null,
    transcriptJson: request.transcriptJson ?? null,
  };
}

export interface AlreadyCapturedEntry {
  readonly shows?: string;
  readonly local_seconds?: number;
}

export interface BuildChunkRequestVariablesOptions {
  readonly chunk: GenerationChunk;
  readonly store: TaskStore;
  /** End of the furthest chunk whose reply was applied. */
  readonly prevMaxEndSec: number;
  readonly isFinal?: boolean;
  readonly contextTaskLimit: number;
  readonly taskIndex: "recent" | "full";
  readonly annotationMoments?: string;
  readonly urlsJson?: string;
  readonly transcriptJson?: string;
}

export function buildChunkRequestVariables(
  options: BuildChunkRequestVariablesOptions,
): ChunkRequestVariables {
  const { chunk } = options;
  const duration = Math.max(0, chunk.endSec - chunk.startSec);
  const overlapEnd = Math.min(duration, Math.max(0, options.prevMaxEndSec - chunk.startSec));
  return {
    chunkId: chunk.index + 1,
    durationSeconds: duration.toFixed(1),
    overlapEndLocalSeconds: overlapEnd.toFixed(1),
    isFinal: options.isFinal ?? chunk.isFinal,
    recentTasksJson: buildRecentTasksJson(
      options.store,
      options.contextTaskLimit,
      { startSec: chunk.startSec, endSec: chunk.endSec },
      options.taskIndex,
    ),
    ...(options.annotationMoments !== undefined
      ? { annotationMoments: options.annotationMoments }
      : {}),
    ...(options.urlsJson !== undefined ? { urlsJson: options.urlsJson } : {}),
    ...(options.transcriptJson !== undefined ? { transcriptJson: options.transcriptJson } : {}),
  };
}

export function buildAlreadyCaptured(
  timestamps: readonly TaskTimestamp[],
  window: ChunkWindow | undefined,
  cap: number = CHUNKED_GENERATION_CONFIG.limits.maxScreenshotsPerTicket,
): AlreadyCapturedEntry[] {
  const out: AlreadyCapturedEntry[] = [];
  for (const stamp of timestamps.slice(-cap)) {
    const inWindow =
      window !== undefined &&
      stamp.globalSec >= window.startSec &&
      stamp.globalSec <= window.endSec;
    const entry: { shows?: string; local_seconds?: number } = {};
    if (stamp.shows) entry.shows = stamp.shows;
    if (inWindow) entry.local_seconds = Math.round((stamp.globalSec - window.startSec) * 10) / 10;
    if (entry.shows !== undefined || entry.local_seconds !== undefined) out.push(entry);
  }
  return out;
}

/** The task context of a chunk request, two-space JSON with its keys in a fixed order. */
export function buildRecentTasksJson(
  store: TaskStore,
  contextTaskLimit: number = CHUNKED_GENERATION_CONFIG.plan.contextTaskLimit,
  window?: ChunkWindow,
  taskIndex: "recent" | "full" = "recent",
): string {
  const editable = store.editableTask;
  return JSON.stringify(
    {
      document_title: store.documentTitle ?? null,
      editable_task: editable
        ? {
            id: editable.id,
            title: editable.title,
            summary: editable.summary,
            body_markdown: editable.bodyMarkdown,
            already_captured: buildAlreadyCaptured(editable.timestamps, window),
          }
        : null,
      locked_recent_tasks: store.recentTasks(contextTaskLimit, taskIndex),
    },
    null,
    2,
  );
}

// The reply contract is shared with the web service, which checks a model's reply by it too.
export {
  chunkedOpScreenshotSchema,
  chunkedOperationSchema,
  chunkedOperationsSchema,
  parseChunkedResponse,
  type ChunkedOperation,
  type ChunkedOperationsReply,
  type ParsedChunkedResponse,
} from "@zorvia/shared";
