import { z } from "zod";
import { webRoute } from "./web-route";

/** Every membership route lies under this prefix; the service answers unknown ones itself. */
export const WORKSPACE_MEMBERSHIP_ROUTE_PREFIX = "/api/workspace-membership/";

// Replies may carry more; the loosely read texts below never fail a reply that has the rest.
/** Why a change was already so, e.g. "already_member". */
const reason = z.string().optional().catch(undefined);

export const acceptInviteRoute = webRoute({
  path: `${WORKSPACE_MEMBERSHIP_ROUTE_PREFIX}accept-invite`,
  method: "POST",
  body: z.object({ inviteId: z.uuid() }),
  reply: z.object({ accepted: z.literal(true), workspaceId: z.string(), reason }),
});

export const joinWorkspaceRoute = webRoute({
  path: `${WORKSPACE_MEMBERSHIP_ROUTE_PREFIX}join-workspace`,
  method: "POST",
  body: z.object({ workspaceId: z.uuid() }),
  reply: z.object({ joined: z.literal(true), workspaceId: z.string(), reason }),
});

export const decideJoinRequestRoute = webRoute({
  path: `${WORKSPACE_MEMBERSHIP_ROUTE_PREFIX}decide-join-request`,
  method: "POST",
  body: z.object({ requestId: z.uuid(), approve: z.boolean() }),
  reply: z.object({
    decided: z.literal(true),
    status: z.enum(["approved", "denied"]),
    workspaceId: z.string(),
    requesterId: z.string().optional().catch(undefined),
    reason,
  }),
});
