/*
 * Turns the orchestrator's tasks into the result stored for a job, and reduces store tasks to
 * plain snapshots for a live view. buildChunkedGenerationResult filters first and then derives the
 * title, the Markdown body and the metadata from the same filtered list, so all three agree on
 * which tasks exist and in what order. The title history is passed in by the caller and returned
 * extended, since nothing is remembered between calls.
 */
import type { PromptVersionPlanConfig } from "@zorvia/shared";
import type { ChunkedStoreTask } from "../task-store";

export const TITLE_HISTORY_MAX = 20;
/**
 * Applied on both sides of a screenshot, so a full window spans 4 seconds.
 */
export const SCREENSHOT_WINDOW_HALF_MS = 2000;
const TITLE_HISTORY_ENTRY_MAX = 160;

/** One task as the orchestrator prepares it for the job's result. */
export interface ChunkedResultTask {
  readonly title: string;
  readonly summary: string;
  readonly bodyMarkdown: string;
  /**
   * 0 is read as "no spoken time", which lets the first screenshot stand in for it.
   */
  readonly spokenAtMs: number;
  /**
   * Order matters: the first entry, not the earliest, is the fallback timestamp.
   */
  readonly screenshotTimestampsMs: readonly number[];
}

/** The pinned prompt version as the client knows it. */
export interface PromptVersionPointer {
  readonly id: string;
  readonly versionNumber: number;
  readonly label: string | null;
  readonly plan: PromptVersionPlanConfig;
}

export interface ChunkedMetadataTask {
  readonly order: number;
  readonly title: string;
  readonly summary: string;
  readonly bodyMarkdown: string;
  readonly timestampMs: number;
  readonly timestampWindows: readonly { readonly startMs: number; readonly endMs: number }[];
  readonly screenshotIntent: string;
  readonly targetHints: readonly string[];
}

export interface ChunkedResultMetadata {
  readonly provider: string;
  readonly model: string;
  readonly stage: "draft";
  readonly mode: "chunked";
  readonly title: string;
  readonly summary: string;
  readonly promptVersion?: PromptVersionPointer;
  readonly titleHistory: readonly string[];
  readonly tasks: readonly ChunkedMetadataTask[];
}

export interface ChunkedGenerationResult {
  readonly title: string;
  readonly titleHistory: readonly string[];
  readonly resultBody: string;
  readonly resultMetadataJson: ChunkedResultMetadata;
}

/**
 * Drops a task only when title and body are both blank, with whitespace counting as blank. Order
 * is kept and the tasks themselves are not changed.
 */
export function presentableChunkedTasks<T extends { title: string; bodyMarkdown: string }>(
  tasks: readonly T[],
): T[] {
  return tasks.filter((task) => task.title.trim() !== "" || task.bodyMarkdown.trim() !== "");
}

/**
 * The index becomes the task's order, so this must run on the filtered list or the numbering would
 * have gaps. A screenshot at 500 ms gets the window 0 to 2500, because the start never goes below
 * 0.
 */
export function toChunkedTask(task: ChunkedResultTask, index: number): ChunkedMetadataTask {
  const firstShot = task.screenshotTimestampsMs[0];
  return {
    order: index,
    title: task.title,
    summary: task.summary,
    bodyMarkdown: task.bodyMarkdown,
    timestampMs: task.spokenAtMs !== 0 ? task.spokenAtMs : (firstShot ?? 0),
    timestampWindows: task.screenshotTimestampsMs.map((ms) => ({
      startMs: Math.max(0, ms - SCREENSHOT_WINDOW_HALF_MS),
      endMs: ms + SCREENSHOT_WINDOW_HALF_MS,
    })),
    screenshotIntent: "",
    targetHints: [],
  };
}

export function buildChunkedGenerationResult(
  tasks: readonly ChunkedResultTask[],
  model: string,
  documentTitle: string | null | undefined,
  promptVersion: PromptVersionPointer | null | undefined,
  previousTitleHistory: readonly string[] = [],
): ChunkedGenerationResult {
  const presentable = presentableChunkedTasks(tasks);
  const given = documentTitle?.trim() ?? "";
  // A blank document title counts as not given. The fallback takes the first task's title as it
  // stands, which may be empty.
  const title = given !== "" ? given : (presentable[0]?.title ?? "");
  const entry = title.trim().slice(0, TITLE_HISTORY_ENTRY_MAX);
  // Copied so that the push and splice below leave the caller's array untouched.
  const titleHistory = [...previousTitleHistory];
  // The comparison uses the cut entry, so two titles that share their first 160 characters count
  // as one. A title already present keeps its old position.
  if (entry !== "" && !titleHistory.includes(entry)) {
    titleHistory.push(entry);
    // Removes from the front, oldest first: 21 entries lose one, while 20 or fewer lose none.
    titleHistory.splice(0, Math.max(0, titleHistory.length - TITLE_HISTORY_MAX));
  }
  const resultBody = presentable
    .map((task) => `## ${task.title}\n\n${task.bodyMarkdown}`)
    .join("\n\n");
  return {
    title,
    titleHistory,
    resultBody,
    resultMetadataJson: {
      provider: "vercel-ai-gateway",
      model,
      stage: "draft",
      mode: "chunked",
      title,
      summary: "",
      ...(promptVersion ? { promptVersion } : {}),
      titleHistory,
      tasks: presentable.map(toChunkedTask),
    },
  };
}

export interface LiveHudTaskSnapshot {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly bodyMarkdown: string;
  readonly canceled: boolean;
  readonly createdInChunk: number;
  readonly lastSeenChunk: number;
  readonly timestampCount: number;
  readonly spokenAtGlobalSec: number | null;
}

export function snapshotLiveHudTasks(tasks: readonly ChunkedStoreTask[]): LiveHudTaskSnapshot[] {
  // Copies plain values, so later changes to a store task do not show in a snapshot already taken.
  // A missing canceled flag becomes false and a missing spoken time becomes null, while a spoken
  // time of 0 is kept.
  return tasks.map((task) => ({
    id: task.id,
    title: task.title,
    summary: task.summary,
    bodyMarkdown: task.bodyMarkdown,
    canceled: task.canceled === true,
    createdInChunk: task.createdInChunk,
    lastSeenChunk: task.lastSeenChunk,
    timestampCount: task.timestamps.length,
    spokenAtGlobalSec: task.spokenAtGlobalSec ?? null,
  }));
}

/** The chunk a log line speaks of, when it starts "chunk <n>". */
export function liveHudChunkIndexFromLog(message: string): number | null {
  // Anchored at the start, so "sent chunk 12" gives null, and "chunk 12a" does too because no word
  // boundary follows the digits.
  const match = /^chunk (\d+)\b/.exec(message);
  return match ? Number(match[1]) : null;
}
