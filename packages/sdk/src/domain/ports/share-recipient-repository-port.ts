/*
 * The contract for someone with whom a document or folder is shared. Unread notifications are
 * listed once and then followed through a feed. An invite is accepted either by its token or by
 * the id from the pending list, and access is looked up by token, document or folder. The content
 * reads may answer null.
 */
import type { Observable } from "rxjs";
import type { PendingShareInvite } from "../entities/sharing/pending-share-invite";
import type { ShareAccessResolution, ShareLinkAccessClaim } from "../entities/sharing/share-access";
import type {
  DocumentAccessLevel,
  FolderAccessLevel,
} from "../entities/sharing/share-enumerations";
import type { ShareMember } from "../entities/sharing/share-member";
import type { ShareNotification } from "../entities/sharing/share-notification";
import type { PublicShareSnapshot } from "../entities/sharing/share-snapshot";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../entities/sharing/shared-content";
import type { SharedWithMeItem } from "../entities/sharing/shared-with-me-item";

/** The side of whoever something is shared with: what they may open, notifications, invitations. */
export interface ShareRecipientRepositoryPort {
  listSharedWithMe(): Promise<SharedWithMeItem[]>;

  listUnreadNotifications(): Promise<ShareNotification[]>;
  /** `onLive` runs each time the feed is joined, so a caller can read what it may have missed. */
  subscribeToRecipientNotifications(
    recipientId: string,
    options?: RecipientFeedOptions,
  ): Observable<ShareNotification>;
  markNotificationRead(id: string, readAt: string): Promise<ShareNotification>;
  markNotificationArchived(id: string, archivedAt: string): Promise<ShareNotification>;
  /**
   * Works on a whole share resource and answers an array, where markNotificationRead takes one id
   * and answers one row.
   */
  markResourceNotificationsRead(
    shareResourceId: string,
    readAt: string,
  ): Promise<ShareNotification[]>;
  markAllNotificationsRead(readAt: string): Promise<ShareNotification[]>;

  /**
   * May answer null, so a resolved promise alone does not prove that a membership came of it.
   */
  acceptInvite(token: string): Promise<ShareMember | null>;
  listMyPendingInvites(): Promise<PendingShareInvite[]>;
  acceptPendingInvite(inviteId: string): Promise<ShareMember | null>;
  claimMyPendingInvites(): Promise<ShareMember[]>;

  /**
   * Takes the same token as claimLinkAccess but answers a resolution, not a claim, so the two
   * results are not interchangeable.
   */
  resolveAccessState(token: string): Promise<ShareAccessResolution>;
  claimLinkAccess(token: string): Promise<ShareLinkAccessClaim>;
  getDocumentAccess(documentId: string): Promise<DocumentAccessLevel>;
  getFolderAccess(folderId: string): Promise<FolderAccessLevel>;

  getPublicSnapshot(token: string): Promise<PublicShareSnapshot | null>;
  getSharedDocumentLatestResult(documentId: string): Promise<SharedDocumentLatestResult | null>;
  getSharedInputActiveTranscript(inputId: string): Promise<SharedInputActiveTranscript | null>;
  /**
   * Finds the revision by how the document uses it, so the caller needs no media asset or revision
   * id.
   */
  resolveSharedMediaRevision(
    documentId: string,
    usageKind: string,
    usageId: string,
  ): Promise<SharedMediaRevision | null>;
}

export interface RecipientFeedOptions {
  /**
   * Can run more than once for one subscription, so the handler must tolerate repeats.
   */
  onLive?: () => void;
}
