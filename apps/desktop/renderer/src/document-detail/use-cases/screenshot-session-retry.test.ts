import { describe, expect, it } from "vitest";
import { keptTaskTitles, screenshotSessionOfJob } from "./screenshot-session-retry";

describe("what a retry runs again", () => {
  const session = { kind: "screenshot_session", mode: "chunked", captureSessionId: "s1" };
  it.each([
    ["a screenshot session's cloud run", "cloud", session, "s1"],
    ["one whose mode was left empty", "", session, "s1"],
    ["a local job with the same snapshot", "local", session, null],
    ["a recording's cloud run", "cloud", { captureSessionId: "r1" }, null],
    ["a session snapshot without its capture", "cloud", { kind: "screenshot_session" }, null],
    ["a blank capture id", "cloud", { ...session, captureSessionId: "  " }, null],
  ])("%s", (_case, executionMode, inputSnapshotJson, expected) => {
    expect(
      screenshotSessionOfJob({
        executionMode: executionMode as "cloud",
        inputSnapshotJson: inputSnapshotJson as Record<string, string>,
      }),
    ).toBe(expected);
  });

  it("runs nothing again without a job", () => {
    expect(screenshotSessionOfJob(null)).toBeNull();
  });
});

describe("what a retry keeps", () => {
  it("keeps every task the document has, once each, blank titles aside", () => {
    expect(
      keptTaskTitles([
        { title: " Make the button blue " },
        { title: "make the button BLUE" },
        { title: "" },
        { title: "A task the user hid" },
      ]),
    ).toEqual(["Make the button blue", "A task the user hid"]);
  });
});
