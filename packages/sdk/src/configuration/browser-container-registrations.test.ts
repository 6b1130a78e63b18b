/*
 * Checks how BrowserContainer registers and resolves the page's services, using a fake backend
 * client so that no network is needed. The tests pin the registration order, the refusal to
 * resolve use cases before the configuration is provided, and the sharing of single instances
 * afterwards. They also pin the point from which configuration and replaceable ports can no longer
 * be swapped. Each test builds its own container, because resolving a service changes what that
 * container still accepts.
 */
import { describe, expect, it, vi } from "vitest";
import { silentLogger } from "../logging/logger";
import { IAnalyticsService } from "../domain/ports/analytics-port";
import { ClockPort } from "../domain/ports/clock-port";
import { ConnectionStatusPort } from "../domain/ports/connection-status-port";
import { GenerationExecutionRequestPort } from "../domain/ports/generation-execution-request-port";
import { IdGeneratorPort } from "../domain/ports/id-generator-port";
import { TelemetryPort } from "../domain/ports/telemetry-port";
import { ValidationError } from "../domain/errors/validation-error";
import { BrowserContainer, SDK_CONFIG_NOT_PROVIDED_MESSAGE } from "./browser-container";
import { SdkConfig } from "./sdk-config";
import type { ServiceToken } from "./service-token";
import * as tokens from "./service-tokens";

/**
 * A loopback address and a dummy key: enough to satisfy the configuration, while the tests that
 * provide it also pass a fake client.
 */
const config = { supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "anon-key" };

const T = tokens;
/** The page's registrations, in the order the page's container makes them. */
const REGISTRATION_ORDER = [
  SdkConfig,
  ClockPort,
  ConnectionStatusPort,
  IdGeneratorPort,
  T.FrameGrabberPort,
  T.StreamingTranscriberPort,
  TelemetryPort,
  IAnalyticsService,
  T.SupabaseClient,
  T.AuthService,
  T.WorkspacePresenceService,
  T.DocumentViewerPresenceService,
  T.RealtimeConnectionPort,
  T.MediaReadUrlPort,
  T.MediaUploadPort,
  T.MediaCachePort,
  T.DocumentShellCacheToken,
  T.MediaSignedUrlCacheToken,
  T.DocumentDetailSnapshotCacheToken,
  T.ShareInviteMailerPort,
  T.FoldersRepository,
  T.DocumentsRepository,
  T.DocumentTicketsRepository,
  T.InputsRepository,
  T.InputMediaLinksRepository,
  T.InputTranscriptRevisionsRepository,
  T.VisualReferencesRepository,
  T.DocumentTicketExternalLinksRepository,
  T.DocumentRemindersRepository,
  T.WorkspaceMemoryEntriesRepository,
  T.AgentConnectionsRepository,
  T.MediaAssetsRepository,
  T.MediaAssetRevisionsRepository,
  T.GenerationJobsRepository,
  T.UserSettingsRepository,
  T.ChatThreadsRepository,
  T.OnboardingStatesRepository,
  T.InputAnalysesRepository,
  T.SharesRepository,
  T.OwnerShareManagementRepository,
  T.RecipientShareReadRepository,
  GenerationExecutionRequestPort,
  T.FolderUseCasesToken,
  T.ReminderUseCasesToken,
  T.WorkspaceMemoryUseCasesToken,
  T.DocumentUseCasesToken,
  T.DocumentTicketUseCasesToken,
  T.VisualReferenceUseCasesToken,
  T.MediaUploadUseCasesToken,
  T.MediaReadUrlUseCasesToken,
  T.DocumentDetailSnapshotsBatchLoaderToken,
  T.DocumentGraphChangeScannerToken,
  T.LoadDocumentDetailSnapshotUseCaseToken,
  T.DocumentThumbnailsBatchLoaderToken,
  T.MemberProfilesBatchLoaderToken,
  T.LoadSharedDocumentDetailSnapshotUseCaseToken,
  T.WatchDocumentDetailUseCaseToken,
  T.GenerationUseCasesToken,
  T.SettingsUseCasesToken,
  T.SharingUseCasesToken,
  T.WorkspaceInviteMailerPort,
  T.WorkspacesRepository,
  T.WorkspaceUseCasesToken,
  T.ActiveWorkspaceServiceToken,
];

/**
 * Kept by hand and not derived from REGISTRATION_ORDER, so a new use case is covered by the
 * resolution test only once its token is added here as well.
 */
const USE_CASE_TOKENS: ServiceToken<unknown>[] = [
  T.FolderUseCasesToken,
  T.ReminderUseCasesToken,
  T.WorkspaceMemoryUseCasesToken,
  T.DocumentUseCasesToken,
  T.DocumentTicketUseCasesToken,
  T.VisualReferenceUseCasesToken,
  T.MediaUploadUseCasesToken,
  T.LoadDocumentDetailSnapshotUseCaseToken,
  T.LoadSharedDocumentDetailSnapshotUseCaseToken,
  T.WatchDocumentDetailUseCaseToken,
  T.GenerationUseCasesToken,
  T.SettingsUseCasesToken,
  T.SharingUseCasesToken,
  T.WorkspaceUseCasesToken,
];

/**
 * Returns the factory, not a client, so tests can count how often the container builds one. The
 * client holds just stubs for auth, realtime, storage and channels; a service that touches
 * anything else while being built would fail here.
 */
