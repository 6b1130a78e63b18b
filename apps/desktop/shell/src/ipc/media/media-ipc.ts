/*
 * Connects the renderer's media requests to the cache, local actions, transcription, capture, edit
 * queue and bake services. A request passes the sign-in check if its channel is gated, then an
 * optional look at the raw arguments, then the contract's argument check, and then its handler.
 * Handlers fetch the capture, queue, bake and sync services anew on each request, so these may
 * appear after registration, and each channel decides what to answer while one is absent. Preview
 * addresses in replies are turned into ones the page can load on the way out.
 */
import type { SenderRecord } from "@zorvia/desktop-host";
import type { z } from "zod";
import type { TranscribeAudioInput } from "../../services/ai";
import type { LocalMediaCacheService } from "../../services/media-cache";
import { validateRevisionStoragePath } from "../../services/media-cache";
import type {
  LocalMediaActionsService,
  PendingMediaEditQueue,
} from "../../services/local-media-actions";
import type { BakeHistoryEntry, PendingBakeSummary } from "../../services/media-queues";
import { decodeZorviaMediaFileInput, resolveZorviaMediaFile } from "../../services/managed-paths";
import { channelArea } from "../channel-core/channel-area";
import { pushToAll } from "../channel-core/contract-handlers";
import {
  mediaContracts,
  mediaPushContracts,
  type AnnotatedVideoBakeResult,
  type AudioTranscript,
  type BakeProgressReport,
  type CachedBakeStatus,
  type UploadLocalRevisionRequest,
} from "../contracts/media";
import type { ContractReply, RequestContract } from "../contracts/channel-contract";
import { handleInvoke, type ChannelRegistry } from "../channel-core/typed-ipc-main";
import { validatedHandler } from "../channel-core/validated-handler";

export const WRITE_REVISION_LOCAL_PATH_MESSAGE =
  "media-cache:write-revision-source does not accept a local file path from the renderer.";
export const ANNOTATION_BAKE_UNAVAILABLE_MESSAGE = "Annotated video baking is unavailable.";
export const UPLOAD_STORAGE_PATH_MISMATCH_MESSAGE =
  "The upload's storage path does not name its own workspace, owner, asset and revision.";

/** The capture session's part in uploads of finished recordings. */
export interface SdkCapturePort {
  /**
   * Receives a localFilePath that has already passed the managed media guard, in place of the one
   * the page sent.
   */
  uploadLocalRevision(
    request: UploadLocalRevisionRequest,
  ): Promise<{ pendingFinalizationId: string; attempted: true }>;
  /**
   * The number goes back to the page unchanged as the channel's reply.
   */
  retryDuePendingFinalizations(): Promise<number>;
}

export interface AnnotationBakePort {
  /**
   * Expects a plain, guarded file path, since the handler has decoded any media URL by then.
   * onProgress may be called many times during one bake.
   */
  bake(request: {
    revisionId: string;
    filePath: string;
    editMetadataJson: unknown;
    onProgress?: (report: BakeProgressReport) => void;
  }): Promise<AnnotatedVideoBakeResult>;
  cancel(revisionId: string): boolean | Promise<boolean>;
  /**
   * Gets null as the metadata when the request carries none.
   */
  resolveCachedBake(revisionId: string, editMetadata: unknown): Promise<CachedBakeStatus>;
}

export interface BakedVideoSyncPort {
  /**
   * The trigger is a label for what caused the request; this area passes "ensure-document".
   */
  enqueueForDocument(documentId: string, trigger: string): void | Promise<void>;
  listPendingBakes(): PendingBakeSummary[] | Promise<PendingBakeSummary[]>;
  listBakeHistory(): BakeHistoryEntry[] | Promise<BakeHistoryEntry[]>;
}

export interface MediaIpcOptions {
  /**
   * Must reject when nobody is signed in. Its rejection is what the page sees, and nothing after
   * it runs.
   */
  cloudAuthState: { requireSignedInForDesktopAction(): Promise<void> };
  getProductDataRoot: () => string;
  /**
   * Further folders the path guard accepts besides the product data root; leaving it out means
   * none.
   */
  getExtraMediaRoots?: () => readonly string[];
  /**
   * Throws while capture is unavailable, and that error becomes the reply of the channels that
   * need it.
   */
  requireSdkCapture: () => SdkCapturePort;
  mediaCache: Pick<
    LocalMediaCacheService,
    | "writeRevisionSource"
    | "resolveRevision"
    | "ensurePlayablePreview"
    | "resolveListThumbnail"
    | "storeListThumbnail"
  >;
  ai: { transcribeAudio(input: TranscribeAudioInput): Promise<AudioTranscript> };
  localMediaActions: Pick<
    LocalMediaActionsService,
    | "queueSdkMediaEdit"
    | "extractLocalMediaTimelineThumbnails"
    | "downloadLocalImage"
    | "copyLocalImage"
    | "ensureLocalMediaPreview"
    | "downloadLocalMediaVideo"
    | "saveMarkdownArchive"
  >;
  /** Absent until the bake service exists. */
  annotationBake: () => AnnotationBakePort | null;
  getPendingMediaEdits: () => PendingMediaEditQueue | null;
  getBakedVideoSync: () => BakedVideoSyncPort | null;
  /**
   * Gets the complete list on each pin request, not a change to it, so an empty list means nothing
   * is pinned.
   */
  setActiveRevisionIds: (ids: string[]) => void;
  /** The address a page can load for a media URL; the URL itself where pages load it directly. */
  toPageUrl?: (url: string) => string;
}

