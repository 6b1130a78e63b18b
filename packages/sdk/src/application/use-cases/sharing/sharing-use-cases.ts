/*
 * Puts four sharing parts behind one object: it builds them from the same dependencies and repeats
 * their public operations as one-line forwards. A call goes to the part's method of the same name,
 * and whatever that returns, a promise or an Observable, goes back to the caller as it is. The
 * facade adds no state, error handling or ordering of its own. Forwards are grouped by part:
 * invites, links, members, then notifications. A new public operation on a part needs a forward
 * here too, which the facade test checks.
 */
import { ShareInviteUseCases, type SharingUseCasesDeps } from "./share-invite-use-cases";
import { ShareLinkUseCases } from "./share-link-use-cases";
import { ShareMemberUseCases } from "./share-member-use-cases";
import { ShareNotificationUseCases } from "./share-notification-use-cases";

/** The page's one entry point for sharing; each operation is its part's, unchanged. */
export class SharingUseCases {
  /**
   * The parts are public, so calling one directly behaves the same as going through a forward.
   * Readonly fixes only the reference: a method on a part can still be replaced, which is how the
   * facade test installs its spies.
   */
  readonly invites: ShareInviteUseCases;
  readonly links: ShareLinkUseCases;
  readonly members: ShareMemberUseCases;
  readonly notifications: ShareNotificationUseCases;

  /**
   * All four parts receive the same deps object and so work on the same repository and clock. No
   * part is given another one, so the order of construction does not matter.
   */
  constructor(deps: SharingUseCasesDeps) {
    this.invites = new ShareInviteUseCases(deps);
    this.links = new ShareLinkUseCases(deps);
    this.members = new ShareMemberUseCases(deps);
    this.notifications = new ShareNotificationUseCases(deps);
  }

  /**
   * Parameters and ReturnType are read from the part's own method, so a changed signature reaches
   * callers without an edit here, while a renamed or removed method stops this from compiling.
   * Spreading the arguments also keeps their number: an omitted optional argument stays omitted.
   * The other forwards follow the same pattern.
   */
  createNamedInvite(
    ...args: Parameters<ShareInviteUseCases["createNamedInvite"]>
  ): ReturnType<ShareInviteUseCases["createNamedInvite"]> {
    // The method is called on the part, not through a detached reference, so inside it this is the
    // part and not the facade.
    return this.invites.createNamedInvite(...args);
  }

  /**
   * Returns the very object the part produced. Marking a forward async would wrap the answer in a
   * new promise and break the identity check in the facade test.
   */
  createInvite(
    ...args: Parameters<ShareInviteUseCases["createInvite"]>
  ): ReturnType<ShareInviteUseCases["createInvite"]> {
    return this.invites.createInvite(...args);
  }

  /**
   * Parameters and ReturnType see only the last signature of an overloaded method, so a part
   * method that gains overloads would need its forward typed by hand.
   */
  createNamedInviteForDocument(
    ...args: Parameters<ShareInviteUseCases["createNamedInviteForDocument"]>
  ): ReturnType<ShareInviteUseCases["createNamedInviteForDocument"]> {
    return this.invites.createNamedInviteForDocument(...args);
  }

  createNamedInviteForFolder(
    ...args: Parameters<ShareInviteUseCases["createNamedInviteForFolder"]>
  ): ReturnType<ShareInviteUseCases["createNamedInviteForFolder"]> {
    return this.invites.createNamedInviteForFolder(...args);
  }

  /**
   * The four parts share one flat set of names here. If two parts had an operation of the same
   * name, a single forward could reach only one of them, and the facade test would fail for the
   * other.
   */
  revokeNamedInvite(
    ...args: Parameters<ShareInviteUseCases["revokeNamedInvite"]>
  ): ReturnType<ShareInviteUseCases["revokeNamedInvite"]> {
    return this.invites.revokeNamedInvite(...args);
  }

  revokeInvite(
    ...args: Parameters<ShareInviteUseCases["revokeInvite"]>
  ): ReturnType<ShareInviteUseCases["revokeInvite"]> {
    return this.invites.revokeInvite(...args);
  }

