/*
 * Declares the channels for a page's media work: uploading and caching revisions, committing
 * edits, baking annotated videos, making previews, transcribing audio and saving exports. A
 * request is described by a schema from the upper half, and its reply by a zod schema or by a type
 * through `replyOf`. Long work is also reported by the three pushes, so a page can follow a bake
 * or an edit commit beyond the reply to its own request. `mediaBridgeArea` maps each contract to a
 * member name, with the revision cache grouped under `media.cache`.
 */
import { z } from "zod";
import type {
  CachedRevisionFile,
  ListThumbnailFile,
  PlayablePreview,
} from "../../services/media-cache";
import type {
  LocalMediaSaveResult,
  MediaEditCommitResult,
  PendingEditCommitSummary,
} from "../../services/local-media-actions";
import type { BakedVideoReadyUpdate } from "../../services/annotation-bake";
import type {
  BakeHistoryEntry,
  MediaEditCommitUpdate,
  PendingBakeSummary,
} from "../../services/media-queues";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/** Bytes as a page sends them; an ArrayBuffer is viewed as bytes. */
const bytesSchema = z.union([
  z.instanceof(Uint8Array),
  z.instanceof(ArrayBuffer).transform((buffer) => new Uint8Array(buffer)),
]);
const text = z.string();
const optionalText = z.string().optional();
/**
 * Accepts a call with no argument or with one argument of any type; a second argument fails the
 * tuple. The handlers behind it must check the value themselves.
 */
const anything = z.tuple([z.unknown().optional()]);

const uuid = z.uuid();

/** The capture session's upload of a finished local revision. */
export const uploadLocalRevisionSchema = z.looseObject({
  pendingFinalizationId: z.string().regex(/^sdk-capture-[0-9a-f-]{36}$/i),
  workspaceId: uuid,
  ownerId: uuid,
  captureSessionId: uuid,
  inputId: uuid,
  mediaAssetId: uuid,
  revisionId: uuid,
  localFilePath: optionalText,
  storagePath: text,
  mimeType: text,
});
/**
 * Extra keys survive parsing because the schema is loose, and this type shows them as unknown
 * values. The prefix and the 36 characters after it are tested only at run time; in the type
 * `pendingFinalizationId` is a plain string.
 */
export type UploadLocalRevisionRequest = z.infer<typeof uploadLocalRevisionSchema>;

/**
 * Both parts are required, since a cached file is looked up by bucket and path together. Revision
 * lookup and playable preview share this shape.
 */
const cacheLocation = z.looseObject({ bucket: text, storagePath: text });
/**
 * `bytes` may be missing, so a handler cannot count on content being sent. When it is an
 * ArrayBuffer, the parsed value is a Uint8Array over the same memory, not a copy. `contentType`
 * may be null as well as absent, unlike the other optional fields here.
 */
export const writeRevisionSourceSchema = z.looseObject({
  bucket: text,
  storagePath: text,
  bytes: bytesSchema.optional(),
  contentType: z.string().nullish(),
});
const listThumbnailLookup = z.looseObject({ revisionId: text });
/**
 * Here the bytes are required, unlike in `writeRevisionSourceSchema`. The schema checks that they
 * are bytes, not that they form a PNG.
 */
const listThumbnailStore = z.looseObject({ revisionId: text, pngBytes: bytesSchema });
/**
 * Any object passes with all its keys kept, while a string or null is refused. The fields of an
 * edit commit are therefore unchecked at this point.
 */
const editCommitRequest = z.looseObject({});
/**
 * An empty object is valid. `frameCount` and `maxHeight` are any numbers, so zero, negatives and
 * fractions reach the handler.
 */
const timelineRequest = z.looseObject({
  localPath: optionalText,
  frameCount: z.number().optional(),
  maxHeight: z.number().optional(),
});
/**
 * Serves both download and copy. The image can come as a URL, as bytes, as both or as neither, and
 * the schema does not say which takes precedence.
 */
const imageRequest = z.looseObject({
  fileUrl: optionalText,
  bytes: bytesSchema.optional(),
  defaultFileName: optionalText,
});
/**
 * `byteLength` must be a whole number, and 0 is allowed. It counts bytes, not base64 characters:
 * 3,000 bytes of audio make 4,000 characters in `dataBase64`.
 */
const transcribeRequest = z.looseObject({
  recordingId: text,
  mimeType: text,
  dataBase64: text,
  byteLength: z.number().int().nonnegative(),
});
const localPreviewRequest = z.looseObject({ filePath: optionalText });
const videoDownloadRequest = z.looseObject({
  filePath: optionalText,
  defaultFileName: optionalText,
});
/**
 * `editMetadataJson` takes any value, so its structure is not established by parsing. `filePath`
 * is optional, and a bake can be requested by revision alone.
 */
