/*
 * Builds the set of side effects that library commands use, from the app's container and the
 * desktop bridge. Container services are optional: a missing one becomes null, a fallback or a
 * no-op, so commands can still be built without a container. Sharing, audience reads, analytics
 * and the id source are resolved once when the set is built, while the site URL and the bridge
 * adapters are looked up on each call.
 */
import {
  DocumentsRepository,
  FoldersRepository,
  IAnalyticsService,
  IdGeneratorPort,
  SdkConfig,
  SharingUseCasesToken,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import { bridgeFunction } from "../../bridge-adapters/bridge-access";
import {
  rendererClipboard,
  rendererExternalLinks,
  rendererFileDownload,
} from "../../bridge-adapters";
import { appToast } from "../../kit";
import type { StoreContainer } from "../../stores";
import type { ShareAudienceReads, ShareLinkSharing } from "../../share-links";

export interface HomeToasts {
  success(title: string, options?: { id?: string; description?: string }): unknown;
  error(title: string, options?: { id?: string; description?: string }): unknown;
  loading(title: string, options?: { id?: string }): unknown;
  message(title: string, options?: { id?: string; description?: string }): unknown;
}

type DownloadLocalMediaVideo = (input: {
  filePath: string;
  defaultFileName: string;
}) => Promise<{ ok: boolean; message: string }>;

/** What the library's commands reach beyond the read model: clipboard, files, sharing, toasts. */
export interface HomeActionServices {
  toast: HomeToasts;
  track(event: string, properties: Record<string, unknown>): void;
  copyText(text: string): Promise<unknown>;
  saveMarkdownArchive(request: {
    body: string;
    filename: string;
    screenshots: never[];
  }): Promise<{ ok: boolean; message: string }>;
  openExternal(url: string): Promise<boolean>;
  /**
   * A getter rather than the function itself, so callers can tell null, meaning the function is
   * not offered, from a download that ran and answered ok false.
   */
  downloadLocalMediaVideo(): DownloadLocalMediaVideo | null;
  sharing: ShareLinkSharing | null;
  /** Reads that tell who a copied link reaches; without them the toast says only that it copied. */
  audience?: ShareAudienceReads | null;
  ids: { newId(): string };
  siteUrl(): string;
  /** The page's container, for surfaces that resolve more services of their own. */
  container?: StoreContainer | null;
}

export function homeActionServicesFrom(container: StoreContainer | null): HomeActionServices {
  // An unregistered token and a get that throws both give null. The type parameter is the caller's
  // claim about the token and is not checked at run time.
  const optional = <T>(token: unknown): T | null => {
    if (!container || !container.has(token as symbol)) return null;
    try {
      return container.get(token as ServiceToken<T>);
    } catch {
      return null;
    }
  };
  const analytics = optional<{ track(event: string, properties: Record<string, unknown>): void }>(
    IAnalyticsService,
  );
  // Shared by the fallback newId calls of one services object. Two ids made in the same
  // millisecond still differ, as in local-1000-1 and local-1000-2.
  let fallbackIds = 0;
  return {
    container,
    toast: appToast,
    track: (event, properties) => {
      try {
        analytics?.track(event, properties);
      } catch {
        // Analytics never fails a command.
      }
    },
    copyText: (text) => rendererClipboard().copyText(text),
    saveMarkdownArchive: (request) => rendererFileDownload().saveMarkdownArchive(request),
    openExternal: (url) => rendererExternalLinks().openExternal(url),
    downloadLocalMediaVideo: () => bridgeFunction("downloadLocalMediaVideo"),
    sharing: optional<ShareLinkSharing>(SharingUseCasesToken),
    audience: audienceReads(
      optional<ShareAudienceReads["documents"]>(DocumentsRepository),
      optional<ShareAudienceReads["folders"]>(FoldersRepository),
      optional<ShareAudienceReads["workspaces"]>(WorkspaceUseCasesToken),
    ),
    ids: optional<{ newId(): string }>(IdGeneratorPort) ?? {
      newId: () => `local-${Date.now()}-${(fallbackIds += 1)}`,
    },
    // Trailing slashes are stripped so that a path can be appended with its own slash: "base//"
    // becomes "base". Without a configured base the result is an empty string.
    siteUrl: () =>
      (optional<{ webBaseUrl?: string }>(SdkConfig)?.webBaseUrl ?? "").replace(/\/+$/, ""),
  };
}

function audienceReads(
  documents: ShareAudienceReads["documents"] | null,
  folders: ShareAudienceReads["folders"] | null,
  workspaces: ShareAudienceReads["workspaces"] | null,
): ShareAudienceReads | null {
  // All three reads or nothing: with one repository missing the whole set is null, and the copy
  // toast then leaves out its description.
  return documents && folders && workspaces ? { documents, folders, workspaces } : null;
}