  updateInvite(
    ...args: Parameters<ShareInviteUseCases["updateInvite"]>
  ): ReturnType<ShareInviteUseCases["updateInvite"]> {
    return this.invites.updateInvite(...args);
  }

  updateInviteRole(
    ...args: Parameters<ShareInviteUseCases["updateInviteRole"]>
  ): ReturnType<ShareInviteUseCases["updateInviteRole"]> {
    return this.invites.updateInviteRole(...args);
  }

  acceptInvite(
    ...args: Parameters<ShareInviteUseCases["acceptInvite"]>
  ): ReturnType<ShareInviteUseCases["acceptInvite"]> {
    return this.invites.acceptInvite(...args);
  }

  /**
   * The shared-with-me inbox does not come through here: it calls listMyPendingInvites on the
   * repository itself, so a change to this forward or to the invites part leaves the inbox's list
   * as it was.
   */
  listMyPendingInvites(
    ...args: Parameters<ShareInviteUseCases["listMyPendingInvites"]>
  ): ReturnType<ShareInviteUseCases["listMyPendingInvites"]> {
    return this.invites.listMyPendingInvites(...args);
  }

  acceptPendingInvite(
    ...args: Parameters<ShareInviteUseCases["acceptPendingInvite"]>
  ): ReturnType<ShareInviteUseCases["acceptPendingInvite"]> {
    return this.invites.acceptPendingInvite(...args);
  }

  claimMyPendingInvites(
    ...args: Parameters<ShareInviteUseCases["claimMyPendingInvites"]>
  ): ReturnType<ShareInviteUseCases["claimMyPendingInvites"]> {
    return this.invites.claimMyPendingInvites(...args);
  }

  /**
   * From here to resolveShareSafeMediaRevision, 27 forwards go to the links part. With 12 for
   * invites, 2 for members and 15 for notifications that makes the 56 operations the facade test
   * counts.
   */
  ensureDocumentShareResource(
    ...args: Parameters<ShareLinkUseCases["ensureDocumentShareResource"]>
  ): ReturnType<ShareLinkUseCases["ensureDocumentShareResource"]> {
    return this.links.ensureDocumentShareResource(...args);
  }

  ensureFolderShareResource(
    ...args: Parameters<ShareLinkUseCases["ensureFolderShareResource"]>
  ): ReturnType<ShareLinkUseCases["ensureFolderShareResource"]> {
    return this.links.ensureFolderShareResource(...args);
  }

  getResourceForDocument(
    ...args: Parameters<ShareLinkUseCases["getResourceForDocument"]>
  ): ReturnType<ShareLinkUseCases["getResourceForDocument"]> {
    return this.links.getResourceForDocument(...args);
  }

  getResourceForFolder(
    ...args: Parameters<ShareLinkUseCases["getResourceForFolder"]>
  ): ReturnType<ShareLinkUseCases["getResourceForFolder"]> {
    return this.links.getResourceForFolder(...args);
  }

  getShareLinkForResource(
    ...args: Parameters<ShareLinkUseCases["getShareLinkForResource"]>
  ): ReturnType<ShareLinkUseCases["getShareLinkForResource"]> {
    return this.links.getShareLinkForResource(...args);
  }

  /**
   * Nothing is caught or converted on the way: a synchronous throw in the part leaves as a throw,
   * and a rejected promise stays rejected.
   */
  setGeneralAccess(
    ...args: Parameters<ShareLinkUseCases["setGeneralAccess"]>
  ): ReturnType<ShareLinkUseCases["setGeneralAccess"]> {
    return this.links.setGeneralAccess(...args);
  }

  setLinkExpiry(
    ...args: Parameters<ShareLinkUseCases["setLinkExpiry"]>
  ): ReturnType<ShareLinkUseCases["setLinkExpiry"]> {
    return this.links.setLinkExpiry(...args);
  }

