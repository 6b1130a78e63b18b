import { JiraIpcController } from "../../ipc/trackers/jira-ipc";
import { safeOpenExternal } from "../../services/external-links";
import {
  JiraAttachmentUploadService,
  JiraAuthService,
  JiraIssueExportService,
  readJiraAuthConfig,
} from "../../services/jira";
import { LOCAL_JIRA_GATEWAY_URL_KEY } from "../local-stand-ins";
import type { MediaRoots } from "./media-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** Jira's sign-in, its export and the channel controller over them. */
export interface JiraBundle {
  auth: JiraAuthService;
  issueExport: JiraIssueExportService;
  controller: JiraIpcController;
}

/**
 * Built before any channel, after Linear's: the stored session is read with no owner, so it
 * stays hidden until the cloud session's first report names whose it is.
 */
export async function buildJiraPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  mediaRoots: MediaRoots,
): Promise<JiraBundle> {
  const { host, log, mainWindow } = core;
  const jiraLog = log.child("jira");
  // Only an unpackaged run may talk to the local stand-in's gateway.
  const localGateway = host.app.isPackaged ? "" : (core.env[LOCAL_JIRA_GATEWAY_URL_KEY] ?? "");
  const gateway = localGateway.trim() !== "" ? { gatewayUrl: localGateway.trim() } : {};
  const auth = new JiraAuthService({
    userDataPath: host.app.getPath("userData"),
    getAppAccessToken: () => session.cloudSession.getNativeOpAccessToken(),
    secretStorage: host.secretStorage,
    config: readJiraAuthConfig(core.readRuntimeEnv()),
    startupLog: core.startupLog,
    log: jiraLog,
    ...gateway,
  });
  await auth.initialize("");
  const issueExport = new JiraIssueExportService(auth, {
    uploads: new JiraAttachmentUploadService(auth, gateway),
    log: jiraLog,
    ...gateway,
  });
  const controller = new JiraIpcController({
    getJiraAuth: () => auth,
    getProductDataRoot: () => mediaRoots.getActiveProductDataRoot(),
    getExtraMediaRoots: () => mediaRoots.getExtraMediaRoots(),
    getJiraIssueExport: () => issueExport,
    cloudAuthState: session.cloudSession,
    getMainWebContents: () => mainWindow.getWebContents(),
    authDeepLinkRouter: session.router,
    getCloudStartupReady: () => session.cloudStartup.ready,
    getCloudStartupMessage: () => session.cloudStartup.message,
    devMockAuth: core.devMockAuth,
    isEncryptionAvailable: () => host.secretStorage.isEncryptionAvailable(),
    openExternal: (url) => safeOpenExternal(host.opener, url),
  });
  return { auth, issueExport, controller };
}
