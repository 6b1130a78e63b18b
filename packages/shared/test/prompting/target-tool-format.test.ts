/*
 * Turns one prompt body into the form a chosen tool expects: tracker tools get renamed headings,
 * some tools get an extra closing section, and others get just the sanitised text.
 */
import { describe, expect, it } from "vitest";
import {
  formatForTargetTool,
  sanitizeGeneratedPromptMarkdown,
  targetToolLabels,
} from "../../src/index";

/**
 * Holds repeated headings to show that a rename is used once. "Goal now" uses up the one for Goal,
 * so the later "Goal" stays, as does the level-three one.
 */
const body =
  "Intro\n\n# Task:\nFix\n\n## Goal now\nA\n\n## Requested Changes\n- b\n\n### Goal\nc\n\n## Goal\nd\n\n## Changes\ne";

describe("formatForTargetTool", () => {
  it.each<[string, string]>([
    [
      "linear",
      "Intro\n\n## Summary\nFix\n\n## Summary now\nA\n\n## Requirements\n- b\n\n### Goal\nc\n\n## Goal\nd\n\n## Changes\ne",
    ],
    ["github", "## Summary\nx\n\n### Goal\ny"],
  ])("renames the first tracker headings for %s", (tool, expected) => {
    const input = tool === "linear" ? body : "## Task\nx\n\n### Goal\ny";
    expect(formatForTargetTool(input, tool)).toBe(expected);
  });

  it.each<[string, string]>([
    ["v0", "\n\n## v0 Notes\nUse shadcn/ui and Tailwind. Keep the component scoped."],
    [
      "claude_code",
      "\n\n## Check\nInspect first, make the smallest focused change, and run the relevant check.",
    ],
  ])("appends the %s section untrimmed, even to an empty body", (tool, expected) => {
    // The leading blank lines remain even with nothing before them.
    expect(formatForTargetTool("", tool)).toBe(expected);
  });

  // The last name is no known tool and must fall back instead of throwing.
  it.each(["cursor", "lovable", "markdown", "jira-someday"])(
    "gives %s the sanitised body",
    (tool) => {
      const raw = "# Title\n\n## Goal\nx <!-- note -->";
      expect(formatForTargetTool(raw, tool)).toBe(sanitizeGeneratedPromptMarkdown(raw));
    },
  );

  it("labels every tool", () => {
    expect(Object.values(targetToolLabels)).toEqual([
      "Cursor",
      "Claude Code",
      "Lovable",
      "v0",
      "Markdown",
      "Linear",
      "GitHub",
    ]);
  });
});
