/*
 * Pins down the Markdown that goes into a new Jira issue and the wording shown when Jira refuses a
 * request. Title stripping and screenshot placement run on literal input with exact output, while
 * the error table feeds each payload through `jiraErrorPayloadMessage` and then
 * `jiraRequestErrorMessage`, as one chain.
 */
import { describe, expect, it } from "vitest";
import { buildJiraIssueDescription, stripDuplicateJiraIssueTitle } from "./jira-issue-description";
import { jiraErrorPayloadMessage, jiraRequestErrorMessage } from "./jira-rest";

const marker = (id: string) => `![Shot](gallowick-screenshot:${id})`;
const attachment = (id: string, n: number, caption = "") => ({
  id,
  filename: `zorvia-visual-reference-${n}.png`,
  caption,
});

describe("the Jira issue description", () => {
  // The rows share the title "Fix the button", so the first two must ignore letter case, a closing
  // period and bold marks, and the third must keep its heading.
  it.each([
    [
      "a level-2 heading of the title in other case with a period",
      "## fix THE Button.\n\nBody",
      "Body",
    ],
    ["a plain first line equal to the title", "Fix the **button**\n\n\nBody", "Body"],
    ["a heading of another text", "## Context\n\nBody", "## Context\n\nBody"],
  ])("drops %s", (_name, body, kept) => {
    expect(stripDuplicateJiraIssueTitle(body, "Fix the button")).toBe(kept);
  });

  // Marker `a` becomes a reference line, marker `gone` has no attachment and leaves nothing, and
  // `b` has no marker, so it lands in the closing section. The bare Visual References heading
  // disappears.
  it("references placed attachments where their markers stood, and lists the rest at the end", () => {
    const text = buildJiraIssueDescription(
      `Intro\n\n## Visual References\n\n${marker("a")}\n\n${marker("gone")}\n\n## Steps\n\nClick.`,
      "Title",
      [attachment("a", 1, "The button"), attachment("b", 3)],
    );
    expect(text).toBe(
      [
        "Intro",
        "Attachment: zorvia-visual-reference-1.png — The button",
        "## Steps",
        "Click.",
        "## Attached Visual References\nAttachment: zorvia-visual-reference-3.png",
      ].join("\n\n"),
    );
  });
});

describe("Jira's REST error texts", () => {
  it.each([
    [
      400,
      { errorMessages: ["Bad request."], errors: { summary: "Too long." } },
      "Bad request.; summary: Too long.",
    ],
    [400, { message: " Plain. " }, "Plain."],
    [400, {}, "Jira request failed with status 400."],
    [401, { errorMessages: ["x"] }, "Jira connection expired. Reconnect Jira in Settings."],
    [403, {}, "Zorvia cannot create issues in that Jira project. Check your project permissions."],
    [404, {}, "That Jira project no longer exists. Choose another project."],
    [429, {}, "Jira is rate limiting requests. Try again in a moment."],
    [503, {}, "Jira had a server error. Try again in a moment."],
  ])("status %i with %j reads %j", (status, payload, text) => {
    expect(jiraRequestErrorMessage(status, jiraErrorPayloadMessage(payload))).toBe(text);
  });
});