function fakeBackend() {
  const create = vi.fn(
    () =>
      ({
        auth: {
          // Mirrors the nested shape of the real answer, so code that unsubscribes later finds a
          // function to call.
          onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
          // No session and no error: the page looks signed out, which must not stop the use cases
          // from being built.
          getSession: async () => ({ data: { session: null }, error: null }),
        },
        realtime: { setAuth: async () => undefined },
        storage: { from: () => ({}) },
        channel: () => ({}),
      }) as never,
  );
  return create;
}

describe("the page's registrations", () => {
  // The comparison is on the whole array, so an added, missing or moved registration fails the
  // test and REGISTRATION_ORDER has to be changed together with the container.
  it("registers every service of the page, in order, and builds none of them up front", () => {
    const create = fakeBackend();
    const container = new BrowserContainer({
      log: silentLogger,
      createBackendClient: create as never,
      // Answers null for storage, so the services have to be built without a browser store.
      storage: () => null,
    });
    expect(container.getRegisteredTokens()).toEqual(REGISTRATION_ORDER);
    // Registration must stay lazy: a client created in the constructor would exist before any
    // configuration was provided.
    expect(create).not.toHaveBeenCalled();
  });

  it("resolves no use case before the configuration and each one once after it", () => {
    const create = fakeBackend();
    const container = new BrowserContainer({
      log: silentLogger,
      createBackendClient: create as never,
      storage: () => null,
    });
    // Each token is asked for twice, once for the error type and once for the message. The
    // description is passed along to name the token when the expectation fails.
    for (const token of USE_CASE_TOKENS) {
      expect(() => container.get(token), token.description).toThrow(ValidationError);
      expect(() => container.get(token)).toThrow(SDK_CONFIG_NOT_PROVIDED_MESSAGE);
    }
    // The same container is used on purpose. It shows that the failed attempts above were not
    // remembered and that providing the configuration is enough to recover.
    container.provideSdkConfig(config);
    for (const token of USE_CASE_TOKENS) {
      const instance = container.get(token);
      expect(instance, token.description).toBeTruthy();
      // toBe compares identity, so a container that built an equal but new instance on each call
      // would fail.
      expect(container.get(token)).toBe(instance);
    }
    // Every service shares the one page client.
    expect(create).toHaveBeenCalledTimes(1);
  });

  // Three tokens stand for narrower views of one repository. Were each to build its own, state
  // held in one instance would not be seen through the others.
  it("keeps one shares repository behind its three tokens and inside the sharing use cases", () => {
    const container = new BrowserContainer({
      log: silentLogger,
      createBackendClient: fakeBackend() as never,
      storage: () => null,
    });
    container.provideSdkConfig(config);
    const shares = container.get(T.SharesRepository);
    expect(container.get(T.OwnerShareManagementRepository)).toBe(shares);
    expect(container.get(T.RecipientShareReadRepository)).toBe(shares);
    const sharing = container.get(T.SharingUseCasesToken);
    // The cast reaches into the deps field of each part, which the types do not expose. Renaming
    // that field would break this check at run time without a compile error.
    for (const part of [sharing.invites, sharing.links, sharing.members, sharing.notifications]) {
      expect((part as unknown as { deps: { shares: unknown } }).deps.shares).toBe(shares);
    }
    // The shared-document loader must hold the very sharing object the container hands out, not a
    // second one built for it.
    const loader = container.get(T.LoadSharedDocumentDetailSnapshotUseCaseToken);
    expect((loader as unknown as { deps: { sharing: unknown } }).deps.sharing).toBe(sharing);
  });

  // Covers both halves of the rule: a provided value can be replaced while nothing has resolved
  // it, and is fixed from then on.
  it("takes the configuration and the replaceable ports only until their first resolution", () => {
    const container = new BrowserContainer({
      log: silentLogger,
      createBackendClient: fakeBackend() as never,
      storage: () => null,
    });
    // Provided twice before anything is resolved, with different ports in the address. The later
    // call wins, which the supabaseUrl check below confirms.
    container.provideSdkConfig({ ...config, supabaseUrl: "http://127.0.0.1:1" });
    container.provideSdkConfig(config);
    const request = { requestExecution: vi.fn() };
    container.provideGenerationExecutionRequest(request);
    // Resolving a use case pulls in what it depends on, so this stands for the page's first real
    // use of the container.
    container.get(T.GenerationUseCasesToken);
    expect(container.get(GenerationExecutionRequestPort)).toBe(request);
    expect(container.get(SdkConfig).supabaseUrl).toBe(config.supabaseUrl);
    // By now both tokens have been resolved, so providing either again throws. Accepting a new
    // value would leave services already built holding the old one.
    expect(() => container.provideSdkConfig(config)).toThrow(/Cannot re-register/);
    expect(() => container.provideGenerationExecutionRequest(request)).toThrow(
      /Cannot re-register/,
    );
    // The refused call must also leave the earlier configuration in place, not half replaced.
    expect(container.get(SdkConfig).supabaseUrl).toBe(config.supabaseUrl);
  });

  // No configuration and no backend factory are given here, so the test also shows that this cache
  // can be resolved without either.
  it("builds the signed-address cache at 2000 entries kept fresh for 0.75 of their life", () => {
    const container = new BrowserContainer({ log: silentLogger, storage: () => null });
    const cache = container.get(T.MediaSignedUrlCacheToken);
    // Compared as one pair, so a failure shows both settings at once. The values are repeated here
    // by hand, so changing them in the container has to be a deliberate change in both places.
    expect([cache.capacity, cache.freshFraction]).toEqual([2000, 0.75]);
  });
});
