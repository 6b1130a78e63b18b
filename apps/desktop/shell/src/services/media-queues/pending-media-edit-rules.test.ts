/*
 * Checks the pure rules of the edit queue: retry delays, record order, permanent failures and
 * their messages, progress throttling and the next wake time. Times are fixed strings or a
 * hand-moved clock, so no test waits or depends on the real time.
 */
import { describe, expect, it } from "vitest";
import type { PendingMediaEditRecord } from "./pending-media-edit-record";
import {
  REVISION_CONFLICT_MESSAGE,
  compareEditRecords,
  createUploadProgressThrottle,
  editRetryDelayMs,
  isPermanentEditFailure,
  nextWakeMs,
  permanentFailureMessage,
} from "./pending-media-edit-rules";

/**
 * Fills in just the fields the order and wake rules read; the cast hides the rest, so a rule that
 * reads another field finds undefined unless the test passes it.
 */
function record(fields: Partial<PendingMediaEditRecord>): PendingMediaEditRecord {
  return {
    operationId: "op-00000001",
    inputMediaLinkId: "link-1",
    phase: "render",
    createdAt: "2026-05-01T10:00:00.000Z",
    nextAttemptAt: "2026-05-01T10:00:00.000Z",
    ...fields,
  } as PendingMediaEditRecord;
}

describe("edit queue rules", () => {
  // The delay doubles from 5 s: failure 4 gives 5000 * 2^3 = 40,000. Failure 8 would give 640,000
  // and is cut to the 600,000 cap.
  it.each([
    [1, 5000],
    [2, 10_000],
    [4, 40_000],
    [7, 320_000],
    [8, 600_000],
    [30, 600_000],
  ])("the failure number %i waits %i ms", (attempt, delay) => {
    expect(editRetryDelayMs(attempt)).toBe(delay);
  });

  // The transcript is the oldest record yet comes last, and the two records with equal times fall
  // back to their ids.
  it("orders transcripts last, then by creation time and id", () => {
    const records = [
      record({
        operationId: "c-transcribe",
        phase: "transcribe",
        createdAt: "2026-01-01T00:00:00Z",
      }),
      record({ operationId: "b-later", createdAt: "2026-05-02T00:00:00Z" }),
      record({ operationId: "a-second", createdAt: "2026-05-01T00:00:00Z" }),
      record({ operationId: "a-first", createdAt: "2026-05-01T00:00:00Z" }),
    ];
    expect(records.sort(compareEditRecords).map((r) => r.operationId)).toEqual([
      "a-first",
      "a-second",
      "b-later",
      "c-transcribe",
    ]);
  });

  // The same ENOENT yields different messages by phase, and one row carries the database code in
  // the error's context instead of on the error.
  it.each([
    [
      { code: "ENOENT" },
      "render",
      "The recording's source file is missing, so the edit could not be rendered.",
    ],
    [
      { code: "ENOENT" },
      "commit",
      "The rendered edit file is missing, so it could not be uploaded.",
    ],
    [
      { code: "23503" },
      "commit",
      "The video this edit belonged to was deleted, so the edit was discarded.",
    ],
    [
      Object.assign(new Error("insert failed"), { context: { postgrestCode: "23503" } }),
      "commit",
      "The video this edit belonged to was deleted, so the edit was discarded.",
    ],
    [
      { statusCode: "413" },
      "commit",
      "The rendered edit is too large to upload, so it was discarded. The original video is unchanged.",
    ],
    [new Error(REVISION_CONFLICT_MESSAGE), "commit", REVISION_CONFLICT_MESSAGE],
  ] as const)("%o in %s is permanent: %s", (error, phase, message) => {
    expect(isPermanentEditFailure(error)).toBe(true);
    expect(permanentFailureMessage(error, phase)).toBe(message);
  });

  // A plain network error, a server error and a thrown string, which is not an Error at all, must
  // all stay retryable.
  it.each([[new Error("fetch failed")], [{ statusCode: "500" }], ["thrown text"]])(
    "%o is retried",
    (error) => {
      expect(isPermanentEditFailure(error)).toBe(false);
    },
  );

  it("pushes whole new percents at most every 500 ms, and always the final 100 %", () => {
    let now = 0;
    const throttle = createUploadProgressThrottle(() => now);
    const pushed: (number | null)[] = [];
    const step = (at: number, sent: number) => {
      now = at;
      pushed.push(throttle(sent, 1000));
    };
    // The first push has no earlier one to wait for, so it goes out at time 0.
    step(0, 10); // 1 %
    step(100, 20); // too soon
    step(600, 25); // 2 %
    step(1200, 25); // same percent
    step(1300, 1000); // 100 % always
    step(1310, 1000);
    // At 600 ms the fraction 0.025 counts as percent 2, which is new and 600 ms after the last
    // push; the value passed on is the unrounded fraction. The last call comes 10 ms after the one
    // before and still answers 1, since 100 % skips both limits.
    expect(pushed).toEqual([0.01, null, 0.025, null, 1, 1]);
    // A total of zero gives no fraction, so nothing is pushed.
    expect(throttle(5, 0)).toBeNull();
    now = 5000;
    // More bytes sent than the total is capped at 1.
    expect(throttle(2000, 1000)).toBe(1);
  });

  it("wakes for a record blocked behind an earlier edit of its link only when that one is due", () => {
    const blocker = record({
      operationId: "a",
      createdAt: "2026-05-01T10:00:00.000Z",
      nextAttemptAt: "2026-05-01T10:05:00.000Z",
    });
    const blocked = record({
      operationId: "b",
      createdAt: "2026-05-01T10:01:00.000Z",
      nextAttemptAt: "2026-05-01T10:00:00.000Z",
    });
    const otherLink = record({
      operationId: "c",
      inputMediaLinkId: "link-2",
      nextAttemptAt: "2026-05-01T10:07:00.000Z",
    });
    // The blocked edit is due at 10:00 but waits for its blocker until 10:05, which is still
    // before the other link's 10:07. The blocked one is passed first to show that input order does
    // not matter.
    expect(nextWakeMs([blocked, blocker, otherLink])).toBe(Date.parse("2026-05-01T10:05:00.000Z"));
    // A transcribing record holds nothing up, so the same edit now wakes the queue at its own
    // 10:00.
    expect(nextWakeMs([{ ...blocker, phase: "transcribe" }, blocked])).toBe(
      Date.parse("2026-05-01T10:00:00.000Z"),
    );
    expect(nextWakeMs([])).toBeNull();
  });
});
