/*
 * Checks how Markdown written by a model is tidied: escapes, fences, run-in headings, comments,
 * private sections, local paths and titles. The first group sends each body through the whole
 * sanitiser, so an expected text shows the combined effect of its steps. The later groups call
 * single steps and the heading helpers directly, to pin results that the full run would hide, such
 * as untrimmed text.
 */
import { describe, expect, it } from "vitest";
import {
  isPromptSectionHeading,
  looksLikeGeneratedPromptMarkdown,
  normalizeCollapsedMarkdownSections,
  normalizeEscapedGeneratedMarkdown,
  normalizeHeadingLabel,
  normalizePromptSectionHeading,
  sanitizeGeneratedPromptMarkdown,
  stripLeadingPromptTitle,
  unwrapWholeDocumentGeneratedMarkdownFence,
} from "../../src/index";

describe("sanitizeGeneratedPromptMarkdown, step by step", () => {
  // In these strings "\\n" is a backslash and an n, while "\n" is a real line break. Escapes
  // become real only when there are at least two and real breaks are scarce: "##
  // Goal\\nFix\\nit\nreal" has two escaped and one real break and stays as it is, while the same
  // body without the real one is converted.
  it.each<[string, string, string]>([
    ["empty body", "", ""],
    ["escaped newlines made real", "## Goal\\nFix it\\n- a\\tb", "## Goal\nFix it\n- a\tb"],
    ["escaped CRLF", "## Goal\\r\\nFix\\r\\nit", "## Goal\nFix\nit"],
    ["one escaped newline kept", "## Goal\\nFix it", "## Goal\\nFix it"],
    [
      "escapes kept beside enough real line breaks",
      "## Goal\\nFix\\nit\nreal",
      "## Goal\\nFix\\nit\nreal",
    ],
    ["escaped body starting with a section word", "Goal\\nFix\\nit", "Goal\nFix\nit"],
    ["markdown fence unwrapped", "```markdown\n## Goal\nFix it\n```", "## Goal\nFix it"],
    [
      "untagged fence unwrapped, inner fence kept",
      "```\n## Goal\n```js\nx\n```\n```",
      "## Goal\n```js\nx\n```",
    ],
    ["fence around prose kept", "```md\nJust prose here\n```", "```md\nJust prose here\n```"],
    ["fence of another language kept", "```json\nGoal: x\n```", "```json\nGoal: x\n```"],
    [
      "run-in heading split",
      "Fix the header. ## Requested Changes - Move it",
      "Fix the header.\n\n## Requested Changes\nMove it",
    ],
    ["glued heading not split", "word## Goal x", "word## Goal x"],
    ["colon at line end stays", "## Goal:\nx", "## Goal:\nx"],
    ["comment across lines removed", "a <!-- x\ny --> b", "a  b"],
    ["unclosed comment kept", "a <!-- x", "a <!-- x"],
    ["internal line emptied", "a\nZorvia LOCAL prompt v2\nb", "a\n\nb"],
    [
      "OCR tail removed with the bracket kept",
      "- Screenshot 1 (OCR: Save Cancel)\nnext",
      "- Screenshot 1 (\nnext",
    ],
    [
      "OCR at a line end leaves the next line",
      "Seen OCR:\nKeep this line",
      "Seen \nKeep this line",
    ],
    ["OCR glued to a word stays", "xOCR: y", "xOCR: y"],
    [
      "Transcript section removed with its level-3 subsections",
      "## Goal\nA\n## Transcript\nsaid\n### Detail\nmore\n## Notes\nN",
      "## Goal\nA\n## Notes\nN",
    ],
    ["Transcript notes heading stays", "## Transcript notes\nx", "## Transcript notes\nx"],
    ["level-3 Transcript stays", "## Goal\n### Transcript\nx", "## Goal\n### Transcript\nx"],
    [
      "section running to a level-1 heading",
      "A\n\n## Images\n- a.png\n# Next\nB",
      "A\n\n# Next\nB",
    ],
    ["heading as the very last line stays", "A\n## Screenshots", "A\n\n## Screenshots"],
    [
      "a single line break before a section heading becomes a blank line",
      "A\n## Notes\nB",
      "A\n\n## Notes\nB",
    ],
    [
      "screenshot time reference",
      "See image 2 at 0:15 and Screenshot 3 at 1:02:03.",
      "See Screenshot 2 and Screenshot 3.",
    ],
    [
      "file address into a home folder",
      "Open file:///Users/ana/x.png now",
      "Open [local path omitted] now",
    ],
    ["path in brackets keeps the bracket", "(see /Users/ana/a b)", "(see [local path omitted] b)"],
    ["tmp and var paths", "'/tmp/x' \"/var/y\"", "'[local path omitted]' \"[local path omitted]\""],
    [
      "Linux home folders",
      "at /home/ana/shot.png and file:///root/x",
      "at [local path omitted] and [local path omitted]",
    ],
    ["web address path stays", "https://example.com/home/page", "https://example.com/home/page"],
    [
      "paste bundle path",
      "see C:\\Data\\Zorvia/copy-bundles/1/a.png)",
      "see [local path omitted])",
    ],
    ["blank-line runs folded", "a\n\n\n\nb", "a\n\nb"],
    ["level-1 title dropped with its blank lines", "\n# Fix the login form\n\n\nBody", "Body"],
    [
      "level-1 section title becomes level 2",
      "# requested changes:\nMove it",
      "## Requested Changes\nMove it",
    ],
    ["level-2 Summary stays", "## Summary\nx", "## Summary\nx"],
    ["only the first of two titles goes", "# One\n# Two\nx", "# Two\nx"],
  ])("%s", (_name, body, expected) => {
    // Compared to the exact space. A removed comment leaves both of its neighbouring spaces ("a
    // b"), and a path ends at the first space, so "/Users/ana/a b" keeps its " b".
    expect(sanitizeGeneratedPromptMarkdown(body)).toBe(expected);
  });
});

