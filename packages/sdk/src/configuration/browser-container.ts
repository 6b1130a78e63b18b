import { type SupabaseClient as BackendClient, createClient } from "@supabase/supabase-js";
import { ValidationError } from "../domain/errors/validation-error";
import { IAnalyticsService } from "../domain/ports/analytics-port";
import { ClockPort } from "../domain/ports/clock-port";
import {
  ConnectionStatusPort,
  setProcessConnectionStatus,
} from "../domain/ports/connection-status-port";
import { GenerationExecutionRequestPort } from "../domain/ports/generation-execution-request-port";
import { IdGeneratorPort } from "../domain/ports/id-generator-port";
import { TelemetryPort } from "../domain/ports/telemetry-port";
import {
  ActiveWorkspaceService,
  type KeyValueStorage,
} from "../infrastructure/services/active-workspace-service";
import { SupabaseAuthService } from "../infrastructure/services/auth/supabase-auth-service";
import { ConnectionStatusMonitorService } from "../infrastructure/services/connection-status-monitor-service";
import { BrowserFrameGrabberService } from "../infrastructure/services/frame-grabber/browser-frame-grabber-service";
import { buildHttpProbe, healthCheckUrl } from "../infrastructure/services/http-probe";
import { NoopAnalyticsService } from "../infrastructure/services/noop-analytics-service";
import { NoopTelemetryService } from "../infrastructure/services/noop-telemetry-service";
import { DocumentViewerPresenceService as DocumentViewerPresence } from "../infrastructure/services/presence/document-viewer-presence-service";
import { WorkspacePresenceService as WorkspacePresence } from "../infrastructure/services/presence/workspace-presence-service";
import { BridgeMediaCacheService } from "../infrastructure/services/storage/bridge-media-cache-service";
import { SupabaseShareInviteMailerService } from "../infrastructure/services/storage/supabase-invite-mailer-service";
import { SupabaseMediaReadUrlService } from "../infrastructure/services/storage/supabase-media-read-url-service";
import { SupabaseMediaUploadService } from "../infrastructure/services/storage/supabase-media-upload-service";
import { StreamingTranscriberService } from "../infrastructure/services/streaming-transcription/streaming-transcriber-service";
import { SystemClockService } from "../infrastructure/services/system-clock-service";
import { UuidV7IdGeneratorService } from "../infrastructure/services/uuid-v7-id-generator-service";
import { SupabaseRealtimeConnectionService } from "../infrastructure/supabase/realtime/realtime-connection-service";
import {
  SupabaseWorkspaceInviteMailerService,
  SupabaseWorkspacesRepository,
} from "../infrastructure/supabase/repositories/supabase-workspaces-repository";
import { DocumentDetailSnapshotCache } from "../infrastructure/caches/document-detail-snapshot-cache";
import { DocumentShellCache } from "../infrastructure/caches/document-shell-cache";
import { MediaSignedUrlCache } from "../infrastructure/caches/media-signed-url-cache";
import { SupabaseDocumentDetailSnapshotBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-document-detail-snapshot-batch-loader";
import { SupabaseDocumentGraphChangeScanner } from "../infrastructure/supabase/batch-loaders/supabase-document-graph-change-scanner";
import { SupabaseDocumentThumbnailsBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-document-thumbnails-batch-loader";
import { SupabaseMemberProfileBatchLoader } from "../infrastructure/supabase/batch-loaders/supabase-member-profile-batch-loader";
import { Container } from "./container";
import { DEFAULT_DOCUMENT_WARMING_CONFIG } from "./document-warming-config";
import { SdkConfig, parseSdkConfig } from "./sdk-config";
import type { ServiceToken } from "./service-token";
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  DocumentDetailSnapshotCacheToken,
  DocumentDetailSnapshotsBatchLoaderToken,
  DocumentGraphChangeScannerToken,
  DocumentShellCacheToken,
  DocumentThumbnailsBatchLoaderToken,
  DocumentViewerPresenceService,
  FrameGrabberPort,
  MediaCachePort,
  MediaReadUrlPort,
  MediaSignedUrlCacheToken,
  MediaUploadPort,
  MemberProfilesBatchLoaderToken,
  RealtimeConnectionPort,
  ShareInviteMailerPort,
  StreamingTranscriberPort,
  SupabaseClient,
  WorkspaceInviteMailerPort,
  WorkspacePresenceService,
  WorkspacesRepository,
} from "./service-tokens";

export const SDK_CONFIG_NOT_PROVIDED_MESSAGE =
  "SdkConfig has not been provided. Call provideBrowserSdkConfig() during renderer boot.";
export const SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE = "The app is misconfigured. Please restart it.";

export interface BrowserContainerOptions {
  /** The page's local storage; none outside a page. */
  storage?: () => KeyValueStorage | null;
  /** Makes backend clients; the real one unless a test supplies another. */
  createBackendClient?: typeof createClient;
}

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    // A page without storage access works in memory only.
    return null;
  }
}

/** The page's composition root: every service is built on first use and then shared. */
export class BrowserContainer extends Container {
  private readonly storage: () => KeyValueStorage | null;
  private readonly createBackendClient: typeof createClient;

  constructor(options: BrowserContainerOptions = {}) {
    super();
    this.storage = options.storage ?? pageStorage;
    this.createBackendClient = options.createBackendClient ?? createClient;
    this.registerAll();
  }

