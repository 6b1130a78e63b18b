/*
 * Decides who becomes a member of a workspace, reading and writing the cloud's tables through one
 * client. Each request is checked against its route's schema, then against the stored rows, and
 * the first failed check returns a refusal with a status and a kind. Invitations and join requests
 * are settled by an update that matches only pending rows, and the membership is written after
 * that. Joining by domain has no such row to settle unless the workspace asks for approval.
 * Nothing is cached between calls, so every decision rests on freshly read rows.
 */
import {
  WORKSPACE_MEMBERSHIP_ROUTE_PREFIX,
  acceptInviteRoute,
  decideJoinRequestRoute,
  joinWorkspaceRoute,
} from "@zorvia/shared";
import type { z } from "zod";
import type { VerifiedUser } from "./access-token-verifier";
import { answered } from "./route-reply";
import { type ServiceCloudClient, ServiceCloudError, eq } from "./service-cloud-client";

export interface MembershipReply {
  status: number;
  body: Record<string, unknown>;
}

interface WorkspaceRow {
  id: string;
  kind: string;
  email_domain: string | null;
  domain_join_policy: string;
  deleted_at: string | null;
}

interface MemberRow {
  id: string;
  role: string;
  revoked_at: string | null;
}

interface InviteRow {
  id: string;
  workspace_id: string;
  invitee_email_normalized: string;
  status: string;
  expires_at: string;
}

interface JoinRequestRow {
  id: string;
  workspace_id: string;
  requester_id: string;
  status: string;
}

/**
 * The default kind serves malformed bodies; the other refusals here name their own.
 */
const refuse = (status: number, error: string, kind = "invalid_request"): MembershipReply => ({
  status,
  body: { error, kind },
});

/**
 * Both sides of a comparison must pass through this, or case and stray spaces would make equal
 * addresses differ.
 */
function normalizedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Takes what follows the last "@", so "Example.COM " after it becomes "example.com". An address
 * without "@" gives "", which `joinWorkspace` refuses.
 */
function domainOf(email: string): string {
  const at = email.lastIndexOf("@");
  return at < 0 ? "" : normalizedEmail(email.slice(at + 1));
}

/**
 * Returns the parsed input or a ready 400 instead of throwing, so callers must test the result
 * with `isReply` before using it.
 */
function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> | MembershipReply {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  // An issue at path ["a", 0] reads "a.0: …"; one about the whole body has an empty path and reads
  // "body: …".
  const detail = parsed.error.issues
    .map((issue) => `${issue.path.map(String).join(".") || "body"}: ${issue.message}`)
    .join("; ");
  return refuse(400, `Invalid request: ${detail}`);
}

/**
 * Tells a refusal from parsed input by its two keys, so no request schema may have both `status`
 * and `body` at its top level.
 */
const isReply = (value: unknown): value is MembershipReply =>
  typeof value === "object" && value !== null && "status" in value && "body" in value;

/**
 * The membership changes that run on the web service, with the backend's checks: who
 * may accept an invite, join by e-mail domain or decide a join request.
 */
export class MembershipRoutes {
  constructor(private readonly cloud: ServiceCloudClient) {}

  async answer(segment: string, body: unknown, user: VerifiedUser): Promise<MembershipReply> {
    // The segment is put behind the shared prefix so that the cases can compare with the full
    // paths of the route contracts.
    switch (`${WORKSPACE_MEMBERSHIP_ROUTE_PREFIX}${segment}`) {
      case acceptInviteRoute.path:
        return this.acceptInvite(body, user);
      case joinWorkspaceRoute.path:
        return this.joinWorkspace(body, user);
      case decideJoinRequestRoute.path:
        return this.decideJoinRequest(body, user);
      default:
        return { status: 404, body: { error: "Route not found" } };
    }
  }

