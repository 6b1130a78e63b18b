import { Output } from "ai";
import type { z } from "zod";

/**
 * Asks the model for JSON of the schema's shape but hands back the reply's text as written,
 * so the route reads it with its own tolerant parser (a fenced reply is still a reply).
 */
export function jsonReplyOf(schema: z.ZodType) {
  return {
    ...Output.object({ schema }),
    parseCompleteOutput: ({ text }: { text: string }) => Promise.resolve(text),
  };
}
