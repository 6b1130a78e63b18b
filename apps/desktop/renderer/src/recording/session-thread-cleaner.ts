/*
 * Turns narration into a cleaned brief in small steps while it is still being spoken. Each timer
 * tick takes a snapshot, sends a batch of utterances through the cleanup adapter and, on a usable
 * answer, moves the brief, the cursor and the dispatched keys forward together. Call start first,
 * then either drain, which covers what the cursor has not reached and decides whether cleaned text
 * ships, or cancel; after either one the instance is finished and cannot be started again. One
 * record object collects the turns and the final outcome, and the sink gets a separate copy after
 * each turn and at the outcome.
 */
import type { Logger } from "@zorvia/sdk";
import {
  type BriefParagraph,
  type BriefTranscript,
  CLEANING_THREAD_RECORD_VERSION,
  CLEANUP_RETENTION_FLOOR,
  type CleaningResultOutcome,
  type CleaningThreadConfig,
  type CleaningThreadRecord,
  type CleaningTurnOutcome,
  type CleaningTurnRecord,
  type CleanupUtterance,
  type RawSegment,
  applyBriefPatchDetailed,
  briefToTranscript,
  cleanupPassesRetentionFloor,
  rawTailAsParagraphs,
  threadCleanupRequestChars,
} from "@zorvia/shared";
import type {
  TranscriptCleanupResult,
  WebApiTranscriptCleanupAdapter,
} from "../adapters/web-api-transcript-cleanup-adapter";
import type { WebServiceAccess } from "../adapters/web-request";

/**
 * A tick is only a chance to send. With 8000 ms between calls, a turn sent at 5000 blocks the tick
 * at 10000, and the next one can go at 15000.
 */
export const SESSION_THREAD_CLEANER_TICK_MS = 5000;
/**
 * Spent before the final turn's own 3500 ms timeout, so at stop the two limits add up to 6000 ms,
 * with the time for auth on top.
 */
export const SESSION_THREAD_CLEANER_DRAIN_WAIT_MS = 2500;
const MAX_LIVE_FAILURES = 2;

/**
 * Either minimum is enough for a live turn: 4 short utterances go out, and so does a single one of
 * 600 characters. The maximum binds live turns only; the final turn sends its whole tail.
 */
export const SESSION_THREAD_CLEANER_CONFIG: CleaningThreadConfig = {
  holdbackUtterances: 1,
  minTurnUtterances: 4,
  minTurnChars: 600,
  maxTurnUtterances: 40,
  minCallSpacingMs: 8000,
  liveTurnTimeoutMs: 10_000,
  finalTurnTimeoutMs: 3500,
  retentionFloor: CLEANUP_RETENTION_FLOOR,
};

export interface TranscriptSnapshot {
  /**
   * Should only grow at the end during a session, because the cursor counts from index 0. A change
   * to an utterance already sent is noticed only in drain.
   */
  segments: readonly RawSegment[];
}

/** Where each fresh copy of the session's cleaning record goes. */
export interface CleaningRecordSink {
  sessionId: string;
  /**
   * Asked again at every emit, so a session whose document appears late carries the id from then
   * on.
   */
  documentId: () => string | null;
  /** Nothing keeps the label it had. */
  label?: () => string | null | undefined;
  /** The session's time 0, as the controller saw it (wall clock). */
  startedAtMs: number;
  /**
   * Gets the whole record each time, not a difference. A throw here is logged and does not disturb
   * the cleaning.
   */
  onRecord: (record: CleaningThreadRecord) => void;
}

export interface CleanerTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Read at call time, so a test's fake timers are the ones used.
const globalTimers: CleanerTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SessionThreadCleanerOptions {
  cleanup: Pick<WebApiTranscriptCleanupAdapter, "cleanThread">;
  getSnapshot: () => TranscriptSnapshot | null | undefined;
  /**
   * Asked once per turn, so a renewed token is picked up by the next one. Null, undefined or a
   * rejection makes that turn "no-auth".
   */
  getAuth: () => Promise<WebServiceAccess | null | undefined>;
  record?: CleaningRecordSink;
  log: Logger;
  /** Wall-clock milliseconds. */
  now?: () => number;
  timers?: CleanerTimers;
}

