/*
 * Applies edit updates to a real detail store and checks the three places they show: the edit
 * locks, the transcript refresh marks and the error toast. The table covers the states that end
 * something, one update per fresh store. The later cases follow one edit from rendering through
 * upload to failure, and a rendered revision taking its place on a media link.
 */
import { describe, expect, it, vi } from "vitest";
import { createDocumentDetailStore } from "../../../document-model";
import { input, mediaEntry, revision } from "../../../document-model/testing/detail-fixtures";
import { applyMediaEditUpdate } from "./media-edit-updates";
import type { MediaEditUpdateRecord } from "./media-edit-updates";

/** Two inputs, each with an edit uploading and a transcript being refreshed. */
function storeWithTwoEdits() {
  const store = createDocumentDetailStore();
  // op-1 starts in render and op-2 in commit, so a test can see op-1 move on, and each row can
  // show that the other edit is untouched.
  store.pendingMediaEditLocks.set([
    { operationId: "op-1", inputId: "in-1", inputMediaLinkId: "l-1", phase: "render" },
    { operationId: "op-2", inputId: "in-2", inputMediaLinkId: "l-2", phase: "commit" },
  ]);
  store.transcriptRefreshingInputIds.set(["in-1", "in-2"]);
  return store;
}

describe("media edit updates", () => {
  // After the update, each row lists the operation ids still locked, the inputs still marked as
  // refreshing, and the toast, with null for none. Locks go by operation and marks by input: the
  // settled transcript names op-1 with in-2, and it is in-2's mark that goes. An empty or absent
  // message falls back to a fixed sentence.
  it.each<[string, MediaEditUpdateRecord, string[], string[], string | null]>([
    [
      "a failed edit ends its lock and its input's refresh mark and says why",
      { state: "failed", operationId: "op-1", inputId: "in-1", message: "Disk is full." },
      ["op-2"],
      ["in-2"],
      "Disk is full.",
    ],
    [
      "a failed edit with no message still says it failed",
      { state: "failed", operationId: "op-2", inputId: "in-2", message: "" },
      ["op-1"],
      ["in-1"],
      "The video edit could not be applied.",
    ],
    [
      "a failed transcript ends only the refresh mark",
      { state: "transcript_failed", operationId: "op-1", inputId: "in-1", message: "No speech." },
      ["op-1", "op-2"],
      ["in-2"],
      "No speech.",
    ],
    [
      "a failed transcript with no message",
      { state: "transcript_failed", operationId: "op-1", inputId: "in-1" },
      ["op-1", "op-2"],
      ["in-2"],
      "The transcript could not be updated.",
    ],
    [
      "a settled edit ends its lock quietly",
      { state: "edit_settled", operationId: "op-1", inputId: "in-1" },
      ["op-2"],
      ["in-1", "in-2"],
      null,
    ],
    [
      "a settled transcript ends its mark quietly",
      { state: "transcript_settled", operationId: "op-1", inputId: "in-2" },
      ["op-1", "op-2"],
      ["in-1"],
      null,
    ],
    [
      "an unknown state changes nothing",
      { state: "queued", operationId: "op-1", inputId: "in-1" },
      ["op-1", "op-2"],
      ["in-1", "in-2"],
      null,
    ],
  ])("%s", (_name, update, locks, refreshing, toasted) => {
    const store = storeWithTwoEdits();
    const toast = { error: vi.fn() };
    applyMediaEditUpdate(store, update, toast);
    // toEqual compares order as well, so the remaining locks must keep their places.
    expect(store.pendingMediaEditLocks.get().map((lock) => lock.operationId)).toEqual(locks);
    expect(store.transcriptRefreshingInputIds.get()).toEqual(refreshing);
    if (toasted === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledExactlyOnceWith(toasted);
  });

  it("moves a lock from rendering to uploading with its progress, then a failure ends it", () => {
    const store = storeWithTwoEdits();
    const toast = { error: vi.fn() };
    // Without a link id or revision, this update concerns only the lock.
    applyMediaEditUpdate(store, { state: "rendered", operationId: "op-1" }, toast);
    applyMediaEditUpdate(
      store,
      { state: "upload_progress", operationId: "op-1", progress: 0.42 },
      toast,
    );
    // A progress that is not a number leaves the last one.
    applyMediaEditUpdate(
      store,
      { state: "upload_progress", operationId: "op-1", progress: "half" },
      toast,
    );
    // 0.42 has to survive the "half" update sent after it.
    expect(store.pendingMediaEditLocks.get()[0]).toMatchObject({
      phase: "commit",
      uploadProgress: 0.42,
    });
    applyMediaEditUpdate(
      store,
      { state: "failed", operationId: "op-1", inputId: "in-1", message: "Upload refused." },
      toast,
    );
    // The failure must still find the lock after it has changed phase, and clear the input's
    // refresh mark with it.
    expect(store.pendingMediaEditLocks.get().some((lock) => lock.inputId === "in-1")).toBe(false);
    expect(store.transcriptRefreshingInputIds.get()).not.toContain("in-1");
  });

  it.each([
    ["a held link shows the rendered revision, pinned to it", "l-1", "rev-2"],
    ["a link the store does not hold changes nothing", "l-9", "rev-1"],
  ])("%s", (_name, linkId, shown) => {
    const store = storeWithTwoEdits();
    // The store holds only l-1 showing rev-1, so the row with l-9 has nothing to match.
    store.inputs.set([input("in-1", { media: [mediaEntry("l-1", revision("rev-1"))] })]);
    applyMediaEditUpdate(
      store,
      {
        state: "rendered",
        operationId: "op-1",
        inputMediaLinkId: linkId,
        revision: { ...revision("rev-2", { localFileHint: "/cache/rev-2.mp4" }) },
      },
      { error: vi.fn() },
    );
    const entry = store.inputs.get()[0]!.media[0]!;
    expect(entry.resolved?.revision?.id).toBe(shown);
    // A matched link also leaves one pending pin in the store; the unknown link must leave none,
    // or a pin would exist for media the store does not hold.
    expect(store.pendingInputMediaPins.get().length).toBe(linkId === "l-1" ? 1 : 0);
    if (linkId === "l-1") expect(entry.pinnedRevisionId).toBe("rev-2");
  });
});
