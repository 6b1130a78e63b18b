import {
  type CloudTicketDocumentAnalysis,
  type RecordingAnalysisPromptInput,
  buildJsonCandidates,
  buildRecordingAnalysisPrompt,
  cloudTicketDocumentAnalysisSchema,
  parseCloudTicketDocumentAnalysisJson,
} from "@zorvia/shared";
import { type ImagePart, type JSONSchema7, type TextPart, generateText } from "ai";
import { z } from "zod";
import type { ConfiguredModel } from "./configured-model";
import { ModelReplyRejected } from "./model-failure";
import { REPLY_TEXT_LIMITS, ReplyCuts, boundedBody, plainLine } from "./reply-text-bounds";
import { MODEL_TIMEOUTS_MS } from "./model-timeouts";

/** The ticket document contract as a JSON schema, for a server that holds its reply to one. */
const ANALYSIS_JSON_SCHEMA = z.toJSONSchema(cloudTicketDocumentAnalysisSchema, {
  io: "input",
  unrepresentable: "any",
}) as JSONSchema7;

/** One screenshot the caller supplied, with its pixels when it sent them. */
export interface AnalysisFrame {
  readonly id: string;
  readonly timestampMs: number;
  readonly mimeType?: string;
  readonly dataBase64?: string;
}

export interface ModelAnalysisInput {
  readonly prompt: RecordingAnalysisPromptInput;
  /** The transcript, the typed request or the note: the source of truth for intent. */
  readonly narration: string;
  readonly frames: readonly AnalysisFrame[];
  /** Recognised screen text, when the caller sent any. */
  readonly screenText?: string;
}

const clock = (ms: number) => {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
};

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const idsOf = (values: unknown): string[] =>
  Array.isArray(values)
    ? values.flatMap((value) => {
        const id = asRecord(value).id;
        return typeof id === "string" && id !== "" ? [id] : [];
      })
    : [];

/** What the analysis prompt reads from a route's body: the project and its candidates. */
export function analysisPromptInputOf(body: Record<string, unknown>): RecordingAnalysisPromptInput {
  const project = asRecord(body.project);
  const context = asRecord(body.context);
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return {
    project: {
      ...(text(project.id) ? { id: text(project.id) } : {}),
      ...(text(project.name) ? { name: text(project.name) } : {}),
      ...(text(project.description) ? { description: text(project.description) } : {}),
      techStack: Array.isArray(project.techStack)
        ? project.techStack.filter((entry): entry is string => typeof entry === "string")
        : [],
    },
    ...(Array.isArray(body.projects) ? { projects: body.projects.map(asRecord) } : {}),
    ...(Array.isArray(body.tickets) ? { tickets: body.tickets.map(asRecord) } : {}),
    context: {
      ...(text(context.rawContext) ? { rawContext: text(context.rawContext) } : {}),
      ...(text(context.appSummary) ? { appSummary: text(context.appSummary) } : {}),
    },
    ...(text(body.typedPrompt) ? { note: text(body.typedPrompt) } : {}),
  };
}

function userContent(model: ConfiguredModel, input: ModelAnalysisInput): (TextPart | ImagePart)[] {
  const listed = input.frames.map((frame) => `- ${frame.id} at ${clock(frame.timestampMs)}`);
  const parts: (TextPart | ImagePart)[] = [
    {
      type: "text",
      text: [
        buildRecordingAnalysisPrompt(input.prompt),
        `Transcript:\n${input.narration.trim() || "None"}`,
        ...(input.screenText ? [`Recognised screen text:\n${input.screenText}`] : []),
        listed.length > 0
          ? `Supplied screenshot identifiers:\n${listed.join("\n")}`
          : "Supplied screenshot identifiers: none.",
      ].join("\n\n"),
    },
  ];
  if (!model.images) return parts;
  for (const frame of input.frames) {
    if (!frame.dataBase64) continue;
    parts.push({ type: "text", text: `Screenshot ${frame.id} at ${clock(frame.timestampMs)}:` });
    parts.push({
      type: "image",
      image: frame.dataBase64,
      mediaType: frame.mimeType ?? "image/jpeg",
    });
  }
  return parts;
}

/**
 * Reads the reply loosely (prose, fences and balanced values are tried in turn), then holds
 * each candidate to the ticket document contract and its quality gate; the last refusal is why.
 */
