/*
 * Carries out the page's requests on local media: previews, timeline thumbnails, image and video
 * downloads, Markdown archives, queued edits and new transcripts. Request fields arrive as unknown
 * and are narrowed by the small helpers below, which turn a wrong type into an empty value or a
 * default. The saving methods share one order: settle the source, ask for a target, clear dead
 * temporary files beside it, then write atomically. The service holds no state besides its
 * options, whose getters are read again for each request.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type {
  HostClipboard,
  HostDialogs,
  HostWindow,
  ImageCodec,
  SaveDialogOptions,
} from "@zorvia/desktop-host";
import {
  normalizeMediaEditSegments,
  normalizeMediaEditSpatialCrop,
  type RequestedMediaEditCrop,
  type RequestedMediaEditSegment,
} from "../media-edit-rendering";
import { placeFileAtomic, removeDeadTempsBeside, writeFileAtomic } from "../../base/atomic-file";
import type { MediaService } from "../media";
import { createMarkdownArchive, type ArchiveScreenshot } from "../markdown-archive-export";
import {
  assertScreenshotSourcesContained,
  decodeZorviaMediaFileInput,
  resolveZorviaMediaFile,
  zorviaMediaUrlForPath,
} from "../managed-paths";
import { MEDIA_CACHE_FOLDER } from "../media-cache";
import { markdownArchiveStem, safeExportFileStem } from "./file-stems";
import { buildRenderEditMetadata, mediaEditSegmentTimingsEqual } from "./media-edit-metadata";
import type { PendingMediaEditQueue } from "./pending-media-edits";

export const EDIT_QUEUE_UNAVAILABLE_MESSAGE = "Background media edit uploads are unavailable.";
export const TRIM_DURATION_UNKNOWN_MESSAGE =
  "The video's length could not be read, so the trim cannot be saved.";

const previewExtensions = new Set([".webm", ".mp4", ".m4v", ".mov"]);
/**
 * Other files in a thumbnail folder are ignored; "frame-001.jpg" counts as a frame.
 */
const FRAME_FILE = /^frame-\d+\.jpg$/i;

/**
 * The reply's fields are unknown on purpose: transcribeLocalMediaFile checks each one before the
 * page gets it.
 */
export interface TranscribeAudioPort {
  transcribeAudio(input: {
    recordingId: string;
    mimeType: string;
    dataBase64: string;
    byteLength: number;
  }): Promise<{ text: unknown; provider: unknown; segments: unknown }>;
}

export type MediaToolPort = Pick<
  MediaService,
  "probeDurationMs" | "probeVideoDimensions" | "extractTimelineThumbnails" | "extractAudio"
>;

export interface LocalMediaActionsOptions {
  media: MediaToolPort;
  ai: TranscribeAudioPort;
  getProductDataRoot: () => string;
  getMainWindow: () => HostWindow | null;
  /**
   * Null means edits cannot be queued, and queueSdkMediaEdit then throws before it looks at the
   * request.
   */
  getPendingMediaEdits: () => PendingMediaEditQueue | null;
  getExtraMediaRoots?: () => readonly string[];
  /**
   * Receives the name of the thumbnail folder just served, and is awaited before the page gets its
   * answer.
   */
  noteTimelineThumbnailUse?: (cacheKey: string) => unknown;
  dialogs: Pick<HostDialogs, "showSaveDialog">;
  clipboard: Pick<HostClipboard, "writeImage">;
  images: Pick<ImageCodec, "fromPath" | "fromBytes">;
  /** The folder save dialogs open in. */
  getDocumentsPath: () => string;
  /** Where re-transcription's private audio folders go; the system's by default. */
  tempRoot?: () => string;
}

/**
 * A canceled dialog is an ordinary result with ok false and an empty filePath, not an exception.
 */
export interface LocalMediaSaveResult {
  ok: boolean;
  filePath: string;
  message: string;
}

/**
 * The input, asset, link and parent revision ids and the source path are needed for both kinds of
 * edit. A reset also needs resetSourceRevisionId, while a render needs workspaceId and
 * assetOwnerId.
 */
export interface MediaEditCommitRequest {
  operationId?: unknown;
  revisionId?: unknown;
  workspaceId?: unknown;
  assetOwnerId?: unknown;
  createdBy?: unknown;
  mediaAssetId?: unknown;
  parentRevisionId?: unknown;
  inputId?: unknown;
  inputMediaLinkId?: unknown;
  documentId?: unknown;
  localSourcePath?: unknown;
  sourceDurationMs?: unknown;
  segments?: unknown;
  crop?: unknown;
  previousSegments?: unknown;
  resetSourceRevisionId?: unknown;
  resetPinsSourceRevision?: unknown;
  sourceEditMetadataJson?: unknown;
}

