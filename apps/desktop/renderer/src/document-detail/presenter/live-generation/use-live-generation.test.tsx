/*
 * Covers a retry so short that the page never reads its job as running. A fake stream pushes live
 * progress while the props still name the old failed job, then the props jump to a new job that is
 * already done. The hook must show the completion and then go inactive.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChunkedGenerationPhaseUpdate } from "../../bridge/chunked-generation-phase-stream";
import { COMPLETION_HOLD_MS } from "./live-generation-progress";
import { useLiveGenerationProgress } from "./use-live-generation";

function phaseStream() {
  // Does nothing until the hook subscribes and puts its own callback here.
  let push: (update: ChunkedGenerationPhaseUpdate) => void = () => undefined;
  return {
    push: (update: ChunkedGenerationPhaseUpdate) => act(() => push(update)),
    stream: {
      getActive: async () => null,
      onUpdate: (callback: (update: ChunkedGenerationPhaseUpdate) => void) => {
        push = callback;
        return () => undefined;
      },
    },
  };
}

describe("the live generation bar", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ends a run whose progress came live while the page only ever read its job ended", async () => {
    const { push, stream } = phaseStream();
    const props = { latestJobStatus: "failed", latestJobId: "job-1" };
    const { result, rerender } = renderHook(
      (p: typeof props) =>
        useLiveGenerationProgress({
          documentId: "doc-1",
          mode: "owner",
          phaseStream: stream,
          latestJobIsRecording: false,
          ...p,
        }),
      { initialProps: props },
    );
    // The retried run reports while the document still names the failed job.
    push({ documentId: "doc-1", phase: "analyzing", chunksDone: 0, chunksExpectedTotal: 2 });
    expect(result.current.active).toBe(true);
    // The status goes from failed to done without running between them, so only the changed id
    // together with the live record can start the hold.
    rerender({ latestJobStatus: "done", latestJobId: "job-2" });
    expect(result.current).toMatchObject({ active: true, percent: 100 });
    await act(async () => {
      // The extra 100 ms puts the clock past the end of the hold.
      await vi.advanceTimersByTimeAsync(COMPLETION_HOLD_MS + 100);
    });
    expect(result.current.active).toBe(false);
  });
});
