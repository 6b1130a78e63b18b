/*
 * Picks the frames of a recording that best show what its input events did. The event log is read
 * first, so a recording without usable events fails before any video work. One frame per second is
 * then extracted and hashed; the samples are thinned to a base set, joined by frames around the
 * events, scored and cut to the budget. The survivors get a smaller analysis image each. The same
 * sample objects pass through these steps, so their order matters.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { computeDhashFromGrayPixels, dhashHex, hammingDistance } from "./dhash";
import {
  mediaResolutionProfile,
  readEventFrameAnalyzerConfig,
  type AnalysisImageProfile,
  type EventFrameAnalyzerConfig,
} from "./event-frame-config";
import { formatEventTimeLabel } from "./event-timeline";
import {
  addEventCandidates,
  nearestCursor,
  scoreAndBudgetCandidates,
  selectBaseDedupeFrames,
  type FrameSample,
} from "./frame-candidates";
import { readInputEventLog, type CursorPoint, type LoadedInputEventLog } from "./input-event-log";
import { normalizeInputEvents, type MeaningfulInputEvent } from "./meaningful-events";

/** The media service's three operations the selection needs. */
export interface EventFrameMedia {
  extractFramesAtFps(videoPath: string, outputDir: string, fps?: number): Promise<string[]>;
  /**
   * Must return one pixel list per path, in the same order; the sample builder pairs them by
   * position.
   */
  readDhashPixelsOfFrames(imagePaths: readonly string[]): Promise<ArrayLike<number>[]>;
  createAnalysisFrame(
    imagePath: string,
    outputPath: string,
    profile: AnalysisImageProfile,
  ): Promise<string>;
}

export interface EventFrame {
  id: string;
  timestampMs: number;
  timeLabel: string;
  imagePath: string;
  analysisImagePath: string;
  dHash: string;
  /**
   * Distance to the last frame the base selection had kept, not to the neighbouring frame.
   */
  hammingDistance: number;
  score: number;
  reasons: string[];
  eventIds: string[];
  /**
   * Null when the log holds no cursor point with a usable time.
   */
  cursor: CursorPoint | null;
}

export interface EventFrameSelection {
  eventLog: LoadedInputEventLog;
  meaningfulEvents: MeaningfulInputEvent[];
  frames: EventFrame[];
  /**
   * Candidates before the budget: the base set plus the frames added for events.
   */
  allCandidateCount: number;
  baseFrameCount: number;
  dedupedFrameCount: number;
  timing: {
    extractDurationMs: number;
    dedupeDurationMs: number;
    eventSelectionDurationMs: number;
    scoringDurationMs: number;
  };
}

export interface SelectEventAnchoredFramesInput {
  recording: { id: string; projectId: string; videoPath: string; eventLogPath?: string | null };
  media: EventFrameMedia;
  mediaRoot: string;
  config?: EventFrameAnalyzerConfig;
}

/**
 * 12000 becomes "012000", so names sort by time. From 1000000 ms on they have seven digits, as
 * padding never shortens.
 */
const pad6 = (ms: number) => String(Math.round(ms)).padStart(6, "0");

/** A name that stays one folder below its parent. */
function folderName(value: string, what: string): string {
  // A separator, "." or ".." would move the output out of its own folder, and an empty name would
  // drop a level.
  if (value === "" || value === "." || value === ".." || /[/\\\0]/.test(value))
    throw new Error(`The ${what} "${value}" cannot be used as a folder name.`);
  return value;
}

/** One sample per frame in file order, every frame's pixels read in one pass. */
export async function buildFrameSamples(
  media: Pick<EventFrameMedia, "readDhashPixelsOfFrames">,
  framePaths: readonly string[],
): Promise<FrameSample[]> {
  const pixels = await media.readDhashPixelsOfFrames(framePaths);
  // With a count mismatch, hashes would be paired with the wrong images.
  if (pixels.length !== framePaths.length)
    throw new Error(`Expected pixels of ${framePaths.length} frames, got ${pixels.length}.`);
  const samples: FrameSample[] = [];
  for (const [index, imagePath] of framePaths.entries()) {
    const dHash = computeDhashFromGrayPixels(pixels[index]!);
    const previous = samples[index - 1];
    // The first frame has no predecessor and gets 64, the largest distance two 64-bit hashes can
    // have.
    const previousDistance = previous ? hammingDistance(previous.dHash, dHash) : 64;
    // Times follow from the position, which holds only for frames extracted at 1 fps: index 90 is
    // 90000 ms. `lastKeptDistance` is a starting value that the base selection updates.
    samples.push({
      index,
      timestampMs: index * 1000,
      imagePath,
      dHash,
      dHashHex: dhashHex(dHash),
      previousDistance,
      lastKeptDistance: previousDistance,
    });
  }
  return samples;
}

