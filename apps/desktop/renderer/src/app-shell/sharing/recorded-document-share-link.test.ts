/*
 * Checks what the finalize bar is told while a recorded document's link is copied, on success, on
 * both kinds of failure and during the guided recording.
 */
import { describe, expect, it, vi } from "vitest";
import { copyRecordedDocumentShareLink } from "./recorded-document-share-link";

describe("the recorded document's share link", () => {
  it.each([
    ["copied", async () => true, false, [{ phase: "working" }, { phase: "copied" }]],
    [
      "not copied",
      async () => false,
      false,
      [{ phase: "working" }, { phase: "error", message: "Saved, but the link couldn't be copied" }],
    ],
    [
      "thrown",
      async () => {
        throw new Error("offline");
      },
      false,
      [{ phase: "working" }, { phase: "error", message: "Saved, but the link couldn't be copied" }],
    ],
    ["copied during the guided recording", async () => true, true, []],
  ])("%s", async (_name, copy, guided, hudUpdates) => {
    // Each update rejects, so every case that reaches the bar also proves that a failing bar
    // neither stops the copy nor makes the call reject.
    const setRecordingFinalizeHud = vi.fn((_update: unknown) =>
      Promise.reject(new Error("bar gone")),
    );
    const copyResourceShareLink = vi.fn(copy);
    await copyRecordedDocumentShareLink(
      {
        copyResourceShareLink,
        // Asked before and after the copy. It is true both times in the guided case, so neither
        // update is sent and the expected list is empty.
        guidedRecordingActive: () => guided,
        bridge: () => ({ setRecordingFinalizeHud }) as never,
      },
      "doc-1",
      "Checkout flow",
    );
    // Expected in the guided case as well: only the bar stays quiet, the link is still copied.
    expect(copyResourceShareLink).toHaveBeenCalledWith(
      { id: "doc-1", type: "document", title: "Checkout flow" },
      { successToast: false },
    );
    expect(setRecordingFinalizeHud.mock.calls.map(([update]) => update)).toEqual(hudUpdates);
  });
});
