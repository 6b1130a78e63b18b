/*
 * Turns the raw inbox lists into display rows and answers unread and read-only questions about
 * them. Direct shares and folder shares are joined through ids: a folder id links the folder, its
 * documents and its access entry, while a share resource id links an access entry to its notices.
 * A direct share takes precedence over a folder holding the same document, both when listing rows
 * and when deciding read-only. All functions are pure and leave the given lists untouched.
 */
import type { ShareNotification } from "@zorvia/sdk";
import type { BoardRow } from "../../library";
import type {
  SharedFolderAccess,
  SharedInboxDocument,
  SharedFolderRow,
  SharedPendingInvite,
} from "./shared-with-me-inbox";

export type SharedOpenTarget =
  { kind: "direct"; shareResourceId: string } | { kind: "folder"; folderId: string };

export interface SharedFlatRow extends BoardRow {
  /**
   * Empty when the grant has no acceptance time, which places the row after the dated ones.
   */
  grantedAt: string;
  openTarget: SharedOpenTarget;
  subtitle: string;
  /**
   * Direct rows take this from the document's own unreadCount; folder rows share one value, set by
   * an unread notice on the folder's share resource.
   */
  unread: boolean;
}

export interface SharedInboxLists {
  sharedDocuments: readonly SharedInboxDocument[];
  sharedFolders: readonly SharedFolderRow[];
  sharedFolderDocumentsByFolderId: ReadonlyMap<string, readonly BoardRow[]>;
  sharedFolderAccessByFolderId: ReadonlyMap<string, SharedFolderAccess>;
  unreadNotifications: readonly ShareNotification[];
  /** Named invites not taken up yet; the lists drawn from the inbox do not need them. */
  pendingInvites?: readonly SharedPendingInvite[];
}

/**
 * The filter drops notices with a null or empty shareResourceId, which is what makes the cast to
 * string hold.
 */
function unreadResourceIds(notifications: readonly ShareNotification[]): Set<string> {
  return new Set(
    notifications
      .filter((notification) => notification.status === "unread" && notification.shareResourceId)
      .map((notification) => notification.shareResourceId as string),
  );
}

/** Documents shared one by one, then those reached through a shared folder, newest grant first. */
export function sharedFlatRows(lists: SharedInboxLists): SharedFlatRow[] {
  const unread = unreadResourceIds(lists.unreadNotifications);
  const rows: SharedFlatRow[] = lists.sharedDocuments.map((document) => ({
    id: document.id,
    projectId: "",
    projectName: "",
    ownerId: document.ownerId,
    title: document.title,
    status: document.status,
    deletedAt: document.deletedAt ?? null,
    createdAt: document.createdAt,
    updatedAt: document.updatedAt,
    latestRecordingDurationMs: 0,
    grantedAt: document.acceptedAt ?? "",
    openTarget: { kind: "direct", shareResourceId: document.shareResourceId },
    subtitle: "Shared with you",
    unread: document.unreadCount > 0,
  }));
  // Seeded with the direct shares and extended in the loop, so a document already shared directly
  // is skipped, and one held by two folders is listed under the first in map order.
  const listed = new Set(rows.map((row) => row.id));
  for (const [folderId, access] of lists.sharedFolderAccessByFolderId) {
    // Access can be present without a matching folder row; the name is then empty and the subtitle
    // shrinks to "Shared folder".
    const folderName = lists.sharedFolders.find((folder) => folder.id === folderId)?.name ?? "";
    for (const document of lists.sharedFolderDocumentsByFolderId.get(folderId) ?? []) {
      if (listed.has(document.id)) continue;
      listed.add(document.id);
      rows.push({
        ...document,
        grantedAt: access.acceptedAt ?? "",
        openTarget: { kind: "folder", folderId },
        subtitle: folderName ? `${folderName} · Shared folder` : "Shared folder",
        unread: unread.has(access.shareResourceId),
      });
    }
  }
  // Dates are compared as text, which matches time order as long as they share one ISO format.
  // Creation time matters only between equal grants, as with documents of the same folder. The
  // sort works in place on the array built above, not on the caller's lists.
  return rows.sort(
    (a, b) => b.grantedAt.localeCompare(a.grantedAt) || b.createdAt.localeCompare(a.createdAt),
  );
}

/** Workspace invitations and join decisions have their own toasts; they never count here. */
export function sharedUnreadCount(notifications: readonly ShareNotification[]): number {
  // Status is not looked at, so the caller has to pass notices that are already limited to unread
  // ones.
  return notifications.filter(
    (notification) =>
      notification.type !== "workspace_invite" && notification.type !== "workspace_join_decided",
  ).length;
}

/**
 * Works from the access map rather than the documents, so an empty folder with an unread notice is
 * included too.
 */
export function unreadSharedFolderIds(lists: SharedInboxLists): string[] {
  const unread = unreadResourceIds(lists.unreadNotifications);
  return [...lists.sharedFolderAccessByFolderId]
    .filter(([, access]) => unread.has(access.shareResourceId))
    .map(([folderId]) => folderId);
}

/** A document reached only as a viewer, directly or through a viewer folder grant. */
export function isSharedReadOnly(lists: SharedInboxLists, documentId: string): boolean {
  const direct = lists.sharedDocuments.find((document) => document.id === documentId);
  // A direct share settles the answer even if a folder grant also covers the document.
  if (direct) return direct.readOnly;
  for (const [folderId, access] of lists.sharedFolderAccessByFolderId) {
    const rows = lists.sharedFolderDocumentsByFolderId.get(folderId) ?? [];
    if (rows.some((row) => row.id === documentId)) return access.role === "viewer";
  }
  // Also the answer for documents the inbox does not hold, such as the user's own, so false does
  // not prove that a share grants editing.
  return false;
}
