import {
  THREAD_CLEANUP_MAX_REQUEST_CHARS,
  threadCleanupRequestChars,
  transcriptCleanExplainRoute,
  transcriptCleanRoute,
  validateBriefPatch,
} from "@zorvia/shared";
import type { z } from "zod";
import { answered } from "../route-reply";
import { cleanThreadTurn } from "./thread-cleaning-rules";
import { explainThreadTurn } from "./turn-explanation-rules";

export const LOCAL_CLEANER = "local";

export interface CleanRouteReply {
  status: number;
  body: Record<string, unknown>;
}

export interface TranscriptCleanRouteOptions {
  model: string;
  now?: () => number;
}

function invalid(error: z.ZodError): CleanRouteReply {
  const detail = error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
    .join("; ");
  return { status: 400, body: { error: `Invalid request: ${detail}`, kind: "invalid_request" } };
}

function hasDebug(body: unknown): boolean {
  return typeof body === "object" && body !== null && (body as { debug?: unknown }).debug === true;
}

/** The transcript clean route in thread mode and its explain route. */
export function transcriptCleanRoutes(options: TranscriptCleanRouteOptions) {
  const now = options.now ?? (() => performance.now());
  return {
    clean(body: unknown): CleanRouteReply {
      const started = now();
      const parsed = transcriptCleanRoute.body.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      const request = parsed.data;
      if (threadCleanupRequestChars(request) > THREAD_CLEANUP_MAX_REQUEST_CHARS) {
        return {
          status: 413,
          body: {
            error: `The transcript is over ${THREAD_CLEANUP_MAX_REQUEST_CHARS} characters.`,
            kind: "invalid_request",
          },
        };
      }
      const reply = JSON.stringify(cleanThreadTurn(request));
      const utteranceCount =
        Math.max(-1, ...request.history.map((u) => u.i), ...request.utterances.map((u) => u.i)) + 1;
      // The same check the desktop makes: a reply it could not use is a bad gateway here.
      const patch = validateBriefPatch(JSON.parse(reply), {
        priorParagraphs: request.brief.length,
        utteranceCount,
      });
      if (!patch) {
        return {
          status: 502,
          body: { error: "The cleaner's reply was not a usable patch.", kind: "unknown" },
        };
      }
      return answered(transcriptCleanRoute, {
        ...patch,
        cleanedBy: LOCAL_CLEANER,
        meta: {
          model: options.model,
          latencyMs: Math.max(0, Math.round(now() - started)),
          ...(hasDebug(body) ? { rawReply: reply } : {}),
        },
      });
    },

    explain(body: unknown): CleanRouteReply {
      const parsed = transcriptCleanExplainRoute.body.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      const explanation = transcriptCleanExplainRoute.reply.safeParse(
        explainThreadTurn(parsed.data, options.model, Date.now()),
      );
      if (!explanation.success) {
        return { status: 502, body: { error: "The explanation was not usable.", kind: "unknown" } };
      }
      return answered(transcriptCleanExplainRoute, explanation.data);
    },
  };
}
