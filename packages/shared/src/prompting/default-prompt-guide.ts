/*
 * Defines the default prompt guide with its worked examples, the built-in template made from it,
 * and the functions that turn a guide or template into text for a model. Both formatters put the
 * same structure contract before the body and send examples through
 * `formatPromptTemplateExamples`, which cleans, labels and limits them. The constants are
 * evaluated from top to bottom when the module loads, so the body and examples must stand above
 * the guide, and the guide above the built-in template that copies from it.
 */
import type { PromptTemplate, PromptTemplateExample } from "../local-data-model/prompt";
import type { TargetTool } from "../local-data-model/enumerations";
import { sanitizeGeneratedPromptMarkdown } from "./generated-prompt-sanitizing";
import { cleanReferenceText } from "./prompt-text-helpers";

/**
 * Both formatters include this text, so an edit changes the instructions for the default guide and
 * for every custom template at once. It is joined into one string, which passes through
 * `joinNonEmpty` as a single entry.
 */
export const zorviaStructureContract = [
  "Zorvia structure contract:",
  "- Open with a concise goal or brief that keeps the user's own wording, uncertainty, taste and level of specificity.",
  "- Give the concrete requested changes as bullets or short paragraphs: prefer bullets when there are several distinct changes, split long explanations into a few short paragraphs separated by empty lines, and ground every item in the transcript, the typed input or visual evidence that lines up with it.",
  '- Add "## Visual References" only when selected screenshots really help the implementer, and call them Screenshot 1, Screenshot 2 and so on.',
  "- Add notes, questions or constraints only when the input establishes them; write no generic acceptance criteria or verification wording by default.",
  "- Keep this one structure for manual input, recordings, drafts, regenerations and refinements, while headings and prose style follow the user's own input.",
].join("\n");

/**
 * The names in double braces are placeholders, and the formatters below pass them on as they
 * stand. The empty strings become blank lines between the sections.
 */
const DEFAULT_GUIDE_BODY = [
  "## Goal",
  "{{taskSummary}}",
  "",
  "## Requested Changes",
  "{{changeList}}",
  "",
  "{{visualReferences}}",
  "",
  "{{notes}}",
].join("\n");

/**
 * A string becomes a paragraph and a list becomes bullets: a Goal of "A" with Notes of "B" and "C"
 * gives "## Goal", "A", a blank line, "## Notes", "- B", "- C". Sections follow the order in which
 * the properties are written. A heading that is a whole number would break this, since JavaScript
 * lists such keys first.
 */
function exampleOutput(sections: Record<string, string | readonly string[]>): string {
  return Object.entries(sections)
    .map(([heading, content]) =>
      typeof content === "string"
        ? `## ${heading}\n${content}`
        : `## ${heading}\n${content.map((item) => `- ${item}`).join("\n")}`,
    )
    .join("\n\n");
}

/**
 * These examples feed both the default guide and the built-in template. There are exactly as many
 * as `MAX_EXAMPLE_BLOCKS` allows, so a fifth one added at the end would not reach the model unless
 * that limit is raised too. The inputs and outputs are sent as style samples, so their wording
 * shapes how generated prompts read.
 */
