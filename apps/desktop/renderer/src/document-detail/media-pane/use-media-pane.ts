import { withStatePlaceholder } from "./transcript-placeholder";
import type { Result } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { UIEvent } from "react";
import type {
  BakedVideoRef,
  DetailInput,
  DetailMediaPane,
  DocumentDetailStatus,
  MediaEditLock,
  ProcessingSummary,
} from "../../document-model";
import type { DocumentDetailStore } from "../../document-model";
import { documentDetailStoreActions as storeActions } from "../../document-model";
import {
  getEditableVideoSource,
  getInputVideoSource,
  getRecordingOverlay,
  hasPlayableVideo,
} from "../../document-model";
import type { InputVideoSource } from "../../document-model";
import {
  activeLineIndex,
  chooseActiveInput,
  editLockLabel,
  failureMessageOf,
  inputTextOf,
  previewCardsOf,
  processingLabelOf,
  sourceImagesOf,
  transcriptLinesOf,
  visibleFailureMessage,
} from "./media-pane-rules";
import type { EditPending, PreviewCard, SourceImage, TranscriptLine } from "./media-pane-rules";
import { useInputVideoPlayer } from "./use-input-video-player";
import type { InputVideoPlayerActions, InputVideoPlayerData } from "./use-input-video-player";

export type MediaPaneStateKind = "loading" | "empty" | "manual-input" | "recording";

export interface CopyRecord {
  disabled: boolean;
  feedback: string | null;
}

export interface RecordingPaneState {
  kind: "recording";
  inputId: string;
  processingLabel: string;
  transcriptLines: TranscriptLine[];
  copyTranscript: CopyRecord;
  videoSource: InputVideoSource | null;
  videoPlayer: { data: InputVideoPlayerData | null; actions: InputVideoPlayerActions };
  showTranscript: boolean;
  transcriptScrolled: boolean;
  onTranscriptScroll: (event: UIEvent<HTMLElement>) => void;
  editPending: EditPending | null;
}

export interface ManualInputPaneState {
  kind: "manual-input";
  inputId: string;
  originalPrompt: string;
  sourceImages: SourceImage[];
  activeImageIndex: number;
  gallery: {
    position: number;
    total: number;
    goPrevious: (() => void) | null;
    goNext: (() => void) | null;
  };
  transcript: {
    lines: TranscriptLine[];
    disabled: boolean;
    feedback: string | null;
    copy: () => void;
    scrolled: boolean;
    onScroll: (event: UIEvent<HTMLElement>) => void;
  } | null;
  transcriptPending: boolean;
  openEditor: (() => void) | null;
  failureMessage: string;
  visibleFailureMessage: string;
  cloudDelayed: boolean;
  cloudDelayTitle: string;
  canRetry: boolean;
  retryProcessing: () => void;
}

export type MediaPaneState =
  | { kind: "loading"; inputId: null }
  | { kind: "empty"; inputId: null }
  | RecordingPaneState
  | ManualInputPaneState;

export interface MediaPaneModel {
  activeInputId: string | null;
  isExpanded: boolean;
  previewCards: PreviewCard[];
  state: MediaPaneState;
  actions: {
    seekTranscript: (ms: number) => void;
    setCurrentTime: (ms: number) => void;
    copyTranscript: () => void;
    expand: () => void;
    collapse: () => void;
    pauseVideo: () => void;
    selectRecording: (inputId: string) => void;
  };
  readPlayerPositionMs: () => number | null;
  pause: () => void;
}

export interface MediaPaneInputs {
  store: DocumentDetailStore;
  status: DocumentDetailStatus;
  inputs: readonly DetailInput[];
  media: DetailMediaPane;
  processing: ProcessingSummary;
  transcriptRefreshingInputIds: readonly string[];
  mediaEditLocks: readonly MediaEditLock[];
  cancelPendingEdit: (operationId: string) => void;
  preparingMediaSourceInputId: string | null;
  canEditInputs: boolean;
  canRetry: boolean;
  retryProcessing: () => void;
  openTrimEditor?: (inputId: string) => void;
  openAnnotationEditor?: (inputId: string) => void;
  downloadVideo?: () => void;
  downloadAnnotatedVideo?: () => void;
  reapplyPlaybackPosition: (positionMs: number, resume: boolean) => void;
  expandAndPlay: () => void;
  playRequestNonce: number;
  copyTranscript: (
    text: string,
    images?: { imagePath: string; timestampMs: number }[],
  ) => Promise<Result<{ kind: string }>>;
  transcriptPending: boolean;
  openInputMediaEditor?: (linkId: string) => void;
  refreshRevision: (revisionId: string) => void;
  requestSignedFallback: (revisionId: string) => void;
  captureFeedback: { preparingLabel: string; feedbackLabel: string } | null;
  viewerId: string | null;
}

