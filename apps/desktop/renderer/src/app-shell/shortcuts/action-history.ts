/*
 * Turns the outcome of an undo or redo into the notice to show, or null for silence, and holds the
 * fixed notice for a suspended global stack.
 */
import type { ActiveUndoOutcome } from "../../undo";

export type HistoryKind = "undo" | "redo";

export interface HistoryNotice {
  kind: "message" | "error";
  text: string;
  durationMs: number;
}

export const GLOBAL_UNDO_SUSPENDED_NOTICE: HistoryNotice = {
  kind: "message",
  text: "Finish the open media edit before using global undo.",
  durationMs: 3500,
};

/** What the user is told after an undo or redo from the keyboard; null says nothing. */
export function historyNotice(kind: HistoryKind, outcome: ActiveUndoOutcome): HistoryNotice | null {
  const done: HistoryNotice = {
    kind: "message",
    text: `${kind === "undo" ? "Undid" : "Redid"} last change.`,
    durationMs: 2000,
  };
  // A scoped step that did not run stays silent, as does a global one with a null result.
  if (outcome.scope === "scoped") return outcome.ran ? done : null;
  if (outcome.result === null) return null;
  if (outcome.result.error !== null) {
    // `||` below makes an empty `userFriendlyMessage` fall back to `message` as well.
    const error = outcome.result.error as { userFriendlyMessage?: string; message: string };
    return {
      kind: "error",
      text: `${kind === "undo" ? "Undo" : "Redo"} failed: ${error.userFriendlyMessage || error.message}`,
      durationMs: 4000,
    };
  }
  return done;
}
