/*
 * Checks how GenerationRetry handles overlapping calls and pending edits, using stub ports in
 * place of a real generation.
 */
import { describe, expect, it, vi } from "vitest";
import { GenerationRetry } from "./generation-retry";

describe("running a generation again", () => {
  it("runs one at a time and may run again once the last one settled, even after a failure", async () => {
    // The promise executor runs synchronously inside run, so finish is already assigned once the
    // first retry() returns.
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
    // The rejection travels through catch and finally as microtasks; waiting for a timer lets them
    // clear the running flag before the third call.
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
});
