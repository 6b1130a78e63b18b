import { UnknownError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { IdGeneratorPort, Result, SharingUseCases } from "@zorvia/sdk";
import { buildTicketShareUrl, withShareAttribution } from "@zorvia/shared";

export interface ShareTarget {
  id: string;
  type: "document" | "folder";
  title: string;
  excerpt?: string;
  ticketIds?: readonly string[];
}

export type ShareLinkSharing = Pick<
  SharingUseCases,
  | "getResourceForDocument"
  | "getResourceForFolder"
  | "getShareLinkForResource"
  | "createPublicLinkForDocument"
  | "createPublicLinkForFolder"
  | "setGeneralAccess"
>;

function failure(error: unknown, fallback: string): ZorviaError {
  if (error instanceof ZorviaError) return error;
  return new UnknownError({
    message: error instanceof Error && error.message !== "" ? error.message : fallback,
    ...(error instanceof Error ? { originalError: error } : {}),
  });
}

export function shareUrlFor(siteUrl: string, token: string): string {
  return `${siteUrl.replace(/\/+$/, "")}/share/${encodeURIComponent(token)}`;
}

/** The resource's existing public link, else a new one; `minted` tells which. */
export async function resolveOrCreateShareLink(
  sharing: ShareLinkSharing,
  ids: Pick<IdGeneratorPort, "newId">,
  siteUrl: string,
  target: ShareTarget,
): Promise<Result<{ url: string; minted: boolean; resource: ShareResourceAccess | null }>> {
  try {
    if (siteUrl === "")
      return err(new UnknownError({ message: "Sharing needs the web service address." }));
    const resource =
      target.type === "document"
        ? await sharing.getResourceForDocument(target.id)
        : await sharing.getResourceForFolder(target.id);
    if (resource.error !== null) return resource;
    let token: string | null = null;
    if (resource.data) {
      const link = await sharing.getShareLinkForResource(resource.data.id);
      if (link.error !== null) return link;
      token = link.data?.token ?? null;
    }
    let minted = false;
    if (!token) {
      const preview = { title: target.title, excerpt: target.excerpt ?? null };
      const created =
        target.type === "document"
          ? await sharing.createPublicLinkForDocument({
              mutationId: ids.newId(),
              documentId: target.id,
              publicPreview: preview,
            })
          : await sharing.createPublicLinkForFolder({
              mutationId: ids.newId(),
              folderId: target.id,
            });
      if (created.error !== null) return created;
      token = created.data.data.token;
      minted = true;
    }
    const url = buildTicketShareUrl(shareUrlFor(siteUrl, token), target.ticketIds ?? []);
    return ok({ url, minted, resource: resource.data ?? null });
  } catch (error) {
    return err(failure(error, "Could not copy the share link."));
  }
}

/** The general access of a share resource: the workspace's and anyone with the link's. */
export interface ShareResourceAccess {
  workspaceAccess: string;
  linkAccess: string;
}

export interface ShareAudience {
  audience: ShareResourceAccess;
  workspaceName: string | null;
}

/** What telling a link's audience reads besides the sharing use cases. */
export interface ShareAudienceReads {
  documents: {
    getById(id: string): Promise<{ workspaceId: string; folderId: string | null } | null>;
  };
  folders: { getById(id: string): Promise<{ workspaceId: string } | null> };
  workspaces: { listMyWorkspaces(): Promise<Result<readonly { id: string; name: string }[]>> };
}

/** Who can open a resource's link, with the workspace's name when the workspace can; null on any failure. */
export async function resolveShareAudience(input: {
  sharing: Pick<ShareLinkSharing, "getResourceForFolder">;
  reads: ShareAudienceReads;
  target: Pick<ShareTarget, "id" | "type">;
  resource: ShareResourceAccess | null;
}): Promise<ShareAudience | null> {
  try {
    let workspaceAccess = input.resource?.workspaceAccess ?? "none";
    const linkAccess = input.resource?.linkAccess ?? "none";
    let workspaceId: string | null = null;
    if (input.target.type === "document") {
      const document = await input.reads.documents.getById(input.target.id).catch(() => null);
      workspaceId = document?.workspaceId ?? null;
      // A document without access of its own is seen through its folder's.
      if (workspaceAccess === "none" && document?.folderId) {
        const folder = await input.sharing.getResourceForFolder(document.folderId);
        if (folder.error === null && folder.data) workspaceAccess = folder.data.workspaceAccess;
      }
    } else {
      const folder = await input.reads.folders.getById(input.target.id).catch(() => null);
      workspaceId = folder?.workspaceId ?? null;
    }
    let workspaceName: string | null = null;
    if (workspaceId !== null && workspaceAccess !== "none") {
      const listed = await input.reads.workspaces.listMyWorkspaces();
      if (listed.error === null)
        workspaceName = listed.data.find((workspace) => workspace.id === workspaceId)?.name ?? null;
    }
    return { audience: { workspaceAccess, linkAccess }, workspaceName };
  } catch {
    return null;
  }
}

/** One sentence saying who can open a link and what they can do. */
export function describeGeneralAccess(
  access: ShareResourceAccess,
  workspaceName: string | null,
): string {
  const who = workspaceName ? `Everyone at ${workspaceName}` : "Everyone in the workspace";
  const workspaceOn = access.workspaceAccess !== "none";
  const linkOn = access.linkAccess !== "none";
  const workspaceVerb = access.workspaceAccess === "viewer" ? "view" : "edit";
  const linkVerb = access.linkAccess === "editor" ? "edit" : "view";
  if (workspaceOn && linkOn)
    return workspaceVerb === linkVerb
      ? `${who} and anyone with the link can ${workspaceVerb}.`
      : `${who} can ${workspaceVerb}; anyone with the link can ${linkVerb}.`;
  if (linkOn) return `Anyone with the link can ${linkVerb}.`;
  if (workspaceOn) return `${who} can ${workspaceVerb}.`;
  return "Only people invited can open it.";
}

const WORKSPACE_LEVELS = ["none", "viewer", "editor", "admin"];
const LINK_LEVELS = ["none", "viewer", "editor"];

/** The stored default general access, when it is one; anything else is no preference. */
export function parseShareGeneralAccess(value: unknown): ShareResourceAccess | null {
  if (typeof value !== "object" || value === null) return null;
  const { workspaceAccess, linkAccess } = value as Record<string, unknown>;
  if (typeof workspaceAccess !== "string" || !WORKSPACE_LEVELS.includes(workspaceAccess))
    return null;
  if (typeof linkAccess !== "string" || !LINK_LEVELS.includes(linkAccess)) return null;
  return { workspaceAccess, linkAccess };
}

/**
 * Gives a new document the user's default general access. A capture into the workspace's inbox
 * is always shown to the workspace; nothing is written when both halves stay "none".
 */
export async function applyDefaultShareAccess(input: {
  sharing: Pick<ShareLinkSharing, "setGeneralAccess">;
  ids: Pick<IdGeneratorPort, "newId">;
  userSettingsRepository: { get(): Promise<{ preferencesJson?: Record<string, unknown> } | null> };
  documentId: string;
  workspaceInboxCapture: boolean;
}): Promise<Result<ShareResourceAccess | null>> {
  try {
    const settings = await input.userSettingsRepository.get().catch(() => null);
    const preference = parseShareGeneralAccess(
      settings?.preferencesJson?.["defaultShareGeneralAccess"],
    );
    const preferred = preference?.workspaceAccess ?? "none";
    const workspaceAccess = input.workspaceInboxCapture
      ? preferred !== "none"
        ? preferred
        : "editor"
      : preferred;
    const linkAccess = preference?.linkAccess ?? "none";
    if (workspaceAccess === "none" && linkAccess === "none") return ok(null);
    const changed = await input.sharing.setGeneralAccess({
      mutationId: input.ids.newId(),
      resourceType: "document",
      documentId: input.documentId,
      workspaceAccess,
      linkAccess,
    } as Parameters<ShareLinkSharing["setGeneralAccess"]>[0]);
    if (changed.error !== null) return changed;
    return ok({ workspaceAccess, linkAccess });
  } catch (error) {
    return err(failure(error, "Could not apply the default share access."));
  }
}

/** Resolves every document's link and copies them as one Markdown list. */
export async function copyDocumentShareLinks(input: {
  sharing: ShareLinkSharing;
  ids: Pick<IdGeneratorPort, "newId">;
  siteUrl: string;
  documents: readonly { id: string; title?: string; excerpt?: string }[];
  copyText: (text: string) => Promise<unknown>;
}): Promise<Result<{ count: number; copied: boolean }>> {
  const lines: string[] = [];
  for (const document of input.documents) {
    const title = document.title?.trim() || "Untitled document";
    const link = await resolveOrCreateShareLink(input.sharing, input.ids, input.siteUrl, {
      id: document.id,
      type: "document",
      title,
      ...(document.excerpt ? { excerpt: document.excerpt } : {}),
    });
    if (link.error !== null) return link;
    const url = withShareAttribution(link.data.url, { src: "app_copy" });
    lines.push(`- [${title.replace(/([[\]\\])/g, "\\$1")}](${url})`);
  }
  try {
    await input.copyText(lines.join("\n"));
    return ok({ count: lines.length, copied: true });
  } catch {
    return ok({ count: lines.length, copied: false });
  }
}

async function setWorkspaceVisibility(
  sharing: ShareLinkSharing,
  ids: Pick<IdGeneratorPort, "newId">,
  target: { type: "document" | "folder"; id: string },
  visible: boolean,
): Promise<Result<{ workspaceAccess: string } | null>> {
  try {
    if (!visible) {
      const resource =
        target.type === "document"
          ? await sharing.getResourceForDocument(target.id)
          : await sharing.getResourceForFolder(target.id);
      if (resource.error !== null) return resource;
      // Hiding something the workspace never saw changes nothing.
      if (!resource.data || resource.data.workspaceAccess === "none") return ok(null);
    }
    const workspaceAccess = visible ? "editor" : "none";
    const changed = await sharing.setGeneralAccess({
      mutationId: ids.newId(),
      resourceType: target.type,
      ...(target.type === "document" ? { documentId: target.id } : { folderId: target.id }),
      workspaceAccess,
    });
    if (changed.error !== null) return changed;
    return ok({ workspaceAccess });
  } catch (error) {
    return err(failure(error, "Could not change workspace access."));
  }
}

export function setDocumentWorkspaceVisibility(input: {
  sharing: ShareLinkSharing;
  ids: Pick<IdGeneratorPort, "newId">;
  documentId: string;
  visible: boolean;
}) {
  return setWorkspaceVisibility(
    input.sharing,
    input.ids,
    { type: "document", id: input.documentId },
    input.visible,
  );
}

export function setFolderWorkspaceVisibility(input: {
  sharing: ShareLinkSharing;
  ids: Pick<IdGeneratorPort, "newId">;
  folderId: string;
  visible: boolean;
}) {
  return setWorkspaceVisibility(
    input.sharing,
    input.ids,
    { type: "folder", id: input.folderId },
    input.visible,
  );
}

/** Adds `debug=bake` to a share address, keeping whatever else it carries. */
export function withBakeDebug(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set("debug", "bake");
    return parsed.toString();
  } catch {
    const hash = url.indexOf("#");
    const head = hash === -1 ? url : url.slice(0, hash);
    const fragment = hash === -1 ? "" : url.slice(hash);
    if (/[?&]debug=bake(&|$)/.test(head)) return url;
    return `${head}${head.includes("?") ? "&" : "?"}debug=bake${fragment}`;
  }
}
