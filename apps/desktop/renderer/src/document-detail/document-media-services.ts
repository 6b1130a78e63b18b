/*
 * Wires a document screen's ports into ready use cases and turns screenshot addresses into data
 * those use cases can read. The factory holds no document state: callers pass the store in, and
 * the share link helper reads the current document from it at call time. Copying and markdown
 * export share one screenshot resolver, which sorts addresses into inline data, remote images and
 * local paths. When link resolution returns an error, callers get null, so each decides what to do
 * without a link.
 */
import type { IdGeneratorPort, Logger } from "@zorvia/sdk";
import { resolveOrCreateShareLink } from "../sharing";
import type { ShareLinkSharing } from "../sharing";
import { AnnotationBake } from "./bridge/annotation-bake";
import type { MediaEditQueue } from "./bridge/media-edit-queue";
import type { VideoSourceEnsurer } from "./bridge/video-source-ensurer";
import {
  CopyInputUseCase,
  CopyOutputUseCase,
  CopyTranscriptUseCase,
  ExportOutputMarkdownUseCase,
} from "./copy/copy-export-use-cases";
import type {
  ClipboardPort,
  MarkdownArchivePort,
  ResolvedScreenshot,
} from "./copy/copy-export-use-cases";
import type { PromptScreenshotRecord } from "./copy/document-copy-content";
import type { DocumentDetailStore } from "../document-model";
import { DownloadVideoUseCase } from "./use-cases/download-video-use-case";
import type { AnnotationBakePort, VideoFilePort } from "./use-cases/download-video-use-case";
import { SaveVideoEditUseCase } from "./use-cases/save-video-edit-use-case";
import { WriteBackRecordingAnnotationsUseCase } from "./use-cases/write-back-recording-annotations-use-case";
import type {
  BakedVideosNudge,
  RevisionEditMetadataWriter,
} from "./use-cases/write-back-recording-annotations-use-case";

const LOCAL_PREFIX = "zorvia-file://";

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading a whole image into one call could exceed the engine's argument limit, so the bytes
  // go through in slices of 0x8000 (32,768). For 70,000 bytes that is three rounds: 32,768, 32,768
  // and 4,464. Each byte becomes one character up to 0xFF, the range btoa accepts.
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

/** A private-scheme or file address as the file path the main process reads. */
export function localImageFilePath(address: string): string | null {
  // A bare absolute path is returned untouched; percent signs in it are not decoded, unlike in the
  // two address forms below.
  if (address.startsWith("/")) return address;
  const lowered = address.slice(0, LOCAL_PREFIX.length).toLowerCase();
  try {
    if (lowered === LOCAL_PREFIX) {
      const url = new URL(address);
      // With host media the path sits percent-encoded behind the first slash: the pathname
      // /%2Ftmp%2Fa.png loses that slash and then decodes to /tmp/a.png. With another host or
      // none, the pathname is used whole.
      const path = decodeURIComponent(url.host === "media" ? url.pathname.slice(1) : url.pathname);
      return path.startsWith("/") ? path : null;
    }
    if (lowered.startsWith("file://")) return decodeURIComponent(new URL(address).pathname);
  } catch {
    // new URL throws on a malformed address and decodeURIComponent on a broken escape such as %ZZ;
    // both count as not local.
    return null;
  }
  return null;
}

export type ImageFetcher = (url: string) => Promise<{ bytes: Uint8Array; mimeType: string } | null>;

const fetchImage: ImageFetcher = async (url) => {
  const reply = await fetch(url);
  if (!reply.ok) return null;
  // Parameters after the semicolon are cut, so "image/jpeg; charset=binary" becomes image/jpeg. A
  // missing or blank header falls back to image/png, which passes the resolver's type check.
  const mimeType = reply.headers.get("content-type")?.split(";")[0]?.trim() || "image/png";
  return { bytes: new Uint8Array(await reply.arrayBuffer()), mimeType };
};

/**
 * Screenshots in a form the clipboard and the archive can read: local files by path, remote
 * images fetched into data addresses. Whatever cannot be read is dropped.
 */