export interface DrainedTranscript {
  transcript: BriefTranscript;
  cleanedBy: string;
}

/**
 * A null briefAfter is what marks a turn as failed; the brief and the cursor then stay where they
 * were.
 */
interface TurnAnswer {
  outcome: CleaningTurnOutcome;
  briefAfter: BriefParagraph[] | null;
  error: string | null;
}

/**
 * Identity by value, since snapshots may hold new objects for the same utterance. The text comes
 * last, so a "|" inside it cannot blur the two times.
 */
const keyOf = (segment: RawSegment) => `${segment.startMs}|${segment.endMs}|${segment.text}`;
const rawTextOf = (segments: readonly RawSegment[]) => segments.map((s) => s.text).join(" ");
const copyBrief = (brief: readonly BriefParagraph[]) => brief.map((p) => ({ ...p }));
const timedCopy = (segments: readonly RawSegment[]) =>
  segments.map((s) => ({ startMs: s.startMs, endMs: s.endMs, text: s.text }));

/** Lays the route's answer over the brief: a new brief, or the outcome that explains why not. */
function answerOf(brief: readonly BriefParagraph[], result: TranscriptCleanupResult): TurnAnswer {
  if (!result.ok) return { outcome: result.reason, briefAfter: null, error: result.error };
  const applied = applyBriefPatchDetailed(brief, result.patch);
  if (!applied) {
    return { outcome: "invalid", briefAfter: null, error: "keep beyond the prior brief" };
  }
  // Both outcomes count as success: "reconciled" records that droppedKept was above 0, and the new
  // brief is used all the same.
  return {
    outcome: applied.droppedKept > 0 ? "reconciled" : "applied",
    briefAfter: applied.brief,
    error: null,
  };
}

/**
 * Cleans a screenshot session's narration while it is spoken: every tick it sends the
 * utterances that are new since the last turn with the brief so far, and lays the returned
 * patch over the brief; at stop a last turn covers the tail. Every turn goes into the
 * session's cleaning record.
 */
export class SessionThreadCleaner {
  private readonly options: SessionThreadCleanerOptions;
  private readonly log: Logger;
  private readonly now: () => number;
  private readonly timers: CleanerTimers;

  /**
   * Number of utterances the brief already covers, and so the index of the first one still to
   * send. It must stay equal to dispatchedKeys.length.
   */
  private cursor = 0;
  private dispatchedKeys: string[] = [];
  private brief: BriefParagraph[] = [];
  private cleanedBy = "llm";
  private timer: unknown = undefined;
  private inFlight: Promise<void> | undefined;
  private lastCallStartedAt: number | null = null;
  private consecutiveFailures = 0;
  private liveDisabled = false;
  /**
   * Set once drain or cancel no longer accepts a live answer; a turn that returns later is
   * recorded as "abandoned" and leaves the brief alone.
   */
  private abandonInFlight = false;
  private finished = false;
  private readonly record: CleaningThreadRecord | null;

  constructor(options: SessionThreadCleanerOptions) {
    this.options = options;
    this.log = options.log.child("session-thread-cleaner");
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? globalTimers;
    const sink = options.record;
    this.record = sink
      ? {
          version: CLEANING_THREAD_RECORD_VERSION,
          source: "desktop",
          sessionId: sink.sessionId,
          documentId: null,
          label: null,
          startedAtMs: sink.startedAtMs,
          stoppedAtMs: null,
          config: { ...SESSION_THREAD_CLEANER_CONFIG },
          promptLabel: "route",
          rawSegments: [],
          turns: [],
          result: null,
          explanations: {},
        }
      : null;
  }

  start(): void {
    if (this.timer !== undefined || this.finished) return;
    this.timer = this.timers.setInterval(() => this.tick(), SESSION_THREAD_CLEANER_TICK_MS);
  }

  /**
   * Ends the ticks only. A turn already in flight still lands, and start may be called again
   * unless drain or cancel has run.
   */
  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Ends the session without shipping text. A live turn still in flight is not aborted, so its
   * "abandoned" entry can reach the sink after the "canceled" outcome.
   */
  cancel(): void {
    if (this.finished) return;
    this.stop();
    this.abandonInFlight = true;
    this.finished = true;
    this.writeOutcome("canceled", { finalSegments: null, cleanedText: null });
  }

