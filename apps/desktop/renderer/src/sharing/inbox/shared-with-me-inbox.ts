/*
 * Builds the recipient's read model of what others have shared with them. A raw inbox is read
 * after claiming pending invites, its notices are narrowed to the user's own, and the live shares
 * are then resolved into document rows, folder rows and the documents inside those folders.
 * Access, unread counts, pending invites and a change key are derived from the same raw data
 * without further reads. The functions keep no state between calls, so a caller can pass in a raw
 * inbox it already holds and skip the fetch.
 */
import type {
  Document,
  Folder,
  PendingShareInvite,
  Result,
  ShareNotification,
  SharedWithMeItem,
} from "@zorvia/sdk";
import type { BoardRow } from "../../library";

/** The recipient calls of the sharing use cases that the inbox reads. */
export interface RecipientInboxAccess {
  claimMyPendingInvites(): Promise<Result<unknown>>;
  listSharedWithMeInbox(): Promise<
    Result<{
      resources: SharedWithMeItem[];
      unreadNotifications: ShareNotification[];
      /**
       * May be absent, in which case the loader treats it as an empty list.
       */
      pendingInvites?: PendingShareInvite[];
    }>
  >;
}

export interface SharedInboxDeps {
  /** The signed-in user: only notifications addressed to them count. */
  userId: string;
  sharing: RecipientInboxAccess;
  documents: {
    /**
     * A never parameter accepts a repository whatever its id type is; in exchange, the calls below
     * cast their ids with "as never".
     */
    getById(id: never): Promise<Document | null>;
    listByFolder(id: never): Promise<Document[]>;
  };
  folders: { getById(id: never): Promise<Folder | null> };
}

export type SharedAccessRole = "viewer" | "editor";

export interface SharedInboxDocument extends BoardRow {
  origin: "shared";
  shareResourceId: string;
  unreadCount: number;
  acceptedAt: string | null;
  /**
   * The membership role as received, so an admin stays an admin here, while folder access folds it
   * into editor.
   */
  role: string;
  /**
   * True for the viewer role alone.
   */
  readOnly: boolean;
  description: string;
}

export interface SharedFolderRow {
  id: string;
  name: string;
  description: string;
  iconName: string;
  colorName: string;
  createdAt: string;
  updatedAt: string;
}

export interface SharedFolderAccess {
  role: SharedAccessRole;
  shareResourceId: string;
  acceptedAt: string | null;
}

/** A named invite the user has not taken up yet. */
export interface SharedPendingInvite {
  shareInviteId: string;
  shareResourceId: string;
  documentId: string;
  documentTitle: string;
  ownerDisplay: string;
  expiresAt: string;
  /** An unread invite notice names it, or names its resource without naming an invite. */
  unread: boolean;
}

export interface SharedWithMeInbox {
  discoveryKey: string;
  pendingInvites: SharedPendingInvite[];
  sharedDocuments: SharedInboxDocument[];
  sharedFolders: SharedFolderRow[];
  /**
   * Has an entry for each folder in sharedFolders, with an empty array when the folder holds no
   * documents.
   */
  sharedFolderDocumentsByFolderId: Map<string, BoardRow[]>;
  /**
   * Built from the shares themselves, so it can hold a folder that is absent from sharedFolders
   * because its record was not found.
   */
  sharedFolderAccessByFolderId: Map<string, SharedFolderAccess>;
  unreadNotifications: ShareNotification[];
}

/** Shared rows show the board's three buckets only. */
export function sharedRowStatus(
  document: Pick<Document, "status" | "deletedAt">,
): "archived" | "done" | "todo" {
  // Deletion is tested first, so a deleted document that was ready shows as archived, not done.
  if (document.deletedAt) return "archived";
  return document.status === "ready" ? "done" : "todo";
}

/**
 * A share counts only while its resource is active and not deleted; the document, folder and
 * access mappings all filter through this.
 */
function isLive(item: SharedWithMeItem): boolean {
  return item.resource.status === "active" && !item.resource.deletedAt;
}

/**
 * Tallies unread notices per share resource, skipping those that name no resource. Two unread
 * notices for r1, one for r2 and a read one for r2 give r1 = 2 and r2 = 1. Resources without
 * unread notices have no entry, so readers must default to zero.
 */