const FEEDBACK_MS = 2400;

/** The media pane's part of the presenter: which input it shows and how. */
export function useMediaPane(inputs: MediaPaneInputs): MediaPaneModel {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { store, status, media } = inputs;
  const active = useMemo(
    () => chooseActiveInput(inputs.inputs, media.activeInputId),
    [inputs.inputs, media.activeInputId],
  );
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
  }, []);
  const [feedback, setFeedback] = useState<{ message: string; nonce: number } | null>(null);
  useEffect(() => {
    if (feedback === null) return;
    const timer = setTimeout(() => setFeedback(null), FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);
  const copyWith = useCallback(
    async (text: string, images?: { imagePath: string; timestampMs: number }[]) => {
      const result = await latest.current.copyTranscript(text, images);
      setFeedback((current) => ({
        nonce: (current?.nonce ?? 0) + 1,
        message:
          result.error !== null
            ? result.error.message
            : result.data.kind === "empty"
              ? "Nothing to copy"
              : "Copied",
      }));
    },
    [],
  );

  const playable = active !== null && hasPlayableVideo(active);
  const overlay = useMemo(
    () => (active && playable ? getRecordingOverlay(active) : null),
    [active, playable],
  );
  const videoSource = useMemo(
    () =>
      active && playable
        ? getInputVideoSource(active, media.bakedVideo as BakedVideoRef | null)
        : null,
    [active, playable, media.bakedVideo],
  );
  const lock = active
    ? inputs.mediaEditLocks.find((held) => held.inputId === active.id)
    : undefined;
  const editable = active && playable ? getEditableVideoSource(active, inputs.viewerId) : null;
  const activeId = active?.id ?? null;
  const player = useInputVideoPlayer({
    active: status === "ready" && playable,
    playerSurfaceMounted: media.mediaPaneExpanded,
    source: videoSource,
    annotationLayer: overlay,
    annotationsVisible: media.showRecordingAnnotations,
    ...(overlay
      ? {
          toggleAnnotations: () =>
            storeActions.setShowRecordingAnnotations(
              store,
              !store.media.get().showRecordingAnnotations,
            ),
        }
      : {}),
    seekTargetMs: media.seekTargetMs,
    playRequestNonce: inputs.playRequestNonce,
    setCurrentTime: (ms) => storeActions.setCurrentTime(store, ms),
    reapplyPlaybackPosition: inputs.reapplyPlaybackPosition,
    refreshRevision: inputs.refreshRevision,
    requestSignedFallback: inputs.requestSignedFallback,
    expandAndPlay: inputs.expandAndPlay,
    ...(inputs.canEditInputs && !lock && editable && inputs.openTrimEditor && activeId
      ? { editVideo: () => latest.current.openTrimEditor?.(activeId) }
      : {}),
    ...(inputs.canEditInputs && !lock && editable && inputs.openAnnotationEditor && activeId
      ? { editAnnotations: () => latest.current.openAnnotationEditor?.(activeId) }
      : {}),
    ...(editable && inputs.downloadVideo ? { downloadVideo: inputs.downloadVideo } : {}),
    ...(editable && overlay && inputs.downloadAnnotatedVideo
      ? { downloadAnnotatedVideo: inputs.downloadAnnotatedVideo }
      : {}),
  });
  const playerRef = useRef(player);
  playerRef.current = player;

  const lockLabels = useMemo(() => {
    const labels = new Map<string, string>();
    for (const held of inputs.mediaEditLocks)
      if (!labels.has(held.inputId)) labels.set(held.inputId, editLockLabel(held));
    return labels;
  }, [inputs.mediaEditLocks]);
  const awaitingBake = player.data?.state === "ready" && player.data.awaitingBake;
  const previewCards = useMemo(
    () =>
      previewCardsOf({
        inputs: inputs.inputs,
        activeInputId: activeId,
        lockLabels,
        awaitingBake,
        captureFeedback: inputs.captureFeedback,
      }),
    [inputs.inputs, activeId, lockLabels, awaitingBake, inputs.captureFeedback],
  );

  const actions = useMemo<MediaPaneModel["actions"]>(
    () => ({
      seekTranscript: (ms) => storeActions.setSeekTarget(store, ms),
      setCurrentTime: (ms) => storeActions.setCurrentTime(store, ms),
      copyTranscript: () => {
        const chosen = chooseActiveInput(latest.current.inputs, store.media.get().activeInputId);
        void copyWith(chosen?.activeTranscript?.text ?? "");
      },
      expand: () => latest.current.expandAndPlay(),
      collapse: () => storeActions.setMediaPaneExpanded(store, false),
      pauseVideo: () => playerRef.current.actions.pause(),
      selectRecording: (inputId) => storeActions.setActiveInput(store, inputId),
    }),
    [store, copyWith],
  );

  const feedbackText = feedback?.message ?? null;
  const state = ((): MediaPaneState => {
    if (status === "idle" || status === "loading") return { kind: "loading", inputId: null };
    if (active === null) return { kind: "empty", inputId: null };
    if (playable) {
      const base = transcriptLinesOf(active.activeTranscript);
      const current = activeLineIndex(base, media.currentTimeMs);
      const transcriptText = active.activeTranscript?.text ?? "";
      return {
        kind: "recording",
        inputId: active.id,
        processingLabel: processingLabelOf(active, base, inputs.transcriptRefreshingInputIds),
        transcriptLines: withStatePlaceholder(base, active.processingStatus.status).map(
          (line, index) => ({ ...line, active: index === current }),
        ),
        copyTranscript: { disabled: transcriptText.trim() === "", feedback: feedbackText },
        videoSource,
        videoPlayer: player,
        showTranscript: videoSource !== null || transcriptText.trim() !== "",
        transcriptScrolled: scrolled,
        onTranscriptScroll: onScroll,
        editPending: lock
          ? {
              label: editLockLabel(lock),
              cancellable: lock.phase === "render",
              cancel: () => latest.current.cancelPendingEdit(lock.operationId),
            }
          : inputs.preparingMediaSourceInputId === active.id
            ? { label: "Preparing video", cancellable: false, cancel: () => undefined }
            : null,
      };
    }
    const images = sourceImagesOf(active);
    const text = inputTextOf(active);
    if (text.trim() === "" && images.length === 0) return { kind: "empty", inputId: null };
    const withImages = inputs.inputs.filter((input) => sourceImagesOf(input).length > 0);
    const at = withImages.findIndex((input) => input.id === active.id);
    const gallery =
      at >= 0 && withImages.length >= 2
        ? {
            position: at + 1,
            total: withImages.length,
            goPrevious:
              at > 0 ? () => storeActions.setActiveInput(store, withImages[at - 1]!.id) : null,
            goNext:
              at < withImages.length - 1
                ? () => storeActions.setActiveInput(store, withImages[at + 1]!.id)
                : null,
          }
        : { position: 0, total: withImages.length, goPrevious: null, goNext: null };
    const transcriptText =
      inputs.inputs.find((input) => (input.activeTranscript?.text ?? "").trim() !== "")
        ?.activeTranscript?.text ??
      inputs.inputs.find(
        (input) =>
          input.title.trim().toLowerCase() === "transcript" && (input.bodyText ?? "").trim() !== "",
      )?.bodyText ??
      "";
    const allImages = inputs.inputs.flatMap((input) =>
      sourceImagesOf(input).map((image) => ({ imagePath: image.src, timestampMs: 0 })),
    );
    const failure = failureMessageOf(inputs.processing.errors, active.id);
    const first = images[0];
    return {
      kind: "manual-input",
      inputId: active.id,
      originalPrompt: text,
      sourceImages: images,
      activeImageIndex: 0,
      gallery,
      transcript:
        transcriptText.trim() !== ""
          ? {
              lines: [{ time: "", timestampMs: 0, text: transcriptText.trim(), active: false }],
              disabled: false,
              feedback: feedbackText,
              copy: () => void copyWith(transcriptText, allImages),
              scrolled,
              onScroll,
            }
          : null,
      transcriptPending: transcriptText.trim() === "" && inputs.transcriptPending,
      openEditor:
        first?.mediaAssetId && inputs.openInputMediaEditor
          ? () => latest.current.openInputMediaEditor?.(first.id)
          : null,
      failureMessage: failure,
      visibleFailureMessage: visibleFailureMessage(failure),
      cloudDelayed: /cloud ai draft delayed|cloud refine delayed/i.test(failure),
      cloudDelayTitle: /cloud ai draft delayed/i.test(failure)
        ? "Cloud AI draft delayed"
        : "Cloud refine delayed",
      canRetry: inputs.canRetry,
      retryProcessing: inputs.retryProcessing,
    };
  })();

  return {
    activeInputId: activeId,
    isExpanded: media.mediaPaneExpanded,
    previewCards,
    state,
    actions,
    readPlayerPositionMs: () => playerRef.current.actions.getPlaybackPositionMs(),
    pause: () => playerRef.current.actions.pause(),
  };
}