  createPublicLink(
    ...args: Parameters<ShareLinkUseCases["createPublicLink"]>
  ): ReturnType<ShareLinkUseCases["createPublicLink"]> {
    return this.links.createPublicLink(...args);
  }

  createLink(
    ...args: Parameters<ShareLinkUseCases["createLink"]>
  ): ReturnType<ShareLinkUseCases["createLink"]> {
    return this.links.createLink(...args);
  }

  createPublicLinkForDocument(
    ...args: Parameters<ShareLinkUseCases["createPublicLinkForDocument"]>
  ): ReturnType<ShareLinkUseCases["createPublicLinkForDocument"]> {
    return this.links.createPublicLinkForDocument(...args);
  }

  /**
   * The operation's name appears in both types and again in the call. Where a document and a
   * folder variant have the same signature, a mix-up in the call would still compile; the facade
   * test finds it, since its spy sits on the method of the matching name.
   */
  createPublicLinkForFolder(
    ...args: Parameters<ShareLinkUseCases["createPublicLinkForFolder"]>
  ): ReturnType<ShareLinkUseCases["createPublicLinkForFolder"]> {
    return this.links.createPublicLinkForFolder(...args);
  }

  revokePublicLink(
    ...args: Parameters<ShareLinkUseCases["revokePublicLink"]>
  ): ReturnType<ShareLinkUseCases["revokePublicLink"]> {
    return this.links.revokePublicLink(...args);
  }

  revokeLink(
    ...args: Parameters<ShareLinkUseCases["revokeLink"]>
  ): ReturnType<ShareLinkUseCases["revokeLink"]> {
    return this.links.revokeLink(...args);
  }

  updateLink(
    ...args: Parameters<ShareLinkUseCases["updateLink"]>
  ): ReturnType<ShareLinkUseCases["updateLink"]> {
    return this.links.updateLink(...args);
  }

  createPublicSnapshot(
    ...args: Parameters<ShareLinkUseCases["createPublicSnapshot"]>
  ): ReturnType<ShareLinkUseCases["createPublicSnapshot"]> {
    return this.links.createPublicSnapshot(...args);
  }

  resolvePublicSnapshot(
    ...args: Parameters<ShareLinkUseCases["resolvePublicSnapshot"]>
  ): ReturnType<ShareLinkUseCases["resolvePublicSnapshot"]> {
    return this.links.resolvePublicSnapshot(...args);
  }

  /**
   * The facade test lists this name explicitly, so dropping it from both the part and the facade
   * still fails there.
   */
  getPublicSnapshot(
    ...args: Parameters<ShareLinkUseCases["getPublicSnapshot"]>
  ): ReturnType<ShareLinkUseCases["getPublicSnapshot"]> {
    return this.links.getPublicSnapshot(...args);
  }

  resolveAccessState(
    ...args: Parameters<ShareLinkUseCases["resolveAccessState"]>
  ): ReturnType<ShareLinkUseCases["resolveAccessState"]> {
    return this.links.resolveAccessState(...args);
  }

  claimLinkAccess(
    ...args: Parameters<ShareLinkUseCases["claimLinkAccess"]>
  ): ReturnType<ShareLinkUseCases["claimLinkAccess"]> {
    return this.links.claimLinkAccess(...args);
  }

  getDocumentAccess(
    ...args: Parameters<ShareLinkUseCases["getDocumentAccess"]>
  ): ReturnType<ShareLinkUseCases["getDocumentAccess"]> {
    return this.links.getDocumentAccess(...args);
  }

  getFolderAccess(
    ...args: Parameters<ShareLinkUseCases["getFolderAccess"]>
  ): ReturnType<ShareLinkUseCases["getFolderAccess"]> {
    return this.links.getFolderAccess(...args);
  }

  resolveShareSafeLatestResult(
    ...args: Parameters<ShareLinkUseCases["resolveShareSafeLatestResult"]>
  ): ReturnType<ShareLinkUseCases["resolveShareSafeLatestResult"]> {
    return this.links.resolveShareSafeLatestResult(...args);
  }