  override registerAll(): void {
    // A failing factory caches nothing, so resolution succeeds once the record is provided.
    this.registerSingleton(SdkConfig, (): SdkConfig => {
      throw new ValidationError({
        message: SDK_CONFIG_NOT_PROVIDED_MESSAGE,
        userFriendlyMessage: SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE,
      });
    });
    this.registerSingleton(GenerationExecutionRequestPort, () => ({
      requestExecution: () => undefined,
    }));
    this.registerSingleton(TelemetryPort, () => new NoopTelemetryService());
    this.registerSingleton(IAnalyticsService, () => new NoopAnalyticsService());
    this.registerSingleton(ClockPort, () => new SystemClockService());
    this.registerSingleton(IdGeneratorPort, () => new UuidV7IdGeneratorService());
    this.registerSingleton(ConnectionStatusPort, () => {
      const monitor = new ConnectionStatusMonitorService({
        probe: buildHttpProbe(() => healthCheckUrl(this.configOrNothing()?.supabaseUrl)),
      });
      setProcessConnectionStatus(monitor);
      return monitor;
    });

    this.registerSingleton(SupabaseClient, () => {
      const config = this.get(SdkConfig);
      return this.createBackendClient(config.supabaseUrl, config.supabasePublishableKey, {
        auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
      });
    });
    this.registerSingleton(AuthService, () => {
      const config = this.get(SdkConfig);
      return new SupabaseAuthService({
        client: this.backend(),
        config,
        createVerificationClient: () =>
          this.createBackendClient(config.supabaseUrl, config.supabasePublishableKey, {
            auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          }),
      });
    });
    this.registerSingleton(
      ActiveWorkspaceServiceToken,
      () => new ActiveWorkspaceService({ storage: this.storage() }),
    );
    this.registerSingleton(
      WorkspacePresenceService,
      () => new WorkspacePresence({ client: this.backend(), auth: this.auth() }),
    );
    this.registerSingleton(
      DocumentViewerPresenceService,
      () => new DocumentViewerPresence({ client: this.backend(), auth: this.auth() }),
    );
    this.registerSingleton(
      RealtimeConnectionPort,
      () => new SupabaseRealtimeConnectionService(this.backend(), this.get(TelemetryPort)),
    );
    this.registerSingleton(FrameGrabberPort, () => new BrowserFrameGrabberService());
    this.registerSingleton(
      StreamingTranscriberPort,
      () =>
        new StreamingTranscriberService({
          listenBaseUrl: () => this.configOrNothing()?.speechListenUrl || undefined,
        }),
    );
    this.registerSingleton(MediaReadUrlPort, () => new SupabaseMediaReadUrlService(this.backend()));
    this.registerSingleton(MediaUploadPort, () => new SupabaseMediaUploadService(this.backend()));
    this.registerSingleton(MediaCachePort, () => new BridgeMediaCacheService());
    this.registerSingleton(
      ShareInviteMailerPort,
      () => new SupabaseShareInviteMailerService(this.backend()),
    );
    this.registerSingleton(
      WorkspaceInviteMailerPort,
      () => new SupabaseWorkspaceInviteMailerService(this.backend()),
    );
    this.registerSingleton(
      WorkspacesRepository,
      () => new SupabaseWorkspacesRepository(this.backend(), this.get(TelemetryPort)),
    );

    const warming = DEFAULT_DOCUMENT_WARMING_CONFIG;
    this.registerSingleton(
      DocumentShellCacheToken,
      () => new DocumentShellCache(warming.shellCache.maxEntries),
    );
    this.registerSingleton(
      MediaSignedUrlCacheToken,
      () =>
        new MediaSignedUrlCache(
          warming.signedUrl.cacheMaxEntries,
          warming.signedUrl.cacheFreshFraction,
        ),
    );
    this.registerSingleton(
      DocumentDetailSnapshotCacheToken,
      () => new DocumentDetailSnapshotCache(warming.detailCache.maxEntries),
    );
    this.registerSingleton(
      DocumentDetailSnapshotsBatchLoaderToken,
      () => new SupabaseDocumentDetailSnapshotBatchLoader(this.backend()),
    );
    this.registerSingleton(
      DocumentGraphChangeScannerToken,
      () =>
        new SupabaseDocumentGraphChangeScanner(
          this.backend(),
          this.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken),
        ),
    );
    this.registerSingleton(
      DocumentThumbnailsBatchLoaderToken,
      () => new SupabaseDocumentThumbnailsBatchLoader(this.backend()),
    );
    this.registerSingleton(
      MemberProfilesBatchLoaderToken,
      () => new SupabaseMemberProfileBatchLoader(this.backend()),
    );
  }

  provideSdkConfig(raw: unknown): SdkConfig {
    const config = parseSdkConfig(raw);
    this.registerSingleton(SdkConfig, () => config);
    return config;
  }

  provideGenerationExecutionRequest(port: GenerationExecutionRequestPort): void {
    this.registerSingleton(GenerationExecutionRequestPort, () => port);
  }

  provideTelemetry(adapter: TelemetryPort): void {
    this.registerSingleton(TelemetryPort, () => adapter);
  }

  provideAnalytics(adapter: IAnalyticsService): void {
    this.registerSingleton(IAnalyticsService, () => adapter);
  }

  private backend(): BackendClient {
    return this.get(SupabaseClient as ServiceToken<BackendClient>);
  }

  private auth(): SupabaseAuthService {
    return this.get(AuthService as ServiceToken<SupabaseAuthService>);
  }

  private configOrNothing(): SdkConfig | undefined {
    try {
      return this.get(SdkConfig);
    } catch {
      return undefined;
    }
  }
}

/** The page's one container, filled with its registrations when the page's scripts load. */
export const browserContainer = new BrowserContainer();

export function provideBrowserSdkConfig(raw: unknown): SdkConfig {
  return browserContainer.provideSdkConfig(raw);
}
