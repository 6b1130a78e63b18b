/*
 * Checks the pure follow-up calculation against a fixed clock: which rows are read again, and how
 * long until the first window ends.
 */
import { describe, expect, it } from "vitest";
import { TITLE_PENDING_WINDOW_MS } from "./home-read-model";
import { titlePendingFollowUp } from "./title-pending-follow-up";

const NOW = Date.parse("2027-01-02T10:00:00.000Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("the follow-up of rows waiting for their title", () => {
  it("reads the waiting rows again and rebuilds when the oldest one's window ends", () => {
    const rows = [
      { id: "a", titlePending: true, createdAt: ago(60_000) },
      { id: "b", titlePending: false, createdAt: ago(10_000) },
      { id: "c", titlePending: true, createdAt: ago(200_000) },
    ];
    // Row c is older, so its age of 200,000 ms sets the wait although row a comes first.
    expect(titlePendingFollowUp(rows, NOW)).toEqual({
      ids: ["a", "c"],
      settlesInMs: TITLE_PENDING_WINDOW_MS - 200_000,
    });
  });

  it("has nothing to do without waiting rows, and settles at once for a window already over", () => {
    expect(titlePendingFollowUp([{ id: "b", createdAt: ago(0) }], NOW)).toEqual({
      ids: [],
      settlesInMs: null,
    });
    // At an age of 400,000 ms the remainder is clamped to 0, and the id is still listed for
    // rereading.
    expect(
      titlePendingFollowUp([{ id: "a", titlePending: true, createdAt: ago(400_000) }], NOW),
    ).toEqual({ ids: ["a"], settlesInMs: 0 });
  });
});