  getSharedDocumentLatestResult(
    ...args: Parameters<ShareLinkUseCases["getSharedDocumentLatestResult"]>
  ): ReturnType<ShareLinkUseCases["getSharedDocumentLatestResult"]> {
    return this.links.getSharedDocumentLatestResult(...args);
  }

  /**
   * The facade test discovers operations on the part's prototype. One written as an arrow function
   * property would live on the instance instead and escape the check, so operations should stay
   * ordinary methods.
   */
  resolveShareSafeActiveTranscript(
    ...args: Parameters<ShareLinkUseCases["resolveShareSafeActiveTranscript"]>
  ): ReturnType<ShareLinkUseCases["resolveShareSafeActiveTranscript"]> {
    return this.links.resolveShareSafeActiveTranscript(...args);
  }

  getSharedInputActiveTranscript(
    ...args: Parameters<ShareLinkUseCases["getSharedInputActiveTranscript"]>
  ): ReturnType<ShareLinkUseCases["getSharedInputActiveTranscript"]> {
    return this.links.getSharedInputActiveTranscript(...args);
  }

  resolveSharedMediaRevision(
    ...args: Parameters<ShareLinkUseCases["resolveSharedMediaRevision"]>
  ): ReturnType<ShareLinkUseCases["resolveSharedMediaRevision"]> {
    return this.links.resolveSharedMediaRevision(...args);
  }

  resolveShareSafeMediaRevision(
    ...args: Parameters<ShareLinkUseCases["resolveShareSafeMediaRevision"]>
  ): ReturnType<ShareLinkUseCases["resolveShareSafeMediaRevision"]> {
    return this.links.resolveShareSafeMediaRevision(...args);
  }

  /**
   * The outcome carries the member as returned by the repository and a null undo, so a caller that
   * wants to restore the old role has to remember it and call this again.
   */
  updateShareMemberRole(
    ...args: Parameters<ShareMemberUseCases["updateShareMemberRole"]>
  ): ReturnType<ShareMemberUseCases["updateShareMemberRole"]> {
    return this.members.updateShareMemberRole(...args);
  }

  /**
   * Takes the id of the share member record and answers that record with a null undo.
   */
  revokeMember(
    ...args: Parameters<ShareMemberUseCases["revokeMember"]>
  ): ReturnType<ShareMemberUseCases["revokeMember"]> {
    return this.members.revokeMember(...args);
  }

  /**
   * The optional second argument limits the events and is forwarded only if given.
   */
  listDocumentShareManagementState(
    ...args: Parameters<ShareNotificationUseCases["listDocumentShareManagementState"]>
  ): ReturnType<ShareNotificationUseCases["listDocumentShareManagementState"]> {
    return this.notifications.listDocumentShareManagementState(...args);
  }

  /**
   * Inside the part this ends in listDocumentShareManagementState, called on the part itself.
   * Behaviour added only to the facade's forward of that name would therefore not apply to calls
   * made through this one.
   */
  listCurrentSharesForDocument(
    ...args: Parameters<ShareNotificationUseCases["listCurrentSharesForDocument"]>
  ): ReturnType<ShareNotificationUseCases["listCurrentSharesForDocument"]> {
    return this.notifications.listCurrentSharesForDocument(...args);
  }

  listFolderShareManagementState(
    ...args: Parameters<ShareNotificationUseCases["listFolderShareManagementState"]>
  ): ReturnType<ShareNotificationUseCases["listFolderShareManagementState"]> {
    return this.notifications.listFolderShareManagementState(...args);
  }

  /**
   * Answers notification records, whereas listSharedWithMe below answers the shared items
   * themselves.
   */
  listUnreadSharedWithMe(
    ...args: Parameters<ShareNotificationUseCases["listUnreadSharedWithMe"]>
  ): ReturnType<ShareNotificationUseCases["listUnreadSharedWithMe"]> {
    return this.notifications.listUnreadSharedWithMe(...args);
  }

  listSharedWithMe(
    ...args: Parameters<ShareNotificationUseCases["listSharedWithMe"]>
  ): ReturnType<ShareNotificationUseCases["listSharedWithMe"]> {
    return this.notifications.listSharedWithMe(...args);
  }

