/*
 * Checks how a task's body is stripped of what is shown elsewhere: outlines of its sibling tasks,
 * generic headings, the visual references section and mentions of its own screenshots. The tests
 * use the loose function with explicit arguments, and the last one goes through the task object
 * instead.
 */
import { describe, expect, it } from "vitest";
import {
  cleanLoosePromptTaskBody,
  cleanPromptTaskBody,
  isPromptTaskVisualReferenceBoilerplateLine,
} from "../../src/index";
import { shot } from "./screenshots";

const siblings = [
  { id: "self", title: "Self" },
  { id: "a", title: "A" },
  { id: "b", title: "**B**" },
];

describe("cleanLoosePromptTaskBody", () => {
  it.each<[string, string, typeof siblings, string]>([
    [
      "outline of sibling titles dropped",
      "Lead\n## Subtasks\n### A\nx\n### [B](http://b)\ny\n## Next\nz",
      siblings,
      "Lead\nNext\nz",
    ],
    ["outline with another title kept", "## Subtasks\n### A\n### C", siblings, "Subtasks\nA\nC"],
    ["outline without deeper headings kept", "## Subtasks\nplain", siblings, "Subtasks\nplain"],
    [
      "no siblings: outline kept",
      "## Subtasks:\n### A",
      [
        { id: "self", title: "Self" },
        { id: "x", title: " ** " },
      ],
      "Subtasks:\nA",
    ],
    [
      "generic row headings emptied",
      "## Goal\nDo it\n\n\n## Requested Changes\n- one\n## Notes\nn",
      siblings,
      "Do it\n\n- one\n\nn",
    ],
    [
      "visual references section dropped to the next heading",
      "Do\n## Visual References\n- a\n### deeper\nb\n## After\nc",
      siblings,
      "Do\n\nAfter\nc",
    ],
  ])("%s", (_name, body, sibs, expected) => {
    // A single title that is not a sibling's, like C, keeps the whole outline. Headings that stay
    // lose their hashes but keep their words.
    expect(cleanLoosePromptTaskBody(body, [], sibs, "self")).toBe(expected);
  });

  it("removes mention tokens of the task's screenshots, exact case only", () => {
    const shots = [shot("s1", { annotation: "Login form" }), shot("s2", { timestampMs: 12_400 })];
    expect(
      cleanLoosePromptTaskBody("See @Login form  here, @login form, @Image 12s.", shots, [], "t"),
    ).toBe("See here, @login form, .");
  });

  // One screenshot label counts only at the start of a line, after a bullet or number. Two labels
  // count anywhere, as in the "Compare" row.
  it.each<[string, boolean]>([
    ["- Screenshot 2: the header", true],
    ["3) screenshot 4: x", true],
    ["The header in Screenshot 2: clipped", false],
    ["Compare Screenshot 1: a and Screenshot 2: b", true],
    ["Grounded fallback keyframe sampled at start", true],
    ["Use the selected image evidence only where it clarifies the ask", true],
    ["  ", false],
  ])("boilerplate %j: %s", (line, expected) => {
    expect(isPromptTaskVisualReferenceBoilerplateLine(line)).toBe(expected);
  });

  it("reads the task's own body and id", () => {
    expect(
      cleanPromptTaskBody(
        { id: "a", title: "A", promptBody: "## Subtasks\n### B\n" },
        [],
        siblings,
      ),
    ).toBe("");
  });
});
