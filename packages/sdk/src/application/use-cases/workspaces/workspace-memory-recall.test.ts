/*
 * Exercises selectMemoryRecall as a pure function on hand-made entries, with no repository or
 * mocks. The entry builder supplies an established, unpinned, workspace-wide entry, and the cases
 * override the fields they are about. A table covers budget and scope, and a separate test covers
 * the limit on pinned entries.
 */
import { describe, expect, it } from "vitest";
import type { WorkspaceMemoryEntry } from "../../../domain/entities/workspaces/workspace-memory-entry";
import { selectMemoryRecall } from "./workspace-memory-recall";

const FOLDER = "01900000-0000-7000-8000-0000000000f1";
const OTHER_FOLDER = "01900000-0000-7000-8000-0000000000f2";
let serial = 0;

/**
 * Each call dates its entry one second earlier than the call before: the first gets second 59, the
 * next 58, so entries built earlier sort as newer. Past 60 calls in this module the seconds would
 * turn negative and the timestamp would be invalid.
 */
function entry(fields: Partial<WorkspaceMemoryEntry> & { text: string }): WorkspaceMemoryEntry {
  serial += 1;
  return {
    id: `01900000-0000-7000-8000-${String(serial).padStart(12, "0")}`,
    workspaceId: "01900000-0000-7000-8000-00000000aaaa",
    folderId: null,
    kind: "context",
    term: null,
    status: "established",
    pinned: false,
    evidence: [],
    createdBy: "u",
    updatedBy: "u",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: `2026-01-01T00:00:${String(60 - serial).padStart(2, "0")}.000Z`,
    ...fields,
  } as WorkspaceMemoryEntry;
}

const texts = (entries: WorkspaceMemoryEntry[]) => entries.map((e) => e.text);

describe("memory recall", () => {
  // Every entry costs its text length plus 2. In the first case the costs are 22, 7 and 5 against
  // a budget of 10: the first is skipped, "fiver" fits, and "abc" would bring the total to 12. In
  // the last case "wide" costs exactly 6 and fits, while the folder entry is out of scope and so
  // does not set truncated.
  const cases: {
    name: string;
    entries: WorkspaceMemoryEntry[];
    folderId?: string;
    budget: number;
    taken: string[];
    truncated: boolean;
  }[] = [
    {
      name: "a skipped long entry does not stop a shorter later one",
      entries: [entry({ text: "x".repeat(20) }), entry({ text: "fiver" }), entry({ text: "abc" })],
      budget: 10,
      taken: ["fiver"],
      truncated: true,
    },
    {
      name: "folder entries come before workspace-wide ones, other folders and statuses stay out",
      entries: [
        entry({ text: "wide" }),
        entry({ text: "mine", folderId: FOLDER as never }),
        entry({ text: "theirs", folderId: OTHER_FOLDER as never }),
        entry({ text: "draft", status: "candidate" }),
      ],
      folderId: FOLDER,
      budget: 100,
      taken: ["mine", "wide"],
      truncated: false,
    },
    {
      name: "without a folder only workspace-wide entries count",
      entries: [entry({ text: "wide" }), entry({ text: "mine", folderId: FOLDER as never })],
      budget: 6,
      taken: ["wide"],
      truncated: false,
    },
  ];
  it.each(cases)("$name", ({ entries, folderId, budget, taken, truncated }) => {
    const recall = selectMemoryRecall(entries, folderId, budget);
    expect(texts(recall.entries)).toEqual(taken);
    expect(recall.truncated).toBe(truncated);
  });

  it("answers the 12 newest pinned entries apart from the budget, and marks the cut", () => {
    // Here a higher index means a newer entry, so pin 12 leads the answer and pin 0 is the one
    // cut.
    const pinned = Array.from({ length: 13 }, (_, i) =>
      entry({
        text: `pin ${i}`,
        pinned: true,
        updatedAt: `2026-02-01T00:00:${String(i).padStart(2, "0")}.000Z`,
      }),
    );
    // "free" costs 4 + 2 = 6, exactly the budget, so truncated can come only from the cut among
    // the pinned entries.
    const recall = selectMemoryRecall([...pinned, entry({ text: "free" })], null, 6);
    expect(texts(recall.pinned)).toEqual(Array.from({ length: 12 }, (_, i) => `pin ${12 - i}`));
    expect(texts(recall.entries)).toEqual(["free"]);
    expect(recall.truncated).toBe(true);
  });
});
