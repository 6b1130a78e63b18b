import type { LiveGenerationEventBody, ScreenContextEvent } from "@zorvia/shared";
import type { AnnotationSpanTracker } from "../chunk-context/annotation-spans";
import type { ChunkPlan } from "../chunk-plan";
import type {
  ScreenTextTracker,
  TranscriptEventTracker,
  UrlEventTracker,
} from "../chunk-context/chunk-context-trackers";
import type { PromptVersionPointer } from "../generation-job/chunked-generation-result";
import type { ChunkedPipeline } from "../chunked-pipeline";
import type { ChunkedThreadState } from "../thread/chunked-thread-state";
import type { ChunkedScreenshotAttacher } from "../screenshots/screenshot-attacher";
import type { SessionShotAttacher } from "../screenshots/session-shot-attacher";
import type { SessionShotRecord } from "../screenshots/session-shots";
import type { ChunkSource } from "../generation-chunk";
import type { TaskStore } from "../task-store";
import type { ThreadCacheController } from "../thread/thread-cache-controller";

/** What the capture session service hands over when a recording starts. */
export interface ChunkedBeginInput {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly workspaceId: string;
  /** The media revision of the recording; empty for a screenshot session. */
  readonly revisionId: string;
  readonly ownerId: string;
  readonly recordingDir: string;
  readonly generationJobId?: string;
}

export interface ChunkedSessionMode {
  readonly startedAtMs: number;
  readonly elapsedMs: () => number;
  readonly shots: SessionShotRecord[];
  readonly attacher: SessionShotAttacher;
  readonly attachUncitedShots: boolean;
}

export type ChunkedPipelineModeName = "thread" | "screenshots" | "video";

/** The record the replay debugger receives after a live run. */
export interface LiveRunCapture {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly pipelineMode: "thread" | "screenshots";
  readonly startedAtMs: number;
  readonly overrideTemplate?: string;
  readonly overrideModel?: string;
  readonly store: TaskStore;
  readonly records: Map<number, Record<string, unknown>>;
  readonly threadSnapshots: Map<number, Record<string, unknown>>;
  readonly sentRequestVars: Map<number, Record<string, unknown>>;
  readonly warnings: string[];
  promptVersionId?: string | null;
}

export type HudEmit = (event: LiveGenerationEventBody) => void;
export type SessionLog = (level: "info" | "warn" | "error", message: string) => void;

/** After a stop, the narration still being transcribed from the saved audio. */
export interface TranscriptTailWait {
  readonly fromMs: number;
  readonly settled: Promise<void>;
}

/**
 * Where a session is: recording, stopped with chunks still draining, or over. A stopped
 * recording's clock reads its frozen length; a screenshot session's keeps its own clock.
 */
export type ChunkedSessionPhase =
  | { readonly name: "capturing" }
  | {
      readonly name: "stopped";
      readonly frozenElapsedSec: number | null;
      readonly transcriptTail: TranscriptTailWait | null;
      /** How far the live transcript is known to be complete; null when the stop did not say. */
      readonly transcriptCoveredMs: number | null;
    }
  | { readonly name: "completed" }
  | { readonly name: "canceled" };

/** Everything one running capture session's generation holds. */
export interface ChunkedSessionState {
  readonly input: { -readonly [K in keyof ChunkedBeginInput]: ChunkedBeginInput[K] };
  readonly plan: ChunkPlan;
  readonly pipelineMode: ChunkedPipelineModeName;
  readonly chunkSource: ChunkSource;
  readonly pipeline: ChunkedPipeline;
  phase: ChunkedSessionPhase;
  readonly store: TaskStore;
  readonly annotations: AnnotationSpanTracker;
  readonly urls: UrlEventTracker;
  readonly screenEvents: ScreenContextEvent[];
  readonly transcripts: TranscriptEventTracker;
  readonly screenTexts: ScreenTextTracker;
  readonly segmentsDir: string;
  readonly screenshotsDir: string;
  heartbeat: ReturnType<typeof setInterval> | null;
  claimed: boolean;
  maxEmittedTaskCount: number;
  progressDirty: boolean;
  /** Whether any progress write reached the job row with at least one task. */
  everWroteTasks: boolean;
  readonly attacher: ChunkedScreenshotAttacher | null;
  promptVersion: PromptVersionPointer | null;
  readonly promptVersionPin: Promise<PromptVersionPointer | null>;
  resolvedModel: { model: string; provider: string } | null;
  threadCacheSkipLogged: boolean;
  resultTitleHistory: string[];
  readonly liveCapture: LiveRunCapture | null;
  readonly thread: ChunkedThreadState | null;
  readonly threadCache: ThreadCacheController | null;
  readonly sessionMode: ChunkedSessionMode | null;
  readonly replayOverrides: { template?: string; model?: string } | null;
  readonly hud: HudEmit;
  readonly log: SessionLog;
  readonly startedAtMs: number;
  hudClock: ReturnType<typeof setInterval> | null;
  hudBytesCaptured: number;
  readonly attemptsByChunk: Map<number, number>;
}

export const sessionCanceled = (state: Pick<ChunkedSessionState, "phase">): boolean =>
  state.phase.name === "canceled";

/**
 * A screenshot session that ended with no shot and no word said: there is nothing of the user's
 * to generate from, so its run ends as a canceled one rather than as a failure.
 */
export const sessionHeldNothing = (
  state: Pick<ChunkedSessionState, "sessionMode" | "transcripts">,
): boolean =>
  state.sessionMode !== null &&
  state.sessionMode.shots.length === 0 &&
  state.transcripts.all.length === 0;