export function ticketDocumentOf(reply: string, label: string): CloudTicketDocumentAnalysis {
  let why = `${label} returned invalid ticket document JSON: no JSON object found in the reply.`;
  for (const candidate of buildJsonCandidates(reply)) {
    try {
      return parseCloudTicketDocumentAnalysisJson(candidate, label);
    } catch (error) {
      why = error instanceof Error ? error.message : String(error);
    }
  }
  throw new ModelReplyRejected(why);
}

/**
 * Tasks one analysis may answer: a recording's asks come in a handful, a few dozen at most; a
 * reply past this is a model told by its narration to flood the document, refused whole.
 */
export const MAX_ANALYSIS_TASKS = 40;

/** The analysis held to the document's limits, or why it is refused whole. */
export function boundedAnalysis(
  analysis: CloudTicketDocumentAnalysis,
): { analysis: CloudTicketDocumentAnalysis; cuts: string } | { refused: string } {
  if (analysis.tasks.length > MAX_ANALYSIS_TASKS) {
    return {
      refused: `it holds ${analysis.tasks.length} tasks, more than the ${MAX_ANALYSIS_TASKS} one analysis may make`,
    };
  }
  const cuts = new ReplyCuts();
  const limits = REPLY_TEXT_LIMITS;
  const tasks = analysis.tasks.map((task) => ({
    ...task,
    title: plainLine(task.title, REPLY_TEXT_LIMITS.taskTitle, cuts, "title"),
    summary: plainLine(task.summary, REPLY_TEXT_LIMITS.taskSummary, cuts, "summary"),
    bodyMarkdown: boundedBody(task.bodyMarkdown, REPLY_TEXT_LIMITS.body, cuts, "body"),
  }));
  const untitled = tasks.findIndex((task) => task.title === "");
  if (untitled !== -1)
    return { refused: `task ${untitled + 1} has no title once its markup is removed` };
  return {
    analysis: {
      ...analysis,
      title: plainLine(analysis.title, limits.documentTitle, cuts, "document title"),
      summary: plainLine(analysis.summary, limits.documentSummary, cuts, "document summary"),
      tasks,
    },
    cuts: cuts.words(),
  };
}

/** Identifiers the caller never supplied are dropped: the desktop can place only its own. */
function keptToSupplied(
  analysis: CloudTicketDocumentAnalysis,
  input: ModelAnalysisInput,
  fallbackProjectId: string,
): CloudTicketDocumentAnalysis {
  const images = new Set(input.frames.map((frame) => frame.id));
  const projects = new Set([
    ...idsOf(input.prompt.projects),
    ...(input.prompt.project.id ? [input.prompt.project.id] : []),
  ]);
  const tickets = new Set(idsOf(input.prompt.tickets));
  const { projectId, ticketId } = analysis.assignment;
  return {
    ...analysis,
    assignment: {
      ...analysis.assignment,
      projectId: projectId === "" || projects.has(projectId) ? projectId : fallbackProjectId,
      ticketId: tickets.has(ticketId) ? ticketId : "",
    },
    tasks: analysis.tasks.map((task) => ({
      ...task,
      selectedImageIds: task.selectedImageIds.filter((id) => images.has(id)),
    })),
    selectedImageIds: analysis.selectedImageIds.filter((id) => images.has(id)),
  };
}

/** The model's analysis of a recording, or null when the rules must answer. */
export async function modelAnalysisOf(
  model: ConfiguredModel,
  input: ModelAnalysisInput,
  what: string,
): Promise<CloudTicketDocumentAnalysis | null> {
  return model.attempt(
    what,
    MODEL_TIMEOUTS_MS.analyze,
    async (languageModel, abortSignal) => {
      const result = await generateText({
        model: languageModel,
        messages: [{ role: "user", content: userContent(model, input) }],
        maxRetries: 0,
        abortSignal,
      });
      const bounded = boundedAnalysis(
        ticketDocumentOf(result.text, `The model ${model.answerer.model}`),
      );
      if ("refused" in bounded) throw new ModelReplyRejected(`refused whole: ${bounded.refused}`);
      if (bounded.cuts !== "") {
        model.note(
          `${what}: the model's reply was cut to the document's limits (${bounded.cuts}).`,
        );
      }
      return keptToSupplied(bounded.analysis, input, input.prompt.project.id ?? "");
    },
    { json: { schema: ANALYSIS_JSON_SCHEMA, name: "ticket_document" } },
  );
}
