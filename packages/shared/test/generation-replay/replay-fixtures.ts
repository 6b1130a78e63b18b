/*
 * Builds small replay records for tests, filled with plain defaults that a caller overrides where
 * a case needs it. Tickets take picks, reports take tickets and calls, and stored runs take a
 * report, so the result of one builder feeds the next. The builders keep no state between uses.
 */
import type {
  ReplayChunkCall,
  ReplayReport,
  ReplayTicketView,
  ScreenshotPick,
  StoredReplayRun,
} from "../../src/index";

/**
 * The transcript is no field of the record: it is taken out and turned into the JSON text in
 * requestVars, entry k running from second k to k + 1. Because rest is spread last, an overriding
 * requestVars replaces the whole object, so callers spread call().requestVars to keep the other
 * variables.
 */
export function call(overrides: Partial<ReplayChunkCall> & { transcript?: string[] } = {}) {
  const { transcript, ...rest } = overrides;
  const chunk: ReplayChunkCall = {
    chunkIndex: 0,
    startSec: 0,
    endSec: 60,
    opsSummary: null,
    error: null,
    durationMs: 1000,
    responseText: '{"operations":[]}',
    usage: null,
    usageSummary: {
      inputTokens: null,
      outputTokens: null,
      reasoningTokens: null,
      totalTokens: null,
      cachedInputTokens: null,
    },
    renderedParts: null,
    requestVars: {
      chunkId: 1,
      durationSeconds: "60.0",
      overlapEndLocalSeconds: "0.0",
      isFinal: false,
      recentTasksJson: "",
      annotationMoments: null,
      urlsJson: null,
      transcriptJson: transcript
        ? JSON.stringify(
            transcript.map((text, k) => ({
              start_local_seconds: k,
              end_local_seconds: k + 1,
              text,
            })),
          )
        : null,
    },
    threadSnapshot: null,
    ...rest,
  };
  return chunk;
}

export function pick(shows: string | null, ms = 1000, imageDataUrl: string | null = null) {
  const screenshot: ScreenshotPick = { requestedTimestampMs: ms, shows, imageDataUrl };
  return screenshot;
}

/**
 * The timestamp list is derived from the picks, which keeps the two lists equal in length and
 * order.
 */
export function ticket(
  title: string,
  bodyMarkdown: string,
  picks: ScreenshotPick[] = [],
): ReplayTicketView {
  return {
    title,
    bodyMarkdown,
    spokenAtMs: 0,
    screenshotTimestampsMs: picks.map((p) => p.requestedTimestampMs),
    screenshotPicks: picks,
  };
}

export function report(finalTickets: ReplayTicketView[], calls: ReplayChunkCall[] = [call()]) {
  const result: ReplayReport = {
    captureSessionId: "session",
    documentId: "document",
    provider: "vertex",
    model: "google/gemini-3.5-flash",
    documentTitle: null,
    recordingDurationMs: 60_000,
    calls,
    finalTickets,
    storedTickets: [],
    annotationWindows: [],
    screenshotPreviewAvailability: "available",
    warnings: [],
  };
  return result;
}

/**
 * The label gives the default overridesHash: "Control" becomes "control00000", lower case and
 * padded to 12. Repeats of an arm thus share a hash, while repeat and at tell their runIds apart.
 */
export function run(options: {
  arm: string;
  hash?: string;
  at: string;
  repeat?: number;
  ok?: boolean;
  report?: ReplayReport | null;
  model?: string;
  promptVersionId?: string | null;
}): StoredReplayRun {
  const ok = options.ok ?? true;
  // Leaving report out gives an empty report for a good run and null for a failed one. An explicit
  // null stays null, which is why the test is for undefined.
  return {
    meta: {
      runId: `${options.arm}-${options.repeat ?? 1}-${options.at}`,
      sessionId: "session",
      documentId: "document",
      armLabel: options.arm,
      promptVersionId: options.promptVersionId ?? null,
      overridesHash: options.hash ?? `${options.arm.toLowerCase().padEnd(12, "0").slice(0, 12)}`,
      repeat: options.repeat ?? 1,
      experimentLabel: null,
      experimentLabels: [],
      startedAtIso: options.at,
      durationMs: 1000,
      ok,
      error: ok ? null : "failed",
      provider: "vertex",
      model: options.model ?? "google/gemini-3.5-flash",
    },
    request: { captureSessionId: "session" },
    report: options.report === undefined ? (ok ? report([]) : null) : options.report,
  };
}
