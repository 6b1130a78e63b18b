/*
 * Checks how protected revision ids are gathered from several sources and how the background cache
 * sweep orders its steps and reports a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { collectProtectedRevisionIds, sweepLocalCaches } from "./protected-revisions";
import { appLog } from "../../../test/rig/app-log";

describe("collectProtectedRevisionIds", () => {
  it("unites every answering source and skips absent or failing ones", async () => {
    const ids = await collectProtectedRevisionIds({
      // "shown" is both pinned and returned by an asked source, yet the resulting set holds it
      // once.
      pinned: () => ["shown"],
      asked: [
        () => Promise.resolve(["edit-1", "shown"]),
        () => null,
        () => Promise.reject(new Error("queue folder unreadable")),
        () => Promise.resolve(new Set(["finalization-1"])),
      ],
      finalizingLiveBakes: () => ["live-1"],
    });
    // Sorting makes the comparison independent of the order in which sources were merged.
    expect([...ids].sort()).toEqual(["edit-1", "finalization-1", "live-1", "shown"]);
  });
});

describe("sweepLocalCaches", () => {
  it("runs the steps in order with the protected set and stops at the first failure", async () => {
    const calls: string[] = [];
    const logError = vi.fn();
    sweepLocalCaches({
      collect: async () => new Set(["keep"]),
      steps: [
        async (ids) => void calls.push(`media:${[...ids].join()}`),
        async () => {
          calls.push("bakes");
          throw new Error("disk full");
        },
        async () => void calls.push("sessions"),
      ],
      log: appLog({ error: logError }),
    });
    // The sweep returns before its awaited collect step has resumed, so no cache step has run yet.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(logError).toHaveBeenCalled());
    // "sessions" is missing because the rejected bake step ends the loop, while the media step
    // before it had already received the protected set.
    expect(calls).toEqual(["media:keep", "bakes"]);
    expect(logError).toHaveBeenCalledWith(
      "[zorvia/media-cache] boot cache sweep failed",
      new Error("disk full"),
    );
  });
});
