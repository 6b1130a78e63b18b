/*
 * Turns what one render knows into a plain state object whose kind is loading, empty, recording or
 * manual-input. Status is checked first, then the active input, then whether it is playable, and a
 * builder for the chosen face derives the rest through the pane's rules. Building the state
 * changes nothing; the store and pending edits are touched only when a returned callback runs.
 * Cancelling an edit and opening the editor go through latest(), so they use the handlers current
 * at the time of the click.
 */
import type { UIEvent } from "react";
import type { DetailInput, InputVideoSource, MediaEditLock } from "../../document-model";
import { documentDetailStoreActions as storeActions } from "../../document-model";
import {
  activeLineIndex,
  editLockLabel,
  failureMessageOf,
  inputTextOf,
  processingLabelOf,
  sourceImagesOf,
  transcriptLinesOf,
  visibleFailureMessage,
} from "./media-pane-rules";
import type {
  ManualInputPaneState,
  MediaPaneInputs,
  MediaPaneState,
  RecordingPaneState,
} from "./media-pane-model";
import { withStatePlaceholder } from "./transcript-placeholder";
import type { CopyTranscript } from "./use-copy-feedback";

/** What the pane's state is drawn from on one render. */
export interface MediaPaneView {
  inputs: MediaPaneInputs;
  /** The newest inputs, for callbacks that run after this render. */
  latest: () => MediaPaneInputs;
  active: DetailInput | null;
  /**
   * Decides between the two faces: a playable input shows as a recording even when it also has
   * text or images.
   */
  playable: boolean;
  videoSource: InputVideoSource | null;
  player: RecordingPaneState["videoPlayer"];
  lock: MediaEditLock | undefined;
  feedbackText: string | null;
  scrolled: boolean;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  copyWith: CopyTranscript;
}

/** Which of its faces the pane shows, and everything that face needs. */
export function mediaPaneStateOf(view: MediaPaneView): MediaPaneState {
  const { status } = view.inputs;
  const { active } = view;
  // Comes before the check for an input, so a document still loading is not reported as empty.
  if (status === "idle" || status === "loading") return { kind: "loading", inputId: null };
  if (active === null) return { kind: "empty", inputId: null };
  if (view.playable) return recordingState(view, active);
  return manualInputState(view, active) ?? { kind: "empty", inputId: null };
}

/**
 * Builds the recording face. A held edit lock takes precedence over a source being prepared, and
 * it can be cancelled only in its "render" phase; a preparing source offers a cancel that does
 * nothing.
 */
function recordingState(view: MediaPaneView, active: DetailInput): RecordingPaneState {
  const { inputs, lock, videoSource } = view;
  const base = transcriptLinesOf(active.activeTranscript);
  // Found on the base lines but applied to the lines after the placeholder step. That holds
  // because the step keeps the number and order of lines, changing at most the text of a single
  // one.
  const current = activeLineIndex(base, inputs.media.currentTimeMs);
  const transcriptText = active.activeTranscript?.text ?? "";
  return {
    kind: "recording",
    inputId: active.id,
    processingLabel: processingLabelOf(active, base, inputs.transcriptRefreshingInputIds),
    transcriptLines: withStatePlaceholder(base, active.processingStatus.status).map(
      (line, index) => ({ ...line, active: index === current }),
    ),
    copyTranscript: { disabled: transcriptText.trim() === "", feedback: view.feedbackText },
    videoSource,
    videoPlayer: view.player,
    showTranscript: videoSource !== null || transcriptText.trim() !== "",
    transcriptScrolled: view.scrolled,
    onTranscriptScroll: view.onScroll,
    editPending: lock
      ? {
          label: editLockLabel(lock),
          cancellable: lock.phase === "render",
          cancel: () => view.latest().cancelPendingEdit(lock.operationId),
        }
      : inputs.preparingMediaSourceInputId === active.id
        ? { label: "Preparing video", cancellable: false, cancel: () => undefined }
        : null,
  };
}

/**
 * Returns null when the input has neither text beyond whitespace nor images, which the caller
 * turns into the empty state.
 */
function manualInputState(view: MediaPaneView, active: DetailInput): ManualInputPaneState | null {
  const { inputs } = view;
  const images = sourceImagesOf(active);
  const text = inputTextOf(active);
  if (text.trim() === "" && images.length === 0) return null;
  const transcriptText = documentTranscriptText(inputs.inputs);
  // Gathers images from every input of the document, not just the active one, because they go
  // along with the document-wide transcript when it is copied. Stills have no place in time, so
  // each gets timestamp 0.
  const allImages = inputs.inputs.flatMap((input) =>
    sourceImagesOf(input).map((image) => ({ imagePath: image.src, timestampMs: 0 })),
  );
  // The cloud flags below are matched on this text without regard to case. The title falls back to
  // the refine wording even when nothing is delayed, so read it together with cloudDelayed.
  const failure = failureMessageOf(inputs.processing.errors, active.id);
  // The editor opens on the first image, and only if that image has a media asset and a handler
  // exists at render time. The handler is looked up again on the click, when it may be gone.
  const first = images[0];
  return {
    kind: "manual-input",
    inputId: active.id,
    originalPrompt: text,
    sourceImages: images,
    activeImageIndex: 0,
    gallery: galleryOf(view, active),
    transcript:
      transcriptText.trim() !== ""
        ? {
            lines: [{ time: "", timestampMs: 0, text: transcriptText.trim(), active: false }],
            disabled: false,
            feedback: view.feedbackText,
            // Copies the untrimmed text, although the line shown above is trimmed.
            copy: () => void view.copyWith(transcriptText, allImages),
            scrolled: view.scrolled,
            onScroll: view.onScroll,
          }
        : null,
    transcriptPending: transcriptText.trim() === "" && inputs.transcriptPending,
    openEditor:
      first?.mediaAssetId && inputs.openInputMediaEditor
        ? () => view.latest().openInputMediaEditor?.(first.id)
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
}

/** Steps between the document's inputs that carry images, when there are two or more. */
function galleryOf(view: MediaPaneView, active: DetailInput): ManualInputPaneState["gallery"] {
  const { store } = view.inputs;
  const withImages = view.inputs.inputs.filter((input) => sourceImagesOf(input).length > 0);
  const at = withImages.findIndex((input) => input.id === active.id);
  // An active input without images is not in the list, so at is -1 and the position is 0 even if
  // total is 2 or more.
  if (at < 0 || withImages.length < 2) {
    return { position: 0, total: withImages.length, goPrevious: null, goNext: null };
  }
  // Position counts from 1. With inputs image, text, image and the last one active, at is 1, so
  // this reads 2 of 2, with a step back and none forward.
  return {
    position: at + 1,
    total: withImages.length,
    goPrevious: at > 0 ? () => storeActions.setActiveInput(store, withImages[at - 1]!.id) : null,
    goNext:
      at < withImages.length - 1
        ? () => storeActions.setActiveInput(store, withImages[at + 1]!.id)
        : null,
  };
}

/** The first transcript any input carries, else the body of an input titled "transcript". */
function documentTranscriptText(inputs: readonly DetailInput[]): string {
  // Blank transcripts are passed over rather than ending the search. The title must equal
  // "transcript" once trimmed and lowercased; "Transcript 2" does not match.
  return (
    inputs.find((input) => (input.activeTranscript?.text ?? "").trim() !== "")?.activeTranscript
      ?.text ??
    inputs.find(
      (input) =>
        input.title.trim().toLowerCase() === "transcript" && (input.bodyText ?? "").trim() !== "",
    )?.bodyText ??
    ""
  );
}