  /**
   * Returns null when there is no cleaned text to use: a finished session, no utterances, no
   * brief, or too little text kept. It marks the session finished before its first await, so a
   * second call cannot run alongside.
   */
  async drain(finalSegments: readonly RawSegment[]): Promise<DrainedTranscript | null> {
    if (this.finished) return null;
    this.finished = true;
    this.stop();
    // The wait comes before abandonInFlight is set, so a turn that answers in time still moves the
    // cursor and shortens the tail.
    if (this.inFlight) await this.waitAtMost(this.inFlight, SESSION_THREAD_CLEANER_DRAIN_WAIT_MS);
    this.abandonInFlight = true;

    if (finalSegments.length === 0) {
      this.writeOutcome("no-transcript", { finalSegments, cleanedText: null });
      return null;
    }
    // The brief is worth keeping only if what it was built from is unchanged. With 10 keys
    // dispatched, the final list needs at least 10 utterances and the first 10 must match in times
    // and text; otherwise the final turn sends everything from index 0.
    const prefixMatches =
      finalSegments.length >= this.cursor &&
      this.dispatchedKeys.every((key, i) => key === keyOf(finalSegments[i]!));
    if (!prefixMatches) {
      this.log.warn("dispatched prefix changed at stop; restarting from raw");
      this.brief = [];
      this.cursor = 0;
      this.dispatchedKeys = [];
    }

    let rawTailShipped = false;
    const tail = finalSegments.slice(this.cursor);
    if (tail.length > 0 || this.brief.length === 0) {
      const next = tail.length > 0 ? await this.finalTurn(finalSegments, tail) : null;
      if (next) {
        this.brief = next;
      } else if (this.brief.length === 0) {
        this.writeOutcome(prefixMatches ? "rejected-empty" : "rejected-prefix-mismatch", {
          finalSegments,
          cleanedText: null,
        });
        return null;
      } else {
        // The final turn failed but earlier ones succeeded, so the uncovered utterances go in raw
        // rather than being lost. With the cursor at 10 and 13 utterances, the last 3 are appended
        // uncleaned.
        this.brief = [...this.brief, ...rawTailAsParagraphs(finalSegments, this.cursor)];
        rawTailShipped = true;
      }
    }

    const transcript = briefToTranscript(finalSegments, this.brief);
    if (!transcript) {
      this.writeOutcome("rejected-empty", { finalSegments, cleanedText: null });
      return null;
    }
    // Runs after the raw tail is added, so that text counts too. The rejected text stays in the
    // record as cleanedText, while shippedText holds the raw text.
    if (!cleanupPassesRetentionFloor(rawTextOf(finalSegments), transcript.text)) {
      this.log.warn("cleaned brief under the retention floor; shipping raw");
      this.writeOutcome("rejected-retention", { finalSegments, cleanedText: transcript.text });
      return null;
    }
    this.writeOutcome(rawTailShipped ? "raw-tail-shipped" : "cleaned", {
      finalSegments,
      cleanedText: transcript.text,
    });
    return { transcript, cleanedBy: this.cleanedBy };
  }

  private tick(): void {
    // One turn at a time: a second request would be built on a brief and cursor that the first is
    // about to change.
    if (this.liveDisabled || this.inFlight || this.abandonInFlight) return;
    const { minCallSpacingMs, holdbackUtterances, minTurnUtterances, minTurnChars } =
      SESSION_THREAD_CLEANER_CONFIG;
    if (this.lastCallStartedAt !== null && this.now() - this.lastCallStartedAt < minCallSpacingMs) {
      return;
    }
    const segments = this.snapshotSegments();
    if (!segments) return;
    // The last utterance may still grow.
    const eligibleEnd = segments.length - holdbackUtterances;
    // Also covers a snapshot shorter than before. With 6 utterances and the cursor at 0,
    // eligibleEnd is 5 and the first 5 are pending.
    if (eligibleEnd <= this.cursor) return;
    const pending = segments.slice(this.cursor, eligibleEnd);
    const chars = pending.reduce((sum, s) => sum + s.text.length, 0);
    if (pending.length < minTurnUtterances && chars < minTurnChars) return;

    // A longer backlog is split: 60 pending utterances go as 40, and the other 20 wait for a later
    // tick.
    const batch = pending.slice(0, SESSION_THREAD_CLEANER_CONFIG.maxTurnUtterances);
    this.lastCallStartedAt = this.now();
    const turn = this.liveTurn(segments.slice(0, this.cursor), batch);
    this.inFlight = turn;
    void turn.finally(() => {
      if (this.inFlight === turn) this.inFlight = undefined;
    });
  }

