/*
 * Turns a share token into a place to open, in three awaited steps: resolve what the token names,
 * try to claim it, then read the user's access level on that folder or document. The level decides
 * the outcome: "owner" opens as owned, "none" becomes an error message, and any other level opens
 * as a workspace resource carrying the workspace id from the claim. Failures in these calls come
 * back as an "error" result or a null instead of a rejection, so a caller can switch on the status
 * alone.
 */
import type {
  DocumentAccessLevel,
  FolderAccessLevel,
  Logger,
  Result,
  ShareAccessResolution,
  ShareLinkAccessClaim,
} from "@zorvia/sdk";

/** The share-link calls of the sharing use cases that opening a token needs. */
export interface ShareLinkAccess {
  resolveAccessState(token: string): Promise<Result<ShareAccessResolution>>;
  claimLinkAccess(token: string): Promise<Result<ShareLinkAccessClaim>>;
  getDocumentAccess(documentId: string): Promise<Result<DocumentAccessLevel>>;
  getFolderAccess(folderId: string): Promise<Result<FolderAccessLevel>>;
}

/**
 * Where a share token leads. Documents and folders shared with the user open in the workspace
 * surface until the shared inbox can list them.
 */
export type SharedResourceOpenResult =
  | { status: "owned-document"; documentId: string }
  | { status: "workspace-document"; documentId: string; workspaceId: string | null }
  | { status: "owned-folder"; folderId: string }
  | { status: "workspace-folder"; folderId: string; workspaceId: string | null }
  | { status: "error"; message: string; documentId?: string };

const DOCUMENT_NOT_OPENED = "This shared document could not be opened.";
const FOLDER_NOT_OPENED = "This shared folder could not be opened.";
const EXPIRED_AGENT_LINK = "This share link has expired. Ask for a fresh link.";

/**
 * Used only once the access level reads "none"; the resolution's state then picks the wording and
 * does not itself block an open. A revoked_or_expired agent_link asks for a fresh link, another
 * token kind in that state is "no longer available", and a state not named here falls through to
 * the current-account message.
 */
function noAccessMessage(resolution: ShareAccessResolution, kind: "document" | "folder"): string {
  if (resolution.state === "revoked_or_expired") {
    return resolution.tokenKind === "agent_link"
      ? EXPIRED_AGENT_LINK
      : `This shared ${kind} is no longer available.`;
  }
  if (resolution.state === "not_found") return `This shared ${kind} could not be found.`;
  return `This shared ${kind} is not available for the current account.`;
}

/**
 * Gives null both when the call returns an error and when it throws, and logs only the throw. The
 * open carries on in both cases, just without a workspace id.
 */
async function claimOf(
  access: ShareLinkAccess,
  token: string,
  logger: Logger,
): Promise<ShareLinkAccessClaim | null> {
  try {
    const claim = await access.claimLinkAccess(token);
    return claim.error === null ? claim.data : null;
  } catch (error) {
    logger.warn("[shared-with-me] claim_share_link_access failed; continuing without a claim", {
      error: String(error),
    });
    return null;
  }
}

/**
 * Null means the level could not be read, which callers must keep apart from "none", a successful
 * answer that denies access. Taking a function instead of a promise lets the try block also catch
 * a read that throws before it returns one.
 */
async function accessLevel<L>(
  read: () => Promise<Result<L>>,
  logger: Logger,
  failure: string,
): Promise<L | null> {
  try {
    const level = await read();
    return level.error === null ? level.data : null;
  } catch (error) {
    logger.warn(failure, { error: String(error) });
    return null;
  }
}

/** Resolves a share token, claims it when it is a public link, and says where it opens. */
export async function openSharedResourceByToken(
  deps: { access: ShareLinkAccess; logger: Logger },
  request: { token: string },
): Promise<SharedResourceOpenResult> {
  const { access, logger } = deps;
  let resolution: ShareAccessResolution | null = null;
  try {
    const resolved = await access.resolveAccessState(request.token);
    resolution = resolved.error === null ? resolved.data : null;
  } catch {
    // A rejected resolve ends the same way as a returned error: without a resolution the resource
    // type is unknown, so the document wording is used.
    resolution = null;
  }
  if (!resolution) return { status: "error", message: DOCUMENT_NOT_OPENED };
  // The claim is tried for every resolved token, whatever its state, and is awaited before the
  // access level is read.
  const claim = await claimOf(access, request.token, logger);
  const claimWorkspaceId = claim?.workspaceId ?? null;

  if (resolution.resourceType === "folder") {
    // Kept in a const so that the check below also narrows it to a non-empty string inside the
    // closure passed to accessLevel.
    const folderId = resolution.folderId;
    if (!folderId) return { status: "error", message: FOLDER_NOT_OPENED };
    const level = await accessLevel(
      () => access.getFolderAccess(folderId),
      logger,
      "[shared-with-me] get_folder_access failed; cannot gate the open",
    );
    // An unreadable level stops the open instead of being taken as permission.
    if (level === null) return { status: "error", message: FOLDER_NOT_OPENED };
    if (level === "none")
      return { status: "error", message: noAccessMessage(resolution, "folder") };
    if (level === "owner") return { status: "owned-folder", folderId };
    return { status: "workspace-folder", folderId, workspaceId: claimWorkspaceId };
  }

  const documentId = resolution.documentId;
  if (!documentId) return { status: "error", message: DOCUMENT_NOT_OPENED };
  const level = await accessLevel(
    () => access.getDocumentAccess(documentId),
    logger,
    "[shared-with-me] get_document_access failed; cannot gate the open",
  );
  if (level === null) return { status: "error", message: DOCUMENT_NOT_OPENED };
  // The id goes along with this error, so the caller knows which document was refused; the other
  // error results carry only a message.
  if (level === "none")
    return { status: "error", message: noAccessMessage(resolution, "document"), documentId };
  if (level === "owner") return { status: "owned-document", documentId };
  return { status: "workspace-document", documentId, workspaceId: claimWorkspaceId };
}
