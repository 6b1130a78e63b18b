/*
 * Decides which rows a board shows and in what order. Statuses are folded into three buckets, the
 * filter is turned into a set of wanted buckets, and boardRows then sorts by mode. The input array
 * is never reordered, because filtering makes a new one before any sort.
 */
import type { TicketSummary } from "@zorvia/shared";

export type BoardSortMode = "active" | "deleted" | "provided";
type Bucket = "todo" | "done" | "archived";

export type BoardRow = Pick<
  TicketSummary,
  "id" | "projectId" | "projectName" | "ownerId" | "title" | "status" | "createdAt" | "updatedAt"
> & {
  titlePending?: boolean | undefined;
  deletedAt?: string | null | undefined;
  latestRecordingStatus?: string | undefined;
  latestRecordingDurationMs?: number | undefined;
  status: string;
};

/**
 * Null marks an unknown status, which lets the filter drop it instead of guessing a bucket.
 */
export function taskStatusBucket(status: string): Bucket | null {
  switch (status) {
    case "generating":
    case "open":
    case "draft":
    case "ready":
    case "todo":
      return "todo";
    case "done":
      return "done";
    case "archived":
    case "deleted":
      return "archived";
    default:
      return null;
  }
}

function rowBucket(row: BoardRow): Bucket {
  return row.status === "archived" || row.status === "done" ? row.status : "todo";
}

export function filterTasksByStatus<T extends BoardRow>(
  rows: readonly T[],
  filter: readonly string[],
): T[] {
  const wanted = new Set(
    filter.map(taskStatusBucket).filter((bucket): bucket is Bucket => bucket !== null),
  );
  // An empty filter, or one with unknown names only, would otherwise hide every row.
  if (wanted.size === 0) wanted.add("todo");
  return rows.filter((row) => wanted.has(rowBucket(row)));
}

/** Rows still being produced stay off the board until they are done. */
export function activeBoardTasks<T extends BoardRow>(
  rows: readonly T[],
  filter: readonly string[],
): T[] {
  // A saved recording hides its row only while it has a length: 1200 ms hides it, 0 or no length
  // does not.
  return filterTasksByStatus(rows, filter).filter(
    (row) =>
      row.status !== "generating" &&
      row.latestRecordingStatus !== "processing" &&
      row.latestRecordingStatus !== "enhancing" &&
      !(row.latestRecordingStatus === "saved" && (row.latestRecordingDurationMs ?? 0) > 0),
  );
}

/**
 * Plain text comparison matches time order as long as the dates share one ISO format and time
 * zone.
 */
const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

export function boardRows<T extends BoardRow>(
  rows: readonly T[],
  sortMode: BoardSortMode,
  filter: readonly string[],
): T[] {
  if (sortMode === "provided") return filterTasksByStatus(rows, filter);
  if (sortMode === "deleted")
    return filterTasksByStatus(rows, filter).sort(
      (a, b) => desc(a.deletedAt ?? "", b.deletedAt ?? "") || desc(a.updatedAt, b.updatedAt),
    );
  return activeBoardTasks(rows, ["todo", "done"]).sort(
    (a, b) => desc(a.createdAt, b.createdAt) || desc(a.updatedAt, b.updatedAt),
  );
}
