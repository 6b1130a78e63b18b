/*
 * Serves the membership request channels by handing each request's arguments to the service. Where
 * a contract refuses the arguments, one shared onInvalid answers in the type the service's
 * failures have, so the page can handle both alike.
 */
import type { MembershipCallFailure } from "../services/workspace-membership/membership-results";
import type { WorkspaceMembershipService } from "../services/workspace-membership/workspace-membership-service";
import { channelArea } from "./channel-core/channel-area";
import { serve } from "./channel-core/contract-handlers";
import { workspaceMembershipContracts } from "./contracts/workspace-membership";
import type { ChannelRegistry } from "./channel-core/typed-ipc-main";

/** The page always gets a result record, also for arguments it got wrong. */
function invalidArguments(channel: string): MembershipCallFailure {
  // No HTTP answer exists for a request stopped here, hence status 0.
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
  const contracts = workspaceMembershipContracts;
  // The channel name is taken from the event, so this one function fits all three contracts.
  const onInvalid = (event: { channel: string }) => invalidArguments(event.channel);
  serve(registry, contracts.acceptInvite, (_event, id) => service.acceptInvite(id), { onInvalid });
  serve(registry, contracts.joinWorkspace, (_event, id) => service.joinWorkspace(id), {
    onInvalid,
  });
  serve(
    registry,
    contracts.decideJoinRequest,
    (_event, id, approve) => service.decideJoinRequest(id, approve),
    { onInvalid },
  );
}

export const workspaceMembershipArea = channelArea(
  "workspace-membership",
  [workspaceMembershipContracts],
  registerWorkspaceMembershipIpc,
);