/**
 * Tells the page which record was queued and whether the cuts differ from the previous ones, so
 * that the transcript no longer fits.
 */
export interface MediaEditCommitResult {
  kind: "reset" | "revision";
  retranscribe: boolean;
}

type ImageSource = { kind: "file"; filePath: string } | { kind: "bytes"; bytes: Uint8Array };

/**
 * Callers treat the empty string as missing. Nothing is trimmed, so a string of blanks counts as
 * present.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * An empty array is refused as well, so it is reported as missing content rather than saved as an
 * empty file.
 */
function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.byteLength > 0;
}

/**
 * Any stat failure, such as a missing file or a denied folder, reads as false; a link to a file
 * reads as true.
 */
async function isRegularFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * Rounds first, then limits. With a fallback of 14 and a range of 4 to 150, 7.6 gives 8, 500 gives
 * 150, and NaN or "20" gives 14.
 */
function clampRounded(value: unknown, fallback: number, min: number, max: number): number {
  const number = typeof value === "number" && Number.isFinite(value) ? Math.round(value) : fallback;
  return Math.min(Math.max(number, min), max);
}

/**
 * "clip.MP4" gives "mp4"; a name without an extension gives the fallback.
 */
function extensionOf(filePath: string, fallback: string): string {
  return path.extname(filePath).slice(1).toLowerCase() || fallback;
}

function sha256Hex(value: string): string {
  return createHash("sha256").update(value).digest("hex");
}

/**
 * The page's local media requests that need the disk, the video tool, a save dialog or the
 * clipboard. Every page path passes the managed-media guard under its action's label first.
 */
export class LocalMediaActionsService {
  constructor(private readonly options: LocalMediaActionsOptions) {}

  /**
   * The input is decoded before it is resolved, so the check runs on the real path and not on its
   * encoded form. The roots are read at each call, and a missing extra roots getter counts as
   * none.
   */
  resolveManagedMedia(input: string, guardLabel: string): string {
    return resolveZorviaMediaFile(
      decodeZorviaMediaFileInput(input),
      this.options.getProductDataRoot(),
      this.options.getExtraMediaRoots?.() ?? [],
      guardLabel,
    );
  }

  private saveDialog(options: SaveDialogOptions) {
    return this.options.dialogs.showSaveDialog(this.options.getMainWindow(), options);
  }

  private defaultPath(fileName: string): string {
    return path.join(this.options.getDocumentsPath(), fileName);
  }

  async ensureLocalMediaPreview(request: { filePath?: unknown }) {
    const previewPath = this.resolveManagedMedia(text(request.filePath), "ensureLocalMediaPreview");
    if (!previewExtensions.has(path.extname(previewPath).toLowerCase())) {
      throw new Error("Zorvia can only prepare local video previews.");
    }
    // A failed probe gives length 0 and the preview still opens; queueSdkMediaEdit treats 0 as
    // unknown too.
    const durationMs = await this.options.media.probeDurationMs(previewPath).catch(() => 0);
    return { previewPath, previewUrl: zorviaMediaUrlForPath(previewPath), durationMs };
  }

  async extractLocalMediaTimelineThumbnails(request: {
    localPath?: unknown;
    frameCount?: unknown;
    maxHeight?: unknown;
  }): Promise<{ previewUrls: string[] }> {
    if (!text(request.localPath)) throw new Error("Video file for timeline thumbnails is missing.");
    const source = this.resolveManagedMedia(
      text(request.localPath),
      "extractLocalMediaTimelineThumbnails",
    );
    // A missing file rejects here with stat's own error; the message below is for folders and
    // other things that are not files.
    const info = await stat(source);
    if (!info.isFile()) throw new Error("Video file for timeline thumbnails was not found.");
    const frameCount = clampRounded(request.frameCount, 14, 4, 150);
    const maxHeight = clampRounded(request.maxHeight, 120, 40, 320);
    // The key covers the path, modification time, size and both limits, so a changed file or
    // another frame count gets a folder of its own instead of stale frames. The clamped numbers go
    // in, so requests for 200 and 500 frames share one folder.
    const key = sha256Hex([source, info.mtimeMs, info.size, frameCount, maxHeight].join(":")).slice(
      0,
      40,
    );
    const folder = path.join(
      this.options.getProductDataRoot(),
      MEDIA_CACHE_FOLDER,
      "timeline-thumbnails",
      key,
    );
    let frames: string[] = [];
    try {
      // Sorted by name because readdir promises no order, and the page needs the frames in
      // sequence.
      frames = (await readdir(folder))
        .filter((name) => FRAME_FILE.test(name))
        .sort()
        .map((name) => path.join(folder, name));
    } catch {
      // Not extracted yet.
    }
    // A folder that exists but holds no frames counts as not extracted, so the tool runs again.
    if (frames.length === 0) {
      frames = await this.options.media.extractTimelineThumbnails(
        source,
        folder,
        frameCount,
        maxHeight,
      );
    }
    // Runs for cached frames as well as new ones, because a cache hit only reads the folder and
    // would otherwise leave its use unrecorded.
    await this.options.noteTimelineThumbnailUse?.(key);
    return { previewUrls: frames.map(zorviaMediaUrlForPath) };
  }

