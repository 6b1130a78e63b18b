/*
 * Pins the exact wording of the quit dialog for combinations of pending work, and null when there
 * is none. Each row gives the counts and the sentences expected before the shared closing text.
 */
import { describe, expect, it } from "vitest";
import { pendingQuitWarning } from "./pending-quit-warning";

/**
 * Starts with a space because it is appended straight after the last sentence.
 */
const closing =
  " Quitting now pauses that work until you reopen Zorvia, so share links won't be ready yet.";

describe("pendingQuitWarning", () => {
  it("answers none when nothing is pending", () => {
    expect(
      pendingQuitWarning({ recording: false, liveBakes: 0, bakes: 0, mediaEdits: 0 }),
    ).toBeNull();
  });

  // The rows cover both plural forms, such as "1 recording is" and "3 video edits are", and the
  // fixed sentence order; kinds with a zero count add nothing.
  it.each([
    [
      { recording: true, liveBakes: 1, bakes: 2, mediaEdits: 0 },
      "A recording is still in progress. 1 recording is still being prepared for sharing. 2 recordings are still uploading.",
    ],
    [
      { recording: false, liveBakes: 0, bakes: 1, mediaEdits: 3 },
      "1 recording is still uploading. 3 video edits are still saving.",
    ],
    [{ recording: false, liveBakes: 0, bakes: 0, mediaEdits: 1 }, "1 video edit is still saving."],
    [
      { recording: false, liveBakes: 0, bakes: 1, mediaEdits: 0, screenshotSession: true },
      "A screenshot session is still running; quitting ends it and keeps its shots. 1 recording is still uploading.",
    ],
  ])("words %j", (work, lines) => {
    expect(pendingQuitWarning(work)).toEqual({
      message: "Zorvia is still finishing up",
      detail: lines + closing,
    });
  });
});
