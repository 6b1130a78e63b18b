import { silentLogger } from "@zorvia/sdk";
import type { CleaningThreadRecord, RawSegment } from "@zorvia/shared";
import { expect } from "vitest";
import { WebApiTranscriptCleanupAdapter } from "../../adapters/web-api-transcript-cleanup-adapter";
import { type CleanerTimers, SessionThreadCleaner } from "../session-thread-cleaner";

/**
 * A narrated session through the real cleaner and adapter against a clean route: the caller's
 * lines are spoken one every two seconds, and the cleaner's ticks and clock are driven here.
 */
export async function runLiveCleanerSession(input: {
  siteUrl: string;
  accessToken: string;
  sessionId: string;
  documentId: string;
  /** Spoken in turn; "{k}" becomes the utterance's number. */
  lines: readonly string[];
  utterances: number;
}) {
  let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
  let tick: (() => void) | undefined;
  const timers: CleanerTimers = {
    setInterval: (callback) => {
      tick = callback;
      return 1;
    },
    clearInterval: () => {
      tick = undefined;
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const adapter = new WebApiTranscriptCleanupAdapter({ log: silentLogger });
  let calls = 0;
  const segments: RawSegment[] = [];
  const records: CleaningThreadRecord[] = [];
  const cleaner = new SessionThreadCleaner({
    cleanup: {
      cleanThread: (request) => {
        calls += 1;
        return adapter.cleanThread(request);
      },
    },
    getSnapshot: () => ({ segments: [...segments] }),
    getAuth: async () => ({ siteUrl: input.siteUrl, accessToken: input.accessToken }),
    record: {
      sessionId: input.sessionId,
      documentId: () => input.documentId,
      startedAtMs: clock,
      onRecord: (record) => records.push(record),
    },
    log: silentLogger,
    now: () => clock,
    timers,
  });
  cleaner.start();
  for (let k = 0; k < input.utterances; k += 1) {
    const text = input.lines[k % input.lines.length]!.replace("{k}", String(k));
    segments.push({ startMs: k * 2000, endMs: k * 2000 + 1500, text });
    if (k % 5 === 4) {
      clock += 10_000;
      tick?.();
      // Until the turn it may have sent is recorded.
      for (let wait = 0; wait === 0 || records.length < calls; wait += 1) {
        expect(wait).toBeLessThan(500);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
  }
  const drained = await cleaner.drain(segments);
  return { records, segments, drained, stillTicking: tick !== undefined };
}
