import { UnknownError, ZorviaError, err, ok } from "@zorvia/sdk";
import type { IdGeneratorPort, JsonObject, Result, SharingUseCases } from "@zorvia/sdk";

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

let protectionBypass = "";

/**
 * A development build that must pass the hosting's deployment protection gives its value here
 * once at start; release builds never call it, so no secret reaches a copied link.
 */
export function setShareProtectionBypass(value: string): void {
  protectionBypass = value.trim();
}

/** The public page of a share token under the web service's address. */
export function buildSharePageUrl(
  token: string,
  base = "",
  bypass: string = protectionBypass,
): string {
  const root = base.trim().replace(/\/+$/, "");
  const url = `${root}/share/${encodeURIComponent(token.trim())}`;
  const secret = bypass.trim();
  if (secret === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}x-vercel-protection-bypass=${encodeURIComponent(secret)}&x-vercel-set-bypass-cookie=true`;
}

/** Scopes a document's link to some of its tasks; no ids leave the URL alone. */
export function appendTicketFilter(url: string, ticketIds?: readonly string[]): string {
  if (!ticketIds || ticketIds.length === 0) return url;
  const ids = ticketIds.map((id) => encodeURIComponent(id)).join(",");
  return `${url}${url.includes("?") ? "&" : "?"}tickets=${ids}`;
}

const HAS_SOURCE = /[?&]src=/;

/** Tags where a link was copied from; a link already tagged keeps its first tag. */
export function withShareSource(url: string, source: string): string {
  if (HAS_SOURCE.test(url)) return url;
  return `${url}${url.includes("?") ? "&" : "?"}src=${source}`;
}

/** Every copy the app itself makes carries this tag. */
export const APP_COPY_SOURCE = "app_copy";

export interface ShareLinkResult {
  url: string;
  minted: boolean;
  resource: ShareResourceAccessRow | null;
}

/** The share resource as the link operations see it. */
export interface ShareResourceAccessRow extends ShareResourceAccess {
  id: string;
  ownerId?: string;
}

function filtered(url: string, target: ShareTarget): string {
  return target.type === "document" ? appendTicketFilter(url, target.ticketIds) : url;
}

/** The resource's one public link, reused forever; minted only when it has none. */
export async function resolveOrCreateShareLink(
  sharing: ShareLinkSharing,
  ids: Pick<IdGeneratorPort, "newId">,
  siteUrl: string,
  target: ShareTarget,
): Promise<Result<ShareLinkResult>> {
  try {
    // A relative address would be useless once pasted anywhere else.
    if (siteUrl.trim() === "")
      return err(new UnknownError({ message: "Sharing needs the web service address." }));
    // A failed read is passed on, never taken for "no link": minting again rotates the token
    // and breaks every link already handed out.
    const found =
      target.type === "document"
        ? await sharing.getResourceForDocument(target.id)
        : await sharing.getResourceForFolder(target.id);
    if (found.error !== null) return found;
    const resource = found.data ?? null;
    if (resource) {
      const link = await sharing.getShareLinkForResource(resource.id);
      if (link.error !== null) return link;
      const token = link.data?.token ?? null;
      if (token)
        return ok({
          url: filtered(buildSharePageUrl(token, siteUrl), target),
          minted: false,
          resource,
        });
    }
    const created =
      target.type === "document"
        ? await sharing.createPublicLinkForDocument({
            mutationId: ids.newId(),
            documentId: target.id,
            publicPreview: { title: target.title, excerpt: target.excerpt ?? "" },
          })
        : await sharing.createPublicLinkForFolder({
            mutationId: ids.newId(),
            folderId: target.id,
            expiresAt: null,
          });
    if (created.error !== null) return created;
    const url = filtered(buildSharePageUrl(created.data.data.token, siteUrl), target);
    return ok({ url, minted: true, resource });
  } catch (error) {
    return err(failure(error, "Could not copy the share link."));
  }
}

/** Resolves the link and copies it tagged as an app copy; a failing copy fails the call. */
export async function copyShareLinkToClipboard(
  sharing: ShareLinkSharing,
  ids: Pick<IdGeneratorPort, "newId">,
  siteUrl: string,
  target: ShareTarget,
  copyText: (text: string) => Promise<unknown>,
): Promise<Result<ShareLinkResult>> {
  const link = await resolveOrCreateShareLink(sharing, ids, siteUrl, target);
  if (link.error !== null) return link;
  try {
    await copyText(withShareSource(link.data.url, APP_COPY_SOURCE));
  } catch (error) {
    return err(failure(error, "Clipboard is unavailable."));
  }
  return link;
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

/** The general access of a share resource, and the shape of the stored default. */
export type ShareGeneralAccess = ShareResourceAccess;

export const DEFAULT_SHARE_ACCESS_KEY = "defaultShareGeneralAccess";

interface UserSettingsReads {
  get(): Promise<{ preferencesJson?: Record<string, unknown> | null } | null>;
}

/** The user's default general access for new documents; a failed read is no preference. */
export async function readDefaultShareAccess(
  userSettings: UserSettingsReads,
): Promise<ShareGeneralAccess | null> {
  const row = await userSettings.get().catch(() => null);
  return parseShareGeneralAccess(row?.preferencesJson?.[DEFAULT_SHARE_ACCESS_KEY]);
}

/** Stores the default only when it changed, keeping every other preference of the row. */
export async function storeDefaultShareAccess(
  userSettings: UserSettingsReads,
  settings: {
    updateSettings(input: {
      mutationId: string;
      patch: { preferencesJson: JsonObject };
    }): Promise<Result<unknown>>;
  },
  ids: Pick<IdGeneratorPort, "newId">,
  access: ShareGeneralAccess,
): Promise<void> {
  const row = await userSettings.get().catch(() => null);
  const preferences = row?.preferencesJson ?? {};
  const stored = parseShareGeneralAccess(preferences[DEFAULT_SHARE_ACCESS_KEY]);
  if (stored?.workspaceAccess === access.workspaceAccess && stored.linkAccess === access.linkAccess)
    return;
  const written = await settings.updateSettings({
    mutationId: ids.newId(),
    patch: {
      preferencesJson: {
        ...preferences,
        [DEFAULT_SHARE_ACCESS_KEY]: {
          workspaceAccess: access.workspaceAccess,
          linkAccess: access.linkAccess,
        },
      } as JsonObject,
    },
  });
  if (written.error !== null) throw written.error;
}

/**
 * Gives a new document the user's default general access. A capture into the workspace's inbox
 * is always shown to the workspace; nothing is written when both halves stay "none".
 */
export async function applyDefaultShareAccess(input: {
  sharing: Pick<ShareLinkSharing, "setGeneralAccess">;
  ids: Pick<IdGeneratorPort, "newId">;
  userSettingsRepository: UserSettingsReads;
  documentId: string;
  workspaceInboxCapture: boolean;
}): Promise<Result<ShareResourceAccess | null>> {
  try {
    const preference = await readDefaultShareAccess(input.userSettingsRepository);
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

/** Escapes what would end a Markdown link's text early. */
export function markdownLinkTitle(title: string): string {
  return title.replace(/\\/g, "\\\\").replace(/]/g, "\\]");
}

/** Resolves every document's link at once and copies them as one Markdown list. */
export async function copyDocumentShareLinks(input: {
  sharing: ShareLinkSharing;
  ids: Pick<IdGeneratorPort, "newId">;
  siteUrl: string;
  documents: readonly { id: string; title?: string; excerpt?: string }[];
  copyText: (text: string) => Promise<unknown>;
}): Promise<Result<{ count: number; copied: boolean }>> {
  const entries = input.documents.map((document) => ({
    id: document.id,
    type: "document" as const,
    title: document.title?.trim() || "Untitled document",
    ...(document.excerpt ? { excerpt: document.excerpt } : {}),
  }));
  const links = await Promise.all(
    entries.map((target) =>
      resolveOrCreateShareLink(input.sharing, input.ids, input.siteUrl, target),
    ),
  );
  const lines: string[] = [];
  for (const [index, link] of links.entries()) {
    if (link.error !== null) return link;
    const url = withShareSource(link.data.url, APP_COPY_SOURCE);
    lines.push(`- [${markdownLinkTitle(entries[index]!.title)}](${url})`);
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
