/*
 * Fixes the text copied from a draft for each channel: Slack gets its own markup, email a subject
 * line, and generic the Markdown as written.
 */
import { describe, expect, it } from "vitest";
import { buildDraftCopyText } from "./draft-copy-text";

describe("buildDraftCopyText", () => {
  // The fenced row repeats a bullet after the closing fence to show that conversion resumes there.
  // In the last row, a carriage return with a line feed counts as one line break.
  it.each([
    ["a level-1 heading becomes a bold line", "# Release notes", "*Release notes*"],
    ["an already bold heading is wrapped once", "## **Done** ##", "*Done*"],
    ["an asterisk bullet takes a hyphen", "* first item", "- first item"],
    ["an indented plus bullet keeps its indent", "   +   nested", "   -   nested"],
    ["a numbered item stays", "3. third", "3. third"],
    ["bold and italic become Slack's", "**big** and *small*", "*big* and _small_"],
    [
      "fenced lines stay as written, fences included",
      "```\n* not a bullet\n**raw**\n```\n* bullet",
      "```\n* not a bullet\n**raw**\n```\n- bullet",
    ],
    ["line endings become line feeds", "a\r\nb\rc", "a\nb\nc"],
  ])("slack: %s", (_name, body, copied) => {
    expect(buildDraftCopyText("slack", "", body)).toBe(copied);
  });

  // The email subject is trimmed, and one made only of spaces adds no subject line. The generic
  // channel leaves its subject out.
  it.each([
    ["email", " Launch ", "Hello", "Subject: Launch\n\nHello"],
    ["email", "  ", "Hello", "Hello"],
    ["generic", "Launch", "# Keep **this**", "# Keep **this**"],
  ])("%s with subject %j", (channel, subject, body, copied) => {
    expect(buildDraftCopyText(channel, subject, body)).toBe(copied);
  });
});
