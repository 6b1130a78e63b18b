import { UnknownError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { IdGeneratorPort, Result, SharingUseCases } from "@zorvia/sdk";
import { buildTicketShareUrl } from "@zorvia/shared";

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
): Promise<Result<{ url: string; minted: boolean }>> {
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
    return ok({ url, minted });
  } catch (error) {
    return err(failure(error, "Could not copy the share link."));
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
    lines.push(`- [${title.replace(/([[\]\\])/g, "\\$1")}](${link.data.url})`);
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
