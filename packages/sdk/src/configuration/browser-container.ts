/*
 * Wires the page's services together by registering a factory under each token, with a factory
 * fetching its own dependencies from the container when it runs. A lookup therefore walks down a
 * chain, typically from a use case to repositories, then to the one backend client, and finally to
 * the SDK configuration. That configuration arrives after construction, so the page must provide
 * it before resolving whatever needs the backend. Replacement adapters must also be supplied
 * before their token is first resolved, because a resolved registration can no longer be changed.
 * The module creates one container on load and exports a function that configures it.
 */
import { type SupabaseClient as BackendClient, createClient } from "@supabase/supabase-js";
import { ValidationError } from "../domain/errors/validation-error";
import { IAnalyticsService } from "../domain/ports/analytics-port";
import { ClockPort } from "../domain/ports/clock-port";
import { GenerationExecutionRequestPort } from "../domain/ports/generation-execution-request-port";
import { IdGeneratorPort } from "../domain/ports/id-generator-port";
import { TelemetryPort } from "../domain/ports/telemetry-port";
import {
  ActiveWorkspaceService,
  type KeyValueStorage,
} from "../infrastructure/services/active-workspace-service";
import { SupabaseAuthService } from "../infrastructure/services/auth/supabase-auth-service";
import { BrowserFrameGrabberService } from "../infrastructure/services/frame-grabber/browser-frame-grabber-service";
import { NoopAnalyticsService } from "../infrastructure/services/noop-analytics-service";
import { NoopTelemetryService } from "../infrastructure/services/noop-telemetry-service";
import { DocumentViewerPresenceService as DocumentViewerPresence } from "../infrastructure/services/presence/document-viewer-presence-service";
import { WorkspacePresenceService as WorkspacePresence } from "../infrastructure/services/presence/workspace-presence-service";
import { BridgeMediaCacheService } from "../infrastructure/services/storage/bridge-media-cache-service";
import { SupabaseShareInviteMailerService } from "../infrastructure/services/storage/supabase-invite-mailer-service";
import { SupabaseMediaReadUrlService } from "../infrastructure/services/storage/supabase-media-read-url-service";
import { SupabaseMediaUploadService } from "../infrastructure/services/storage/supabase-media-upload-service";
import { StreamingTranscriberService } from "../infrastructure/services/streaming-transcription/streaming-transcriber-service";
import { createConsoleLogger, type Logger } from "../logging/logger";
import { realtimeConnectionFor } from "../infrastructure/supabase/realtime/realtime-connection-service";
import { SupabaseDocumentDetailRealtimeWatcher } from "../infrastructure/supabase/document-detail/supabase-document-detail-realtime-watcher";
import { WatchDocumentDetailUseCase } from "../infrastructure/supabase/document-detail/watch-document-detail-use-case";
import { SupabaseGenerationJobsRepository } from "../infrastructure/services/generation-jobs/supabase-generation-jobs-repository";
import { SupabaseAgentConnectionsRepository } from "../infrastructure/supabase/repositories/supabase-agent-connections-repository";
import { SupabaseChatThreadsRepository } from "../infrastructure/supabase/repositories/supabase-chat-threads-repository";
import { SupabaseDocumentRemindersRepository } from "../infrastructure/supabase/repositories/supabase-document-reminders-repository";
import { SupabaseDocumentTicketExternalLinksRepository } from "../infrastructure/supabase/repositories/supabase-document-ticket-external-links-repository";
import { SupabaseDocumentTicketsRepository } from "../infrastructure/supabase/repositories/supabase-document-tickets-repository";
import { SupabaseDocumentsRepository } from "../infrastructure/supabase/repositories/supabase-documents-repository";
import { SupabaseFoldersRepository } from "../infrastructure/supabase/repositories/supabase-folders-repository";
import { SupabaseInputAnalysesRepository } from "../infrastructure/supabase/repositories/supabase-input-analyses-repository";
import { SupabaseInputMediaLinksRepository } from "../infrastructure/supabase/repositories/supabase-input-media-links-repository";
import { SupabaseInputTranscriptRevisionsRepository } from "../infrastructure/supabase/repositories/supabase-input-transcript-revisions-repository";
import { SupabaseInputsRepository } from "../infrastructure/supabase/repositories/supabase-inputs-repository";
import { SupabaseMediaAssetRevisionsRepository } from "../infrastructure/supabase/repositories/supabase-media-asset-revisions-repository";
import { SupabaseMediaAssetsRepository } from "../infrastructure/supabase/repositories/supabase-media-assets-repository";
import { SupabaseOnboardingStatesRepository } from "../infrastructure/supabase/repositories/supabase-onboarding-states-repository";
import { SupabaseSharesRepository } from "../infrastructure/supabase/repositories/supabase-shares-repository";
import { SupabaseUserSettingsRepository } from "../infrastructure/supabase/repositories/supabase-user-settings-repository";
import { SupabaseVisualReferencesRepository } from "../infrastructure/supabase/repositories/supabase-visual-references-repository";
import { SupabaseWorkspaceMemoryEntriesRepository } from "../infrastructure/supabase/repositories/supabase-workspace-memory-entries-repository";
import { DocumentTicketUseCases } from "../application/use-cases/documents/document-ticket-use-cases";
import { DocumentUseCases } from "../application/use-cases/documents/document-use-cases";
import { FolderUseCases } from "../application/use-cases/documents/folder-use-cases";
import { GenerationUseCases } from "../application/use-cases/generation/generation-use-cases";
import {
  LoadDocumentDetailSnapshotUseCase,
  LoadSharedDocumentDetailSnapshotUseCase,
} from "../application/use-cases/documents/load-document-detail-snapshot-use-cases";
import { MediaReadUrlUseCases } from "../application/use-cases/media/media-read-url-use-cases";
import { MediaUploadUseCases } from "../application/use-cases/media/media-upload-use-cases";
import { ReminderUseCases } from "../application/use-cases/documents/reminder-use-cases";
import { SettingsUseCases } from "../application/use-cases/settings/settings-use-cases";
import { SharingUseCases } from "../application/use-cases/sharing/sharing-use-cases";
import { VisualReferenceUseCases } from "../application/use-cases/documents/visual-reference-use-cases";
import { WorkspaceMemoryUseCases } from "../application/use-cases/workspaces/workspace-memory-use-cases";
import { WorkspaceUseCases } from "../application/use-cases/workspaces/workspace-use-cases";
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
import { registerProcessBasics } from "./process-basics";
import { SdkConfig, parseSdkConfig } from "./sdk-config";
import {
  ActiveWorkspaceServiceToken,
  AgentConnectionsRepository,
  AuthService,
  ChatThreadsRepository,
  DocumentRemindersRepository,
  DocumentTicketExternalLinksRepository,
  DocumentTicketUseCasesToken,
  DocumentTicketsRepository,
  DocumentUseCasesToken,
  DocumentsRepository,
  FolderUseCasesToken,
  FoldersRepository,
  GenerationJobsRepository,
  GenerationUseCasesToken,
  InputAnalysesRepository,
  InputMediaLinksRepository,
  InputTranscriptRevisionsRepository,
  InputsRepository,
  LoadDocumentDetailSnapshotUseCaseToken,
  LoadSharedDocumentDetailSnapshotUseCaseToken,
  MediaAssetRevisionsRepository,
  MediaAssetsRepository,
  MediaReadUrlUseCasesToken,
  MediaUploadUseCasesToken,
  OnboardingStatesRepository,
  OwnerShareManagementRepository,
  RecipientShareReadRepository,
  ReminderUseCasesToken,
  SettingsUseCasesToken,
  SharesRepository,
  SharingUseCasesToken,
  UserSettingsRepository,
  VisualReferenceUseCasesToken,
  VisualReferencesRepository,
  WatchDocumentDetailUseCaseToken,
  WorkspaceMemoryEntriesRepository,
  WorkspaceMemoryUseCasesToken,
  WorkspaceUseCasesToken,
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

/**
 * Exported so that callers and tests can match the exact text. This one tells a developer which
 * call is absent, while the one below is worded for the person using the app.
 */
export const SDK_CONFIG_NOT_PROVIDED_MESSAGE =
  "SdkConfig has not been provided. Call provideBrowserSdkConfig() during renderer boot.";
export const SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE = "The app is misconfigured. Please restart it.";

/**
 * The two optional members are replaceable functions with defaults chosen in the constructor. The
 * logger has no default, so whoever creates a container decides where its services log.
 */
export interface BrowserContainerOptions {
  /** The page's local storage; none outside a page. */
  storage?: () => KeyValueStorage | null;
  /** Makes backend clients; the real one unless a test supplies another. */
  createBackendClient?: typeof createClient;
  /** Where the page's services log; the page's console for the page's own container. */
  log: Logger;
}

/**
 * Returns null both where the global has no localStorage and where reading it throws, so callers
 * have a single case to handle instead of two.
 */
function pageStorage(): KeyValueStorage | null {
  try {
    // Browsers can throw on the property read itself when storage is blocked for the page, which
    // is why the plain read sits inside the try.
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    // A page without storage access works in memory only.
    return null;
  }
}

/** The page's composition root: every service is built on first use and then shared. */
export class BrowserContainer extends Container {
  /**
   * Kept as a function and called when the workspace service is built, so constructing a container
   * does not touch storage.
   */
  private readonly storage: () => KeyValueStorage | null;
  /**
   * Used for the shared client and also for the verification clients, so a test that replaces it
   * intercepts both.
   */
  private readonly createBackendClient: typeof createClient;
  /** The page's root logger; the page's own code logs below it too. */
  readonly log: Logger;

  /**
   * The fields must be set before registerAll runs. registerRepositories copies this.log into a
   * local variable while registering, so with the order reversed the repositories would receive
   * undefined as their logger.
   */
  constructor(options: BrowserContainerOptions) {
    super();
    this.storage = options.storage ?? pageStorage;
    this.createBackendClient = options.createBackendClient ?? createClient;
    this.log = options.log;
    this.registerAll();
  }

  /**
   * The registrations below store factories without running them, so a factory may name a token
   * that is registered further down. Calling this again after a service has been resolved would
   * throw, since a resolved token refuses re-registration.
   */
  override registerAll(): void {
    // Kept in one order on purpose: the page's lookups and the tests read the same table.
    // A failing factory caches nothing, so resolution succeeds once the record is provided.
    this.registerSingleton(SdkConfig, (): SdkConfig => {
      // Registering a factory that throws, rather than leaving the token out, gives an early
      // lookup an error that names the needed call and carries a message fit for the user.
      // provideSdkConfig later replaces this factory.
      throw new ValidationError({
        message: SDK_CONFIG_NOT_PROVIDED_MESSAGE,
        userFriendlyMessage: SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE,
      });
    });
    // ClockPort, IdGeneratorPort and ConnectionStatusPort are resolved from this container but
    // have no registration in this class; they depend on this call. The configuration is handed
    // over as a function that may yield undefined, because none exists yet while the constructor
    // is running.
    registerProcessBasics(this, () => this.configOrNothing());
    this.registerSingleton(FrameGrabberPort, () => new BrowserFrameGrabberService());
    this.registerSingleton(
      StreamingTranscriberPort,
      () =>
        new StreamingTranscriberService({
          // The setting is looked up each time the service asks, so a transcriber built before the
          // configuration arrives still picks it up later. The || also turns an empty string into
          // undefined, which ?? would let through.
          listenBaseUrl: () => this.configOrNothing()?.speechListenUrl || undefined,
          log: this.log.child("streaming-transcription"),
        }),
    );
    // Telemetry and analytics start with adapters that do nothing, so services can be built
    // without either being set up. provideTelemetry and provideAnalytics swap them, but only
    // before the token is first resolved.
    this.registerSingleton(TelemetryPort, () => new NoopTelemetryService());
    this.registerSingleton(IAnalyticsService, () => new NoopAnalyticsService());

    this.registerSingleton(SupabaseClient, () => {
      // Reading the configuration here also resolves it, so from the first backend client onwards
      // provideSdkConfig can no longer swap in another project.
      const config = this.get(SdkConfig);
      return this.createBackendClient(config.supabaseUrl, config.supabasePublishableKey, {
        auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
      });
    });
    // The service gets the shared client, while the factory below reads the same configuration
    // singleton, so both kinds of client address the same project with the same key.
    this.registerSingleton(AuthService, () => {
      const config = this.get(SdkConfig);
      return new SupabaseAuthService({
        client: this.backend(),
        config,
        // Each call makes a separate client that neither stores nor refreshes its session. With
        // persistence on, signing in through it could overwrite the page's own stored session, as
        // both clients would use the same project's storage entry.
        createVerificationClient: () =>
          this.createBackendClient(config.supabaseUrl, config.supabasePublishableKey, {
            auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          }),
      });
    });
    // Both presence services take the shared client and auth service, so they act as the same
    // signed-in user as the repositories do.
    this.registerSingleton(
      WorkspacePresenceService,
      () => new WorkspacePresence({ client: this.backend(), auth: this.auth() }),
    );
    this.registerSingleton(
      DocumentViewerPresenceService,
      () => new DocumentViewerPresence({ client: this.backend(), auth: this.auth() }),
    );
    // Resolving this token also resolves telemetry, which closes the window for provideTelemetry.
    this.registerSingleton(RealtimeConnectionPort, () =>
      realtimeConnectionFor(this.backend(), this.telemetry()),
    );
    this.registerSingleton(MediaReadUrlPort, () => new SupabaseMediaReadUrlService(this.backend()));
    this.registerSingleton(MediaUploadPort, () => new SupabaseMediaUploadService(this.backend()));
    // Takes no client and no configuration, so it can be resolved on an unconfigured page. Without
    // a bridge, its writeRevisionSource answers null instead of throwing.
    this.registerSingleton(MediaCachePort, () => new BridgeMediaCacheService());

    // The cache sizes come from the shared warming defaults, not from the SDK configuration, so
    // these caches can be built before it is provided. The limits are 200 entries for document
    // shells and 500 for detail snapshots.
    const warming = DEFAULT_DOCUMENT_WARMING_CONFIG;
    this.registerSingleton(
      DocumentShellCacheToken,
      () => new DocumentShellCache({ maxEntries: warming.shellCache.maxEntries }),
    );
    this.registerSingleton(
      MediaSignedUrlCacheToken,
      () =>
        new MediaSignedUrlCache({
          maxEntries: warming.signedUrl.cacheMaxEntries,
          freshFraction: warming.signedUrl.cacheFreshFraction,
        }),
    );
    this.registerSingleton(
      DocumentDetailSnapshotCacheToken,
      () => new DocumentDetailSnapshotCache({ maxEntries: warming.detailCache.maxEntries }),
    );
    this.registerSingleton(
      ShareInviteMailerPort,
      () => new SupabaseShareInviteMailerService(this.backend()),
    );

    this.registerRepositories();
    // By default a request for execution does nothing and reports nothing. A host that can run
    // generations installs its own port through provideGenerationExecutionRequest.
    this.registerSingleton(GenerationExecutionRequestPort, () => ({
      requestExecution: () => undefined,
    }));
    this.registerUseCases();

    // Repositories registered above already refer to this token, which works because they look it
    // up only when built. A null storage is passed on as it is, so the service has to cope with
    // having none.
    this.registerSingleton(
      ActiveWorkspaceServiceToken,
      () => new ActiveWorkspaceService({ storage: this.storage() }),
    );
  }

  /**
   * Each repository factory calls the small local functions at build time. Evaluating them here
   * instead would ask for the backend client during construction, and the constructor would fail
   * with the error about missing configuration.
   */
  private registerRepositories(): void {
    const client = () => this.backend();
    const telemetry = () => this.telemetry();
    const workspace = () => this.workspace();
    // Unlike its neighbours this is read at once, so it relies on the constructor having set the
    // logger already.
    const log = this.log;
    // The argument order differs between repositories: this one takes the workspace before
    // telemetry, whereas the documents, tickets and media asset repositories take telemetry first.
    // Check the constructor before copying a registration.
    this.registerSingleton(
      FoldersRepository,
      () => new SupabaseFoldersRepository(client(), log, workspace(), telemetry()),
    );
    this.registerSingleton(
      DocumentsRepository,
      () => new SupabaseDocumentsRepository(client(), log, telemetry(), workspace()),
    );
    this.registerSingleton(
      DocumentTicketsRepository,
      () => new SupabaseDocumentTicketsRepository(client(), log, telemetry(), workspace()),
    );
    this.registerSingleton(
      InputsRepository,
      () => new SupabaseInputsRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      InputMediaLinksRepository,
      () => new SupabaseInputMediaLinksRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      InputTranscriptRevisionsRepository,
      () => new SupabaseInputTranscriptRevisionsRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      VisualReferencesRepository,
      () => new SupabaseVisualReferencesRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      DocumentTicketExternalLinksRepository,
      () => new SupabaseDocumentTicketExternalLinksRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      DocumentRemindersRepository,
      () => new SupabaseDocumentRemindersRepository(client(), log, telemetry()),
    );
    // This repository takes the client alone, as do those for settings, chat threads, onboarding
    // and input analyses. Building one of them does not resolve telemetry, so an adapter can still
    // be provided afterwards.
    this.registerSingleton(
      WorkspaceMemoryEntriesRepository,
      () => new SupabaseWorkspaceMemoryEntriesRepository(client()),
    );
    this.registerSingleton(
      AgentConnectionsRepository,
      () => new SupabaseAgentConnectionsRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      MediaAssetsRepository,
      () => new SupabaseMediaAssetsRepository(client(), log, telemetry(), workspace()),
    );
    // Takes no logger, so telemetry is its second argument here rather than its third.
    this.registerSingleton(
      MediaAssetRevisionsRepository,
      () => new SupabaseMediaAssetRevisionsRepository(client(), telemetry()),
    );
    this.registerSingleton(
      GenerationJobsRepository,
      () => new SupabaseGenerationJobsRepository(client(), log, telemetry()),
    );
    this.registerSingleton(
      UserSettingsRepository,
      () => new SupabaseUserSettingsRepository(client()),
    );
    this.registerSingleton(
      ChatThreadsRepository,
      () => new SupabaseChatThreadsRepository(client()),
    );
    this.registerSingleton(
      OnboardingStatesRepository,
      () => new SupabaseOnboardingStatesRepository(client()),
    );
    this.registerSingleton(
      InputAnalysesRepository,
      () => new SupabaseInputAnalysesRepository(client()),
    );
    // One repository behind the three sharing tokens, so every reader sees the same instance.
    this.registerSingleton(
      SharesRepository,
      () => new SupabaseSharesRepository(client(), telemetry(), this.log),
    );
    // These two look up SharesRepository instead of constructing their own, so replacing that one
    // registration before use changes all three tokens together.
    this.registerSingleton(OwnerShareManagementRepository, () => this.get(SharesRepository));
    this.registerSingleton(RecipientShareReadRepository, () => this.get(SharesRepository));
  }

  /** What most use cases take: new ids, the clock and the signed-in session. */
  private useCaseBase(): { ids: IdGeneratorPort; clock: ClockPort; auth: SupabaseAuthService } {
    // Must run inside a factory, since auth() needs the configuration. A new object is returned on
    // each call, but the services in it are the container's shared ones, so spreading it into
    // several use cases gives them the same clock and session.
    return {
      ids: this.get(IdGeneratorPort),
      clock: this.get(ClockPort),
      auth: this.auth(),
    };
  }

  /**
   * The order of these three calls carries no dependency. The shared-document loader in the second
   * group, for instance, uses the sharing use cases that the third group registers.
   */
  private registerUseCases(): void {
    this.registerDocumentUseCases();
    this.registerDocumentDetailLoaders();
    this.registerAccountUseCases();
  }

  /** Folders, documents and what they hold: reminders, memory, tickets, references, media. */
  private registerDocumentUseCases(): void {
    // Wrapped in a function so that nothing resolves during registration. Calling useCaseBase
    // directly here would reach the auth service, then the missing configuration, and throw out of
    // the constructor.
    const base = () => this.useCaseBase();
    // A typical chain: the first lookup of this token asks for FoldersRepository, which asks for
    // the backend client, which reads SdkConfig. On an unconfigured page the error surfaces at
    // this lookup, and the same lookup succeeds once the configuration is provided.
    this.registerSingleton(
      FolderUseCasesToken,
      () =>
        new FolderUseCases({
          folders: this.get(FoldersRepository),
          ...base(),
          workspace: this.workspace(),
        }),
    );
    // Names ids and auth one by one because this use case is not given a clock; the memory use
    // cases below follow the same pattern.
    this.registerSingleton(
      ReminderUseCasesToken,
      () =>
        new ReminderUseCases({
          reminders: this.get(DocumentRemindersRepository),
          documents: this.get(DocumentsRepository),
          ids: this.get(IdGeneratorPort),
          auth: this.auth(),
        }),
    );
    this.registerSingleton(
      WorkspaceMemoryUseCasesToken,
      () =>
        new WorkspaceMemoryUseCases({
          entries: this.get(WorkspaceMemoryEntriesRepository),
          ids: this.get(IdGeneratorPort),
          auth: this.auth(),
        }),
    );
    // The workspace is passed separately because useCaseBase does not include it. What is passed
    // is the workspace service itself, not the id that is current at build time, which matters for
    // an object living as long as the page.
    this.registerSingleton(
      DocumentUseCasesToken,
      () =>
        new DocumentUseCases({
          documents: this.get(DocumentsRepository),
          folders: this.get(FoldersRepository),
          inputs: this.get(InputsRepository),
          inputMediaLinks: this.get(InputMediaLinksRepository),
          inputAnalyses: this.get(InputAnalysesRepository),
          ...base(),
          workspace: this.workspace(),
        }),
    );
    this.registerSingleton(
      DocumentTicketUseCasesToken,
      () =>
        new DocumentTicketUseCases({
          documentTickets: this.get(DocumentTicketsRepository),
          documents: this.get(DocumentsRepository),
          visualReferences: this.get(VisualReferencesRepository),
          ...base(),
        }),
    );
    this.registerSingleton(
      VisualReferenceUseCasesToken,
      () =>
        new VisualReferenceUseCases({
          visualReferences: this.get(VisualReferencesRepository),
          ...base(),
        }),
    );
    // Remote upload and local cache are separate ports. The cache is supplied even where no bridge
    // exists, so this use case can be built on an ordinary page.
    this.registerSingleton(
      MediaUploadUseCasesToken,
      () =>
        new MediaUploadUseCases({
          mediaAssets: this.get(MediaAssetsRepository),
          mediaAssetRevisions: this.get(MediaAssetRevisionsRepository),
          inputMediaLinks: this.get(InputMediaLinksRepository),
          documents: this.get(DocumentsRepository),
          visualReferences: this.get(VisualReferencesRepository),
          upload: this.get(MediaUploadPort),
          localCache: this.get(MediaCachePort),
          ...base(),
          workspace: this.workspace(),
        }),
    );
    // Only the port is injected; MediaSignedUrlCacheToken is a separate registration that this
    // factory does not use.
    this.registerSingleton(
      MediaReadUrlUseCasesToken,
      () => new MediaReadUrlUseCases({ readUrls: this.get(MediaReadUrlPort) }),
    );
  }

  /** The document detail: loaded in batches, the shared view, and watched live. */
  private registerDocumentDetailLoaders(): void {
    this.registerSingleton(
      DocumentDetailSnapshotsBatchLoaderToken,
      () => new SupabaseDocumentDetailSnapshotBatchLoader(this.backend()),
    );
    // Needs the active workspace besides the client, unlike the other batch loaders registered in
    // this method.
    this.registerSingleton(
      DocumentGraphChangeScannerToken,
      () => new SupabaseDocumentGraphChangeScanner(this.backend(), this.workspace()),
    );
    // Receives both the batch loader and the individual repositories, so one lookup builds a large
    // part of the graph. Among them are repositories that take telemetry and the workspace, so
    // both are resolved as a side effect and a telemetry adapter has to be provided earlier.
    this.registerSingleton(
      LoadDocumentDetailSnapshotUseCaseToken,
      () =>
        new LoadDocumentDetailSnapshotUseCase({
          batchLoader: this.get(DocumentDetailSnapshotsBatchLoaderToken),
          documents: this.get(DocumentsRepository),
          documentTickets: this.get(DocumentTicketsRepository),
          inputs: this.get(InputsRepository),
          visualReferences: this.get(VisualReferencesRepository),
          generationJobs: this.get(GenerationJobsRepository),
          folders: this.get(FoldersRepository),
          inputMediaLinks: this.get(InputMediaLinksRepository),
          mediaAssets: this.get(MediaAssetsRepository),
          mediaAssetRevisions: this.get(MediaAssetRevisionsRepository),
          inputTranscriptRevisions: this.get(InputTranscriptRevisionsRepository),
        }),
    );
    this.registerSingleton(
      DocumentThumbnailsBatchLoaderToken,
      () => new SupabaseDocumentThumbnailsBatchLoader(this.backend()),
    );
    this.registerSingleton(
      MemberProfilesBatchLoaderToken,
      () => new SupabaseMemberProfileBatchLoader(this.backend()),
    );
    // Takes a narrower set than the loader above: no batch loader, generation jobs, media assets
    // or revisions, but the sharing use cases in addition. A new dependency of the ordinary loader
    // therefore does not reach the shared view by itself.
    this.registerSingleton(
      LoadSharedDocumentDetailSnapshotUseCaseToken,
      () =>
        new LoadSharedDocumentDetailSnapshotUseCase({
          documents: this.get(DocumentsRepository),
          documentTickets: this.get(DocumentTicketsRepository),
          inputs: this.get(InputsRepository),
          visualReferences: this.get(VisualReferencesRepository),
          folders: this.get(FoldersRepository),
          inputMediaLinks: this.get(InputMediaLinksRepository),
          sharing: this.get(SharingUseCasesToken),
        }),
    );
    // The watcher has no token of its own and is created inside the factory. Because the use case
    // is a singleton, the container still makes just one watcher, reachable only through the use
    // case.
    this.registerSingleton(
      WatchDocumentDetailUseCaseToken,
      () =>
        new WatchDocumentDetailUseCase(
          new SupabaseDocumentDetailRealtimeWatcher(this.backend(), this.log, this.telemetry()),
        ),
    );
  }

  /** Generation, settings, sharing and workspaces. */
  private registerAccountUseCases(): void {
    const base = () => this.useCaseBase();
    // The execution port is captured when this is built. Installing another port afterwards would
    // not reach this instance, and the container refuses the attempt because the token has been
    // resolved.
    this.registerSingleton(
      GenerationUseCasesToken,
      () =>
        new GenerationUseCases({
          generationJobs: this.get(GenerationJobsRepository),
          documents: this.get(DocumentsRepository),
          executionRequest: this.get(GenerationExecutionRequestPort),
          ...base(),
          telemetry: this.telemetry(),
        }),
    );
    // Lists its dependencies instead of spreading the common base, because it is given no id
    // generator.
    this.registerSingleton(
      SettingsUseCasesToken,
      () =>
        new SettingsUseCases({
          userSettings: this.get(UserSettingsRepository),
          onboardingStates: this.get(OnboardingStatesRepository),
          clock: this.get(ClockPort),
          auth: this.auth(),
        }),
    );
    // Uses SharesRepository directly; the owner and recipient tokens would yield the same instance
    // under narrower names. The mailer is a separate port, so sending invitations can be replaced
    // without touching how shares are stored.
    this.registerSingleton(
      SharingUseCasesToken,
      () =>
        new SharingUseCases({
          shares: this.get(SharesRepository),
          ...base(),
          mailer: this.get(ShareInviteMailerPort),
        }),
    );
    this.registerSingleton(
      WorkspaceInviteMailerPort,
      () => new SupabaseWorkspaceInviteMailerService(this.backend()),
    );
    this.registerSingleton(
      WorkspacesRepository,
      () => new SupabaseWorkspacesRepository(this.backend(), this.log, this.telemetry()),
    );
    // Mirrors the sharing use cases, but with its own mailer port, so share invitations and
    // workspace invitations can be replaced independently.
    this.registerSingleton(
      WorkspaceUseCasesToken,
      () =>
        new WorkspaceUseCases({
          workspaces: this.get(WorkspacesRepository),
          ...base(),
          mailer: this.get(WorkspaceInviteMailerPort),
        }),
    );
  }

  /**
   * Accepts unknown because the value comes from outside the SDK and its shape is not yet
   * established. Call it before the first successful lookup of SdkConfig; after that the
   * registration is fixed and a second call throws. Failed lookups made earlier do no harm.
   */
  provideSdkConfig(raw: unknown): SdkConfig {
    // Parsing comes first, so an invalid value throws before the registration changes and the
    // container stays unconfigured, ready for another attempt.
    const config = parseSdkConfig(raw);
    // The factory returns the object already parsed, so the caller's return value and later
    // lookups share one configuration.
    this.registerSingleton(SdkConfig, () => config);
    return config;
  }

  /**
   * Must come before the generation use cases are first resolved, because building them resolves
   * this port.
   */
  provideGenerationExecutionRequest(port: GenerationExecutionRequestPort): void {
    this.registerSingleton(GenerationExecutionRequestPort, () => port);
  }

  /**
   * Must precede the first service that takes telemetry. Resolving FoldersRepository, for example,
   * already fixes the adapter that does nothing, and a later call here throws.
   */
  provideTelemetry(adapter: TelemetryPort): void {
    this.registerSingleton(TelemetryPort, () => adapter);
  }

  /**
   * No factory in this class resolves analytics, so here the deadline is set by the first direct
   * lookup of the token rather than by building some other service.
   */
  provideAnalytics(adapter: IAnalyticsService): void {
    this.registerSingleton(IAnalyticsService, () => adapter);
  }

  /**
   * Throws the missing-configuration error until provideSdkConfig has run, so call it from
   * factories and not while registering. Every repository gets its client this way, which keeps
   * them on one session.
   */
  private backend(): BackendClient {
    return this.get(SupabaseClient);
  }

  /**
   * Returns the concrete Supabase service rather than a port. Like backend(), it fails while the
   * configuration is absent.
   */
  private auth(): SupabaseAuthService {
    return this.get(AuthService);
  }

  /**
   * Calling this counts as first use and fixes the adapter, even if the caller never records an
   * event.
   */
  private telemetry(): TelemetryPort {
    return this.get(TelemetryPort);
  }

  /**
   * Works without the SDK configuration, since the service depends only on page storage.
   */
  private workspace(): ActiveWorkspaceService {
    return this.get(ActiveWorkspaceServiceToken);
  }

  /**
   * For services that must work, or at least be built, before configuration. The catch turns a
   * failure of the lookup into undefined, and because failures are not cached, a later call
   * returns the real value.
   */
  private configOrNothing(): SdkConfig | undefined {
    try {
      // A successful read here resolves the token like any other lookup, so even an optional
      // reader ends the time in which the configuration can be replaced.
      return this.get(SdkConfig);
    } catch {
      return undefined;
    }
  }
}

/** The page's one container, filled with its registrations when the page's scripts load. */
export const browserContainer = new BrowserContainer({
  log: createConsoleLogger().child("zorvia"),
});

/**
 * Call this once during page startup, before resolving services that need the backend. An invalid
 * value throws to the caller and leaves the page's container unconfigured; a valid one is returned
 * in parsed form.
 */
export function provideBrowserSdkConfig(raw: unknown): SdkConfig {
  return browserContainer.provideSdkConfig(raw);
}
