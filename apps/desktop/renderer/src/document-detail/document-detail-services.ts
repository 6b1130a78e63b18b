import {
  AuthService,
  ClockPort,
  DocumentDetailSnapshotCacheToken,
  DocumentShellCacheToken,
  DocumentTicketExternalLinksRepository,
  DocumentTicketUseCasesToken,
  DocumentTicketsRepository,
  DocumentUseCasesToken,
  DocumentViewerPresenceService,
  DocumentsRepository,
  GenerationJobsRepository,
  GenerationUseCasesToken,
  IAnalyticsService,
  IdGeneratorPort,
  InputMediaLinksRepository,
  LoadDocumentDetailSnapshotUseCaseToken,
  LoadSharedDocumentDetailSnapshotUseCaseToken,
  MediaReadUrlUseCasesToken,
  MediaSignedUrlCacheToken,
  MediaUploadUseCasesToken,
  SdkConfig,
  SharingUseCasesToken,
  VisualReferenceUseCasesToken,
  WatchDocumentDetailUseCaseToken,
} from "@zorvia/sdk";
import type {
  AuthState,
  DocumentDetailSnapshot,
  DocumentDetailSnapshotCache,
  DocumentShellCache,
  Logger,
  PresenceMember,
  MediaSignedUrlCache,
  Result,
  ServiceToken,
} from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { WebApiFolderSuggestionAdapter } from "../adapters/web-api-folder-suggestion-adapter";
import {
  WindowZorviaExternalLinkAdapter,
  rendererBakedVideos,
  rendererClipboard,
  rendererFileDownload,
  rendererFolderSuggestionPush,
  rendererHapticFeedback,
} from "../bridge-adapters";
import { readPageBridge } from "../bridge-adapters/bridge-access";
import { ChunkedGenerationPhaseStream } from "./bridge/chunked-generation-phase-stream";
import { DurableMediaCache } from "./bridge/durable-media-cache";
import { MediaEditQueue } from "./bridge/media-edit-queue";
import { TimelineThumbnails } from "./bridge/timeline-thumbnails";
import { VideoSourceEnsurer } from "./bridge/video-source-ensurer";
import type { BytesFetcher } from "./bridge/video-source-ensurer";
import type { DocumentPermissions } from "../document-model";
import { documentMediaServices } from "./document-media-services";
import type { ExternalLinkRows } from "./ticket-media/ticket-external-links";
import type { DocumentMediaDeps } from "./document-media-services";
import type { ShareLinkSharing } from "../sharing";
import { RequestShareAccessUseCase } from "../sharing";
import type { RequestShareAccess } from "../sharing";
import type { DocumentDetailStore } from "../document-model";
import { OWNER_PERMISSIONS, VIEWER_PERMISSIONS, permissionsForAccess } from "../document-model";
import { OpenDocumentDetailUseCase } from "./open-document-detail-use-case";
import type {
  DocumentShell,
  PermissionsResolver,
  SnapshotLoader,
} from "./open-document-detail-use-case";
import type { DocumentDetailContext } from "../document-model";
import { UpdateDocumentMetadataUseCase } from "../document-model";
import type { DocumentReader, DocumentWriter } from "../document-model";
import type { DocumentUndoRecorder as UndoRecorder } from "../document-model";
import { RetryGenerationUseCase } from "./use-cases/retry-generation-use-case";
import type { GenerationRequester, PriorJobReader } from "./use-cases/retry-generation-use-case";
import { regeneratorOf } from "./use-cases/screenshot-session-retry";
import { SaveAnnotationUseCase } from "./use-cases/save-annotation-use-case";
import type { DerivedRevisionWriter, InputLinkWriter } from "./use-cases/save-annotation-use-case";
import {
  CreateTicketUseCase,
  DeleteTicketUseCase,
  ReorderTicketsUseCase,
  RestoreTicketUseCase,
  UpdateTicketUseCase,
} from "./use-cases/ticket-edit-use-cases";
import type { TicketReader, TicketWriter } from "./use-cases/ticket-edit-use-cases";
import {
  CaptureFrameUseCase,
  RemoveVisualReferenceUseCase,
  ReorderVisualReferencesUseCase,
  RestoreVisualReferenceUseCase,
  UpdateVisualReferenceUseCase,
  UploadVisualReferencesUseCase,
} from "./use-cases/visual-reference-use-cases";
import type {
  VisualReferenceUploader,
  VisualReferenceWriter,
} from "./use-cases/visual-reference-use-cases";

