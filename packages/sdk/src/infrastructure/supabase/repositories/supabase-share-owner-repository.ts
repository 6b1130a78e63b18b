/*
 * Lets an owner manage how a document or folder is shared. Plain reads, inserts and patches go
 * through one TableAccess per table shape, while role changes, revocations and minting of invites
 * and links go through named database procedures whose rows are mapped here. Methods that work on
 * both documents and folders take a ShareTarget and look up its procedure, id argument and label
 * in SHARE_TARGET_CALLS; the document and folder variants just build that target. The management
 * state ties it together: it finds the resource first, then uses it to gather the rest.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  ShareAgentLink,
  ShareAgentLinkWithIdentity,
} from "../../../domain/entities/sharing/share-agent-link";
import {
  type DocumentShareManagementState,
  documentShareManagementStateSchema,
} from "../../../domain/entities/sharing/document-share-management-state";
import type {
  ShareMemberRole,
  ShareResourceType,
} from "../../../domain/entities/sharing/share-enumerations";
import type { ShareEventListItem } from "../../../domain/entities/sharing/share-event";
import type {
  ShareInvite,
  ShareInviteListItem,
} from "../../../domain/entities/sharing/share-invite";
import type { ShareLink, ShareLinkListItem } from "../../../domain/entities/sharing/share-link";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { ShareResource } from "../../../domain/entities/sharing/share-resource";
import type { ShareSnapshot } from "../../../domain/entities/sharing/share-snapshot";
import { UnknownError } from "../../../domain/errors/unknown-error";
import type {
  GeneralAccessChange,
  ShareOwnerRepositoryPort,
} from "../../../domain/ports/share-owner-repository-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { Logger } from "../../../logging/logger";
import {
  mapShareAgentLinkRow,
  mapShareAgentLinkWithIdentityRow,
} from "../row-mappers/share-agent-link-row-mapper";
import { mapShareEventListRows, shareEventTable } from "../row-mappers/share-event-row-mapper";
import {
  type ShareInviteInsert,
  type ShareInvitePatch,
  mapShareInviteListRow,
  mapShareInviteRow,
  shareInviteInsertRow,
  shareInviteTable,
  shareInviteUpdateRow,
} from "../row-mappers/share-invite-row-mapper";
import {
  type ShareLinkInsert,
  type ShareLinkPatch,
  mapShareLinkListRow,
  mapShareLinkRow,
  shareLinkInsertRow,
  shareLinkRead,
  shareLinkTable,
  shareLinkUpdateRow,
} from "../row-mappers/share-link-row-mapper";
import {
  type ShareMemberPatch,
  mapShareMemberRow,
  shareMemberTable,
  shareMemberUpdateRow,
} from "../row-mappers/share-member-row-mapper";
import { mapShareMemberWithIdentityRow } from "../row-mappers/share-member-with-identity-row-mapper";
import {
  type ShareResourceInsert,
  type ShareResourcePatch,
  mapShareResourceRow,
  shareResourceInsertRow,
  shareResourceTable,
  shareResourceUpdateRow,
} from "../row-mappers/share-resource-row-mapper";
import {
  type ShareSnapshotInsert,
  type ShareSnapshotPatch,
  shareSnapshotInsertRow,
  shareSnapshotTable,
  shareSnapshotUpdateRow,
} from "../row-mappers/share-snapshot-row-mapper";
import { ShareProcedureCalls } from "./share-procedure-calls";
import { SHARE_TARGET_CALLS, type ShareTarget } from "./share-target";
import { TableAccess } from "./table-access";

/**
 * Used when listEvents gets no limit and when a management state is requested without one.
 */
export const DEFAULT_SHARE_EVENTS_LIMIT = 50;

export type { GeneralAccessChange } from "../../../domain/ports/share-owner-repository-port";

/**
 * What createAgentLink needs to mint a link. The optional ids may be null, undefined or empty, and
 * all three mean the same: the argument is not sent.
 */
