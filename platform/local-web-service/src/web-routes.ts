/*
 * Maps each web route's path to a handler that checks the body, asks the configured model if there
 * is one, and otherwise answers by local rules. The model helpers signal an unusable answer with
 * null, which is what sends a handler on to the rules. Each reply built here names its answerer,
 * so a fallback reply carries the rules' name even when a model is configured. The table is built
 * once per model, and a ready one without a model is exported at the end.
 */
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
import type { ConfiguredModel } from "./model/configured-model";
import { type AnalysisFrame, analysisPromptInputOf, modelAnalysisOf } from "./model/model-analysis";
import { modelTextOf } from "./model/model-generation";
import { modelHealthOf } from "./model/model-health";
import { implementationPromptOf } from "./narration/narration-rules";
import { type RouteReply, answered } from "./route-reply";
import { projectIdOf, spokenSentencesOf, transcriptText } from "./narration/titles/route-bodies";
import { analyseNarration } from "./narration/ticket-document-analysis";
import { transcriptCleanRoutes } from "./transcript-cleaning/transcript-clean-routes";
import { workspaceNameFor } from "./workspace-name";

/**
 * These two names go out in replies as the provider and model whenever the rules answered.
 */
export const LOCAL_PROVIDER = "local";
export const LOCAL_MODEL = "narration-rules";

export type { RouteReply } from "./route-reply";

/**
 * A class of its own lets a caller tell a bad request body from any other failure with instanceof.
 */
export class RouteInputError extends Error {}

/**
 * Returns the schema's output rather than the raw body, so handlers work with whatever defaults or
 * conversions the schema applies.
 */
function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    // Lists all issues in one line: a path of "frames", 0, "id" becomes "frames.0.id: ...", and an
    // issue with the body itself, whose path is empty, is labelled "body".
    const detail = parsed.error.issues
      .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
      .join("; ");
    throw new RouteInputError(`Invalid request: ${detail}`);
  }
  return parsed.data;
}

/**
 * Blank parts vanish rather than leaving empty lines. When all parts are blank the result is an
 * empty string, which the analyze route relies on to fall through to the prompt.
 */
function joinNarration(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join("\n");
}

/**
 * A handler may answer at once or later, so callers should await the result. The user is already
 * verified by then.
 */
export type RouteHandler = (body: unknown, user: VerifiedUser) => RouteReply | Promise<RouteReply>;

/** Who answered: the configured model, or this service's rules. */
interface Answerer {
  readonly provider: string;
  readonly model: string;
}

const RULES: Answerer = { provider: LOCAL_PROVIDER, model: LOCAL_MODEL };

/** Every model route's reply names who answered it. */
function okBy(answerer: Answerer): typeof answered {
  // The route's own body is spread last, so a provider or model field in it would win over the
  // answerer's.
  return (route, body) => ({
    status: 200,
    body: { provider: answerer.provider, model: answerer.model, ...answered(route, body).body },
  });
}

const ok = okBy(RULES);

/** The screenshots a body supplied, with their pixels when it sent them. */
function framesOf(
  values: readonly { id?: string; timestampMs?: number; dataBase64?: string; mimeType?: string }[],
): AnalysisFrame[] {
  // A screenshot without an id is left out, and one without a time is put at 0. Pixel data and
  // type are omitted as keys, not set to undefined, when the body lacks them.
  return values.flatMap(({ id, timestampMs = 0, dataBase64, mimeType }) =>
    id
      ? [
          {
            id,
            timestampMs,
            ...(dataBase64 ? { dataBase64 } : {}),
            ...(mimeType ? { mimeType } : {}),
          },
        ]
      : [],
  );
}

/**
 * The web routes this service answers, by path. With a model, the model routes ask it first;
 * a model that fails or answers something unusable is answered by the rules instead.
 */
export function webRoutesFor(
  model: ConfiguredModel | null,
  modelProblem?: string,
): Readonly<Record<string, RouteHandler>> {
  // Without a model each handler's model result is null, so this is never used to label a reply as
  // a model's.
  const byModel = model ? okBy(model.answerer) : ok;
  // Built once so that cleaning and explaining share the same object.
  const transcriptClean = transcriptCleanRoutes({ model: LOCAL_MODEL }, model);
  return {
    [aiHealthRoute.path]: () => modelHealthOf(model, modelProblem),

    // Being async, the handler turns a RouteInputError from parse into a rejected promise instead
    // of a direct throw.
    [generateRoute.path]: async (body) => {
      const input = parse(generateRoute.body, body);
      const text = model
        ? await modelTextOf(model, input.system, input.prompt, "generation")
        : null;
      // Compared with null rather than tested for truth, so an empty text would still count as the
      // model's answer.
      if (text !== null) return byModel(generateRoute, { text });
      return ok(generateRoute, { text: implementationPromptOf(input.prompt) });
    },

    [analyzeRoute.path]: async (body) => {
      const input = parse(analyzeRoute.body, body);
      // The prompt is the instruction; it is read as narration only when nothing else was said.
      const narration =
        joinNarration(input.typedPrompt, transcriptText(input.transcript)) ||
        joinNarration(input.prompt);
      const frames = input.eventFrames?.frames ?? [];
      // The model gets the transcript as narration, or the prompt if there is none; typed text is
      // not in that field, unlike the narration the rules read.
      const analysis = model
        ? await modelAnalysisOf(
            model,
            {
              prompt: analysisPromptInputOf(input),
              narration: transcriptText(input.transcript) || input.prompt,
              frames: framesOf(frames),
            },
            "recording analysis",
          )
        : null;
      if (analysis) return byModel(analyzeRoute, { analysis });
      return ok(analyzeRoute, {
        analysis: analyseNarration(
          narration,
          frames,
          { projectId: projectIdOf(input.project), ticketId: input.ticketId },
          spokenSentencesOf(input.transcript),
        ),
      });
    },

    [analyzeImagesRoute.path]: async (body) => {
      const input = parse(analyzeImagesRoute.body, body);
      // Here the prompt is always joined into the narration, whereas the analyze route reads it
      // only when nothing else was said.
      const narration = joinNarration(input.localPrompt, input.transcript, input.prompt);
      const images = input.images.flatMap((image) =>
        image.id ? [{ id: image.id, timestampMs: image.timestampMs ?? 0 }] : [],
      );
      // The screen text is cut to 8000 characters after it is turned into JSON, so a long one can
      // end in the middle of a value.
      const analysis = model
        ? await modelAnalysisOf(
            model,
            {
              prompt: analysisPromptInputOf({ ...input, typedPrompt: input.localPrompt }),
              narration: input.transcript || input.prompt,
              frames: framesOf(input.images),
              ...(Array.isArray(input.ocrKeyframes)
                ? { screenText: JSON.stringify(input.ocrKeyframes).slice(0, 8000) }
                : {}),
            },
            "image analysis",
          )
        : null;
      if (analysis) return byModel(analyzeImagesRoute, { analysis });
      return ok(analyzeImagesRoute, {
        analysis: analyseNarration(narration, images, {
          projectId: projectIdOf(input.project),
          ticketId: "",
        }),
      });
    },

    // Ignores the body and derives the name from the verified user's email. It is credited to the
    // rules even with a model configured, since no model is asked.
    [workspaceNameRoute.path]: (_body, user) =>
      ok(workspaceNameRoute, { name: workspaceNameFor(user.email) }),

    [transcriptCleanRoute.path]: (body) => transcriptClean.clean(body),

    [transcriptCleanExplainRoute.path]: (body) => transcriptClean.explain(body),
  };
}

/** The routes answered by the rules alone. */
export const webRoutes = webRoutesFor(null);