export interface AuthLike {
  authState$: Observable<AuthState>;
  getCurrentState(): AuthState;
  getAccessToken(): Promise<string | null>;
}

export interface SignedUrlBatch {
  createSignedReadUrls(input: {
    bucket: string;
    paths: readonly string[];
    expiresInSeconds?: number;
  }): Promise<Result<{ path: string; url: string | null }[]>>;
}

export interface SharingLike {
  getDocumentAccess(documentId: string): Promise<Result<string>>;
  subscribeToRecipientNotifications(userId: string): Observable<unknown>;
}

/** The open document's presence channel as the screen drives it. */
export interface DocumentViewerPresenceFeed {
  viewers$: { subscribe(next: (members: PresenceMember[]) => void): { unsubscribe(): void } };
  setDocument(documentId: string | null): void;
}

/** Everything the screen takes from the page's container, resolved once. */
export interface DocumentDetailCollaborators {
  ownerSnapshots: SnapshotLoader;
  sharedSnapshots: SnapshotLoader;
  auth: AuthLike;
  analytics: { track(event: string, properties?: Record<string, unknown>): void };
  sharing: SharingLike;
  tickets: TicketWriter;
  documents: DocumentWriter;
  visualReferences: VisualReferenceWriter;
  generation: GenerationRequester;
  readUrls: SignedUrlBatch;
  uploads: VisualReferenceUploader & DerivedRevisionWriter;
  ticketRows: TicketReader;
  documentRows: DocumentReader & {
    getCreatorIdentity?(documentId: string): Promise<unknown>;
  };
  generationJobs: PriorJobReader;
  inputMediaLinks: InputLinkWriter;
  ids: { newId(): string };
  clock: { now(): Date };
  watch: { watch(documentId: string): Observable<{ table: string }> };
  viewerPresence: DocumentViewerPresenceFeed | null;
  shellCache: Pick<DocumentShellCache<DocumentShell>, "get" | "set" | "delete">;
  snapshotCache: Pick<DocumentDetailSnapshotCache, "get" | "set" | "delete">;
  signedUrls: Pick<MediaSignedUrlCache, "get" | "set">;
  /** The sharing use cases' link calls; absent, copies go without a share link. */
  shareLinks?: ShareLinkSharing;
  /** Asks a document's owner for access; absent, the web service at `siteUrl` is asked. */
  requestShareAccess?: RequestShareAccess;
  /** The web service's address, for share links. */
  siteUrl?: () => string;
  /** Tracker links of tickets, listed and followed per document. */
  externalLinkRows?: ExternalLinkRows;
}

interface ContainerLike {
  get<T>(token: ServiceToken<T>): T;
}

/** Resolves the screen's collaborators from the page's container. */
export function resolveDocumentDetailCollaborators(
  container: ContainerLike,
): DocumentDetailCollaborators {
  const get = <T>(token: ServiceToken<unknown>) => container.get(token) as T;
  return {
    ownerSnapshots: get(LoadDocumentDetailSnapshotUseCaseToken),
    sharedSnapshots: get(LoadSharedDocumentDetailSnapshotUseCaseToken),
    auth: get(AuthService),
    analytics: get(IAnalyticsService),
    sharing: get(SharingUseCasesToken),
    tickets: get(DocumentTicketUseCasesToken),
    documents: get(DocumentUseCasesToken),
    visualReferences: get(VisualReferenceUseCasesToken),
    generation: get(GenerationUseCasesToken),
    readUrls: get(MediaReadUrlUseCasesToken),
    uploads: get(MediaUploadUseCasesToken),
    ticketRows: get(DocumentTicketsRepository),
    documentRows: get(DocumentsRepository),
    generationJobs: get(GenerationJobsRepository),
    inputMediaLinks: get(InputMediaLinksRepository),
    ids: get(IdGeneratorPort),
    clock: get(ClockPort),
    watch: get(WatchDocumentDetailUseCaseToken),
    viewerPresence: get(DocumentViewerPresenceService),
    shellCache: get(DocumentShellCacheToken),
    snapshotCache: get(DocumentDetailSnapshotCacheToken),
    signedUrls: get(MediaSignedUrlCacheToken),
    shareLinks: get(SharingUseCasesToken),
    externalLinkRows: get(DocumentTicketExternalLinksRepository),
    siteUrl: () => {
      try {
        return get<{ webBaseUrl?: string }>(SdkConfig).webBaseUrl ?? "";
      } catch {
        return "";
      }
    },
  };
}

