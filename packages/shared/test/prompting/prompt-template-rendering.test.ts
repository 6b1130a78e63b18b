/*
 * Checks how a template body is filled from a recording's title, note, analysis, project and
 * context, and how the summary and change lines that feed it are worded. Most cases start from a
 * nearly empty input and add the one or two values they are about. Rendered text is sanitised
 * before it comes back, so the expected strings include folded blank lines and dropped titles.
 */
import { describe, expect, it } from "vitest";
import {
  buildDetailedTaskSummary,
  builtInPromptTemplates,
  formatDetailedResolvedRequestChange,
  renderPromptTemplate,
  type PromptGenerationInput,
} from "../../src/index";
import { shot } from "./screenshots";

const template = builtInPromptTemplates[0]!;
/**
 * Holds nothing usable but the project name: the title is a generated placeholder and is treated
 * as missing.
 */
const base: PromptGenerationInput = {
  recordingTitle: "Ticket 5/14/2026 3:04 PM",
  project: { name: "Shop", techStack: [] },
  context: {},
};
/**
 * The merge is shallow and the later input wins, so a case that sets project has to give both its
 * name and its stack.
 */
const render = (body: string, input: Partial<PromptGenerationInput> = {}) =>
  renderPromptTemplate({ body, examples: [] }, { ...base, ...input });

describe("renderPromptTemplate", () => {
  it("renders the built-in template from only a note", () => {
    expect(
      renderPromptTemplate(template, {
        ...base,
        recordingTitle: "Checkout",
        userNote: "Make the total bold.",
      }),
    ).toBe(
      "## Goal\nMake the total bold.\n\n## Requested Changes\n- Make the total bold.\n\n## Notes\n- Not specified\n- User note: Make the total bold.",
    );
  });

  it("falls back to the project name and the prompt-input line with nothing meaningful", () => {
    expect(renderPromptTemplate(template, base)).toBe(
      "## Goal\nShop: use the attached local inputs as the source of truth. Keep the prompt faithful and ask for clarification if the intended change is not clear.\n\n## Requested Changes\n- Use the available prompt input as the guide. Keep the prompt faithful and ask for clarification if the intended change is not actionable.\n\n## Notes\n- Not specified",
    );
  });

  // Requested changes from the analysis take the whole list: in that row the note, the screenshot
  // line and the resolved request are all left out, and so is the placeholder title. Titles go in
  // with their outer spaces, which is why two spaces stand before the slash, and only the ends of
  // the finished text are trimmed.
  it.each<[string, string, Partial<PromptGenerationInput>, string]>([
    [
      "screenshot list without screenshots",
      "A {{screenshotList}} B{{visualReferences}}",
      {},
      "A No visual references were provided. B",
    ],
    [
      "transcript summary always empty",
      "[{{transcriptSummary}}]",
      { analysis: { overallSummary: "x", transcriptSummary: "said" } },
      "[]",
    ],
    [
      "titles as given",
      "{{taskTitle}} / {{ticketTitle}}",
      { recordingTitle: " My  title " },
      "My  title  /  My  title",
    ],
    [
      "acceptance lines with an intent and a screenshot",
      "{{acceptanceCriteria}}",
      { userNote: "n", screenshots: [shot("a")] },
      "- The implemented change matches the typed request and preserves its scope.\n- The attached visual references remain valid after the implementation.\n- Existing behavior outside the requested task is preserved.",
    ],
    [
      "change list from requested changes only",
      "{{changeList}}",
      {
        userNote: "n",
        screenshots: [shot("a")],
        analysis: {
          requestedChanges: [" Bold total... ", "Task from Ana here"],
          resolvedRequests: [{ resolvedInstruction: "ignored" }],
        },
      },
      "- Bold total..",
    ],
    [
      "change list adds the visual-references line",
      "{{changeList}}",
      { userNote: "Fix it", screenshots: [shot("a")] },
      "- Fix it.\n- Use the selected visual references only where they clarify the written request.",
    ],
    [
      "notes: stack, first filled context and note",
      "{{notes}}",
      {
        userNote: " n ",
        project: { name: "S", techStack: ["React", "Vite"] },
        context: { preferredPromptFormat: " ", designStyle: "Calm" },
      },
      "## Notes\n- Stack: React, Vite\n- Calm\n- User note: n",
    ],
    [
      "body without placeholders is only sanitised",
      "# Title\n\nplain <!-- c --> text",
      {},
      "plain  text",
    ],
  ])("%s", (_name, body, input, expected) => {
    expect(render(body, input)).toBe(expected);
  });

  it("fills placeholders once: a value that names a placeholder stays as written", () => {
    // Filling the placeholders one after another would expand the "{{notes}}" that came in with
    // the title. User text must never act as template text.
    expect(
      render("{{taskTitle}} | {{notes}}", { recordingTitle: "Title {{notes}} {{changeList}}" }),
    ).toBe("Title {{notes}} {{changeList}} |\n\n## Notes\n- Not specified");
  });

  it("shortens the task summary to 900 on one line and lists ten screenshots at most", () => {
    // Over 1,500 characters long. The cut falls at 897, in the middle of a "word", so no space is
    // trimmed there and the three dots bring the length to exactly 900.
    const long = `${"word ".repeat(300)}\nend`;
    const summary = render("{{taskSummary}}", { userNote: long });
    expect(summary.length).toBe(900);
    expect(summary.endsWith("...")).toBe(true);
    expect(summary).not.toContain("\n");
    const eleven = Array.from({ length: 11 }, (_, i) => shot(`s${i}`));
    expect(render("{{screenshotList}}", { screenshots: eleven }).split("\n")).toHaveLength(10);
  });
});