describe("escaped Markdown and fences", () => {
  it("turns a body with two escaped newlines and no real ones into real lines", () => {
    expect(normalizeEscapedGeneratedMarkdown("## Goal\\nFix\\nnow")).toBe("## Goal\nFix\nnow");
    // Has as many escaped newlines as the body above but no heading or section word, so it is not
    // taken for a prompt and its backslashes survive.
    expect(normalizeEscapedGeneratedMarkdown("plain\\nwords\\nonly")).toBe("plain\\nwords\\nonly");
  });

  it("returns the body untrimmed when the fence is not unwrapped", () => {
    // Prose does not look like a prompt, so the fence stays and the input comes back with its
    // outer spaces. Returning a trimmed copy would change text that the step had decided to leave
    // alone.
    expect(unwrapWholeDocumentGeneratedMarkdownFence("  ```\nprose\n```  ")).toBe(
      "  ```\nprose\n```  ",
    );
  });

  // Headings of level two and three count, even without a space after the hashes, but level four
  // does not. Without hashes a section word needs to be whole: "Acceptance :" counts and
  // "Goalkeeper:" does not.
  it.each<[string, boolean]>([
    ["## Goal", true],
    ["intro\n### Detail", true],
    ["#### Deep", false],
    ["##Notes", true],
    ["Acceptance :", true],
    ["Goalkeeper:", false],
    ["plain words", false],
  ])("prompt-like %j: %s", (value, expected) => {
    expect(looksLikeGeneratedPromptMarkdown(value)).toBe(expected);
  });
});

describe("heading labels", () => {
  it.each<[string, string]>([
    ["## **Goal**:", "Goal"],
    ["`Requested   Changes` -.", "Requested Changes"],
    ["_Notes_  ", "Notes"],
  ])("label of %j is %j", (value, label) => {
    expect(normalizeHeadingLabel(value)).toBe(label);
  });

  it("recognises and spells section headings", () => {
    expect(isPromptSectionHeading("ACCEPTANCE CRITERIA:")).toBe(true);
    expect(isPromptSectionHeading("Summary")).toBe(false);
    // A known heading gets its standard capitals; an unknown one is only trimmed.
    expect(normalizePromptSectionHeading("open questions")).toBe("Open Questions");
    expect(normalizePromptSectionHeading("  Other ")).toBe("Other");
  });

  it("keeps a title's closing hashes out of its label", () => {
    // With the closing hashes left in, the label would be "Goal ##", which is no section name, and
    // the line would be dropped as a title instead of becoming a level-2 heading.
    expect(stripLeadingPromptTitle("# Goal ##\nx")).toBe("## Goal\nx");
  });

  it("moves every run-in section heading onto its own line", () => {
    // The colon or dash after a heading goes away with the split, and the second heading gains a
    // blank line although it already began its own line.
    expect(normalizeCollapsedMarkdownSections("Intro ## Goal: do it\n## Notes - n")).toBe(
      "Intro\n\n## Goal\ndo it\n\n## Notes\nn",
    );
  });
});
