/*
 * Pins the text and display time that `historyNotice` gives for scoped and global outcomes,
 * including those that say nothing.
 */
import { ValidationError } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { historyNotice } from "./action-history";

describe("undo and redo notices", () => {
  // Carries two different texts, so the failing row shows that the user-friendly one is preferred
  // over `message`.
  const failure = new ValidationError({
    message: "stale row",
    userFriendlyMessage: "It changed elsewhere.",
  });
  it.each([
    ["undo", { scope: "scoped", ran: true }, "Undid last change."],
    ["redo", { scope: "scoped", ran: true }, "Redid last change."],
    ["undo", { scope: "scoped", ran: false }, null],
    ["undo", { scope: "global", result: null }, null],
    ["redo", { scope: "global", result: { data: 1, error: null } }, "Redid last change."],
    [
      "undo",
      { scope: "global", result: { data: null, error: failure } },
      "Undo failed: It changed elsewhere.",
    ],
  ] as const)("%s after %o says %j", (kind, outcome, text) => {
    // The cast admits partial outcomes, and `?? null` lets a missing notice be compared with the
    // null in the table.
    expect(historyNotice(kind, outcome as never)?.text ?? null).toBe(text);
  });

  it("keeps failures up longer than successes", () => {
    expect(historyNotice("undo", { scope: "scoped", ran: true })?.durationMs).toBe(2000);
    expect(
      historyNotice("redo", { scope: "global", result: { data: null, error: failure } })
        ?.durationMs,
    ).toBe(4000);
  });
});
