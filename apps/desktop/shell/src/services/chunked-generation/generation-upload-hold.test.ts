/*
 * Exercises the hold registry on a fake clock that starts at 0, so deadlines can be checked to the
 * millisecond. The waiting cases track sessions, mark some of them stopped, arm a hold and move
 * the clock to see whether it is still pending, settled or timed out. The last case covers the
 * notices: who receives them and which sessions they name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  GenerationUploadHoldRegistry,
  type GenerationHoldRelease,
  type GenerationUploadNotice,
} from "./generation-upload-hold";

const MIN = 60_000;

describe("generation upload hold", () => {
  let holds: GenerationUploadHoldRegistry;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    holds = new GenerationUploadHoldRegistry();
  });
  afterEach(() => vi.useRealTimers());

  // Gives the release if it came within the time advanced, or undefined while the hold is still
  // pending. The async advance also lets promise callbacks run, so advancing by 0 is enough to see
  // a hold that has just settled.
  async function outcome(promise: Promise<GenerationHoldRelease>, advanceMs: number) {
    let result: GenerationHoldRelease | undefined;
    void promise.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(advanceMs);
    return result;
  }

  it("is idle without a running generation, also right after one settled", async () => {
    expect(await holds.awaitSettled({ documentId: "d" })).toBe("idle");
    holds.track("d", "s");
    holds.settle("s");
    expect(await holds.awaitSettled({ documentId: "d" })).toBe("idle");
  });

  // The deadline is 10 minutes after the stop at 0. Held at 2 minutes, 8 remain; held at 12 the
  // deadline has passed, and the delay is clamped to 0.
  it.each([
    // [held at, answered after, outcome]
    [2 * MIN, 8 * MIN - 1, undefined],
    [2 * MIN, 8 * MIN, "timed-out"],
    [12 * MIN, 0, "timed-out"],
  ])("stopped at 0 and held at %i ms: after %i ms it is %s", async (heldAt, after, expected) => {
    holds.track("d", "s");
    holds.markStopped("s", 0);
    // The first stop counts. If this one replaced it, the deadline would move to 15 minutes and
    // the second row would still be pending.
    holds.markStopped("s", 5 * MIN);
    const hold = holds.awaitSettled({ captureSessionId: "s" }, { nowMs: heldAt });
    expect(await outcome(hold, after)).toBe(expected);
    if (expected) expect(holds.isRunning({ documentId: "d" })).toBe(false);
  });

  it("bounds a session still recording by the arming time, and a document by its latest session", async () => {
    holds.track("d", "a");
    holds.track("d", "b");
    holds.markStopped("a", 0);
    // Armed at 3 min: session b counts from then, so the hold ends at 13 min, 10 min from now.
    const hold = holds.awaitSettled({ documentId: "d" }, { nowMs: 3 * MIN });
    expect(await outcome(hold, 10 * MIN - 1)).toBeUndefined();
    expect(await outcome(hold, 1)).toBe("timed-out");
  });

  it("resolves settled when the session settles first, and other waiters follow a forced settle", async () => {
    holds.track("d", "s");
    const first = holds.awaitSettled({ captureSessionId: "s" }, { nowMs: 0, timeoutMs: 1000 });
    const second = holds.awaitSettled({ documentId: "d" }, { nowMs: 0, timeoutMs: 5000 });
    // The timeout of the first hold retires the session, which resolves the second one long before
    // its own 5000 ms.
    expect(await outcome(first, 1000)).toBe("timed-out");
    expect(await outcome(second, 0)).toBe("settled");
    holds.track("d", "t");
    const third = holds.awaitSettled({ captureSessionId: "t" });
    holds.settle("t");
    expect(await outcome(third, 0)).toBe("settled");
    // A hold that settles clears its timer, so none is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("publishes notices only with listeners and attributed sessions, surviving a throwing listener", () => {
    holds.note({ upload: "source", status: "held", scope: { captureSessionId: "x" } });
    const seen: GenerationUploadNotice[] = [];
    // Registered first, so it throws before the recording listener gets its turn.
    holds.observe(() => {
      throw new Error("boom");
    });
    const stop = holds.observe((notice) => seen.push(notice));
    holds.note({ upload: "bake", status: "held", scope: { documentId: "nobody" } });
    holds.note({
      upload: "source",
      status: "uploading",
      scope: { captureSessionId: "x" },
      sizeBytes: 9,
    });
    expect(seen).toEqual([
      {
        upload: "source",
        status: "uploading",
        captureSessionIds: ["x"],
        documentId: null,
        release: null,
        sizeBytes: 9,
        detail: null,
        atMs: 0,
      },
    ]);
    // One more than the memory keeps, so s0 is pushed out and s1 to s20 stay. With the live
    // session that makes the 21 ids expected below, running first and then the newest settled.
    for (let i = 0; i < 21; i += 1) {
      holds.track("doc", `s${i}`);
      holds.settle(`s${i}`);
    }
    holds.track("doc", "live");
    holds.note({
      upload: "bake",
      status: "released",
      scope: { documentId: "doc" },
      release: "settled",
    });
    const ids = seen[1]!.captureSessionIds;
    expect(ids[0]).toBe("live");
    expect(ids[1]).toBe("s20");
    expect(ids).not.toContain("s0");
    expect(ids).toHaveLength(21);
    stop();
  });
});
