// A page that signs in against the cloud and runs one cleaner session over a scripted
// transcript, calling the web service cross-origin as the app's pages do.
import { createConsoleLogger } from "@zorvia/sdk";
import {
  type CleaningThreadRecord,
  type CleaningTurnExplanation,
  type RawSegment,
  reconstructHistory,
} from "@zorvia/shared";
import { WebApiTranscriptCleanupAdapter } from "../../adapters/web-api-transcript-cleanup-adapter";
import { type DrainedTranscript, SessionThreadCleaner } from "../session-thread-cleaner";

// This page's one root logger.
const log = createConsoleLogger().child("zorvia");

export interface CleanerSessionConfig {
  cloudUrl: string;
  anonKey: string;
  email: string;
  password: string;
  webUrl: string;
  /** Each utterance ends at `atMs` after the session starts. */
  script: { atMs: number; text: string }[];
  /**
   * Measured from after sign-in. Script lines with a later atMs are never spoken.
   */
  stopAtMs: number;
}

export interface CleanerSessionOutcome {
  drained: DrainedTranscript | null;
  explanation: CleaningTurnExplanation | null;
}

/**
 * Put on window so that code outside this module can start a session and read its records.
 */
declare global {
  interface Window {
    cleanerRecords: CleaningThreadRecord[];
    runCleanerSession(config: CleanerSessionConfig): Promise<CleanerSessionOutcome>;
  }
}

/**
 * Success is judged by the token, not the HTTP status: a reply without access_token throws, and a
 * body that is not JSON rejects.
 */
async function signIn(config: CleanerSessionConfig): Promise<string> {
  const response = await fetch(`${config.cloudUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: config.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: config.email, password: config.password }),
  });
  const session = (await response.json()) as { access_token?: string };
  if (!session.access_token) throw new Error(`sign-in failed (${response.status})`);
  return session.access_token;
}

window.cleanerRecords = [];
window.runCleanerSession = async (config) => {
  const accessToken = await signIn(config);
  const access = { siteUrl: config.webUrl, accessToken };
  const adapter = new WebApiTranscriptCleanupAdapter({ log });
  const started = performance.now();
  // Rebuilds the list on each call from the time elapsed. The script should be in order of atMs,
  // or a line could appear ahead of ones already sent and break the cleaner's prefix. A line at
  // 3000 runs from 2600 to 3000.
  const segmentsSoFar = (): RawSegment[] => {
    const elapsed = performance.now() - started;
    return config.script
      .filter((line) => line.atMs <= elapsed)
      .map((line) => ({ startMs: line.atMs - 400, endMs: line.atMs, text: line.text }));
  };
  const cleaner = new SessionThreadCleaner({
    cleanup: adapter,
    getSnapshot: () => ({ segments: segmentsSoFar() }),
    // The one token from sign-in serves the whole session; it is not renewed.
    getAuth: async () => access,
    record: {
      sessionId: "e2e-session",
      documentId: () => null,
      startedAtMs: Date.now(),
      onRecord: (record) => window.cleanerRecords.push(record),
    },
    log,
  });
  cleaner.start();
  // Real time passes here, so the cleaner's own interval fires and live turns can run before the
  // drain.
  await new Promise((resolve) => setTimeout(resolve, config.stopAtMs));
  const drained = await cleaner.drain(segmentsSoFar());

  // Each emit adds a full copy, so the last entry is the most complete. The array is not emptied
  // between runs.
  const record = window.cleanerRecords[window.cleanerRecords.length - 1];
  // The second turn may be live or final: one live turn followed by the final one is enough. With
  // fewer turns, or no usable patch in the second, the explanation is null.
  const second = record?.turns[1];
  const explanation =
    record && second?.patch && second.briefAfter
      ? await adapter.explainThreadTurn({
          ...access,
          request: {
            request: {
              history: reconstructHistory(record, second),
              brief: second.request.brief,
              utterances: second.request.utterances,
              final: second.request.final,
            },
            patch: second.patch,
            briefAfter: second.briefAfter,
          },
          timeoutMs: 60_000,
        })
      : null;
  return { drained, explanation };
};
