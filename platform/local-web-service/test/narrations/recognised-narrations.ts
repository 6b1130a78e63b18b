import { readFileSync } from "node:fs";
import { z } from "zod";

const timedTextSchema = z.object({ startMs: z.number(), endMs: z.number() });

const recognisedNarrationSchema = z.object({
  durationMs: z.number(),
  /** Where each phrase of the table begins in the spoken audio. */
  phraseStartsMs: z.array(z.number()),
  /** The recogniser's final results, as the recording's transcript tracker keeps them. */
  fragments: z.array(timedTextSchema.extend({ text: z.string() })),
  /** The recogniser's own word times, to check where speech really began. */
  words: z.array(timedTextSchema.extend({ word: z.string() })),
});

export type RecognisedNarration = z.infer<typeof recognisedNarrationSchema>;

/** What PocketSphinx heard of each narration of the table, by name. */
export function recognisedNarrations(): Record<string, RecognisedNarration> {
  const file = new URL("./recognised-narrations.json", import.meta.url);
  return z
    .record(z.string(), recognisedNarrationSchema)
    .parse(JSON.parse(readFileSync(file, "utf8")));
}