  /**
   * One background turn. The brief, cursor and keys change together after the last await, so drain
   * never sees them half updated.
   */
  private async liveTurn(history: readonly RawSegment[], batch: readonly RawSegment[]) {
    const startedAtMs = this.now();
    const request = this.requestOf(history, batch, false);
    const auth = await this.auth();
    if (!auth) {
      this.recordTurn("live", startedAtMs, request, {
        outcome: "no-auth",
        briefAfter: null,
        error: "no auth for live cleanup turn",
      });
      this.countLiveFailure("no-auth");
      return;
    }
    const result = await this.options.cleanup.cleanThread({
      ...auth,
      request,
      timeoutMs: SESSION_THREAD_CLEANER_CONFIG.liveTurnTimeoutMs,
    });
    if (this.abandonInFlight) {
      // Drain stopped waiting: the brief it works on must not change under it.
      const error = result.ok ? null : `${result.reason}: ${result.error ?? ""}`.trim();
      this.recordTurn(
        "live",
        startedAtMs,
        request,
        { outcome: "abandoned", briefAfter: null, error },
        result,
      );
      return;
    }
    // The patch is laid over the brief that was sent, since it was made against that one.
    const answer = answerOf(request.brief, result);
    this.recordTurn("live", startedAtMs, request, answer, result);
    if (!answer.briefAfter) {
      this.countLiveFailure(answer.outcome);
      return;
    }
    this.brief = answer.briefAfter;
    // Advances by what was sent, not by what the snapshot holds now. Utterances spoken meanwhile
    // stay pending.
    this.cursor += batch.length;
    this.dispatchedKeys.push(...batch.map(keyOf));
    if (result.ok) this.cleanedBy = result.cleanedBy;
    this.consecutiveFailures = 0;
  }

  /**
   * Sends the whole tail, including the held-back last utterance, and runs even when live turns
   * are disabled. It returns the new brief and leaves storing it to drain; null means no usable
   * answer.
   */
  private async finalTurn(
    finalSegments: readonly RawSegment[],
    tail: readonly RawSegment[],
  ): Promise<BriefParagraph[] | null> {
    const startedAtMs = this.now();
    const request = this.requestOf(finalSegments.slice(0, this.cursor), tail, true);
    const auth = await this.auth();
    if (!auth) {
      this.recordTurn("final", startedAtMs, request, {
        outcome: "no-auth",
        briefAfter: null,
        error: "no auth for final cleanup turn",
      });
      return null;
    }
    const result = await this.options.cleanup.cleanThread({
      ...auth,
      request,
      timeoutMs: SESSION_THREAD_CLEANER_CONFIG.finalTurnTimeoutMs,
    });
    const answer = answerOf(request.brief, result);
    this.recordTurn("final", startedAtMs, request, answer, result);
    if (answer.briefAfter && result.ok) this.cleanedBy = result.cleanedBy;
    return answer.briefAfter;
  }

  /**
   * Numbers the utterances across the whole session: after a history of 10, three sent ones get
   * 10, 11 and 12. The brief is copied so the request keeps the state it was built from.
   */
  private requestOf(history: readonly RawSegment[], sent: readonly RawSegment[], final: boolean) {
    const historyUtterances: CleanupUtterance[] = history.map((s, i) => ({ i, text: s.text }));
    return {
      history: historyUtterances,
      brief: copyBrief(this.brief),
      utterances: sent.map((s, k) => ({ i: history.length + k, text: s.text })),
      final,
    };
  }

  /**
   * Failures count in a row, as a success resets them to 0. The second one turns live cleaning off
   * for the rest of the session, leaving the remaining utterances to the final turn.
   */
  private countLiveFailure(outcome: CleaningTurnOutcome): void {
    this.consecutiveFailures += 1;
    const detail = `live cleanup turn returned no usable patch (${outcome})`;
    if (this.consecutiveFailures >= MAX_LIVE_FAILURES) {
      this.liveDisabled = true;
      this.log.warn("live turns disabled after repeated failures", detail);
    } else {
      this.log.warn("live turn failed; the next turn re-covers it", detail);
    }
  }