  /**
   * A file URL wins over bytes. If it is given but its file is missing, this throws and does not
   * fall back to the bytes.
   */
  async resolveExportImageSource(request: {
    fileUrl?: unknown;
    bytes?: unknown;
  }): Promise<ImageSource> {
    if (text(request.fileUrl)) {
      const filePath = this.resolveManagedMedia(text(request.fileUrl), "resolveExportImageSource");
      if (!(await isRegularFile(filePath)))
        throw new Error("Image isn't available on this device yet.");
      return { kind: "file", filePath };
    }
    if (isBytes(request.bytes)) return { kind: "bytes", bytes: request.bytes };
    throw new Error("Image content is missing.");
  }

  async downloadLocalImage(request: {
    fileUrl?: unknown;
    bytes?: unknown;
    defaultFileName?: unknown;
  }): Promise<LocalMediaSaveResult> {
    // Failures to find the source become a result the page can show, whereas copyLocalImage lets
    // the same errors through.
    let source: ImageSource;
    try {
      source = await this.resolveExportImageSource(request);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "";
      return { ok: false, filePath: "", message: message || "Image is unavailable." };
    }
    // Raw bytes carry no name to take an extension from, so they are offered as png.
    const extension = source.kind === "file" ? extensionOf(source.filePath, "png") : "png";
    const stem = safeExportFileStem(text(request.defaultFileName) || "zorvia-image");
    const choice = await this.saveDialog({
      title: "Download image",
      defaultPath: this.defaultPath(`${stem}.${extension}`),
      filters: [{ name: "Image", extensions: [extension] }],
    });
    if (choice.canceled || !choice.filePath) {
      return { ok: false, filePath: "", message: "Image download canceled." };
    }
    // Written beside the target and renamed over it: an export cut short keeps the earlier file.
    await removeDeadTempsBeside(choice.filePath);
    if (source.kind === "file") await placeFileAtomic(source.filePath, choice.filePath);
    else await writeFileAtomic(choice.filePath, source.bytes);
    return {
      ok: true,
      filePath: choice.filePath,
      message: `Saved image to ${path.basename(choice.filePath)}.`,
    };
  }

  async copyLocalImage(request: { fileUrl?: unknown; bytes?: unknown }): Promise<void> {
    const source = await this.resolveExportImageSource(request);
    const image =
      source.kind === "file"
        ? await this.options.images.fromPath(source.filePath)
        : await this.options.images.fromBytes(source.bytes);
    // An image that could not be decoded can come back empty instead of throwing; without this
    // check the user's clipboard would be replaced with nothing.
    if (image.isEmpty()) throw new Error("The image could not be read for copying.");
    this.options.clipboard.writeImage(image);
  }

  async downloadLocalMediaVideo(request: {
    filePath?: unknown;
    defaultFileName?: unknown;
  }): Promise<LocalMediaSaveResult> {
    const source = this.resolveManagedMedia(text(request.filePath), "downloadLocalMediaVideo");
    // Checked before the dialog opens, so nobody picks a name for a video that is not there.
    if (!(await isRegularFile(source))) {
      return { ok: false, filePath: "", message: "Video isn't available on this device yet." };
    }
    const extension = extensionOf(source, "mp4");
    const stem = safeExportFileStem(text(request.defaultFileName) || "gallowick-video");
    const choice = await this.saveDialog({
      title: "Download video",
      defaultPath: this.defaultPath(`${stem}.${extension}`),
      filters: [{ name: "Video", extensions: [extension] }],
    });
    if (choice.canceled || !choice.filePath) {
      return { ok: false, filePath: "", message: "Video download canceled." };
    }
    // This has to wait for the dialog, since the folder to clear is known only once a target is
    // chosen.
    await removeDeadTempsBeside(choice.filePath);
    await placeFileAtomic(source, choice.filePath);
    return {
      ok: true,
      filePath: choice.filePath,
      message: `Saved video to ${path.basename(choice.filePath)}.`,
    };
  }

