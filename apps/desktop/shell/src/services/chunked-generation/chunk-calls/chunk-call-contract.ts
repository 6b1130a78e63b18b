import type { ChunkRequestVars } from "@zorvia/shared";
import { z } from "zod";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkWindow } from "../chunk-plan";
import type { GenerationChunk } from "../generation-chunk";
import type { TaskStore, TaskTimestamp } from "../task-store";

/** The frames of one chunk as the route receives them. */
export interface ChunkScreenshotPayload {
  readonly localSeconds: number;
  readonly annotationAdjacent?: boolean;
  readonly annotated?: boolean;
  readonly manual?: boolean;
  readonly imageBase64: string;
}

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

export const chunkedOpScreenshotSchema = z.object({
  local_seconds: z.number(),
  shows: z.string().default(""),
});

const spokenLocalSecondsSchema = z
  .union([z.number(), z.tuple([z.number()], z.unknown())])
  .transform((value) => (typeof value === "number" ? value : value[0]));

export const chunkedOperationSchema = z.object({
  action: z.enum(["CREATE", "UPDATE", "DUPLICATE", "CANCEL", "NO_TASK"]),
  task_id: z.string().optional(),
  title: z.string().optional(),
  summary: z.string().optional(),
  bodyMarkdown: z.string().optional(),
  additional_instruction: z.string().optional(),
  revised_body_markdown: z.string().optional(),
  screenshots: z.array(chunkedOpScreenshotSchema).optional(),
  spoken_local_seconds: spokenLocalSecondsSchema.optional(),
});

export const chunkedOperationsSchema = z.object({
  operations: z.array(chunkedOperationSchema).default([]),
  document_title: z.string().optional(),
});

export type ChunkedOperation = z.infer<typeof chunkedOperationSchema>;
export type ChunkedOperationsReply = z.infer<typeof chunkedOperationsSchema>;

export type ParsedChunkedResponse<T> = { readonly data: T } | { readonly error: string };

/** Doubles every lone backslash that does not start a JSON escape. */
function repairBackslashes(text: string): string {
  return text.replace(/\\(["\\/bfnrtu])|\\/g, (whole, escape: string | undefined) =>
    escape === undefined ? "\\\\" : whole,
  );
}

function issuesText(error: z.ZodError): string {
  return error.issues
    .map(
      (issue) =>
        `${issue.path.length === 0 ? "(root)" : issue.path.map(String).join(".")}: ${issue.message}`,
    )
    .join("; ");
}

/** Tolerant reply parsing: the whole text, a fenced block, the outer braces, then backslash-repaired copies. */
export function parseChunkedResponse<T>(
  reply: string,
  schema: z.ZodType<T> = chunkedOperationsSchema as unknown as z.ZodType<T>,
): ParsedChunkedResponse<T> {
  const text = typeof reply === "string" ? reply.trim() : "";
  const firsts: string[] = [text];
  const fenced = /```(?:json)?([\s\S]*?)```/.exec(text);
  if (fenced) firsts.push(fenced[1]!.trim());
  const open = text.indexOf("{");
  const close = text.lastIndexOf("}");
  if (open !== -1 && close > open) firsts.push(text.slice(open, close + 1));
  const candidates = [...firsts];
  for (const candidate of firsts) {
    const repaired = repairBackslashes(candidate);
    if (repaired !== candidate) candidates.push(repaired);
  }
  let lastError: string | undefined;
  for (const candidate of candidates) {
    if (candidate === "") continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(candidate);
    } catch (err) {
      lastError = `not valid JSON (${err instanceof Error ? err.message : String(err)})`;
      continue;
    }
    const result = schema.safeParse(parsed);
    if (result.success) return { data: result.data };
    lastError = issuesText(result.error);
  }
  return { error: lastError ?? "no JSON object found in response" };
}
