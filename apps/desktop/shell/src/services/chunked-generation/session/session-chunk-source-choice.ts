import type { TranscriptEventTracker } from "../chunk-context/chunk-context-trackers";
import type { ChunkPlan } from "../chunk-plan";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkSource, GenerationChunk } from "../generation-chunk";
import { RecordingChunkSource } from "../chunk-sources/recording-chunk-source";
import { SessionChunkSource } from "../chunk-sources/session-chunk-source";
import type { ChunkedSessionMode, HudEmit, SessionLog } from "./chunked-session-state";

export interface SessionChunkSourceInput {
  readonly sessionMode: ChunkedSessionMode | null;
  readonly plan: ChunkPlan;
  readonly transcripts: TranscriptEventTracker;
  readonly ffmpegPath: () => string;
  readonly segmentsDir: string;
  readonly chunksDir: string;
  /** A thread-mode recording ends on a remnant chunk instead of a full last window. */
  readonly remnantFinal: boolean;
  readonly onChunk: (chunk: GenerationChunk) => void;
  readonly hud: HudEmit;
  readonly log: SessionLog;
}

/**
 * Where the session's chunks come from: the shots and narration of a screenshot session, whose
 * windows count only when something happened in them, or the encoded segments of a recording.
 */
export function chooseSessionChunkSource(source: SessionChunkSourceInput): ChunkSource {
  const { sessionMode, plan, transcripts, onChunk, hud, log } = source;
  if (sessionMode) {
    return new SessionChunkSource({
      plan,
      sessionElapsedMs: sessionMode.elapsedMs,
      windowHasContent: (startSec, endSec) =>
        sessionMode.shots.some(
          (shot) => shot.timestampMs >= startSec * 1000 && shot.timestampMs < endSec * 1000,
        ) ||
        transcripts.all.some(
          (fragment) => fragment.startMs < endSec * 1000 && fragment.endMs > startSec * 1000,
        ),
      onChunk,
      onLog: log,
    });
  }
  return new RecordingChunkSource({
    ffmpegPath: source.ffmpegPath(),
    segmentsDir: source.segmentsDir,
    chunksDir: source.chunksDir,
    plan,
    encode: CHUNKED_GENERATION_CONFIG.encode,
    ...(source.remnantFinal ? { finalChunkStyle: "remnant" as const } : {}),
    onChunk,
    onSegment: (segment) =>
      hud({
        type: "segment-ready",
        index: segment.index,
        startSec: segment.startSec,
        endSec: segment.endSec,
      }),
    onLog: log,
  });
}
