import { z } from "zod";
import type { MembershipCallFailure } from "../services/workspace-membership/membership-results";
import type { WorkspaceMembershipService } from "../services/workspace-membership/workspace-membership-service";
import { handleInvoke, type ChannelRegistry } from "./typed-ipc-main";

export const workspaceMembershipIpcChannels = {
  acceptInvite: "workspace-membership:accept-invite",
  joinWorkspace: "workspace-membership:join-workspace",
  decideJoinRequest: "workspace-membership:decide-join-request",
} as const;

const id = z.string().trim().min(1).max(256);

/** The page always gets a result record, also for arguments it got wrong. */
function invalidArguments(channel: string): MembershipCallFailure {
  return {
    ok: false,
    status: 0,
    kind: "invalid_request",
    message: `Invalid request on "${channel}".`,
  };
}

export function registerWorkspaceMembershipIpc(
  registry: ChannelRegistry,
  service: WorkspaceMembershipService,
): void {
  const oneId = z.tuple([id]);
  handleInvoke(registry, workspaceMembershipIpcChannels.acceptInvite, (event, ...args) => {
    const parsed = oneId.safeParse(args);
    return parsed.success ? service.acceptInvite(parsed.data[0]) : invalidArguments(event.channel);
  });
  handleInvoke(registry, workspaceMembershipIpcChannels.joinWorkspace, (event, ...args) => {
    const parsed = oneId.safeParse(args);
    return parsed.success ? service.joinWorkspace(parsed.data[0]) : invalidArguments(event.channel);
  });
  const decision = z.tuple([id, z.boolean()]);
  handleInvoke(registry, workspaceMembershipIpcChannels.decideJoinRequest, (event, ...args) => {
    const parsed = decision.safeParse(args);
    return parsed.success
      ? service.decideJoinRequest(parsed.data[0], parsed.data[1])
      : invalidArguments(event.channel);
  });
}
