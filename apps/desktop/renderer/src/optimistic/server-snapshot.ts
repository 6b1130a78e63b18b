/*
 * Wraps what the server says about one row as an upsert or a delete, and weighs a held snapshot
 * against an arriving one by their updatedAt stamps.
 */
import { compareInstants } from "./instant";

export interface EngineRow {
  id: string;
  updatedAt?: string | null;
}

export interface ServerSnapshot<R> {
  kind: "upsert" | "delete";
  row: R | null;
  ambiguous: boolean;
}

export function upsertSnapshot<R>(row: R): ServerSnapshot<R> {
  return { kind: "upsert", row, ambiguous: false };
}

/**
 * Typed with never, this one shared object fits rows of any type, so changing it would affect
 * every holder.
 */
export const DELETE_SNAPSHOT: ServerSnapshot<never> = {
  kind: "delete",
  row: null,
  ambiguous: false,
};

function stampOf(row: unknown): string | null {
  if (row === null || typeof row !== "object") return null;
  const value = (row as { updatedAt?: unknown }).updatedAt;
  // An empty or non-string stamp counts as missing.
  return typeof value === "string" && value !== "" ? value : null;
}

/** Picks which of two snapshots of one row stands: a held delete sticks, else the later instant. */
export function weighSnapshots<R>(
  held: ServerSnapshot<R> | undefined,
  arriving: ServerSnapshot<R>,
): ServerSnapshot<R> {
  if (held === undefined) return arriving;
  if (held.kind === "delete") return held;
  if (arriving.kind === "delete") return arriving;
  const heldStamp = stampOf(held.row);
  const arrivingStamp = stampOf(arriving.row);
  if (heldStamp !== null && arrivingStamp !== null) {
    const order = compareInstants(heldStamp, arrivingStamp);
    if (order > 0) return held;
    if (order < 0) return arriving;
  }
  // Equal or missing stamps prove no order, so the arriving row wins but is flagged ambiguous.
  return { ...arriving, ambiguous: true };
}
