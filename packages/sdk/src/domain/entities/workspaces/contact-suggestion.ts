import { z } from "zod";

/** A person to offer while the user types an address to invite or share with. */
export const contactSuggestionSchema = z.object({
  email: z.string(),
  display: z.string(),
  source: z.enum(["workspace", "shared"]),
});
export type ContactSuggestion = z.infer<typeof contactSuggestionSchema>;
