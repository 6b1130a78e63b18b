/*
 * Checks the presenter's plain helpers by value, without rendering: the words shown for a chat
 * error, and the pane's stored state and width. The error cases pair an input with its exact
 * sentence. The width cases cover reading stored text, fitting the panel to a window and following
 * a drag, which share a lower bound of 280.
 */
import { describe, expect, it } from "vitest";
import {
  parseWorkspaceChatPaneState,
  resizedChatPanelWidth,
  shownChatPanelWidth,
} from "./chat-pane-state";
import { describeWorkspaceChatFailure } from "./workspace-chat-failure";

describe("describeWorkspaceChatFailure", () => {
  // The retry times cover the rounding: 1400 ms rounds down to 1s, and 0 is raised to 1s.
  it.each([
    [undefined, null],
    [
      { kind: "auth" },
      "Your Zorvia session expired. Sign in again, then send the message once more.",
    ],
    [
      { kind: "server_key" },
      "A cloud provider key is missing on the server. Add it to the web service's settings, then retry.",
    ],
    [
      { kind: "quota", retryAfterMs: 1400 },
      "Cloud AI hit a quota, credit, or rate limit for this project. Retry after about 1s.",
    ],
    [
      { kind: "quota", retryAfterMs: 0 },
      "Cloud AI hit a quota, credit, or rate limit for this project. Retry after about 1s.",
    ],
    [
      { kind: "quota", retryAfterMs: 40_000 },
      "Cloud AI hit a quota, credit, or rate limit for this project. Retry after about 40s.",
    ],
    [{ kind: "quota" }, "Cloud AI hit a quota, credit, or rate limit for this project."],
    [{ kind: "overloaded" }, "Cloud AI is temporarily unavailable. Retry in a moment."],
    [{ kind: "timeout" }, "Cloud AI took too long to answer. Retry, or ask something narrower."],
    [
      { kind: "network" },
      "Zorvia could not reach the cloud AI service. Check the connection and retry.",
    ],
    [{ kind: "invalid_request", message: " Too long. " }, "Too long."],
    [{ kind: "invalid_request", message: "" }, "That request could not be sent."],
    [new Error("boom"), "boom"],
    [{ kind: "unknown" }, "The chat response failed. Retry in a moment."],
  ])("%j", (error, words) => {
    expect(describeWorkspaceChatFailure(error)).toBe(words);
  });
});

describe("the pane's width", () => {
  // Missing, unreadable or wrongly typed values fall back to open and 340, field by field. Numeric
  // widths are clamped: 900 becomes 520 and 100 becomes 280.
  it.each([
    [null, { open: true, width: 340 }],
    ["not json", { open: true, width: 340 }],
    ['{"open":false,"width":900}', { open: false, width: 520 }],
    ['{"open":"yes","width":"wide"}', { open: true, width: 340 }],
    ['{"width":100}', { open: true, width: 280 }],
  ])("stored %j reads as %j", (raw, state) => {
    expect(parseWorkspaceChatPaneState(raw)).toEqual(state);
  });

  it("leaves the window room and stays within its bounds", () => {
    // A 1000 window gives 440, so 560 stays for the rest; 800 would leave 240, which is raised to
    // 280.
    expect(shownChatPanelWidth(500, 800)).toBe(280);
    expect(shownChatPanelWidth(500, 1000)).toBe(440);
    expect(shownChatPanelWidth(500, 1600)).toBe(500);
    // Moving the pointer left widens the panel: 340 + (1000 - 950.4) = 389.6, rounded to 390.
    // Moving right to 1300 would give 40, so the minimum holds.
    expect(resizedChatPanelWidth(340, 1000, 950.4)).toBe(390);
    expect(resizedChatPanelWidth(340, 1000, 1300)).toBe(280);
  });
});
