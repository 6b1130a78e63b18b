/*
 * Covers the path from screenshots to the finished prompt text. A screenshot is summed up in one
 * line, the lines are labelled and listed, and the list is merged into a Visual References section
 * of a body that may already hold part of it. The last groups run the whole chain, once on a
 * generated body and once on a prompt built from structured input. Results are mostly compared as
 * complete strings, so heading order and blank lines are part of what is fixed here.
 */
import { describe, expect, it } from "vitest";
import {
  appendPromptImageReferences,
  buildEnhancedPrompt,
  buildPromptImageReferences,
  ensureVisualReferencesSection,
  formatScreenshotReferenceSummary,
  type PromptGenerationInput,
} from "../../src/index";
import { shot } from "./screenshots";

/**
 * Position decides the default label, so Header belongs to Screenshot 1, Menu to Screenshot 2 and
 * Footer to Screenshot 3. Slices taken from the front keep these numbers.
 */
const three = [
  shot("a", { annotation: "Header" }),
  shot("b", { annotation: "Menu" }),
  shot("c", { annotation: "Footer" }),
];

describe("reference lines", () => {
  // The caption or change summary comes first and the visible text last, behind its own prefix. A
  // change summary that equals the caption, ignoring case, is dropped. Cleaning removes both the
  // time and the local path, which leaves Screenshot 2 in the last row.
  it.each<[string, Parameters<typeof shot>[1], string]>([
    ["caption only", { annotation: "Header" }, "Header"],
    [
      "equal change summary left out",
      { annotation: "Header", ocrDiffSummary: "Header", ocrText: "Save" },
      "Header Visible text: Save",
    ],
    [
      "change summary and visible text",
      { ocrDiffSummary: "Price changed", ocrText: "Total 12" },
      "Price changed Visible text: Total 12",
    ],
    ["case-insensitive repeat dropped", { annotation: "Save", ocrDiffSummary: "save" }, "Save"],
    ["nothing known", {}, "Visual reference"],
    [
      "cleaned before quoting",
      { annotation: "Screenshot 2 at 0:14 (/Users/a/x.png)" },
      "Screenshot 2",
    ],
  ])("summary: %s", (_name, extra, expected) => {
    expect(formatScreenshotReferenceSummary(shot("x", extra))).toBe(expected);
  });

  it("labels by position or custom label, one per image, at most ten", () => {
    const eleven = Array.from({ length: 11 }, (_, i) => shot(`s${i}`));
    const lines = buildPromptImageReferences(
      [...eleven, shot("dup", { imagePath: "/shots/s0.png" })],
      {
        labelsByScreenshotId: { s1: "image 4", s2: "Hero" },
      },
    ).split("\n");
    expect(lines).toHaveLength(10);
    // The first image has no custom label and takes its position. The second would be Screenshot 2
    // by position, but "image 4" overrides that and is written as Screenshot 4, while Hero has no
    // number to convert and stays as it is.
    expect(lines.slice(0, 3)).toEqual([
      "- Screenshot 1: Visual reference",
      "- Screenshot 4: Visual reference",
      "- Hero: Visual reference",
    ]);
    // An absent list and an empty one both give a sentence instead of an empty string, so the text
    // can be placed under a heading as it is.
    expect(buildPromptImageReferences()).toBe("No visual references were provided.");
    expect(buildPromptImageReferences([], { emptyText: "None here." })).toBe("None here.");
  });
});

