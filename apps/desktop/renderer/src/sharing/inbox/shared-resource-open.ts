/*
 * Turns a share token into a result that tells the caller what to open or which error to show. A
 * successful open follows a fixed order: resolve the token, claim it, read the access level, then
 * read the inbox, with folders branching off after the claim. Owners leave before the inbox is
 * read. A failed claim or inbox read does not stop the open, whereas an unresolved token or an
 * unreadable access level ends in an error.
 */
import type {
  DocumentAccessLevel,
  FolderAccessLevel,
  Logger,
  Result,
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "@zorvia/sdk";
import {
  loadSharedWithMeInbox,
  type SharedInboxDeps,
  type SharedInboxDocument,
  type SharedWithMeInbox,
} from "./shared-with-me-inbox";

/** The share-link calls of the sharing use cases that opening a token needs. */
export interface ShareTokenAccess {
  resolveAccessState(token: string): Promise<Result<ShareAccessResolution>>;
  claimLinkAccess(token: string): Promise<Result<ShareLinkAccessClaim>>;
  getDocumentAccess(documentId: string): Promise<Result<DocumentAccessLevel>>;
  getFolderAccess(folderId: string): Promise<Result<FolderAccessLevel>>;
}

/**
 * Extends the inbox loader's dependencies, so the same object can be handed on to it unchanged.
 */
export interface SharedOpenDeps extends SharedInboxDeps {
  sharing: SharedInboxDeps["sharing"] & ShareTokenAccess;
  log: Logger;
}

/** Where a share token leads, with the inbox read on the way when it has one. */
export type SharedResourceOpenResult =
  | {
      status: "open";
      inbox: SharedWithMeInbox;
      selected: SharedInboxDocument;
      /**
       * Set only when the claim outcome is granted or already_member; null does not mean the open
       * failed.
       */
      claimedWorkspaceId: string | null;
    }
  | { status: "owned-document"; documentId: string }
  | { status: "workspace-document"; documentId: string; workspaceId: string | null }
  | {
      status: "folder";
      inbox: SharedWithMeInbox;
      folderId: string;
      claimedWorkspaceId: string | null;
    }
  | { status: "owned-folder"; folderId: string }
  | { status: "workspace-folder"; folderId: string; workspaceId: string | null }
  | { status: "error"; message: string; inbox: SharedWithMeInbox | null; documentId?: string };

const DOCUMENT_NOT_OPENED = "This shared document could not be opened.";
const FOLDER_NOT_OPENED = "This shared folder could not be opened.";
const EXPIRED_AGENT_LINK = "This share link has expired. Ask for a fresh link.";

/**
 * Meant for a level of "none". States other than the two tested, "forbidden" among them, get the
 * current-account wording. An expired agent link reads the same for documents and folders, because
 * its text names no kind.
 */
export function noAccessMessage(
  resolution: Pick<ShareAccessResolution, "state" | "tokenKind">,
  kind: "document" | "folder",
): string {
  if (resolution.state === "revoked_or_expired")
    return resolution.tokenKind === "agent_link"
      ? EXPIRED_AGENT_LINK
      : `This shared ${kind} is no longer available.`;
  if (resolution.state === "not_found") return `This shared ${kind} could not be found.`;
  return `This shared ${kind} is not available for the current account.`;
}

/**
 * Never rejects: a returned error and a thrown one both become null, and the open goes on without
 * a claim. Only the thrown one is logged.
 */
async function claimOf(deps: SharedOpenDeps, token: string): Promise<ShareLinkAccessClaim | null> {
  try {
    const claim = await deps.sharing.claimLinkAccess(token);
    return claim.error === null ? claim.data : null;
  } catch (error) {
    deps.log
      .child("shared-with-me")
      .warn("claim_share_link_access failed; continuing without a claim", {
        error: String(error),
      });
    return null;
  }
}

/**
 * Null means the level could not be read, which callers must keep apart from "none", a definite
 * answer that there is no access. The read is passed as a function so that a synchronous throw is
 * caught here as well.
 */
async function levelOf<L>(read: () => Promise<Result<L>>, deps: SharedOpenDeps, failure: string) {
  try {
    const level = await read();
    return level.error === null ? level.data : null;
  } catch (error) {
    deps.log.child("shared-with-me").warn(failure, { error: String(error) });
    return null;
  }
}

/**
 * A failed load becomes null, so an error result can still be returned with its message and an
 * open can fall back to the workspace.
 */
async function freshInbox(deps: SharedOpenDeps): Promise<SharedWithMeInbox | null> {
  return loadSharedWithMeInbox(deps).catch(() => null);
}

/**
 * Narrower than the claim's own workspaceId: an outcome of not_applicable with ws-2 gives null
 * here, while the workspace results further down still pass ws-2 on.
 */
function claimedWorkspace(claim: ShareLinkAccessClaim | null): string | null {
  if (!claim || !claim.workspaceId) return null;
  return claim.outcome === "granted" || claim.outcome === "already_member"
    ? claim.workspaceId
    : null;
}

/** The shared row a resolution names: by its share resource first, else by the document. */
export function findSharedInboxRow(
  inbox: SharedWithMeInbox,
  shareResourceId: string | null | undefined,
  documentId: string,
): SharedInboxDocument | undefined {
  return inbox.sharedDocuments.find(
    (row) => row.shareResourceId === shareResourceId || row.id === documentId,
  );
}

/** Resolves a share token, claims it when it is a public link, and says where it opens. */
export async function openSharedResourceByToken(
  deps: SharedOpenDeps,
  request: { token: string },
): Promise<SharedResourceOpenResult> {
  let resolution: ShareAccessResolution | null = null;
  try {
    const resolved = await deps.sharing.resolveAccessState(request.token);
    resolution = resolved.error === null ? resolved.data : null;
  } catch {
    resolution = null;
  }
  // Without a resolution the kind is unknown, so the document wording serves for folders too, and
  // neither a claim nor an inbox read is attempted.
  if (!resolution) return { status: "error", message: DOCUMENT_NOT_OPENED, inbox: null };
  // Claimed before the access level and the inbox are read, so both reads come after any
  // membership the claim grants.
  const claim = await claimOf(deps, request.token);
  const claimed = claimedWorkspace(claim);
  if (resolution.resourceType === "folder")
    return openSharedFolderByToken(deps, resolution, claim, claimed);

  // Held in a const so that the null check below still narrows the type inside the callback given
  // to levelOf.
  const documentId = resolution.documentId;
  if (!documentId)
    return { status: "error", message: DOCUMENT_NOT_OPENED, inbox: await freshInbox(deps) };
  const level = await levelOf(
    () => deps.sharing.getDocumentAccess(documentId),
    deps,
    "get_document_access failed; cannot gate the open",
  );
  // An unknown level blocks the open instead of being treated as access.
  if (level === null)
    return { status: "error", message: DOCUMENT_NOT_OPENED, inbox: await freshInbox(deps) };
  // The only error that carries documentId, so the caller can tell which document was refused.
  if (level === "none")
    return {
      status: "error",
      message: noAccessMessage(resolution, "document"),
      inbox: await freshInbox(deps),
      documentId,
    };
  // Decided before the inbox is read, since an owner's result does not depend on it.
  if (level === "owner") return { status: "owned-document", documentId };
  const inbox = await freshInbox(deps);
  const row = inbox ? findSharedInboxRow(inbox, resolution.shareResourceId, documentId) : undefined;
  // The inbox view needs a row to select; without one, the code below falls back to the workspace
  // even though access is granted.
  if (inbox && row) return { status: "open", inbox, selected: row, claimedWorkspaceId: claimed };
  if (!inbox)
    deps.log
      .child("shared-with-me")
      .warn("inbox read failed; opening via the workspace surface instead");
  // Reached with access confirmed but no inbox row, or no inbox at all. The workspaceId comes from
  // the claim whatever its outcome, and is null when the claim failed.
  return { status: "workspace-document", documentId, workspaceId: claim?.workspaceId ?? null };
}

/**
 * Expects a resolution of type folder and a claim that has already been tried; it repeats the
 * document steps with folder calls and wording, and does not claim again.
 */
export async function openSharedFolderByToken(
  deps: SharedOpenDeps,
  access: ShareAccessResolution,
  claim: ShareLinkAccessClaim | null,
  claimedWorkspaceId: string | null,
): Promise<SharedResourceOpenResult> {
  const folderId = access.folderId;
  if (!folderId)
    return { status: "error", message: FOLDER_NOT_OPENED, inbox: await freshInbox(deps) };
  const level = await levelOf(
    () => deps.sharing.getFolderAccess(folderId),
    deps,
    "get_folder_access failed; cannot gate the open",
  );
  // As with documents, a level that could not be read ends in an error rather than an open.
  if (level === null)
    return { status: "error", message: FOLDER_NOT_OPENED, inbox: await freshInbox(deps) };
  if (level === "none")
    return {
      status: "error",
      message: noAccessMessage(access, "folder"),
      inbox: await freshInbox(deps),
    };
  if (level === "owner") return { status: "owned-folder", folderId };
  const inbox = await freshInbox(deps);
  // Matched by share resource id alone. The access map is keyed by folder id, so its entries are
  // searched and the key is kept as the first element of the pair.
  const found = inbox
    ? [...inbox.sharedFolderAccessByFolderId].find(
        ([, entry]) => entry.shareResourceId === access.shareResourceId,
      )
    : undefined;
  // Uses the folder id under which the inbox lists the share, so the result and its inbox agree on
  // the key.
  if (inbox && found) return { status: "folder", inbox, folderId: found[0], claimedWorkspaceId };
  if (!inbox)
    deps.log
      .child("shared-with-me")
      .warn("inbox read failed; opening via the workspace surface instead");
  return { status: "workspace-folder", folderId, workspaceId: claim?.workspaceId ?? null };
}
