import type { Unsubscribe } from "@zorvia/desktop-host";

/** A shot as the session writes it: the clean JPEG, its inked twin and the ink in its frame. */
export interface ScreenshotSessionShotRecord {
  id: string;
  path: string;
  timestampMs: number;
  origin: string;
  capture?: unknown;
  annotatedPath?: string;
  annotations?: unknown[];
}

export interface SessionTranscriptSegment {
  startMs: number;
  endMs: number;
  text: string;
}

export interface ScreenshotSessionStarted {
  sessionId: string;
  source: "toolbar" | "quick-start";
  micDeviceId?: string;
  micLabel?: string;
  guided?: boolean;
}

export interface ScreenshotSessionStopped {
  sessionId: string;
  /** Session time, pauses excluded. */
  durationMs: number;
  shots: ScreenshotSessionShotRecord[];
  guided?: boolean;
  narration?: { text: string; segments: SessionTranscriptSegment[] };
}

/** What a running screenshot session tells the main window's page, in order. */
export type ScreenshotSessionEvent =
  | { type: "started"; started: ScreenshotSessionStarted }
  | { type: "shot"; shot: { sessionId: string; shot: ScreenshotSessionShotRecord } }
  | { type: "pause-state"; pause: { sessionId: string; paused: boolean } }
  | { type: "stopped"; stopped: ScreenshotSessionStopped }
  | { type: "canceled"; canceled: { sessionId: string; guided?: boolean } }
  | { type: "tour-finished"; finished: { destination: string } }
  | { type: "tour-outro-ended" };

export type ScreenshotSessionHudPhase = "working" | "copied" | "error";

export interface SessionGenerationAttachment {
  sessionId: string;
  documentId: string;
  workspaceId: string;
  ownerId: string;
  generationJobId: string;
}

/** A finished session run again into a new job; the document's tasks by title stay as they are. */
export interface SessionGenerationRetry extends SessionGenerationAttachment {
  keptTaskTitles: string[];
  /** The narration the document kept; a segment with no end runs to the session's end. */
  narration: SessionTranscriptSegment[];
  /** The shots the document already holds, so the new tasks can show them. */
  uploads: Omit<SessionShotUploaded, "sessionId">[];
}

export interface SessionTranscriptFragment {
  sessionId: string;
  startMs: number;
  endMs: number;
  text: string;
}

export interface SessionShotUploaded {
  sessionId: string;
  shotId: string;
  inputId: string;
  mediaAssetId: string;
  cleanRevisionId: string;
  bakedRevisionId?: string;
}

/** What the running session does with the page's answers; each part is optional. */
export interface ScreenshotSessionPageCalls {
  attachGeneration?(input: SessionGenerationAttachment): void | Promise<void>;
  appendTranscriptFragment?(fragment: SessionTranscriptFragment): void | Promise<void>;
  shotUploaded?(upload: SessionShotUploaded): void | Promise<void>;
  /** Every phase the page gives the finalize bar; the session's commit watchdog reads it. */
  noteHudPhase?(phase: ScreenshotSessionHudPhase): void;
  startGuided?(): Promise<boolean>;
  /** How many shots a finished session's folder still keeps. */
  storedShotCount?(sessionId: string): Promise<number>;
  /** Runs a finished session's generation again, from its stored shots, into the given job. */
  retryGeneration?(input: SessionGenerationRetry): Promise<{ shots: number }>;
}

/**
 * The meeting point of the main process's screenshot sessions and the main window's page: a
 * session publishes its events here and serves the page's calls; the channels relay both.
 */
export class ScreenshotSessionEvents {
  private readonly listeners = new Set<(event: ScreenshotSessionEvent) => void>();
  private readonly hudListeners = new Set<(phase: ScreenshotSessionHudPhase) => void>();
  private served: ScreenshotSessionPageCalls | null = null;

  publish(event: ScreenshotSessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  onEvent(listener: (event: ScreenshotSessionEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The session side that answers the page; a later one replaces it. */
  serve(calls: ScreenshotSessionPageCalls): Unsubscribe {
    this.served = calls;
    return () => {
      if (this.served === calls) this.served = null;
    };
  }

  calls(): ScreenshotSessionPageCalls {
    return this.served ?? {};
  }

  /** A phase the page gave the finalize bar: the session and every watcher hear it. */
  noteHudPhase(phase: ScreenshotSessionHudPhase): void {
    this.served?.noteHudPhase?.(phase);
    for (const listener of [...this.hudListeners]) listener(phase);
  }

  onHudPhase(listener: (phase: ScreenshotSessionHudPhase) => void): Unsubscribe {
    this.hudListeners.add(listener);
    return () => this.hudListeners.delete(listener);
  }
}
