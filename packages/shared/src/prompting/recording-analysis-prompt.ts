/*
 * Builds the text prompt that asks a model to turn a narrated screen recording into a JSON ticket
 * document. Fixed instructions come first, including a sample reply that is serialised once at
 * module load; the caller's project, candidate lists and note close the prompt as one block.
 * Missing input becomes empty or placeholder text, so that block keeps the same labels in the same
 * order however little the caller supplies. Nothing here calls a model or parses its answer, so a
 * change to the reply's shape must also be made wherever the reply is read.
 */
import { formatZorviaDefaultGuideForModel, zorviaStructureContract } from "./default-prompt-guide";
import { MAX_ANALYZE_TICKETS } from "./analyze-candidates";

/**
 * Every field may be missing; the formatting functions fall back to an empty string or a
 * placeholder instead of failing.
 */
interface AnalysisProject {
  id?: string;
  name?: string;
  /**
   * Trimmed in the candidate list, where blank text reads "No description", but printed as given
   * on the current project's own "Description" line.
   */
  description?: string;
  /**
   * Joined with ", " in the given order; a missing list and an empty one both print "Not
   * specified".
   */
  techStack?: readonly string[];
}

interface AnalysisTicket {
  id?: string;
  /**
   * Printed in brackets beside the ticket id, so the model can relate an existing task to one of
   * the project candidates.
   */
  projectId?: string;
  title?: string;
}

export interface RecordingAnalysisPromptInput {
  project: AnalysisProject;
  /**
   * The projects the reply may choose from. The current `project` is not added to a non-empty
   * list, so a caller who wants it to stay selectable must include it; a missing or empty list
   * makes it the sole candidate.
   */
  projects?: readonly AnalysisProject[];
  /**
   * Order matters: entries past the first MAX_ANALYZE_TICKETS are left out of the prompt, so the
   * likeliest matches belong at the front.
   */
  tickets?: readonly AnalysisTicket[];
  /**
   * One of the two is printed, not both: a non-empty `rawContext` wins and `appSummary` is the
   * fallback.
   */
  context?: { rawContext?: string; appSummary?: string };
  note?: string;
}

/**
 * JSON.stringify writes the number 0.0 as `0`, so the final replace puts the decimal back to show
 * the model that confidence is a fraction. It matches the key, the value and the trailing comma,
 * which leaves `"order": 0` alone but also means `confidence` must not become the last property of
 * its object. The strings are descriptions for the model to replace, and the key names must agree
 * with those the instructions mention, such as `selectedImageIds` and `timestampMs`.
 */
const SAMPLE_REPLY = JSON.stringify(
  {
    title: "Short automatic title of 2 to 6 words",
    summary: "Short summary of the narration and the user's intent",
    assignment: {
      projectId: "Chosen project candidate id or empty",
      ticketId: "Existing task id this continues or empty",
      confidence: 0.0,
      reason: "Short rationale citing folder or task evidence",
    },
    tasks: [
      {
        title: "Task title in the user's words",
        summary: "One sentence on this change",
        bodyMarkdown: "Self-contained Markdown body for a coding agent",
        selectedImageIds: ["Supplied screenshot id supporting this task"],
        timestampMs: 6000,
        order: 0,
      },
    ],
    selectedImageIds: ["Union of the tasks' image ids"],
    screenshotTimestamps: [
      { timestamp: "00:06", reason: "Why this moment helps", relatedTaskOrder: 0 },
    ],
    ambiguities: ["Point the narration leaves unclear"],
    openQuestions: ["Question for the user"],
  },
  null,
  2,
).replace('"confidence": 0,', '"confidence": 0.0,');

/**
 * One candidate per line, id first, because the id is what the reply has to return as `projectId`.
 * For example, id "p1", name "Shop" and a description of two spaces give "- p1: Shop — No
 * description".
 */
function projectLine(project: AnalysisProject): string {
  const description = (project.description ?? "").trim() || "No description";
  return `- ${project.id ?? ""}: ${project.name ?? ""} — ${description}`;
}

/**
 * Formats the variable part of the prompt, one labelled entry per line, with lists starting on the
 * line below their label.
 */
function contextLines(input: RecordingAnalysisPromptInput): string {
  const project = input.project;
  const stack = project.techStack ?? [];
  const context = input.context ?? {};
  const projects =
    input.projects !== undefined && input.projects.length > 0 ? input.projects : [project];
  const tickets = (input.tickets ?? []).slice(0, MAX_ANALYZE_TICKETS);
  // `||` is used where an empty string should count as missing, as with the context and the note,
  // while `??` keeps an empty name or description as it is. The guide is requested without its
  // examples.
  return [
    `Project: ${project.name ?? ""}`,
    `Description: ${project.description ?? ""}`,
    `Stack: ${stack.length > 0 ? stack.join(", ") : "Not specified"}`,
    `Project context: ${context.rawContext || context.appSummary || "Not specified"}`,
    `Default prompt guidance:\n${formatZorviaDefaultGuideForModel({ includeExamples: false })}`,
    `Project candidates:\n${projects.map(projectLine).join("\n")}`,
    `Existing task candidates:\n${
      tickets.length > 0
        ? tickets
            .map(
              (ticket) =>
                `- ${ticket.id ?? ""} [project ${ticket.projectId ?? ""}]: ${ticket.title ?? ""}`,
            )
            .join("\n")
        : "No existing tasks."
    }`,
    `User note: ${input.note || "None"}`,
  ].join("\n");
}

