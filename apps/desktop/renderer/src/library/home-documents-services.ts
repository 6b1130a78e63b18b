/*
 * Gathers the repositories, use cases, caches and loaders that the home library works with into
 * one plain object, taken from the page's container. Shared pieces such as the ids, clock and
 * repositories are looked up first, because they are both returned and handed to the recording use
 * cases. The recording entry is a function, since it needs a callback that only the caller has.
 * Each call builds a new object, so a component should keep the result rather than call this on
 * every render.
 */
import {
  SharingUseCasesToken,
  ActiveWorkspaceServiceToken,
  AuthService,
  ClockPort,
  DEFAULT_DOCUMENT_WARMING_CONFIG,
  DocumentDetailSnapshotCacheToken,
  DocumentDetailSnapshotsBatchLoaderToken,
  DocumentGraphChangeScannerToken,
  DocumentShellCacheToken,
  DocumentThumbnailsBatchLoaderToken,
  DocumentTicketUseCasesToken,
  DocumentTicketsRepository,
  DocumentUseCasesToken,
  DocumentsRepository,
  FolderUseCasesToken,
  FoldersRepository,
  GenerationJobsRepository,
  GenerationUseCasesToken,
  IdGeneratorPort,
  InputMediaLinksRepository,
  InputsRepository,
  MediaAssetsRepository,
  MediaReadUrlUseCasesToken,
  MediaSignedUrlCacheToken,
  MemberProfilesBatchLoaderToken,
  RecordingGenerationUseCases,
  SettingsUseCasesToken,
  UserSettingsRepository,
  VisualReferencesRepository,
} from "@zorvia/sdk";
import type {
  ActiveWorkspaceService,
  AuthState,
  DocumentDetailSnapshot,
  DocumentDetailSnapshotCache,
  DocumentGraphScanResult,
  DocumentShellCache,
  DocumentThumbnailTarget,
  MediaSignedUrlCache,
  MemberProfile,
  ServiceToken,
} from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { rendererListThumbnailDiskCache } from "../bridge-adapters";
import type { StoreContainer } from "../stores";

type Token<T> = ServiceToken<T>;
/**
 * Changes only the static type. Nothing is checked at run time, so the type a caller names must
 * match what is registered under the token.
 */
function token<T>(value: unknown): Token<T> {
  return value as Token<T>;
}

/** What the library resolves from the page's container, each one looked up once. */
export function homeDocumentsServicesFrom(container: StoreContainer) {
  // For the tokens whose service type is stated by hand at the call; the others rely on the type
  // the token itself carries.
  const get = <T>(value: unknown): T => container.get(token<T>(value));
  // Names just the two members the library may use, not the whole service.
  const auth = get<{ authState$: Observable<AuthState>; getCurrentState(): AuthState }>(
    AuthService,
  );
  const workspace = get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken);
  const ids = container.get(IdGeneratorPort);
  const clock = container.get(ClockPort);
  const documents = container.get(DocumentsRepository);
  const folders = container.get(FoldersRepository);
  const tickets = container.get(DocumentTicketsRepository);
  const documentUseCases = container.get(DocumentUseCasesToken);
  const generationUseCases = container.get(GenerationUseCasesToken);
  // Sharing is the one entry that may be null: it is looked up only if the container has it, so
  // users of this object must check it first.
  return {
    auth,
    workspace,
    ids,
    clock,
    documents,
    folders,
    tickets,
    generationJobs: container.get(GenerationJobsRepository),
    documentUseCases,
    folderUseCases: container.get(FolderUseCasesToken),
    ticketUseCases: container.get(DocumentTicketUseCasesToken),
    settingsUseCases: container.get(SettingsUseCasesToken),
    userSettings: container.get(UserSettingsRepository),
    sharing: container.has(SharingUseCasesToken) ? container.get(SharingUseCasesToken) : null,
    inputMediaLinks: container.get(InputMediaLinksRepository),
    visualReferences: container.get(VisualReferencesRepository),
    readUrls: container.get(MediaReadUrlUseCasesToken),
    shellCache: get<DocumentShellCache>(DocumentShellCacheToken),
    snapshotCache: get<DocumentDetailSnapshotCache>(DocumentDetailSnapshotCacheToken),
    signedUrls: get<MediaSignedUrlCache>(MediaSignedUrlCacheToken),
    snapshots: get<{
      loadMany(
        ids: readonly string[],
        options: { signal?: AbortSignal },
      ): Promise<DocumentDetailSnapshot[]>;
    }>(DocumentDetailSnapshotsBatchLoaderToken),
    changeScanner: get<{
      /**
       * The watermark record is partial, so a caller may leave out keys for which it has no
       * watermark yet.
       */
      scanSince(
        watermarks: Partial<Record<string, string>>,
        options: { signal?: AbortSignal },
      ): Promise<DocumentGraphScanResult>;
    }>(DocumentGraphChangeScannerToken),
    thumbnailTargets: get<{
      loadMany(
        ids: readonly string[],
        options: { signal?: AbortSignal },
      ): Promise<Map<string, DocumentThumbnailTarget>>;
    }>(DocumentThumbnailsBatchLoaderToken),
    memberProfiles: get<{ loadMany(ids: readonly string[]): Promise<Map<string, MemberProfile>> }>(
      MemberProfilesBatchLoaderToken,
    ),
    diskCache: rendererListThumbnailDiskCache(),
    warming: DEFAULT_DOCUMENT_WARMING_CONFIG,
    // Each call creates a new instance bound to the given refreshRow. The inputs and media assets
    // repositories are looked up only then, as nothing else here uses them.
    recording: (refreshRow: (documentId: string) => Promise<unknown>) =>
      new RecordingGenerationUseCases({
        documents,
        folders,
        documentUseCases,
        generationUseCases,
        generationJobs: container.get(GenerationJobsRepository),
        inputs: container.get(InputsRepository),
        mediaAssets: container.get(MediaAssetsRepository),
        inputMediaLinks: container.get(InputMediaLinksRepository),
        ids,
        clock,
        auth,
        workspace,
        refreshRow,
      }),
  };
}

/**
 * Derived from the function's result, so adding or changing an entry there updates this type as
 * well.
 */
export type HomeDocumentsServices = ReturnType<typeof homeDocumentsServicesFrom>;
