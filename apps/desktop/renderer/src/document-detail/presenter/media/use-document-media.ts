/*
 * Assembles the media side of the document screen from smaller hooks and hands the results back to
 * the presenter. Preview links and controls come first, then the frame editor and the recording
 * editor, because the pane takes their open functions. The effects for the open document run last,
 * as they read the pane's state. The frame editor in turn needs the pane's player position, and a
 * ref filled after the pane exists closes that circle. Rendering uses the values in reads, while
 * callbacks that run later go to the store or to a ref.
 */
import type { Logger } from "@zorvia/sdk";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  DocumentFrameEditorRequests,
  type DocumentFrameEditorDeps,
} from "../../frame-editing/document-frame-editor-requests";
import type { DocumentDetailStoreValue } from "../../../document-model";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import { useMediaPreviewUrls } from "../../media/use-media-preview-urls";
import { useMediaPane } from "../../media-pane/use-media-pane";
import type { DocumentAnalytics } from "../document-analytics";
import type { PlaybackController } from "./playback-controller";
import { showsReadableTranscript, transcriptPending } from "../presenter-rules";
import { useDocumentMediaEditor } from "./use-document-media-editor";
import { useCaptureFeedback, useOpenDocumentMedia } from "./use-open-document-media";

/** The store's values the media parts render from, as this render read them. */
export type DocumentMediaReads = Pick<
  DocumentDetailStoreValue,
  | "status"
  | "authState"
  | "inputs"
  | "tickets"
  | "visualReferences"
  | "media"
  | "processing"
  | "latestGeneration"
  | "permissions"
  | "transcriptRefreshingInputIds"
  | "pendingMediaEditLocks"
  | "preparingMediaSourceInputId"
>;

export interface DocumentMediaInputs {
  services: DocumentDetailServices;
  store: DocumentDetailStore;
  analytics: DocumentAnalytics;
  documentId: string;
  mode: "owner" | "shared";
  log: Logger;
  reads: DocumentMediaReads;
  recordUndo: DocumentFrameEditorDeps["recordUndo"];
  /** The host's frame editor layer; read when an editor opens. */
  host: DocumentFrameEditorDeps["host"];
  mediaUseCases: ReturnType<DocumentDetailServices["createMediaUseCases"]>;
  copies: ReturnType<DocumentDetailServices["createCopyUseCases"]>;
  playback: PlaybackController;
  playRequestNonce: number;
  canRetry: boolean;
  retryProcessing: () => void;
  liveGenerationActive: boolean;
}