/**
 * Narrows the contract's parsed arguments to an array type, so that they can be spread as a
 * handler's parameters.
 */
type Args<C extends RequestContract> = Extract<z.output<C["args"]>, unknown[]>;
type Handler<C extends RequestContract> = (
  ...args: Args<C>
) => ContractReply<C> | Promise<ContractReply<C>>;

/** Text as the ordinary conversion gives it; absent is empty. */
function asText(value: unknown): string {
  // Numbers become text, so 5 gives "5", and both null and undefined give "" instead of the words
  // "null" or "undefined".
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Registers the media area's channels. Gated channels check the sign-in before they look at
 * the payload; each then guards the paths it takes and hands the request to one service.
 */
export function registerMediaIpc(registry: ChannelRegistry, options: MediaIpcOptions): void {
  // Chosen once at registration, unlike the roots below, which are asked for again on each guarded
  // request.
  const toPageUrl = options.toPageUrl ?? ((url: string) => url);
  const roots = () => options.getExtraMediaRoots?.() ?? [];
  const gate = () => options.cloudAuthState.requireSignedInForDesktopAction();

  // Every channel of this area is registered through here, so the order of its checks is decided
  // in one place.
  function serveMedia<C extends RequestContract>(
    contract: C,
    gated: boolean,
    handler: Handler<C>,
    precheck?: (args: unknown[]) => void,
  ): void {
    const checked = validatedHandler(contract.args, (_event: SenderRecord, ...args) =>
      handler(...(args as Args<C>)),
    );
    // Being async, this wrapper also turns a plain throw into a rejected reply, so handlers that
    // are not async may throw directly.
    handleInvoke(registry, contract.channel, async (event: SenderRecord, ...args: unknown[]) => {
      // The gate comes first so that a signed-out caller learns nothing about whether its payload
      // was acceptable.
      if (gated) await gate();
      // Sees the arguments as they came, before the contract's argument check, so it can refuse a
      // key with its own message.
      precheck?.(args);
      return checked(event, ...args);
    });
  }

  // Copies the result instead of changing the service's object, and replaces previewUrl alone.
  // Other stored forms, such as a local file hint, pass through as given, and null stays null.
  const pageUrl = <T extends { previewUrl: string } | null>(result: T): T =>
    result === null ? result : { ...result, previewUrl: toPageUrl(result.previewUrl) };

  const c = mediaContracts;
  serveMedia(c.uploadLocalRevision, true, async (request) => {
    // A well-formed path is not enough: its four ids must equal the request's own, or an upload
    // could land under another asset or revision. A path naming revision 7 in a request for
    // revision 6 is refused here.
    const parts = validateRevisionStoragePath(request.storagePath);
    if (
      parts.workspaceId !== request.workspaceId ||
      parts.ownerId !== request.ownerId ||
      parts.mediaAssetId !== request.mediaAssetId ||
      parts.revisionId !== request.revisionId
    ) {
      throw new Error(UPLOAD_STORAGE_PATH_MISMATCH_MESSAGE);
    }
    // The path is not decoded first, so a media URL is refused here, unlike in the bake handler.
    const localFilePath = resolveZorviaMediaFile(
      asText(request.localFilePath),
      options.getProductDataRoot(),
      roots(),
      "media:upload-local-revision",
    );
    // The guarded path must come after the spread, or the page's unchecked value would win.
    return options.requireSdkCapture().uploadLocalRevision({ ...request, localFilePath });
  });
  serveMedia(
    c.writeRevisionSource,
    true,
    async (request) => pageUrl(await options.mediaCache.writeRevisionSource(request)),
    ([payload]) => {
      // Tests for the key and not its value, so even an undefined localFilePath is refused. The
      // null test is needed because typeof null is also "object".
      if (payload !== null && typeof payload === "object" && "localFilePath" in payload) {
        throw new Error(WRITE_REVISION_LOCAL_PATH_MESSAGE);
      }
    },
  );
  serveMedia(c.resolveRevision, true, async (request) =>
    pageUrl(await options.mediaCache.resolveRevision(request)),
  );
  serveMedia(c.ensurePlayablePreview, true, async (request) =>
    pageUrl(await options.mediaCache.ensurePlayablePreview(request)),
  );
  serveMedia(c.resolveListThumbnail, true, async (request) =>
    pageUrl(await options.mediaCache.resolveListThumbnail(request)),
  );
  serveMedia(c.storeListThumbnail, true, async (request) =>
    pageUrl(await options.mediaCache.storeListThumbnail(request)),
  );
  serveMedia(c.pinRevisions, false, (payload) => {
    // The payload may be missing altogether, so it is read with optional access instead of being
    // assumed to be an object.
    const ids = (payload as { revisionIds?: unknown } | null | undefined)?.revisionIds;
    // Anything but an array unpins everything, while a list such as ["a", 7] becomes ["a", "7"].
    options.setActiveRevisionIds(Array.isArray(ids) ? ids.map((id) => String(id)) : []);
  });
  // There is no null check here because the actions service itself reports when background edit
  // uploads are unavailable.
  serveMedia(c.queueEditCommit, true, (request) =>
    options.localMediaActions.queueSdkMediaEdit(request),
  );
  serveMedia(c.cancelPendingEditCommit, true, async (operationId) => {
    const queue = options.getPendingMediaEdits();
    // False also covers the case without a queue, where there can be no pending operation to
    // cancel.
    return queue ? queue.cancelPending(asText(operationId)) : false;
  });
  serveMedia(c.retryPendingEditCommits, true, async () => {
    const queue = options.getPendingMediaEdits();
    // Without a queue nothing was retried, so the count is 0.
    return queue ? queue.retryAll() : 0;
  });
  serveMedia(c.listPendingEditCommits, true, async () => {
    const queue = options.getPendingMediaEdits();
    return queue ? queue.listPendingCommits() : [];
  });
  serveMedia(c.extractTimelineThumbnails, true, async (request) => {
    const { previewUrls } =
      await options.localMediaActions.extractLocalMediaTimelineThumbnails(request);
    // This reply holds a list of addresses and no previewUrl field, so it is converted here and
    // not by pageUrl.
    return { previewUrls: previewUrls.map(toPageUrl) };
  });
  serveMedia(c.downloadImage, true, (request) =>
    options.localMediaActions.downloadLocalImage(request),
  );
  serveMedia(c.copyImage, true, (request) => options.localMediaActions.copyLocalImage(request));
  serveMedia(c.retryPendingFinalizations, true, () =>
    options.requireSdkCapture().retryDuePendingFinalizations(),
  );
  serveMedia(c.transcribeAudioInput, true, (request) => options.ai.transcribeAudio(request));
  serveMedia(c.ensureLocalMediaPreview, true, async (request) =>
    pageUrl(await options.localMediaActions.ensureLocalMediaPreview(request)),
  );
  serveMedia(c.downloadLocalMediaVideo, true, (request) =>
    options.localMediaActions.downloadLocalMediaVideo(request),
  );
  serveMedia(c.bakeAnnotatedVideo, true, async (request) => {
    // Decoding comes first because the page may send a media URL, and the guard has to judge the
    // plain path inside it. Both run before the service lookup, so a bad path gives a path error
    // even while baking is unavailable.
    const filePath = resolveZorviaMediaFile(
      decodeZorviaMediaFileInput(asText(request.filePath)),
      options.getProductDataRoot(),
      roots(),
      "media:bake-annotated-video",
    );
    const bake = options.annotationBake();
    if (!bake) throw new Error(ANNOTATION_BAKE_UNAVAILABLE_MESSAGE);
    // filePath overrides the page's form of it. Naming editMetadataJson keeps the key present,
    // possibly undefined, when the request leaves it out.
    return bake.bake({
      ...request,
      filePath,
      editMetadataJson: request.editMetadataJson,
      // Progress goes to all pages and not just the one that asked; the revisionId in each report
      // tells them which bake it belongs to.
      onProgress: (report) => pushToAll(mediaPushContracts.annotatedVideoBakeProgress, report),
    });
  });
  // Open while signed out, so a running bake can still be stopped after the session has ended.
  serveMedia(c.cancelAnnotatedVideoBake, false, async (revisionId) => {
    const bake = options.annotationBake();
    return bake ? bake.cancel(asText(revisionId)) : false;
  });
  serveMedia(c.ensureBakedVideosForDocument, true, async (request) => {
    // With no sync service this resolves without queueing anything, and the page cannot tell the
    // difference from the reply.
    await options
      .getBakedVideoSync()
      ?.enqueueForDocument(asText(request.documentId), "ensure-document");
  });
  serveMedia(c.bakedVideoStatus, false, (request) => {
    const bake = options.annotationBake();
    // Throws instead of answering an empty status, which a page could mistake for a revision that
    // has no baked video yet.
    if (!bake) throw new Error(ANNOTATION_BAKE_UNAVAILABLE_MESSAGE);
    return bake.resolveCachedBake(asText(request.revisionId), request.editMetadataJson ?? null);
  });
  serveMedia(c.listPendingBakedVideos, true, async () => {
    const sync = options.getBakedVideoSync();
    return sync ? sync.listPendingBakes() : [];
  });
  serveMedia(c.listBakeHistory, true, async () => {
    const sync = options.getBakedVideoSync();
    return sync ? sync.listBakeHistory() : [];
  });
  // Needs no sign-in: the export takes its text and screenshots from the request itself.
  serveMedia(c.saveMarkdownArchive, false, (request) =>
    options.localMediaActions.saveMarkdownArchive(request),
  );
}

/**
 * Ties the request and push contracts to the registrar under one name, so the area can be
 * installed as a unit.
 */
export const mediaArea = channelArea(
  "media",
  [mediaContracts, mediaPushContracts],
  registerMediaIpc,
);