  private async acceptInvite(body: unknown, user: VerifiedUser): Promise<MembershipReply> {
    const input = parseBody(acceptInviteRoute.body, body);
    if (isReply(input)) return input;
    const [invite] = await this.cloud.select<InviteRow>("workspace_invites", {
      id: eq(input.inviteId),
      select: "*",
    });
    if (!invite) return refuse(404, "This invitation does not exist.", "not_found");
    // The invitation belongs to an address, not to whoever knows its id; the signed-in user's
    // address must match it.
    if (invite.invitee_email_normalized !== normalizedEmail(user.email)) {
      return refuse(403, "This invitation was sent to another e-mail address.", "forbidden");
    }
    const workspace = await this.liveWorkspace(invite.workspace_id);
    if (!workspace) return refuse(404, "The workspace no longer exists.", "not_found");
    const member = await this.membership(invite.workspace_id, user.id);
    // Tested before the pending check so that repeating an acceptance succeeds for a current
    // member. Someone whose membership was revoked since falls through to the 409 below.
    if (invite.status === "accepted" && member && member.revoked_at === null) {
      return answered(acceptInviteRoute, {
        accepted: true,
        workspaceId: invite.workspace_id,
        reason: "already_member",
      });
    }
    if (invite.status !== "pending") {
      return refuse(409, `This invitation is ${invite.status}.`, "invite_not_pending");
    }
    // An invitation is already expired at the exact moment of `expires_at`. The write still
    // filters on pending, so it cannot overwrite an acceptance that landed after the row was read.
    if (Date.parse(invite.expires_at) <= Date.now()) {
      await this.cloud.update(
        "workspace_invites",
        { id: eq(invite.id), status: eq("pending") },
        { status: "expired", updated_at: new Date().toISOString() },
      );
      return refuse(409, "This invitation has expired.", "invite_not_pending");
    }
    const now = new Date().toISOString();
    // Only one acceptance wins an invitation taken twice at once.
    const taken = await this.cloud.update(
      "workspace_invites",
      { id: eq(invite.id), status: eq("pending") },
      { status: "accepted", accepted_by: user.id, accepted_at: now, updated_at: now },
    );
    if (taken.length === 0) {
      return refuse(409, "This invitation is no longer pending.", "invite_not_pending");
    }
    // `member` may be a revoked row, which `admit` revives, or an active one, which it leaves
    // alone.
    await this.admit(invite.workspace_id, user.id, "invite", member);
    return answered(acceptInviteRoute, { accepted: true, workspaceId: invite.workspace_id });
  }

  private async joinWorkspace(body: unknown, user: VerifiedUser): Promise<MembershipReply> {
    const input = parseBody(joinWorkspaceRoute.body, body);
    if (isReply(input)) return input;
    const workspace = await this.liveWorkspace(input.workspaceId);
    if (!workspace) return refuse(404, "The workspace does not exist.", "not_found");
    const member = await this.membership(workspace.id, user.id);
    // A current member is told so before the domain and policy are looked at, so later changes to
    // either do not turn this answer into a refusal.
    if (member && member.revoked_at === null) {
      return answered(joinWorkspaceRoute, {
        joined: true,
        workspaceId: workspace.id,
        reason: "already_member",
      });
    }
    const domain = domainOf(user.email);
    // Domains must be equal as a whole: "mail.example.com" does not open a workspace of
    // "example.com". The test for "" matters because a stored domain of only spaces also
    // normalizes to "" and would match an address without a domain.
    if (
      workspace.kind !== "team" ||
      !workspace.email_domain ||
      domain === "" ||
      normalizedEmail(workspace.email_domain) !== domain
    ) {
      return refuse(403, "Your e-mail domain does not let you join this workspace.", "forbidden");
    }
    // Under approval nobody is admitted here. The caller gets a 409 both when the request is filed
    // and when one is already waiting, and a repeated try adds no second row. Requests decided
    // earlier do not count, so a denied user can ask again.
    if (workspace.domain_join_policy === "approval") {
      const pending = await this.cloud.select<JoinRequestRow>("workspace_join_requests", {
        workspace_id: eq(workspace.id),
        requester_id: eq(user.id),
        status: eq("pending"),
        select: "*",
      });
      if (pending.length === 0) {
        await this.cloud.insert("workspace_join_requests", {
          workspace_id: workspace.id,
          requester_id: user.id,
        });
      }
      return refuse(
        409,
        "Your request to join was sent to the workspace's administrators.",
        "join_request_pending",
      );
    }
    await this.admit(workspace.id, user.id, "domain", member);
    return answered(joinWorkspaceRoute, { joined: true, workspaceId: workspace.id });
  }