  async saveMarkdownArchive(request: {
    filename?: unknown;
    body?: unknown;
    screenshots?: unknown;
  }): Promise<LocalMediaSaveResult & { imageCount: number }> {
    // The same stem names the zip and the file inside it: "notes.md" gives notes.md within
    // notes.zip.
    const stem = markdownArchiveStem(text(request.filename));
    const screenshots = Array.isArray(request.screenshots)
      ? (request.screenshots as ArchiveScreenshot[])
      : [];
    // The cast above checks nothing inside the list, so the image paths must pass this test before
    // createMarkdownArchive gets them.
    assertScreenshotSourcesContained(
      screenshots,
      this.options.getProductDataRoot(),
      this.options.getExtraMediaRoots?.() ?? [],
    );
    // Built in memory before the dialog opens, so a failure to build shows before the user picks a
    // name, and a canceled export can still report its image count.
    const archive = await createMarkdownArchive({
      markdown: text(request.body),
      markdownFileName: `${stem}.md`,
      screenshots,
    });
    const imageCount = archive.images.length;
    const choice = await this.saveDialog({
      title: "Export Markdown",
      defaultPath: this.defaultPath(`${stem}.zip`),
      filters: [{ name: "Markdown", extensions: ["zip"] }],
    });
    if (choice.canceled || !choice.filePath) {
      return { ok: false, filePath: "", imageCount, message: "Markdown export canceled." };
    }
    await removeDeadTempsBeside(choice.filePath);
    await writeFileAtomic(choice.filePath, archive.archiveBytes);
    return {
      ok: true,
      filePath: choice.filePath,
      imageCount,
      message: `Saved Markdown to ${path.basename(choice.filePath)}.`,
    };
  }

