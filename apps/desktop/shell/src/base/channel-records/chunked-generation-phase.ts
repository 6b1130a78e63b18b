import { z } from "zod";

export const chunkedGenerationPhaseUpdateSchema = z.object({
  documentId: z.string(),
  phase: z.literal("analyzing"),
  startedAtMs: z.number(),
  estimatedDurationMs: z.number(),
  chunksReady: z.number().int().nonnegative(),
  chunksDone: z.number().int().nonnegative(),
  chunksExpectedTotal: z.number().int().nonnegative().nullable(),
  /** The recording has ended; what still runs is the chunk calls writing its tasks. */
  captureEnded: z.boolean(),
});
export type ChunkedGenerationPhaseUpdate = z.infer<typeof chunkedGenerationPhaseUpdateSchema>;
