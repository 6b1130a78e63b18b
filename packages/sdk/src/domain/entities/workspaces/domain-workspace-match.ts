import { z } from "zod";
import { workspaceIdSchema } from "../../value-objects/identifiers";
import { workspaceDomainJoinPolicySchema } from "./workspace";

/** A team workspace of the signed-in user's e-mail domain. */
export const domainWorkspaceMatchSchema = z.object({
  id: workspaceIdSchema,
  name: z.string(),
  avatarUrl: z.string().nullable(),
  memberCount: z.int().nonnegative(),
  domainJoinPolicy: workspaceDomainJoinPolicySchema,
  // "pending" while the user's own request to join is open.
  requestStatus: z.literal("pending").nullable(),
});
export type DomainWorkspaceMatch = z.infer<typeof domainWorkspaceMatchSchema>;
