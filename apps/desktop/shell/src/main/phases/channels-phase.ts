import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import type { SdkConfig } from "@zorvia/sdk";
import type { SupabaseRuntimeConfig } from "../../base/supabase-runtime-config";
import { agentCliArea } from "../../ipc/agent-cli-ipc";
import { analyticsArea } from "../../ipc/analytics-forwarder";
import { appArea, type HotkeyControls, type PermissionGuideControls } from "../../ipc/app/app-ipc";
import {
  installChannelAreas,
  withServices,
  type BoundChannelArea,
} from "../../ipc/channel-core/channel-area";
import { clipboardArea } from "../../ipc/clipboard-ipc";
import { cloudAuthArea } from "../../ipc/cloud-auth/cloud-auth-ipc";
import { linearTitleArea } from "../../ipc/trackers/combined-linear-title-ipc";
import { jiraArea } from "../../ipc/trackers/jira-ipc";
import { linearArea } from "../../ipc/trackers/linear-ipc";
import type { JiraBundle } from "./jira-phase";
import type { LinearBundle } from "./linear-phase";
import { notionArea } from "../../ipc/trackers/notion-ipc";
import type { NotionBundle } from "./notion-phase";
import { mediaArea, type AnnotationBakePort, type SdkCapturePort } from "../../ipc/media/media-ipc";
import { sdkBridgeArea } from "../../ipc/cloud-auth/sdk-bridge-ipc";
import { updaterArea } from "../../ipc/updater/updater-channels";
import { workspaceMembershipArea } from "../../ipc/workspace-membership-ipc";
import type { InkServices } from "./ink-overlay-phase";
import type { OutputClipboardService } from "../../services/output-clipboard";
import { zorviaMediaUrlForPath } from "../../services/managed-paths";
import { registerMediaProtocol } from "../../services/media-protocol";
import { safeOpenExternal } from "../../services/external-links";
import { WorkspaceMembershipService } from "../../services/workspace-membership";
import { installWindowNavigationGuard } from "../../windows/main-window/navigation-guard";
import {
  loopbackConnectOrigins,
  loopbackMediaOrigins,
  registerRendererContentSecurityPolicy,
} from "../content-security-policy";
import type { DesktopUpdater } from "../desktop-updater";
import {
  installMainProcessFetchBypass,
  installRendererFetchBypass,
  resolveProtectionBypassSecret,
} from "../protection-bypass";
import { buildAgentCliPhase } from "./agent-cli-phase";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudBundle } from "./cloud-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";
import type { MediaBundle, MediaRoots } from "./media-phase";
import { bakedVideoSyncPortOf } from "./media-queues-phase";
import type { WorkspaceBundle } from "./workspace-phase";

/** Where the backend, web and speech services are named; the local stand-ins write them too. */
const LOCAL_SERVICE_ADDRESS_KEYS = [
  "SUPABASE_URL",
  "SDK_SUPABASE_URL",
  "API_BASE_URL",
  "SPEECH_LISTEN_URL",
] as const;

export interface ChannelsPhaseInput {
  core: CoreBundle;
  /** The main window's shortcut field and the onboarding wizard's hotkey mode. */
  hotkeys?: HotkeyControls;
  session: CloudSessionBundle;
  services: AppServicesBundle;
  runtimeConfig: SupabaseRuntimeConfig;
  cloud: CloudBundle | undefined;
  workspace: WorkspaceBundle;
  media: MediaBundle;
  mediaRoots: MediaRoots;
  /** The batch bake behind the annotated download; absent, the channels say it is unavailable. */
  annotationBake?: AnnotationBakePort;
  /** The active workspace's capture session, or the error saying there is none yet. */
  requireSdkCapture: () => SdkCapturePort;
  updater: DesktopUpdater | null;
  /** Read when a page asks: the failure path may replace it. */
  startupRecovery: () => StartupRecovery | null;
  getSdkConfig: () => SdkConfig | null;
  /** Demo mode and haptic taps of the general channels. */
  ink?: InkServices;
  /** The first generation request from a page starts the executor. */
  startGenerationExecutor: () => Promise<void>;
  /** The main window's copies and the armed paste behind them. */
  outputClipboard: OutputClipboardService;
  /** The card beside System Settings; its show and hide are served only when it exists. */
  permissionGuide?: PermissionGuideControls;
  /** Linear's channels; without it only the combined title is answered. */
  linear?: LinearBundle;
  /** Jira's channels; without it the page's Jira calls stay unanswered. */
  jira?: JiraBundle;
  notion?: NotionBundle;
  /** Asked after each access-token answer (the replay menu gate's refresh). */
  onAccessTokenAnswered?: () => void;
}

/**
 * The pages' content-security policy, the bypass header, the navigation guard and every
 * channel, installed once in a fixed order.
 */
