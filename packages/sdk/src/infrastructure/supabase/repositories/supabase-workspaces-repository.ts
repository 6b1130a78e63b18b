/*
 * Covers workspaces, their members, invitations, join requests and icons, and sends invitation
 * mails. Most calls name a backend procedure and a row mapper and go through `rpcOne`,
 * `rpcMaybeOne` or `rpcMany`, which share `rpcRows` and differ in what an empty answer means. A
 * few reads and the invite revocation use the tables directly, icons go to a storage bucket, and
 * change feeds all start in `changes`. The mail service stands apart: it reports failure in its
 * result, whereas the repository mostly rejects.
 */
import type { Logger } from "../../../logging/logger";
import type { SupabaseClient } from "@supabase/supabase-js";
import { merge, type Observable } from "rxjs";
import type { ContactSuggestion } from "../../../domain/entities/workspaces/contact-suggestion";
import type { DomainWorkspaceMatch } from "../../../domain/entities/workspaces/domain-workspace-match";
import type {
  Workspace,
  WorkspaceDomainJoinPolicy,
} from "../../../domain/entities/workspaces/workspace";
import type {
  PendingWorkspaceInvite,
  WorkspaceInvite,
  WorkspaceInviteListItem,
} from "../../../domain/entities/workspaces/workspace-invite";
import type {
  WorkspaceInviteEmailRequest,
  WorkspaceInviteEmailResult,
} from "../../../domain/entities/workspaces/workspace-invite-email";
import type {
  WorkspaceJoinRequest,
  WorkspaceJoinRequestListing,
} from "../../../domain/entities/workspaces/workspace-join-request";
import type {
  WorkspaceMember,
  WorkspaceMemberRole,
  WorkspaceMemberWithIdentity,
} from "../../../domain/entities/workspaces/workspace-member";
import { ValidationError } from "../../../domain/errors/validation-error";
import type { WorkspacesRepositoryPort } from "../../../domain/ports/workspaces-repository-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { mapSupabaseError } from "../map-supabase-error";
import { POSTGREST_NO_SINGULAR_ROW } from "../supabase-error-codes";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import type { DatabaseRow } from "../realtime/realtime-channel-options";
import type { BackendRow } from "../row-mappers/row-fields";
import {
  mapContactSuggestionRow,
  mapDomainWorkspaceMatchRow,
  mapPendingWorkspaceInviteRow,
  mapWorkspaceInviteListRow,
  mapWorkspaceInviteRow,
  mapWorkspaceJoinRequestListingRow,
  mapWorkspaceJoinRequestRow,
  mapWorkspaceMemberRow,
  mapWorkspaceMemberWithIdentityRow,
  mapWorkspaceRow,
} from "../row-mappers/workspace-row-mappers";
import {
  workspaceInviteSelect,
  workspaceInviteListSelect,
} from "../row-mappers/workspace-invite-row-mapper";
import { TABLE_NAMES, type TableName } from "../table-names";
import { readMaybeRow, readRow, readRows } from "./backend-reply";

export const WORKSPACE_AVATAR_BUCKET = "workspace-avatars";
/**
 * Names the accepted types for the user, so it has to change together with ICON_EXTENSIONS.
 */
export const WORKSPACE_ICON_TYPE_MESSAGE = "Choose a PNG, JPEG, or WebP workspace icon.";

/**
 * Serves both as the list of accepted icon types and as the list of file names to clear on
 * deletion. Dropping an entry would leave icons already stored under that extension behind.
 */
const ICON_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/png": "png",
};

/**
 * Upload and deletion both build their paths here, so they agree on the name: workspace w1 with
 * png gives `w1/avatar.png`.
 */
export const workspaceAvatarPath = (workspaceId: string, extension: string) =>
  `${workspaceId}/avatar.${extension}`;

/** A procedure's rows, whether it answers a set or a single record. */
function asRows(data: unknown): BackendRow[] {
  // Null becomes an empty list, a single object a list of one, and an array is returned as it is.
  // The casts check nothing at run time, so the row mappers are the first to look at the fields.
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? (data as BackendRow[]) : [data as BackendRow];
}