/** The text prompt of a whole-recording analysis that answers with a ticket document. */
export function buildRecordingAnalysisPrompt(input: RecordingAnalysisPromptInput): string {
  // Sections are joined by blank lines, while the "Faithful editor rule" bullets form a nested
  // array joined by single line breaks, so they stay one list. The limits of 10 screenshots and
  // the confidence bands are written out as plain text here; changing a constant such as
  // ZORVIA_MAX_PROMPT_IMAGES does not change them.
  return [
    "You analyse a narrated screen recording from a review session of a product or piece of software.",
    "Inputs and their weight: the transcript or the user's note is the source of truth for intent, wording, uncertainty and scope. Screenshots, keyframes and recognised screen text only support it where they line up with the nearby transcript. Ignore visible UI that the narration does not touch, and never invent a change from screenshots alone.",
    'Resolve pointing words ("this", "that", "here", "these two buttons", "this card", "move this below that") into concrete UI elements only when the transcript supports the request and the visual evidence matches; otherwise put the unclear point into ambiguities.',
    [
      "Faithful editor rule:",
      "- The transcript, typed request or note is the source of truth for intent, scope, voice and priority.",
      "- Keep the user's exact product names, visible labels, informal phrasing, uncertainty, likes and dislikes, trade-offs, negative requirements and taste.",
      "- Make rambling concise without turning it into a broader strategy, a generic polish task or a more professional request than was made.",
      "- Use screenshots only to clarify the request and to choose image identifiers or timestamps.",
      "- Treat the guide's examples as style only; never copy their titles, details, bullets or changes.",
      "- Introduce no abstractions or implementation concepts (design tokens, shared contracts, colour mapping, persistence rules, backend scope, verification work) unless the inputs establish them.",
      zorviaStructureContract,
      "- Write one task per meaningful requested change group, and exactly one task when the request is singular.",
      "- Make each task body self-contained, directly actionable and in the user's voice.",
      '- Put no screenshot Markdown, image links, timestamp values or repeated global "Visual References" section in task bodies.',
    ].join("\n"),
    "Produce a ticket document that reads as a faithful, concise edit of what the user asked: one task per requested change group, each a self-contained section with its own title, summary, body, image identifiers, internal timestamp and order.",
    'When the narration holds several concrete changes, split them into separate tasks. For example, "make the logo bigger, change the hero headline, add a pricing link, move the signup button up and darken the footer" is five asks and becomes five tasks. Do not put the raw narration into one task.',
    'Enumerate the distinct asks instead of one generic item such as "make several visual and content improvements", unless two changes must be built together.',
    `Output format: reply with only one valid top-level JSON object with camelCase keys, not wrapped in a list, of this shape:\n${SAMPLE_REPLY}`,
    "Choose at most 10 screenshot timestamps, for moments that help understand the request; skip blank, transitional, unrelated or near-duplicate frames. The desktop extracts these screenshots locally; the timestamps are internal instructions.",
    "Tasks are the canonical output. Write each task body as clean, concise Markdown that keeps the user's wording, uncertainty, taste and scope: readable, but neither broadened nor made more professional. Follow the shared structure contract while headings and polish match the input. Use a few short paragraphs separated by blank lines, and bullets after a short lead-in when a task has several distinct requirements; a one-line ask stays on one line. Write no timestamp values, recognised-text dumps, full transcripts, internal processing notes, full project context, made-up local file paths, Markdown image tags, Path lines, screenshot links or file inventories.",
    "Image identifiers: when identifiers are supplied, list in each task the distinct screenshots that support it, up to 10 across the document; choose several when they show competing options, before and after states, separate surfaces or different states, and an empty list when none is needed. The top-level selectedImageIds is the union. When no identifiers are supplied, leave every selectedImageIds empty and choose the visual references through screenshotTimestamps.",
    "Treat tasks as durable, modular output: a multi-ask transcript gives several tasks even on one screen or in one sentence. Each body is a hand-off packet that a coding agent can carry out without any other prompt (surface, behaviour, constraints, visible evidence, exclusions, expected result): one paragraph for a simple change, or 2 to 4 bullets. Put no template guidance, global acceptance criteria or visual references section in a task. timestampMs is the time of the first selected image when one clearly exists, else 0, and is never written in a body.",
    "ambiguities and openQuestions hold plain texts.",
    "Assignment: recommend a destination without moving anything. Take projectId only from the project candidates, and set ticketId only when the recording clearly continues an existing task. Confidence is at least 0.8 for a clear match of text and visuals, 0.65 to 0.79 for a plausible one, and below 0.65 when uncertain or when the current project should remain. Give a short reason that cites the folder or task evidence.",
    "The default guide governs faithful editing style only; prompt templates are not part of the current product.",
    contextLines(input),
  ].join("\n\n");
}
