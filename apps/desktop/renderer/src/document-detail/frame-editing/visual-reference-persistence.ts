/*
 * Builds the object through which the frame editor reads its shots and recording, hears of changes
 * and writes back. Reads go from the store through the ticket references to an address lookup that
 * shots and video share. Writes go to the frame capture or the annotation save, which look shots
 * up through the same references. State is assembled anew on each request, while signed addresses
 * stay cached for as long as this object lives.
 */
import type { DocumentDetailStore } from "../../document-model";
import type { TimelineThumbnails } from "../bridge/timeline-thumbnails";
import type { SaveAnnotationUseCase } from "../use-cases/save-annotation-use-case";
import type { CaptureFrameUseCase } from "../use-cases/visual-reference-use-cases";
import type { CaptureSource } from "./capture-source";
import type {
  FrameEditorPersistence,
  FrameEditorSnapshot,
  TimelineThumbnailsResult,
} from "../../frame-editor";
import { FrameCapture } from "./frame-capture";
import { pageLocalUrlProbe, type LocalUrlProbe } from "./local-url-probe";
import { messageOf, revisionsToRefresh, shotOfRecord } from "./shot-records";
import { saveShotAnnotations } from "./shot-annotation-save";
import {
  isLocalAddress,
  pageAddressOf,
  ShotImageUrls,
  type MintSignedUrl,
} from "./shot-image-urls";
import { editorUpdates } from "./editor-updates";
import { TicketReferences } from "./ticket-references";

export interface FrameEditorReport {
  readonly frameCaptured?: () => void;
  readonly frameReplaced?: (source: "ai_selected" | "manual") => void;
  readonly annotationsSaved?: (count: number) => void;
}

export interface VisualReferencePersistenceOptions {
  readonly store: DocumentDetailStore;
  readonly saveAnnotation: Pick<SaveAnnotationUseCase, "execute">;
  readonly captureFrame: Pick<CaptureFrameUseCase, "execute">;
  readonly mintSignedUrl: MintSignedUrl;
  readonly timelineThumbnails: Pick<TimelineThumbnails, "extractTimelineThumbnails">;
  readonly viewerId: string | null;
  /**
   * Null selects the document's own screenshots instead of one ticket's.
   */
  readonly documentTicketId: string | null;
  readonly report?: FrameEditorReport;
  /**
   * When left out, the page-wide probe is used, whose answers outlast a single editor opening.
   */
  readonly probe?: LocalUrlProbe;
}

const THUMBNAIL_FRAMES = 24;
const THUMBNAIL_MAX_HEIGHT = 270;

/** The recording's video for the editor: its local copy, its fallback, or a signed address. */
async function recordingVideo(
  source: CaptureSource | null,
  urls: ShotImageUrls,
): Promise<FrameEditorSnapshot["video"]> {
  if (!source) return null;
  // Empty strings fall through as well as null, so an address is signed only when the recording
  // has neither a local preview nor a remote fallback.
  const url =
    source.localPreview || source.remoteFallback || (await urls.signedUrl(source.revision)) || "";
  if (!url) return null;
  // A local path is mapped to an address the page can load; a remote one passes through unchanged.
  // An unknown duration becomes 0.
  return {
    url: pageAddressOf(url),
    durationMs: source.revision.durationMs ?? 0,
    annotations: source.ink,
  };
}

/** Thumbnails along the recording, which only a local copy can give. */
async function recordingThumbnails(
  source: CaptureSource | null,
  thumbnails: VisualReferencePersistenceOptions["timelineThumbnails"],
): Promise<TimelineThumbnailsResult> {
  if (!source) return null;
  const localPath = source.localPreview;
  // A remote address is turned down before the extractor is called, and the editor gets a message
  // instead of an exception.
  if (!localPath || !isLocalAddress(localPath)) {
    return { ok: false, message: "Timeline thumbnails need a local copy of the recording." };
  }
  try {
    const answer = (await thumbnails.extractTimelineThumbnails({
      localPath,
      frameCount: THUMBNAIL_FRAMES,
      maxHeight: THUMBNAIL_MAX_HEIGHT,
    })) as { previewUrls?: unknown } | null;
    // The answer is only cast, so its shape is checked here. Anything but an array gives an empty
    // list that still counts as success, and entries that are not strings are dropped.
    const previewUrls = Array.isArray(answer?.previewUrls)
      ? answer.previewUrls.filter((url): url is string => typeof url === "string")
      : [];
    return { ok: true, urls: previewUrls, durationMs: source.revision.durationMs ?? 0 };
  } catch (error) {
    return { ok: false, message: messageOf(error, "Timeline thumbnails failed.") };
  }
}

/**
 * The screenshots of one ticket (or the document's own) and the document's recording.
 * One is built per editor opening; its caches go with it.
 */
export function createVisualReferenceFrameEditorPersistence(
  options: VisualReferencePersistenceOptions,
): FrameEditorPersistence {
  const { store, viewerId } = options;
  const urls = new ShotImageUrls({
    viewerId,
    mintSignedUrl: options.mintSignedUrl,
    probe: options.probe ?? pageLocalUrlProbe,
  });
  // Tickets are watched as well as the document's own references because a shot can sit in either;
  // inputs supply the recording.
  const { onUpdate, notify } = editorUpdates([store.tickets, store.visualReferences, store.inputs]);
  const references = new TicketReferences(store, options.documentTicketId, viewerId);
  const frames = new FrameCapture({
    references,
    saveAnnotation: options.saveAnnotation,
    captureFrame: options.captureFrame,
    documentTicketId: options.documentTicketId,
    ...(options.report ? { report: options.report } : {}),
  });

  return {
    async getState(): Promise<FrameEditorSnapshot | null> {
      const document = store.document.get();
      if (!document) return null;
      // The addresses resolve in parallel, yet the results keep the sorted order of the
      // references. Records without a current revision come back null and are filtered out below.
      const built = await Promise.all(
        references
          .shown()
          .map((record) => shotOfRecord(record, record.id, record.timestampMs, urls)),
      );
      const video = await recordingVideo(references.captureSource(), urls);
      return {
        title: document.title,
        shots: built.filter((shot) => shot !== null),
        video,
      };
    },

    onUpdate,

    async refreshShot(shotId) {
      const record = references.find(shotId);
      if (!record?.resolved?.revision) return;
      // Must finish before the notification, so that a listener reading the state again finds the
      // newly signed addresses. The notification is sent by hand because a refresh changes the
      // address cache and not the watched store fields.
      await urls.refresh(revisionsToRefresh(record));
      notify();
    },

    timelineThumbnails: () =>
      recordingThumbnails(references.captureSource(), options.timelineThumbnails),

    addFrame: (request) => frames.add(request),

    save: (request) =>
      saveShotAnnotations(
        {
          references,
          saveAnnotation: options.saveAnnotation,
          ...(options.report ? { report: options.report } : {}),
        },
        request,
      ),
  };
}
