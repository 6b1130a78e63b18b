/*
 * Tests the order and the limits of moving between documents on a board, and the time guard
 * against quick repeats. Fixtures are told apart mainly by their day of creation, so an expected
 * order can be read off the day numbers: the higher day comes first.
 */
import { describe, expect, it } from "vitest";
import { documentSiblingNavigation, siblingNavigationGuard } from "./sibling-navigation";

/**
 * Only the two-digit day is passed for createdAt. The change is spread last, so it can override
 * any default.
 */
const doc = (id: string, createdAt: string, change: Record<string, string> = {}) => ({
  id,
  projectId: "p1",
  status: "todo",
  createdAt: `2026-01-${createdAt}T00:00:00.000Z`,
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...change,
});

describe("document sibling navigation", () => {
  const documents = [
    doc("a", "01"),
    doc("b", "03"),
    doc("c", "02", { status: "done" }),
    doc("d", "04", { projectId: "p2" }),
    doc("e", "05"),
    doc("archived", "06", { status: "archived" }),
  ];

  // With "b" at index 2, the offsets 1, -1, 2 and -2 pick c, d, a and e: the next document is
  // prefetched before the previous one.
  it("orders the board newest first and prefetches the nearest neighbours", () => {
    // Personal order: e(05) d(04) b(03) c(02) a(01)
    expect(
      documentSiblingNavigation({ openDocumentId: "b", returnFolderId: undefined, documents }),
    ).toEqual({
      previousDocumentId: "d",
      nextDocumentId: "c",
      prefetchDocumentIds: ["c", "d", "a", "e"],
    });
  });

  // Folder "p1" leaves e, b, c, a. With "e" at index 0 the negative offsets find nothing, so the
  // prefetch list shrinks to two instead of being padded.
  it("keeps to the folder the document was opened from", () => {
    expect(
      documentSiblingNavigation({ openDocumentId: "e", returnFolderId: "p1", documents }),
    ).toEqual({
      previousDocumentId: undefined,
      nextDocumentId: "b",
      prefetchDocumentIds: ["b", "c"],
    });
  });

  it("breaks equal creation times by the newest update", () => {
    const tied = [
      doc("old", "01", { updatedAt: "2026-02-01T00:00:00.000Z" }),
      doc("new", "01", { updatedAt: "2026-03-01T00:00:00.000Z" }),
    ];
    expect(
      documentSiblingNavigation({
        openDocumentId: "old",
        returnFolderId: undefined,
        documents: tied,
      })?.previousDocumentId,
    ).toBe("new");
  });

  it("has none for a document off the board", () => {
    expect(
      documentSiblingNavigation({
        openDocumentId: "archived",
        returnFolderId: undefined,
        documents,
      }),
    ).toBeUndefined();
  });

  it.each([
    [100, 1],
    [200, 2],
  ])("two navigations %i ms apart go %i times", (gap, count) => {
    // The first call passes whatever the clock says. The second is measured against the 150 ms
    // guard: 1100 - 1000 = 100 is refused, 1200 - 1000 = 200 passes.
    let now = 1000;
    const guard = siblingNavigationGuard(() => now);
    let gone = Number(guard());
    now += gap;
    gone += Number(guard());
    expect(gone).toBe(count);
  });
});