  private async decideJoinRequest(body: unknown, user: VerifiedUser): Promise<MembershipReply> {
    const input = parseBody(decideJoinRequestRoute.body, body);
    if (isReply(input)) return input;
    const [request] = await this.cloud.select<JoinRequestRow>("workspace_join_requests", {
      id: eq(input.requestId),
      select: "*",
    });
    if (!request) return refuse(404, "This join request does not exist.", "not_found");
    // The right to decide is looked up in the request's own workspace, so an administrator of
    // another workspace gets nowhere.
    const decider = await this.membership(request.workspace_id, user.id);
    if (!decider || decider.revoked_at !== null || decider.role !== "admin") {
      return refuse(403, "Only an administrator of the workspace can decide.", "forbidden");
    }
    const status = input.approve ? "approved" : "denied";
    const now = new Date().toISOString();
    const decided = await this.cloud.update<JoinRequestRow>(
      "workspace_join_requests",
      { id: eq(request.id), status: eq("pending") },
      { status, decided_by: user.id, decided_at: now, updated_at: now },
    );
    // No row changed means the request had left pending before this update, so the first decision
    // stands and nobody is admitted below.
    if (decided.length === 0) {
      return refuse(409, `This join request was already ${request.status}.`, "already_decided");
    }
    if (input.approve) {
      // This looks up the requester, whereas `decider` above is the signed-in administrator.
      const member = await this.membership(request.workspace_id, request.requester_id);
      await this.admit(request.workspace_id, request.requester_id, "request", member);
    }
    return answered(decideJoinRequestRoute, {
      decided: true,
      status,
      workspaceId: request.workspace_id,
      requesterId: request.requester_id,
    });
  }

  /**
   * A workspace with `deleted_at` set is treated like one that was never there.
   */
  private async liveWorkspace(id: string): Promise<WorkspaceRow | undefined> {
    const [workspace] = await this.cloud.select<WorkspaceRow>("workspaces", {
      id: eq(id),
      select: "*",
    });
    return workspace && workspace.deleted_at === null ? workspace : undefined;
  }

  /**
   * Revoked rows are returned too, because `admit` needs them; callers must check `revoked_at`
   * before taking the user for a member.
   */
  private async membership(workspaceId: string, memberId: string): Promise<MemberRow | undefined> {
    const [member] = await this.cloud.select<MemberRow>("workspace_members", {
      workspace_id: eq(workspaceId),
      member_id: eq(memberId),
      select: "*",
    });
    return member;
  }

  /** Makes the user a member, bringing back a revoked membership rather than adding one. */
  private async admit(
    workspaceId: string,
    memberId: string,
    joinedVia: "invite" | "domain" | "request",
    existing: MemberRow | undefined,
  ): Promise<void> {
    const now = new Date().toISOString();
    if (existing) {
      // An active member keeps the role they have, so an administrator who accepts an invitation
      // is not demoted.
      if (existing.revoked_at === null) return;
      await this.cloud.update(
        "workspace_members",
        { id: eq(existing.id) },
        {
          revoked_at: null,
          role: "member",
          joined_via: joinedVia,
          accepted_at: now,
          updated_at: now,
        },
      );
      return;
    }
    try {
      // `owner_id` and `created_by` name the new member, also when an administrator approved the
      // request.
      await this.cloud.insert("workspace_members", {
        workspace_id: workspaceId,
        member_id: memberId,
        owner_id: memberId,
        created_by: memberId,
        role: "member",
        joined_via: joinedVia,
      });
    } catch (error) {
      // Admitted by a request that ran at the same time: the member is in either way.
      if (!(error instanceof ServiceCloudError && error.status === 409)) throw error;
    }
  }
}
