/*
 * Serves the person something is shared with: it lists what they can open, handles their
 * notifications and invitations, and fetches shared content. Notification and membership reads use
 * TableAccess, whereas tokens, access levels and shared content go through procedures, so the
 * decision about them is made in the database. Listing shared items joins two tables in memory,
 * first the user's memberships and then their resources in batches. Procedure answers are mapped
 * or parsed before they are returned, and several methods use null for "nothing there".
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { PendingShareInvite } from "../../../domain/entities/sharing/pending-share-invite";
import type {
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "../../../domain/entities/sharing/share-access";
import {
  type DocumentAccessLevel,
  type FolderAccessLevel,
  documentAccessLevelSchema,
  folderAccessLevelSchema,
} from "../../../domain/entities/sharing/share-enumerations";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { ShareNotification } from "../../../domain/entities/sharing/share-notification";
import type { ShareResource } from "../../../domain/entities/sharing/share-resource";
import type { PublicShareSnapshot } from "../../../domain/entities/sharing/share-snapshot";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../../../domain/entities/sharing/shared-content";
import type { SharedWithMeItem } from "../../../domain/entities/sharing/shared-with-me-item";
import type {
  RecipientFeedOptions,
  ShareRecipientRepositoryPort,
} from "../../../domain/ports/share-recipient-repository-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { BackendRow } from "../row-mappers/row-fields";
import { mapShareMemberRow, shareMemberTable } from "../row-mappers/share-member-row-mapper";
import {
  mapShareNotificationRow,
  shareNotificationTable,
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
import { shareResourceTable } from "../row-mappers/share-resource-row-mapper";
import { ID_BATCH_SIZE } from "./paged-read";
import { ShareProcedureCalls } from "./share-procedure-calls";
import { TableAccess } from "./table-access";

/**
 * The sharing side of whoever something is shared with: what they can open, their
 * notifications and invitations, and the shared content the server hands out.
 */
export class SupabaseShareRecipientRepository implements ShareRecipientRepositoryPort {
  private readonly procedures: ShareProcedureCalls;
  private readonly members: TableAccess<ShareMember>;
  private readonly resources: TableAccess<ShareResource>;
  private readonly notifications: TableAccess<ShareNotification>;
  /**
   * Held together for the notification feed, the one realtime subscription in this class.
   */
  private readonly live: RealtimeFeedDeps;

  constructor(
    private readonly client: SupabaseClient,
    telemetry: TelemetryPort,
    log: Logger,
  ) {
    this.live = { telemetry, log };
    this.procedures = new ShareProcedureCalls(client, telemetry);
    this.members = new TableAccess(client, shareMemberTable.full);
    this.resources = new TableAccess(client, shareResourceTable.full);
    this.notifications = new TableAccess(client, shareNotificationTable.full);
  }

  async listSharedWithMe(): Promise<SharedWithMeItem[]> {
    // The user comes from the client's current session, not from a parameter, so callers can list
    // only for whoever is signed in.
    const { data } = await this.client.auth.getSession();
    const userId = data.session?.user.id;
    // Being signed out gives an empty list, not an error, and no table is queried.
    if (!userId) return [];
    const memberRows = await this.members.listRows("listSharedWithMe.members", (query) =>
      query
        .eq("member_id", userId)
        .is("revoked_at", null)
        .order("accepted_at", { ascending: false }),
    );
    // Rows are fetched raw and mapped in a separate step through mapSkippingInvalid, under the
    // same label as the read.
    const members = this.procedures.mapSkippingInvalid(
      memberRows,
      mapShareMemberRow,
      "listSharedWithMe.members",
    );
    // Several memberships can point to one resource, so the ids are made unique before they go
    // into the filter.
    const resourceIds = [...new Set(members.map((member) => member.shareResourceId as string))];
    if (resourceIds.length === 0) return [];
    // Batched like the document reads, so a user with many shares never builds one
    // unbounded filter.
    const resources = new Map<string, ShareResource>();
    // Each pass takes the next slice, and slice copes with a short last one. Were ID_BATCH_SIZE
    // 100, then 250 ids would go out as 100, 100 and 50.
    for (let start = 0; start < resourceIds.length; start += ID_BATCH_SIZE) {
      // Resources that are not active or have been deleted are filtered out here; their
      // memberships then find no match below and drop out of the result.
      const batch = await this.resources.list("listSharedWithMe.resources", (query) =>
        query
          .in("id", resourceIds.slice(start, start + ID_BATCH_SIZE))
          .eq("status", "active")
          .is("deleted_at", null),
      );
      // Keyed by id because the batches come back in no promised order; the final order is taken
      // from the memberships.
      for (const resource of batch) resources.set(resource.id, resource);
    }
    const items: SharedWithMeItem[] = [];
    for (const member of members) {
      const resource = resources.get(member.shareResourceId);
      if (!resource) continue;
      // Taking the resource out of the map keeps it from being listed twice. If two memberships
      // share a resource, the first in query order gets it and the second finds nothing and is
      // skipped.
      resources.delete(member.shareResourceId);
      items.push({ member, resource });
    }
    return items;
  }

  // Notifications

  async listUnreadNotifications(): Promise<ShareNotification[]> {
    // No recipient filter is applied in this query, so which recipients' rows it can see is left
    // to the database's own access rules.
    const rows = await this.notifications.listRows("listUnreadNotifications", (query) =>
      query.eq("status", "unread").order("created_at", { ascending: false }),
    );
    return this.procedures.mapSkippingInvalid(
      rows,
      mapShareNotificationRow,
      "listUnreadNotifications",
    );
  }

