import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { PendingShareInvite } from "../../../domain/entities/pending-share-invite";
import type {
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "../../../domain/entities/share-access";
import type {
  ShareAgentLink,
  ShareAgentLinkWithIdentity,
} from "../../../domain/entities/share-agent-link";
import {
  type DocumentAccessLevel,
  type FolderAccessLevel,
  type ShareLinkAccess,
  type ShareMemberRole,
  type ShareResourceType,
  type ShareWorkspaceAccess,
  documentAccessLevelSchema,
  folderAccessLevelSchema,
} from "../../../domain/entities/share-enumerations";
import type { ShareEventListItem } from "../../../domain/entities/share-event";
import type { ShareInvite, ShareInviteListItem } from "../../../domain/entities/share-invite";
import type { ShareLink, ShareLinkListItem } from "../../../domain/entities/share-link";
import type { ShareMember } from "../../../domain/entities/share-member";
import type { ShareNotification } from "../../../domain/entities/share-notification";
import type { ShareResource } from "../../../domain/entities/share-resource";
import type { PublicShareSnapshot, ShareSnapshot } from "../../../domain/entities/share-snapshot";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../../../domain/entities/shared-content";
import type { SharedWithMeItem } from "../../../domain/entities/shared-with-me-item";
import {
  type DocumentShareManagementState,
  documentShareManagementStateSchema,
} from "../../../domain/entities/document-share-management-state";
import { UnknownError } from "../../../domain/errors/unknown-error";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import { mapFeedRows } from "../realtime/map-feed-rows";
import type { BackendRow } from "../row-mappers/row-fields";
import {
  mapShareAgentLinkRow,
  mapShareAgentLinkWithIdentityRow,
} from "../row-mappers/share-agent-link-row-mapper";
import { mapShareEventListRows, shareEventListSelect } from "../row-mappers/share-event-row-mapper";
import {
  type ShareInviteInsert,
  type ShareInvitePatch,
  mapShareInviteListRow,
  mapShareInviteRow,
  shareInviteInsertRow,
  shareInviteUpdateRow,
  shareInviteListSelect,
  shareInviteSelect,
} from "../row-mappers/share-invite-row-mapper";
import {
  type ShareLinkInsert,
  type ShareLinkPatch,
  mapShareLinkListRow,
  mapShareLinkRow,
  shareLinkInsertRow,
  shareLinkUpdateRow,
  shareLinkListSelect,
  shareLinkSelect,
} from "../row-mappers/share-link-row-mapper";
import {
  type ShareMemberPatch,
  mapShareMemberRow,
  shareMemberUpdateRow,
  shareMemberSelect,
} from "../row-mappers/share-member-row-mapper";
import { mapShareMemberWithIdentityRow } from "../row-mappers/share-member-with-identity-row-mapper";
import {
  mapShareNotificationRow,
  shareNotificationSelect,
} from "../row-mappers/share-notification-row-mapper";
import {
  mapPendingShareInviteRow,
  mapPublicShareSnapshot,
  mapShareAccessResolution,
  mapShareLinkAccessClaim,
  mapSharedDocumentLatestResult,
  mapSharedInputActiveTranscript,
  mapSharedMediaRevisionRow,
} from "../row-mappers/share-procedure-row-mappers";
import {
  type ShareResourceInsert,
  type ShareResourcePatch,
  mapShareResourceRow,
  shareResourceInsertRow,
  shareResourceUpdateRow,
  shareResourceSelect,
} from "../row-mappers/share-resource-row-mapper";
import {
  type ShareSnapshotInsert,
  type ShareSnapshotPatch,
  mapShareSnapshotRow,
  shareSnapshotInsertRow,
  shareSnapshotUpdateRow,
  shareSnapshotSelect,
} from "../row-mappers/share-snapshot-row-mapper";
import { TABLE_NAMES, type TableName } from "../table-names";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";
import { ID_BATCH_SIZE } from "./paged-read";
import { TableAccess } from "./table-access";

const T = TABLE_NAMES;
const DEFAULT_EVENTS_LIMIT = 50;

export interface GeneralAccessChange {
  resourceType: ShareResourceType;
  documentId?: string | null;
  folderId?: string | null;
  workspaceAccess?: ShareWorkspaceAccess | null;
  linkAccess?: ShareLinkAccess | null;
}

export interface AgentLinkRequest {
  resourceType: ShareResourceType;
  token: string;
  ttlMinutes: number;
  extendOnly: boolean;
  documentId?: string | null;
  folderId?: string | null;
  ticketIds?: readonly string[] | null;
}

function rpcContext(procedure: string, operation: string) {
  return { table: `rpc.${procedure}`, operation };
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === "string" && value.length > 0;
}

/** A procedure reply of one value: a scalar, an object, or a set of which the first row counts. */
function singleValue(data: unknown): unknown {
  return Array.isArray(data) ? (data[0] ?? null) : (data ?? null);
}

/**
 * The page's gateway to sharing: plain reads and writes of the share tables, and the
 * procedures for everything that needs the server's checks. Raw link tokens leave the
 * backend only through the owner-checked link read and the procedures that mint them.
 */
export class SupabaseSharesRepository {
  private readonly resources: TableAccess<ShareResource>;
  private readonly members: TableAccess<ShareMember>;
  private readonly invites: TableAccess<ShareInvite>;
  private readonly inviteList: TableAccess<ShareInviteListItem>;
  private readonly links: TableAccess<ShareLink>;
  private readonly linkList: TableAccess<ShareLinkListItem>;
  private readonly snapshots: TableAccess<ShareSnapshot>;
  private readonly notifications: TableAccess<ShareNotification>;

  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    const access = <R>(table: TableName, select: string, map: (row: BackendRow) => R) =>
      new TableAccess(client, { table, select, map });
    this.resources = access(T.shareResources, shareResourceSelect, mapShareResourceRow);
    this.members = access(T.shareMembers, shareMemberSelect, mapShareMemberRow);
    this.invites = access(T.shareInvites, shareInviteSelect, mapShareInviteRow);
    this.inviteList = access(T.shareInvites, shareInviteListSelect, mapShareInviteListRow);
    this.links = access(T.shareLinks, shareLinkSelect, mapShareLinkRow);
    this.linkList = access(T.shareLinks, shareLinkListSelect, mapShareLinkListRow);
    this.snapshots = access(T.shareSnapshots, shareSnapshotSelect, mapShareSnapshotRow);
    this.notifications = access(
      T.shareNotifications,
      shareNotificationSelect,
      mapShareNotificationRow,
    );
  }

  // Share resources

  getResourceForDocument(documentId: string): Promise<ShareResource | null> {
    return this.resources.maybeOne("getResourceForDocument", (query) =>
      query
        .eq("resource_type", "document")
        .eq("document_id", documentId)
        .is("document_ticket_id", null)
        .is("deleted_at", null),
    );
  }

  getResourceForFolder(folderId: string): Promise<ShareResource | null> {
    return this.resources.maybeOne("getResourceForFolder", (query) =>
      query.eq("resource_type", "folder").eq("folder_id", folderId).is("deleted_at", null),
    );
  }

  insertResource(resource: ShareResourceInsert): Promise<ShareResource> {
    return this.resources.insert("insertResource", shareResourceInsertRow(resource));
  }

  updateResource(id: string, patch: ShareResourcePatch): Promise<ShareResource> {
    return this.resources.updateById("updateResource", id, shareResourceUpdateRow(patch));
  }

  async setGeneralAccess(change: GeneralAccessChange): Promise<ShareResource> {
    const procedure = "set_share_general_access";
    const args: Record<string, unknown> = { p_resource_type: change.resourceType };
    if (nonEmpty(change.documentId)) args["p_document_id"] = change.documentId;
    if (nonEmpty(change.folderId)) args["p_folder_id"] = change.folderId;
    if (change.workspaceAccess !== undefined) args["p_workspace_access"] = change.workspaceAccess;
    if (change.linkAccess !== undefined) args["p_link_access"] = change.linkAccess;
    const row = readMaybeRow(
      await this.client.rpc(procedure, args).maybeSingle(),
      rpcContext(procedure, "setGeneralAccess"),
    );
    if (row === null) {
      const error = new UnknownError({
        message: "set_share_general_access returned no row; the access change was not applied",
        userFriendlyMessage: "The permission change didn't save. Please try again.",
        context: { operation: "setGeneralAccess", resourceType: change.resourceType },
      });
      this.telemetry.captureException(error, { extra: { rpc: procedure } });
      throw error;
    }
    return mapShareResourceRow(row);
  }

  // Members

  listMembers(shareResourceId: string): Promise<ShareMember[]> {
    return this.members.list("listMembers", (query) =>
      query
        .eq("share_resource_id", shareResourceId)
        .is("revoked_at", null)
        .order("accepted_at", { ascending: false }),
    );
  }

  updateMember(id: string, patch: ShareMemberPatch): Promise<ShareMember> {
    return this.members.updateById("updateMember", id, shareMemberUpdateRow(patch));
  }

  async revokeMember(memberId: string): Promise<ShareMember> {
    return mapShareMemberRow(
      await this.rpcOne("revoke_share_member", { member_id: memberId }, "revokeMember"),
    );
  }

  async updateShareMemberRole(memberId: string, role: ShareMemberRole): Promise<ShareMember> {
    return mapShareMemberRow(
      await this.rpcOne(
        "update_share_member_role",
        { member_id: memberId, role },
        "updateShareMemberRole",
      ),
    );
  }

  subscribeToMembersByResourceId(shareResourceId: string): Observable<ShareMember> {
    return this.feed(T.shareMembers, "share_resource_id", shareResourceId, mapShareMemberRow);
  }

  // Invites

  listInvites(shareResourceId: string): Promise<ShareInvite[]> {
    return this.invites.list("listInvites", (query) =>
      query.eq("share_resource_id", shareResourceId).order("updated_at", { ascending: false }),
    );
  }

  insertInvite(invite: ShareInviteInsert): Promise<ShareInvite> {
    return this.invites.insert("insertInvite", shareInviteInsertRow(invite));
  }

  updateInvite(id: string, patch: ShareInvitePatch): Promise<ShareInvite> {
    return this.invites.updateById("updateInvite", id, shareInviteUpdateRow(patch));
  }

  async updateInviteRole(inviteId: string, role: ShareMemberRole): Promise<ShareInvite> {
    return mapShareInviteRow(
      await this.rpcOne(
        "update_share_invite_role",
        { invite_id: inviteId, role },
        "updateInviteRole",
      ),
    );
  }

  async createNamedInviteForDocument(
    documentId: string,
    inviteeEmail: string,
    token: string,
    expiresAt: string,
    role: ShareMemberRole = "viewer",
  ): Promise<ShareInvite> {
    return mapShareInviteRow(
      await this.rpcOne(
        "create_share_named_invite",
        {
          document_id: documentId,
          invitee_email: inviteeEmail,
          token,
          expires_at: expiresAt,
          role,
        },
        "createNamedInviteForDocument",
      ),
    );
  }

  async createNamedInviteForFolder(
    folderId: string,
    inviteeEmail: string,
    token: string,
    expiresAt: string,
    role: ShareMemberRole = "viewer",
  ): Promise<ShareInvite> {
    return mapShareInviteRow(
      await this.rpcOne(
        "create_folder_share_named_invite",
        { folder_id: folderId, invitee_email: inviteeEmail, token, expires_at: expiresAt, role },
        "createNamedInviteForFolder",
      ),
    );
  }

  async revokeInvite(inviteId: string): Promise<ShareInvite> {
    return mapShareInviteRow(
      await this.rpcOne("revoke_share_invite", { invite_id: inviteId }, "revokeInvite"),
    );
  }

  subscribeToInvitesByResourceId(shareResourceId: string): Observable<ShareInvite> {
    return this.feed(T.shareInvites, "share_resource_id", shareResourceId, mapShareInviteRow);
  }

  // Public links

  /** Full records, but read without the raw token: it reads as null here. */
  listLinks(shareResourceId: string): Promise<ShareLink[]> {
    return this.links.list("listLinks", (query) =>
      query.eq("share_resource_id", shareResourceId).order("updated_at", { ascending: false }),
    );
  }

  insertLink(link: ShareLinkInsert): Promise<ShareLink> {
    return this.links.insert("insertLink", shareLinkInsertRow(link));
  }

  updateLink(id: string, patch: ShareLinkPatch): Promise<ShareLink> {
    return this.links.updateById("updateLink", id, shareLinkUpdateRow(patch));
  }

  async createPublicLinkForDocument(
    documentId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink> {
    const args: Record<string, unknown> = { document_id: documentId, token };
    if (expiresAt != null) args["expires_at"] = expiresAt;
    return mapShareLinkRow(
      await this.rpcOne("create_public_share_link", args, "createPublicLinkForDocument"),
    );
  }

  async createPublicLinkForFolder(
    folderId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink> {
    const args: Record<string, unknown> = { folder_id: folderId, token };
    if (expiresAt != null) args["expires_at"] = expiresAt;
    return mapShareLinkRow(
      await this.rpcOne("create_folder_public_share_link", args, "createPublicLinkForFolder"),
    );
  }

  async revokeLink(linkId: string): Promise<ShareLink> {
    return mapShareLinkRow(
      await this.rpcOne("revoke_public_share_link", { link_id: linkId }, "revokeLink"),
    );
  }

  /** Leaving the expiry out clears it on the server. */
  async setLinkExpiry(
    shareResourceId: string,
    expiresAt?: string | null,
  ): Promise<ShareLink | null> {
    const args: Record<string, unknown> = { p_share_resource_id: shareResourceId };
    if (expiresAt != null) args["p_expires_at"] = expiresAt;
    const row = await this.rpcMaybeOne("set_share_link_expiry", args, "setLinkExpiry");
    return row === null ? null : mapShareLinkRow(row);
  }

  /** The owner-checked read: the only plain read that returns the raw token. */
  async getShareLinkForResource(shareResourceId: string): Promise<ShareLink | null> {
    const row = await this.rpcMaybeOne(
      "get_share_link_for_resource",
      { share_resource_id: shareResourceId },
      "getShareLinkForResource",
    );
    return row === null ? null : mapShareLinkRow(row);
  }

  // Agent links

  async createAgentLink(request: AgentLinkRequest): Promise<ShareAgentLink> {
    const args: Record<string, unknown> = {
      p_resource_type: request.resourceType,
      p_token: request.token,
      p_ttl_minutes: request.ttlMinutes,
      p_extend_only: request.extendOnly,
    };
    if (nonEmpty(request.documentId)) args["p_document_id"] = request.documentId;
    if (nonEmpty(request.folderId)) args["p_folder_id"] = request.folderId;
    if (request.ticketIds && request.ticketIds.length > 0) {
      args["p_ticket_ids"] = [...request.ticketIds];
    }
    return mapShareAgentLinkRow(
      await this.rpcOne("create_share_agent_link", args, "createAgentLink"),
    );
  }

  async listAgentLinks(shareResourceId: string): Promise<ShareAgentLinkWithIdentity[]> {
    const procedure = "list_share_agent_links_with_identity";
    const rows = readRows(
      await this.client.rpc(procedure, { p_share_resource_id: shareResourceId }),
      rpcContext(procedure, "listAgentLinks"),
    );
    return rows.map(mapShareAgentLinkWithIdentityRow);
  }

  async revokeAgentLink(agentLinkId: string): Promise<ShareAgentLink | null> {
    const row = await this.rpcMaybeOne(
      "revoke_share_agent_link",
      { p_agent_link_id: agentLinkId },
      "revokeAgentLink",
    );
    return row === null ? null : mapShareAgentLinkRow(row);
  }

  // Events and snapshots

  async listEvents(
    shareResourceId: string,
    limit: number = DEFAULT_EVENTS_LIMIT,
  ): Promise<ShareEventListItem[]> {
    const rows = readRows(
      await this.client
        .from(T.shareEvents)
        .select(shareEventListSelect)
        .eq("share_resource_id", shareResourceId)
        .order("id", { ascending: false })
        .limit(limit),
      { table: T.shareEvents, operation: "listEvents" },
    );
    return mapShareEventListRows(rows);
  }

  listSnapshots(shareResourceId: string): Promise<ShareSnapshot[]> {
    return this.snapshots.list("listSnapshots", (query) =>
      query.eq("share_resource_id", shareResourceId).order("created_at", { ascending: false }),
    );
  }

  insertSnapshot(snapshot: ShareSnapshotInsert): Promise<ShareSnapshot> {
    return this.snapshots.insert("insertSnapshot", shareSnapshotInsertRow(snapshot));
  }

  updateSnapshot(id: string, patch: ShareSnapshotPatch): Promise<ShareSnapshot> {
    return this.snapshots.updateById("updateSnapshot", id, shareSnapshotUpdateRow(patch));
  }

  async getPublicSnapshot(token: string): Promise<PublicShareSnapshot | null> {
    return mapPublicShareSnapshot(
      await this.rpcValue("get_public_share_snapshot", { token }, "getPublicSnapshot"),
    );
  }

  // Management states

  async listDocumentShareManagementState(
    documentId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState> {
    const resource = await this.getResourceForDocument(documentId);
    return this.managementState(
      resource,
      "list_share_members_with_identity",
      { document_id: documentId },
      "listDocumentShareManagementState",
      eventsLimit,
    );
  }

  async listFolderShareManagementState(
    folderId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState> {
    const resource = await this.getResourceForFolder(folderId);
    return this.managementState(
      resource,
      "list_folder_share_members_with_identity",
      { folder_id: folderId },
      "listFolderShareManagementState",
      eventsLimit,
    );
  }

  // Recipient side

  async listSharedWithMe(): Promise<SharedWithMeItem[]> {
    const { data } = await this.client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return [];
    const memberRows = await this.members.listRows("listSharedWithMe.members", (query) =>
      query
        .eq("member_id", userId)
        .is("revoked_at", null)
        .order("accepted_at", { ascending: false }),
    );
    const members = this.mapSkippingInvalid(
      memberRows,
      mapShareMemberRow,
      "listSharedWithMe.members",
    );
    const resourceIds = [...new Set(members.map((member) => member.shareResourceId as string))];
    if (resourceIds.length === 0) return [];
    // Batched like the document reads, so a user with many shares never builds one
    // unbounded filter.
    const resources = new Map<string, ShareResource>();
    for (let start = 0; start < resourceIds.length; start += ID_BATCH_SIZE) {
      const batch = await this.resources.list("listSharedWithMe.resources", (query) =>
        query
          .in("id", resourceIds.slice(start, start + ID_BATCH_SIZE))
          .eq("status", "active")
          .is("deleted_at", null),
      );
      for (const resource of batch) resources.set(resource.id, resource);
    }
    const items: SharedWithMeItem[] = [];
    for (const member of members) {
      const resource = resources.get(member.shareResourceId);
      if (!resource) continue;
      resources.delete(member.shareResourceId);
      items.push({ member, resource });
    }
    return items;
  }

  async listUnreadNotifications(): Promise<ShareNotification[]> {
    const rows = await this.notifications.listRows("listUnreadNotifications", (query) =>
      query.eq("status", "unread").order("created_at", { ascending: false }),
    );
    return this.mapSkippingInvalid(rows, mapShareNotificationRow, "listUnreadNotifications");
  }

  subscribeToRecipientNotifications(recipientId: string): Observable<ShareNotification> {
    return this.feed(T.shareNotifications, "recipient_id", recipientId, mapShareNotificationRow);
  }

  markNotificationRead(id: string, readAt: string): Promise<ShareNotification> {
    return this.notifications.updateOne(
      "markNotificationRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("id", id).eq("status", "unread"),
    );
  }

  markNotificationArchived(id: string, archivedAt: string): Promise<ShareNotification> {
    return this.notifications.updateOne(
      "markNotificationArchived",
      { status: "archived", archived_at: archivedAt },
      (query) => query.eq("id", id).neq("status", "archived"),
    );
  }

  markResourceNotificationsRead(
    shareResourceId: string,
    readAt: string,
  ): Promise<ShareNotification[]> {
    return this.notifications.updateMany(
      "markResourceNotificationsRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("share_resource_id", shareResourceId).eq("status", "unread"),
    );
  }

  /** Workspace invitations stay unread: they ask for a decision, not a glance. */
  markAllNotificationsRead(readAt: string): Promise<ShareNotification[]> {
    return this.notifications.updateMany(
      "markAllNotificationsRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("status", "unread").neq("type", "workspace_invite"),
    );
  }

  async acceptInvite(token: string): Promise<ShareMember | null> {
    const row = await this.rpcMaybeOne("accept_share_invite", { token }, "acceptInvite");
    return row === null ? null : mapShareMemberRow(row);
  }

  async listMyPendingInvites(): Promise<PendingShareInvite[]> {
    const procedure = "list_my_pending_share_invites";
    const rows = readRows(
      await this.client.rpc(procedure),
      rpcContext(procedure, "listMyPendingInvites"),
    );
    return this.mapSkippingInvalid(rows, mapPendingShareInviteRow, "listMyPendingInvites");
  }

  async acceptPendingInvite(inviteId: string): Promise<ShareMember | null> {
    const row = await this.rpcMaybeOne(
      "accept_my_pending_share_invite",
      { invite_id: inviteId },
      "acceptPendingInvite",
    );
    return row === null ? null : mapShareMemberRow(row);
  }

  async claimMyPendingInvites(): Promise<ShareMember[]> {
    const procedure = "claim_my_pending_share_invites";
    const rows = readRows(
      await this.client.rpc(procedure),
      rpcContext(procedure, "claimMyPendingInvites"),
    );
    return rows.map(mapShareMemberRow);
  }

  async resolveAccessState(token: string): Promise<ShareAccessResolution> {
    const value = await this.rpcValue(
      "resolve_share_access_state",
      { token },
      "resolveAccessState",
    );
    return mapShareAccessResolution((value ?? {}) as BackendRow);
  }

  async claimLinkAccess(token: string): Promise<ShareLinkAccessClaim> {
    const value = await this.rpcValue(
      "claim_share_link_access",
      { p_token: token },
      "claimLinkAccess",
    );
    return mapShareLinkAccessClaim((value ?? {}) as BackendRow);
  }

  async getDocumentAccess(documentId: string): Promise<DocumentAccessLevel> {
    return documentAccessLevelSchema.parse(
      await this.rpcValue(
        "get_document_access",
        { p_document_id: documentId },
        "getDocumentAccess",
      ),
    );
  }

  async getFolderAccess(folderId: string): Promise<FolderAccessLevel> {
    return folderAccessLevelSchema.parse(
      await this.rpcValue("get_folder_access", { p_folder_id: folderId }, "getFolderAccess"),
    );
  }

  async getSharedDocumentLatestResult(
    documentId: string,
  ): Promise<SharedDocumentLatestResult | null> {
    return mapSharedDocumentLatestResult(
      await this.rpcValue(
        "get_shared_document_latest_result",
        { document_id: documentId },
        "getSharedDocumentLatestResult",
      ),
    );
  }

  async getSharedInputActiveTranscript(
    inputId: string,
  ): Promise<SharedInputActiveTranscript | null> {
    return mapSharedInputActiveTranscript(
      await this.rpcValue(
        "get_shared_input_active_transcript",
        { input_id: inputId },
        "getSharedInputActiveTranscript",
      ),
    );
  }

  async resolveSharedMediaRevision(
    documentId: string,
    usageKind: string,
    usageId: string,
  ): Promise<SharedMediaRevision | null> {
    const row = await this.rpcMaybeOne(
      "resolve_shared_media_revision",
      { document_id: documentId, usage_kind: usageKind, usage_id: usageId },
      "resolveSharedMediaRevision",
    );
    return row === null ? null : mapSharedMediaRevisionRow(row);
  }

  // Helpers

  private async managementState(
    resource: ShareResource | null,
    membersProcedure: string,
    membersArgs: Record<string, unknown>,
    operation: string,
    eventsLimit: number | undefined,
  ): Promise<DocumentShareManagementState> {
    if (resource === null) {
      return { resource: null, members: [], invites: [], links: [], events: [] };
    }
    const memberRows = readRows(
      await this.client.rpc(membersProcedure, membersArgs),
      rpcContext(membersProcedure, `${operation}.members`),
    );
    const inviteRows = await this.inviteList.listRows(`${operation}.invites`, (query) =>
      query.eq("share_resource_id", resource.id).order("updated_at", { ascending: false }),
    );
    const linkRows = await this.linkList.listRows(`${operation}.links`, (query) =>
      query.eq("share_resource_id", resource.id).order("updated_at", { ascending: false }),
    );
    const events = await this.listEvents(resource.id, eventsLimit ?? DEFAULT_EVENTS_LIMIT);
    // Every read is made before any row is mapped.
    return documentShareManagementStateSchema.parse({
      resource,
      members: memberRows.map(mapShareMemberWithIdentityRow),
      invites: inviteRows.map(mapShareInviteListRow),
      links: linkRows.map(mapShareLinkListRow),
      events,
    });
  }

  private mapSkippingInvalid<R>(
    rows: readonly BackendRow[],
    map: (row: BackendRow) => R,
    operation: string,
  ): R[] {
    const records: R[] = [];
    for (const row of rows) {
      try {
        records.push(map(row));
      } catch (error) {
        this.telemetry.captureMessage("Dropped invalid share row from list read", {
          level: "warning",
          extra: { operation, error: error instanceof Error ? error.message : String(error) },
        });
      }
    }
    return records;
  }

  private async rpcOne(
    procedure: string,
    args: Record<string, unknown>,
    operation: string,
  ): Promise<BackendRow> {
    return readRow(
      await this.client.rpc(procedure, args).single(),
      rpcContext(procedure, operation),
    );
  }

  private async rpcMaybeOne(
    procedure: string,
    args: Record<string, unknown>,
    operation: string,
  ): Promise<BackendRow | null> {
    return readMaybeRow(
      await this.client.rpc(procedure, args).maybeSingle(),
      rpcContext(procedure, operation),
    );
  }

  private async rpcValue(
    procedure: string,
    args: Record<string, unknown>,
    operation: string,
  ): Promise<unknown> {
    const reply = await this.client.rpc(procedure, args);
    expectNoError(reply, rpcContext(procedure, operation));
    return singleValue(reply.data);
  }

  private feed<R>(
    table: (typeof T)[keyof typeof T],
    column: string,
    value: string,
    map: (row: BackendRow) => R,
  ): Observable<R> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      { table, filter: { column, value } },
    ).pipe(mapFeedRows(table, map, this.telemetry));
  }
}