export function installChannelsPhase(input: ChannelsPhaseInput): void {
  const { core, runtimeConfig } = input;
  const { host, log } = core;
  registerRendererContentSecurityPolicy({
    rendererUrl: core.rendererUrl,
    developmentServer: core.rendererIsDevelopmentServer,
    // Only addresses that point at this machine; the hosted ones are https already.
    connectOrigins: () =>
      loopbackConnectOrigins(LOCAL_SERVICE_ADDRESS_KEYS.map((key) => core.env[key])),
    // A local cloud's signed storage URLs stand where the hosted https ones do.
    mediaOrigins: () =>
      loopbackMediaOrigins([core.env["SUPABASE_URL"], core.env["SDK_SUPABASE_URL"]]),
    pageTraffic: host.pageTraffic,
  });
  registerMediaProtocol(host.schemes, {
    getProductDataRoot: () => input.mediaRoots.getActiveProductDataRoot(),
    getExtraMediaRoots: () => input.mediaRoots.getExtraMediaRoots(),
    isAppPageOrigin: (origin) => appPageOrigins(core).includes(origin),
    otherLinkNames: (file) => input.media.cache.linkedNamesOf(file),
  });
  const apiBaseUrl = () => runtimeConfig.apiBaseUrl;
  const bypass = resolveProtectionBypassSecret(core.env);
  if (bypass) {
    installMainProcessFetchBypass(apiBaseUrl, bypass);
    installRendererFetchBypass(host.pageTraffic, apiBaseUrl, bypass);
    log
      .child("protection-bypass")
      .info("Vercel protection bypass header armed for API base requests");
  }
  installWindowNavigationGuard({
    rendererUrl: core.rendererUrl,
    windows: host.windows,
    openExternal: (url) => safeOpenExternal(host.opener, url),
  });

  installChannelAreas(core.registry, channelAreasOf(input));
  // Started with the channels, so the first tap does not wait for the helper.
  input.ink?.haptics.prepareHaptics();
}

/** Every area of the general channels with its services; one line an area. */
function channelAreasOf(input: ChannelsPhaseInput): BoundChannelArea[] {
  const { core, session, services, cloud, workspace, media, mediaRoots, ink } = input;
  const { host, log, mainWindow } = core;
  const apiBaseUrl = () => input.runtimeConfig.apiBaseUrl;
  const accessToken = () => cloud?.broker.getAccessToken() ?? Promise.resolve(null);
  return [
    withServices(appArea, {
      ...(input.hotkeys ? { hotkeys: input.hotkeys } : {}),
      ...(input.permissionGuide ? { permissionGuide: input.permissionGuide } : {}),
      host,
      cloudSession: session.cloudSession,
      settings: services.settings,
      mainWindow,
      screenBaseline: core.screenBaseline,
      localDatabase: (): LocalDatabase | null => workspace.open.database,
      startupRecovery: input.startupRecovery,
      appChannel: core.identity.appChannel,
      updateState: () => input.updater?.getState() ?? null,
      postStopProfiler: () => {
        const profiler = workspace.switcher.getServices()?.postStopProfiler;
        return profiler
          ? { noteSpeedProfileEvent: (event) => void profiler.handleProfileEvent(event) }
          : null;
      },
      aiService: () => services.aiService,
      ...(input.linear ? { linearAuthState: () => input.linear!.controller.getAuthState() } : {}),
      ...(input.jira ? { jiraAuthState: () => input.jira!.controller.getAuthState() } : {}),
      ...(input.notion ? { notionAuthState: () => input.notion!.controller.getAuthState() } : {}),
      ...(ink
        ? {
            demoMode: ink.captureProtection,
            hapticTap: () => ink.haptics.hapticTap("generic"),
          }
        : {}),
      notifications: host.notifications,
      log,
    }),
    withServices(sdkBridgeArea, {
      getSdkConfig: input.getSdkConfig,
      getTokenBroker: () => cloud?.broker ?? null,
      ...(input.onAccessTokenAnswered
        ? { onAccessTokenAnswered: input.onAccessTokenAnswered }
        : {}),
      executeGeneration: async (jobId) => {
        await input.startGenerationExecutor();
        cloud?.executor.executor.enqueue(jobId);
      },
      log,
    }),
    ...(input.updater ? [withServices(updaterArea, input.updater)] : []),
    withServices(
      workspaceMembershipArea,
      new WorkspaceMembershipService({ getApiBaseUrl: apiBaseUrl, getAccessToken: accessToken }),
    ),
    withServices(cloudAuthArea, {
      controller: session.cloudSession,
      router: session.router,
      getMainPage: () => mainWindow.getWebContents(),
    }),
    withServices(analyticsArea, core.analytics),
    withServices(clipboardArea, input.outputClipboard),
    input.linear
      ? withServices(linearArea, input.linear.controller)
      : withServices(linearTitleArea, {
          ai: () => services.aiService,
          log: log.child("linear"),
        }),
    ...(input.jira ? [withServices(jiraArea, input.jira.controller)] : []),
    ...(input.notion ? [withServices(notionArea, input.notion.controller)] : []),
    withServices(agentCliArea, buildAgentCliPhase(core, input.runtimeConfig)),
    withServices(mediaArea, {
      cloudAuthState: session.cloudSession,
      getProductDataRoot: () => mediaRoots.getActiveProductDataRoot(),
      getExtraMediaRoots: () => mediaRoots.getExtraMediaRoots(),
      requireSdkCapture: input.requireSdkCapture,
      mediaCache: media.cache,
      ai: media.ai,
      localMediaActions: media.actions,
      annotationBake: () => input.annotationBake ?? null,
      getPendingMediaEdits: () => workspace.switcher.getServices()?.mediaEdits ?? null,
      getBakedVideoSync: () =>
        bakedVideoSyncPortOf(workspace.switcher.getServices()?.bakedVideos ?? null),
      setActiveRevisionIds: (ids) => media.setActiveRevisionIds(ids),
      toPageUrl: (url) => host.schemes.toPageUrl(url),
    }),
  ];
}

/** The origins of the app's own pages: the renderer's and the host's scheme addresses. */
function appPageOrigins(core: CoreBundle): string[] {
  const origins: string[] = [];
  const add = (address: string | undefined) => {
    if (!address) return;
    try {
      const origin = new URL(address).origin;
      if (origin !== "null") origins.push(origin);
    } catch {
      // Not an address: no origin to admit.
    }
  };
  add(core.rendererUrl);
  try {
    add(core.host.schemes.toPageUrl(zorviaMediaUrlForPath("/")));
  } catch {
    // The host serves no pages yet.
  }
  return origins;
}