/** The page's access to workspaces and their membership, mostly through backend procedures. */
export class SupabaseWorkspacesRepository implements WorkspacesRepositoryPort {
  constructor(
    private readonly client: SupabaseClient,
    private readonly log: Logger,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  /**
   * The base of the other procedure helpers. The procedure name is put into the error context as
   * `rpc.<name>`, which tells procedure failures from table failures.
   */
  private async rpcRows(
    procedure: string,
    params: Record<string, unknown> | undefined,
    operation: string,
  ): Promise<BackendRow[]> {
    const reply = await this.client.rpc(procedure, params);
    return asRows(readMaybeRow(reply, { table: `rpc.${procedure}`, operation }));
  }

  private async rpcOne<T>(
    procedure: string,
    params: Record<string, unknown> | undefined,
    operation: string,
    map: (row: BackendRow) => T,
  ): Promise<T> {
    const context = { table: `rpc.${procedure}`, operation };
    // Only the first row counts; further rows are ignored without an error.
    const row = (await this.rpcRows(procedure, params, operation))[0];
    // No row where exactly one is due: the failure the client gives a single() read.
    if (!row)
      throw mapSupabaseError(
        { code: POSTGREST_NO_SINGULAR_ROW, message: "No rows returned" },
        context,
      );
    return map(row);
  }

  private async rpcMaybeOne<T>(
    procedure: string,
    params: Record<string, unknown> | undefined,
    operation: string,
    map: (row: BackendRow) => T,
  ): Promise<T | null> {
    // For procedures that may rightly answer nothing: no row becomes null, where `rpcOne` would
    // throw.
    const row = (await this.rpcRows(procedure, params, operation))[0];
    return row ? map(row) : null;
  }

  private async rpcMany<T>(
    procedure: string,
    params: Record<string, unknown> | undefined,
    operation: string,
    map: (row: BackendRow) => T,
  ): Promise<T[]> {
    return (await this.rpcRows(procedure, params, operation)).map(map);
  }

  async listMyWorkspaces(): Promise<Workspace[]> {
    // The query names no user, so the result is whatever the backend lets this client read.
    // Deleted workspaces are left out, and the rest are sorted by kind and then by name.
    const reply = await this.client
      .from(TABLE_NAMES.workspaces)
      .select("*")
      .is("deleted_at", null)
      .order("kind", { ascending: true })
      .order("name", { ascending: true });
    return readRows(reply, { table: TABLE_NAMES.workspaces, operation: "listMyWorkspaces" }).map(
      mapWorkspaceRow,
    );
  }

  createTeamWorkspace(input: { workspaceId: string; name: string }): Promise<Workspace> {
    return this.rpcOne(
      "create_team_workspace",
      { p_workspace_id: input.workspaceId, p_name: input.name },
      "createTeamWorkspace",
      mapWorkspaceRow,
    );
  }

  ensureDefaultWorkspace(input: { name?: string | null }): Promise<Workspace> {
    const name = input.name?.trim() ?? "";
    // A missing or whitespace-only name leaves `p_name` out of the call altogether, and " Acme "
    // is sent as "Acme".
    return this.rpcOne(
      "ensure_default_workspace",
      name ? { p_name: name } : {},
      "ensureDefaultWorkspace",
      mapWorkspaceRow,
    );
  }

  listWorkspacesForMyDomain(): Promise<DomainWorkspaceMatch[]> {
    return this.rpcMany(
      "list_workspaces_for_my_domain",
      undefined,
      "listWorkspacesForMyDomain",
      mapDomainWorkspaceMatchRow,
    );
  }

  requestWorkspaceJoin(workspaceId: string): Promise<WorkspaceJoinRequest | null> {
    // Null means that the procedure returned no request record, so callers cannot count on having
    // one to show.
    return this.rpcMaybeOne(
      "request_workspace_join",
      { p_workspace_id: workspaceId },
      "requestWorkspaceJoin",
      mapWorkspaceJoinRequestRow,
    );
  }

  listWorkspaceJoinRequests(workspaceId: string): Promise<WorkspaceJoinRequestListing[]> {
    return this.rpcMany(
      "list_workspace_join_requests",
      { p_workspace_id: workspaceId },
      "listWorkspaceJoinRequests",
      mapWorkspaceJoinRequestListingRow,
    );
  }

  async listMyWorkspaceJoinRequests(userId: string): Promise<WorkspaceJoinRequest[]> {
    // Filtered by requester because the table also holds other people's requests. No order is
    // asked for, so callers must not rely on one.
    const reply = await this.client
      .from(TABLE_NAMES.workspaceJoinRequests)
      .select("*")
      .eq("requester_id", userId);
    return readRows(reply, {
      table: TABLE_NAMES.workspaceJoinRequests,
      operation: "listMyWorkspaceJoinRequests",
    }).map(mapWorkspaceJoinRequestRow);
  }

  /** The user's own join requests as they change; a row that fails its record is dropped, not fatal. */
  subscribeToMyJoinRequestChanges(userId: string): Observable<WorkspaceJoinRequest> {
    const table = TABLE_NAMES.workspaceJoinRequests;
    // Uses the same table and column as `listMyWorkspaceJoinRequests`, so the feed and the first
    // load speak of the same set of requests.
    return this.changes(table, "requester_id", userId).pipe(
      mapFeedRows(table, mapWorkspaceJoinRequestRow, this.telemetry),
    );
  }

  decideWorkspaceJoinRequest(input: {
    requestId: string;
    approve: boolean;
  }): Promise<WorkspaceJoinRequest | null> {
    // Approval and refusal take the same path; only the `p_approve` flag tells them apart.
    return this.rpcMaybeOne(
      "decide_workspace_join_request",
      { p_request_id: input.requestId, p_approve: input.approve },
      "decideWorkspaceJoinRequest",
      mapWorkspaceJoinRequestRow,
    );
  }

  setWorkspaceDomainJoinPolicy(input: {
    workspaceId: string;
    policy: WorkspaceDomainJoinPolicy;
  }): Promise<Workspace> {
    return this.rpcOne(
      "set_workspace_domain_join_policy",
      { p_id: input.workspaceId, p_policy: input.policy },
      "setWorkspaceDomainJoinPolicy",
      mapWorkspaceRow,
    );
  }

  renameWorkspace(input: { workspaceId: string; name: string }): Promise<Workspace> {
    return this.rpcOne(
      "rename_workspace",
      { p_id: input.workspaceId, p_name: input.name },
      "renameWorkspace",
      mapWorkspaceRow,
    );
  }

  makeWorkspaceTeam(workspaceId: string): Promise<Workspace> {
    return this.rpcOne(
      "make_workspace_team",
      { p_id: workspaceId },
      "makeWorkspaceTeam",
      mapWorkspaceRow,
    );
  }

  /** Uploads a workspace icon and answers its public address; the caller adds its cache-buster. */
  async uploadWorkspaceAvatarImage(input: {
    workspaceId: string;
    mimeType: string;
    data: Blob | ArrayBuffer | Uint8Array;
  }): Promise<string> {
    // Normalised before the lookup, since the table's keys are lower case: " IMAGE/PNG " becomes
    // `image/png` and gives `png`.
    const mimeType = input.mimeType.trim().toLowerCase();
    const extension = ICON_EXTENSIONS[mimeType];
    // An unlisted type such as `image/gif` is refused here, before anything is sent to storage.
    if (!extension) {
      throw new ValidationError({
        message: WORKSPACE_ICON_TYPE_MESSAGE,
        context: { operation: "uploadWorkspaceAvatarImage" },
      });
    }
    const path = workspaceAvatarPath(input.workspaceId, extension);
    const bucket = this.client.storage.from(WORKSPACE_AVATAR_BUCKET);
    // With `upsert`, a new icon of the same type replaces the old one at the same path; without
    // it, the second upload would fail because the object exists.
    const { error } = await bucket.upload(path, input.data, {
      contentType: mimeType,
      upsert: true,
    });
    // Storage reports failure in the reply instead of throwing, so it has to be checked before an
    // address is handed out.
    if (error) {
      throw mapSupabaseError(error, {
        table: "storage.objects",
        bucket: WORKSPACE_AVATAR_BUCKET,
        path,
        operation: "uploadWorkspaceAvatarImage",
      });
    }
    // The address is put together locally, without a request. It stays the same when an icon of
    // the same type is replaced, which is why a cache-buster is needed.
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  setWorkspaceAvatarUrl(input: {
    workspaceId: string;
    avatarUrl: string | null;
  }): Promise<Workspace> {
    // This only records the address; the image itself is handled by the upload and delete methods.
    return this.rpcOne(
      "set_workspace_avatar",
      { p_id: input.workspaceId, p_avatar_url: input.avatarUrl ?? "" },
      "setWorkspaceAvatarUrl",
      mapWorkspaceRow,
    );
  }

  /** Removes every icon the workspace may have; failures do not matter here. */
  async deleteWorkspaceAvatarImages(workspaceId: string): Promise<void> {
    try {
      // One path is removed for each known extension, because the stored type is not known here
      // and a PNG followed by a WebP leaves two objects. An error in the reply is not read, and
      // the catch covers a thrown one.
      await this.client.storage
        .from(WORKSPACE_AVATAR_BUCKET)
        .remove(
          Object.values(ICON_EXTENSIONS).map((extension) =>
            workspaceAvatarPath(workspaceId, extension),
          ),
        );
    } catch {
      // Swallowed on purpose: a missing icon is the goal.
    }
  }

  async leaveWorkspace(workspaceId: string): Promise<void> {
    // Calls `rpcRows` directly because no record is needed: an empty answer is success here, where
    // `rpcOne` would throw.
    await this.rpcRows("leave_workspace", { p_id: workspaceId }, "leaveWorkspace");
  }

  async deleteWorkspace(workspaceId: string): Promise<void> {
    await this.rpcRows("delete_workspace", { p_id: workspaceId }, "deleteWorkspace");
  }

  listMembers(workspaceId: string): Promise<WorkspaceMemberWithIdentity[]> {
    // Parameter keys are the procedure's own argument names and have to match exactly. Some
    // procedures use a `p_` prefix and others, like this one, do not, so the keys cannot be made
    // uniform on this side alone.
    return this.rpcMany(
      "list_workspace_members_with_identity",
      { workspace_id: workspaceId },
      "listMembers",
      mapWorkspaceMemberWithIdentityRow,
    );
  }

  createNamedInviteForWorkspace(input: {
    workspaceId: string;
    inviteeEmail: string;
    token: string;
    expiresAt: string;
  }): Promise<WorkspaceInvite> {
    // The token and its expiry are made by the caller and only passed through.
    return this.rpcOne(
      "create_workspace_named_invite",
      {
        workspace_id: input.workspaceId,
        invitee_email: input.inviteeEmail,
        token: input.token,
        expires_at: input.expiresAt,
      },
      "createNamedInviteForWorkspace",
      mapWorkspaceInviteRow,
    );
  }

  async listInvites(workspaceId: string): Promise<WorkspaceInviteListItem[]> {
    // Uses the list selection rather than the one `revokeInvite` reads back, paired with its own
    // mapper; newest invitations come first.
    const reply = await this.client
      .from(TABLE_NAMES.workspaceInvites)
      .select(workspaceInviteListSelect)
      .eq("workspace_id", workspaceId)
      .order("created_at", { ascending: false });
    return readRows(reply, { table: TABLE_NAMES.workspaceInvites, operation: "listInvites" }).map(
      mapWorkspaceInviteListRow,
    );
  }

  rotateInviteToken(input: {
    inviteId: string;
    token: string;
    expiresAt: string;
  }): Promise<WorkspaceInvite | null> {
    // Sends a new token together with a new expiry for an existing invitation. Null means that no
    // invitation came back.
    return this.rpcMaybeOne(
      "rotate_workspace_invite_token",
      { invite_id: input.inviteId, token: input.token, expires_at: input.expiresAt },
      "rotateInviteToken",
      mapWorkspaceInviteRow,
    );
  }

  async revokeInvite(inviteId: string): Promise<WorkspaceInvite> {
    // A direct table update, with `revoked_at` taken from this machine's clock. It matches on the
    // id alone, so a repeated call writes a newer time. `single()` turns an id that matches no row
    // into an error instead of an empty success.
    const reply = await this.client
      .from(TABLE_NAMES.workspaceInvites)
      .update({ status: "revoked", revoked_at: new Date().toISOString() })
      .eq("id", inviteId)
      .select(workspaceInviteSelect)
      .single();
    return mapWorkspaceInviteRow(
      readRow(reply, { table: TABLE_NAMES.workspaceInvites, operation: "revokeInvite" }),
    );
  }

  revokeMember(memberId: string): Promise<WorkspaceMember> {
    return this.rpcOne(
      "revoke_workspace_member",
      { member_id: memberId },
      "revokeMember",
      mapWorkspaceMemberRow,
    );
  }

  updateMemberRole(input: {
    memberId: string;
    role: WorkspaceMemberRole;
  }): Promise<WorkspaceMember> {
    return this.rpcOne(
      "update_workspace_member_role",
      { member_id: input.memberId, role: input.role },
      "updateMemberRole",
      mapWorkspaceMemberRow,
    );
  }

  acceptInvite(token: string): Promise<WorkspaceMember | null> {
    // Accepts by the token from an invitation, while `acceptPendingInvite` accepts by the
    // invitation's id; both give null when no membership is returned.
    return this.rpcMaybeOne(
      "accept_workspace_invite",
      { token },
      "acceptInvite",
      mapWorkspaceMemberRow,
    );
  }

  acceptPendingInvite(inviteId: string): Promise<WorkspaceMember | null> {
    return this.rpcMaybeOne(
      "accept_my_pending_workspace_invite",
      { invite_id: inviteId },
      "acceptPendingInvite",
      mapWorkspaceMemberRow,
    );
  }

  listMyPendingInvites(): Promise<PendingWorkspaceInvite[]> {
    return this.rpcMany(
      "list_my_pending_workspace_invites",
      undefined,
      "listMyPendingInvites",
      mapPendingWorkspaceInviteRow,
    );
  }

  listContactSuggestions(): Promise<ContactSuggestion[]> {
    return this.rpcMany(
      "list_contact_suggestions",
      undefined,
      "listContactSuggestions",
      mapContactSuggestionRow,
    );
  }

  /** Raw rows of the workspace's members, invitations and join requests: only "something changed". */
  subscribeToMembershipChanges(workspaceId: string): Observable<DatabaseRow> {
    // Three feeds, one per table, merged as they arrive. A row does not say which table it came
    // from, so a listener should reload what it shows instead of reading the row. An error in one
    // feed ends the merged stream.
    return merge(
      this.changes(TABLE_NAMES.workspaceMembers, "workspace_id", workspaceId),
      this.changes(TABLE_NAMES.workspaceInvites, "workspace_id", workspaceId),
      this.changes(TABLE_NAMES.workspaceJoinRequests, "workspace_id", workspaceId),
    );
  }

  private changes(table: TableName, column: string, value: string): Observable<DatabaseRow> {
    // The one place where feeds are opened, so each gets the same client, telemetry and log. The
    // filter is a single column compared with a single value.
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry, log: this.log },
      { table, filter: { column, value } },
    );
  }
}

/** Sends workspace invitation mails; a failed send is in the result, never raised. */
export class SupabaseWorkspaceInviteMailerService {
  constructor(private readonly client: SupabaseClient) {}

  async sendInviteEmail(request: WorkspaceInviteEmailRequest): Promise<WorkspaceInviteEmailResult> {
    try {
      // Failure can come in two ways, as an `error` in the reply or as a thrown exception; both
      // end in the same `failed` shape, so callers need no catch.
      const { data, error } = await this.client.functions.invoke("send-workspace-invite", {
        body: request,
      });
      if (error)
        return { status: "failed", reason: error instanceof Error ? error.message : String(error) };
      // A reply without a body says nothing about the mail, so it counts as failed, with a fixed
      // reason callers can compare against.
      if (data === null || data === undefined)
        return { status: "failed", reason: "empty-response" };
      // The function's own answer is passed on, including any failure it reports itself. The cast
      // does no check at run time, so the function has to answer in this shape.
      return data as WorkspaceInviteEmailResult;
    } catch (error) {
      return { status: "failed", reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
