/*
 * Builds complete replay data for tests, with defaults that describe one small successful run.
 * Each builder spreads the given changes last, so a test names only the fields it cares about. The
 * merge is shallow: a nested object such as usageSummary is replaced whole, not combined with its
 * default. replayReport is put together from the other builders, and each call returns fresh
 * objects.
 */
import type {
  ReplayChunkCall,
  ReplayReport,
  ReplayTicketView,
  StoredTicketView,
  ThreadSnapshot,
} from "@zorvia/shared";
import type { ChunkedReplayDefaults } from "./replay-bridge";

/** One chunk call of a replay; succeeded with a small usage unless told otherwise. */
export function chunkCall(index: number, change: Partial<ReplayChunkCall> = {}): ReplayChunkCall {
  // Chunks start every 15 seconds and last 20, so neighbours overlap by 5: index 0 covers 0 to 20
  // and index 1 covers 15 to 35. The chunkId is 1-based while chunkIndex is 0-based.
  return {
    chunkIndex: index,
    startSec: index * 15,
    endSec: index * 15 + 20,
    opsSummary: "1 create",
    error: null,
    durationMs: 1200,
    responseText: "",
    usage: null,
    usageSummary: {
      inputTokens: 1000,
      outputTokens: 200,
      reasoningTokens: null,
      totalTokens: 1200,
      cachedInputTokens: null,
    },
    renderedParts: { user: "Prompt {{VIDEO_CHUNK}}" },
    requestVars: {
      chunkId: index + 1,
      durationSeconds: "20.0",
      overlapEndLocalSeconds: "5.0",
      isFinal: false,
      recentTasksJson: "{}",
      annotationMoments: null,
      urlsJson: null,
      transcriptJson: null,
    },
    threadSnapshot: null,
    ...change,
  };
}

/**
 * An empty thread by default, while chunkCall sets threadSnapshot to null, so a test must pass a
 * snapshot in to get playback.
 */
export const snapshot = (change: Partial<ThreadSnapshot> = {}): ThreadSnapshot => ({
  turns: [],
  currentScreenshotLocalSeconds: [],
  currentRepairNote: null,
  explicitCache: null,
  ...change,
});

export function replayTicket(change: Partial<ReplayTicketView> = {}): ReplayTicketView {
  // Read before the spread so the picks can be derived from the same moments.
  const moments = change.screenshotTimestampsMs ?? [];
  return {
    title: "Fix the login button",
    bodyMarkdown: "The button does nothing.",
    spokenAtMs: 5000,
    screenshotTimestampsMs: moments,
    screenshotPicks: moments.slice(0, 6).map((ms) => ({
      requestedTimestampMs: ms,
      shows: "The login form",
      imageDataUrl: "data:image/jpeg;base64,AAAA",
    })),
    ...change,
  };
}

export function storedTicket(change: Partial<StoredTicketView> = {}): StoredTicketView {
  return {
    id: "t1",
    title: "Stored login ticket",
    bodyMarkdown: "Stored body",
    status: "todo",
    manuallyEdited: false,
    screenshotTimestampsMs: [],
    screenshotPicks: [],
    ...change,
  };
}

export function replayReport(change: Partial<ReplayReport> = {}): ReplayReport {
  // The two default calls end at 35 seconds, inside the 40-second recording, and together report
  // 2400 tokens.
  return {
    captureSessionId: "s1",
    documentId: "doc-s1",
    provider: "vertex",
    model: "gemini-2.5-flash",
    documentTitle: "Title s1",
    recordingDurationMs: 40_000,
    calls: [chunkCall(0), chunkCall(1)],
    finalTickets: [replayTicket({ screenshotTimestampsMs: [6000] })],
    storedTickets: [storedTicket()],
    annotationWindows: [],
    screenshotPreviewAvailability: "available",
    warnings: [],
    ...change,
  };
}

/** The defaults the main process answers for a replay, with the given prompt template. */
export function replayDefaults(template = "Default"): ChunkedReplayDefaults {
  // The plan's 20-second chunks with 5 seconds of overlap match the spacing chunkCall uses.
  return {
    prompts: { template },
    model: {
      provider: "vertex",
      model: "gemini-2.5-flash",
      thinkingLevel: "medium",
      mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
      temperature: 0.3,
      topP: 0.95,
      maxOutputTokens: 16384,
    },
    plan: {
      chunkDurationSec: 20,
      overlapSec: 5,
      rampChunkSec: 0,
      contextTaskLimit: 8,
      taskIndex: "recent",
    },
  };
}
