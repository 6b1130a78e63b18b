/*
 * Declares types and no values, so importing it for types adds nothing at run time.
 * MediaPaneInputs lists the document data and callbacks; MediaPaneModel is the shape with one
 * state, the preview cards and the actions. The state is a union told apart by kind, and the
 * recording and manual-input variants each carry their own transcript, copy and scroll fields.
 */
import type { Result } from "@zorvia/sdk";
import type { UIEvent } from "react";
import type {
  DetailInput,
  DetailMediaPane,
  DocumentDetailStatus,
  DocumentDetailStore,
  InputVideoSource,
  MediaEditLock,
  ProcessingSummary,
} from "../../document-model";
import type { EditPending, PreviewCard, SourceImage, TranscriptLine } from "./media-pane-rules";
import type { InputVideoPlayerActions, InputVideoPlayerData } from "./use-input-video-player";

export type MediaPaneStateKind = "loading" | "empty" | "manual-input" | "recording";

/**
 * Holds no callback: a recording's copy goes through actions.copyTranscript on the model, while
 * the manual-input transcript brings its own copy function.
 */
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
  /**
   * Null removes lines, copy and scroll handling together, so test it before reading a field.
   * transcriptPending sits outside and stays readable meanwhile.
   */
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

/**
 * The loading and empty variants pin inputId to null and the other two to a string, so checking
 * either kind or inputId narrows the type.
 */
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
  /**
   * Compare the result with null, not by truthiness: 0 is a valid position at the start of the
   * video.
   */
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
  /**
   * This and the other optional callbacks may be absent, so check before calling.
   */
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
  /**
   * Same shape as previewCardsOf takes. When it is set, that function returns a card even for a
   * document without inputs.
   */
  captureFeedback: { preparingLabel: string; feedbackLabel: string } | null;
  viewerId: string | null;
}