export async function selectEventAnchoredFrames(
  input: SelectEventAnchoredFramesInput,
): Promise<EventFrameSelection> {
  const { recording, media } = input;
  const config = input.config ?? readEventFrameAnalyzerConfig();
  const eventLog = await readInputEventLog(recording.eventLogPath);
  const reason = eventLog.unavailableReason;
  if (reason !== undefined && reason !== null && reason !== "")
    throw new Error(`Input event log unavailable: ${String(reason)}`);
  const meaningfulEvents = normalizeInputEvents(eventLog);
  // A log with captured but no meaningful events goes on, with the base frames alone.
  if (meaningfulEvents.length === 0 && eventLog.events.length === 0)
    throw new Error("Input event log did not contain any captured events.");

  const folder = path.join(
    input.mediaRoot,
    "event-frames",
    folderName(recording.projectId, "project id"),
    folderName(recording.id, "recording id"),
  );
  // One clock variable, restarted before each phase.
  let started = performance.now();
  // The rate of 1 has to match the 1000 ms step of the sample builder.
  const framePaths = await media.extractFramesAtFps(
    recording.videoPath,
    path.join(folder, "base"),
    1,
  );
  if (framePaths.length === 0) throw new Error("No frames were extracted from the recording.");
  const extractDurationMs = performance.now() - started;

  started = performance.now();
  const samples = await buildFrameSamples(media, framePaths);
  const base = selectBaseDedupeFrames(samples, config);
  const dedupeDurationMs = performance.now() - started;

  started = performance.now();
  // Gets all samples as well as the base, so a frame dropped as a near duplicate can return as the
  // before or after frame of an event.
  const candidates = addEventCandidates(base, samples, meaningfulEvents, config);
  const eventSelectionDurationMs = performance.now() - started;

  started = performance.now();
  const kept = scoreAndBudgetCandidates(candidates, config);
  const analysisDir = path.join(folder, "analysis");
  // Created before the loop that writes into it.
  await mkdir(analysisDir, { recursive: true });
  const profile = mediaResolutionProfile(config.mediaResolution);
  const frames: EventFrame[] = [];
  // One image at a time, in the order the candidates come. Samples lie 1000 ms apart, so different
  // samples get different file names and ids.
  for (const candidate of kept) {
    const analysisImagePath = await media.createAnalysisFrame(
      candidate.imagePath,
      path.join(analysisDir, `${pad6(candidate.timestampMs)}.jpg`),
      profile,
    );
    frames.push({
      id: `event_frame_${recording.id}_${pad6(candidate.timestampMs)}`,
      timestampMs: candidate.timestampMs,
      timeLabel: formatEventTimeLabel(candidate.timestampMs),
      imagePath: candidate.imagePath,
      analysisImagePath,
      dHash: candidate.dHashHex,
      hammingDistance: candidate.lastKeptDistance,
      score: candidate.score,
      reasons: [...candidate.reasons],
      eventIds: [...candidate.eventIds],
      cursor: nearestCursor(eventLog.cursorPath, candidate.timestampMs),
    });
  }
  // Includes writing the analysis images, not just the scoring.
  const scoringDurationMs = performance.now() - started;

  return {
    eventLog,
    meaningfulEvents,
    frames,
    allCandidateCount: candidates.length,
    baseFrameCount: samples.length,
    dedupedFrameCount: base.length,
    timing: { extractDurationMs, dedupeDurationMs, eventSelectionDurationMs, scoringDurationMs },
  };
}