const bakeRequest = z.looseObject({
  revisionId: text,
  filePath: optionalText,
  editMetadataJson: z.unknown().optional(),
});
/**
 * Looser than `bakeRequest`: a `revisionId` of any type gets through, so a value that is not a
 * string is the handler's to deal with, not a parse failure.
 */
const bakeStatusRequest = z.looseObject({
  revisionId: z.unknown(),
  editMetadataJson: z.unknown().optional(),
});
const ensureBakesRequest = z.looseObject({ documentId: z.unknown() });
/**
 * The named fields are the least a bundle must have. Other keys, on the bundle and on each
 * screenshot, are kept, so the builder still sees them.
 */
const archiveRequest = z.looseObject({
  filename: text,
  body: text,
  // The archive builder checks each record in full; pages' bundles must not pull it in.
  screenshots: z.array(z.looseObject({ id: text, imagePath: text })).optional(),
});

/**
 * Pushed while a bake runs. Pages share one channel for all bakes, so they have to match
 * `revisionId` before using the numbers.
 */
export interface BakeProgressReport {
  revisionId: string;
  framesDone: number;
  /**
   * The denominator for progress: 45 frames done of 180 is a quarter.
   */
  totalFrames: number;
}
/**
 * Test `status` before reading `outputPath`, which exists only on a finished bake. Cancellation is
 * an ordinary reply with its own variant; a failed bake has none here.
 */
export type AnnotatedVideoBakeResult =
  { status: "done"; outputPath: string; cached: boolean } | { status: "canceled" };
export interface CachedBakeStatus {
  /**
   * Null when there is no local file to offer; read `pending` with it to tell a bake on its way
   * from one that is not.
   */
  localPath: string | null;
  /**
   * Present even when `localPath` is null.
   */
  contentHash: string;
  /** A running bake service has this revision's bake queued or encoding: it will come. */
  pending: boolean;
}
/**
 * Gives the same preview both as a file path and as a URL, with its length in milliseconds.
 */
export interface LocalPreview {
  previewPath: string;
  previewUrl: string;
  durationMs: number;
}
export interface AudioTranscript {
  text: string;
  provider: string;
  /**
   * Typed as unknown, so a reader must narrow each segment before using it.
   */
  segments: unknown[];
}

/** The media area of the main window's bridge. */
export const mediaContracts = {
  uploadLocalRevision: request(
    "media:upload-local-revision",
    z.tuple([uploadLocalRevisionSchema]),
    z.object({ pendingFinalizationId: z.string(), attempted: z.literal(true) }),
  ),
  writeRevisionSource: request(
    "media-cache:write-revision-source",
    z.tuple([writeRevisionSourceSchema]),
    replyOf<CachedRevisionFile>(),
  ),
  resolveRevision: request(
    "media-cache:resolve-revision",
    z.tuple([cacheLocation]),
    replyOf<CachedRevisionFile | null>(),
  ),
  ensurePlayablePreview: request(
    "media-cache:ensure-playable-preview",
    z.tuple([cacheLocation]),
    replyOf<PlayablePreview | null>(),
  ),
  resolveListThumbnail: request(
    "media-cache:resolve-list-thumbnail",
    z.tuple([listThumbnailLookup]),
    replyOf<ListThumbnailFile | null>(),
  ),
  storeListThumbnail: request(
    "media-cache:store-list-thumbnail",
    z.tuple([listThumbnailStore]),
    replyOf<ListThumbnailFile>(),
  ),
  /** Anything is accepted: a payload without a list unpins everything. */
  pinRevisions: request("media-cache:pin-revisions", anything, z.void()),
  queueEditCommit: request(
    "media:queue-edit-commit",
    z.tuple([editCommitRequest]),
    replyOf<MediaEditCommitResult>(),
  ),
  cancelPendingEditCommit: request("media:cancel-pending-edit-commit", anything, z.boolean()),
  retryPendingEditCommits: request("media:retry-pending-edit-commits", noArgs, z.number()),
  listPendingEditCommits: request(
    "media:list-pending-edit-commits",
    noArgs,
    replyOf<PendingEditCommitSummary[]>(),
  ),
  extractTimelineThumbnails: request(
    "media:extract-timeline-thumbnails",
    z.tuple([timelineRequest]),
    z.object({ previewUrls: z.array(z.string()) }),
  ),
  downloadImage: request(
    "media:download-image",
    z.tuple([imageRequest]),
    replyOf<LocalMediaSaveResult>(),
  ),
  copyImage: request("media:copy-image", z.tuple([imageRequest]), z.void()),
  retryPendingFinalizations: request("media:retry-pending-finalizations", noArgs, z.number()),
  transcribeAudioInput: request(
    "audio:transcribe-input",
    z.tuple([transcribeRequest]),
    replyOf<AudioTranscript>(),
  ),
  ensureLocalMediaPreview: request(
    "media:ensure-local-preview",
    z.tuple([localPreviewRequest]),
    replyOf<LocalPreview>(),
  ),
  downloadLocalMediaVideo: request(
    "media:download-video",
    z.tuple([videoDownloadRequest]),
    replyOf<LocalMediaSaveResult>(),
  ),
  bakeAnnotatedVideo: request(
    "media:bake-annotated-video",
    z.tuple([bakeRequest]),
    replyOf<AnnotatedVideoBakeResult>(),
  ),
  cancelAnnotatedVideoBake: request("media:cancel-annotated-video-bake", anything, z.boolean()),
  ensureBakedVideosForDocument: request(
    "media:ensure-baked-videos-for-document",
    z.tuple([ensureBakesRequest]),
    z.void(),
  ),
  bakedVideoStatus: request(
    "media:baked-video-status",
    z.tuple([bakeStatusRequest]),
    replyOf<CachedBakeStatus>(),
  ),
  listPendingBakedVideos: request(
    "media:list-pending-baked-videos",
    noArgs,
    replyOf<PendingBakeSummary[]>(),
  ),
  listBakeHistory: request("media:list-bake-history", noArgs, replyOf<BakeHistoryEntry[]>()),
  saveMarkdownArchive: request(
    "exports:save-markdown-archive",
    z.tuple([archiveRequest]),
    replyOf<LocalMediaSaveResult & { imageCount: number }>(),
  ),
} as const;

