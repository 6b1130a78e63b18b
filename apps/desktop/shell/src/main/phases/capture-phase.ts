import path from "node:path";
import type { LocalDatabase } from "@zorvia/local-db";
import { nativeHelpersFolder } from "@zorvia/native-helpers";
import {
  AccessTokenSupabaseClientFactory,
  type Logger,
  type SdkConfig,
  getProcessConnectionStatus,
} from "@zorvia/sdk";
import { pushCaptureEvents } from "../../ipc/recording/capture-pushes";
import type { AccessTokenBroker } from "../../services/access-token-broker";
import type { MediaService } from "../../services/media";
import {
  type CaptureDesktop,
  type CaptureGenerationPort,
  type LiveAnnotationBakePort,
  type RecordingFinalizedInfo,
  SdkCaptureService,
} from "../../services/sdk-capture";
import type { RecordingFinalizeHudController } from "../../windows/finalize-bar/recording-finalize-hud-controller";
import type { CoreBundle } from "./core-phase";

/** Declared by the local start and the tests: the helpers' stand-ins play the macOS programs. */
export const NATIVE_STAND_INS_ENV = "ZORVIA_NATIVE_HELPER_STAND_INS";

/** macOS runs the native helpers; elsewhere only an unpackaged run that declares their stand-ins. */
export function nativeHelpersOfferedOn(
  app: { platform: string; isPackaged: boolean },
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  if (app.platform === "darwin") return true;
  return !app.isPackaged && env[NATIVE_STAND_INS_ENV] === "1";
}

export interface CaptureLinks {
  media(): MediaService | null;
  broker(): AccessTokenBroker | undefined;
  sdkConfig(): SdkConfig | null;
  apiBaseUrl(): string;
  /** The process's live bake, which every workspace's capture drives. */
  liveBake?(): LiveAnnotationBakePort | null;
  /** Whether the ink overlay takes presses now; false while it is not built. */
  isInkOverlayInteractive(): boolean;
  /** Runs once a recording's revision row exists (and again for a retried finalization). */
  onRecordingFinalized?(info: RecordingFinalizedInfo): Promise<void>;
  /** The finalize bar, which tells while the end of a stopped recording's narration is transcribed. */
  finalizeBar?(): Pick<
    RecordingFinalizeHudController,
    "holdForTranscript" | "releaseTranscript"
  > | null;
}

export function captureDesktopOf(core: CoreBundle): CaptureDesktop {
  const { host, env } = core;
  const standIns = !host.app.isPackaged && env[NATIVE_STAND_INS_ENV] === "1";
  return {
    macosSteps: host.app.platform === "darwin" || standIns,
    screen: host.screen,
    isTrustedAccessibilityClient: () => host.systemPermissions.isTrustedAccessibilityClient(false),
    helpers: {
      isPackaged: host.app.isPackaged,
      env,
      resourcesPath: host.app.isPackaged ? path.join(core.rootDir, "..") : null,
      developmentFolder: host.app.isPackaged ? null : nativeHelpersFolder,
      cwd: process.cwd(),
      appPath: core.rootDir,
    },
  };
}

/**
 * The workspace's capture service, built once its database is open; null without an SDK
 * configuration or a video tool. Its events reach every open window.
 */
export function buildWorkspaceCapture(
  core: CoreBundle,
  links: CaptureLinks,
  workspaceRoot: string,
  database: LocalDatabase,
  chunkedGeneration: CaptureGenerationPort | null,
): SdkCaptureService | null {
  const config = links.sdkConfig();
  const media = links.media();
  if (!config || !media) return null;
  const clients = core.container.get(AccessTokenSupabaseClientFactory);
  const backend = config.supabaseUrl.replace(/\/+$/, "");
  const connection = getProcessConnectionStatus();
  const liveAnnotationBake = links.liveBake?.() ?? null;
  const service = new SdkCaptureService({
    db: database,
    media,
    mediaRoot: workspaceRoot,
    getAccessToken: async () => (await links.broker()?.getAccessToken()) ?? null,
    clientFactory: clients,
    generationHolds: core.generationHolds,
    apiBaseUrl: links.apiBaseUrl(),
    ...(chunkedGeneration ? { chunkedGeneration } : {}),
    ...(liveAnnotationBake ? { liveAnnotationBake } : {}),
    ...(connection ? { connection } : {}),
    resumableUploadEndpoint: () => (backend ? `${backend}/storage/v1/upload/resumable` : null),
    ...(links.onRecordingFinalized ? { onRecordingFinalized: links.onRecordingFinalized } : {}),
    isAnnotationOverlayInteractive: () => links.isInkOverlayInteractive(),
    emitAnalytics: (event, properties) => core.analytics.emit(event, properties),
    desktop: captureDesktopOf(core),
    log: core.log,
  });
  pushCaptureEvents(service, () => core.host.windows.all().map((window) => window.page));
  service.onEvent((event) => {
    if (event.type !== "transcript-tail") return;
    const bar = links.finalizeBar?.();
    if (event.state === "finishing") bar?.holdForTranscript();
    else bar?.releaseTranscript(event.state);
  });
  return service;
}

/** Workspace activation: interrupted sessions first, so the retry and the sweep spare them. */
export function activateWorkspaceCapture(service: SdkCaptureService, log: Logger): void {
  void (async () => {
    await service.adoptInterruptedSessions().catch(() => []);
    await Promise.all([
      service
        .retryDuePendingFinalizations()
        .catch((error: unknown) =>
          log.child("sdk-capture").error("scheduled finalization retry failed", error),
        ),
      service.sweepExpiredSessions(),
    ]);
  })();
}
