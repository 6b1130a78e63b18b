import { z } from "zod";
import { userIdSchema } from "../../value-objects/identifiers";

/** Who created a document, as the creator-identity procedure reports it. */
export const documentCreatorIdentitySchema = z.object({
  creatorId: userIdSchema,
  displayName: z.string(),
  avatarUrl: z.string(),
  email: z.string(),
});
export type DocumentCreatorIdentity = z.infer<typeof documentCreatorIdentitySchema>;