/** The screen's media: preview links, the pane, its editors, and the frame editor requests. */
export function useDocumentMedia(inputs: DocumentMediaInputs) {
  const { services, store, analytics, documentId, mode, log, reads, playback } = inputs;
  const { status, authState, latestGeneration, permissions, processing } = reads;
  const signedInUserId = authState.status === "signed-in" ? authState.userId : null;
  // Holds this render's inputs for callbacks that outlive it, such as the frame editor's host
  // lookup.
  const latest = useRef(inputs);
  latest.current = inputs;

  const previewResolver = useMemo(() => services.createMediaPreviewResolver(), [services]);
  const previewUrls = useMediaPreviewUrls({
    status,
    sessionStatus: authState.status,
    mode,
    documentId,
    inputs: reads.inputs,
    tickets: reads.tickets,
    visualReferences: reads.visualReferences,
    store,
    resolver: previewResolver,
    log,
  });
  const { copies } = inputs;
  // Groups the controls handed to the pane under one memo, so they change only with the services,
  // preview links or copy use cases.
  const mediaControls = useMemo(
    () => ({
      refreshRevision: previewUrls.refreshRevision,
      requestSignedFallback: previewUrls.requestSignedFallback,
      // The queue is asked for at the moment of cancelling, not while rendering.
      cancelPendingEdit: (operationId: string) =>
        void services.createMediaEditQueue().cancelPending(operationId),
      copyTranscript: (text: string) => copies.copyTranscript.execute(text),
    }),
    [services, previewUrls, copies],
  );
  const captureFeedback = useCaptureFeedback(
    inputs.liveGenerationActive,
    latestGeneration?.status ?? null,
  );
  // The state initializer runs once, so one instance lives as long as the mounted screen. It keeps
  // the first render's services, store, document id and undo recorder; showing another document
  // with its own frame editor takes a new mount. Values that change meanwhile are passed as
  // functions.
  const [frameEditor] = useState(
    () =>
      new DocumentFrameEditorRequests({
        services,
        store,
        documentId,
        recordUndo: inputs.recordUndo,
        track: (event, properties) => services.analytics.track(event, properties),
        // Reads the store at call time, because the signed-in user of the first render would be
        // frozen in this closure.
        viewerId: () => {
          const auth = store.authState.get();
          return auth.status === "signed-in" ? auth.userId : null;
        },
        // mediaPaneRef is declared further down, so this may be called only after the first render
        // has passed that line. A call from the constructor would throw. A pane without a player
        // reader gives null.
        readPlayerPositionMs: () => mediaPaneRef.current.readPlayerPositionMs?.() ?? null,
        host: () => latest.current.host(),
        log,
      }),
  );
  const mediaEditor = useDocumentMediaEditor({
    services,
    store,
    documentId,
    inputs: reads.inputs,
    permissions,
    viewerId: signedInUserId,
    useCases: inputs.mediaUseCases,
  });
  // Must follow both editors, whose open functions it receives, and precede the ref and effects
  // below that use its result.
  const mediaPane = useMediaPane({
    store,
    status,
    inputs: reads.inputs,
    media: reads.media,
    processing,
    transcriptRefreshingInputIds: reads.transcriptRefreshingInputIds,
    mediaEditLocks: reads.pendingMediaEditLocks,
    cancelPendingEdit: mediaControls.cancelPendingEdit,
    preparingMediaSourceInputId: reads.preparingMediaSourceInputId,
    canEditInputs: permissions.canEditInputs,
    canRetry: inputs.canRetry,
    retryProcessing: inputs.retryProcessing,
    reapplyPlaybackPosition: playback.reapplyPosition,
    expandAndPlay: playback.expandAndPlay,
    playRequestNonce: inputs.playRequestNonce,
    copyTranscript: mediaControls.copyTranscript,
    transcriptPending: transcriptPending(processing.hasPendingGeneration, latestGeneration?.status),
    refreshRevision: mediaControls.refreshRevision,
    requestSignedFallback: mediaControls.requestSignedFallback,
    captureFeedback,
    viewerId: signedInUserId,
    openInputMediaEditor: frameEditor.openInputImageFrameEditor,
    openTrimEditor: mediaEditor.openTrimEditor,
    openAnnotationEditor: mediaEditor.openAnnotationEditor,
  });
  const mediaPaneRef = useRef(mediaPane);
  // Renewed on each render so the frame editor asks the current pane, not the first one.
  mediaPaneRef.current = mediaPane;
  useOpenDocumentMedia({
    services,
    store,
    inputs: reads.inputs,
    mode,
    documentId,
    mediaPane,
    media: reads.media,
    log,
  });

  const transcriptReadable = showsReadableTranscript(mediaPane);
  // Reports when the transcript becomes readable, and again if the document changes while it is;
  // becoming unreadable reports nothing.
  useEffect(() => {
    if (transcriptReadable) analytics.transcriptReadable(documentId);
  }, [transcriptReadable, documentId, analytics]);

  // Prefers the live player's position and falls back to the store's last known time when the
  // player gives none. The result is a whole number of milliseconds, not below zero: 1234.6
  // becomes 1235 and -3 becomes 0.
  const readPlaybackPositionMs = useMemo(
    () => () =>
      Math.max(
        0,
        Math.round(mediaPane.readPlayerPositionMs?.() ?? store.media.get().currentTimeMs),
      ),
    [mediaPane, store],
  );
  return { previewUrls, frameEditor, mediaEditor, mediaPane, readPlaybackPositionMs };
}