const SIGNED_URL_SECONDS = 300;

/**
 * Rights read per document are kept for the page's life, but per signed-in user, and dropped
 * at sign-out, so one account's rights never show under another.
 */
export class PagePermissionsCache {
  private userId: string | null = null;
  private readonly entries = new Map<string, DocumentPermissions>();

  private forUser(userId: string | null): Map<string, DocumentPermissions> {
    if (userId !== this.userId) {
      this.entries.clear();
      this.userId = userId;
    }
    return this.entries;
  }

  peek(userId: string | null, documentId: string): DocumentPermissions | null {
    if (userId === null) return null;
    return this.forUser(userId).get(documentId) ?? null;
  }

  store(userId: string | null, documentId: string, permissions: DocumentPermissions): void {
    if (userId === null) return;
    this.forUser(userId).set(documentId, permissions);
  }

  clear(): void {
    this.entries.clear();
    this.userId = null;
  }
}

const pagePermissions = new PagePermissionsCache();
let pageMediaEditQueue: MediaEditQueue | null = null;

function signedInUserId(state: AuthState): string | null {
  return state.status === "signed-in" ? state.userId : null;
}

export interface DocumentDetailServicesOptions {
  siteUrl?: () => string;
  /** The document screen's scope of the page's log. */
  log: Logger;
  fetchBytes?: BytesFetcher;
  /** Tests give their own; the page shares one. */
  permissionsCache?: PagePermissionsCache;
  mediaEditQueue?: MediaEditQueue;
  /** Tests hand their own clipboard, files, bake or image fetcher. */
  media?: Partial<Pick<DocumentMediaDeps, "clipboard" | "files" | "bake" | "fetchImage">>;
}

