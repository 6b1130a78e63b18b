import { z } from "zod";
import { request } from "./channel-contract";

export const combinedTitleInputSchema = z.object({
  tasks: z.array(z.object({ title: z.string(), summary: z.string().optional() })),
  sourceTitle: z.string(),
  body: z.string(),
});
export type CombinedTitleInput = z.infer<typeof combinedTitleInputSchema>;

export const linearContracts = {
  /** The cleaned title, or "" when generation fails or its reply is rejected. */
  generateCombinedTitle: request(
    "linear:generate-combined-title",
    z.tuple([combinedTitleInputSchema]),
    z.string(),
  ),
} as const;
