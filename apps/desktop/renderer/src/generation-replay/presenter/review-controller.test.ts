/*
 * Exercises the review controller over stored runs that are already loaded and a storage the test
 * can read. The cases follow session stepping, verdicts kept per scope, the identity of the
 * memoised view, the export and the copied summary. reviewOf does the shared setup, and a separate
 * case tests the newest-live-run search on plain lists.
 */
import { describe, expect, it, vi } from "vitest";
import { VERDICT_STORAGE_KEY } from "../review-verdict-store";
import { fakeBridge, memoryStorage, runMeta } from "../replay-tabs.fixture";
import { controllerDeps, settle } from "./replay-controllers.fixture";
import { ReplaySessionsController } from "./replay-sessions-controller";
import { newestLiveRunOf, ReviewController } from "./review-controller";
import { StoredRunsController } from "./stored-runs-controller";

async function reviewOf(
  runs = [runMeta({ sessionId: "s1" }), runMeta({ sessionId: "s2" })],
  overrides = {},
) {
  // One storage handed out on each call, so what the controller writes can be read back by the
  // test.
  const storage = memoryStorage();
  const made = controllerDeps(fakeBridge({ runs }, overrides), { storage: () => storage });
  const stored = new StoredRunsController(made.deps);
  // Scope and runs are in place before the review is built, so its first view already has sessions
  // to show.
  stored.setScope("xp");
  await stored.load({ setLoading: true });
  const review = new ReviewController(made.deps, stored, new ReplaySessionsController(made.deps));
  return { review, stored, storage, ...made };
}

describe("ReviewController", () => {
  it("steps through the sessions round the ends", async () => {
    const { review } = await reviewOf();
    expect(review.view().sessionId).toBe("s1");
    // From index 0 of two, (0 - 1 + 2) % 2 is 1, which is s2. The step forward gives (1 + 1 + 2) %
    // 2, which is 0 again.
    review.stepSession(-1);
    expect(review.view().sessionId).toBe("s2");
    review.stepSession(1);
    expect(review.view().sessionId).toBe("s1");
  });

  it("stores verdicts per scope and keeps the note when the winner is cleared", async () => {
    const { review, stored, storage } = await reviewOf();
    review.setVerdict("~tie");
    review.setNote("close call");
    // Clears only the winner; the note written just before has to survive.
    review.setVerdict(null);
    // A change of scope sends the next verdict to another key, "~all", and leaves the one under
    // "xp" as it was.
    stored.setScope("");
    review.setVerdict("Control hash-control-0000");
    const kept = JSON.parse(storage.getItem(VERDICT_STORAGE_KEY)!);
    expect(kept.xp.s1).toMatchObject({ winnerKey: "", note: "close call" });
    expect(kept["~all"].s1).toMatchObject({ winnerLabel: "Control" });
    // The model follows the scope in view: the note belongs to "xp" and does not show here, and
    // the tally counts the one verdict of this scope.
    expect(review.model()).toMatchObject({ noteDraft: "", tally: { reviewedCount: 1 } });
    expect(review.model().sessionOptions.map((o) => o.hasVerdict)).toEqual([true, false]);
  });

  it("keeps the same view while nothing it reads changed", async () => {
    const { review } = await reviewOf();
    const first = review.view();
    // Blind is already off, so the report's inputs are unchanged and the very same object must
    // come back; toBe compares identity.
    review.setBlind(false);
    expect(review.view()).toBe(first);
    review.setBlind(true);
    expect(review.view()).not.toBe(first);
  });

  it("exports the runs in view and shows the answer, or the failure", async () => {
    // The first export succeeds and the second is rejected, so one controller goes through both
    // outcomes.
    const exportReviewReport = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, path: "/tmp/out/review.md" })
      .mockRejectedValueOnce(new Error("no disk"));
    const { review } = await reviewOf(undefined, { exportReviewReport });
    await review.exportReport();
    // Passing undefined keeps the default runs, which belong to s1 and s2.
    expect(exportReviewReport.mock.calls[0]![0]).toMatchObject({ sessionIds: ["s1", "s2"] });
    expect(review.state.exportResult).toContain("review.md");
    await review.exportReport();
    // The flag comes down after a failure too, and the error's message takes the place of the
    // earlier answer.
    expect(review.state).toMatchObject({ exporting: false, exportResult: "no disk" });
  });

  it("copies a summary naming the scope and each session", async () => {
    const { review, copied } = await reviewOf();
    review.copySummary();
    // copySummary does not return the clipboard's promise, so the test gives it time to finish.
    await settle();
    expect(copied[0]).toContain("# Replay review — xp");
    expect(copied[0]).toContain("2 sessions");
  });

  it("finds a document's newest live run", () => {
    const live = (startedAtIso: string, documentId = "d") =>
      runMeta({ experimentLabel: "live", documentId, startedAtIso });
    const newest = live("2027-01-02T00:00:00.000Z");
    // The last run is the latest of all but belongs to document "e", so it must not win for "d".
    const runs = [live("2027-01-01T00:00:00.000Z"), newest, live("2027-01-03T00:00:00.000Z", "e")];
    expect(newestLiveRunOf(runs, "d")).toBe(newest);
    expect(newestLiveRunOf(runs, "none")).toBeNull();
  });
});