  private async auth(): Promise<WebServiceAccess | null> {
    try {
      return (await this.options.getAuth()) ?? null;
    } catch {
      return null;
    }
  }

  private snapshotSegments(): readonly RawSegment[] | null {
    try {
      return this.options.getSnapshot()?.segments ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Resolves when the promise settles or the time is up, whichever is first; the later resolve has
   * no effect. Running out of time does not stop the work behind the promise.
   */
  private waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(resolve, ms);
      void promise.finally(() => {
        this.timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  private recordTurn(
    kind: "live" | "final",
    startedAtMs: number,
    request: ReturnType<SessionThreadCleaner["requestOf"]>,
    answer: TurnAnswer,
    result?: TranscriptCleanupResult,
  ): void {
    const record = this.record;
    if (!record) return;
    // Only a usable patch from the route carries what the route said about it.
    const usable = result?.ok === true ? result : null;
    // Latency starts before auth is fetched, so it includes that wait, and is held at 0 if the
    // clock was set back. The HTTP status is kept for failed answers too.
    const entry: CleaningTurnRecord = {
      turn: record.turns.length + 1,
      kind,
      startedAtMs,
      latencyMs: Math.max(0, this.now() - startedAtMs),
      request: {
        historyCount: request.history.length,
        brief: request.brief,
        utterances: request.utterances,
        final: request.final,
      },
      requestChars: threadCleanupRequestChars(request),
      outcome: answer.outcome,
      httpStatus: result?.httpStatus ?? null,
      error: answer.error,
      patch: usable?.patch ?? null,
      rawReply: usable?.rawReply ?? null,
      briefAfter: answer.briefAfter ? copyBrief(answer.briefAfter) : null,
      cleanedBy: usable?.cleanedBy ?? null,
      model: usable?.model ?? null,
      usage: usable?.usage ?? null,
      serverLatencyMs: usable?.serverLatencyMs ?? null,
    };
    record.turns.push(entry);
    const segments = this.snapshotSegments();
    if (segments) record.rawSegments = timedCopy(segments);
    this.emit();
  }

  private writeOutcome(
    outcome: CleaningResultOutcome,
    parts: { finalSegments: readonly RawSegment[] | null; cleanedText: string | null },
  ): void {
    const record = this.record;
    if (!record) return;
    // A canceled session passes no final list, so the current snapshot is used. If that is null as
    // well, the segments from the last turn remain.
    const segments = parts.finalSegments ?? this.snapshotSegments();
    if (segments) record.rawSegments = timedCopy(segments);
    const rawText = rawTextOf(record.rawSegments);
    const { cleanedText } = parts;
    const shipsCleaned = outcome === "cleaned" || outcome === "raw-tail-shipped";
    record.stoppedAtMs = this.now();
    // The ratio compares characters: 800 cleaned out of 1000 raw gives 0.8. It is null without
    // cleaned text, or when the raw text is empty and would be divided by 0.
    record.result = {
      outcome,
      brief: copyBrief(this.brief),
      shippedText: outcome === "canceled" ? "" : shipsCleaned ? (cleanedText ?? "") : rawText,
      cleanedText,
      cleanedBy: cleanedText !== null ? this.cleanedBy : null,
      rawChars: rawText.length,
      cleanedChars: cleanedText?.length ?? null,
      retentionRatio:
        cleanedText !== null && rawText.length > 0 ? cleanedText.length / rawText.length : null,
    };
    this.emit();
  }

  private emit(): void {
    const record = this.record;
    const sink = this.options.record;
    if (!record || !sink) return;
    try {
      record.documentId = sink.documentId();
      const label = sink.label?.();
      if (label !== undefined && label !== null) record.label = label;
      // The JSON round trip gives the sink its own copy, so turns added later do not alter records
      // it has already received.
      sink.onRecord(JSON.parse(JSON.stringify(record)) as CleaningThreadRecord);
    } catch (error) {
      this.log.warn("record sink threw", error);
    }
  }
}