export function createScreenshotResolver(fetcher: ImageFetcher = fetchImage) {
  return async (screenshots: readonly PromptScreenshotRecord[]): Promise<ResolvedScreenshot[]> => {
    // Promise.all keeps the input order even when later downloads finish first, so the filter at
    // the end leaves the survivors in their original sequence.
    const resolved = await Promise.all(
      screenshots.map(async (screenshot): Promise<ResolvedScreenshot | null> => {
        const address = screenshot.imagePath.trim();
        let imagePath: string | null = null;
        if (/^data:image\//i.test(address)) imagePath = address;
        else if (/^https?:\/\//i.test(address)) {
          // A rejected download becomes null here; otherwise one unreachable image would reject
          // the whole batch and lose the others too.
          const fetched = await fetcher(address).catch(() => null);
          // An empty body or a non-image type, for instance an HTML page served with status 200,
          // leaves the path null.
          if (fetched && fetched.bytes.byteLength > 0 && fetched.mimeType.startsWith("image/")) {
            imagePath = `data:${fetched.mimeType};base64,${bytesToBase64(fetched.bytes)}`;
          }
        } else imagePath = localImageFilePath(address);
        if (!imagePath) return null;
        return {
          id: screenshot.id,
          imagePath,
          ...(screenshot.annotation.trim() ? { annotation: screenshot.annotation.trim() } : {}),
          timestampMs: screenshot.timestampMs,
        };
      }),
    );
    return resolved.filter((entry): entry is ResolvedScreenshot => entry !== null);
  };
}

export interface DocumentMediaDeps {
  log: Logger;
  ids: Pick<IdGeneratorPort, "newId">;
  siteUrl: () => string;
  shareLinks: ShareLinkSharing | null;
  uploads: RevisionEditMetadataWriter;
  mediaEditQueue: Pick<MediaEditQueue, "enqueue">;
  videoSourceEnsurer: Pick<VideoSourceEnsurer, "execute">;
  clipboard: ClipboardPort;
  files: MarkdownArchivePort & VideoFilePort;
  bakedVideos: BakedVideosNudge | null;
  bake?: AnnotationBakePort;
  fetchImage?: ImageFetcher;
}

/** The screen's copy, export, edit and download use cases over one store. */
export function documentMediaServices(deps: DocumentMediaDeps) {
  const resolveScreenshots = createScreenshotResolver(deps.fetchImage);
  // Created once per factory call, so every downloadVideo built from the returned object shares
  // one bake instance.
  const bake = deps.bake ?? new AnnotationBake();

  // Null covers three cases: no document in the store, sharing not provided, or an error in the
  // result. Only the last is logged.
  const shareLink = async (
    store: DocumentDetailStore,
    ticketIds: readonly string[],
  ): Promise<{ url: string; minted: boolean } | null> => {
    const document = store.document.get();
    if (!document || !deps.shareLinks) return null;
    const result = await resolveOrCreateShareLink(deps.shareLinks, deps.ids, deps.siteUrl(), {
      id: document.id,
      type: "document",
      title: document.title,
      excerpt: document.summary,
      ticketIds,
    });
    if (result.error !== null) {
      deps.log.warn("could not resolve the share link", result.error);
      return null;
    }
    return result.data;
  };

  return {
    resolveScreenshots,

    /** The share link for ticket ids (all of the document when none), copied as text. */
    async copyShareLink(
      store: DocumentDetailStore,
      ticketIds: readonly string[],
    ): Promise<{ ok: boolean; copied: boolean; url: string | null }> {
      // ok tells whether a link exists, copied whether the clipboard took it. When the clipboard
      // rejects, the URL still comes back with ok true, so the caller has the link in hand.
      const link = await shareLink(store, ticketIds);
      if (!link) return { ok: false, copied: false, url: null };
      try {
        await deps.clipboard.copyText(link.url);
        return { ok: true, copied: true, url: link.url };
      } catch {
        return { ok: true, copied: false, url: link.url };
      }
    },

    createCopyUseCases(store: DocumentDetailStore) {
      const linkUrl = async (ticketIds: readonly string[]) =>
        (await shareLink(store, ticketIds))?.url ?? null;
      return {
        copyOutput: new CopyOutputUseCase({
          store,
          clipboard: deps.clipboard,
          resolveScreenshots,
          // The document id is ignored because the link is built from the document the store holds
          // when this runs.
          resolveVideoShareLink: (_documentId, ticketIds) => linkUrl(ticketIds),
        }),
        copyInput: new CopyInputUseCase(deps.clipboard),
        copyTranscript: new CopyTranscriptUseCase({
          clipboard: deps.clipboard,
          resolveScreenshots,
          resolveShareLink: () => linkUrl([]),
        }),
        exportMarkdown: new ExportOutputMarkdownUseCase({
          store,
          files: deps.files,
          resolveScreenshots,
        }),
      };
    },

    // Saving and downloading get the same source ensurer; documentId goes to the annotation
    // write-back alone.
    createMediaUseCases(store: DocumentDetailStore, documentId: string) {
      return {
        saveVideoEdit: new SaveVideoEditUseCase({
          store,
          committer: deps.mediaEditQueue,
          ids: deps.ids,
          sourceEnsurer: deps.videoSourceEnsurer,
        }),
        writeBackAnnotations: new WriteBackRecordingAnnotationsUseCase({
          store,
          uploads: deps.uploads,
          ids: deps.ids,
          documentId,
          bakedVideos: deps.bakedVideos,
          log: deps.log,
        }),
        downloadVideo: new DownloadVideoUseCase({
          store,
          files: deps.files,
          bake,
          sourceEnsurer: deps.videoSourceEnsurer,
        }),
      };
    },
  };
}
