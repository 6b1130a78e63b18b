import type { GridSegment } from "../generation-chunk";

/** One chunk of a replayable session, rebuilt from its stored request artifact. */
export interface ReplayChunkInput {
  readonly index: number;
  readonly startSec: number;
  readonly endSec: number;
  readonly isFinal: boolean;
  /** The chunk's MP4 on this machine, or the empty text. */
  readonly localPath: string;
  readonly recentTasksJson: string | null;
  readonly annotationMoments: string | null;
  readonly annotationSpansJson: string | null;
  readonly urlsJson: string | null;
  readonly transcriptJson: string | null;
}

/** What a request artifact holds that a replay reads. */
export interface StoredRequestArtifact {
  readonly vars: Readonly<Record<string, unknown>>;
  readonly annotationSpansJson?: unknown;
  readonly chunkPath?: unknown;
}

/** Boundaries closer than this pull a rebuilt second onto them. */
const SNAP_DISTANCE_SEC = 0.5;

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** A stored seconds field: a decimal text, or a finite number written by other builds. */
export function storedSeconds(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string" || value.trim() === "") return 0;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Each segment's start and end, every value once, in order of first appearance. */
export function segmentBoundaries(segments: readonly GridSegment[]): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (const segment of segments) {
    for (const value of [segment.startSec, segment.endSec]) {
      if (seen.has(value)) continue;
      seen.add(value);
      out.push(value);
    }
  }
  return out;
}

/** The nearest boundary less than half a second away (the first of equals), else the second. */
export function snapSecond(second: number, boundaries: readonly number[]): number {
  let best: number | null = null;
  let bestDistance = SNAP_DISTANCE_SEC;
  for (const boundary of boundaries) {
    const distance = Math.abs(boundary - second);
    if (distance < bestDistance) {
      best = boundary;
      bestDistance = distance;
    }
  }
  return best ?? second;
}

/** The distinct span starts in ascending order, one decimal each ("1.0, 12.5"), or null. */
export function momentsFromSpans(spansJson: string | null): string | null {
  if (spansJson === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(spansJson);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const starts = new Set<number>();
  for (const entry of parsed) {
    const start = (entry as { start_sec?: unknown } | null)?.start_sec;
    if (typeof start === "number" && Number.isFinite(start)) starts.add(start);
  }
  if (starts.size === 0) return null;
  return [...starts]
    .sort((a, b) => a - b)
    .map((second) => second.toFixed(1))
    .join(", ");
}

/** The chunk inputs in ascending index, their windows walked from 0 s as the recording cut them. */
export function rebuildChunkInputs(
  artifacts: readonly StoredRequestArtifact[],
  segments: readonly GridSegment[],
): ReplayChunkInput[] {
  const usable = artifacts
    .filter((artifact) => {
      const id = artifact.vars.chunkId;
      return typeof id === "number" && Number.isFinite(id) && id >= 1;
    })
    .sort((a, b) => (a.vars.chunkId as number) - (b.vars.chunkId as number));
  const boundaries = segmentBoundaries(segments);
  let cursor = 0;
  return usable.map((artifact) => {
    const { vars } = artifact;
    const duration = storedSeconds(vars.durationSeconds);
    const overlap = storedSeconds(vars.overlapEndLocalSeconds);
    const startSec = snapSecond(Math.max(0, cursor - overlap), boundaries);
    const endSec = snapSecond(startSec + duration, boundaries);
    cursor = endSec;
    const annotationSpansJson = text(artifact.annotationSpansJson) ?? text(vars.annotationsJson);
    return {
      index: (vars.chunkId as number) - 1,
      startSec,
      endSec,
      isFinal: vars.isFinal === true,
      localPath: text(artifact.chunkPath) ?? "",
      recentTasksJson: text(vars.recentTasksJson),
      annotationMoments: text(vars.annotationMoments) ?? momentsFromSpans(annotationSpansJson),
      annotationSpansJson,
      urlsJson: text(vars.urlsJson),
      transcriptJson: text(vars.transcriptJson),
    };
  });
}
