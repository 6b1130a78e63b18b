/*
 * Tests `SessionThreadCleaner` on a fake clock, with a scripted function in place of the cleanup
 * service. `setup` wires a cleaner to plain arrays: a test speaks by adding segments, moves the
 * clock to let turns happen, then reads the requests, records and logs. The groups follow a
 * session's life, from live turns through `drain` at stop to the record emitted along the way.
 * `drain` resolves to the cleaned transcript, or to null when no cleaned text is accepted.
 */
import { type LogRecord, createLogger } from "@zorvia/sdk";
import {
  type BriefPatch,
  type CleaningThreadRecord,
  type RawSegment,
  parseCleaningThreadRecord,
} from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  ThreadCleanupTurnRequest,
  TranscriptCleanupResult,
} from "../adapters/web-api-transcript-cleanup-adapter";
import { SessionThreadCleaner } from "./session-thread-cleaner";

/**
 * May return a promise, which lets a test keep a turn in flight for as long as it needs.
 */
type Script = (
  request: ThreadCleanupTurnRequest,
) => TranscriptCleanupResult | Promise<TranscriptCleanupResult>;

/**
 * The fixed token counts, model and latency come back in the record test, which checks that they
 * are copied into the turn.
 */
const ok = (patch: BriefPatch, cleanedBy = "gemini"): TranscriptCleanupResult => ({
  ok: true,
  patch,
  cleanedBy,
  latencyMs: 5,
  httpStatus: 200,
  model: "m1",
  usage: { inputTokens: 10, outputTokens: 4 },
  serverLatencyMs: 3,
  rawReply: JSON.stringify(patch),
});
/**
 * Only an HTTP error has a status and an error text; the other reasons leave both null, as the
 * classification table expects.
 */
const failed = (
  reason: "timeout" | "network" | "http-error" | "invalid",
): TranscriptCleanupResult => ({
  ok: false,
  reason,
  latencyMs: 5,
  httpStatus: reason === "http-error" ? 502 : null,
  error: reason === "http-error" ? "bad gateway" : null,
});
/** A patch that keeps the brief and adds one paragraph for the sent utterances. */
const appendOne = (request: ThreadCleanupTurnRequest, text?: string) =>
  ok({
    keep: request.brief.length,
    paragraphs: [
      {
        from: request.utterances[0]!.i,
        text: text ?? request.utterances.map((u) => u.text).join(" "),
      },
    ],
  });

/**
 * Call it after the fake timers are installed, because it reads the clock for the session's start.
 */
