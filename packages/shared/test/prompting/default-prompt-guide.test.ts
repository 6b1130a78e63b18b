/*
 * Checks the default prompt guide, the built-in template made from it, and the functions that turn
 * a guide or template into text for a model. The guide's data is pinned first, down to the number
 * of lines in each section of its examples, and the next tests build on that data. The last group
 * uses small example lists written here to check which examples are printed and how their text is
 * cleaned.
 */
import { describe, expect, it } from "vitest";
import {
  builtInPromptTemplates,
  defaultPromptTemplateId,
  formatPromptTemplateExamples,
  formatPromptTemplateForModel,
  formatZorviaDefaultGuideForModel,
  getTemplateExampleLeakageIssue,
  promptTemplateSchema,
  sanitizeGeneratedPromptMarkdown,
  zorviaDefaultPromptGuide,
  zorviaStructureContract,
} from "../../src/index";

/**
 * Written out here instead of imported, so a change of this wording in the source fails the tests
 * until both agree.
 */
const STYLE =
  "Style-only example: preserve the user's scope, voice, structure, and level of specificity; do not copy this example's product details.";

describe("the default guide", () => {
  it("has a six-line contract and four examples of the promised shape", () => {
    const lines = zorviaStructureContract.split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe("Zorvia structure contract:");
    expect(lines.slice(1).every((line) => line.startsWith("- "))).toBe(true);
    // Reduces an example to its title, its headings and the number of lines under each heading.
    // Blocks are split at blank lines, so a blank line inside a section would show up as an extra
    // block. For the first example, "1,8,2,5,1" means one goal line, eight changes, two
    // references, five acceptance lines and one note.
    const shape = zorviaDefaultPromptGuide.examples.map((example) => {
      const sections = example.output.split("\n\n").map((block) => block.split("\n"));
      return [
        example.title,
        sections.map(([heading]) => heading).join("|"),
        sections.map((block) => block.length - 1).join(","),
      ];
    });
    expect(shape).toEqual([
      [
        "Capture frame precision",
        "## Goal|## Requested Changes|## Visual References|## Acceptance|## Notes",
        "1,8,2,5,1",
      ],
      [
        "Sidebar navigation density",
        "## Goal|## Requested Changes|## Visual References|## Acceptance|## Notes",
        "1,7,2,5,1",
      ],
      [
        "Ticket output visual polish",
        "## Goal|## Requested Changes|## Visual References|## Acceptance|## Notes",
        "1,8,3,5,1",
      ],
      [
        "Ambiguous design strategy",
        "## Goal|## Requested Changes|## Visual References|## Acceptance|## Notes",
        "1,3,2,3,1",
      ],
    ]);
    for (const example of zorviaDefaultPromptGuide.examples) {
      // Examples survive sanitising untouched: no title, paths, times or markers to strip.
      expect(sanitizeGeneratedPromptMarkdown(example.output)).toBe(example.output);
      expect(example.output).toMatch(/## Visual References\n- Screenshot 1: /);
    }
  });

  it("is the body of the one built-in template", () => {
    expect(builtInPromptTemplates).toHaveLength(1);
    // Parsing throws when the template breaks the schema, so this line is a check too. The match
    // below ignores fields it does not name, hence the separate checks of body and examples.
    const template = promptTemplateSchema.parse(builtInPromptTemplates[0]);
    expect(template).toMatchObject({
      id: defaultPromptTemplateId,
      name: "Default",
      description: "Shared structure guidance for faithful, source-driven prompt editing",
      targetTool: "cursor",
      isBuiltIn: true,
      createdAt: "2026-05-15T00:00:00.000Z",
      updatedAt: "2026-05-15T00:00:00.000Z",
    });
    // The last two placeholders stand without a heading because their values bring one: notes
    // render as a whole "## Notes" section, and the references leave nothing behind when there are
    // no screenshots.
    expect(template.body).toBe(
      "## Goal\n{{taskSummary}}\n\n## Requested Changes\n{{changeList}}\n\n{{visualReferences}}\n\n{{notes}}",
    );
    expect(template.examples.map((e) => e.id)).toEqual(
      zorviaDefaultPromptGuide.examples.map((e) => e.id),
    );
  });

  it("formats the guide for the model with and without examples", () => {
    const without = formatZorviaDefaultGuideForModel({ includeExamples: false });
    expect(without).toBe(
      [
        "Guide: Zorvia default prompt guide",
        "Description: Shared structure guidance for faithful, source-driven prompt editing",
        zorviaStructureContract,
        "Default structure body:",
        zorviaDefaultPromptGuide.body,
      ].join("\n"),
    );
    const withExamples = formatZorviaDefaultGuideForModel();
    expect(withExamples.startsWith(`${without}\nFull input/output examples (style only;`)).toBe(
      true,
    );
    // Counts headings at line starts, so an example whose own text held a level-3 heading would
    // push this above four.
    expect(withExamples.match(/^### /gm)).toHaveLength(4);
  });

  it("does not count the guide's own examples as copies of each other", () => {
    const [first, ...others] = zorviaDefaultPromptGuide.examples;
    expect(getTemplateExampleLeakageIssue(first?.output, { examples: others })).toBeNull();
  });
});

describe("formatPromptTemplateExamples", () => {
  // A blank title gets its number from the position in the list: the third entry becomes "Example
  // 3" although the two before it are skipped. In the same row the time, the bracketed home path
  // and the placeholder title are cleaned out of the input.
  it.each<[string, { title?: string; input?: string; output?: string }[], string]>([
    ["none configured", [], "No template examples configured."],
    ["only empty examples", [{ title: "T" }], "No template examples configured."],
    [
      "output only",
      [{ title: "Only out", output: "# Title\n## Goal\nx" }],
      `### Only out\n${STYLE}\nOutput:\n## Goal\nx`,
    ],
    [
      "blank title named by list position, empty one skipped",
      [
        { title: "A" },
        { title: "B" },
        { title: " ", input: "Fix the menu at 0:12 in (/Users/ana/x) Task from Ana here" },
      ],
      `### Example 3\n${STYLE}\nInput:\nFix the menu in`,
    ],
  ])("%s", (_name, examples, expected) => {
    expect(formatPromptTemplateExamples(examples)).toBe(expected);
  });

  it("keeps four blocks, and an empty example does not use a place", () => {
    // Empty examples are dropped before the list is cut to four. Cutting first would let "skip"
    // take a place and leave only E1 to E3.
    const examples = [
      { title: "skip" },
      ...["1", "2", "3", "4", "5"].map((n) => ({ title: `E${n}`, input: `in ${n}` })),
    ];
    const text = formatPromptTemplateExamples(examples);
    expect(text.match(/^### .*/gm)).toEqual(["### E1", "### E2", "### E3", "### E4"]);
    expect(text.split("\n\n")).toHaveLength(4);
  });

  it("formats a template for the model, examples line always present", () => {
    expect(
      formatPromptTemplateForModel({ name: "Mine", body: "", description: "", examples: [] }),
    ).toBe(
      `Template: Mine\n${zorviaStructureContract}\nBody:\nExamples (style only; never use example facts as current-task evidence):\nNo template examples configured.`,
    );
  });
});
