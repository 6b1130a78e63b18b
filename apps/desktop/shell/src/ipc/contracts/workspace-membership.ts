/*
 * Declares three requests about joining a workspace: accepting an invite, asking to join, and
 * deciding on someone's request. Each reply type is a union of the call's own result and a shared
 * failure record, so the page has to tell the two apart before it reads a result.
 */
import { z } from "zod";
import type {
  AcceptInviteResult,
  DecideJoinRequestResult,
  JoinWorkspaceResult,
  MembershipCallFailure,
} from "../../services/workspace-membership/membership-results";
import { replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/**
 * Trimming runs before the length checks: " abc " parses to "abc", and a string of spaces becomes
 * empty and is refused. The limit of 256 therefore counts the trimmed text.
 */
const id = z.string().trim().min(1).max(256);

/** Every reply is a result record, also for arguments the page got wrong. */
export const workspaceMembershipContracts = {
  acceptInvite: request(
    "workspace-membership:accept-invite",
    z.tuple([id]),
    replyOf<AcceptInviteResult | MembershipCallFailure>(),
  ),
  joinWorkspace: request(
    "workspace-membership:join-workspace",
    z.tuple([id]),
    replyOf<JoinWorkspaceResult | MembershipCallFailure>(),
  ),
  decideJoinRequest: request(
    "workspace-membership:decide-join-request",
    z.tuple([id, z.boolean()]),
    replyOf<DecideJoinRequestResult | MembershipCallFailure>(),
  ),
} as const;

/** Workspace membership: the main window's members over this area's channels. */
export const workspaceMembershipBridgeArea = bridgeArea(
  "workspace-membership",
  [workspaceMembershipContracts],
  [
    bridgeRow("workspaceMembership.acceptInvite", workspaceMembershipContracts.acceptInvite),
    bridgeRow("workspaceMembership.joinWorkspace", workspaceMembershipContracts.joinWorkspace),
    bridgeRow(
      "workspaceMembership.decideJoinRequest",
      workspaceMembershipContracts.decideJoinRequest,
    ),
  ],
);
