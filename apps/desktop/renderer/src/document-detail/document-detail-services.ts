/*
 * Wires the document screen by turning one set of collaborators into a flat object of use cases,
 * media services and small factories. Objects that must be shared, such as the media edit queue,
 * the durable media cache and the video source ensurer, are made once per call or once per page
 * and handed to each consumer. The permissions cache outlives a single call unless the caller
 * brings its own, and a sign-out empties it.
 */
import type { Logger } from "@zorvia/sdk";
import {
  WindowZorviaExternalLinkAdapter,
  rendererBakedVideos,
  rendererClipboard,
  rendererFileDownload,
  rendererHapticFeedback,
} from "../bridge-adapters";
import { ChunkedGenerationPhaseStream } from "./bridge/chunked-generation-phase-stream";
import { DurableMediaCache } from "./bridge/durable-media-cache";
import { MediaEditQueue } from "./bridge/media-edit-queue";
import { TimelineThumbnails } from "./bridge/timeline-thumbnails";
import { VideoSourceEnsurer } from "./bridge/video-source-ensurer";
import type { BytesFetcher } from "./bridge/video-source-ensurer";
import { documentMediaServices } from "./document-media-services";
import type { DocumentMediaDeps } from "./document-media-services";
import { RequestShareAccessUseCase } from "../sharing";
import {
  PagePermissionsCache,
  createMediaPreviewResolver,
  createPermissionsResolver,
  documentUseCaseFactories,
  folderSuggestionServices,
  signedReadUrl,
  type DocumentDetailCollaborators,
} from "./services";

export {
  PagePermissionsCache,
  resolveDocumentDetailCollaborators,
  type AuthLike,
  type DocumentDetailCollaborators,
  type DocumentViewerPresenceFeed,
  type SharingLike,
  type SignedUrlBatch,
} from "./services";

/**
 * Held at module level, so rights learned on one opening of the screen are still known when the
 * services are built again.
 */
const pagePermissions = new PagePermissionsCache();
/**
 * Made on first need because it takes a logger; later calls reuse it, along with the logger of the
 * call that made it.
 */
let pageMediaEditQueue: MediaEditQueue | null = null;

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
  const permissionsCache = options.permissionsCache ?? pagePermissions;
  const mediaEditQueue = options.mediaEditQueue ?? (pageMediaEditQueue ??= new MediaEditQueue(log));
  // Looked up on each call, from the options first and then the collaborators. Trailing slashes
  // are stripped so that callers can append a path, and with no source the result is an empty
  // string.
  const siteUrl = () => (options.siteUrl?.() ?? c.siteUrl?.() ?? "").replace(/\/+$/, "");
  const folderSuggestions = folderSuggestionServices({
    log,
    auth: c.auth,
    documentRows: c.documentRows,
    siteUrl,
  });
  // This cache and the ensurer built on it serve the media services and the factories below alike.
  const durableMediaCache = new DurableMediaCache();
  const videoSourceEnsurer = new VideoSourceEnsurer(
    durableMediaCache,
    (bucket, path) => signedReadUrl(c.readUrls, bucket, path),
    options.fetchBytes,
  );

  // Whatever session the page had, sign-out forgets the rights it learned.
  c.auth.authState$.subscribe((state) => {
    // Only the signed-out state clears the cache; a direct change from one user to another leaves
    // it alone.
    if (state.status === "signed-out") permissionsCache.clear();
  });

  // The use cases and the media services get the same edit queue, so edits from both sides pass
  // through one queue.
  const useCases = documentUseCaseFactories(c, {
    log,
    mediaEditQueue,
    permissionsResolver: createPermissionsResolver({
      auth: c.auth,
      sharing: c.sharing,
      cache: permissionsCache,
    }),
  });

  // The bake and fetchImage keys are added only when given, so without them the callee sees no
  // such key rather than an undefined one.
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

  // Later entries win, so a member named below the spreads would replace one of the same name from
  // them.
  return {
    ...media,
    ...folderSuggestions,
    ...useCases,
    auth: c.auth,
    analytics: c.analytics,

    // Despite the "create" names, these two return the same instance on every call.
    createVideoSourceEnsurer: () => videoSourceEnsurer,
    createDurableMediaCache: () => durableMediaCache,

    // Each resolver is new, but all of them share the collaborators' URL cache, so a URL signed
    // for one can serve another.
    createMediaPreviewResolver: () =>
      createMediaPreviewResolver({
        readUrls: c.readUrls,
        signedUrls: c.signedUrls,
        clock: c.clock,
        log,
      }),

    createChunkedGenerationPhaseStream: () => new ChunkedGenerationPhaseStream(),

    createDocumentDetailWatch: () => ({
      watch: (documentId: string) => c.watch.watch(documentId),
    }),

    // The callback runs once per notification and the returned function ends the subscription. The
    // empty error handler keeps RxJS from reporting a failed feed as an unhandled error; the
    // callback is not run for it.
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

    createInputMediaFrameEditorWriters: () => ({
      revisionWriter: c.uploads,
      inputLinkWriter: c.inputMediaLinks,
      referencePinWriter: c.visualReferences,
      ids: c.ids,
    }),

    // The lookup method is optional; without it the answer is a promise of null, so callers can
    // await either way.
    getDocumentCreatorIdentity: (documentId: string) =>
      c.documentRows.getCreatorIdentity?.(documentId) ?? Promise.resolve(null),

    createMediaEditQueue: () => mediaEditQueue,
    // A use case supplied by the collaborators wins. Otherwise a new one is built on each call,
    // with the site address fixed at that moment.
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
