import { z } from "zod";
import { userIdSchema } from "../../value-objects/identifiers";

/** Display data of another user; every field required, none nullable. */
export const memberProfileSchema = z.object({
  userId: userIdSchema,
  displayName: z.string(),
  avatarUrl: z.string(),
  email: z.string(),
});
export type MemberProfile = z.infer<typeof memberProfileSchema>;