export function countUnreadByResource(
  notifications: readonly ShareNotification[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const notification of notifications) {
    if (notification.status !== "unread" || !notification.shareResourceId) continue;
    const id = notification.shareResourceId as string;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** Changes only when a share or a membership changes, never with notifications. */
export function inboxDiscoveryKey(resources: readonly SharedWithMeItem[]): string {
  // Sorting by resource id keeps the key steady when the shares arrive in another order; entries
  // with the same resource id keep their arrival order. Inactive shares are included, so a change
  // to one also changes the key.
  const tuples = resources
    .map((item) => [
      item.resource.id,
      item.resource.updatedAt,
      item.member.id,
      item.member.updatedAt,
    ])
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
  return JSON.stringify(tuples);
}

/** Viewer unless some membership of the folder edits; an admin membership counts as editor. */
export function folderAccessMap(
  resources: readonly SharedWithMeItem[],
): Map<string, SharedFolderAccess> {
  const access = new Map<string, SharedFolderAccess>();
  for (const item of resources) {
    const folderId = item.resource.folderId as string | null;
    if (item.resource.resourceType !== "folder" || !folderId || !isLive(item)) continue;
    const entry: SharedFolderAccess = {
      role: item.member.role === "viewer" ? "viewer" : "editor",
      shareResourceId: item.resource.id,
      acceptedAt: item.member.acceptedAt ?? null,
    };
    // The first grant for a folder stays unless it is a viewer grant and an editor one follows.
    // Viewer through r1, then editor through r2, then editor through r3 ends as editor through r2,
    // with the resource id and acceptance time taken from r2 as well.
    const current = access.get(folderId);
    if (!current || (current.role === "viewer" && entry.role === "editor")) {
      access.set(folderId, entry);
    }
  }
  return access;
}

/**
 * Picks the shares first, then reads their documents in parallel; Promise.all keeps the picked
 * order. One rejected read rejects the whole mapping, whereas a document that comes back null just
 * loses its row.
 */
async function mapDocuments(
  deps: SharedInboxDeps,
  resources: readonly SharedWithMeItem[],
  unread: Map<string, number>,
): Promise<SharedInboxDocument[]> {
  const taken = new Set<string>();
  const picked = resources.filter((item) => {
    const documentId = item.resource.documentId as string | null;
    if (!documentId || !isLive(item)) return false;
    // A share is dropped if either its resource or its document was already taken, so one document
    // shared through two resources appears once, under the first. The prefixes keep the two kinds
    // of id apart in a single set.
    const keys = [`resource:${item.resource.id}`, `document:${documentId}`];
    if (keys.some((key) => taken.has(key))) return false;
    keys.forEach((key) => taken.add(key));
    return true;
  });
  const rows = await Promise.all(
    picked.map(async (item): Promise<SharedInboxDocument | null> => {
      const document = await deps.documents.getById(item.resource.documentId as never);
      if (!document) return null;
      return {
        id: document.id,
        ownerId: document.ownerId,
        projectId: "",
        projectName: "",
        title: document.title,
        origin: "shared",
        shareResourceId: item.resource.id,
        unreadCount: unread.get(item.resource.id) ?? 0,
        acceptedAt: item.member.acceptedAt ?? null,
        role: item.member.role,
        readOnly: item.member.role === "viewer",
        description: document.summary,
        status: sharedRowStatus(document),
        deletedAt: document.deletedAt,
        createdAt: document.createdAt,
        updatedAt: document.updatedAt,
      };
    }),
  );
  return rows.filter((row): row is SharedInboxDocument => row !== null);
}

async function mapFolders(
  deps: SharedInboxDeps,
  resources: readonly SharedWithMeItem[],
): Promise<SharedFolderRow[]> {
  // Collects distinct folder ids in order of first appearance, so a folder granted twice is read
  // once and listed once.
  const ids: string[] = [];
  for (const item of resources) {
    const folderId = item.resource.folderId as string | null;
    if (item.resource.resourceType !== "folder" || !folderId || !isLive(item)) continue;
    if (!ids.includes(folderId)) ids.push(folderId);
  }
  // Folders that come back null are filtered out next, and their documents are then not listed
  // either.
  const folders = await Promise.all(ids.map((id) => deps.folders.getById(id as never)));
  return folders
    .filter((folder): folder is Folder => folder !== null)
    .map((folder) => ({
      id: folder.id,
      name: folder.name,
      description: folder.description,
      iconName: folder.iconName,
      colorName: folder.colorName,
      createdAt: folder.createdAt,
      updatedAt: folder.updatedAt,
    }));
}

/**
 * Puts the folder in the project fields, so a board that groups rows by project shows the document
 * under its shared folder. A missing owner becomes an empty string.
 */
export function toSharedFolderDocument(folder: SharedFolderRow, document: Document): BoardRow {
  return {
    id: document.id,
    projectId: folder.id,
    projectName: folder.name,
    ownerId: document.ownerId ?? "",
    title: document.title,
    status: sharedRowStatus(document),
    deletedAt: document.deletedAt,
    createdAt: document.createdAt,
    updatedAt: document.updatedAt,
    latestRecordingDurationMs: 0,
  };
}

export type RawRecipientInbox = {
  resources: SharedItem[];
  unreadNotifications: ShareNotification[];
  pendingInvites?: PendingShareInvite[];
};

/**
 * Marks an invite as unread by matching it against unread share_invite notices. A notice that
 * names an invite is compared by that id alone; the resource is consulted only when no invite is
 * named. Otherwise a notice for one invite would light up its siblings on the same resource.
 */
export function pendingInvitesOf(
  invites: readonly PendingShareInvite[],
  unreadNotifications: readonly ShareNotification[],
): SharedPendingInvite[] {
  const notices = unreadNotifications.filter(
    (notice) => notice.type === "share_invite" && notice.status === "unread",
  );
  return invites.map((invite) => ({
    shareInviteId: String(invite.shareInviteId),
    shareResourceId: String(invite.shareResourceId),
    documentId: invite.documentId === null ? "" : String(invite.documentId),
    documentTitle: invite.documentTitle,
    ownerDisplay: invite.ownerDisplay,
    expiresAt: invite.expiresAt,
    unread: notices.some((notice) =>
      notice.shareInviteId
        ? notice.shareInviteId === invite.shareInviteId
        : notice.shareResourceId === invite.shareResourceId,
    ),
  }));
}
/**
 * Type aliases are not bound to declaration order, so the raw inbox type above can already use
 * this name.
 */
type SharedItem = SharedWithMeItem;

/** Claims pending invites first, so an accepted invite is listed on this read. */
export async function readRecipientInbox(
  sharing: RecipientInboxAccess,
): Promise<RawRecipientInbox | null> {
  try {
    // The claim is awaited so that the listing sees its effect. Its result is not inspected, so an
    // error returned as a value is passed over just like a thrown one.
    await sharing.claimMyPendingInvites();
  } catch {
    // A failed claim leaves the invites pending; the inbox still reads.
  }
  // A returned error becomes null, while a rejected call propagates to the caller.
  const raw = await sharing.listSharedWithMeInbox();
  return raw.error === null ? raw.data : null;
}

/** The recipient's own unread notifications; the sender may read the ones they created too. */
export function ownUnreadNotifications(
  raw: RawRecipientInbox,
  userId: string,
): ShareNotification[] {
  return raw.unreadNotifications.filter((notification) => notification.recipientId === userId);
}

/**
 * The shared-with-me read model, from the given raw inbox or a fresh read. Null when the raw
 * inbox cannot be read; a failed document or folder read propagates to the caller.
 */
export async function loadSharedWithMeInbox(
  deps: SharedInboxDeps,
  given?: RawRecipientInbox | null,
): Promise<SharedWithMeInbox | null> {
  // Both null and undefined lead to a fresh read, so passing null does not mean an empty inbox.
  const raw = given ?? (await readRecipientInbox(deps.sharing));
  if (!raw) return null;
  // This has to come before the counting and the invite mapping, since both use the narrowed list;
  // notices addressed to others would otherwise raise this user's counts.
  const unreadNotifications = ownUnreadNotifications(raw, deps.userId);
  const unread = countUnreadByResource(unreadNotifications);
  const sharedDocuments = await mapDocuments(deps, raw.resources, unread);
  const sharedFolders = await mapFolders(deps, raw.resources);
  const sharedFolderAccessByFolderId = folderAccessMap(raw.resources);
  // Runs after the folder rows are resolved because it needs their names and lists just the
  // folders that were found. The listings run in parallel, and one failure rejects the load.
  const folderDocuments = await Promise.all(
    sharedFolders.map(async (folder) => {
      const documents = await deps.documents.listByFolder(folder.id as never);
      return [folder.id, documents.map((doc) => toSharedFolderDocument(folder, doc))] as const;
    }),
  );
  return {
    discoveryKey: inboxDiscoveryKey(raw.resources),
    pendingInvites: pendingInvitesOf(raw.pendingInvites ?? [], unreadNotifications),
    sharedDocuments,
    sharedFolders,
    sharedFolderDocumentsByFolderId: new Map(folderDocuments),
    sharedFolderAccessByFolderId,
    unreadNotifications,
  };
}
