import { mapVideoDerivativeTimestampToSource } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import type { DetailVisualReference } from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import type { TimelineThumbnails } from "../bridge/timeline-thumbnails";
import type {
  SaveAnnotationRequest,
  SaveAnnotationUseCase,
} from "../use-cases/save-annotation-use-case";
import type { CaptureFrameUseCase } from "../use-cases/visual-reference-use-cases";
import { findCaptureSource, type CaptureSource } from "./capture-source";
import {
  INK_COPY_LOST,
  NO_FRAME,
  NO_RECORDING_YET,
  SHOT_GONE,
  type AddFrameRequest,
  type AddFrameResult,
  type FrameEditorPersistence,
  type FrameEditorSaveRequest,
  type FrameEditorSaveResult,
  type FrameEditorSnapshot,
  type TimelineThumbnailsResult,
} from "../../frame-editor";
import { pageLocalUrlProbe, type LocalUrlProbe } from "./local-url-probe";
import { messageOf, revisionsToRefresh, shotOfRecord, splitShotRecord } from "./shot-records";
import {
  isLocalAddress,
  pageAddressOf,
  ShotImageUrls,
  type MintSignedUrl,
} from "./shot-image-urls";
import { editorUpdates } from "./editor-updates";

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
  readonly documentTicketId: string | null;
  readonly report?: FrameEditorReport;
  readonly probe?: LocalUrlProbe;
}

const THUMBNAIL_FRAMES = 24;
const THUMBNAIL_MAX_HEIGHT = 270;

function byRankText(a: DetailVisualReference, b: DetailVisualReference): number {
  return a.sortRank < b.sortRank ? -1 : a.sortRank > b.sortRank ? 1 : 0;
}

