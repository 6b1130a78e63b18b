/*
 * Answers requests to open a frame editor or grab a frame. Each request looks up the host's
 * handler, does nothing if there is none, and otherwise passes it a persistence built for that
 * opening, with the viewer as known at that moment. The thumbnails and the preview resolver are
 * made once in the constructor and reused across openings.
 */
import type { Logger } from "@zorvia/sdk";
import { mapVideoDerivativeTimestampToSource } from "@zorvia/shared";
import type { DocumentDetailServices } from "../document-detail-services";
import type { DocumentDetailStore } from "../../document-model";
import type { DocumentUndoRecorder as UndoRecorder } from "../../document-model";
import type { FrameEditorPersistence } from "../../frame-editor";
import { createInputImageFrameEditorPersistence } from "./input-image-persistence";
import { createVisualReferenceFrameEditorPersistence } from "./visual-reference-persistence";
import { findCaptureSource } from "./capture-source";

export interface FrameEditorOpenRequest {
  readonly visualReferenceId: string;
  readonly documentTicketId: string | null;
  readonly persistence: FrameEditorPersistence;
}

export interface FrameGrabRequest {
  readonly documentTicketId: string | null;
  readonly timestampMs: number;
  readonly persistence: FrameEditorPersistence;
}

export interface DocumentFrameEditorDeps {
  readonly services: DocumentDetailServices;
  readonly store: DocumentDetailStore;
  readonly documentId: string;
  readonly recordUndo: UndoRecorder;
  readonly track: (event: string, properties: Record<string, unknown>) => void;
  readonly viewerId: () => string | null;
  readonly log: Logger;
  readonly readPlayerPositionMs: () => number | null;
  /**
   * A function, so the handlers are looked up at every request and may come or go after this
   * object was built.
   */
  readonly host: () => {
    onOpenFrameEditor?: ((request: FrameEditorOpenRequest) => void) | undefined;
    onGrabFrame?: ((request: FrameGrabRequest) => void) | undefined;
  };
}

const SIGNED_URL_SECONDS = 3600;

/** Builds a fresh persistence for every opening and hands it to the app shell. */
export class DocumentFrameEditorRequests {
  private readonly thumbnails;
  private readonly resolver;

  constructor(private readonly deps: DocumentFrameEditorDeps) {
    this.thumbnails = deps.services.createTimelineThumbnails();
    this.resolver = deps.services.createMediaPreviewResolver();
  }

  /**
   * An arrow property, so it keeps `this` when handed to a persistence as a bare function. The
   * answer is keyed by bucket and path joined with a line break, and the lookup has to build the
   * same key; a missing entry gives null.
   */
  private readonly mintSignedUrl = async (bucket: string, path: string) => {
    const answer = await this.resolver.createSignedReadUrls([
      { bucket, path, expiresInSeconds: SIGNED_URL_SECONDS },
    ]);
    return answer.get(`${bucket}\n${path}`) ?? null;
  };

  private referencePersistence(documentTicketId: string | null): FrameEditorPersistence {
    const { services, store, documentId, recordUndo, track } = this.deps;
    const useCases = services.createVisualReferenceEditUseCases(store, documentId, recordUndo);
    return createVisualReferenceFrameEditorPersistence({
      store,
      saveAnnotation: useCases.saveAnnotation,
      captureFrame: useCases.captureFrame,
      mintSignedUrl: this.mintSignedUrl,
      timelineThumbnails: this.thumbnails,
      viewerId: this.deps.viewerId(),
      documentTicketId,
      report: {
        frameCaptured: () =>
          track("screenshot_added", { document_id: documentId, source: "manual" }),
        frameReplaced: (source) =>
          track("screenshot_replaced", { document_id: documentId, source }),
        annotationsSaved: (count) =>
          track("annotation_added", { document_id: documentId, screenshot_count: count }),
      },
    });
  }

  private ticketOfReference(id: string): string | null {
    for (const ticket of this.deps.store.tickets.get()) {
      if (ticket.visualReferences.some((reference) => reference.id === id)) return ticket.id;
    }
    return null;
  }

  readonly openViewer = (request: { visualReferenceId: string }): void => {
    const open = this.deps.host().onOpenFrameEditor;
    if (!open) return;
    const ticketId = this.ticketOfReference(request.visualReferenceId);
    open({
      visualReferenceId: request.visualReferenceId,
      documentTicketId: ticketId,
      persistence: this.referencePersistence(ticketId),
    });
  };

  /**
   * Needs the edit right, a host handler and a usable recording. `grabFrame` itself stops only for
   * a missing handler, so the other two have to be settled here beforehand.
   */
  canGrabFrame(canEditVisualReferences: boolean): boolean {
    return (
      canEditVisualReferences &&
      this.deps.host().onGrabFrame !== undefined &&
      findCaptureSource(this.deps.store.inputs.get(), this.deps.viewerId()) !== null
    );
  }

  readonly grabFrame = (ticketId: string | null): void => {
    const grab = this.deps.host().onGrabFrame;
    if (!grab) return;
    const ticket = ticketId
      ? this.deps.store.tickets.get().find((each) => each.id === ticketId)
      : undefined;
    let timestampMs: number;
    // A ticket time above zero is used as it stands; a time of zero or an unknown ticket falls
    // through to the playback position.
    if (ticket && ticket.timestampMs > 0) timestampMs = ticket.timestampMs;
    else {
      // The player runs on the shown (possibly trimmed) revision; the capture video on the source.
      const player = this.deps.readPlayerPositionMs();
      // `??` keeps a player position of 0; only null falls back to the time in the store.
      const position = player ?? this.deps.store.media.get().currentTimeMs;
      const source = findCaptureSource(this.deps.store.inputs.get(), this.deps.viewerId());
      // The time has to fit the video the frame is taken from. If that is not the shown revision,
      // the position is mapped to the source clock. If it is, or no recording is found, the
      // position is only rounded and kept from going below zero: 1234.6 becomes 1235 and -3
      // becomes 0.
      timestampMs =
        source && !source.isCurrent
          ? mapVideoDerivativeTimestampToSource(
              position,
              source.currentRevision?.editMetadataJson ?? null,
            )
          : Math.max(0, Math.round(position));
    }
    grab({
      documentTicketId: ticketId,
      timestampMs,
      persistence: this.referencePersistence(ticketId),
    });
  };

  readonly openInputImageFrameEditor = (linkId: string): void => {
    const open = this.deps.host().onOpenFrameEditor;
    if (!open) return;
    const writers = this.deps.services.createInputMediaFrameEditorWriters();
    // The link id travels in the `visualReferenceId` field, so the persistence passed along has to
    // be the input-image one, which works on media links. No ticket is involved.
    open({
      visualReferenceId: linkId,
      documentTicketId: null,
      persistence: createInputImageFrameEditorPersistence({
        store: this.deps.store,
        mintSignedUrl: this.mintSignedUrl,
        viewerId: this.deps.viewerId(),
        log: this.deps.log,
        ...writers,
      }),
    });
  };
}
