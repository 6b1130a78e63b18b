/** Kinds the service gives itself; a reply's own `kind` text passes through as well. */
export type MembershipCallKind =
  "server_config" | "auth" | "network" | "invalid_request" | "invalid_response" | (string & {});

export interface MembershipCallFailure {
  ok: false;
  status: number;
  message: string;
  kind: MembershipCallKind;
}

export interface AcceptInviteResult {
  ok: true;
  accepted: true;
  workspaceId: string;
  reason?: string;
}

export interface JoinWorkspaceResult {
  ok: true;
  joined: true;
  workspaceId: string;
  reason?: string;
}

export interface DecideJoinRequestResult {
  ok: true;
  decided: true;
  status: "approved" | "denied";
  workspaceId: string;
  requesterId: string;
  reason?: string;
}
