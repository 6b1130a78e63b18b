/*
 * Reads the share lists of a document or folder, reads what has been shared with the current
 * recipient, and marks notifications as read or archived. Lists and marks run inside runCommand
 * and answer a Promise of a Result, whereas the subscribe methods hand back the repository's
 * Observable directly. Each mark takes its timestamp from the injected clock through one helper.
 * No state is kept between calls, so the methods can be called in any order.
 */
import type { Observable } from "rxjs";
import type { DocumentShareManagementState } from "../../../domain/entities/sharing/document-share-management-state";
import type { PendingShareInvite } from "../../../domain/entities/sharing/pending-share-invite";
import type { ShareInvite } from "../../../domain/entities/sharing/share-invite";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { ShareNotification } from "../../../domain/entities/sharing/share-notification";
import type { SharedWithMeItem } from "../../../domain/entities/sharing/shared-with-me-item";
import type { RecipientFeedOptions } from "../../../domain/ports/share-recipient-repository-port";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { SharingUseCasesDeps } from "./share-invite-use-cases";

/**
 * Filled from three separate reads, so the lists are not one atomic snapshot: a change between two
 * reads can show in one list and not in another.
 */
export interface SharedWithMeInbox {
  resources: SharedWithMeItem[];
  unreadNotifications: ShareNotification[];
  pendingInvites: PendingShareInvite[];
}

/** Share management lists for owners, and what recipients see and mark. */
export class ShareNotificationUseCases {
  constructor(private readonly deps: SharingUseCasesDeps) {}

  /**
   * Yields a UTC ISO 8601 string with milliseconds. Going through deps.clock instead of the system
   * time lets a fixed clock make the marks predictable.
   */
  private readAt(): string {
    return this.deps.clock.now().toISOString();
  }

  listDocumentShareManagementState(
    documentId: string,
    eventsLimit?: number,
  ): Promise<Result<DocumentShareManagementState>> {
    // An omitted eventsLimit is passed on as undefined; no default is applied here.
    return runCommand(() =>
      this.deps.shares.listDocumentShareManagementState(documentId, eventsLimit),
    );
  }

  /**
   * Alias that goes through the method above, so both names share one code path and one Result.
   */
  listCurrentSharesForDocument(documentId: string, eventsLimit?: number) {
    return this.listDocumentShareManagementState(documentId, eventsLimit);
  }

  /**
   * Folders answer with the same DocumentShareManagementState type as documents.
   */
  listFolderShareManagementState(
    folderId: string,
    eventsLimit?: number,
  ): Promise<Result<DocumentShareManagementState>> {
    return runCommand(() => this.deps.shares.listFolderShareManagementState(folderId, eventsLimit));
  }

  listUnreadSharedWithMe(): Promise<Result<ShareNotification[]>> {
    return runCommand(() => this.deps.shares.listUnreadNotifications());
  }

  listSharedWithMe(): Promise<Result<SharedWithMeItem[]>> {
    return runCommand(() => this.deps.shares.listSharedWithMe());
  }

  /** One record of the three lists; any failed read fails the whole inbox. */
  listSharedWithMeInbox(): Promise<Result<SharedWithMeInbox>> {
    return runCommand(async () => {
      // The reads run one after another, so their durations add up, and a rejection skips the
      // reads after it.
      const resources = await this.deps.shares.listSharedWithMe();
      const unreadNotifications = await this.deps.shares.listUnreadNotifications();
      const pendingInvites = await this.deps.shares.listMyPendingInvites();
      return { resources, unreadNotifications, pendingInvites };
    });
  }

  /**
   * Nothing here wraps the stream in a Result, so a caller handles failures through the
   * Observable's own error channel.
   */
  subscribeToRecipientNotifications(
    recipientId: string,
    options?: RecipientFeedOptions,
  ): Observable<ShareNotification> {
    return this.deps.shares.subscribeToRecipientNotifications(recipientId, options);
  }

  subscribeToMembersByResourceId(shareResourceId: string): Observable<ShareMember> {
    return this.deps.shares.subscribeToMembersByResourceId(shareResourceId);
  }

  subscribeToInvitesByResourceId(shareResourceId: string): Observable<ShareInvite> {
    return this.deps.shares.subscribeToInvitesByResourceId(shareResourceId);
  }

  markNotificationRead(input: { notificationId: string }): Promise<Result<ShareNotification>> {
    // readAt is called inside the callback, so the time is taken when the command runs and a
    // throwing clock fails within runCommand.
    return runCommand(() =>
      this.deps.shares.markNotificationRead(input.notificationId, this.readAt()),
    );
  }

  /**
   * Archiving sends the same kind of clock timestamp as reading does.
   */
  markNotificationArchived(input: { notificationId: string }): Promise<Result<ShareNotification>> {
    return runCommand(() =>
      this.deps.shares.markNotificationArchived(input.notificationId, this.readAt()),
    );
  }

  markResourceNotificationsRead(input: {
    shareResourceId: string;
  }): Promise<Result<ShareNotification[]>> {
    return runCommand(() =>
      this.deps.shares.markResourceNotificationsRead(input.shareResourceId, this.readAt()),
    );
  }

  markShareNotificationsReadForResource(input: { shareResourceId: string }) {
    return this.markResourceNotificationsRead(input);
  }

  markAllNotificationsRead(): Promise<Result<ShareNotification[]>> {
    // One timestamp is taken for the whole batch, not one per notification.
    return runCommand(() => this.deps.shares.markAllNotificationsRead(this.readAt()));
  }

  markAllShareNotificationsRead() {
    return this.markAllNotificationsRead();
  }
}
