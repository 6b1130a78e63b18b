import {
  aiHealthRoute,
  analyzeImagesRoute,
  analyzeRoute,
  generateRoute,
  transcriptCleanExplainRoute,
  transcriptCleanRoute,
  workspaceNameRoute,
} from "@zorvia/shared";
import type { z } from "zod";
import type { VerifiedUser } from "./access-token-verifier";
import { implementationPromptOf } from "./narration/narration-rules";
import { type RouteReply, answered } from "./route-reply";
import { projectIdOf, spokenSentencesOf, transcriptText } from "./narration/route-bodies";
import { analyseNarration } from "./narration/ticket-document-analysis";
import { transcriptCleanRoutes } from "./transcript-cleaning/transcript-clean-routes";
import { workspaceNameFor } from "./workspace-name";

export const LOCAL_PROVIDER = "local";
export const LOCAL_MODEL = "narration-rules";

export type { RouteReply } from "./route-reply";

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

/** Every model route's reply names this service's rules as who answered. */
const ok: typeof answered = (route, body) => ({
  status: 200,
  body: { provider: LOCAL_PROVIDER, model: LOCAL_MODEL, ...answered(route, body).body },
});

const transcriptClean = transcriptCleanRoutes({ model: LOCAL_MODEL });

/** The web routes this service answers, by path. */
export const webRoutes: Readonly<Record<string, RouteHandler>> = {
  [aiHealthRoute.path]: () =>
    ok(aiHealthRoute, { ok: true, message: "Local web service is ready." }),

  [generateRoute.path]: (body) => {
    const { prompt } = parse(generateRoute.body, body);
    return ok(generateRoute, { text: implementationPromptOf(prompt) });
  },

  [analyzeRoute.path]: (body) => {
    const input = parse(analyzeRoute.body, body);
    // The prompt is the instruction; it is read as narration only when nothing else was said.
    const narration =
      joinNarration(input.typedPrompt, transcriptText(input.transcript)) ||
      joinNarration(input.prompt);
    const frames = input.eventFrames?.frames ?? [];
    return ok(analyzeRoute, {
      analysis: analyseNarration(
        narration,
        frames,
        { projectId: projectIdOf(input.project), ticketId: input.ticketId },
        spokenSentencesOf(input.transcript),
      ),
    });
  },

  [analyzeImagesRoute.path]: (body) => {
    const input = parse(analyzeImagesRoute.body, body);
    const narration = joinNarration(input.localPrompt, input.transcript, input.prompt);
    const images = input.images.flatMap((image) =>
      image.id ? [{ id: image.id, timestampMs: image.timestampMs ?? 0 }] : [],
    );
    return ok(analyzeImagesRoute, {
      analysis: analyseNarration(narration, images, {
        projectId: projectIdOf(input.project),
        ticketId: "",
      }),
    });
  },

  [workspaceNameRoute.path]: (_body, user) =>
    ok(workspaceNameRoute, { name: workspaceNameFor(user.email) }),

  [transcriptCleanRoute.path]: (body) => transcriptClean.clean(body),

  [transcriptCleanExplainRoute.path]: (body) => transcriptClean.explain(body),
};