/** The one place the document screen is wired to the rest of the page. */
export function createDocumentDetailServices(
  c: DocumentDetailCollaborators,
  options: DocumentDetailServicesOptions,
) {
  const { log } = options;
  const folderSuggestion = new WebApiFolderSuggestionAdapter({ log });
  const permissionsCache = options.permissionsCache ?? pagePermissions;
  const mediaEditQueue = options.mediaEditQueue ?? (pageMediaEditQueue ??= new MediaEditQueue(log));
  const siteUrl = () => (options.siteUrl?.() ?? c.siteUrl?.() ?? "").replace(/\/+$/, "");
  const durableMediaCache = new DurableMediaCache();
  const mintSignedUrl = async (bucket: string, path: string): Promise<string | null> => {
    try {
      const signed = await c.readUrls.createSignedReadUrls({
        bucket,
        paths: [path],
        expiresInSeconds: SIGNED_URL_SECONDS,
      });
      if (signed.error !== null) return null;
      return signed.data.find((entry) => entry.path === path)?.url ?? null;
    } catch {
      return null;
    }
  };
  const videoSourceEnsurer = new VideoSourceEnsurer(
    durableMediaCache,
    mintSignedUrl,
    options.fetchBytes,
  );

  // Whatever session the page had, sign-out forgets the rights it learned.
  c.auth.authState$.subscribe((state) => {
    if (state.status === "signed-out") permissionsCache.clear();
  });

  const forgetWarm = (documentId: string) => {
    c.shellCache.delete(documentId);
    c.snapshotCache.delete(documentId);
  };

  const permissionsResolver: PermissionsResolver = {
    peek: (documentId) =>
      permissionsCache.peek(signedInUserId(c.auth.getCurrentState()), documentId),
    async resolve(document) {
      const userId = signedInUserId(c.auth.getCurrentState());
      // Nobody signed in reads nothing; the backend's row rules stay the authority.
      if (userId === null) return { ...VIEWER_PERMISSIONS };
      let permissions: DocumentPermissions;
      if (document.ownerId === userId) {
        permissions = { ...OWNER_PERMISSIONS };
      } else {
        const access = await c.sharing.getDocumentAccess(document.id);
        permissions =
          access.error !== null ? { ...VIEWER_PERMISSIONS } : permissionsForAccess(access.data);
      }
      permissionsCache.store(userId, document.id, permissions);
      return permissions;
    },
  };

  const resolveCachedMediaUrl = (bucket: string, path: string) =>
    c.signedUrls.get(bucket, path, c.clock.now().getTime()) ?? null;

  const media = documentMediaServices({
    log,
    ids: c.ids,
    siteUrl,
    shareLinks: c.shareLinks ?? null,
    uploads: c.uploads as unknown as DocumentMediaDeps["uploads"],
    mediaEditQueue,
    videoSourceEnsurer,
    clipboard: options.media?.clipboard ?? rendererClipboard(),
    files: options.media?.files ?? rendererFileDownload(),
    bakedVideos: rendererBakedVideos(),
    ...(options.media?.bake ? { bake: options.media.bake } : {}),
    ...(options.media?.fetchImage ? { fetchImage: options.media.fetchImage } : {}),
  });

  return {
    ...media,
    auth: c.auth,
    analytics: c.analytics,

    getPushedFolderSuggestion: (documentId: string) =>
      rendererFolderSuggestionPush().getState(documentId),

    subscribePushedFolderSuggestion: (documentId: string, listener: (state: unknown) => void) =>
      rendererFolderSuggestionPush().subscribe((update) => {
        if (update.documentId === documentId) listener(update.state);
      }),

    async suggestFolder(documentId: string, source: "stop" | "settle" | "manual" = "settle") {
      const address = siteUrl();
      const [accessToken, row] = await Promise.all([
        c.auth.getAccessToken().catch(() => null),
        c.documentRows.getById(documentId).catch(() => null),
      ]);
      if (!address || !accessToken || !row) return null;
      return folderSuggestion.suggestFolder({
        siteUrl: address,
        accessToken,
        request: { workspaceId: row.workspaceId, documentId, source },
      });
    },

    createVideoSourceEnsurer: () => videoSourceEnsurer,
    createDurableMediaCache: () => durableMediaCache,

    createMediaPreviewResolver: () => ({
      async createSignedReadUrls(
        requests: readonly { bucket: string; path: string; expiresInSeconds: number }[],
      ): Promise<Map<string, string>> {
        const now = c.clock.now().getTime();
        const answer = new Map<string, string>();
        const byBucket = new Map<string, { paths: string[]; expiresInSeconds: number }>();
        for (const request of requests) {
          const cached = c.signedUrls.get(request.bucket, request.path, now);
          if (cached) {
            answer.set(`${request.bucket}\n${request.path}`, cached);
            continue;
          }
          const group = byBucket.get(request.bucket) ?? {
            paths: [],
            expiresInSeconds: request.expiresInSeconds,
          };
          group.paths.push(request.path);
          byBucket.set(request.bucket, group);
        }
        await Promise.all(
          [...byBucket].map(async ([bucket, group]) => {
            let signed: Result<{ path: string; url: string | null }[]>;
            try {
              signed = await c.readUrls.createSignedReadUrls({
                bucket,
                paths: group.paths,
                expiresInSeconds: group.expiresInSeconds,
              });
            } catch (error) {
              log.warn(
                "failed to resolve a batch of media preview URLs",
                bucket,
                group.paths,
                error,
              );
              return;
            }
            if (signed.error !== null) {
              log.warn(
                "failed to resolve a batch of media preview URLs",
                bucket,
                group.paths,
                signed.error,
              );
              return;
            }
            for (const entry of signed.data) {
              if (!entry.url) {
                log.warn("failed to resolve media preview URL", bucket, entry.path);
                continue;
              }
              c.signedUrls.set(bucket, entry.path, {
                url: entry.url,
                mintedAtMs: now,
                ttlMs: group.expiresInSeconds * 1000,
              });
              answer.set(`${bucket}\n${entry.path}`, entry.url);
            }
          }),
        );
        return answer;
      },
    }),

    createOpenUseCase(
      store: DocumentDetailStore,
      mode: "owner" | "shared",
      accessRole?: string | null,
    ): OpenDocumentDetailUseCase {
      const shared = mode === "shared";
      const context: DocumentDetailContext = {
        permissions: shared
          ? permissionsForAccess(accessRole === "editor" ? "editor" : "viewer")
          : { ...OWNER_PERMISSIONS },
        presence: { viewers: [] },
        share: null,
        currentUserId: shared ? null : signedInUserId(c.auth.getCurrentState()),
        resolveCachedMediaUrl,
      };
      return new OpenDocumentDetailUseCase({
        loadSnapshot: shared ? c.sharedSnapshots : c.ownerSnapshots,
        store,
        context,
        shellCache: c.shellCache,
        snapshotCache: c.snapshotCache as {
          get(id: string): DocumentDetailSnapshot | undefined;
          set(id: string, value: DocumentDetailSnapshot): void;
          delete(id: string): void;
        },
        isSharedView: shared,
        forgetWarm,
        pendingMediaEdits: mediaEditQueue,
        ...(shared ? {} : { permissionsResolver }),
      });
    },

    createChunkedGenerationPhaseStream: () => new ChunkedGenerationPhaseStream(),

    createDocumentDetailWatch: () => ({
      watch: (documentId: string) => c.watch.watch(documentId),
    }),

    createShareRevocationWatch: () => ({
      watch(userId: string, callback: () => void): () => void {
        const subscription = c.sharing.subscribeToRecipientNotifications(userId).subscribe({
          next: () => callback(),
          error: () => undefined,
        });
        return () => subscription.unsubscribe();
      },
    }),

    createDocumentViewerPresence: () => c.viewerPresence,

    createWriteUseCases(store: DocumentDetailStore, documentId: string, undo?: UndoRecorder) {
      const base = { store, writer: c.tickets, ids: c.ids, ...(undo ? { undo } : {}) };
      return {
        createTicket: new CreateTicketUseCase({ ...base, documentId, clock: c.clock }),
        updateTicket: new UpdateTicketUseCase({ ...base, reader: c.ticketRows }),
        deleteTicket: new DeleteTicketUseCase({ ...base, reader: c.ticketRows }),
        restoreTicket: new RestoreTicketUseCase(base),
        reorderTickets: new ReorderTicketsUseCase({ ...base, documentId }),
        updateDocumentMetadata: new UpdateDocumentMetadataUseCase({
          store,
          documentId,
          writer: c.documents,
          reader: c.documentRows,
          ids: c.ids,
          ...(undo ? { undo } : {}),
        }),
      };
    },

    createVisualReferenceWriteUseCases(
      store: DocumentDetailStore,
      documentId: string,
      undo?: UndoRecorder,
    ) {
      const base = { store, writer: c.visualReferences, ids: c.ids, ...(undo ? { undo } : {}) };
      return {
        uploadVisualReferences: new UploadVisualReferencesUseCase({
          store,
          documentId,
          uploader: c.uploads,
          ids: c.ids,
          clock: c.clock,
        }),
        removeVisualReference: new RemoveVisualReferenceUseCase(base),
        restoreVisualReference: new RestoreVisualReferenceUseCase(base),
        updateVisualReference: new UpdateVisualReferenceUseCase(base),
        reorderVisualReferences: new ReorderVisualReferencesUseCase({ ...base, documentId }),
      };
    },

    createVisualReferenceEditUseCases(
      store: DocumentDetailStore,
      documentId: string,
      undo?: UndoRecorder,
    ) {
      return {
        saveAnnotation: new SaveAnnotationUseCase({
          store,
          revisionWriter: c.uploads,
          pinWriter: c.visualReferences,
          inputLinkWriter: c.inputMediaLinks,
          ids: c.ids,
          log,
          ...(undo ? { undo } : {}),
        }),
        captureFrame: new CaptureFrameUseCase({
          store,
          documentId,
          uploader: c.uploads,
          ids: c.ids,
        }),
      };
    },

    createInputMediaFrameEditorWriters: () => ({
      revisionWriter: c.uploads,
      inputLinkWriter: c.inputMediaLinks,
      referencePinWriter: c.visualReferences,
      ids: c.ids,
    }),

    createRetryUseCases: (store: DocumentDetailStore, documentId: string) => ({
      retryGeneration: new RetryGenerationUseCase({
        store,
        documentId,
        generation: c.generation,
        priorJobs: c.generationJobs,
        ids: c.ids,
        clock: c.clock,
        screenshotSessions: regeneratorOf(readPageBridge()?.screenshotSession),
        workspaceOf: async (id) => (await c.documentRows.getById(id))?.workspaceId ?? null,
      }),
    }),

    getDocumentCreatorIdentity: (documentId: string) =>
      c.documentRows.getCreatorIdentity?.(documentId) ?? Promise.resolve(null),

    createMediaEditQueue: () => mediaEditQueue,
    createRequestAccess: () =>
      c.requestShareAccess ?? new RequestShareAccessUseCase({ auth: c.auth, siteUrl: siteUrl() }),
    ticketExternalLinkRows: c.externalLinkRows ?? null,
    createHapticFeedback: () => rendererHapticFeedback(),
    createExternalLinks: () => new WindowZorviaExternalLinkAdapter(),
    createTimelineThumbnails: () => new TimelineThumbnails(),
    createBakedVideos: () => rendererBakedVideos(),
  };
}

export type DocumentDetailServices = ReturnType<typeof createDocumentDetailServices>;