export interface AgentLinkRequest {
  resourceType: ShareResourceType;
  token: string;
  ttlMinutes: number;
  extendOnly: boolean;
  documentId?: string | null;
  folderId?: string | null;
  ticketIds?: readonly string[] | null;
}

/** The invitee's address, the invite's token and expiry, and the role it grants (viewer unless told). */
type NamedInviteDetails = [
  inviteeEmail: string,
  token: string,
  expiresAt: string,
  role?: ShareMemberRole,
];

/**
 * Type guard that turns down null, undefined and the empty string alike, so a blank id is left out
 * of a procedure call instead of being sent as a value.
 */
function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * The sharing side of a document's or folder's owner: its resource, members, invites,
 * links, agent links, audit trail and snapshots. Raw link tokens leave the backend only
 * through the owner-checked link read and the procedures that mint them.
 */
export class SupabaseShareOwnerRepository implements ShareOwnerRepositoryPort {
  private readonly procedures: ShareProcedureCalls;
  private readonly resources: TableAccess<ShareResource>;
  private readonly members: TableAccess<ShareMember>;
  private readonly invites: TableAccess<ShareInvite>;
  /**
   * The list shapes serve the management state; listInvites and listLinks return the full records
   * instead.
   */
  private readonly inviteList: TableAccess<ShareInviteListItem>;
  private readonly links: TableAccess<ShareLink>;
  private readonly linkList: TableAccess<ShareLinkListItem>;
  private readonly events: TableAccess<ShareEventListItem>;
  private readonly snapshots: TableAccess<ShareSnapshot>;

  constructor(
    client: SupabaseClient,
    private readonly telemetry: TelemetryPort,
    private readonly log: Logger,
  ) {
    this.procedures = new ShareProcedureCalls(client, telemetry);
    this.resources = new TableAccess(client, shareResourceTable.full);
    this.members = new TableAccess(client, shareMemberTable.full);
    this.invites = new TableAccess(client, shareInviteTable.full);
    this.inviteList = new TableAccess(client, shareInviteTable.list);
    // Built from shareLinkRead, not from a full shape as the other tables are, because link reads
    // must leave out the raw token. Swapping in another shape would change what listLinks exposes.
    this.links = new TableAccess(client, shareLinkRead);
    this.linkList = new TableAccess(client, shareLinkTable.list);
    this.events = new TableAccess(client, shareEventTable.list);
    this.snapshots = new TableAccess(client, shareSnapshotTable.full);
  }

  // Share resources

  getResource(target: ShareTarget): Promise<ShareResource | null> {
    // The target's kind selects the filter and the label. For a folder the filter asks for
    // resource_type "folder", the folder's id and a null deleted_at, and the operation reads
    // getResourceForFolder. Null means that no such resource was found.
    const calls = SHARE_TARGET_CALLS[target.kind];
    return this.resources.maybeOne(`getResourceFor${calls.label}`, (query) =>
      calls.resourceFilter(query, target.id),
    );
  }

  getResourceForDocument(documentId: string): Promise<ShareResource | null> {
    return this.getResource({ kind: "document", id: documentId });
  }

  getResourceForFolder(folderId: string): Promise<ShareResource | null> {
    return this.getResource({ kind: "folder", id: folderId });
  }

  insertResource(resource: ShareResourceInsert): Promise<ShareResource> {
    return this.resources.insert("insertResource", shareResourceInsertRow(resource));
  }

  updateResource(id: string, patch: ShareResourcePatch): Promise<ShareResource> {
    return this.resources.updateById("updateResource", id, shareResourceUpdateRow(patch));
  }

