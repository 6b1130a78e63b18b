/*
 * Joins the two halves of sharing in one object. The owner's operations are inherited from
 * SupabaseShareOwnerRepository, while the recipient's are forwarded to a
 * SupabaseShareRecipientRepository built from the same client, telemetry and log. Each forwarding
 * method passes its arguments on in the same order and hands back the inner promise or observable
 * untouched, so results, nulls and failures reach the caller exactly as the recipient side
 * produced them. Behaviour therefore changes in one of the two underlying repositories, and the
 * signatures here have to follow.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { PendingShareInvite } from "../../../domain/entities/sharing/pending-share-invite";
import type {
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "../../../domain/entities/sharing/share-access";
import type {
  DocumentAccessLevel,
  FolderAccessLevel,
} from "../../../domain/entities/sharing/share-enumerations";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { ShareNotification } from "../../../domain/entities/sharing/share-notification";
import type { PublicShareSnapshot } from "../../../domain/entities/sharing/share-snapshot";
import type {
  SharedDocumentLatestResult,
  SharedInputActiveTranscript,
  SharedMediaRevision,
} from "../../../domain/entities/sharing/shared-content";
import type { SharedWithMeItem } from "../../../domain/entities/sharing/shared-with-me-item";
import type { RecipientFeedOptions } from "../../../domain/ports/share-recipient-repository-port";
import type { SharesRepositoryPort } from "../../../domain/ports/shares-repository-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { Logger } from "../../../logging/logger";
import { SupabaseShareOwnerRepository } from "./supabase-share-owner-repository";
import { SupabaseShareRecipientRepository } from "./supabase-share-recipient-repository";

export type { AgentLinkRequest, GeneralAccessChange } from "./supabase-share-owner-repository";

/**
 * The page's one gateway to sharing: the owner's side, and the recipient's side under
 * the same names, for the pages that hold a single shares service.
 */
export class SupabaseSharesRepository
  extends SupabaseShareOwnerRepository
  implements SharesRepositoryPort
{
  /**
   * Public, so a caller that needs only the recipient's side can take this object directly. Both
   * routes end at the same instance, and whatever it holds is shared between them.
   */
  readonly recipient: SupabaseShareRecipientRepository;

  constructor(client: SupabaseClient, telemetry: TelemetryPort, log: Logger) {
    super(client, telemetry, log);
    // The base constructor has to run first, because `this` cannot be used before it. Passing the
    // same client keeps both sides on one connection setup and one signed-in session.
    this.recipient = new SupabaseShareRecipientRepository(client, telemetry, log);
  }

  // The recipient's side

  listSharedWithMe(): Promise<SharedWithMeItem[]> {
    return this.recipient.listSharedWithMe();
  }

  listUnreadNotifications(): Promise<ShareNotification[]> {
    return this.recipient.listUnreadNotifications();
  }

  subscribeToRecipientNotifications(
    recipientId: string,
    options?: RecipientFeedOptions,
  ): Observable<ShareNotification> {
    // Handed on without subscribing here, so the caller owns the subscription and has to end it.
    return this.recipient.subscribeToRecipientNotifications(recipientId, options);
  }

  markNotificationRead(id: string, readAt: string): Promise<ShareNotification> {
    // The time comes from the caller; no clock is read on this path, and the same holds for the
    // other marking methods.
    return this.recipient.markNotificationRead(id, readAt);
  }

  markNotificationArchived(id: string, archivedAt: string): Promise<ShareNotification> {
    return this.recipient.markNotificationArchived(id, archivedAt);
  }

  markResourceNotificationsRead(
    shareResourceId: string,
    readAt: string,
  ): Promise<ShareNotification[]> {
    // Both arguments are plain strings, so the compiler will not notice if the resource id and the
    // time change places.
    return this.recipient.markResourceNotificationsRead(shareResourceId, readAt);
  }

  markAllNotificationsRead(readAt: string): Promise<ShareNotification[]> {
    return this.recipient.markAllNotificationsRead(readAt);
  }

  acceptInvite(token: string): Promise<ShareMember | null> {
    // A null member is an ordinary answer here and differs from a rejected promise; callers have
    // to handle both.
    return this.recipient.acceptInvite(token);
  }

  listMyPendingInvites(): Promise<PendingShareInvite[]> {
    return this.recipient.listMyPendingInvites();
  }

  acceptPendingInvite(inviteId: string): Promise<ShareMember | null> {
    return this.recipient.acceptPendingInvite(inviteId);
  }

  claimMyPendingInvites(): Promise<ShareMember[]> {
    return this.recipient.claimMyPendingInvites();
  }

  resolveAccessState(token: string): Promise<ShareAccessResolution> {
    return this.recipient.resolveAccessState(token);
  }

  claimLinkAccess(token: string): Promise<ShareLinkAccessClaim> {
    return this.recipient.claimLinkAccess(token);
  }

  getDocumentAccess(documentId: string): Promise<DocumentAccessLevel> {
    return this.recipient.getDocumentAccess(documentId);
  }

  getFolderAccess(folderId: string): Promise<FolderAccessLevel> {
    return this.recipient.getFolderAccess(folderId);
  }

  getPublicSnapshot(token: string): Promise<PublicShareSnapshot | null> {
    return this.recipient.getPublicSnapshot(token);
  }

  getSharedDocumentLatestResult(documentId: string): Promise<SharedDocumentLatestResult | null> {
    return this.recipient.getSharedDocumentLatestResult(documentId);
  }

  getSharedInputActiveTranscript(inputId: string): Promise<SharedInputActiveTranscript | null> {
    return this.recipient.getSharedInputActiveTranscript(inputId);
  }

  resolveSharedMediaRevision(
    documentId: string,
    usageKind: string,
    usageId: string,
  ): Promise<SharedMediaRevision | null> {
    // Three strings in a row: the order document, usage kind, usage id must match the recipient
    // repository, since a swap would still compile.
    return this.recipient.resolveSharedMediaRevision(documentId, usageKind, usageId);
  }
}
