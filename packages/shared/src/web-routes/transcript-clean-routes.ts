/*
 * Contracts for cleaning a transcript and for explaining a cleaning turn, built on the schemas of
 * the cleanup code so both sides share one shape.
 */
import { z } from "zod";
import {
  cleaningExplainRequestSchema,
  cleaningTurnExplanationSchema,
} from "../transcript-cleanup/cleaning-thread-record";
import {
  briefPatchSchema,
  threadCleanupRequestSchema,
} from "../transcript-cleanup/thread-contract";
import { webRoute } from "./web-route";

/**
 * Extending the shared schemas adds route-only members without changing them for other users;
 * `debug` accepts any value.
 */
export const transcriptCleanRoute = webRoute({
  path: "/api/transcript/clean",
  method: "POST",
  // `debug: true` asks for the model's raw reply in `meta.rawReply`.
  body: threadCleanupRequestSchema.extend({ debug: z.unknown().optional() }),
  reply: briefPatchSchema.extend({
    cleanedBy: z.string().optional(),
    meta: z.looseObject({}).optional(),
  }),
});

export const transcriptCleanExplainRoute = webRoute({
  path: "/api/transcript/clean/explain",
  method: "POST",
  body: cleaningExplainRequestSchema,
  reply: cleaningTurnExplanationSchema,
});