const guideExamples: PromptTemplateExample[] = [
  {
    id: "ticket_template_example_capture_frame_precision",
    title: "Capture frame precision",
    input:
      "The user recorded the frame-capture dialog and said the preview is too small to judge, the playback controls sit on top of the video, and there is no comfortable way to land on an exact moment before pulling a still out of it.",
    output: exampleOutput({
      Goal: "Make the frame-capture dialog good enough to pick an exact frame: a preview large enough to judge detail, controls that never cover the picture, and fine stepping so the user can settle on the moment they want before the still is extracted.",
      "Requested Changes": [
        "Grow the preview so it fills most of the dialog width while keeping the video's aspect ratio.",
        "Move the playback controls into a bar below the preview instead of floating over the picture.",
        "Add previous-frame and next-frame buttons beside play and pause.",
        "Let the left and right arrow keys step one frame while the dialog has focus.",
        "Show the current position next to the scrubber with tenths of a second.",
        "Keep the scrubber thumb large enough to drag precisely on a trackpad.",
        "Pause playback automatically when the user starts stepping frame by frame.",
        "Keep the capture button disabled until the video has loaded a frame.",
      ],
      "Visual References": [
        "Screenshot 1: the current dialog with the small preview; use it to judge how much room the preview can take.",
        "Screenshot 2: the controls covering the lower third of the video; use it to see what the new control bar must keep clear.",
      ],
      Acceptance: [
        "The preview takes most of the dialog width and is never covered by a control.",
        "One press of a step button or arrow key moves exactly one frame.",
        "The position readout changes with every step.",
        "Stepping pauses playback if it was running.",
        "The captured still matches the frame shown when capture was pressed.",
      ],
      Notes: ["The user did not ask for zoom inside the preview; leave it out."],
    }),
  },
  {
    id: "ticket_template_example_sidebar_navigation_density",
    title: "Sidebar navigation density",
    input:
      "The user walked through the application sidebar and asked for a calmer look: the highlighted row feels too heavy, the secondary links fight with the project folders, and project rows need clearer icons and obvious drop targets while tickets are being dragged.",
    output: exampleOutput({
      Goal: "Calm the sidebar down so the project folders read first: a lighter highlight for the active row, secondary links that step back, and project rows whose icons and drop targets are easy to see while a ticket is being dragged.",
      "Requested Changes": [
        "Replace the solid fill of the active row with a subtle tint and a slim accent on its left edge.",
        "Set the secondary links in a smaller, muted style and group them below the project folders.",
        "Give every project row its own icon at one consistent size.",
        "Highlight a project row as a drop target while a ticket is dragged over it.",
        "Show an insertion line between rows when a drop would reorder them.",
        "Tighten the vertical spacing of project rows a little without shrinking the click area.",
        "Keep keyboard focus visible on every row after the restyling.",
      ],
      "Visual References": [
        "Screenshot 1: the sidebar with the heavy active row; use it to compare the weight of the new highlight.",
        "Screenshot 2: a ticket dragged over the project list with no visible target; use it to place the drop highlight.",
      ],
      Acceptance: [
        "The active row is recognisable without dominating the sidebar.",
        "Secondary links read as less important than the project folders.",
        "Each project row shows its icon at the same size.",
        "Dragging a ticket over a project row highlights that row.",
        "Focus outlines stay visible when moving through the sidebar by keyboard.",
      ],
      Notes: ["The user liked the current colours; change weight and spacing, not the palette."],
    }),
  },
  {
    id: "ticket_template_example_ticket_output_visuals",
    title: "Ticket output visual polish",
    input:
      "After adding several screenshots to a ticket, the user asked for the output view, its visual references and the copy behaviour to feel more considered, without touching how recordings are captured and kept on the device.",
    output: exampleOutput({
      Goal: "Make the ticket output view feel finished once several screenshots are attached: a clearer output area, visual references that are easy to scan, and copy actions that say what they copied, while the on-device recording pipeline stays exactly as it is.",
      "Requested Changes": [
        "Give the output text a readable line length and comfortable spacing between sections.",
        "Show the attached screenshots as a row of even thumbnails under the output.",
        "Label each thumbnail with its Screenshot number and the first words of its caption.",
        "Open a larger view of a screenshot when its thumbnail is clicked.",
        "Put the copy button in a fixed place at the top of the output area.",
        "Confirm a copy with a short message that names what was copied.",
        "Offer copying the text alone next to copying the text with its screenshots.",
        "Keep the output area usable when the window is narrow.",
      ],
      "Visual References": [
        "Screenshot 1: the output view with several screenshots stacked at full size; use it to see how much room the thumbnails save.",
        "Screenshot 2: the copy button lost among the section headings; use it to place the fixed copy action.",
        "Screenshot 3: a narrow window where the output overflows; use it to check the narrow layout.",
      ],
      Acceptance: [
        "Several screenshots appear as one row of thumbnails with their labels.",
        "Clicking a thumbnail opens the larger view and closing it returns to the output.",
        "Both copy actions work and each confirms what it copied.",
        "The output stays readable in a narrow window.",
        "Recording capture and local storage behave as before.",
      ],
      Notes: ["The user asked not to change the recording pipeline; keep this to the output view."],
    }),
  },
  {
    id: "ticket_template_example_ambiguous_design_strategy",
    title: "Ambiguous design strategy",
    input:
      "The user compared several visual directions for the list cells and the media player out loud, liked parts of each, and did not settle on one.",
    output: exampleOutput({
      Goal: "Lay out the open design choice for the list cells and the media player so the user can decide: describe the directions they talked about and their trade-offs, and build nothing they did not choose.",
      "Requested Changes": [
        "Summarise each direction the user described for the list cells, with what they liked and disliked about it.",
        "Do the same for the media player directions, keeping their own words where possible.",
        "Ask which direction to pursue before changing any list cell or player code.",
      ],
      "Visual References": [
        "Screenshot 1: the list cells the user was unhappy with; use it as the starting point of the comparison.",
        "Screenshot 2: the media player in its current state; use it to anchor the player options.",
      ],
      Acceptance: [
        "Every direction the user mentioned is listed with its trade-offs.",
        "No direction is presented as already chosen.",
        "No list cell or player code is changed yet.",
      ],
      Notes: ["The user was undecided; keep the choice open rather than recommending one."],
    }),
  },
];

export interface ZorviaPromptGuide {
  name: string;
  description: string;
  targetTool: TargetTool;
  body: string;
  examples: readonly PromptTemplateExample[];
}

/**
 * `Object.freeze` is shallow, so the guide, its example list and each example are frozen
 * separately. `map` makes a new array, but the example objects are the same ones `guideExamples`
 * holds, so they are frozen there too.
 */