  /**
   * Combines three reads in sequence and fails as a whole if one of them fails. A caller that can
   * live with partial data should call the single lists instead.
   */
  listSharedWithMeInbox(
    ...args: Parameters<ShareNotificationUseCases["listSharedWithMeInbox"]>
  ): ReturnType<ShareNotificationUseCases["listSharedWithMeInbox"]> {
    return this.notifications.listSharedWithMeInbox(...args);
  }

  /**
   * Hands back an Observable and not a promise, so awaiting it does not wait for a notification.
   * The caller subscribes, handles errors on the stream, and unsubscribes when finished.
   */
  subscribeToRecipientNotifications(
    ...args: Parameters<ShareNotificationUseCases["subscribeToRecipientNotifications"]>
  ): ReturnType<ShareNotificationUseCases["subscribeToRecipientNotifications"]> {
    return this.notifications.subscribeToRecipientNotifications(...args);
  }

  /**
   * Expects the id of the share resource, not that of the document or folder behind it; the same
   * holds for the invites stream below.
   */
  subscribeToMembersByResourceId(
    ...args: Parameters<ShareNotificationUseCases["subscribeToMembersByResourceId"]>
  ): ReturnType<ShareNotificationUseCases["subscribeToMembersByResourceId"]> {
    return this.notifications.subscribeToMembersByResourceId(...args);
  }

  subscribeToInvitesByResourceId(
    ...args: Parameters<ShareNotificationUseCases["subscribeToInvitesByResourceId"]>
  ): ReturnType<ShareNotificationUseCases["subscribeToInvitesByResourceId"]> {
    return this.notifications.subscribeToInvitesByResourceId(...args);
  }

  /**
   * The caller supplies only the notification id; the part adds the time from its clock, so a
   * timestamp cannot be passed in.
   */
  markNotificationRead(
    ...args: Parameters<ShareNotificationUseCases["markNotificationRead"]>
  ): ReturnType<ShareNotificationUseCases["markNotificationRead"]> {
    return this.notifications.markNotificationRead(...args);
  }

  markNotificationArchived(
    ...args: Parameters<ShareNotificationUseCases["markNotificationArchived"]>
  ): ReturnType<ShareNotificationUseCases["markNotificationArchived"]> {
    return this.notifications.markNotificationArchived(...args);
  }

  /**
   * Marks by share resource and answers a list, in contrast to the single record from
   * markNotificationRead.
   */
  markResourceNotificationsRead(
    ...args: Parameters<ShareNotificationUseCases["markResourceNotificationsRead"]>
  ): ReturnType<ShareNotificationUseCases["markResourceNotificationsRead"]> {
    return this.notifications.markResourceNotificationsRead(...args);
  }

  /**
   * Alias of markResourceNotificationsRead, resolved inside the part and taking the same input
   * object.
   */
  markShareNotificationsReadForResource(
    ...args: Parameters<ShareNotificationUseCases["markShareNotificationsReadForResource"]>
  ): ReturnType<ShareNotificationUseCases["markShareNotificationsReadForResource"]> {
    return this.notifications.markShareNotificationsReadForResource(...args);
  }

  /**
   * Takes no arguments: which notifications are affected is decided by the repository, which
   * receives just the timestamp.
   */
  markAllNotificationsRead(
    ...args: Parameters<ShareNotificationUseCases["markAllNotificationsRead"]>
  ): ReturnType<ShareNotificationUseCases["markAllNotificationsRead"]> {
    return this.notifications.markAllNotificationsRead(...args);
  }

  /**
   * Alias that ends in the part's markAllNotificationsRead, not in the forward above.
   */
  markAllShareNotificationsRead(
    ...args: Parameters<ShareNotificationUseCases["markAllShareNotificationsRead"]>
  ): ReturnType<ShareNotificationUseCases["markAllShareNotificationsRead"]> {
    return this.notifications.markAllShareNotificationsRead(...args);
  }
}
