/*
 * Checks that the dispatcher holds a payload against its kind's schema before it calls any target.
 */
import type { UndoSpec } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { createReplayDispatcher } from "./replay-dispatcher";

const precondition = { targetType: "folder", targetId: "f1", expectedUpdatedAt: "" };

describe("replay dispatcher payloads", () => {
  it("replays a payload of its kind's shape and refuses one that is not, calling nothing", async () => {
    const updateFolder = vi.fn(() => Promise.resolve({ data: null, error: null }));
    const dispatcher = createReplayDispatcher(() => ({ folders: { updateFolder } }));

    await dispatcher.dispatch({
      kind: "folder.update",
      payload: { folderId: "f1", patch: { name: "Old" } },
      precondition,
    });
    expect(updateFolder).toHaveBeenCalledWith("f1", { name: "Old" });

    // The cast gets a payload without folderId past the type checker, so the refusal has to come
    // at run time.
    const missingId = {
      kind: "folder.update",
      payload: { patch: { name: "Old" } },
      precondition,
    } as unknown as UndoSpec;
    await expect(dispatcher.dispatch(missingId)).rejects.toThrow(/not of its kind/);
    // The one call is the valid replay above.
    expect(updateFolder).toHaveBeenCalledTimes(1);
  });
});