export const zorviaDefaultPromptGuide: ZorviaPromptGuide = Object.freeze({
  name: "Zorvia default prompt guide",
  description: "Shared structure guidance for faithful, source-driven prompt editing",
  targetTool: "cursor",
  body: DEFAULT_GUIDE_BODY,
  examples: Object.freeze(guideExamples.map((example) => Object.freeze(example))),
});

/**
 * Code that needs the default template should use this constant, as the built-in entry below takes
 * its id from it.
 */
export const defaultPromptTemplateId = "template_ticket";

/**
 * A fixed date keeps the built-in template identical on every load, where the current time would
 * make it look newly changed.
 */
const BUILT_IN_DATE = "2026-05-15T00:00:00.000Z";

/**
 * The examples are spread into new objects, so this template shares none with the guide. Only the
 * list and the template object are frozen here; the nested example array and its entries are
 * ordinary writable copies.
 */
export const builtInPromptTemplates: readonly PromptTemplate[] = Object.freeze([
  Object.freeze({
    id: defaultPromptTemplateId,
    name: "Default",
    description: zorviaDefaultPromptGuide.description,
    targetTool: "cursor",
    body: zorviaDefaultPromptGuide.body,
    examples: guideExamples.map((example) => ({ ...example })),
    isBuiltIn: true,
    createdAt: BUILT_IN_DATE,
    updatedAt: BUILT_IN_DATE,
  }),
]);

/**
 * Repeated under the heading of each example, so the warning stands right beside the product
 * details it is about.
 */
const STYLE_ONLY_LINE =
  "Style-only example: preserve the user's scope, voice, structure, and level of specificity; do not copy this example's product details.";
/**
 * Limits the blocks written, not the examples looked at: skipped empty examples do not use up a
 * place.
 */
const MAX_EXAMPLE_BLOCKS = 4;

/** The examples as the model sees them: at most four, style only. */
export function formatPromptTemplateExamples(
  examples: readonly Partial<PromptTemplateExample>[] = [],
): string {
  const blocks: string[] = [];
  examples.forEach((example, index) => {
    // `forEach` cannot be left early, so once the limit is reached the remaining examples are
    // passed over one by one.
    if (blocks.length >= MAX_EXAMPLE_BLOCKS) return;
    // The fallback number is the position in the given list, not among the blocks written. If the
    // first example is empty and the second has no title, the first block is headed "Example 2".
    const title = cleanReferenceText(example.title ?? "") || `Example ${index + 1}`;
    const input = cleanReferenceText(example.input ?? "");
    // The output goes through the sanitizer for generated prompts instead of the reference text
    // cleaner, as it is Markdown whose sections the model should see.
    const output = sanitizeGeneratedPromptMarkdown(example.output ?? "").trim();
    // Judged after cleaning, so an example whose texts are cleaned down to nothing is dropped as
    // well. A title alone does not earn a block.
    if (input === "" && output === "") return;
    const lines = [`### ${title}`, STYLE_ONLY_LINE];
    if (input !== "") lines.push(`Input:\n${input}`);
    if (output !== "") lines.push(`Output:\n${output}`);
    blocks.push(lines.join("\n"));
  });
  // The fixed sentence keeps the examples heading of a template from standing over nothing.
  return blocks.length === 0 ? "No template examples configured." : blocks.join("\n\n");
}

/**
 * Lets callers write "" for a part that does not apply, without leaving a gap. Only entries that
 * are exactly empty are dropped; blank lines within an entry, such as those in the guide body, are
 * kept.
 */
function joinNonEmpty(lines: readonly string[]): string {
  return lines.filter((line) => line !== "").join("\n");
}

/**
 * Examples are included unless the caller passes false. Then both their heading and their blocks
 * become empty strings and disappear, while the contract and the body remain.
 */
export function formatZorviaDefaultGuideForModel(
  options: { includeExamples?: boolean } = {},
): string {
  const includeExamples = options.includeExamples ?? true;
  const guide = zorviaDefaultPromptGuide;
  return joinNonEmpty([
    `Guide: ${guide.name}`,
    guide.description !== "" ? `Description: ${guide.description}` : "",
    zorviaStructureContract,
    "Default structure body:",
    guide.body,
    includeExamples
      ? "Full input/output examples (style only; never use example facts as current-task evidence):"
      : "",
    includeExamples ? formatPromptTemplateExamples(guide.examples) : "",
  ]);
}

/**
 * Unlike the default guide, a template always gets its examples section; with no examples it holds
 * the fallback sentence. A missing description drops its line, whereas an empty body still leaves
 * the "Body:" label.
 */
export function formatPromptTemplateForModel(
  template: Pick<PromptTemplate, "name" | "body"> &
    Partial<Pick<PromptTemplate, "description" | "examples">>,
): string {
  const description = template.description ?? "";
  return joinNonEmpty([
    `Template: ${template.name}`,
    description !== "" ? `Description: ${description}` : "",
    zorviaStructureContract,
    "Body:",
    template.body ?? "",
    "Examples (style only; never use example facts as current-task evidence):",
    formatPromptTemplateExamples(template.examples ?? []),
  ]);
}
