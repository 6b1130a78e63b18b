/*
 * Flattens the controller's state into one object for the screens to read. The rows and author
 * profiles arrive already built and pass straight through, while unread totals, unread ids and the
 * selected document are worked out again on each call. Nothing is stored here, so the result is
 * only as current as its arguments.
 */
import type { MemberProfile } from "@zorvia/sdk";
import type { SharedInboxState } from "./shared-inbox-controller";
import { selectedSharedDocument } from "./shared-document-selection";
import { sharedUnreadCount, unreadSharedFolderIds, type SharedFlatRow } from "./shared-inbox-rows";
import type { SharedPendingInvite } from "./shared-with-me-inbox";

/**
 * Shared constant, so a state without invites yields the same array reference on each call.
 */
const NO_INVITES: readonly SharedPendingInvite[] = [];

/** What the shared-with-me screens read, from the controller's state and the listed rows. */
export function sharedInboxModel(
  state: SharedInboxState,
  flatRows: readonly SharedFlatRow[],
  authorProfiles: ReadonlyMap<string, MemberProfile>,
) {
  const { lists } = state;
  // The lists are spread first so that the keys below win; pendingInvites relies on this to
  // replace an undefined with an empty list.
  return {
    ...lists,
    sharedFlatRows: flatRows,
    authorProfiles,
    pendingInvites: lists.pendingInvites ?? NO_INVITES,
    unreadCount: sharedUnreadCount(lists.unreadNotifications),
    unreadDocumentIds: flatRows.filter((row) => row.unread).map((row) => row.id),
    unreadSharedFolderIds: unreadSharedFolderIds(lists),
    inboxStatus: state.inboxStatus,
    sharedAccessError: state.accessError.message,
    sharedAccessErrorDocumentId: state.accessError.documentId,
    sharedAccessRequest: state.accessRequest,
    sharedLatestResult: state.latestResult,
    selectedSharedDocument: selectedSharedDocument(lists, state.selection),
    selectedTicketFocus: state.ticketFocus,
    openingDeepLink: state.openingDeepLink,
  };
}