describe("ensureVisualReferencesSection", () => {
  // Entries are matched by label, ignoring case and extra spaces: "screenshot  2" counts as
  // present, so the first row gains only Screenshot 3. A missing section goes before a closing
  // heading such as Notes or Acceptance Criteria, or at the end if there is none. Without
  // screenshots an existing section is left alone, and a missing one is added with placeholder
  // text. A blank body gains nothing, even with three screenshots.
  it.each<[string, string, typeof three, string]>([
    [
      "missing entry added before the next heading",
      "## Goal\nG\n\n## Visual References\n- Screenshot 1: top\n- screenshot  2: side\n\n## Notes\nN",
      three,
      "## Goal\nG\n\n## Visual References\n- Screenshot 1: top\n- screenshot  2: side\n- Screenshot 3: Footer\n\n## Notes\nN",
    ],
    [
      "None placeholder replaced",
      "## Visual References\nNone\n## Notes\nN",
      three.slice(0, 2),
      "## Visual References\n- Screenshot 1: Header\n- Screenshot 2: Menu\n\n## Notes\nN",
    ],
    [
      "section placed before Notes",
      "## Goal\nG\n\n\n## Notes\nN",
      three.slice(0, 1),
      "## Goal\nG\n\n## Visual References\n- Screenshot 1: Header\n\n## Notes\nN",
    ],
    [
      "Acceptance Criteria counts as closing",
      "G\n## Acceptance Criteria\nA",
      [],
      "G\n\n## Visual References\nNo selected image reference.\n\n## Acceptance Criteria\nA",
    ],
    [
      "section appended at the end",
      "  ## Goal\nG  ",
      three.slice(0, 1),
      "## Goal\nG\n\n## Visual References\n- Screenshot 1: Header",
    ],
    [
      "existing section kept without screenshots",
      "## Visual References\n- old",
      [],
      "## Visual References\n- old",
    ],
    [
      "complete section unchanged",
      "## Visual References\n- Screenshot 1 shows it\n",
      three.slice(0, 1),
      "## Visual References\n- Screenshot 1 shows it",
    ],
    ["empty body stays empty", "  ", three, ""],
  ])("%s", (_name, body, screenshots, expected) => {
    expect(ensureVisualReferencesSection(body, screenshots)).toBe(expected);
  });

  it("relabels, sanitises and completes a generated body", () => {
    // The time 0:12 is seen first and becomes Screenshot 1, and 0:40 becomes Screenshot 2.
    // Mentions under Goal do not replace the section, which is still added with both entries. The
    // top-level title is dropped.
    expect(
      appendPromptImageReferences(
        "# Fix it\n\n## Goal\nSee the screenshot at 0:12.\n- 0:40 - Menu",
        three.slice(0, 2),
      ),
    ).toBe(
      "## Goal\nSee the screenshot in Screenshot 1.\n- Screenshot 2: Menu\n\n## Visual References\n- Screenshot 1: Header\n- Screenshot 2: Menu",
    );
  });
});

describe("buildEnhancedPrompt", () => {
  // Neither the recording title nor the project name appears in the prompts expected below.
  const base: PromptGenerationInput = {
    recordingTitle: "Ticket 5/14/2026 3:04 PM",
    project: { name: "App", techStack: [] },
    context: {},
  };

  it("has only Goal and Requested Changes when nothing else is known", () => {
    // Sections without content are left out, heading included, while Goal and Requested Changes
    // fall back to fixed sentences.
    expect(buildEnhancedPrompt(base)).toBe(
      "## Goal\nUse the available transcript, note, and selected visual references as the guide. Keep the prompt faithful and ask for clarification if the intended change is not clear.\n\n## Requested Changes\n- Use the user's request as the guide. Keep the prompt faithful and do not add unrelated scope.",
    );
  });

  it("writes every section from a full input", () => {
    // Blank entries disappear: the empty question and the one-space design style leave no trace.
    // The requested change loses its time and gains a full stop. The trimmed ambiguity and the
    // remaining question are joined and used twice, in Goal and in Notes. The 500-character log is
    // cut to 217 characters plus three dots, 220 in all.
    const prompt = buildEnhancedPrompt({
      ...base,
      userNote: "Move the save button",
      analysis: {
        requestedChanges: ["Move save at 0:12"],
        visualAmbiguities: [" Which page? "],
        openQuestions: ["", "Keep the icon?"],
      },
      project: { name: "App", techStack: ["React", "Vite"] },
      context: { designStyle: " ", designSystemNotes: "Tokens only" },
      consoleLogs: "e".repeat(500),
      screenshots: [three[0] as ReturnType<typeof shot>],
    });
    expect(prompt).toBe(
      [
        "## Goal\nMove the save button Still unclear: Which page?; Keep the icon?",
        "## Requested Changes\n- Move save.",
        "## Visual References\n- Screenshot 1: Header",
        `## Notes\n- Stack: React, Vite\n- Tokens only\n- Logs: ${"e".repeat(217)}...\n- Questions: Which page?; Keep the icon?`,
      ].join("\n\n"),
    );
  });
});