  /** Turns a saved edit into a durable queue record; nothing is rendered while the user waits. */
  async queueSdkMediaEdit(request: MediaEditCommitRequest): Promise<MediaEditCommitResult> {
    const queue = this.options.getPendingMediaEdits();
    if (!queue) throw new Error(EDIT_QUEUE_UNAVAILABLE_MESSAGE);
    const ids = {
      inputId: text(request.inputId),
      mediaAssetId: text(request.mediaAssetId),
      inputMediaLinkId: text(request.inputMediaLinkId),
      parentRevisionId: text(request.parentRevisionId),
    };
    // The parent revision is required for a reset too, although only the render record carries it.
    if (!ids.inputId || !ids.mediaAssetId || !ids.inputMediaLinkId || !ids.parentRevisionId) {
      throw new Error("Media edit target is incomplete.");
    }
    if (!text(request.localSourcePath)) throw new Error("Media edit source file is missing.");
    const source = this.resolveManagedMedia(text(request.localSourcePath), "renderLocalMediaEdit");
    const media = this.options.media;
    const given = typeof request.sourceDurationMs === "number" ? request.sourceDurationMs : 0;
    // A positive length from the page is rounded and used without a probe: 12000.4 becomes 12000.
    // Otherwise the file is probed, and a failed probe gives 0. A length of 0.3 also rounds to 0
    // and counts as unknown below.
    const sourceDurationMs =
      given > 0 ? Math.round(given) : await media.probeDurationMs(source).catch(() => 0);
    const requested = Array.isArray(request.segments)
      ? (request.segments as RequestedMediaEditSegment[])
      : [];
    // Without a length the trim cannot be placed; queueing a reset would drop the edit.
    if (requested.length > 0 && sourceDurationMs <= 0) {
      throw new Error(TRIM_DURATION_UNKNOWN_MESSAGE);
    }
    const segments = normalizeMediaEditSegments(requested, sourceDurationMs);
    const requestedCrop = request.crop as RequestedMediaEditCrop | null | undefined;
    // The video's dimensions are probed only when a crop is asked for; if that fails, the
    // normalizer gets null in their place.
    const crop = requestedCrop
      ? normalizeMediaEditSpatialCrop(
          requestedCrop,
          await media.probeVideoDimensions(source).catch(() => null),
        )
      : null;
    const previous = Array.isArray(request.previousSegments)
      ? (request.previousSegments as { sourceStartMs?: unknown; sourceEndMs?: unknown }[])
      : [];
    // The new side of the comparison is the normalized list, the one that gets queued. The crop
    // plays no part, and missing previous segments count as an empty list.
    const retranscribe = !mediaEditSegmentTimingsEqual(previous, segments);
    const common = {
      operationId: text(request.operationId),
      createdBy: text(request.createdBy),
      mediaAssetId: ids.mediaAssetId,
      inputId: ids.inputId,
      inputMediaLinkId: ids.inputMediaLinkId,
      documentId: text(request.documentId),
    };

    // With neither cuts nor a crop left, the edit means going back to the source revision, so a
    // reset is queued and nothing is rendered. Without that revision's id there is nothing to go
    // back to, and the request fails before anything is queued.
    if (segments.length === 0 && !crop) {
      const sourceRevisionId = text(request.resetSourceRevisionId);
      if (!sourceRevisionId) {
        throw new Error("Media is still finalizing. Try again once upload finishes.");
      }
      await queue.enqueue({
        kind: "reset",
        ...common,
        sourceRevisionId,
        localFilePath: source,
        pinSourceRevision: request.resetPinsSourceRevision === true,
        retranscribe,
      });
      // Reached only after enqueue has resolved, so a record that could not be stored rejects
      // instead of being reported as saved.
      return { kind: "reset", retranscribe };
    }
    const workspaceId = text(request.workspaceId);
    const assetOwnerId = text(request.assetOwnerId);
    // Checked after the reset branch because a reset record carries neither id.
    if (!workspaceId || !assetOwnerId) {
      throw new Error("The video asset is missing upload ownership metadata.");
    }
    // The record holds the resolved source path and the normalized cuts, not the page's raw
    // values. An edit with both cuts and a crop is marked "cropped", since the crop decides the
    // revision kind.
    await queue.enqueue({
      kind: "render",
      ...common,
      revisionId: text(request.revisionId),
      workspaceId,
      assetOwnerId,
      parentRevisionId: ids.parentRevisionId,
      localSourcePath: source,
      sourceDurationMs,
      segments,
      crop,
      mimeType: "video/mp4",
      revisionKind: crop ? "cropped" : "trimmed",
      editMetadataJson: buildRenderEditMetadata(segments, crop, request.sourceEditMetadataJson),
      retranscribe,
    });
    return { kind: "revision", retranscribe };
  }

  /** Sends only the compact audio of a local file for a new transcript; the audio never stays. */
  async transcribeLocalMediaFile(request: { localPath?: unknown }) {
    if (!text(request.localPath)) throw new Error("Media file to transcribe is missing.");
    const source = this.resolveManagedMedia(text(request.localPath), "transcribeLocalMediaFile");
    // Hashes the path, not the content, so the same file gives the same recording id on each run.
    const digest = sha256Hex(source);
    // A fresh private folder per run, never a guessable name in the shared temporary folder.
    const folder = await mkdtemp(
      path.join(this.options.tempRoot?.() ?? tmpdir(), "zorvia-retranscribe-"),
    );
    // The folder exists before the try begins, so the cleanup covers a failure in extraction,
    // reading or the request itself.
    try {
      const audioPath = path.join(folder, `${digest}.wav`);
      await this.options.media.extractAudio(source, audioPath);
      const bytes = await readFile(audioPath);
      // byteLength is the size of the raw audio, not of the base64 text, which takes four
      // characters for every three bytes.
      const reply = await this.options.ai.transcribeAudio({
        recordingId: `retranscribe-${digest.slice(0, 16)}`,
        mimeType: "audio/wav",
        dataBase64: bytes.toString("base64"),
        byteLength: bytes.byteLength,
      });
      // Each field falls back on its own, so a reply with text but no segment list still gives a
      // usable transcript.
      return {
        text: typeof reply.text === "string" ? reply.text : "",
        provider: typeof reply.provider === "string" ? reply.provider : "deepgram",
        segments: Array.isArray(reply.segments) ? (reply.segments as unknown[]) : [],
      };
    } finally {
      // A failed cleanup is swallowed, because an error thrown here would replace the transcript
      // or the error that ended the run.
      await rm(folder, { recursive: true, force: true }).catch(() => {});
    }
  }
}