describe("summary and change lines", () => {
  it("puts what is still unclear behind the intent on one line, cut to 980", () => {
    // The second request has no instruction, so its spoken wording is used, and a semicolon joins
    // the two. The time is cleaned out of the ambiguity, and the open question, being only a
    // placeholder title, is dropped.
    expect(
      buildDetailedTaskSummary({
        ...base,
        analysis: {
          resolvedRequests: [
            { originalSpokenRequest: "", resolvedInstruction: "Bold total" },
            { originalSpokenRequest: "make it red" },
          ],
          visualAmbiguities: ["Which total at 0:12?"],
          openQuestions: ["Ticket 5/14/2026 3:04 PM"],
        },
      }),
    ).toBe("Bold total; make it red Still unclear: Which total?");
    expect(buildDetailedTaskSummary({ ...base, userNote: "x".repeat(2000) })).toHaveLength(980);
    expect(buildDetailedTaskSummary(base)).toMatch(
      /^Use the available transcript, note, and selected visual references/,
    );
  });

  it.each<[string, Parameters<typeof formatDetailedResolvedRequestChange>[0], string]>([
    ["nothing known", {}, "- Change 1: Implement change 1."],
    [
      "target, detail and constraint",
      {
        resolvedInstruction: "Make the total bold.",
        implementationDetail: "Use the heavy weight",
        pageOrScreen: "Checkout",
        uiElements: [
          { label: "Total", type: "text", location: "" },
          { label: "", type: "", location: "" },
        ],
        spatialRelationship: "below the cart.",
      },
      "- Checkout - Total text: Make the total bold. Use the heavy weight Constraint/context: below the cart.",
    ],
    [
      "instruction cleaned to nothing",
      { resolvedInstruction: "at 0:12", implementationDetail: "real detail" },
      "- Change 1: Implement change 1. real detail",
    ],
  ])("resolved-request line: %s", (_name, request, expected) => {
    // The index counts from zero and the printed number from one, so 0 reads "Change 1". That name
    // is the fallback when no screen or element is known. An instruction that cleans to nothing,
    // such as "at 0:12", gets the standard wording but keeps its detail.
    expect(formatDetailedResolvedRequestChange(request, 0)).toBe(expected);
  });
});