function setup(options: { script?: Script; auth?: boolean; sinkThrows?: boolean } = {}) {
  const segments: RawSegment[] = [];
  const requests: { request: ThreadCleanupTurnRequest; timeoutMs: number | undefined }[] = [];
  const records: CleaningThreadRecord[] = [];
  const logs: LogRecord[] = [];
  // Looked up anew for each request, so a swap affects later turns while one in flight keeps the
  // script it began with.
  let script: Script = options.script ?? appendOne;
  const cleaner = new SessionThreadCleaner({
    cleanup: {
      cleanThread: async (input) => {
        // Logged before the script runs, so a request that hangs is still counted.
        requests.push({ request: input.request, timeoutMs: input.timeoutMs });
        return script(input.request);
      },
    },
    // Hands out a copy, so later speech does not change a snapshot the cleaner already holds.
    getSnapshot: () => ({ segments: [...segments] }),
    getAuth: async () =>
      options.auth === false ? null : { siteUrl: "http://127.0.0.1:1", accessToken: "tok" },
    record: {
      sessionId: "session-1",
      documentId: () => "doc-1",
      // Gives a label only until the first record exists, which lets a test check that a later
      // undefined does not erase it.
      label: () => (records.length === 0 ? "Checkout" : undefined),
      startedAtMs: Date.now(),
      onRecord: (record) => {
        // Every emission is a record the inspector can read.
        expect(parseCleaningThreadRecord(record)).toEqual(record);
        // Stored before the optional throw, so tests with a failing sink can still count the
        // emissions.
        records.push(record);
        if (options.sinkThrows) throw new Error("disk full");
      },
    },
    // The page's root logger, as the page hands it down.
    log: createLogger((record) => logs.push(record)).child("zorvia"),
  });
  // Times come from the position in the list and not from the clock: utterance 3 runs from 3000 to
  // 3800 ms whenever it is said.
  const say = (...texts: string[]) => {
    for (const text of texts) {
      const k = segments.length;
      segments.push({ startMs: k * 1000, endMs: k * 1000 + 800, text });
    }
  };
  // Numbering goes on from the current length. Each text is about 35 characters, so four make
  // roughly 140 and small batches reach the count limit long before the 600 characters.
  const sayMany = (n: number) =>
    say(
      ...Array.from(
        { length: n },
        (_, k) => `utterance ${segments.length + k} about the checkout page`,
      ),
    );
  return {
    cleaner,
    segments,
    requests,
    records,
    logs,
    say,
    sayMany,
    setScript: (next: Script) => {
      script = next;
    },
    // Records are cumulative, so the newest one holds all turns so far.
    last: () => records[records.length - 1]!,
    warnings: () => logs.filter((l) => l.level === "warn").map((l) => l.message),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 9, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("live turns", () => {
  it("holds back the last utterance and waits for 4 utterances or 600 characters", async () => {
    const t = setup();
    t.cleaner.start();
    // With the newest held back, only three can be sent, one short of the minimum.
    t.sayMany(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests).toHaveLength(0);

    // The fifth utterance frees the fourth, so 0 to 3 go out and 4 is now the one held back.
    t.sayMany(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]!.timeoutMs).toBe(10_000);
    expect(t.requests[0]!.request).toMatchObject({ history: [], brief: [], final: false });
    expect(t.requests[0]!.request.utterances.map((u) => u.i)).toEqual([0, 1, 2, 3]);
  });

  it("sends a long pair of utterances on their characters alone", async () => {
    const t = setup();
    t.cleaner.start();
    // The two long texts add up to exactly 600, so reaching the limit is enough, although two
    // utterances are below the minimum count.
    t.say("x".repeat(300), "y".repeat(300), "held back");
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests[0]!.request.utterances.map((u) => u.i)).toEqual([0, 1]);
  });

  it("sends at most 40, then the rest no sooner than 8 s after the last start", async () => {
    const t = setup();
    t.cleaner.start();
    // One of the 51 is held back, which leaves 50: a full turn of 40 and a second one of 10.
    t.sayMany(51);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests[0]!.request.utterances).toHaveLength(40);
    await vi.advanceTimersByTimeAsync(5000); // 5 s after the first start: too soon
    expect(t.requests).toHaveLength(1);
    // Now 10 s after the first start, past the 8 s spacing.
    await vi.advanceTimersByTimeAsync(5000);
    const second = t.requests[1]!.request;
    // What was sent before comes back as history in raw form, while the cleaned version travels in
    // `brief`.
    expect(second.history.map((u) => u.i)).toEqual(Array.from({ length: 40 }, (_, k) => k));
    expect(second.history[39]!.text).toBe(t.segments[39]!.text);
    expect(second.utterances.map((u) => u.i)).toEqual(Array.from({ length: 10 }, (_, k) => 40 + k));
    expect(second.brief).toEqual([{ from: 0, text: expect.any(String) }]);
  });

  it("skips ticks while a turn is in flight", async () => {
    let release: (() => void) | undefined;
    const t = setup({
      script: (request) =>
        new Promise((resolve) => {
          release = () => resolve(appendOne(request));
        }),
    });
    t.cleaner.start();
    t.sayMany(5);
    await vi.advanceTimersByTimeAsync(5000);
    t.sayMany(10);
    // Far longer than the spacing and with plenty of new speech, so only the unanswered turn can
    // be holding the next one back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.requests).toHaveLength(1);
    release!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.requests).toHaveLength(2);
    // The history has just the four utterances of the first turn; the speech added while it hung
    // is sent as new.
    expect(t.requests[1]!.request.history).toHaveLength(4);
  });

  it("re-sends after one failure and stops live turns after two in a row; drain still covers the whole tail", async () => {
    const t = setup({ script: () => failed("timeout") });
    t.cleaner.start();
    t.sayMany(6);
    // The first turn fails at 5 s. The second has to wait for the spacing and falls within the
    // next advance.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both start at 0 because a failed turn does not move the cursor.
    expect(t.requests.map((r) => r.request.utterances[0]!.i)).toEqual([0, 0]);
    expect(t.warnings()).toEqual([
      "live turn failed; the next turn re-covers it",
      "live turns disabled after repeated failures",
    ]);
    t.sayMany(20);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.requests).toHaveLength(2);

    // Repeated to about 240 characters so that it passes the retention check: the 26 raw
    // utterances come to about 950, and a single sentence of 30 would be only 3 percent.
    t.setScript((request) => appendOne(request, "The checkout page needs work. ".repeat(8)));
    const drained = await t.cleaner.drain(t.segments);
    const final = t.requests[2]!;
    expect(final.timeoutMs).toBe(3500);
    expect(final.request).toMatchObject({ history: [], brief: [], final: true });
    // All 6 + 20 utterances are sent, so neither the holdback nor the stop of live turns applies
    // to the final one.
    expect(final.request.utterances).toHaveLength(26);
    expect(drained?.cleanedBy).toBe("gemini");
    expect(t.last().turns.map((turn) => [turn.kind, turn.outcome])).toEqual([
      ["live", "timeout"],
      ["live", "timeout"],
      ["final", "applied"],
    ]);
  });

  it("records a turn without auth as no-auth and counts it as a failure", async () => {
    const t = setup({ auth: false });
    t.cleaner.start();
    t.sayMany(5);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(10_000);
    // Without a token the turn ends before any request is made, yet it still gets an entry in the
    // record.
    expect(t.requests).toHaveLength(0);
    expect(t.last().turns.map((turn) => [turn.outcome, turn.error])).toEqual([
      ["no-auth", "no auth for live cleanup turn"],
      ["no-auth", "no auth for live cleanup turn"],
    ]);
    expect(await t.cleaner.drain(t.segments)).toBeNull();
    expect(t.last().turns[2]).toMatchObject({
      kind: "final",
      outcome: "no-auth",
      error: "no auth for final cleanup turn",
    });
    // No turn ever succeeded, so there is no cleaned head to join to the raw tail, and the raw
    // text ships whole.
    expect(t.last().result).toMatchObject({
      outcome: "rejected-empty",
      shippedText: t.segments.map((s) => s.text).join(" "),
    });
  });

  // The columns are the case, the third reply, the expected outcome, the paragraph anchors
  // afterwards and the error. Before that reply the brief has paragraphs at 0 and 4. In the first
  // case the patch keeps both and sends 4 again, and the anchors must come out as 0, 4, 8 without
  // a second 4. Null anchors mean the turn left no brief.
  it.each<[string, () => TranscriptCleanupResult, string, number[] | null, string | null]>([
    [
      "a patch echoing the second kept paragraph",
      () =>
        ok({
          keep: 2,
          paragraphs: [
            { from: 4, text: "Redone from 4." },
            { from: 8, text: "New." },
          ],
        }),
      "reconciled",
      [0, 4, 8],
      null,
    ],
    [
      "a strict suffix patch",
      () => ok({ keep: 2, paragraphs: [{ from: 8, text: "New." }] }),
      "applied",
      [0, 4, 8],
      null,
    ],
    [
      "keep beyond the prior brief",
      () => ok({ keep: 3, paragraphs: [] }),
      "invalid",
      null,
      "keep beyond the prior brief",
    ],
    ["an unusable reply", () => failed("invalid"), "invalid", null, null],
    ["a 502", () => failed("http-error"), "http-error", null, "bad gateway"],
  ])("classifies %s", async (_name, third, outcome, anchors, error) => {
    const t = setup();
    t.cleaner.start();
    t.sayMany(5);
    await vi.advanceTimersByTimeAsync(5000); // utterances 0-3 → paragraph at 0
    t.sayMany(4);
    await vi.advanceTimersByTimeAsync(10_000); // 4-7 → paragraph at 4
    t.setScript(third);
    // Thirteen utterances now exist, of which 8 to 11 can be sent.
    t.sayMany(4);
    await vi.advanceTimersByTimeAsync(10_000);
    const turn = t.last().turns[2]!;
    expect(turn).toMatchObject({ outcome, error });
    expect(turn.briefAfter?.map((p) => p.from) ?? null).toEqual(anchors);
    if (outcome === "http-error")
      expect(turn).toMatchObject({ httpStatus: 502, patch: null, model: null, cleanedBy: null });
    // A failed turn leaves the cursor, so the next one sends the same utterances again.
    if (anchors === null) {
      // One failure after two good turns is below the limit of two in a row, so live turns still
      // run.
      t.setScript(appendOne);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.requests[3]!.request.utterances[0]!.i).toBe(8);
    }
  });
});