  async setGeneralAccess(change: GeneralAccessChange): Promise<ShareResource> {
    const procedure = "set_share_general_access";
    // Keys must match the procedure's parameter names exactly, since Supabase passes arguments by
    // name. The p_ prefix belongs to this procedure and is not used by all of them.
    const args: Record<string, unknown> = { p_resource_type: change.resourceType };
    if (nonEmpty(change.documentId)) args["p_document_id"] = change.documentId;
    if (nonEmpty(change.folderId)) args["p_folder_id"] = change.folderId;
    // Only undefined leaves a setting out, so a caller can change workspace access without
    // touching the argument for link access, and the other way round.
    if (change.workspaceAccess !== undefined) args["p_workspace_access"] = change.workspaceAccess;
    if (change.linkAccess !== undefined) args["p_link_access"] = change.linkAccess;
    const row = await this.procedures.maybeOne(procedure, args, "setGeneralAccess");
    // A missing row counts as a failed change, not as an empty result, so the caller never takes
    // an unsaved permission for a saved one.
    if (row === null) {
      const error = new UnknownError({
        message: "set_share_general_access returned no row; the access change was not applied",
        userFriendlyMessage: "The permission change didn't save. Please try again.",
        context: { operation: "setGeneralAccess", resourceType: change.resourceType },
      });
      // Reported here because this error is created in this method, after the procedure call
      // itself has come back without throwing.
      this.telemetry.captureException(error, { extra: { rpc: procedure } });
      throw error;
    }
    return mapShareResourceRow(row);
  }

  // Members

  listMembers(shareResourceId: string): Promise<ShareMember[]> {
    // Revoked members are left out, and the others come ordered by acceptance time, latest first.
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
    // The procedure answers with the member row, which is mapped and returned so that the caller
    // can replace its copy without another read.
    return mapShareMemberRow(
      await this.procedures.one("revoke_share_member", { member_id: memberId }, "revokeMember"),
    );
  }

  async updateShareMemberRole(memberId: string, role: ShareMemberRole): Promise<ShareMember> {
    return mapShareMemberRow(
      await this.procedures.one(
        "update_share_member_role",
        { member_id: memberId, role },
        "updateShareMemberRole",
      ),
    );
  }

  subscribeToMembersByResourceId(shareResourceId: string): Observable<ShareMember> {
    // The feed is filtered by resource alone, without the revoked_at condition of listMembers, so
    // a subscriber should check revoked_at itself before treating a member as current.
    return this.members.feed(
      { telemetry: this.telemetry, log: this.log },
      { column: "share_resource_id", value: shareResourceId },
    );
  }

  // Invites

  listInvites(shareResourceId: string): Promise<ShareInvite[]> {
    // There is no condition on status or revocation, so callers that want only open invites must
    // sort them out themselves. The most recently updated come first.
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
    // The role goes through a procedure, as it does for members, and not through the general
    // updateInvite patch.
    return mapShareInviteRow(
      await this.procedures.one(
        "update_share_invite_role",
        { invite_id: inviteId, role },
        "updateInviteRole",
      ),
    );
  }

  /**
   * Mints an invite for one email address. The details arrive as a rest tuple so that the document
   * and folder variants can forward them unchanged, and the role default lives only here. For a
   * document with no role given, create_share_named_invite receives document_id, invitee_email,
   * token, expires_at and role "viewer", and failures are labelled createNamedInviteForDocument.
   */
  async createNamedInvite(
    target: ShareTarget,
    ...[inviteeEmail, token, expiresAt, role = "viewer"]: NamedInviteDetails
  ): Promise<ShareInvite> {
    const calls = SHARE_TARGET_CALLS[target.kind];
    return mapShareInviteRow(
      await this.procedures.one(
        calls.namedInvite,
        {
          [calls.idArgument]: target.id,
          invitee_email: inviteeEmail,
          token,
          expires_at: expiresAt,
          role,
        },
        `createNamedInviteFor${calls.label}`,
      ),
    );
  }

  createNamedInviteForDocument(
    documentId: string,
    ...invite: NamedInviteDetails
  ): Promise<ShareInvite> {
    // An omitted role stays omitted in the spread, so the default in createNamedInvite still
    // applies.
    return this.createNamedInvite({ kind: "document", id: documentId }, ...invite);
  }

  createNamedInviteForFolder(
    folderId: string,
    ...invite: NamedInviteDetails
  ): Promise<ShareInvite> {
    return this.createNamedInvite({ kind: "folder", id: folderId }, ...invite);
  }

