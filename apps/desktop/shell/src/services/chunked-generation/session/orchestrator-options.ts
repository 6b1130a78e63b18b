import type { SupabaseClient } from "@supabase/supabase-js";
import type { LiveGenerationEvent } from "@zorvia/shared";
import type {
  ConnectionStatusPort,
  Logger,
  PendingJobTerminalWriteStore,
  TelemetryPort,
} from "@zorvia/sdk";
import type { ChunkPipelineCounts } from "../chunked-pipeline";
import type { FolderSuggestionState } from "../folder-suggestion-request";
import type { FrameImages } from "../screenshots/live-chunk-screenshots";
import type { GenerationSessionHolds } from "../generation-upload-hold";
import type { LiveRunCapture } from "./chunked-session-state";

/** The counts the shell turns into phase updates and the recorder pill's ticker. */
export interface ChunkedGenerationCounts extends ChunkPipelineCounts {
  readonly documentId: string;
  readonly captureSessionId: string;
  readonly startedAtMs: number;
  readonly tasksGenerated: number;
  /** The capture stopped: the chunk calls left are writing the document's last tasks. */
  readonly captureEnded: boolean;
}

export type ChunkedHudEvent = LiveGenerationEvent;

export interface ChunkedGenerationOrchestratorOptions {
  readonly ffmpegPath: () => string;
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
  readonly clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  readonly deviceId: () => string;
  /** Where a running session holds its recording's large uploads until it settles. */
  readonly holds: GenerationSessionHolds;
  readonly terminalWrites?: Pick<
    PendingJobTerminalWriteStore,
    "save" | "remove" | "load" | "listDue" | "recordFailure"
  >;
  readonly connection?: Pick<
    ConnectionStatusPort,
    "isOnline" | "waitForOnline" | "reportNetworkFailure" | "reportNetworkSuccess"
  >;
  readonly telemetry?: TelemetryPort;
  readonly onHudEvent?: (event: ChunkedHudEvent) => void;
  readonly onCounts?: (counts: ChunkedGenerationCounts) => void;
  readonly onFolderSuggestion?: (documentId: string, state: FolderSuggestionState) => void;
  readonly onSessionEnded?: (documentId: string, captureSessionId: string) => void;
  readonly captureLiveRun?: (capture: LiveRunCapture) => Promise<void>;
  /** The image service; without it chunk calls carry no frames. */
  readonly images?: FrameImages;
  /** Development switches are read from here when a session begins. */
  readonly env?: () => NodeJS.ProcessEnv;
  /** A packaged app ignores the template and model overrides. */
  readonly isPackaged?: () => boolean;
  readonly log: Logger;
  readonly now?: () => number;
}