describe("drain", () => {
  // Leaves nine utterances: 0 to 7 cleaned into paragraphs at 0 and 4, and 8 still held back.
  async function twoGoodTurns(t: ReturnType<typeof setup>) {
    t.cleaner.start();
    t.sayMany(5);
    await vi.advanceTimersByTimeAsync(5000);
    t.sayMany(4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.last().turns.map((turn) => turn.outcome)).toEqual(["applied", "applied"]);
  }

  it("ships the brief after a final turn over the tail", async () => {
    const t = setup();
    await twoGoodTurns(t);
    const drained = await t.cleaner.drain(t.segments);
    const final = t.requests[2]!.request;
    expect(final.history).toHaveLength(8);
    expect(final.utterances.map((u) => u.i)).toEqual([8]);
    // A paragraph runs from the start of its first utterance to the end of its last. The one at 0
    // covers utterances 0 to 3, so it ends at 3000 + 800 ms.
    expect(drained?.transcript.segments.map((s) => [s.startMs, s.endMs])).toEqual([
      [0, 3800],
      [4000, 7800],
      [8000, 8800],
    ]);
    const result = t.last().result!;
    expect(result).toMatchObject({
      outcome: "cleaned",
      cleanedBy: "gemini",
      shippedText: drained!.transcript.text,
    });
    expect(result.retentionRatio).toBeCloseTo(result.cleanedChars! / result.rawChars);
    // The fake clock stands still during the drain, so the times can be compared exactly.
    expect(t.last().stoppedAtMs).toBe(Date.now());
    expect(t.last().rawSegments).toHaveLength(9);
  });

  it("ships the cleaned head with the raw tail when the final turn fails", async () => {
    const t = setup();
    await twoGoodTurns(t);
    // The blank text takes index 9, which puts the footer remark at 10.
    t.say("  ", "and the footer too");
    t.setScript(() => failed("timeout"));
    const drained = await t.cleaner.drain(t.segments);
    // In the raw tail each utterance that is not blank becomes its own paragraph, set apart by an
    // empty line.
    expect(drained?.transcript.text.split("\n\n").slice(-2)).toEqual([
      t.segments[8]!.text,
      "and the footer too",
    ]);
    expect(t.last().result).toMatchObject({
      outcome: "raw-tail-shipped",
      shippedText: drained!.transcript.text,
    });
    // Index 9 has no anchor because blank speech is left out of the shipped brief.
    expect(t.last().result!.brief.map((p) => p.from)).toEqual([0, 4, 8, 10]);
  });

  it("restarts from raw when the transcriber's list no longer matches what was sent", async () => {
    const t = setup();
    await twoGoodTurns(t);
    // Eight utterances were already sent, so a list of three cannot contain them all.
    const reset = t.segments.slice(0, 3);
    const drained = await t.cleaner.drain(reset);
    expect(t.warnings()).toContain("dispatched prefix changed at stop; restarting from raw");
    // The old brief's anchors refer to speech that is gone, so the final turn starts over with
    // everything as new.
    expect(t.requests[2]!.request).toMatchObject({ history: [], brief: [] });
    expect(t.requests[2]!.request.utterances.map((u) => u.i)).toEqual([0, 1, 2]);
    expect(drained?.transcript.segments).toHaveLength(1);

    const u = setup();
    await twoGoodTurns(u);
    u.setScript(() => failed("network"));
    // Keeps the length and changes one text, which shows that the comparison looks at content and
    // not only at the count.
    const changed = u.segments.map((s, k) => (k === 2 ? { ...s, text: "revised" } : s));
    // The restart threw the earlier brief away and the final turn failed as well, so nothing
    // cleaned is left to ship.
    expect(await u.cleaner.drain(changed)).toBeNull();
    expect(u.last().result).toMatchObject({
      outcome: "rejected-prefix-mismatch",
      brief: [],
      cleanedText: null,
      shippedText: changed.map((s) => s.text).join(" "),
    });
  });

  it.each([
    [120, "cleaned"],
    [100, "rejected-retention"],
  ])("judges a %i-character brief of 1000 raw characters: %s", async (cleanedChars, outcome) => {
    const t = setup({ script: (request) => appendOne(request, "c".repeat(cleanedChars)) });
    // The raw length counts the joining space: 499 + 1 + 500 = 1000. With a floor of 0.12, 120
    // characters sit exactly on it and pass, while 100 give 0.10 and fail. The cleaner is never
    // started, so the final turn does all the work.
    t.say("r".repeat(499), "r".repeat(500));
    const drained = await t.cleaner.drain(t.segments);
    expect(t.last().result).toMatchObject({ outcome, rawChars: 1000, cleanedChars });
    if (outcome === "cleaned") expect(drained).not.toBeNull();
    else {
      expect(drained).toBeNull();
      expect(t.last().result!.shippedText).toBe(t.segments.map((s) => s.text).join(" "));
      expect(t.warnings()).toContain("cleaned brief under the retention floor; shipping raw");
    }
  });

  it("waits 2500 ms for a live turn in flight, then abandons its late answer", async () => {
    let late: ((result: TranscriptCleanupResult) => void) | undefined;
    const t = setup();
    t.cleaner.start();
    t.sayMany(5);
    // The resolver is captured when the request is made, which leaves the live turn open until the
    // test answers it.
    t.setScript(() => new Promise((resolve) => (late = resolve)));
    await vi.advanceTimersByTimeAsync(5000);
    t.setScript((request) => appendOne(request, "Everything about the checkout page."));
    let drained: Awaited<ReturnType<typeof t.cleaner.drain>> | undefined;
    // Not awaited, because the drain depends on the fake clock and the clock only moves further
    // down.
    void t.cleaner.drain(t.segments).then((value) => (drained = value));
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The live turn never settled, so its utterances are not history and the final turn sends them
    // again.
    expect(t.requests[1]!.request).toMatchObject({ final: true, history: [] });
    expect(drained?.transcript.text).toBe("Everything about the checkout page.");

    late!(ok({ keep: 0, paragraphs: [{ from: 0, text: "Too late." }] }));
    // Moves no time; it lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // Turns are listed in the order they settle, so the late live turn comes after the final one
    // that started later.
    expect(t.last().turns.map((turn) => [turn.kind, turn.outcome])).toEqual([
      ["final", "applied"],
      ["live", "abandoned"],
    ]);
    expect(t.last().turns[1]!.briefAfter).toBeNull();
    expect(t.last().result!.brief).toEqual([
      { from: 0, text: "Everything about the checkout page." },
    ]);
  });

  it("takes a live turn that settles within the wait", async () => {
    let answer: (() => void) | undefined;
    const t = setup();
    t.cleaner.start();
    t.sayMany(5);
    t.setScript(
      (request) => new Promise((resolve) => (answer = () => resolve(appendOne(request)))),
    );
    await vi.advanceTimersByTimeAsync(5000);
    t.setScript(appendOne);
    const draining = t.cleaner.drain(t.segments);
    await vi.advanceTimersByTimeAsync(1000);
    // Answered at 1000 ms, well within the wait, so its patch is applied before the final turn is
    // built.
    answer!();
    await draining;
    expect(t.last().turns.map((turn) => turn.outcome)).toEqual(["applied", "applied"]);
    // The four utterances of the live turn are now history, which leaves only the held-back fifth
    // for the final turn.
    expect(t.requests[1]!.request.history).toHaveLength(4);
  });

  it("writes no-transcript for an empty session and canceled with nothing shipped", async () => {
    const t = setup();
    expect(await t.cleaner.drain([])).toBeNull();
    // With no raw characters there is nothing to divide by, so the ratio is null and not zero.
    expect(t.last().result).toMatchObject({
      outcome: "no-transcript",
      shippedText: "",
      rawChars: 0,
      retentionRatio: null,
    });

    const c = setup();
    c.sayMany(3);
    c.cleaner.start();
    c.cleaner.cancel();
    // Read straight after `cancel` with no await, so the closing record has to be emitted
    // synchronously.
    expect(c.last().result).toMatchObject({
      outcome: "canceled",
      shippedText: "",
      cleanedText: null,
      cleanedBy: null,
    });
    expect(c.last().rawSegments).toHaveLength(3);
    // Eight utterances would be enough for a turn, so the silence shows that cancelling ended the
    // live turns.
    c.sayMany(5);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.requests).toHaveLength(0);
  });
});