  subscribeToRecipientNotifications(
    recipientId: string,
    options: RecipientFeedOptions = {},
  ): Observable<ShareNotification> {
    // The caller's onLive becomes the feed's onReconnect callback. Without one, an empty object is
    // passed so that the key is absent rather than undefined.
    return this.notifications.feed(
      this.live,
      { column: "recipient_id", value: recipientId },
      options.onLive ? { onReconnect: options.onLive } : {},
    );
  }

  markNotificationRead(id: string, readAt: string): Promise<ShareNotification> {
    // The status condition lets only an unread notification match, so a repeated call cannot move
    // read_at and an archived one is not turned back to read.
    return this.notifications.updateOne(
      "markNotificationRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("id", id).eq("status", "unread"),
    );
  }

  markNotificationArchived(id: string, archivedAt: string): Promise<ShareNotification> {
    // Both unread and read notifications can be archived. One that is already archived does not
    // match, which preserves its first archived_at.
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
    // The unread condition keeps earlier read times intact, and the returned records are those
    // this call changed.
    return this.notifications.updateMany(
      "markResourceNotificationsRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("share_resource_id", shareResourceId).eq("status", "unread"),
    );
  }

  /** Workspace invitations stay unread: they ask for a decision, not a glance. */
  markAllNotificationsRead(readAt: string): Promise<ShareNotification[]> {
    // The type condition is what holds workspace invitations back. The two methods above have no
    // such exception, so an invitation can still be marked read on its own or with its resource.
    return this.notifications.updateMany(
      "markAllNotificationsRead",
      { status: "read", read_at: readAt },
      (query) => query.eq("status", "unread").neq("type", "workspace_invite"),
    );
  }

  // Invitations and access

  async acceptInvite(token: string): Promise<ShareMember | null> {
    const row = await this.procedures.maybeOne("accept_share_invite", { token }, "acceptInvite");
    // Null means the procedure returned no membership for this token; failures of the call itself
    // are not turned into null here.
    return row === null ? null : mapShareMemberRow(row);
  }

  async listMyPendingInvites(): Promise<PendingShareInvite[]> {
    // This procedure takes no arguments: whose invites are meant follows from the signed-in
    // session.
    const rows = await this.procedures.rows(
      "list_my_pending_share_invites",
      undefined,
      "listMyPendingInvites",
    );
    return this.procedures.mapSkippingInvalid(
      rows,
      mapPendingShareInviteRow,
      "listMyPendingInvites",
    );
  }

  async acceptPendingInvite(inviteId: string): Promise<ShareMember | null> {
    // Accepts by invite id where acceptInvite needs the token, so it suits invites found through
    // listMyPendingInvites.
    const row = await this.procedures.maybeOne(
      "accept_my_pending_share_invite",
      { invite_id: inviteId },
      "acceptPendingInvite",
    );
    return row === null ? null : mapShareMemberRow(row);
  }

  async claimMyPendingInvites(): Promise<ShareMember[]> {
    const rows = await this.procedures.rows(
      "claim_my_pending_share_invites",
      undefined,
      "claimMyPendingInvites",
    );
    // Mapped strictly, unlike the pending list: a row that the mapper throws on rejects the whole
    // call.
    return rows.map(mapShareMemberRow);
  }

  async resolveAccessState(token: string): Promise<ShareAccessResolution> {
    const value = await this.procedures.value(
      "resolve_share_access_state",
      { token },
      "resolveAccessState",
    );
    // An empty answer becomes an empty object, so the mapper always has something to read fields
    // from. The cast checks nothing at runtime; the mapper has to judge the content.
    return mapShareAccessResolution((value ?? {}) as BackendRow);
  }

  async claimLinkAccess(token: string): Promise<ShareLinkAccessClaim> {
    // The argument is p_token here but plain token in resolveAccessState. The names follow each
    // procedure's own parameters and must not be made uniform on this side alone.
    const value = await this.procedures.value(
      "claim_share_link_access",
      { p_token: token },
      "claimLinkAccess",
    );
    return mapShareLinkAccessClaim((value ?? {}) as BackendRow);
  }

  async getDocumentAccess(documentId: string): Promise<DocumentAccessLevel> {
    // The answer is parsed, not cast, so a level outside the schema throws instead of reaching
    // permission checks as an unknown string.
    return documentAccessLevelSchema.parse(
      await this.procedures.value(
        "get_document_access",
        { p_document_id: documentId },
        "getDocumentAccess",
      ),
    );
  }

  async getFolderAccess(folderId: string): Promise<FolderAccessLevel> {
    // Works like getDocumentAccess but against the folder schema, whose levels are a separate
    // type.
    return folderAccessLevelSchema.parse(
      await this.procedures.value(
        "get_folder_access",
        { p_folder_id: folderId },
        "getFolderAccess",
      ),
    );
  }

  // Shared content

  async getPublicSnapshot(token: string): Promise<PublicShareSnapshot | null> {
    // The raw value goes to the mapper even when it is null, so the mapper decides when the result
    // is null. The same holds for the next two methods.
    return mapPublicShareSnapshot(
      await this.procedures.value("get_public_share_snapshot", { token }, "getPublicSnapshot"),
    );
  }

  async getSharedDocumentLatestResult(
    documentId: string,
  ): Promise<SharedDocumentLatestResult | null> {
    return mapSharedDocumentLatestResult(
      await this.procedures.value(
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
      await this.procedures.value(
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
    // The usage kind and id name the place in the document where the media is used; the caller
    // supplies no revision id and learns the revision from the answer.
    const row = await this.procedures.maybeOne(
      "resolve_shared_media_revision",
      { document_id: documentId, usage_kind: usageKind, usage_id: usageId },
      "resolveSharedMediaRevision",
    );
    // This mapper takes a row, so the missing case is settled here before it is called.
    return row === null ? null : mapSharedMediaRevisionRow(row);
  }
}
