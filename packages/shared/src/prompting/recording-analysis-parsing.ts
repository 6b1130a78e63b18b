/*
 * Turns model replies into validated analysis objects or throws an error naming the provider and
 * the reason. The video analysis reader is lenient: it tries several JSON candidates and accepts
 * the first that passes. The ticket document reader makes one attempt and stops at the first
 * failed check. Both share the helpers that turn schema issues and caught errors into readable
 * messages.
 */
import type { z } from "zod";
import {
  type CloudTicketDocumentAnalysis,
  cloudTicketDocumentAnalysisSchema,
} from "../analysis-replies/cloud-ticket-document";
import { type VideoAnalysis, videoAnalysisSchema } from "../analysis-replies/video-analysis";
import {
  assertMeaningfulVideoAnalysis,
  getCloudTicketDocumentAnalysisQualityIssue,
  isClassificationOnlyResponse,
} from "./analysis-quality-gates";
import { buildJsonCandidates, stripSingleMarkdownFence } from "./analysis-json-reading";

/**
 * An issue at path ["items", 0, "name"] is reported as "items.0.name: " and its message; one at
 * the root shows the message alone.
 */
function schemaMessage(error: z.ZodError): string {
  const message = error.issues
    .map((issue) =>
      issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
    )
    .join("; ");
  return message === "" ? "Unknown schema validation error." : message;
}

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : "";
  return message !== "" ? message : fallback;
}

// Messages are joined into one sentence; a message ending in its own full stop keeps just that one.
function sentence(message: string): string {
  return message.endsWith(".") ? message : `${message}.`;
}

export interface ParseVideoAnalysisOptions {
  /** Refuse a well-formed reply that says nothing about the recording. */
  requireMeaningful?: boolean;
}

/** Reads the loose analysis out of a model reply, trying each JSON candidate in turn. */
export function parseVideoAnalysisJson(
  reply: string,
  providerLabel = "Cloud AI",
  options: ParseVideoAnalysisOptions = {},
): VideoAnalysis {
  // Each failure overwrites this, so the final error describes the last candidate tried. The
  // initial text remains only if there were no candidates.
  let lastMessage = "Unknown JSON parse error.";
  for (const candidate of buildJsonCandidates(reply)) {
    try {
      const decoded: unknown = JSON.parse(candidate);
      // A reply wrapped in a one-element array is unwrapped for validation, while rawResponse
      // below still keeps the array. Longer or empty arrays go to the schema unchanged.
      const value = Array.isArray(decoded) && decoded.length === 1 ? decoded[0] : decoded;
      const checked = videoAnalysisSchema.safeParse(value);
      if (!checked.success) {
        lastMessage = schemaMessage(checked.error);
        continue;
      }
      const analysis: VideoAnalysis = { ...checked.data, rawResponse: decoded };
      // If this throws, the catch below records the message and the next candidate gets its turn,
      // so an empty-sounding candidate does not end the search.
      if (options.requireMeaningful) assertMeaningfulVideoAnalysis(analysis, providerLabel);
      return analysis;
    } catch (error) {
      lastMessage = messageOf(error, "Unknown JSON parse error.");
    }
  }
  throw new Error(`${providerLabel} returned invalid analysis JSON: ${sentence(lastMessage)}`);
}

/** Reads the ticket document analysis strictly: one object, every field as the schema says. */
export function parseCloudTicketDocumentAnalysisJson(
  reply: string,
  providerLabel = "Cloud AI",
): CloudTicketDocumentAnalysis {
  // Callers write "return fail(...)" so the branch visibly ends and the compiler can narrow the
  // values used after it.
  const fail = (message: string): never => {
    throw new Error(`${providerLabel} returned invalid ticket document JSON: ${message}`);
  };
  let decoded: unknown;
  try {
    decoded = JSON.parse(stripSingleMarkdownFence((reply ?? "").trim()));
  } catch (error) {
    return fail(sentence(messageOf(error, "Unknown JSON parse error.")));
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    return fail("response must be one top-level object.");
  }
  // Runs on the decoded object ahead of the schema, so such a reply gets this specific message and
  // not a list of schema issues.
  if (isClassificationOnlyResponse(decoded)) {
    return fail("the response only contained ticket/project classification fields.");
  }
  const checked = cloudTicketDocumentAnalysisSchema.safeParse(decoded);
  if (!checked.success) return fail(sentence(schemaMessage(checked.error)));
  // Null means no quality issue. Any other text is passed on as it stands, without the full-stop
  // handling used for schema messages.
  const issue = getCloudTicketDocumentAnalysisQualityIssue(checked.data);
  if (issue !== null) return fail(issue);
  return checked.data;
}