describe("the record", () => {
  it("emits a deep copy after every turn and at the end, with the sink's ids and label", async () => {
    const t = setup();
    await (async () => {
      t.cleaner.start();
      t.sayMany(5);
      await vi.advanceTimersByTimeAsync(5000);
    })();
    const first = t.records[0]!;
    expect(first).toMatchObject({
      version: 1,
      source: "desktop",
      sessionId: "session-1",
      documentId: "doc-1",
      label: "Checkout",
      promptLabel: "route",
      stoppedAtMs: null,
      result: null,
      explanations: {},
      config: {
        holdbackUtterances: 1,
        minTurnUtterances: 4,
        minTurnChars: 600,
        maxTurnUtterances: 40,
        minCallSpacingMs: 8000,
        liveTurnTimeoutMs: 10000,
        finalTurnTimeoutMs: 3500,
        retentionFloor: 0.12,
      },
    });
    // `requestChars` adds up the four texts alone, without the joining spaces that `rawChars`
    // includes.
    expect(first.turns[0]).toMatchObject({
      turn: 1,
      kind: "live",
      request: { historyCount: 0, brief: [], final: false },
      requestChars: t.segments.slice(0, 4).reduce((n, s) => n + s.text.length, 0),
      patch: expect.any(Object),
      rawReply: expect.any(String),
      cleanedBy: "gemini",
      model: "m1",
      usage: { inputTokens: 10, outputTokens: 4 },
      serverLatencyMs: 3,
    });
    expect(first.rawSegments).toHaveLength(5);
    // Changing an emitted record must not reach the cleaner's own state; the check after the drain
    // would see the damage.
    first.turns[0]!.briefAfter![0]!.text = "mutated";
    first.rawSegments.length = 0;

    await t.cleaner.drain(t.segments);
    // One record for the live turn, one for the final turn and one for the closing result.
    expect(t.records).toHaveLength(3);
    expect(t.last().label).toBe("Checkout"); // later callbacks gave nothing
    expect(t.last().turns[0]!.briefAfter![0]!.text).not.toBe("mutated");
    expect(t.last().turns.map((turn) => turn.turn)).toEqual([1, 2]);
  });

  it("logs a throwing sink and carries on", async () => {
    const t = setup({ sinkThrows: true });
    t.say("make the header blue");
    const drained = await t.cleaner.drain(t.segments);
    expect(drained).not.toBeNull();
    // The session is not started, so the two emissions are the final turn and the result. The
    // second shows that a throw does not switch the sink off.
    expect(t.records).toHaveLength(2);
    expect(t.logs.filter((l) => l.message === "record sink threw")).toHaveLength(2);
    // The cleaner adds its own scope under the logger it was given.
    expect(t.logs[0]!.scopes).toEqual(["zorvia", "session-thread-cleaner"]);
  });
});