/** What the media services push to every window. */
export const mediaPushContracts = {
  annotatedVideoBakeProgress: push(
    "media:annotated-video-bake-progress",
    z.tuple([replyOf<BakeProgressReport>()]),
  ),
  editCommitUpdate: push("media:edit-commit-update", z.tuple([replyOf<MediaEditCommitUpdate>()])),
  bakedVideoReady: push("media:baked-video-ready", z.tuple([replyOf<BakedVideoReadyUpdate>()])),
} as const;

/** Media, media cache and exports: the main window's members over this area's channels. */
export const mediaBridgeArea = bridgeArea(
  "media",
  [mediaContracts, mediaPushContracts],
  [
    bridgeRow("media.uploadLocalRevision", mediaContracts.uploadLocalRevision),
    bridgeRow("media.queueEditCommit", mediaContracts.queueEditCommit),
    bridgeRow("media.cancelPendingEditCommit", mediaContracts.cancelPendingEditCommit),
    bridgeRow("media.onEditCommitUpdate", mediaPushContracts.editCommitUpdate),
    bridgeRow("media.retryPendingEditCommits", mediaContracts.retryPendingEditCommits),
    bridgeRow("media.listPendingEditCommits", mediaContracts.listPendingEditCommits),
    bridgeRow("media.extractTimelineThumbnails", mediaContracts.extractTimelineThumbnails),
    bridgeRow("media.downloadImage", mediaContracts.downloadImage),
    bridgeRow("media.copyImage", mediaContracts.copyImage),
    bridgeRow("media.retryPendingFinalizations", mediaContracts.retryPendingFinalizations),
    bridgeRow("media.bakeAnnotatedVideo", mediaContracts.bakeAnnotatedVideo),
    bridgeRow("media.cancelAnnotatedVideoBake", mediaContracts.cancelAnnotatedVideoBake),
    bridgeRow("media.onAnnotatedVideoBakeProgress", mediaPushContracts.annotatedVideoBakeProgress),
    bridgeRow("media.cache.writeRevisionSource", mediaContracts.writeRevisionSource),
    bridgeRow("media.cache.resolveRevision", mediaContracts.resolveRevision),
    bridgeRow("media.cache.ensurePlayablePreview", mediaContracts.ensurePlayablePreview),
    bridgeRow("media.cache.resolveListThumbnail", mediaContracts.resolveListThumbnail),
    bridgeRow("media.cache.storeListThumbnail", mediaContracts.storeListThumbnail),
    bridgeRow("media.cache.pinRevisions", mediaContracts.pinRevisions),
    bridgeRow("ensureLocalMediaPreview", mediaContracts.ensureLocalMediaPreview),
    bridgeRow("downloadLocalMediaVideo", mediaContracts.downloadLocalMediaVideo),
    bridgeRow("ensureBakedVideosForDocument", mediaContracts.ensureBakedVideosForDocument),
    bridgeRow("bakedVideoStatus", mediaContracts.bakedVideoStatus),
    bridgeRow("onBakedVideoReady", mediaPushContracts.bakedVideoReady),
    bridgeRow("listPendingBakedVideos", mediaContracts.listPendingBakedVideos),
    bridgeRow("listBakeHistory", mediaContracts.listBakeHistory),
    bridgeRow("transcribeAudioInput", mediaContracts.transcribeAudioInput),
    bridgeRow("saveMarkdownArchive", mediaContracts.saveMarkdownArchive),
  ],
);