function failure(result: Result<unknown>): string | null {
  return result.error !== null ? messageOf(result.error, "Saving the annotation failed.") : null;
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
  const { onUpdate, notify } = editorUpdates([store.tickets, store.visualReferences, store.inputs]);

  const references = (): DetailVisualReference[] => {
    if (options.documentTicketId === null) return store.visualReferences.get();
    const ticket = store.tickets.get().find((each) => each.id === options.documentTicketId);
    return ticket ? ticket.visualReferences : [];
  };
  const findReference = (id: string): DetailVisualReference | null =>
    store.visualReferences.get().find((each) => each.id === id) ??
    store.tickets
      .get()
      .flatMap((ticket) => ticket.visualReferences)
      .find((each) => each.id === id) ??
    null;
  const captureSource = () => findCaptureSource(store.inputs.get(), viewerId);

  // The capture video is the original recording on the source clock, so its times are stored as
  // they are; only a capture from the player's own (possibly trimmed) revision is mapped back.
  const sourceTime = (source: CaptureSource, t: number): number =>
    source.isCurrent
      ? mapVideoDerivativeTimestampToSource(t, source.revision.editMetadataJson)
      : Math.max(0, Math.round(t));

  const storeInkCopy = async (
    referenceId: string,
    request: AddFrameRequest,
  ): Promise<string | undefined> => {
    const { annotated, frame } = request;
    if (!annotated || !frame) return undefined;
    const reference = findReference(referenceId);
    try {
      const result = await options.saveAnnotation.execute({
        visualReferenceId: referenceId,
        imageBytes: annotated.png,
        annotations: annotated.annotations,
        baseRevisionId: reference?.resolved?.revision?.id ?? null,
        hasAnnotatedBase: false,
        width: frame.width,
        height: frame.height,
      });
      return result.error === null ? undefined : INK_COPY_LOST;
    } catch {
      return INK_COPY_LOST;
    }
  };

  return {
    async getState(): Promise<FrameEditorSnapshot | null> {
      const document = store.document.get();
      if (!document) return null;
      const records = [...references()].sort(byRankText);
      const built = await Promise.all(
        records.map((record) => shotOfRecord(record, record.id, record.timestampMs, urls)),
      );
      const source = captureSource();
      let video: FrameEditorSnapshot["video"] = null;
      if (source) {
        const url =
          source.localPreview ||
          source.remoteFallback ||
          (await urls.signedUrl(source.revision)) ||
          "";
        if (url) {
          video = {
            url: pageAddressOf(url),
            durationMs: source.revision.durationMs ?? 0,
            annotations: source.ink,
          };
        }
      }
      return {
        title: document.title,
        shots: built.filter((shot) => shot !== null),
        video,
      };
    },

    onUpdate,

    async refreshShot(shotId) {
      const record = findReference(shotId);
      if (!record?.resolved?.revision) return;
      await urls.refresh(revisionsToRefresh(record));
      notify();
    },

    async timelineThumbnails(): Promise<TimelineThumbnailsResult> {
      const source = captureSource();
      if (!source) return null;
      const localPath = source.localPreview;
      if (!localPath || !isLocalAddress(localPath)) {
        return { ok: false, message: "Timeline thumbnails need a local copy of the recording." };
      }
      try {
        const answer = (await options.timelineThumbnails.extractTimelineThumbnails({
          localPath,
          frameCount: THUMBNAIL_FRAMES,
          maxHeight: THUMBNAIL_MAX_HEIGHT,
        })) as { previewUrls?: unknown } | null;
        const previewUrls = Array.isArray(answer?.previewUrls)
          ? answer.previewUrls.filter((url): url is string => typeof url === "string")
          : [];
        return { ok: true, urls: previewUrls, durationMs: source.revision.durationMs ?? 0 };
      } catch (error) {
        return { ok: false, message: messageOf(error, "Timeline thumbnails failed.") };
      }
    },

    async addFrame(request): Promise<AddFrameResult> {
      const source = captureSource();
      if (!source) return { ok: false, message: NO_RECORDING_YET };
      const frame = request.frame;
      if (!frame) return { ok: false, message: NO_FRAME };
      const timestampMs = sourceTime(source, request.timestampMs);

      if (request.replaceShotId !== null) {
        const replaced = findReference(request.replaceShotId);
        if (!replaced) return { ok: false, message: SHOT_GONE };
        const result = await options.saveAnnotation.execute({
          visualReferenceId: replaced.id,
          imageBytes: frame.png,
          timestampMs,
          recaptured: true,
          width: frame.width,
          height: frame.height,
        });
        const refused = failure(result);
        if (refused !== null) return { ok: false, message: refused };
        const warning = await storeInkCopy(replaced.id, request);
        options.report?.frameReplaced?.(replaced.selectionScore > 0 ? "ai_selected" : "manual");
        return { ok: true, shotId: replaced.id, ...(warning ? { warning } : {}) };
      }

      const ticketId =
        options.documentTicketId ??
        (request.fromShotId ? (findReference(request.fromShotId)?.documentTicketId ?? null) : null);
      const captured = await options.captureFrame.execute({
        inputId: source.inputId,
        timestampMs,
        documentTicketId: ticketId,
        frameBytes: frame.png,
        width: frame.width,
        height: frame.height,
      });
      if (captured.error !== null) {
        return { ok: false, message: messageOf(captured.error, "The frame was not saved.") };
      }
      const created = captured.data[0];
      if (!created) return { ok: false, message: "The frame was not saved." };
      const warning = await storeInkCopy(created.id, request);
      options.report?.frameCaptured?.();
      return { ok: true, shotId: created.id, ...(warning ? { warning } : {}) };
    },

    async save(request: FrameEditorSaveRequest): Promise<FrameEditorSaveResult> {
      const saved: string[] = [];
      const stop = (message: string): FrameEditorSaveResult => ({
        ok: false,
        message,
        savedShotIds: saved,
      });
      let marked = 0;
      for (const item of request.annotated) {
        const reference = findReference(item.id);
        const current = reference?.resolved?.revision ?? null;
        if (!reference || !current) return stop(SHOT_GONE);
        const { base, baseIsBaked } = splitShotRecord(reference, current);
        const write: SaveAnnotationRequest = {
          visualReferenceId: item.id,
          imageBytes: item.png,
          annotations: item.annotations,
          baseRevisionId: base.id,
          hasAnnotatedBase: baseIsBaked,
          width: item.width,
          height: item.height,
        };
        const refused = failure(await options.saveAnnotation.execute(write));
        if (refused !== null) return stop(refused);
        saved.push(item.id);
        if (item.annotations.length > 0) marked += 1;
      }
      for (const id of request.cleared) {
        const refused = failure(
          await options.saveAnnotation.execute({
            visualReferenceId: id,
            imageBytes: new Uint8Array(0),
            removeCrop: true,
          }),
        );
        if (refused !== null) return stop(refused);
        saved.push(id);
      }
      if (marked > 0) options.report?.annotationsSaved?.(marked);
      return { ok: true };
    },
  };
}
