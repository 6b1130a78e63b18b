/*
 * Drives GenerationRetry through fake ports and watches what reaches run and notify. Each case
 * builds its own retrier, since the running flag lives in the instance. retry returns nothing to
 * await, so the cases wait a timer turn for its promise chain to settle.
 */
import { describe, expect, it, vi } from "vitest";
import { GenerationRetry, RETRY_REFUSED_TITLE } from "./generation-retry";

describe("running a generation again", () => {
  it("runs one at a time and may run again once the last one settled, even after a failure", async () => {
    // Each call of run replaces finish, so it settles the latest promise; the second run is left
    // pending.
    let finish!: (failed: boolean) => void;
    const run = vi.fn(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (failed) => (failed ? reject(new Error("x")) : resolve())),
        ),
    );
    const retry = new GenerationRetry({ run, editsPending: () => false, notify: vi.fn() });
    retry.retry();
    retry.retry();
    expect(run).toHaveBeenCalledOnce();
    finish(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    retry.retry();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("warns that a video edit still being applied is left out", () => {
    const notify = vi.fn();
    const retry = new GenerationRetry({
      run: async () => undefined,
      editsPending: () => true,
      notify,
    });
    retry.retry();
    expect(notify).toHaveBeenCalledWith(
      "A video edit is still being applied",
      "This generation will use the previous video and transcript.",
    );
  });

  it("says a refused retry's words and nothing for one that was filed", async () => {
    const notify = vi.fn();
    let answer: unknown = { data: null, error: { message: "The shots are gone." } };
    const retry = new GenerationRetry({
      run: async () => answer,
      editsPending: () => false,
      notify,
    });
    retry.retry();
    await vi.waitFor(() =>
      expect(notify).toHaveBeenCalledWith(RETRY_REFUSED_TITLE, "The shots are gone."),
    );
    // waitFor can return before the finally step has cleared running. Without this turn the second
    // retry could return early, and the check for silence would pass without run being called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer = { data: { id: "job-2" }, error: null };
    notify.mockClear();
    retry.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notify).not.toHaveBeenCalled();
  });
});
