import type { Logger, Result } from "@zorvia/sdk";
import type { ShareGeneralAccess, ShareLinkSharing } from "../../share-links";
import type {
  ContactSuggestion,
  DocumentAccessLevel,
  ShareInviteView,
  ShareLinkView,
  ShareMemberView,
  ShareRole,
} from "./resource-share-rules";

/**
 * One read of everything the dialog lists. The resource can be null, so its id and ownerId must
 * not be relied on before a check.
 */
export interface ShareManagementSnapshot {
  resource: (ShareGeneralAccess & { id: string; ownerId: string }) | null;
  members: readonly ShareMemberView[];
  invites: readonly ShareInviteView[];
  links: readonly ShareLinkView[];
}

/**
 * Whoever subscribes owns the returned handle and has to call unsubscribe when done. The observer
 * must supply both callbacks.
 */
interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): {
    unsubscribe(): void;
  };
}

/**
 * The payload sits one level deeper than in a read: a successful Result holds an object whose data
 * field is the value.
 */
type Command<T> = Promise<Result<{ data: T }>>;

/**
 * The token belongs to this invite and is separate from a public link's token. emailStatus may be
 * absent, so code must not take its absence as proof of delivery.
 */
interface CreatedInvite {
  invite: { id: string };
  token: string;
  emailStatus?: string;
}

/** What the share dialog calls of the sharing use cases. */
export interface ResourceShareSharing extends ShareLinkSharing {
  /**
   * Documents and folders have separate calls that share one snapshot shape, so code after the
   * read need not care which it was.
   */
  listDocumentShareManagementState(id: string): Promise<Result<ShareManagementSnapshot>>;
  listFolderShareManagementState(id: string): Promise<Result<ShareManagementSnapshot>>;
  createNamedInviteForDocument(input: {
    mutationId: string;
    documentId: string;
    inviteeEmail: string;
    role: ShareRole;
  }): Command<CreatedInvite>;
  createNamedInviteForFolder(input: {
    mutationId: string;
    folderId: string;
    inviteeEmail: string;
    role: ShareRole;
  }): Command<CreatedInvite>;
  updateShareMemberRole(input: {
    mutationId: string;
    shareMemberId: string;
    role: ShareRole;
  }): Command<unknown>;
  revokeMember(input: { mutationId: string; shareMemberId: string }): Command<unknown>;
  updateInviteRole(input: {
    mutationId: string;
    shareInviteId: string;
    role: ShareRole;
  }): Command<unknown>;
  revokeInvite(input: { mutationId: string; shareInviteId: string }): Command<unknown>;
  setLinkExpiry(input: {
    mutationId: string;
    shareResourceId: string;
    expiresAt: string | null;
  }): Command<unknown>;
  getDocumentAccess(documentId: string): Promise<Result<DocumentAccessLevel>>;
  /**
   * The emitted value is unknown, so a subscriber can use it as a signal that something changed
   * but has to get typed members through a list call.
   */
  subscribeToMembersByResourceId(id: string): Subscribable<unknown>;
  subscribeToInvitesByResourceId(id: string): Subscribable<unknown>;
}

/** The services one share dialog works with; the panel builds them from the page's container. */
export interface ResourceShareDeps {
  sharingUseCases: ResourceShareSharing;
  workspaceUseCases: {
    listMyWorkspaces(): Promise<Result<readonly { id: string; name: string }[]>>;
    listContactSuggestions(): Promise<Result<readonly ContactSuggestion[]>>;
  };
  documentsRepository: {
    getById(id: string): Promise<{
      workspaceId: string;
      folderId: string | null;
      ownerId: string | null;
    } | null>;
  };
  foldersRepository: {
    getById(id: string): Promise<{ workspaceId: string; ownerId: string | null } | null>;
  };
  /**
   * Answers synchronously. The userId and email are optional even in the type, so check the status
   * first and still expect them to be missing.
   */
  auth: { getCurrentState(): { status: string; userId?: string; email?: string | null } };
  memberProfilesBatchLoader: {
    loadMany(ids: readonly string[]): Promise<ReadonlyMap<string, { email?: string | null }>>;
  };
  ids: { newId(): string };
  analytics: { track(event: string, properties: Record<string, unknown>): void };
  buildShareUrl(token: string, base?: string): string;
  copyToClipboard(text: string): Promise<unknown>;
  /**
   * Optional, like the two members below that carry a question mark: callers must cope with its
   * absence.
   */
  ensureBakedVideosForDocument?(documentId: string): Promise<unknown>;
  agentSetupHref?: string;
  /**
   * Left out when the settings services are not available on the page.
   */
  rememberDefaultShareAccess?(access: ShareGeneralAccess): Promise<unknown>;
  /** The web service's address, the base of links when the dialog is given none. */
  siteUrl(): string;
  toast: {
    success(title: string, options?: { id?: string; description?: string }): unknown;
    error(title: string, options?: { description?: string }): unknown;
  };
  log: Logger;
}
