/*
 * The owner's contract for sharing: a share resource stands for a document or folder, and members,
 * invites, links and snapshots belong to it. Subscriptions, snapshot lists and expiry changes take
 * the resource's id, while createNamedInvite and the public-link calls start from the target,
 * document or folder itself. Updates and revocations of a member, invite or link take that row's
 * own id and promise the row back.
 */
import type { Observable } from "rxjs";
import type { DocumentShareManagementState } from "../entities/sharing/document-share-management-state";
import type {
  ShareLinkAccess,
  ShareMemberRole,
  ShareResourceType,
  ShareWorkspaceAccess,
} from "../entities/sharing/share-enumerations";
import type {
  ShareInvite,
  ShareInviteInsert,
  ShareInvitePatch,
} from "../entities/sharing/share-invite";
import type { ShareLink, ShareLinkInsert, ShareLinkPatch } from "../entities/sharing/share-link";
import type { ShareMember } from "../entities/sharing/share-member";
import type { ShareResource, ShareResourceInsert } from "../entities/sharing/share-resource";
import type { ShareSnapshot, ShareSnapshotInsert } from "../entities/sharing/share-snapshot";
import type { ShareTarget } from "../entities/sharing/share-target";

/** A change of who may open a resource: either half may travel alone. */
export interface GeneralAccessChange {
  resourceType: ShareResourceType;
  /**
   * The type does not tie this id or folderId to resourceType, so the compiler will not catch a
   * mismatched or absent id.
   */
  documentId?: string | null;
  folderId?: string | null;
  workspaceAccess?: ShareWorkspaceAccess | null;
  linkAccess?: ShareLinkAccess | null;
}

/** The owner's side of sharing a document or folder: its resource, members, invites, links and snapshots. */
export interface ShareOwnerRepositoryPort {
  /**
   * Null is an ordinary answer, so a caller must not assume that a target already has a share
   * resource.
   */
  getResource(target: ShareTarget): Promise<ShareResource | null>;
  getResourceForDocument(documentId: string): Promise<ShareResource | null>;
  getResourceForFolder(folderId: string): Promise<ShareResource | null>;
  insertResource(resource: ShareResourceInsert): Promise<ShareResource>;
  /**
   * Promises a resource and not null, unlike the three reads above.
   */
  setGeneralAccess(change: GeneralAccessChange): Promise<ShareResource>;

  revokeMember(memberId: string): Promise<ShareMember>;
  updateShareMemberRole(memberId: string, role: ShareMemberRole): Promise<ShareMember>;
  /**
   * Emits one member at a time, not the whole list, so a subscriber merges each into what it holds
   * and must unsubscribe when done.
   */
  subscribeToMembersByResourceId(shareResourceId: string): Observable<ShareMember>;

  insertInvite(invite: ShareInviteInsert): Promise<ShareInvite>;
  updateInvite(id: string, patch: ShareInvitePatch): Promise<ShareInvite>;
  updateInviteRole(inviteId: string, role: ShareMemberRole): Promise<ShareInvite>;
  /** Viewer unless a role is told. */
  createNamedInvite(
    target: ShareTarget,
    inviteeEmail: string,
    token: string,
    expiresAt: string,
    role?: ShareMemberRole,
  ): Promise<ShareInvite>;
  revokeInvite(inviteId: string): Promise<ShareInvite>;
  subscribeToInvitesByResourceId(shareResourceId: string): Observable<ShareInvite>;

  insertLink(link: ShareLinkInsert): Promise<ShareLink>;
  updateLink(id: string, patch: ShareLinkPatch): Promise<ShareLink>;
  /**
   * The caller supplies the token, so it has to be generated before this call.
   */
  createPublicLinkForDocument(
    documentId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink>;
  createPublicLinkForFolder(
    folderId: string,
    token: string,
    expiresAt?: string | null,
  ): Promise<ShareLink>;
  /**
   * Takes the link's own id, whereas setLinkExpiry takes the id of the share resource.
   */
  revokeLink(linkId: string): Promise<ShareLink>;
  /** Leaving the expiry out clears it. */
  setLinkExpiry(shareResourceId: string, expiresAt?: string | null): Promise<ShareLink | null>;
  /** The only read that answers the raw token, and only to the owner. */
  getShareLinkForResource(shareResourceId: string): Promise<ShareLink | null>;

  listSnapshots(shareResourceId: string): Promise<ShareSnapshot[]>;
  insertSnapshot(snapshot: ShareSnapshotInsert): Promise<ShareSnapshot>;

  /** Empty when the target is not shared. */
  listDocumentShareManagementState(
    documentId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState>;
  /**
   * Answers the same type as the document read, so DocumentShareManagementState describes folders
   * too.
   */
  listFolderShareManagementState(
    folderId: string,
    eventsLimit?: number,
  ): Promise<DocumentShareManagementState>;
}
