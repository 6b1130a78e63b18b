import { NotionIpcController } from "../../ipc/trackers/notion-ipc";
import { safeOpenExternal } from "../../services/external-links";
import {
  LOCAL_NOTION_API_URL_KEY,
  NotionAuthService,
  NotionDestinationService,
  NotionExportActionsService,
  NotionPageExportService,
  readNotionAuthConfig,
} from "../../services/notion";
import type { MediaRoots } from "./media-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** Notion's sign-in, destinations, page export and the channel controller over them. */
export interface NotionBundle {
  auth: NotionAuthService;
  destinations: NotionDestinationService;
  exportActions: NotionExportActionsService;
  controller: NotionIpcController;
}

/**
 * Built before any channel, after Linear: the stored session is read with no owner, so it
 * stays hidden until the cloud session's first report names whose it is.
 */
export async function buildNotionPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  mediaRoots: MediaRoots,
): Promise<NotionBundle> {
  const { host, log, mainWindow } = core;
  const env = core.readRuntimeEnv();
  const auth = new NotionAuthService({
    userDataPath: host.app.getPath("userData"),
    getAppAccessToken: async () => (await session.cloudSession.getNativeOpAccessToken()) ?? "",
    secretStorage: host.secretStorage,
    config: readNotionAuthConfig(env),
    // Only an unpackaged local run talks to the stand-in; release builds keep Notion's API.
    ...(host.app.isPackaged ? {} : { notionApiUrl: env[LOCAL_NOTION_API_URL_KEY] ?? "" }),
    log: log.child("notion"),
  });
  await auth.initialize("");
  const destinations = new NotionDestinationService(auth);
  const exporter = new NotionPageExportService(auth);
  const exportActions = new NotionExportActionsService({ getNotionPageExporter: () => exporter });
  const controller = new NotionIpcController({
    getNotionAuth: () => auth,
    getProductDataRoot: () => mediaRoots.getActiveProductDataRoot(),
    getExtraMediaRoots: () => mediaRoots.getExtraMediaRoots(),
    getNotionDestinations: () => destinations,
    getNotionExportActions: () => exportActions,
    cloudAuthState: session.cloudSession,
    getMainWebContents: () => mainWindow.getWebContents(),
    authDeepLinkRouter: session.router,
    getCloudStartupReady: () => session.cloudStartup.ready,
    getCloudStartupMessage: () => session.cloudStartup.message,
    devMockAuth: core.devMockAuth,
    isEncryptionAvailable: () => host.secretStorage.isEncryptionAvailable(),
    openExternal: (url) => safeOpenExternal(host.opener, url),
  });
  return { auth, destinations, exportActions, controller };
}
