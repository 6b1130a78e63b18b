/*
 * Works out who can open one document or folder and puts the answer into words for a share panel.
 * loadShareAccess looks up the resource, widens the result through the audience service when there
 * is one, and turns service errors and thrown failures alike into a state the panel can draw. The
 * label functions then take the audience of a ready state. Nothing is cached here, so a caller
 * that needs fresh access calls again.
 */
import {
  describeGeneralAccess,
  resolveShareAudience,
  type ShareAudience,
} from "../library/home-actions/share-links";
import type { HomeActionServices } from "../library/home-actions/home-action-services";
import { userErrorText } from "../kit/lib/user-error-text";

export interface ShareResourceRef {
  id: string;
  type: "document" | "folder";
  title: string;
}

export type ShareAccessState =
  | { status: "loading" }
  | { status: "error"; message: string }
  | { status: "ready"; audience: ShareAudience };

/**
 * Last fallback: with both levels at "none", visibilityLabel reads "Private document" or "Private
 * folder".
 */
const NOT_SHARED: ShareAudience = {
  audience: { workspaceAccess: "none", linkAccess: "none" },
  workspaceName: null,
};

/** Who can open the resource now: its own general access, seen through its folder when it has none. */
export async function loadShareAccess(
  services: Pick<HomeActionServices, "sharing" | "audience">,
  resource: Pick<ShareResourceRef, "id" | "type">,
): Promise<ShareAccessState> {
  const sharing = services.sharing;
  if (!sharing) return { status: "error", message: "Sharing is not available right now." };
  try {
    const found =
      resource.type === "document"
        ? await sharing.getResourceForDocument(resource.id)
        : await sharing.getResourceForFolder(resource.id);
    // A lookup can fail in two ways: an error in the result keeps its own wording through
    // userErrorText, while a throw lands in the catch below with a fixed text.
    if (found.error !== null)
      return {
        status: "error",
        message: userErrorText(found.error, "Could not load sharing details."),
      };
    // Empty data is not a failure: it means the resource has no access of its own, and a folder
    // may still give it some.
    const own = found.data
      ? { workspaceAccess: found.data.workspaceAccess, linkAccess: found.data.linkAccess }
      : null;
    const audience = services.audience
      ? await resolveShareAudience({
          sharing,
          reads: services.audience,
          target: resource,
          resource: own,
        })
      : null;
    // The resolved audience wins, then the resource's own levels, then NOT_SHARED. For example,
    // with no audience service and own levels of "none" and "viewer", the state is ready with
    // those levels and a null workspaceName.
    return {
      status: "ready",
      audience: audience ?? (own ? { audience: own, workspaceName: null } : NOT_SHARED),
    };
  } catch {
    return { status: "error", message: "Could not load sharing details." };
  }
}

/** The screen-reader line under the panel's title. */
export function visibilityLabel(audience: ShareAudience, type: ShareResourceRef["type"]): string {
  // Link access is tested first because it is the wider of the two: a document open to both its
  // workspace and link holders reads "Anyone with the link · document".
  if (audience.audience.linkAccess !== "none") return `Anyone with the link · ${type}`;
  if (audience.audience.workspaceAccess !== "none")
    return type === "folder" ? "Workspace folder" : "Workspace document";
  return type === "folder" ? "Private folder" : "Private document";
}

export function generalAccessSentence(audience: ShareAudience): string {
  return describeGeneralAccess(audience.audience, audience.workspaceName);
}
