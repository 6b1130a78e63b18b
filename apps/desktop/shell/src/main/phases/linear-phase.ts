/*
 * Connects Linear's sign-in, issue export and channel controller. One auth service is made first
 * and shared by the export, the screenshot uploads and the controller, so they all act on the same
 * session. The stored session is loaded before the other parts are built.
 */
import { LinearIpcController } from "../../ipc/trackers/linear-ipc";
import { safeOpenExternal } from "../../services/external-links";
import {
  LinearAuthService,
  LinearIssueExportService,
  LinearScreenshotUploadService,
  readLinearAuthConfig,
} from "../../services/linear";
import type { MediaRoots } from "./media-phase";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** Linear's sign-in, its export and the channel controller over them. */
export interface LinearBundle {
  auth: LinearAuthService;
  issueExport: LinearIssueExportService;
  controller: LinearIpcController;
}

/**
 * Built before any channel: the stored session is read with no owner, so it stays hidden
 * until the cloud session's first report names whose it is.
 */
export async function buildLinearPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  services: AppServicesBundle,
  mediaRoots: MediaRoots,
): Promise<LinearBundle> {
  const { host, log, mainWindow } = core;
  const linearLog = log.child("linear");
  const auth = new LinearAuthService({
    userDataPath: host.app.getPath("userData"),
    secretStorage: host.secretStorage,
    config: readLinearAuthConfig(core.readRuntimeEnv()),
    log: linearLog,
  });
  // Awaited so that the export and the controller start from an auth service that has finished
  // loading; if it rejects, the whole phase rejects and no bundle is returned.
  await auth.initialize("");
  const issueExport = new LinearIssueExportService(auth, {
    uploads: new LinearScreenshotUploadService(auth),
  });
  const controller = new LinearIpcController({
    getLinearAuth: () => auth,
    getProductDataRoot: () => mediaRoots.getActiveProductDataRoot(),
    getExtraMediaRoots: () => mediaRoots.getExtraMediaRoots(),
    getLinearIssueExport: () => issueExport,
    cloudAuthState: session.cloudSession,
    getMainWebContents: () => mainWindow.getWebContents(),
    authDeepLinkRouter: session.router,
    // Readiness and message are read from the start-up state at each call, since copies taken here
    // would miss later changes.
    getCloudStartupReady: () => session.cloudStartup.ready,
    getCloudStartupMessage: () => session.cloudStartup.message,
    devMockAuth: core.devMockAuth,
    isEncryptionAvailable: () => host.secretStorage.isEncryptionAvailable(),
    openExternal: (url) => safeOpenExternal(host.opener, url),
    // Looked up on the bundle at each call, so the controller uses whichever service the bundle
    // holds then.
    ai: () => services.aiService,
    log: linearLog,
  });
  return { auth, issueExport, controller };
}
