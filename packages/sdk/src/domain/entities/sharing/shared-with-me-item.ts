import { z } from "zod";
import { shareMemberSchema } from "./share-member";
import { shareResourceSchema } from "./share-resource";

/** One item shared with the signed-in user. */
export const sharedWithMeItemSchema = z.object({
  member: shareMemberSchema,
  resource: shareResourceSchema,
});
export type SharedWithMeItem = z.infer<typeof sharedWithMeItemSchema>;