  async revokeInvite(inviteId: string): Promise<ShareInvite> {
    return mapShareInviteRow(
      await this.procedures.one("revoke_share_invite", { invite_id: inviteId }, "revokeInvite"),
    );
  }

  subscribeToInvitesByResourceId(shareResourceId: string): Observable<ShareInvite> {
    // As with members, the feed is narrowed to one resource and takes no further condition.
    return this.invites.feed(
      { telemetry: this.telemetry, log: this.log },
      { column: "share_resource_id", value: shareResourceId },
    );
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

  /**
   * Mints a public link for either kind of target with the token the caller supplies.
   */
  async createPublicLink(
    target: ShareTarget,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink> {
    const calls = SHARE_TARGET_CALLS[target.kind];
    // The id's key is computed from the kind: a document gives { document_id, token } and a folder
    // { folder_id, token }.
    const args: Record<string, unknown> = { [calls.idArgument]: target.id, token };
    // The loose comparison catches null and undefined together. In both cases the key is absent
    // from the call, so a link without expiry is asked for by silence, not by sending null.
    if (expiresAt != null) args["expires_at"] = expiresAt;
    return mapShareLinkRow(
      await this.procedures.one(calls.publicLink, args, `createPublicLinkFor${calls.label}`),
    );
  }

  createPublicLinkForDocument(
    documentId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink> {
    return this.createPublicLink({ kind: "document", id: documentId }, token, expiresAt);
  }

  createPublicLinkForFolder(
    folderId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink> {
    return this.createPublicLink({ kind: "folder", id: folderId }, token, expiresAt);
  }

  async revokeLink(linkId: string): Promise<ShareLink> {
    return mapShareLinkRow(
      await this.procedures.one("revoke_public_share_link", { link_id: linkId }, "revokeLink"),
    );
  }

  /** Leaving the expiry out clears it on the server. */
  async setLinkExpiry(
    shareResourceId: string,
    expiresAt?: string | null,
  ): Promise<ShareLink | null> {
    // Null and undefined have the same effect: p_expires_at is not sent, which is the form that
    // clears the expiry. Callers must therefore pass the current value again if they mean to keep
    // it.
    const args: Record<string, unknown> = { p_share_resource_id: shareResourceId };
    if (expiresAt != null) args["p_expires_at"] = expiresAt;
    const row = await this.procedures.maybeOne("set_share_link_expiry", args, "setLinkExpiry");
    // No row is an accepted outcome here and becomes null, in contrast to setGeneralAccess, which
    // throws.
    return row === null ? null : mapShareLinkRow(row);
  }

  /** The owner-checked read: the only plain read that returns the raw token. */
  async getShareLinkForResource(shareResourceId: string): Promise<ShareLink | null> {
    // Use this when the token itself is needed, for instance to show the link again; records from
    // listLinks cannot supply it. Null means the procedure returned no row.
    const row = await this.procedures.maybeOne(
      "get_share_link_for_resource",
      { share_resource_id: shareResourceId },
      "getShareLinkForResource",
    );
    return row === null ? null : mapShareLinkRow(row);
  }

  // Agent links

  async createAgentLink(request: AgentLinkRequest): Promise<ShareAgentLink> {
    // These four are always sent, so extendOnly reaches the procedure even when it is false.
    const args: Record<string, unknown> = {
      p_resource_type: request.resourceType,
      p_token: request.token,
      p_ttl_minutes: request.ttlMinutes,
      p_extend_only: request.extendOnly,
    };
    if (nonEmpty(request.documentId)) args["p_document_id"] = request.documentId;
    if (nonEmpty(request.folderId)) args["p_folder_id"] = request.folderId;
    // An empty ticket list is treated like a missing one and not sent, so it cannot be used to ask
    // for a link limited to no tickets.
    if (request.ticketIds && request.ticketIds.length > 0) {
      // Copied because the request's list is read-only and belongs to the caller.
      args["p_ticket_ids"] = [...request.ticketIds];
    }
    return mapShareAgentLinkRow(
      await this.procedures.one("create_share_agent_link", args, "createAgentLink"),
    );
  }

  async listAgentLinks(shareResourceId: string): Promise<ShareAgentLinkWithIdentity[]> {
    const rows = await this.procedures.rows(
      "list_share_agent_links_with_identity",
      { p_share_resource_id: shareResourceId },
      "listAgentLinks",
    );
    // Rows are mapped strictly: one that the mapper throws on rejects the whole listing.
    return rows.map(mapShareAgentLinkWithIdentityRow);
  }

  async revokeAgentLink(agentLinkId: string): Promise<ShareAgentLink | null> {
    // Revoking may find nothing to return, in which case the caller gets null rather than an
    // error.
    const row = await this.procedures.maybeOne(
      "revoke_share_agent_link",
      { p_agent_link_id: agentLinkId },
      "revokeAgentLink",
    );
    return row === null ? null : mapShareAgentLinkRow(row);
  }

  // Events and snapshots

  async listEvents(
    shareResourceId: string,
    limit: number = DEFAULT_SHARE_EVENTS_LIMIT,
  ): Promise<ShareEventListItem[]> {
    // Ordering by id descending before the limit keeps the rows with the highest ids. With a limit
    // of 50 and ids 1 to 80, ids 80 down to 31 come back.
    const rows = await this.events.listRows("listEvents", (query) =>
      query.eq("share_resource_id", shareResourceId).order("id", { ascending: false }).limit(limit),
    );
    // The raw rows are mapped as a group with the logger at hand, which is why listRows is used
    // here and not list.
    return mapShareEventListRows(rows, this.log);
  }

  listSnapshots(shareResourceId: string): Promise<ShareSnapshot[]> {
    // Every snapshot of the resource is returned, newest creation time first, with no limit.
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

  // Management state

  /** The resource with its members, invites, links and latest events; empty when unshared. */
  async listShareManagementState(
    target: ShareTarget,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState> {
    const calls = SHARE_TARGET_CALLS[target.kind];
    // The base label for the reads below, each of which adds a suffix. For a folder, a failed
    // members read is reported as listFolderShareManagementState.members.
    const operation = `list${calls.label}ShareManagementState`;
    // Has to come first: the invite, link and event reads below filter by the id of this resource,
    // not by the document or folder id.
    const resource = await this.getResource(target);
    // An unshared target is a normal answer, so the empty state is returned at once and the
    // remaining reads are skipped.
    if (resource === null) {
      return { resource: null, members: [], invites: [], links: [], events: [] };
    }
    // This procedure is keyed by the document or folder, hence target.id and not resource.id. The
    // reads run one after another, so a change made in between can show up in a later part and not
    // in an earlier one.
    const memberRows = await this.procedures.rows(
      calls.membersWithIdentity,
      { [calls.idArgument]: target.id },
      `${operation}.members`,
    );
    const inviteRows = await this.inviteList.listRows(`${operation}.invites`, (query) =>
      query.eq("share_resource_id", resource.id).order("updated_at", { ascending: false }),
    );
    const linkRows = await this.linkList.listRows(`${operation}.links`, (query) =>
      query.eq("share_resource_id", resource.id).order("updated_at", { ascending: false }),
    );
    // Only null or undefined falls back to the default; an explicit 0 is passed on as 0.
    const events = await this.listEvents(resource.id, eventsLimit ?? DEFAULT_SHARE_EVENTS_LIMIT);
    // Every read is made before any row is mapped.
    return documentShareManagementStateSchema.parse({
      resource,
      members: memberRows.map(mapShareMemberWithIdentityRow),
      invites: inviteRows.map(mapShareInviteListRow),
      links: linkRows.map(mapShareLinkListRow),
      events,
    });
  }

  listDocumentShareManagementState(
    documentId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState> {
    // Only the kind is fixed here; an undefined eventsLimit is forwarded and gets its default
    // further down.
    return this.listShareManagementState({ kind: "document", id: documentId }, eventsLimit);
  }

  listFolderShareManagementState(
    folderId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState> {
    return this.listShareManagementState({ kind: "folder", id: folderId }, eventsLimit);
  }
}
