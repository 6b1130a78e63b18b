import type { z } from "zod";
import type { VerifiedUser } from "./access-token-verifier";
import { implementationPromptOf } from "./narration-rules";
import {
  analyzeBodySchema,
  analyzeImagesBodySchema,
  generateBodySchema,
  projectIdOf,
  spokenSentencesOf,
  transcriptText,
} from "./route-bodies";
import { analyseNarration } from "./ticket-document-analysis";
import { transcriptCleanRoutes } from "./transcript-clean-routes";
import { workspaceNameFor } from "./workspace-name";

export const LOCAL_PROVIDER = "local";
export const LOCAL_MODEL = "narration-rules";

export interface RouteReply {
  status: number;
  body: Record<string, unknown>;
}

export class RouteInputError extends Error {}

function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const detail = parsed.error.issues
      .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
      .join("; ");
    throw new RouteInputError(`Invalid request: ${detail}`);
  }
  return parsed.data;
}

function joinNarration(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join("\n");
}

type RouteHandler = (body: unknown, user: VerifiedUser) => RouteReply;

const ok = (body: Record<string, unknown>): RouteReply => ({
  status: 200,
  body: { provider: LOCAL_PROVIDER, model: LOCAL_MODEL, ...body },
});

const transcriptClean = transcriptCleanRoutes({ model: LOCAL_MODEL });

/** The web routes this service answers, by path. */
export const webRoutes: Readonly<Record<string, RouteHandler>> = {
  "/api/claude/health": () => ok({ ok: true, message: "Local web service is ready." }),

  "/api/claude/generate": (body) => {
    const { prompt } = parse(generateBodySchema, body);
    return ok({ text: implementationPromptOf(prompt) });
  },

  "/api/claude/analyze": (body) => {
    const input = parse(analyzeBodySchema, body);
    // The prompt is the instruction; it is read as narration only when nothing else was said.
    const narration =
      joinNarration(input.typedPrompt, transcriptText(input.transcript)) ||
      joinNarration(input.prompt);
    const frames = input.eventFrames?.frames ?? [];
    return ok({
      analysis: analyseNarration(
        narration,
        frames,
        { projectId: projectIdOf(input.project), ticketId: input.ticketId },
        spokenSentencesOf(input.transcript),
      ),
    });
  },

  "/api/claude/analyze-images": (body) => {
    const input = parse(analyzeImagesBodySchema, body);
    const narration = joinNarration(input.localPrompt, input.transcript, input.prompt);
    const images = input.images.flatMap((image) =>
      image.id ? [{ id: image.id, timestampMs: image.timestampMs ?? 0 }] : [],
    );
    return ok({
      analysis: analyseNarration(narration, images, {
        projectId: projectIdOf(input.project),
        ticketId: "",
      }),
    });
  },

  "/api/onboarding/workspace-name": (_body, user) => ok({ name: workspaceNameFor(user.email) }),

  "/api/transcript/clean": (body) => transcriptClean.clean(body),

  "/api/transcript/clean/explain": (body) => transcriptClean.explain(body),
};
